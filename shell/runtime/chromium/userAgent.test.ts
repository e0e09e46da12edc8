/*
 * Gives shellUserAgent a fixed browser and a made-up host per case, so the results do not depend
 * on the machine running the tests. Each case checks the appended shell token and the client hints
 * worked out from platform, arch and release.
 */
import { describe, expect, it } from 'vitest';
import { shellUserAgent, type HostSystem } from './userAgent.ts';

const BROWSER = {
  product: 'Chrome/156.0.8078.159',
  userAgent:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
};

describe('the shell’s user agent', () => {
  // Build 22631 is at least 22000 and gives 13.0.0, while 19045 gives 10.0.0. Darwin 23.4.0 gives
  // 23 - 9 = 14, so 14.4.0.
  it.each<[string, HostSystem, Record<string, string>]>([
    [
      'Windows 11',
      { platform: 'win32', arch: 'x64', release: '10.0.22631' },
      { platform: 'Windows', platformVersion: '13.0.0', bitness: '64' },
    ],
    [
      'Windows 10',
      { platform: 'win32', arch: 'ia32', release: '10.0.19045' },
      { platform: 'Windows', platformVersion: '10.0.0', bitness: '32' },
    ],
    [
      'macOS 14',
      { platform: 'darwin', arch: 'arm64', release: '23.4.0' },
      { platform: 'macOS', platformVersion: '14.4.0', architecture: 'arm' },
    ],
    [
      'Linux',
      { platform: 'linux', arch: 'x64', release: '6.1.0-18-amd64' },
      { platform: 'Linux', platformVersion: '', architecture: 'x86' },
    ],
  ])('on %s keeps the client hints the browser would give', (_system, host, hints) => {
    const { userAgent, userAgentMetadata } = shellUserAgent(BROWSER, '1.14.0', host);
    expect(userAgent).toBe(`${BROWSER.userAgent} ZarveloShell/1.14.0`);
    // toMatchObject compares just the hints a case names.
    expect(userAgentMetadata).toMatchObject(hints);
  });
});
