import type { UpdaterSnapshot } from '../../bridge/contract.ts';
import { noArguments } from '../bridge/argumentChecks.ts';
import type { Channels } from '../bridge/channels.ts';
import type { RuntimeWindow, UpdaterService } from '../runtime/runtime.ts';

export interface SelfUpdateOptions {
  updater: UpdaterService;
  /** The running application's version. */
  version: string;
  /** False in a development run: the updater is never asked. */
  isPackaged: boolean;
  /** The till window now, or null. */
  target: () => RuntimeWindow | null;
}

export interface SelfUpdate {
  snapshot(): UpdaterSnapshot;
  check(): Promise<{ version: string | null }>;
  startDownload(): Promise<void>;
  install(): void;
}

/** The updater's state machine and the one snapshot of it that the till window follows. */
export function createSelfUpdate(options: SelfUpdateOptions): SelfUpdate {
  const { updater, target } = options;
  let snapshot: UpdaterSnapshot = { phase: 'idle', version: null, percent: 0, message: null };
  let downloading: Promise<void> | null = null;

  function change(fields: Partial<UpdaterSnapshot>): void {
    // A downloaded update stays ready; only an error shows over it.
    if (snapshot.phase === 'ready' && fields.phase !== 'error') return;
    snapshot = { ...snapshot, ...fields };
    const window = target();
    if (!window || window.isDestroyed()) return;
    try {
      window.send('updater:event', { ...snapshot });
    } catch (error) {
      console.log(`[app] updater event not delivered: ${(error as Error).message}`);
    }
  }

  function startDownload(): Promise<void> {
    if (snapshot.phase === 'ready') return Promise.resolve();
    if (downloading) return downloading;
    const download = updater.downloadUpdate().finally(() => {
      if (downloading === download) downloading = null;
    });
    downloading = download;
    return download;
  }

  updater.configure({
    autoDownload: false,
    autoInstallOnAppQuit: true,
    allowDowngrade: true,
    allowPrerelease: options.version.includes('-'),
  });
  updater.on('checking-for-update', () => change({ phase: 'checking', message: null }));
  updater.on('update-available', (version) => {
    change({ phase: 'available', version });
    // Nobody waits on this download: a failure shows as the "error" phase only.
    startDownload().catch(() => {});
  });
  updater.on('update-not-available', () => change({ phase: 'idle', version: null, percent: 0 }));
  updater.on('download-progress', (percent) => change({ phase: 'downloading', percent }));
  updater.on('update-downloaded', (version) => change({ phase: 'ready', version, percent: 100 }));
  updater.on('error', (message) => change({ phase: 'error', message }));

  return {
    snapshot: () => ({ ...snapshot }),
    async check() {
      if (!options.isPackaged) return { version: null };
      await updater.checkForUpdates();
      return { version: snapshot.phase === 'idle' ? null : snapshot.version };
    },
    startDownload,
    install: () => updater.quitAndInstall(),
  };
}

/** `registerUpdater`: the state machine and its four channels. */
export function registerUpdater(channels: Channels, options: SelfUpdateOptions): SelfUpdate {
  const selfUpdate = createSelfUpdate(options);
  channels.handle('updater:check', noArguments, () => selfUpdate.check());
  channels.handle('updater:download', noArguments, () => selfUpdate.startDownload());
  channels.handle('updater:install', noArguments, () => selfUpdate.install());
  channels.handle('updater:state', noArguments, () => selfUpdate.snapshot());
  return selfUpdate;
}
