import type { RequestOptions } from '../../data/http/requestOptions';
import type { CsrfSession } from './sessionRecords';
import { apiFetchCsrf } from './sessionService';

declare global {
  // Left by the page's inline script, which fetches "/csrf/" before any module runs.
  // eslint-disable-next-line no-var
  var __csrfBoot: Promise<CsrfSession | null> | null | undefined;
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
