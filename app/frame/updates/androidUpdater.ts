/*
 * Keeps an Android app up to date through the store's flexible flow, as a reactive record that the
 * screen can watch. check() asks the plugin and sets the state and version, download() opens the
 * prompt and follows the events to "ready" or "error", and install() completes a finished
 * download. The state also acts as the guard: a check during a download and a download after
 * "ready" do nothing.
 */
import { reactive } from 'vue';
import { nativePlugin } from '../../data/ports';
import type { Updater, UpdaterState } from './updaterRecord';
import { versionFromCode } from './versions';

/** The app's in-app update plugin (the store's flexible flow), as the page uses it. */
export interface PlayUpdatePlugin {
  info(): Promise<{ updateAvailable: boolean; availableVersionCode: number | null; installStatus: string }>;
  /** Resolves when the user has answered the store's prompt. */
  startFlexibleUpdate(): Promise<{ result: 'ok' | 'canceled' | 'failed' }>;
  completeFlexibleUpdate(): Promise<void>;
  /**
   * Has to return the handle at once, because download() subscribes before it opens the prompt.
   */
  onFlexibleUpdateState(listener: (state: { status: string; bytesDownloaded?: number; totalBytes?: number }) => void): {
    remove(): void;
  };
}

export const PLAY_UPDATE_PLUGIN = 'PlayUpdate';

/**
 * Looks the plugin up on each call and throws when it is absent. check() and download() turn that
 * into a state; install() lets it reach the caller.
 */
function plugin(): PlayUpdatePlugin {
  const found = nativePlugin<PlayUpdatePlugin>(PLAY_UPDATE_PLUGIN);
  if (!found) throw new Error('The update plugin is not available');
  return found;
}

export function createAndroidUpdater(): Updater {
  // The methods write through `record`, the reactive proxy, so Vue notices each change.
  const record: Updater & { state: UpdaterState; availableVersion: string | null; progressPercent: number } = reactive({
    state: 'idle' as UpdaterState,
    availableVersion: null as string | null,
    progressPercent: 0,
    canSelfUpdate: true,
    async check() {
      if (record.state === 'downloading') return;
      record.state = 'checking';
      try {
        const info = await plugin().info();
        // Ends up null too when the code yields no version, and the state then becomes "idle".
        record.availableVersion = info.updateAvailable ? versionFromCode(info.availableVersionCode) : null;
        // Tested first, so an update that is already downloaded can be installed without a second
        // download.
        if (info.installStatus === 'downloaded') record.state = 'ready';
        else record.state = record.availableVersion ? 'available' : 'idle';
      } catch (error) {
        console.warn('Play update check unavailable', error);
        record.state = 'unsupported';
      }
    },
    async download() {
      if (record.state === 'ready') return;
      record.state = 'downloading';
      record.progressPercent = 0;
      let listener: { remove(): void } | undefined;
      try {
        const store = plugin();
        // Subscribes before the prompt opens, so an event that arrives before its answer is not
        // lost: the promise keeps the first outcome.
        const finished = new Promise<boolean>((resolve) => {
          listener = store.onFlexibleUpdateState((update) => {
            // A missing or zero total is skipped, which avoids dividing by zero. 1 of 3 bytes
            // gives 33.
            if (update.status === 'downloading' && update.totalBytes)
              record.progressPercent = Math.round(((update.bytesDownloaded ?? 0) / update.totalBytes) * 100);
            else if (update.status === 'downloaded') {
              record.progressPercent = 100;
              resolve(true);
            } else if (update.status === 'failed' || update.status === 'canceled') resolve(false);
          });
        });
        const { result } = await store.startFlexibleUpdate();
        // Declining is not an error; the update stays on offer for another try.
        if (result === 'canceled') record.state = 'available';
        else if (result !== 'ok') record.state = 'error';
        else record.state = (await finished) ? 'ready' : 'error';
      } catch (error) {
        console.error('Play update download failed', error);
        record.state = 'error';
      } finally {
        // Runs on each way out. The handle is still undefined when the plugin lookup threw.
        listener?.remove();
      }
    },
    async install() {
      await plugin().completeFlexibleUpdate();
    },
  });
  return record;
}
