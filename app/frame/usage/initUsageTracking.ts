/*
 * Starts usage tracking for the page and can take it down again. Starting sets the shared
 * environment, begins recording with client details that are partly still loading, then hooks up
 * clicks, page hiding and offline periods and asks for a first flush. `started` blocks a second
 * start, and `stops` gathers the undo calls that the reset runs.
 */
import type { Ref } from 'vue';
import { USAGE_INGEST_BASE, USAGE_KEY_ID, USAGE_SIGNING_SECRET } from '../../data/appConstants';
import { offlineModeActive } from '../offlineFlags';
import { installClickTracking } from './clickTracking';
import { detectClientInfo, detectWindowsVersion } from './clientInfo';
import { forgetClockOffset, loadStoredClockOffset } from './clockOffset';
import { startOfflinePeriods } from './offlinePeriods';
import { forgetReportedUpdates } from './updateEvents';
import type { DeviceKeyValueStore } from '../../data/local/deviceKeyValueStore';
import { deviceValue, setUsageEnvironment, storeDeviceValue, type UsageSessionSnapshot } from './usageEnvironment';
import { closeUsageDatabase } from './usageEventStore';
import { beginUsageRecording, resetUsageRecording, type UsageStartup } from './usageTracking';
import type { UsageUploadSettings } from './usageTransport';
import { flushUsageEvents, installPageHideFlush, resetUsageUploader } from './usageUploader';
import { forgetUsageWork, runInBackground } from './usageWork';

export const DEVICE_ID_KEY = 'device_id';

export interface UsageTrackingOptions {
  session: () => UsageSessionSnapshot;
  platform: () => string;
  deviceStore?: DeviceKeyValueStore;
  /** The build's settings unless given (tests use a throw-away secret). */
  upload?: UsageUploadSettings;
  offlineMode?: Readonly<Ref<boolean>>;
  userAgent?: string;
  highEntropy?: Parameters<typeof detectWindowsVersion>[0];
}

/**
 * The click listener's undo call is added during the start, the offline one only after its stored
 * period has loaded.
 */
const stops: Array<() => void> = [];
let started = false;

export function buildUsageSettings(): UsageUploadSettings {
  return { ingestBase: USAGE_INGEST_BASE, keyId: USAGE_KEY_ID, signingSecret: USAGE_SIGNING_SECRET };
}

/**
 * A missing, empty or non-string value is replaced by a new id. The write is awaited first, so if
 * it rejects no id is returned and the start-up info resolves to undefined.
 */
async function readOrCreateDeviceId(): Promise<string> {
  const stored = await deviceValue(DEVICE_ID_KEY);
  if (typeof stored === 'string' && stored !== '') return stored;
  const created = crypto.randomUUID();
  await storeDeviceValue(DEVICE_ID_KEY, created);
  return created;
}

/** The start-up's three steps side by side, each allowed to fail; resolves to the device id. */
function usageStartupInfo(options: UsageTrackingOptions): UsageStartup {
  const client = detectClientInfo(options.userAgent ?? navigator.userAgent ?? '');
  // The object exists before the steps run because the Windows step writes into it later; the
  // placeholder deviceId is replaced before the return.
  const info: UsageStartup = { client, deviceId: Promise.resolve(undefined) };
  const windows =
    client.os === 'windows'
      ? detectWindowsVersion(options.highEntropy).then((version) => {
          info.windowsVersion = version;
        })
      : Promise.resolve();
  const steps: Array<Promise<unknown>> = [readOrCreateDeviceId(), loadStoredClockOffset(), windows];
  // Each step catches its own failure, so one cannot reject the whole. As deviceId waits for all
  // three, whoever awaits it also finds windowsVersion filled in, if it was detected, and the
  // stored clock offset loaded. The id is the first result because its step is first in the array.
  info.deviceId = Promise.all(steps.map((step) => step.catch(() => undefined))).then(([id]) =>
    typeof id === 'string' ? id : undefined,
  );
  return info;
}

/** Once per page load, and only when the build names an ingestion endpoint. */
export function initUsageTracking(options: UsageTrackingOptions): void {
  const upload = options.upload ?? buildUsageSettings();
  // Without an endpoint `started` stays false, so a later call that has one can still start.
  if (started || !upload.ingestBase) return;
  started = true;
  // This comes before usageStartupInfo, which begins reading stored device values as soon as it is
  // called.
  setUsageEnvironment({
    session: options.session,
    platform: options.platform,
    deviceStore: options.deviceStore,
    upload,
  });
  beginUsageRecording(usageStartupInfo(options));
  stops.push(installClickTracking());
  installPageHideFlush();
  // Loading the stored period is asynchronous and is not awaited, so this function stays
  // synchronous.
  runInBackground(startOfflinePeriods(options.offlineMode ?? offlineModeActive).then((stop) => stops.push(stop)));
  void flushUsageEvents();
}

/** Back to a page that never started tracking (tests). */
export function resetUsageTracking(): void {
  // Popping runs the newest undo call first and leaves the array empty for the next start.
  while (stops.length > 0) stops.pop()?.();
  started = false;
  setUsageEnvironment(null);
  resetUsageRecording();
  resetUsageUploader();
  forgetClockOffset();
  forgetReportedUpdates();
  closeUsageDatabase();
  forgetUsageWork();
}
