import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UpdaterEventName, UpdaterEvents, UpdaterService, UpdaterSettings } from './runtime.ts';
import { compareVersions, isPrerelease, isVersion } from './versions.ts';

/**
 * The update feed: one JSON document listing releases. `path` is resolved against the feed's
 * own address; `sha256` is the hex SHA-256 of the file, checked before anything runs it.
 */
export interface UpdateFeed {
  releases: Array<{ version: string; path: string; sha256: string; size?: number }>;
}

export const UPDATE_TEXTS = {
  checksum: (version: string) =>
    `The downloaded update ${version} does not match its checksum in the update feed; it was discarded.`,
  nothingToDownload: 'No update is available to download.',
  badFeed: 'The update feed is not readable.',
  feedStatus: (status: number) => `The update feed answered ${status}.`,
  downloadStatus: (status: number) => `The update download answered ${status}.`,
  tooLarge: 'The update download is larger than the update feed says.',
  insecure: (url: string) => `Updates are fetched over HTTPS only, not from ${url}.`,
  feedTooLarge: 'The update feed is larger than 1 MB.',
  downloadTooLarge: (mb: number) => `The update download is larger than ${mb} MB.`,
  stalled: (seconds: number) => `The update download stopped: nothing arrived for ${seconds} s.`,
  redirects: 'The update server redirected too often.',
};

const FEED_TIMEOUT_MS = 30_000;
const MAX_FEED_BYTES = 1024 * 1024;
/** An installer is well below this; a feed without a size is held to it. */
export const MAX_DOWNLOAD_BYTES = 1024 * 1024 * 1024;
/** A download that receives nothing for this long has stalled. */
export const DOWNLOAD_STALL_MS = 60_000;
const MAX_REDIRECTS = 5;
const SHA256_HEX = /^[0-9a-f]{64}$/i;

export interface FeedUpdaterOptions {
  feedUrl: string;
  currentVersion: string;
  /** Where verified downloads are kept until installed. */
  downloadDir: string;
  platform: NodeJS.Platform;
  /** Quits the application; the runtime calls `installOnQuit` on the way out. */
  quit: () => void;
  /** Runs a verified installer; the platform's silent install unless given. */
  runInstaller?: (file: string, startAfter: boolean) => void;
  /** Tests set smaller limits. */
  maxDownloadBytes?: number;
  stallMs?: number;
}

type Release = UpdateFeed['releases'][number];
type Listener = (...args: never[]) => void;

/** HTTPS, or plain HTTP to this machine only (a local feed). */
function checkFeedAddress(url: URL): void {
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) return;
  throw new Error(UPDATE_TEXTS.insecure(url.href));
}

/** Follows redirects itself, so every hop's address is checked before anything is asked of it. */
async function fetchChecked(start: URL, signal: AbortSignal): Promise<Response> {
  let url = start;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    checkFeedAddress(url);
    const response = await fetch(url, { signal, cache: 'no-store', redirect: 'manual' });
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || location === null) return response;
    await response.body?.cancel();
    url = new URL(location, url);
  }
  throw new Error(UPDATE_TEXTS.redirects);
}

/** The body, read no further than `max` bytes. */
async function readCapped(response: Response, max: number, tooLarge: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of Readable.fromWeb(response.body as import('node:stream/web').ReadableStream)) {
    size += (chunk as Buffer).length;
    if (size > max) throw new Error(tooLarge);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function readFeed(value: unknown): Release[] {
  const releases = (value as UpdateFeed | null)?.releases;
  if (!Array.isArray(releases)) throw new Error(UPDATE_TEXTS.badFeed);
  return releases.filter(
    (r): r is Release =>
      typeof r === 'object' &&
      r !== null &&
      isVersion(r.version) &&
      typeof r.path === 'string' &&
      typeof r.sha256 === 'string' &&
      SHA256_HEX.test(r.sha256),
  );
}

/** NSIS-style silent install; on other systems the shell cannot replace itself. */
function platformInstaller(platform: NodeJS.Platform) {
  return (file: string, startAfter: boolean) => {
    if (platform !== 'win32') {
      console.log(`[app] the update in ${file} is verified, but this system installs it with its own packages`);
      return;
    }
    spawn(file, ['/S', ...(startAfter ? ['--force-run'] : [])], {
      detached: true,
      stdio: 'ignore',
      windowsHide: true,
    }).unref();
  };
}

/** An auto-updater over an update feed: it checks, downloads, verifies and installs on quit. */
export class FeedUpdater implements UpdaterService {
  private settings: UpdaterSettings = {
    autoDownload: false,
    autoInstallOnAppQuit: true,
    allowDowngrade: false,
    allowPrerelease: false,
  };
  private readonly listeners = new Map<UpdaterEventName, Listener[]>();
  private available: Release | null = null;
  private downloaded: { release: Release; file: string } | null = null;
  private installRequested = false;
  private readonly runInstaller: (file: string, startAfter: boolean) => void;

  constructor(private readonly options: FeedUpdaterOptions) {
    this.runInstaller = options.runInstaller ?? platformInstaller(options.platform);
  }

  configure(settings: UpdaterSettings): void {
    this.settings = { ...settings };
  }

  on<E extends UpdaterEventName>(event: E, listener: (...args: UpdaterEvents[E]) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as Listener]);
  }

  private emit<E extends UpdaterEventName>(event: E, ...args: UpdaterEvents[E]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: UpdaterEvents[E]) => void)(...args);
  }

  /** Emits the failure as the updater's error event, then throws it. */
  private failWith(error: unknown): never {
    const message = error instanceof Error ? error.message : String(error);
    this.emit('error', message);
    throw new Error(message);
  }

  async checkForUpdates(): Promise<void> {
    this.emit('checking-for-update');
    let releases: Release[];
    try {
      const response = await fetchChecked(new URL(this.options.feedUrl), AbortSignal.timeout(FEED_TIMEOUT_MS));
      if (!response.ok || !response.body) throw new Error(UPDATE_TEXTS.feedStatus(response.status));
      const body = await readCapped(response, MAX_FEED_BYTES, UPDATE_TEXTS.feedTooLarge);
      let parsed: unknown;
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        throw new Error(UPDATE_TEXTS.badFeed);
      }
      releases = readFeed(parsed);
    } catch (error) {
      this.failWith(error);
    }
    const chosen = this.choose(releases);
    this.available = chosen;
    if (chosen) this.emit('update-available', chosen.version);
    else this.emit('update-not-available');
    if (chosen && this.settings.autoDownload) void this.downloadUpdate().catch(() => {});
  }

  /** The newest release the settings allow; an older one only with downgrades allowed. */
  private choose(releases: Release[]): Release | null {
    const allowed = releases.filter((r) => this.settings.allowPrerelease || !isPrerelease(r.version));
    const newest = allowed.sort((a, b) => compareVersions(b.version, a.version))[0];
    if (!newest) return null;
    const order = compareVersions(newest.version, this.options.currentVersion);
    return order > 0 || (order < 0 && this.settings.allowDowngrade) ? newest : null;
  }

  async downloadUpdate(): Promise<void> {
    const release = this.available;
    if (!release) this.failWith(new Error(UPDATE_TEXTS.nothingToDownload));
    if (this.downloaded?.release === release) return;
    mkdirSync(this.options.downloadDir, { recursive: true });
    const name = path.basename(new URL(release.path, this.options.feedUrl).pathname) || `update-${release.version}`;
    const file = path.join(this.options.downloadDir, name);
    const partial = `${file}.partial`;
    const cap = release.size ?? this.options.maxDownloadBytes ?? MAX_DOWNLOAD_BYTES;
    const stallMs = this.options.stallMs ?? DOWNLOAD_STALL_MS;
    // Aborted when nothing arrives for stallMs, so a stalled server fails this download and
    // the next one starts afresh.
    const abort = new AbortController();
    let stall = setTimeout(() => abort.abort(), stallMs);
    const progressed = () => {
      clearTimeout(stall);
      stall = setTimeout(() => abort.abort(), stallMs);
    };
    try {
      const response = await fetchChecked(new URL(release.path, this.options.feedUrl), abort.signal);
      if (!response.ok || !response.body) throw new Error(UPDATE_TEXTS.downloadStatus(response.status));
      const tooLarge =
        release.size !== undefined
          ? UPDATE_TEXTS.tooLarge
          : UPDATE_TEXTS.downloadTooLarge(Math.round(cap / 1024 / 1024));
      const announced = Number(response.headers.get('content-length') ?? 0);
      if (announced > cap) throw new Error(tooLarge);
      const total = release.size ?? announced;
      const hash = createHash('sha256');
      let received = 0;
      const counted = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream).map((chunk) => {
        progressed();
        received += chunk.length;
        if (received > cap) throw new Error(tooLarge);
        hash.update(chunk);
        if (total > 0) this.emit('download-progress', Math.min(100, Math.floor((received / total) * 100)));
        return chunk;
      });
      await pipeline(counted, createWriteStream(partial));
      if (hash.digest('hex') !== release.sha256.toLowerCase()) throw new Error(UPDATE_TEXTS.checksum(release.version));
      renameSync(partial, file);
    } catch (error) {
      rmSync(partial, { force: true });
      this.failWith(abort.signal.aborted ? new Error(UPDATE_TEXTS.stalled(Math.round(stallMs / 1000))) : error);
    } finally {
      clearTimeout(stall);
    }
    this.downloaded = { release, file };
    this.emit('update-downloaded', release.version);
  }

  quitAndInstall(): void {
    this.installRequested = true;
    this.options.quit();
  }

  /**
   * Called by the runtime as the application ends. Installs a downloaded update when asked to,
   * or when updates install on quit, after checking its file once more against the feed.
   */
  installOnQuit(): void {
    const downloaded = this.downloaded;
    if (!downloaded || !(this.installRequested || this.settings.autoInstallOnAppQuit)) return;
    let digest = '';
    try {
      digest = createHash('sha256').update(readFileSync(downloaded.file)).digest('hex');
    } catch {
      /* gone: nothing to install */
    }
    if (digest !== downloaded.release.sha256.toLowerCase()) {
      console.error(`[app] ${UPDATE_TEXTS.checksum(downloaded.release.version)}`);
      rmSync(downloaded.file, { force: true });
      return;
    }
    this.runInstaller(downloaded.file, this.installRequested);
  }
}
