import { notify } from '../ports';

export const OFFLINE_MODE_MESSAGE = 'Not available in offline mode.';

/** A service refused the call because the till is in offline mode. */
export class OfflineModeError extends Error {
  override name = 'OfflineModeError';

  constructor() {
    super(OFFLINE_MODE_MESSAGE);
  }
}

/** A service refused the call because the signed-in user lacks a permission. */
export class PermissionError extends Error {
  override name = 'PermissionError';
  readonly required: string[];

  constructor(required: string[]) {
    super('Missing required permission(s).');
    this.required = required;
  }
}

export function makeOfflineModeError(silent = false): OfflineModeError {
  if (!silent) notify(OFFLINE_MODE_MESSAGE, 'warning');
  return new OfflineModeError();
}

export function throwOfflineModeError(silent = false): never {
  throw makeOfflineModeError(silent);
}
