import { notify } from '../ports';

// An autosave never rejects, but a device that keeps refusing the writes (storage full, the
// database blocked) must not go unnoticed: after a few failures in a row the cashier is told,
// once, until a write succeeds again.

export const AUTOSAVE_FAILURES_BEFORE_WARNING = 3;
export const AUTOSAVE_WARNING_KEY = 'autosave-failing';
export const AUTOSAVE_FAILING =
  'The open sale is not being kept on this device. Finish or save it online before closing the till.';

let failuresInRow = 0;

export function autosaveFailed(): void {
  failuresInRow += 1;
  if (failuresInRow === AUTOSAVE_FAILURES_BEFORE_WARNING) {
    notify(AUTOSAVE_FAILING, 'warning', { key: AUTOSAVE_WARNING_KEY, sticky: true });
  }
}

export function localWriteSucceeded(): void {
  if (failuresInRow >= AUTOSAVE_FAILURES_BEFORE_WARNING) notify.dismiss(AUTOSAVE_WARNING_KEY);
  failuresInRow = 0;
}
