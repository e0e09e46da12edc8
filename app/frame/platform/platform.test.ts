/*
 * Checks how the running platform is recognised and how the four flags follow from it. The doubles
 * put a desktop bridge or a plugin host on the page before the first question, because the answer
 * is then kept.
 */
import { describe, expect, it } from 'vitest';
import { getPlatform, isMobilePlatform, isNativePlatform, isWebPlatform, isWindowsPlatform } from './platform';
import { useDesktopBridge, useNativeHost } from './testing/platformDoubles';

describe('getPlatform', () => {
  it.each([
    { setting: 'no bridge and no plugin host', arrange: () => {}, platform: 'web' },
    { setting: 'the desktop bridge', arrange: () => useDesktopBridge(), platform: 'windows' },
    { setting: 'the Android host', arrange: () => useNativeHost('android'), platform: 'android' },
    { setting: 'the iOS host', arrange: () => useNativeHost('ios'), platform: 'ios' },
    { setting: 'a host that says "web"', arrange: () => useNativeHost('web'), platform: 'web' },
    {
      setting: 'a global zarvelo object that is not the shell',
      // The object exists but does not name windows as its platform, so it is not accepted as the
      // bridge and the answer falls back to web.
      arrange: () => {
        useDesktopBridge();
        (globalThis as { zarvelo?: unknown }).zarvelo = { platform: 'android' };
      },
      platform: 'web',
    },
  ])('answers "$platform" with $setting', ({ arrange, platform }) => {
    arrange();
    expect(getPlatform()).toBe(platform);
  });

  it('prefers the desktop bridge over a plugin host', () => {
    // The host is installed first and both are present when the question is asked, so the bridge
    // wins by precedence.
    useNativeHost('android');
    useDesktopBridge();
    expect(getPlatform()).toBe('windows');
  });

  it('keeps its first answer for the life of the page', () => {
    expect(getPlatform()).toBe('web');
    const global = globalThis as { zarvelo?: unknown };
    // A valid bridge arriving after the first answer changes nothing.
    global.zarvelo = { platform: 'windows' };
    try {
      expect(getPlatform()).toBe('web');
    } finally {
      // Removed even when the check fails, or later tests would find a desktop bridge.
      delete global.zarvelo;
    }
  });
});

describe('platform flags', () => {
  it.each([
    { platform: 'web', web: true, native: false, mobile: false, windows: false },
    { platform: 'android', web: false, native: true, mobile: true, windows: false },
    { platform: 'ios', web: false, native: true, mobile: true, windows: false },
    { platform: 'windows', web: false, native: true, mobile: false, windows: true },
  ])('$platform', ({ platform, web, native, mobile, windows }) => {
    if (platform === 'windows') useDesktopBridge();
    else useNativeHost(platform);
    // Windows counts as native but not as mobile, so the two flags are not interchangeable.
    expect([isWebPlatform(), isNativePlatform(), isMobilePlatform(), isWindowsPlatform()]).toEqual([
      web,
      native,
      mobile,
      windows,
    ]);
  });
});
