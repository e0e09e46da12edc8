/*
 * Pins down how version texts are compared and which deployed version is offered to the user. The
 * first group feeds the pure functions tables of valid and malformed input. The second runs
 * fetchServerVersion against a stubbed fetch and passes its answer to offeredVersion, as the web
 * updater does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '../../data/appConstants';
import { compareVersions, fetchServerVersion, isVersionAtLeast, offeredVersion, versionFromCode } from './versions';

describe('version maths', () => {
  // The 1.10.0 and 1.9.9 rows fail under a plain text comparison, where "1.10" sorts before "1.9".
  // The malformed rows expect false on either side, even where the number looks larger.
  it.each([
    ['1.13.1', '1.13.1', true],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['2.0.0', '1.99.99', true],
    ['1.13.0', '1.13.1', false],
    ['1.13', '1.0.0', false],
    ['1.0.0', '1.13', false],
    ['1.13.1-beta', '1.0.0', false],
    ['1.13.1.0', '1.0.0', false],
    [' 1.13.1', '1.0.0', false],
  ])('%s is at least %s: %s', (candidate, minimum, expected) => {
    expect(isVersionAtLeast(candidate, minimum)).toBe(expected);
  });

  // 11301 splits into 11301 / 10000 = 1, the remaining 1301 / 100 = 13, and 11301 % 100 = 1, each
  // rounded down.
  it.each([
    [11301, '1.13.1'],
    [20000, '2.0.0'],
    [10203, '1.2.3'],
    [0, null],
    [-1, null],
    [1.5, null],
    ['x', null],
    [Number.NaN, null],
  ])('version code %s reads %s', (code, expected) => {
    expect(versionFromCode(code)).toBe(expected);
  });

  it('sorts numerically, a missing part counting 0 and a word never newer', () => {
    // Swapping the arguments puts the newest version first.
    const sorted = ['1.9.1', '1.13.1', '1.10.0', '1.2.0'].sort((a, b) => compareVersions(b, a));
    expect(sorted).toEqual(['1.13.1', '1.10.0', '1.9.1', '1.2.0']);
    expect(compareVersions('1.13', '1.13.0')).toBe(0);
    // "x" becomes NaN, which differs from 0 and is returned at once. NaN > 0 is false, so the text
    // does not count as newer.
    expect(compareVersions('1.x.0', '1.0.0') > 0).toBe(false);
  });
});

describe('the deployed version', () => {
  afterEach(() => vi.unstubAllGlobals());

  function serve(body: string, status = 200): ReturnType<typeof vi.fn> {
    const fetchMock = vi.fn(async () => new Response(body, { status }));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  // An older build is offered as well, since any release that differs from the running one counts.
  it.each([
    ['a number', '{"version": 11301}', null],
    ['no version', '{"api": "https://api.example"}', null],
    ['not JSON', '<html>', null],
    ['the dev build', '{"version": "dev-local"}', null],
    ['the running build', JSON.stringify({ version: APP_VERSION }), null],
    ['an older build', '{"version": "0.0.1"}', '0.0.1'],
    ['a newer build', '{"version": "99.0.0"}', '99.0.0'],
  ])('with %s offers %s', async (_, body, expected) => {
    // The row that is not JSON makes the fetch log an error, which is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    serve(body);
    expect(offeredVersion(await fetchServerVersion())).toBe(expected);
  });

  it('always asks the network, and reads a failed answer as no version', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The body holds a usable version, so a null result shows that the status is checked before
    // the body is read.
    const fetchMock = serve('{"version": "9.9.9"}', 404);
    expect(await fetchServerVersion()).toBeNull();
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    // The changing timestamp makes each address unique, in addition to the no-store option.
    expect(url).toMatch(/^\/version\.json\?_=\d+$/);
    expect(init.cache).toBe('no-store');
    expect(errors).toHaveBeenCalledWith('Version check failed', expect.any(Error));
  });
});
