import { SHELL_PRODUCT_TOKEN } from '../../../bridge/contract';

// The operating system and browser a usage context names, read from the user agent.

export interface ClientInfo {
  os?: string;
  os_version?: string;
  browser?: string;
  browser_version?: string;
}

/** The product token the desktop shell's windows carry in their user agent. */
export const DESKTOP_RUNTIME_TOKEN = SHELL_PRODUCT_TOKEN;

const OS_RULES: ReadonlyArray<{ os: string; pattern: RegExp }> = [
  { os: 'android', pattern: /Android (\d+)/ },
  { os: 'ios', pattern: /(?:iPhone|iPad|iPod).* OS (\d+)_/ },
  { os: 'windows', pattern: /Windows/ },
  { os: 'chromeos', pattern: /CrOS/ },
  { os: 'macos', pattern: /Macintosh|Mac OS X/ },
  { os: 'linux', pattern: /Linux/ },
];

// First match wins: Edge, Opera and the web views also name Chrome, and Chrome names Safari.
const BROWSER_RULES: ReadonlyArray<{ browser: string; pattern: RegExp }> = [
  { browser: DESKTOP_RUNTIME_TOKEN.toLowerCase(), pattern: new RegExp(`${DESKTOP_RUNTIME_TOKEN}/(\\d+)`) },
  { browser: 'edge', pattern: /(?:Edg|EdgA|EdgiOS)\/(\d+)/ },
  { browser: 'samsung', pattern: /SamsungBrowser\/(\d+)/ },
  { browser: 'opera', pattern: /OPR\/(\d+)/ },
  { browser: 'firefox', pattern: /(?:Firefox|FxiOS)\/(\d+)/ },
  { browser: 'android_webview', pattern: /; wv\).*Chrome\/(\d+)/ },
  { browser: 'chrome', pattern: /(?:Chrome|CriOS)\/(\d+)/ },
  { browser: 'safari', pattern: /Version\/(\d+).*Safari/ },
];

export function detectClientInfo(userAgent: string): ClientInfo {
  const info: ClientInfo = {};
  for (const { os, pattern } of OS_RULES) {
    const match = pattern.exec(userAgent);
    if (!match) continue;
    info.os = os;
    if (match[1]) info.os_version = match[1];
    break;
  }
  for (const { browser, pattern } of BROWSER_RULES) {
    const match = pattern.exec(userAgent);
    if (!match) continue;
    info.browser = browser;
    info.browser_version = match[1];
    break;
  }
  return info;
}

/** Windows 11 reports a platform version of 13 or more; Windows 10 a lower positive one. */
export function windowsVersionOf(platformVersion: string | undefined): string | undefined {
  const major = Number.parseInt(platformVersion ?? '', 10);
  if (!Number.isFinite(major) || major <= 0) return undefined;
  return major >= 13 ? '11' : '10';
}

interface HighEntropySource {
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }>;
}

/** Asks the web view once for its platform version; nothing where it cannot say. */
export async function detectWindowsVersion(
  source: HighEntropySource | undefined = (navigator as { userAgentData?: HighEntropySource }).userAgentData,
): Promise<string | undefined> {
  if (!source || typeof source.getHighEntropyValues !== 'function') return undefined;
  const values = await source.getHighEntropyValues(['platformVersion']);
  return windowsVersionOf(values.platformVersion);
}
