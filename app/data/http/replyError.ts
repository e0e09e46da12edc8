import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

function isReply(value: unknown): value is AxiosResponse {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { status?: unknown }).status === 'number' &&
    typeof (value as { config?: unknown }).config === 'object'
  );
}

/**
 * The session store rejects with the failed reply itself; a caller of the client gets a request
 * error carrying it instead, so the reply's status decides its kind. Anything else passes unchanged.
 */
export function asRequestError(failure: unknown): unknown {
  if (failure instanceof Error || !isReply(failure)) return failure;
  const code = failure.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(
    `Request failed with status code ${failure.status}`,
    code,
    failure.config as InternalAxiosRequestConfig,
    failure.request,
    failure,
  );
}
