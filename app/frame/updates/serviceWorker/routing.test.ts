import { describe, expect, it } from 'vitest';
import { answersWithIndex, cacheNameFor, isStaleCache, precacheList } from './routing';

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
    const current = cacheNameFor('1.13.1+b');
    expect([cacheNameFor('1.13.0+a'), current, 'someone-else'].filter((name) => isStaleCache(name, current))).toEqual([
      cacheNameFor('1.13.0+a'),
    ]);
  });
});
