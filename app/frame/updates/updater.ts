/*
 * Gives the page one updater record whose state, offered version and actions look the same
 * whatever does the updating. The first useUpdater() call picks the variant and later calls return
 * that same object. The desktop variant copies snapshots from the shell into a reactive record,
 * while the web variant derives its state from flags shared with the web update steps. Where
 * nothing can update the page, a fixed record with empty actions stands in.
 */
import { computed, reactive, ref } from 'vue';
import type { UpdaterBridge, UpdaterSnapshot } from '../../../bridge/contract';
import { desktopBridge } from '../platform/desktopBridge';
import { hasCapability } from '../platform/capabilities';
import { getPlatform } from '../platform/platform';
import { createAndroidUpdater } from './androidUpdater';
import type { Updater, UpdaterState } from './updaterRecord';

export type { Updater, UpdaterState } from './updaterRecord';
import { fetchServerVersion, offeredVersion } from './versions';
import { applyingUpdate, applyWebUpdate, checkServiceWorker, updateWaiting } from './webUpdate';

export function createDesktopUpdater(bridge: UpdaterBridge): Updater {
  const record = reactive({
    state: 'idle' as UpdaterState,
    availableVersion: null as string | null,
    progressPercent: 0,
    canSelfUpdate: true,
    // Reads the state after the check instead of relying on an event, so callers see the result as
    // soon as the promise resolves. A rejected bridge call passes on to the caller and leaves the
    // record as it was.
    async check() {
      await bridge.check();
      apply(await bridge.state());
    },
    async download() {
      // The shell joins a download already running; a finished one needs nothing.
      if (record.state === 'ready') return;
      await bridge.download();
      // The finished download's own event may still be on its way; the snapshot is current.
      apply(await bridge.state());
    },
    async install() {
      await bridge.install();
    },
  });
  // Overwrites the whole record, so the last snapshot to arrive wins, whether it came from an
  // event or from a state() call.
  function apply(snapshot: UpdaterSnapshot): void {
    record.state = snapshot.phase;
    record.availableVersion = snapshot.version;
    record.progressPercent = snapshot.percent;
    if (snapshot.phase === 'error') console.error('Updater error', snapshot.message);
  }
  // Subscribes before asking for the first snapshot, so a change in between is not missed.
  bridge.onEvent(apply);
  bridge.state().then(apply, (error: unknown) => console.error('Updater error', error));
  return record;
}

export function createWebUpdater(): Updater {
  const checking = ref(false);
  const version = ref<string | null>(null);
  // The order matters: applying hides a waiting worker, and a waiting worker hides a running
  // check. A page with an update ready therefore stays "ready" during a recheck.
  const state = computed<UpdaterState>(() => {
    if (applyingUpdate.value) return 'downloading';
    if (updateWaiting.value) return 'ready';
    return checking.value ? 'checking' : 'idle';
  });
  return reactive({
    state,
    availableVersion: version,
    progressPercent: 0,
    canSelfUpdate: true,
    // If the service worker check throws, the last offered version is kept. An unreadable deployed
    // version comes back as null instead and clears the offer.
    async check() {
      checking.value = true;
      try {
        if (!updateWaiting.value) await checkServiceWorker();
        version.value = offeredVersion(await fetchServerVersion());
      } finally {
        // Runs on failure too, or the state would stay at "checking".
        checking.value = false;
      }
    },
    async download() {
      // The service worker fetches the new version by itself.
    },
    install: applyWebUpdate,
  });
}

/**
 * A plain object is enough because none of its values change. Its actions resolve without doing
 * anything, so callers need no special case.
 */
export function createUnsupportedUpdater(): Updater {
  const nothing = async (): Promise<void> => undefined;
  return {
    state: 'unsupported',
    availableVersion: null,
    progressPercent: 0,
    canSelfUpdate: false,
    check: nothing,
    download: nothing,
    install: nothing,
  };
}

let updater: Updater | null = null;

/** The page's single updater; its variant is chosen on the first call. */
export function useUpdater(): Updater {
  if (updater) return updater;
  // The shell's bridge is asked first and wins over both the Android and the web variant.
  const bridged = desktopBridge()?.updater;
  if (bridged) updater = createDesktopUpdater(bridged);
  else if (getPlatform() === 'android') updater = createAndroidUpdater();
  else if (hasCapability('self-update')) updater = createWebUpdater();
  else updater = createUnsupportedUpdater();
  return updater;
}

/**
 * Only drops the reference, so the next useUpdater() chooses again; holders of the old record keep
 * it.
 */
export function forgetUpdater(): void {
  updater = null;
}
