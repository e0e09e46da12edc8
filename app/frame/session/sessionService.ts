import { apiClient, apiUrl } from '../../data/http/apiClient';
import { makeOfflineModeError } from '../../data/http/requestErrors';
import type { RequestOptions } from '../../data/http/requestOptions';
import { makeActionService, withOverrides } from '../../data/services/entityService';
import type { CsrfSession } from './sessionRecords';
import { offlineModeActive } from '../offlineFlags';

// The back office keeps the sign-in as a cookie session; these calls sign in and out, link a
// register to that session and look after the account. None of them works offline.

export interface RegisterSessionReply {
  /** Another user whom the server signed off this register. */
  displaced_user?: { name?: string } | null;
  [key: string]: unknown;
}

export type LoginCredentials = {
  username: string;
  password: string;
  organisation_handle: string;
};

type ActionOverride = Partial<Parameters<typeof makeActionService>[0]>;

export interface SessionServiceOverrides {
  registerAuthenticate?: ActionOverride;
  csrf?: { offlineSilent?: boolean };
  login?: ActionOverride;
  logout?: ActionOverride;
  updateCredentials?: ActionOverride;
  updatePassword?: ActionOverride;
}

/** Online only, no toast offline, no success toast: the store decides what the user sees. */
const QUIET = { offlineSilent: true, silentSuccess: true } as const;

export function makeSessionService(overrides: SessionServiceOverrides = {}) {
  const csrfOfflineSilent = overrides.csrf?.offlineSilent ?? true;

  /**
   * GET "/csrf/". Sent straight on the client, not through the scheduler: a CSRF renewal
   * starts inside requests that hold scheduler slots, and must not wait for those slots.
   */
  async function apiFetchCsrf(options: RequestOptions = {}): Promise<CsrfSession> {
    if (offlineModeActive.value) throw makeOfflineModeError(csrfOfflineSilent);
    const reply = await apiClient.get<CsrfSession>(apiUrl('/csrf/'), {
      handled: options.handled,
      silentSuccess: options.silentSuccess,
      background: options.background,
    });
    return reply.data;
  }

  const apiLogin = makeActionService<CsrfSession>(withOverrides({ endpoint: '/login/', ...QUIET }, overrides.login));
  const login = (credentials: LoginCredentials, options?: RequestOptions) => apiLogin(credentials, options);
  const apiLogout = makeActionService<unknown>(withOverrides({ endpoint: '/logout/', ...QUIET }, overrides.logout));

  return {
    apiFetchCsrf,
    /** POST "/pos/session/": links this device's session to a register. */
    apiRegisterAuthenticate: makeActionService<RegisterSessionReply>(
      withOverrides({ endpoint: '/pos/session/', ...QUIET }, overrides.registerAuthenticate),
    ),
    apiLogin: login,
    apiLogout: (options?: RequestOptions) => apiLogout(undefined, options),
    apiUpdateUserCredentials: makeActionService(
      withOverrides({ endpoint: '/update_user_credentials/' }, overrides.updateCredentials),
    ),
    apiUpdatePassword: makeActionService(withOverrides({ endpoint: '/update_password/' }, overrides.updatePassword)),
  };
}

export const {
  apiFetchCsrf,
  apiRegisterAuthenticate,
  apiLogin,
  apiLogout,
  apiUpdateUserCredentials,
  apiUpdatePassword,
} = makeSessionService();

export type ResendVerificationBody = {
  organisation_handle: string;
  username: string;
};

export type EmailResetPasswordBody = {
  email?: string;
  username?: string;
  organisation_handle: string;
  turnstile_token: string;
};

export type ResetPasswordBody = {
  reset_password_id: string;
  password: string;
};

const resendVerification = makeActionService({ endpoint: '/resend_sign_up_email/', silentSuccess: true });
const emailResetPassword = makeActionService({ endpoint: '/email_reset_password/', silentSuccess: true });
const resetPassword = makeActionService({ endpoint: '/reset_password/' });

/** The account pages' calls; the answers are the back office's own. */
export const accountService = {
  apiSignUp: makeActionService({ endpoint: '/sign_up/' }),
  apiInviteSignUp: makeActionService({ endpoint: '/invite_sign_up/' }),
  apiConfirmAccount: makeActionService({ endpoint: '/confirm_user/', silentSuccess: true }),
  apiResendVerificationEmail: (body: ResendVerificationBody, options?: RequestOptions) =>
    resendVerification(body, options),
  apiEmailResetPassword: (body: EmailResetPasswordBody, options?: RequestOptions) =>
    emailResetPassword(body, options) as Promise<{ message?: string } | undefined>,
  apiResetPassword: (body: ResetPasswordBody, options?: RequestOptions) => resetPassword(body, options),
};
