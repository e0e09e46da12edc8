import { APP_VERSION } from '../../data/appConstants';
import { isVersionAtLeast } from './versions';

// The update-required screen starts one update by itself per version on offer. When the reload
// it ends in brings nothing new (the host still serves this build), starting again would only
// reload the till over and over; the cashier's own press still tries.

export const REQUIRED_UPDATE_ATTEMPT_KEY = 'zq_required_update_attempt';

export function rememberRequiredUpdate(version: string | null): void {
  if (!version) return;
  try {
    localStorage.setItem(REQUIRED_UPDATE_ATTEMPT_KEY, version);
  } catch {
    // Without storage the screen may try once more after the reload.
  }
}

/** Whether an update to `version` was already started on this device and has not arrived. */
export function requiredUpdateAttempted(version: string | null): boolean {
  let stored: string | null;
  try {
    stored = localStorage.getItem(REQUIRED_UPDATE_ATTEMPT_KEY);
    if (stored !== null && isVersionAtLeast(APP_VERSION, stored)) {
      localStorage.removeItem(REQUIRED_UPDATE_ATTEMPT_KEY);
      stored = null;
    }
  } catch {
    return false;
  }
  return stored !== null && stored === version;
}
