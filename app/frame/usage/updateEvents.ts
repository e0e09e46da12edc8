import { APP_VERSION } from '../../data/appConstants';
import { isUsageTracking, trackEvent } from './usageTracking';

// Update events: a build that became ready or required, and a new build that started.

export const LAST_BUILD_KEY = 'zq_last_build';
export const UPDATE_TRIGGER_KEY = 'zq_update_trigger';

const reported = new Set<string>();

/** What started an update: "banner", "auto", "required" or "torn_build". */
export function recordUpdateTrigger(trigger: string): void {
  try {
    localStorage.setItem(UPDATE_TRIGGER_KEY, trigger);
  } catch {
    // Without storage the update is reported with trigger "other".
  }
}

function once(key: string): boolean {
  if (reported.has(key)) return false;
  reported.add(key);
  return true;
}

export function trackUpdateReady(version: string): void {
  if (once(`ready:${version}`)) trackEvent('app.update_ready', { version });
}

export function trackUpdateRequired(minVersion: string): void {
  if (once(`required:${minVersion}`)) trackEvent('app.update_required', { min_version: minVersion });
}

export function trackAppUpdated(buildId: string): void {
  // A page that records nothing (the customer display) must not use up the new build's report.
  if (!isUsageTracking()) return;
  try {
    const stored = localStorage.getItem(LAST_BUILD_KEY);
    const trigger = localStorage.getItem(UPDATE_TRIGGER_KEY);
    localStorage.removeItem(UPDATE_TRIGGER_KEY);
    localStorage.setItem(LAST_BUILD_KEY, JSON.stringify({ build: buildId, version: APP_VERSION }));
    if (stored === null) return;
    const last = JSON.parse(stored) as { build?: unknown; version?: unknown } | null;
    if (!last || last.build === buildId) return;
    trackEvent('app.updated', { from_version: last.version, trigger: trigger ?? 'other' });
  } catch {
    // An unreadable record ends it quietly.
  }
}

export function forgetReportedUpdates(): void {
  reported.clear();
}
