/*
 * Plays the updater's side of the conversation from memory. A check reads nextCheck and emits the
 * matching events; downloadUpdate then leaves a promise pending until the test calls
 * finishDownload or failDownload. Events go out synchronously, in the order the listeners were
 * added, and the counters show what was asked.
 */
import type { UpdaterEventName, UpdaterEvents, UpdaterService, UpdaterSettings } from '../runtime/runtime.ts';

/**
 * With never[] as parameters, listeners of differing signatures fit into one map; emit casts them
 * back to the event's own type.
 */
type Listener = (...args: never[]) => void;

/**
 * An auto-updater without a feed: a test says what the next check finds and ends each
 * download by hand, and sees what the shell asked of it.
 */
export class MemoryUpdater implements UpdaterService {
  settings: UpdaterSettings | null = null;
  /** What the next check finds: a version, nothing, or a failure. */
  nextCheck: { version: string } | null | Error = null;
  checks = 0;
  downloads = 0;
  installs = 0;
  private readonly listeners = new Map<UpdaterEventName, Listener[]>();
  /**
   * Null while no download is running; otherwise it holds the callbacks that settle the promise
   * handed out by downloadUpdate.
   */
  private download: { version: string; resolve: () => void; reject: (error: Error) => void } | null = null;
  private found: string | null = null;

  configure(settings: UpdaterSettings): void {
    this.settings = { ...settings };
  }

  on<E extends UpdaterEventName>(event: E, listener: (...args: UpdaterEvents[E]) => void): void {
    // Builds a new array, so a listener added during an emit is first called at the next one.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as Listener]);
  }

  emit<E extends UpdaterEventName>(event: E, ...args: UpdaterEvents[E]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: UpdaterEvents[E]) => void)(...args);
  }

  async checkForUpdates(): Promise<void> {
    this.checks++;
    this.emit('checking-for-update');
    const found = this.nextCheck;
    if (found instanceof Error) {
      // The event precedes the throw, so listeners have seen the failure before the caller's
      // promise rejects.
      this.emit('error', found.message);
      throw found;
    }
    if (found) {
      this.found = found.version;
      this.emit('update-available', found.version);
    } else this.emit('update-not-available');
  }

  downloadUpdate(): Promise<void> {
    this.downloads++;
    const version = this.found ?? '0.0.0';
    return new Promise((resolve, reject) => {
      this.download = { version, resolve, reject };
    });
  }

  /** Ends the running download: progress, then downloaded. */
  finishDownload(): void {
    // The slot is emptied before the events go out, so a listener already sees downloading as
    // false. The promise resolves last, after listeners have handled "update-downloaded".
    const download = this.takeDownload();
    this.emit('download-progress', 50);
    this.emit('update-downloaded', download.version);
    download.resolve();
  }

  failDownload(message: string): void {
    const download = this.takeDownload();
    this.emit('error', message);
    download.reject(new Error(message));
  }

  get downloading(): boolean {
    return this.download !== null;
  }

  quitAndInstall(): void {
    this.installs++;
  }

  private takeDownload() {
    const download = this.download;
    if (!download) throw new Error('No download is running');
    this.download = null;
    return download;
  }
}
