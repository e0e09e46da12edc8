// This tab's CSRF token. Session storage keeps it per tab, so two tills in one browser
// never send each other's token.

export const CSRF_STORAGE_KEY = 'csrftoken';

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function readCsrfToken(): string | null {
  try {
    return sessionStore()?.getItem(CSRF_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

export function writeCsrfToken(token: string | null | undefined): void {
  if (typeof token !== 'string') return;
  try {
    sessionStore()?.setItem(CSRF_STORAGE_KEY, token);
  } catch {
    // Without session storage the next request simply goes without the header.
  }
}
