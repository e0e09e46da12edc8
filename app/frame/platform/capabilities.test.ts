/*
 * Checks that a capability is reported when the current platform lists it and its run-time probe,
 * if it has one, passes. Helpers choose the platform by installing a desktop bridge or a native
 * host, and stub browser globals to steer the probes. Some tests make the probes pass so that the
 * lists decide; others hold the platform still and vary what the web view or the bridge offers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAPABILITIES, hasCapability, probeCapability, type Capability } from './capabilities';
import { useDesktopBridge, useNativeHost } from './testing/platformDoubles';
import { fakeCardTerminal } from './testing/fakeCardTerminal';

// Navigator and getScreenDetails are replaced globally, so a stub left in place would change the
// probes of later tests.
afterEach(() => vi.unstubAllGlobals());

/**
 * Web is what remains when neither double is installed, so it needs no set-up. The bridge groups
 * matter for windows alone and are ignored elsewhere.
 */
function onPlatform(platform: string, bridgeGroups: Parameters<typeof useDesktopBridge>[0] = {}): void {
  if (platform === 'windows') useDesktopBridge(bridgeGroups);
  else if (platform !== 'web') useNativeHost(platform);
}

/** A web view that offers every probed feature, so only the platform lists decide. */
function generousWebView(): void {
  vi.stubGlobal('navigator', { ...navigator, usb: {}, serviceWorker: {} });
  vi.stubGlobal('getScreenDetails', () => Promise.resolve({}));
}

describe('hasCapability("card-terminal")', () => {
  // The two windows rows differ in the bridge group, which shows the probe deciding. On the web
  // and iOS the platform list refuses before the probe is consulted.
  it.each([
    {
      setting: 'the desktop shell with its card-terminal group',
      platform: 'windows',
      groups: { cardTerminal: fakeCardTerminal().group },
      expected: true,
    },
    { setting: 'the desktop shell without it', platform: 'windows', groups: {}, expected: false },
    { setting: 'Android, without any probe', platform: 'android', groups: {}, expected: true },
    { setting: 'the web', platform: 'web', groups: {}, expected: false },
    { setting: 'iOS', platform: 'ios', groups: {}, expected: false },
  ])('$setting: $expected', ({ platform, groups, expected }) => {
    onPlatform(platform, groups);
    expect(hasCapability('card-terminal')).toBe(expected);
  });

  it('sees a bridge group that appears after the first check', () => {
    const bridge = useDesktopBridge();
    expect(hasCapability('card-terminal')).toBe(false);
    // The group is added to the bridge object already on the page. The second answer changes
    // because the probe reads the bridge on each call.
    bridge.cardTerminal = fakeCardTerminal().group;
    expect(hasCapability('card-terminal')).toBe(true);
  });
});

describe('capability lists', () => {
  // The lists are written out again instead of imported, so that an accidental change to the real
  // ones fails here.
  const listed: Record<string, Capability[]> = {
    web: ['html-print', 'webusb-printer', 'printer-status-stream', 'service-worker', 'managed-window', 'self-update'],
    android: [
      'raw-tcp',
      'html-print',
      'bluetooth-printer',
      'builtin-printer',
      'mlkit-scanner',
      'native-http',
      'webview-zoom',
      'managed-window',
      'self-update',
      'card-terminal',
    ],
    ios: [],
    windows: [
      'raw-tcp',
      'html-print',
      'silent-print',
      'system-printer',
      'native-http',
      'managed-window',
      'self-update',
      'card-terminal',
    ],
  };

  it.each(Object.entries(listed))(
    '%s holds exactly its listed capabilities when every probe passes',
    (platform, capabilities) => {
      generousWebView();
      onPlatform(platform, { cardTerminal: fakeCardTerminal().group, rawPrint: { write: async () => {} } });
      // Both sides filter CAPABILITIES, which puts them in the same order; the order within the
      // lists above therefore does not matter.
      expect(CAPABILITIES.filter((name) => hasCapability(name))).toEqual(
        CAPABILITIES.filter((name) => capabilities.includes(name)),
      );
    },
  );
});

describe('probes', () => {
  it('a web view without USB access has no USB printer or status stream, though the web lists them', () => {
    // This navigator has no usb property. Both printer capabilities share that one probe, while
    // html-print has none and stays available.
    vi.stubGlobal('navigator', { userAgent: 'test' });
    expect(hasCapability('webusb-printer')).toBe(false);
    expect(hasCapability('printer-status-stream')).toBe(false);
    expect(hasCapability('html-print')).toBe(true);
  });

  it('the service worker follows the web view', () => {
    vi.stubGlobal('navigator', { serviceWorker: {} });
    expect(hasCapability('service-worker')).toBe(true);
    vi.stubGlobal('navigator', {});
    expect(hasCapability('service-worker')).toBe(false);
  });

  it.each([
    { platform: 'windows', screenDetails: false, expected: true },
    { platform: 'android', screenDetails: false, expected: true },
    { platform: 'web', screenDetails: false, expected: false },
    { platform: 'web', screenDetails: true, expected: true },
  ])(
    'managed window on $platform, screen details $screenDetails: $expected',
    ({ platform, screenDetails, expected }) => {
      // Stubbing undefined makes the probe's function check fail, as in a browser without the API.
      // Windows and Android pass regardless, because their platform is checked first.
      vi.stubGlobal('getScreenDetails', screenDetails ? () => Promise.resolve({}) : undefined);
      onPlatform(platform);
      // The probe is called directly, so the platform lists play no part in this result.
      expect(probeCapability('managed-window')).toBe(expected);
    },
  );

  it("an installed printer needs the bridge's raw-print group", () => {
    const bridge = useDesktopBridge();
    expect(hasCapability('system-printer')).toBe(false);
    // A write function is enough here: the probe asks whether the group exists and does not call
    // it.
    bridge.rawPrint = { write: async () => {} };
    expect(hasCapability('system-printer')).toBe(true);
  });
});
