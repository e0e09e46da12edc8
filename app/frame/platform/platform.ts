import { desktopBridge } from './desktopBridge';
import { getNativeHost } from '../../data/ports';

export const PLATFORMS = ['web', 'android', 'ios', 'windows'] as const;
export type Platform = (typeof PLATFORMS)[number];

// Decided once: the bridge and the plugin host are in place before the page's own code runs.
let cached: Platform | null = null;

function nativePlatformName(): string | undefined {
  try {
    return getNativeHost()?.getPlatform();
  } catch {
    return undefined;
  }
}

function detectPlatform(): Platform {
  if (desktopBridge()) return 'windows';
  const name = nativePlatformName();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function getPlatform(): Platform {
  if (cached === null) cached = detectPlatform();
  return cached;
}

/** Drops the cached answer, so the next call detects again (tests, a host registered late). */
export function forgetPlatform(): void {
  cached = null;
}

export function isWebPlatform(): boolean {
  return getPlatform() === 'web';
}

export function isNativePlatform(): boolean {
  return getPlatform() !== 'web';
}

export function isMobilePlatform(): boolean {
  const platform = getPlatform();
  return platform === 'android' || platform === 'ios';
}

export function isWindowsPlatform(): boolean {
  return getPlatform() === 'windows';
}
