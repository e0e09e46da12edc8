/*
 * Checks the service worker's decisions as plain functions, with no worker running: which requests
 * get the cached page, which files are precached, which caches are dropped and how a page's build
 * id is read.
 */
import { describe, expect, it } from 'vitest';
import { answersWithIndex, buildIdOfPage, cacheNameFor, isStaleCache, precacheList } from './routing';

describe('the web build worker', () => {
  it.each<[string, RequestMode, boolean]>([
    ['/point-of-sale', 'navigate', true],
    ['/customers/customer/7', 'navigate', true],
    ['/api/health', 'navigate', false],
    ['/@vite/client', 'navigate', false],
    ['/assets/index-abc.js', 'no-cors', false],
    ['/point-of-sale', 'cors', false],
  ])('%s (%s) is answered with the cached page: %s', (path, mode, expected) => {
    expect(answersWithIndex(path, mode)).toBe(expected);
  });

  it("precaches the build's files but never itself, the version file or source maps", () => {
    // The backslash path comes out with forward slashes, each entry gains a leading slash and the
    // result is sorted.
    expect(
      precacheList([
        'index.html',
        'sw.js',
        'version.json',
        'assets\\index-1.js',
        'assets/index-1.js.map',
        'assets/a.css',
      ]),
    ).toEqual(['/assets/a.css', '/assets/index-1.js', '/index.html']);
  });

  it("drops only other builds' caches of this app", () => {
    // "someone-else" lacks this app's prefix, so it is left alone although it is not the current
    // cache.
    const current = cacheNameFor('1.13.1+b');
    expect([cacheNameFor('1.13.0+a'), current, 'someone-else'].filter((name) => isStaleCache(name, current))).toEqual([
      cacheNameFor('1.13.0+a'),
    ]);
  });

  it.each<[string, string | null]>([
    ['<head><meta name="build-id" content="1.13.1+b" /></head>', '1.13.1+b'],
    ["<meta name='build-id' content='1.13.1+a'>", '1.13.1+a'],
    ['<head><meta name="viewport" content="width=device-width" /></head>', null],
  ])('reads the build id of a page file: %s', (html, expected) => {
    // Either kind of quote is read; a page with other metas only gives null.
    expect(buildIdOfPage(html)).toBe(expected);
  });
});
