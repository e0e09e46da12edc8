import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { DEMO_PASSWORD, rowId } from '../../../backoffice/testClient.ts';
import { installDataPorts } from '../../data/ports';
import { linkBackoffice, type BackofficeLink } from '../../data/testing/backofficeLink';
import { pagePorts } from '../pagePorts';
import { isLogoutInProgress, useAuthStore } from '../session/authStore';
import { signOutOnServer } from './serverSignOut';
import { addSessionRoutes } from './sessionRoutes';

// The page's own session store against the local back office over real HTTP, for a test file.

export const MANAGER = { username: 'manager', password: DEMO_PASSWORD, organisation_handle: 'harbour' };

export interface BackofficeSessionOptions {
  /** Runs before each test's sign-out, after the store and the storages are fresh. */
  prepare?: () => void;
}

/**
 * Links the back office for the file and starts each test with fresh stores and storages and a
 * browser that holds no server session. The answer gives the link once the file has started.
 */
export function useBackofficeSession(options: BackofficeSessionOptions = {}): () => BackofficeLink {
  let link: BackofficeLink;
  beforeAll(async () => {
    link = await linkBackoffice();
    installDataPorts(pagePorts());
    addSessionRoutes();
  });
  afterAll(() => link.close());
  beforeEach(async () => {
    await vi.waitFor(() => expect(isLogoutInProgress()).toBe(false));
    setActivePinia(createPinia());
    localStorage.clear();
    sessionStorage.clear();
    options.prepare?.();
    await signOutOnServer();
    link.backoffice.requestLog.clear();
  });
  return () => link;
}

/** The manager signed in, at the named register when one is given. */
export async function signInManager(link: BackofficeLink, register?: string) {
  const auth = useAuthStore();
  await auth.login(MANAGER);
  if (register) await auth.setRegister({ id: rowId(link.backoffice.db, 'registers', { name: register }) });
  return auth;
}
