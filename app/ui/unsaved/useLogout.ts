import { confirmAllUnsaved } from './unsavedRegistry';

/**
 * Sign-out that first settles unsaved changes. The caller hands in the session's sign-out (the
 * top bar passes the session store's `logout`), so the kit needs no store of its own.
 */
export function useLogout(signOut: () => Promise<unknown>) {
  async function logout(): Promise<boolean> {
    if (!(await confirmAllUnsaved())) return false;
    await signOut();
    return true;
  }
  return { logout };
}
