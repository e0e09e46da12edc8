/*
 * Exercises readSettings purely through its input object, so no case depends on the real arguments
 * or environment. Each case spreads the shared base and replaces only the part under test.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

const base = { argv: ['node', 'main.js'], appPath: '/opt/app/shell', isPackaged: false };

describe('shell settings', () => {
  it.each([
    [{}, 'pos.zarvelo.test'],
    [{ ZARVELO_APP_HOST: ' Till.Example.Test ' }, 'till.example.test'],
  ])('APP_HOST from %j is %s', (env, host) => {
    // The second row covers both clean-ups: outer spaces are trimmed, then the name is lower-cased
    // before the origin is built from it.
    const settings = readSettings({ ...base, env });
    expect(settings.APP_HOST).toBe(host);
    expect(settings.APP_ORIGIN).toBe(`https://${host}`);
    expect(settings.APP_PORT).toBe(47823);
  });

  it.each(['pos.zarvelo.test 127.0.0.1', 'pos/../x', 'a b', '-bad.test'])(
    'refuses the host %j, which would bend the host rule',
    (value) => {
      expect(() => readSettings({ ...base, env: { ZARVELO_APP_HOST: value } })).toThrow(/not a host name/);
    },
  );

  it('matches switches only as whole arguments', () => {
    // The switch test compares whole array elements, so "--devtools=1" does not count as
    // "--devtools".
    const settings = readSettings({ ...base, argv: ['node', 'main.js', '--log-net', '--devtools=1'], env: {} });
    expect(settings.LOG_NET).toBe(true);
    expect(settings.DEVTOOLS).toBe(false);
  });

  it.each([
    [false, true],
    [true, false],
  ])('packaged %s opens developer tools on --devtools: %s', (isPackaged, opens) => {
    expect(readSettings({ ...base, argv: ['node', 'main.js', '--devtools'], isPackaged, env: {} }).DEVTOOLS).toBe(
      opens,
    );
  });

  it.each([
    [false, path.join('/opt/app', 'dist')],
    [true, path.join('/opt/app/shell', 'dist')],
  ])('packaged %s serves the page folder %s', (isPackaged, dist) => {
    expect(readSettings({ ...base, isPackaged, env: {} }).DIST).toBe(dist);
  });

  // Each value breaks one part only: the first has a well-formed hash but an address outside
  // 127.x.x.x, the second a loopback address but no 43-character hash ending in "=".
  it.each(['api.zarvelo.test 10.0.0.5:47900 ' + 'A'.repeat(43) + '=', 'api.zarvelo.test 127.0.0.1:47900 not-a-hash'])(
    'refuses a development back office that is not a loopback address with a key hash: %s',
    (value) => {
      expect(() => readSettings({ ...base, env: { ZARVELO_DEV_API: value } })).toThrow(/ZARVELO_DEV_API/);
    },
  );
});
