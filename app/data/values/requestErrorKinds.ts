export const REQUEST_ERROR_KINDS = [
  'not_found',
  'forbidden',
  'validation',
  'conflict',
  'rate_limited',
  'server',
  'maintenance',
  'network',
  'cancelled',
  'unknown',
] as const;

export type RequestErrorKind = (typeof REQUEST_ERROR_KINDS)[number];

/** What a page or dialog loading a record reports itself, as a full-size state. */
export const CALLER_HANDLED_ERROR_KINDS: readonly RequestErrorKind[] = [
  'not_found',
  'forbidden',
  'server',
  'network',
  'rate_limited',
  'unknown',
];

function member(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** Sorts any failure of a request into one kind; never throws. */
export function classifyRequestError(error: unknown): RequestErrorKind {
  if (member(error, 'code') === 'ERR_CANCELED') return 'cancelled';
  const response = member(error, 'response');
  if (response === null || response === undefined) return 'network';
  const status = member(response, 'status');
  const errorCodes = member(member(response, 'data'), 'error_codes');
  if (errorCodes === 'not_found' || status === 404) return 'not_found';
  if (errorCodes === 'permission_denied' || status === 403) return 'forbidden';
  if (status === 400) return 'validation';
  if (status === 409) return 'conflict';
  if (status === 429) return 'rate_limited';
  if (status === 502 || status === 503 || status === 504) return 'maintenance';
  if (typeof status === 'number' && status >= 500) return 'server';
  return 'unknown';
}

/** An error the request layer raised, and so has already shown to the user. */
export function isRequestLayerError(error: unknown): boolean {
  const name = member(error, 'name');
  return member(error, 'isAxiosError') === true || name === 'PermissionError' || name === 'OfflineModeError';
}

const UNKNOWN_OUTCOME: ReadonlySet<RequestErrorKind> = new Set([
  'network',
  'server',
  'maintenance',
  'unknown',
  'cancelled',
]);

/** A write that failed this way may have been stored all the same: its reply was lost. */
export function mayHaveBeenStored(error: unknown): boolean {
  return UNKNOWN_OUTCOME.has(classifyRequestError(error));
}
