// Decisions of the web build's service worker, kept apart from its event wiring.

export const SKIP_WAITING = 'SKIP_WAITING';
export const INDEX_PATH = '/index.html';
export const CACHE_PREFIX = 'zarvelo-pos-';

/** The build id a page file carries in its "build-id" meta; null when it has none. */
export function buildIdOfPage(html: string): string | null {
  const meta = /<meta\s+name=["']build-id["']\s+content=["']([^"']*)["']/i.exec(html);
  return meta ? meta[1] : null;
}

/** Files next to the page that must always come from the network. */
const NEVER_PRECACHED = new Set(['sw.js', 'version.json', 'first-load.json']);

/** A navigation gets the cached page, except the dev server's own paths and the API's. */
export function answersWithIndex(pathname: string, mode: RequestMode): boolean {
  return mode === 'navigate' && !pathname.startsWith('/@') && !pathname.startsWith('/api/');
}

/** One cache per build; every other build's cache goes once the new worker takes over. */
export function cacheNameFor(buildId: string): string {
  return `${CACHE_PREFIX}${buildId}`;
}

export function isStaleCache(name: string, current: string): boolean {
  return name.startsWith(CACHE_PREFIX) && name !== current;
}

/** The build's files (relative to its output folder) as the worker precaches them. */
export function precacheList(files: readonly string[]): string[] {
  return files
    .map((file) => file.split('\\').join('/'))
    .filter((file) => !NEVER_PRECACHED.has(file) && !file.endsWith('.map'))
    .map((file) => `/${file}`)
    .sort();
}
