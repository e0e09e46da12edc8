// The tab's usage session, kept in session storage so that a reload keeps it.

export const USAGE_SESSION_KEY = 'bi_session';

export interface UsageSession {
  id: string;
  user_id?: string;
}

export function readUsageSession(): UsageSession | null {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(USAGE_SESSION_KEY) ?? 'null');
    const id = (parsed as { id?: unknown } | null)?.id;
    if (typeof id !== 'string' || id === '') return null;
    const userId = (parsed as { user_id?: unknown }).user_id;
    return typeof userId === 'string' ? { id, user_id: userId } : { id };
  } catch {
    return null;
  }
}

export function newUsageSession(userId: string | undefined): UsageSession {
  const session: UsageSession =
    userId === undefined ? { id: crypto.randomUUID() } : { id: crypto.randomUUID(), user_id: userId };
  try {
    sessionStorage.setItem(USAGE_SESSION_KEY, JSON.stringify(session));
  } catch {
    // A blocked storage keeps the session for this page only.
  }
  return session;
}
