import { onTestFinished } from 'vitest';
import { setSessionSource, type SessionSource } from '../ports';

export type TestSession = { -readonly [K in keyof SessionSource]: SessionSource[K] };

/**
 * Registers a plain, writable session for one test (call it in the test or in beforeEach);
 * it is unregistered when the test finishes.
 */
export function useTestSession(fields: Partial<TestSession> = {}): TestSession {
  const session: TestSession = {
    getLocale: 'en-GB',
    getCurrencyCode: 'ZAR',
    getCurrency: 'R',
    getCurrentUser: null,
    getCurrentLocation: null,
    getCurrentRegister: null,
    ...fields,
  };
  setSessionSource(() => session);
  onTestFinished(() => setSessionSource(null));
  return session;
}
