import type { RequestOptions } from '../data/http/requestOptions';
import type { OrganisationRecord, SessionRegisterRecord, SessionUserRecord } from './sessionRecords';
import { apiFetchCsrf } from './sessionService';

/** The answer of GET "/csrf/"; POST "/login/" answers the same token, user and organisation. */
export interface CsrfSession {
  csrfToken?: string;
  user?: SessionUserRecord | null;
  organisation?: Partial<OrganisationRecord> | null;
  register?: SessionRegisterRecord | null;
  [key: string]: unknown;
}

export const CSRF_STORAGE_KEY = 'csrftoken';

declare global {
  // Left by the page's inline script, which fetches "/csrf/" before any module runs.
  // eslint-disable-next-line no-var
  var __csrfBoot: Promise<CsrfSession | null> | null | undefined;
}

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

let bootAnswer: Promise<CsrfSession | null> | null = takeBootAnswer();

function takeBootAnswer(): Promise<CsrfSession | null> | null {
  const answer = globalThis.__csrfBoot ?? null;
  globalThis.__csrfBoot = null;
  return answer;
}

/** The prefetched session, used at most once when it carried a token; else a fresh GET. */
export async function consumeBootCsrf(options: RequestOptions = {}): Promise<CsrfSession> {
  const answer = bootAnswer;
  bootAnswer = null;
  if (answer) {
    try {
      const session = await answer;
      if (session && typeof session.csrfToken === 'string') return session;
    } catch {
      // A failed prefetch costs nothing: the normal request follows.
    }
  }
  return apiFetchCsrf(options);
}

export function dropBootCsrf(): void {
  bootAnswer = null;
}
