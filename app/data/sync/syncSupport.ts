import type { RequestErrorKind } from '../values/requestErrorKinds';
import type { RequestOptions } from '../http/requestOptions';
import { offlineModeActive } from '../ports';

// What the upload, the offline store and the Offline Mode pages share about talking to the
// back office on behalf of sales made offline.

/** The record kept for a sale that failed to upload. */
export interface SyncError {
  message: string;
  status?: number;
  body?: unknown;
}

export const SYNC_FAILED = 'Sync failed';

/** Read at the moment of the call: every upload step asks before it talks to the server. */
export function isOnlineNow(): boolean {
  return !offlineModeActive();
}

/** The upload reports these failures itself; network, maintenance and cancellation stay the client's. */
export const SYNC_REQUEST_OPTIONS: Readonly<RequestOptions> = Object.freeze({
  silentSuccess: true,
  handled: [
    'not_found',
    'forbidden',
    'validation',
    'conflict',
    'rate_limited',
    'server',
    'unknown',
  ] as RequestErrorKind[],
});

export function syncErrorOf(error: unknown): SyncError {
  if (error === null || typeof error !== 'object') return { message: SYNC_FAILED };
  const { message, response } = error as { message?: unknown; response?: { status?: unknown; data?: unknown } };
  const record: SyncError = { message: typeof message === 'string' && message !== '' ? message : SYNC_FAILED };
  if (typeof response?.status === 'number') record.status = response.status;
  if (response && response.data !== undefined) record.body = response.data;
  return record;
}

/** A sale holds a new payment taken on a register that is closed now. */
export class RegisterClosedError extends Error {
  readonly registers: string[];

  constructor(registers: readonly (string | number)[]) {
    super(`Register '${registers.join("', '")}' closed`);
    this.name = 'RegisterClosedError';
    this.registers = registers.map(String);
  }
}
