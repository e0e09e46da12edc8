import { APP_VERSION } from '../../data/appConstants';

/** A build that is not a release; never offered as an update. */
export const DEV_VERSION = 'dev-local';

const SEMVER = /^\d+\.\d+\.\d+$/;

/** Three dot-separated runs of digits and nothing else. */
export function isSemver(text: unknown): text is string {
  return typeof text === 'string' && SEMVER.test(text);
}

/** Numeric, part by part; anything that is not a plain x.y.z is never "at least" anything. */
export function isVersionAtLeast(candidate: unknown, minimum: unknown): boolean {
  if (!isSemver(candidate) || !isSemver(minimum)) return false;
  const have = candidate.split('.').map(Number);
  const need = minimum.split('.').map(Number);
  for (let at = 0; at < 3; at += 1) {
    if (have[at] !== need[at]) return have[at] > need[at];
  }
  return true;
}

/**
 * Sort order of versions: positive when `a` is newer. Missing parts count 0; a part that is not
 * a number gives NaN, which no caller treats as newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let at = 0; at < Math.max(left.length, right.length); at += 1) {
    const difference = (left[at] ?? 0) - (right[at] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** An Android version code (major × 10000 + minor × 100 + patch) as a version text. */
export function versionFromCode(code: unknown): string | null {
  if (typeof code !== 'number' || !Number.isInteger(code) || code <= 0) return null;
  return `${Math.floor(code / 10000)}.${Math.floor((code % 10000) / 100)}.${code % 100}`;
}

/** The deployed build's version from the app's own host, or null when it cannot be read. */
export async function fetchServerVersion(): Promise<string | null> {
  try {
    const response = await fetch(`/version.json?_=${Date.now()}`, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const body: unknown = await response.json();
    const version = (body as { version?: unknown } | null)?.version;
    return typeof version === 'string' ? version : null;
  } catch (error) {
    console.error('Version check failed', error);
    return null;
  }
}

/** The deployed version when it differs from this build; older ones count too (a rollback). */
export function offeredVersion(deployed: string | null): string | null {
  return deployed !== null && deployed !== APP_VERSION && deployed !== DEV_VERSION ? deployed : null;
}
