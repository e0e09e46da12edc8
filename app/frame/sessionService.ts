import { apiClient, apiUrl } from '../data/http/apiClient';
import { makeOfflineModeError } from '../data/http/requestErrors';
import type { RequestOptions } from '../data/http/requestOptions';
import { makeActionService } from '../data/services/entityService';
import type { CsrfSession } from './sessionRecords';
import { offlineModeActive } from './offlineFlags';

export interface RegisterSessionReply {
  /** Another user whom the server signed off this register. */
  displaced_user?: { name?: string } | null;
  [key: string]: unknown;
}

/**
 * GET "/csrf/". Sent straight on the client, not through the scheduler: a CSRF renewal
 * starts inside requests that hold scheduler slots, and must not wait for those slots.
 */
export async function apiFetchCsrf(options: RequestOptions = {}): Promise<CsrfSession> {
  if (offlineModeActive.value) throw makeOfflineModeError(true);
  const reply = await apiClient.get<CsrfSession>(apiUrl('/csrf/'), {
    handled: options.handled,
    silentSuccess: options.silentSuccess,
    background: options.background,
  });
  return reply.data;
}

/** POST "/pos/session/": links this device's session to a register. */
export const apiRegisterAuthenticate = makeActionService<RegisterSessionReply>({
  endpoint: '/pos/session/',
  offlineSilent: true,
  silentSuccess: true,
});
