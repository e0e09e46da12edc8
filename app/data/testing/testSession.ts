import { onTestFinished } from 'vitest';
import { installDataPorts } from '../ports';
import { testSession, type TestSession } from './testPorts';

export type { TestSession };

/**
 * Fills only the session port with a plain, writable session for one test (call it in the
 * test or in beforeEach); the previous session comes back when the test finishes.
 */
export function useTestSession(fields: Partial<TestSession> = {}): TestSession {
  const session = testSession(fields);
  onTestFinished(installDataPorts({ session: () => session }));
  return session;
}
