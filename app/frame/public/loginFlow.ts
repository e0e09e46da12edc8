import { isRefusedHandle } from '../session/refusedOrganisation';
import type { CsrfSession } from '../session/sessionRecords';

export interface UnverifiedAccount {
  organisation_handle: string;
  username: string;
}

/** A server session this page may offer to resume. */
export function resumableSession(
  activeSession: CsrfSession | null | undefined,
  organisationCurrent: boolean,
): CsrfSession | null {
  if (!activeSession || organisationCurrent) return null;
  return isRefusedHandle(activeSession.organisation?.handle) ? null : activeSession;
}

function member(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** How a refused sign-in is answered: the unverified flow, the server's message, or the client's own report. */
export function loginFailureKind(failure: unknown): 'unverified' | 'refused' | 'reported' {
  if (member(member(failure, 'data'), 'error_codes') === 'unverified_user') return 'unverified';
  return member(failure, 'status') === 401 ? 'refused' : 'reported';
}

/** One verification mail per handle and username from this page. */
export class ResendLedger {
  private readonly sent = new Set<string>();

  /** True the first time for a pair; later calls say the mail has gone already. */
  claim(account: UnverifiedAccount): boolean {
    const key = JSON.stringify([account.organisation_handle, account.username]);
    if (this.sent.has(key)) return false;
    this.sent.add(key);
    return true;
  }
}
