import os from 'node:os';
import { SHELL_PRODUCT_TOKEN } from '../../../bridge/contract.ts';

// The till's windows name the shell in their user agent, so the page (and its usage events)
// can tell the desktop shell from a plain browser. Chromium blanks its client hints
// (navigator.userAgentData) under a user agent override that brings none, so they are given
// again, from what the browser and the system report.

/** What CDP's Browser.getVersion answers, in the parts used here. */
export interface BrowserVersion {
  product: string;
  userAgent: string;
}

export interface HostSystem {
  platform: NodeJS.Platform;
  arch: string;
  /** The kernel's release, as os.release() gives it. */
  release: string;
}

const PLATFORM_NAMES: Partial<Record<NodeJS.Platform, string>> = {
  win32: 'Windows',
  darwin: 'macOS',
  linux: 'Linux',
  freebsd: 'FreeBSD',
};

/** The platform version as Chromium reports it: none on Linux, 13 and up for Windows 11. */
function platformVersion({ platform, release }: HostSystem): string {
  const [major = 0, minor = 0, build = 0] = release.split('.').map((part) => Number.parseInt(part, 10) || 0);
  if (platform === 'win32') return build >= 22_000 ? '13.0.0' : '10.0.0';
  // Darwin 20 is macOS 11, and so on.
  if (platform === 'darwin' && major >= 20) return `${major - 9}.${minor}.0`;
  return '';
}

export function shellUserAgent(
  browser: BrowserVersion,
  shellVersion: string,
  host: HostSystem = { platform: process.platform, arch: process.arch, release: os.release() },
) {
  const fullVersion = /\/([\d.]+)/.exec(browser.product)?.[1] ?? '0';
  const majorVersion = fullVersion.split('.')[0];
  return {
    userAgent: `${browser.userAgent} ${SHELL_PRODUCT_TOKEN}/${shellVersion}`,
    userAgentMetadata: {
      brands: [{ brand: 'Chromium', version: majorVersion }],
      fullVersionList: [{ brand: 'Chromium', version: fullVersion }],
      fullVersion,
      platform: PLATFORM_NAMES[host.platform] ?? host.platform,
      platformVersion: platformVersion(host),
      architecture: host.arch.startsWith('arm') ? 'arm' : 'x86',
      bitness: host.arch.endsWith('64') ? '64' : '32',
      model: '',
      mobile: false,
      wow64: false,
    },
  };
}
