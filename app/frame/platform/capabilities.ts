/*
 * Answers whether a feature can be used here and now. A static list per platform says what may be
 * offered, and a run-time probe can then withdraw a listed feature when the web view or the
 * desktop bridge lacks what it needs.
 */
import { desktopBridge } from './desktopBridge';
import { getPlatform, type Platform } from './platform';

/**
 * The Capability type is derived from this array, so a new name goes here first; the lists and
 * probes below are then checked against it.
 */
export const CAPABILITIES = [
  'html-print',
  'webusb-printer',
  'printer-status-stream',
  'service-worker',
  'managed-window',
  'self-update',
  'raw-tcp',
  'bluetooth-printer',
  'builtin-printer',
  'mlkit-scanner',
  'native-http',
  'webview-zoom',
  'card-terminal',
  'silent-print',
  'system-printer',
] as const;
export type Capability = (typeof CAPABILITIES)[number];

/**
 * The Record over Platform makes the compiler demand an entry for each platform, even an empty
 * one.
 */
export const PLATFORM_CAPABILITIES: Readonly<Record<Platform, readonly Capability[]>> = {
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

interface WebViewFeatures {
  usb?: unknown;
  serviceWorker?: unknown;
}

function navigatorOffers(feature: keyof WebViewFeatures): boolean {
  // Read through globalThis so that an environment without a navigator yields false instead of a
  // ReferenceError.
  const nav = (globalThis as { navigator?: WebViewFeatures }).navigator;
  return nav !== undefined && nav !== null && feature in nav && nav[feature] !== undefined && nav[feature] !== null;
}

function offersScreenDetails(): boolean {
  return typeof (globalThis as { getScreenDetails?: unknown }).getScreenDetails === 'function';
}

const PROBES: Partial<Record<Capability, () => boolean>> = {
  'webusb-printer': () => navigatorOffers('usb'),
  'printer-status-stream': () => navigatorOffers('usb'),
  'service-worker': () => navigatorOffers('serviceWorker'),
  'managed-window': () => {
    const platform = getPlatform();
    return platform === 'windows' || platform === 'android' || offersScreenDetails();
  },
  // An older shell without the group cannot take card payments.
  'card-terminal': () => getPlatform() !== 'windows' || Boolean(desktopBridge()?.cardTerminal),
  'system-printer': () => Boolean(desktopBridge()?.rawPrint),
};

/** The capability's run-time probe; a capability without one passes. */
export function probeCapability(name: Capability): boolean {
  const probe = PROBES[name];
  return probe ? probe() : true;
}

/** Never cached: a bridge group that appears later is seen on the next call. */
export function hasCapability(name: Capability): boolean {
  // Both parts are needed: on iOS the card-terminal probe passes, since it only questions windows,
  // and the empty list is what refuses it.
  return PLATFORM_CAPABILITIES[getPlatform()].includes(name) && probeCapability(name);
}
