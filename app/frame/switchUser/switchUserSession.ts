/** What the switch-user dialog needs of the session; the session store fits this shape as it is. */
export interface SwitchUserSession {
  readonly getCurrentOrganisation?: { handle?: string } | null;
  login(credentials: { username: string; password: string; organisation_handle: string }): Promise<unknown>;
  quickLogout(): Promise<unknown>;
}

/** Dispatched on the window after another cashier signed in, for screens that hold per-user state. */
export const USER_SWITCHED_EVENT = 'user-switched';
