import { apiClient, apiUrl } from '../data/apiClient';
import { makeOfflineModeError } from '../data/requestErrors';
import type { RequestOptions } from '../data/requestOptions';
import { scheduleRequest } from '../data/requestScheduler';
import type { CsrfSession } from './csrfSession';
import { offlineModeActive } from './offlineFlags';
import type { RecordId } from './sessionRecords';

export interface RegisterSessionReply {
  /** Another user whom the server signed off this register. */
  displaced_user?: { name?: string } | null;
  [key: string]: unknown;
}

function refuseOffline(): void {
  if (offlineModeActive.value) throw makeOfflineModeError(true);
}

/**
 * GET "/csrf/". Sent straight on the client, not through the scheduler: a CSRF renewal
 * starts inside requests that hold scheduler slots, and must not wait for those slots.
 */
export async function apiFetchCsrf(options: RequestOptions = {}): Promise<CsrfSession> {
  refuseOffline();
  const reply = await apiClient.get<CsrfSession>(apiUrl('/csrf/'), {
    handled: options.handled,
    silentSuccess: options.silentSuccess,
    background: options.background,
  });
  return reply.data;
}

/** POST "/pos/session/": links this device's session to a register. */
export async function apiRegisterAuthenticate(
  body: { register: RecordId },
  options: RequestOptions = {},
): Promise<RegisterSessionReply> {
  refuseOffline();
  const reply = await scheduleRequest(() =>
    apiClient.post<RegisterSessionReply>(apiUrl('/pos/session/'), body, {
      handled: options.handled,
      silentSuccess: options.silentSuccess ?? true,
      background: options.background,
    }),
  );
  return reply.data;
}
