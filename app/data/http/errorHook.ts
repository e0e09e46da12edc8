/*
 * Decides what happens after a failed axios request: a CSRF refusal is repaired and the request
 * resent once, a 401 can end the session, and other failures lead to the unavailable notice or an
 * error message. The hook from makeErrorHook drops the request's activity hold first, then picks a
 * branch and leaves CSRF refusals to recoverCsrf. Unless a resend succeeds, the caller still gets
 * a rejection.
 */
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { currentSession, notify, onPublicPage, showUnavailable } from '../ports';
import { classifyRequestError } from '../values/requestErrorKinds';
import { extractErrorText, showApiError } from './apiErrorText';
import { clientUpdateRequired, markClientUpdateRequired } from './clientUpdate';
import { asRequestError } from './replyError';
import { releaseActivityHold } from './requestActivity';
import { lendSlot } from './requestScheduler';

export const CSRF_FAILURE_TEXT = "CSRF Failed: CSRF token from the 'X-Csrftoken' HTTP header incorrect.";
export const SESSION_RECOVERY_FAILED = 'Request was unsuccessful. Session recovery failed.';
const SIGN_IN_ERROR_CODES = new Set(['invalid_credentials', 'invalid_organisation', 'unverified_user']);
const MAINTENANCE_STATUSES = new Set([502, 503, 504]);

function signOutQuietly(): void {
  currentSession()
    .sessionLost()
    .catch((error: unknown) => console.error('[app] Quick sign-out failed', error));
}

/** Renews the CSRF session and resends the request once when the session is still ours. */
async function recoverCsrf(
  client: AxiosInstance,
  error: AxiosError,
  config: InternalAxiosRequestConfig,
): Promise<AxiosResponse> {
  // Marked before the first await, so a resend that is refused again with 403 reaches the
  // recovery-failed branch of the hook instead of starting another renewal.
  config._retry = true;
  const auth = currentSession();
  const username = auth.user?.username;
  const handle = auth.organisation?.handle;
  // A sync's recovery must not keep the till awake either.
  const options = { background: config.background };
  const giveSlotBack = lendSlot();
  try {
    const session = (await auth.renewCsrf(options)).data;
    const token = session?.csrfToken;
    if (typeof token !== 'string' || token === '') {
      signOutQuietly();
      throw error;
    }
    client.defaults.headers.common['X-CSRFToken'] = token;
    config.headers.set('X-CSRFToken', token);
    // The undefined checks matter: without them, a missing name on both sides would compare as
    // equal and pass for the same session.
    const sameSession =
      username !== undefined &&
      handle !== undefined &&
      session.user?.username === username &&
      session.organisation?.handle === handle;
    if (!sameSession) {
      signOutQuietly();
      throw error;
    }
    // Without a register there is nothing to re-link; the caller gets the refusal.
    const register = auth.register;
    if (!register) throw error;
    // Priority: the refused requests still hold their normal slots.
    await auth.relinkRegister(register, { ...options, priority: true });
  } catch (failure) {
    // The original refusal thrown above goes out unchanged; other failures, such as a rejected
    // renewal, are logged and converted first.
    if (failure === error) throw failure;
    const requestError = asRequestError(failure);
    console.error('Request retry after CSRF update failed', requestError);
    throw requestError;
  } finally {
    // Runs on success and on each throw; a slot left lent would keep the scheduler one above its
    // limit.
    giveSlotBack();
  }
  // Straight to the client: the retry does not queue behind other requests.
  return client.request(config);
}

export function makeErrorHook(client: AxiosInstance) {
  return async function handleResponseError(error: AxiosError): Promise<AxiosResponse> {
    const config = error?.config;
    // Comes before the first exit, so no failure path leaves the hold in place.
    releaseActivityHold(config);
    if (clientUpdateRequired.value) throw error;

    const status = error?.response?.status;
    const data = error?.response?.data as { error_codes?: unknown; minimum_version?: unknown } | undefined;
    const errorCodes = data?.error_codes;
    const errorText = extractErrorText(error);
    const handled = config?.handled?.includes(classifyRequestError(error)) ?? false;

    if (error?.code === 'ERR_CANCELED') throw error;

    if (status === 403 && config && errorText === CSRF_FAILURE_TEXT && !config._retry) {
      return recoverCsrf(client, error, config);
    }
    // Control goes on from here, so the 403 is still logged and rethrown below.
    if (status === 403 && config?._retry) {
      notify(SESSION_RECOVERY_FAILED, 'danger');
      signOutQuietly();
    }

    // A 401 with a code such as invalid_credentials answers a sign-in attempt, so it skips the
    // sign-out and goes on to the later branches.
    if (status === 401 && !onPublicPage() && !(typeof errorCodes === 'string' && SIGN_IN_ERROR_CODES.has(errorCodes))) {
      if (!currentSession().switchingUser) signOutQuietly();
    } else if (errorCodes === 'client_update_required') {
      markClientUpdateRequired(data?.minimum_version);
      throw error;
    } else if (status !== undefined && MAINTENANCE_STATUSES.has(status)) {
      showUnavailable();
    } else if (!handled) {
      showApiError(error);
    }

    console.error('API Response Error', error?.response ?? error);
    throw error;
  };
}
