import { computed, onMounted, onUnmounted, watch } from 'vue';
import { APP_NAME } from '../../data/appConstants';
import { notify } from '../../ui/notify';
import { STICKY_DURATION } from '../../ui/toastStore';
import { useConfirm } from '../confirm/confirmService';
import { desktopBridge } from '../platform/desktopBridge';
import { isMobilePlatform, isNativePlatform } from '../platform/platform';
import { useUpdater, type UpdaterState } from './updater';

export const UPDATE_DOWNLOAD_TOAST_KEY = 'update-download';
export const UPDATE_DOWNLOAD_FAILED = 'The update could not be downloaded.';
/** The phases an error can end a download from. */
const DOWNLOAD_PHASES = new Set<UpdaterState>(['available', 'downloading', 'ready']);
/** How often the forced-update screen looks again for a new enough version. */
export const UPDATE_RECHECK_MS = 15000;

export interface UpdateCheckOptions {
  initialDelayMs?: number;
  intervalMs?: number;
  checkOnFocus?: boolean;
}

/** Runs one check and tells the user what it found in one toast. */
export async function checkForUpdatesManually(): Promise<void> {
  const updater = useUpdater();
  const store = isMobilePlatform();
  try {
    await updater.check();
  } catch {
    // A failed check is reported below like an error state.
    notify('Could not check for updates.', 'danger');
    return;
  }
  const version = updater.availableVersion;
  if (updater.state === 'error') notify('Could not check for updates.', 'danger');
  else if (updater.state === 'unsupported')
    notify(`Updates for this install are handled by the ${store ? 'Play Store' : 'store'}.`, 'info');
  else if (updater.state === 'ready') notify('An update is ready to install.', 'info');
  else if (updater.state === 'available' && version && store)
    notify(`Version ${version} is ready to download.`, 'info');
  else if (version) notify(`Version ${version} is downloading.`, 'info');
  else notify(`${APP_NAME} is up to date.`, 'success');
}

/** The root App's checks: a first one soon after start, then on a timer and whenever the till comes back into view. */
export function useUpdateCheck(options: UpdateCheckOptions = {}) {
  const { initialDelayMs = 2000, intervalMs = 900000, checkOnFocus = true } = options;
  const updater = useUpdater();
  const store = isMobilePlatform();
  const updateAvailable = computed(() => updater.state === 'ready' || (store && updater.state === 'available'));
  const forceUpdateInProgress = computed(() => updater.state === 'downloading');
  const availableVersion = computed(() => updater.availableVersion);

  async function check(): Promise<void> {
    if (forceUpdateInProgress.value) return;
    try {
      await updater.check();
    } catch (error) {
      // The next timer or focus tries again.
      console.error('Update check failed', error);
    }
  }

  /**
   * Downloads, warns that the till will close, then installs. Installs only after a finished
   * download: otherwise the failure toast stays and the till keeps running.
   */
  async function applyUpdate(): Promise<void> {
    await updater.download();
    if (!isNativePlatform()) {
      await updater.install();
      return;
    }
    if (updater.state !== 'ready') return;
    await useConfirm().message({
      icon: 'AlertCircle',
      title: 'Installing update',
      prompt: `${APP_NAME} will close and install the update in the background. It reopens on its own once finished — please wait rather than reopening it yourself.`,
      okLabel: 'Install and restart',
    });
    await updater.install();
  }

  async function installUnattended(): Promise<void> {
    await updater.install();
  }

  function showDownloadFailed(): void {
    notify(UPDATE_DOWNLOAD_FAILED, 'danger', {
      key: UPDATE_DOWNLOAD_TOAST_KEY,
      duration: STICKY_DURATION,
      action: { label: 'Retry', run: () => void updater.download().catch(showDownloadFailed) },
    });
  }

  // Every phase is seen, so that a failed download is told from a failed check. A check that
  // could not reach the feed is only logged and tried again by the next timer or focus; a manual
  // check says so in its own toast.
  watch(
    () => updater.state,
    (state, previous) => {
      if (state !== 'error') notify.dismiss(UPDATE_DOWNLOAD_TOAST_KEY);
      else if (DOWNLOAD_PHASES.has(previous)) showDownloadFailed();
    },
    { flush: 'sync' },
  );

  let timers: ReturnType<typeof setTimeout>[] = [];
  let interval: ReturnType<typeof setInterval> | undefined;
  const onFocus = (): void => void check();
  const onVisible = (): void => {
    if (document.visibilityState === 'visible') void check();
  };

  onMounted(() => {
    desktopBridge()?.onCheckForUpdates?.(() => void checkForUpdatesManually());
    if (!updater.canSelfUpdate) return;
    timers = [setTimeout(() => void check(), initialDelayMs)];
    interval = setInterval(() => void check(), intervalMs);
    if (checkOnFocus) {
      window.addEventListener('focus', onFocus);
      window.addEventListener('pageshow', onFocus);
      document.addEventListener('visibilitychange', onVisible);
    }
  });

  onUnmounted(() => {
    timers.forEach(clearTimeout);
    clearInterval(interval);
    window.removeEventListener('focus', onFocus);
    window.removeEventListener('pageshow', onFocus);
    document.removeEventListener('visibilitychange', onVisible);
  });

  return { updateAvailable, availableVersion, forceUpdateInProgress, check, applyUpdate, installUnattended };
}
