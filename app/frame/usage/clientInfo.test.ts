/*
 * Checks how user agent strings and Windows platform versions become the client fields of a usage
 * context. The first table compares the whole detected object, so a field that turns up with an
 * unexpected value fails its row. The second table hands in a stub source and follows the reported
 * version through to the Windows name.
 */
import { describe, expect, it } from 'vitest';
import { detectClientInfo, detectWindowsVersion } from './clientInfo';

describe('client detection', () => {
  // Most rows carry tokens of several browsers or systems, so they pin the rule order. The Opera
  // row names Chrome/118 and OPR/104 and must give 104; the iPad row contains "Mac OS X" but must
  // read as ios.
  it.each([
    [
      'the desktop shell',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 ZarveloShell/2.4.1 Safari/537.36',
      { os: 'windows', browser: 'zarveloshell', browser_version: '2' },
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
      { os: 'windows', browser: 'edge', browser_version: '120' },
    ],
    [
      'the Android web view',
      'Mozilla/5.0 (Linux; Android 13; SM-T500 Build/TP1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/119.0.6045.163 Safari/537.36',
      { os: 'android', os_version: '13', browser: 'android_webview', browser_version: '119' },
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
      { os: 'android', os_version: '14', browser: 'samsung', browser_version: '23' },
    ],
    [
      'Safari on an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { os: 'ios', os_version: '17', browser: 'safari', browser_version: '17' },
    ],
    [
      'Firefox on iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/120.0 Mobile/15E148 Safari/605.1.15',
      { os: 'ios', os_version: '16', browser: 'firefox', browser_version: '120' },
    ],
    [
      'Opera on macOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/118.0.0.0 Safari/537.36 OPR/104.0.0.0',
      { os: 'macos', browser: 'opera', browser_version: '104' },
    ],
    [
      'Chrome on a Chromebook',
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/121.0.0.0 Safari/537.36',
      { os: 'chromeos', browser: 'chrome', browser_version: '121' },
    ],
    ['an unknown agent', 'curl/8.0', {}],
  ])('reads %s', (_case, userAgent, info) => {
    // The Windows, macOS and ChromeOS rows expect no os_version because those patterns capture no
    // number.
    expect(detectClientInfo(userAgent)).toEqual(info);
  });

  // Only the leading number counts: 13 is the lowest that means Windows 11, 0 is rejected, and a
  // missing version parses to NaN and gives undefined.
  it.each([
    ['15.0.0', '11'],
    ['13.0.0', '11'],
    ['10.0.0', '10'],
    ['0.3.0', undefined],
    [undefined, undefined],
  ])('takes platform version %s as Windows %s', async (platformVersion, version) => {
    const source = { getHighEntropyValues: async () => ({ platformVersion }) };
    expect(await detectWindowsVersion(source)).toBe(version);
  });

  it('says nothing where the web view has no high-entropy values', async () => {
    // An explicit undefined still selects the default parameter, so this reads
    // navigator.userAgentData and relies on the test environment offering no usable source.
    expect(await detectWindowsVersion(undefined)).toBeUndefined();
  });
});
