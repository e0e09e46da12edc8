/*
 * Drives FeedUpdater against HTTP servers on this machine and checks its events, its rejections,
 * the files it leaves and the installer runs it asks for. The first group uses the shared local
 * feed through setUp and covers the choice of version, download, checksum and install. The second
 * builds its own servers with serve and updaterFor, to send redirects, endless bodies and stalls.
 * In both, a check has to come before a download, and the servers opened are closed after each
 * test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalUpdateFeed, type LocalRelease } from '../testing/localUpdateFeed.ts';
import { FeedUpdater, UPDATE_TEXTS } from './feedUpdater.ts';
import type { UpdaterEventName } from './runtime.ts';
import { compareVersions } from './versions.ts';

const feeds: Array<{ close(): Promise<void> }> = [];
// splice(0) empties the list as it hands the feeds over, so the next test does not close them a
// second time. Being a hook, it also runs after a failed test.
afterEach(async () => {
  for (const feed of feeds.splice(0)) await feed.close();
});

/**
 * 19 bytes repeated 2000 times, 38,000 in all.
 */
const INSTALLER = Buffer.from('MZ installer bytes '.repeat(2000));

/**
 * Starts a feed and an updater whose quit and installer calls are only recorded. Unless a test
 * says otherwise, pre-releases are allowed exactly when the running version is one: 1.14.0-beta.2
 * has a hyphen and allows them, 1.13.1 does not. The listeners are attached before the updater is
 * returned, so events from the first check on are caught.
 */
async function setUp(releases: LocalRelease[], currentVersion: string, allowPrerelease = currentVersion.includes('-')) {
  const feed = await startLocalUpdateFeed(releases);
  feeds.push(feed);
  const downloadDir = mkdtempSync(path.join(os.tmpdir(), 'zarvelo-updates-'));
  const installed: Array<{ file: string; startAfter: boolean }> = [];
  let quits = 0;
  const updater = new FeedUpdater({
    feedUrl: feed.feedUrl,
    currentVersion,
    downloadDir,
    platform: 'win32',
    quit: () => quits++,
    runInstaller: (file, startAfter) => installed.push({ file, startAfter }),
  });
  updater.configure({ autoDownload: false, autoInstallOnAppQuit: true, allowDowngrade: true, allowPrerelease });
  const events: Array<[UpdaterEventName, ...unknown[]]> = [];
  for (const name of [
    'checking-for-update',
    'update-available',
    'update-not-available',
    'update-downloaded',
    'error',
  ] as const)
    updater.on(name, (...args: unknown[]) => events.push([name, ...args]));
  // `quits` is handed out as a function because the plain number would be copied now, as 0.
  return { feed, updater, installed, events, downloadDir, quits: () => quits };
}

describe('update feed', () => {
  // The beta till is offered the newer beta. The stable till already runs the newest stable
  // version and must not be offered the beta, so null stands for "no update".
  it.each([
    ['1.14.0-beta.2', '1.14.0-beta.3'],
    ['1.13.1', null],
  ])('running %s finds %s among a stable 1.13.1 and a 1.14.0-beta.3', async (running, found) => {
    const { updater, events } = await setUp(
      [
        { version: '1.13.1', content: INSTALLER },
        { version: '1.14.0-beta.3', content: INSTALLER },
      ],
      running,
    );
    await updater.checkForUpdates();
    expect(events.at(-1)).toEqual(found ? ['update-available', found] : ['update-not-available']);
  });

  it('takes an older version from the feed when downgrades are allowed', async () => {
    const { updater, events } = await setUp([{ version: '1.12.0', content: INSTALLER }], '1.13.1');
    await updater.checkForUpdates();
    expect(events.at(-1)).toEqual(['update-available', '1.12.0']);
  });

  it('installs a verified download on quit, and starts it after an install request', async () => {
    const { updater, installed, events, feed, quits } = await setUp(
      [{ version: '1.14.0', content: INSTALLER }],
      '1.13.1',
    );
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    // The second call must not fetch again: the feed still counts one download.
    await updater.downloadUpdate();
    expect(feed.downloads).toEqual(['1.14.0']);
    expect(events.at(-1)).toEqual(['update-downloaded', '1.14.0']);
    updater.quitAndInstall();
    expect(quits()).toBe(1);
    // The quit callback merely counts, so the test makes the call that belongs to quitting itself.
    // startAfter is true because quitAndInstall came first.
    updater.installOnQuit();
    expect(installed).toEqual([{ file: expect.stringMatching(/zarvelo-pos-1\.14\.0-setup\.exe$/), startAfter: true }]);
  });

  it('discards a download whose checksum does not match and installs nothing', async () => {
    // 64 hex digits, so the checksum has the right form and fails only on comparison.
    const { updater, installed, events, downloadDir } = await setUp(
      [{ version: '1.14.0', content: INSTALLER, sha256: 'ab'.repeat(32) }],
      '1.13.1',
    );
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow(UPDATE_TEXTS.checksum('1.14.0'));
    expect(events.at(-1)).toEqual(['error', UPDATE_TEXTS.checksum('1.14.0')]);
    // The rejected file must be gone from the disk too, and the quit that follows must find
    // nothing to run.
    expect(readdirSync(downloadDir)).toEqual([]);
    updater.installOnQuit();
    expect(installed).toEqual([]);
  });

  // Plain HTTP alone is not the reason: the other tests' feeds use it as well, but on 127.0.0.1.
  it('refuses a feed that is not HTTPS and not on this machine', async () => {
    const updater = new FeedUpdater({
      feedUrl: 'http://updates.example.com/feed.json',
      currentVersion: '1.13.1',
      downloadDir: os.tmpdir(),
      platform: 'win32',
      quit: () => {},
    });
    await expect(updater.checkForUpdates()).rejects.toThrow(
      UPDATE_TEXTS.insecure('http://updates.example.com/feed.json'),
    );
  });

  it('orders versions with their pre-releases', () => {
    // Plain string order would put beta.10 before beta.2; the numbers in a pre-release have to be
    // compared as numbers. A release comes after its own pre-releases.
    const sorted = ['1.14.0', '1.13.1', '1.14.0-beta.10', '1.14.0-beta.2', '1.14.0-alpha', '2.0.0'].sort(
      compareVersions,
    );
    expect(sorted).toEqual(['1.13.1', '1.14.0-alpha', '1.14.0-beta.2', '1.14.0-beta.10', '1.14.0', '2.0.0']);
  });
});

type Route = (request: http.IncomingMessage, response: http.ServerResponse, base: string) => void;

/** A feed server of the test's own making, one handler per path; it counts requests. */
async function serve(routesFor: (base: string) => Record<string, Route>) {
  // Filled before the route is looked up, so requests answered with 404 are counted too.
  const hits: string[] = [];
  let routes: Record<string, Route> = {};
  const server = http.createServer((request, response) => {
    hits.push(request.url ?? '');
    const route = routes[request.url ?? ''];
    if (route) route(request, response, base);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. The base address is known only after this, which is
  // why the routes are filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  routes = routesFor(base);
  feeds.push({
    close: () =>
      new Promise<void>((resolve) => {
        // Endless and stalled responses keep their connections open, and close() would wait for
        // them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  return { base, hits };
}

/**
 * Unlike setUp, this allows no downgrades and records no events. The limits are spread last, and
 * one left out is not passed at all.
 */
function updaterFor(feedUrl: string, limits: { maxDownloadBytes?: number; stallMs?: number } = {}) {
  const updater = new FeedUpdater({
    feedUrl,
    currentVersion: '1.13.1',
    downloadDir: mkdtempSync(path.join(os.tmpdir(), 'zarvelo-updates-')),
    platform: 'win32',
    quit: () => {},
    runInstaller: () => {},
    ...limits,
  });
  updater.configure({ autoDownload: false, autoInstallOnAppQuit: true, allowDowngrade: false, allowPrerelease: false });
  return updater;
}

const redirect =
  (to: string): Route =>
  (_request, response) =>
    response.writeHead(302, { Location: to }).end();
const feedOf =
  (release: Record<string, unknown>): Route =>
  (_request, response) =>
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ releases: [release] }));
const SHA = createHash('sha256').update(INSTALLER).digest('hex');
/** Sends `piece` again and again until the client goes away. */
const endless =
  (piece: Buffer): Route =>
  (_request, response) => {
    // No Content-Length is sent, so the client cannot tell the size in advance. write() returns
    // false once the buffer is full, and the loop then waits for "drain"; without that pause it
    // would pile up memory and block the client, which runs in the same process. A destroyed
    // response ends it.
    response.writeHead(200);
    const more = () => {
      while (!response.destroyed && response.write(piece));
      if (!response.destroyed) response.once('drain', more);
    };
    more();
  };

describe('update feed: what the server may do', () => {
  // The routes are functions because the download case needs the server's own address, known only
  // once it listens.
  it.each([
    ['the feed', () => ({ '/feed.json': redirect('http://updates.example.com/feed.json') }), false],
    [
      'the download',
      (base: string) => ({
        '/feed.json': feedOf({ version: '1.14.0', path: 'setup.exe', sha256: SHA }),
        '/setup.exe': redirect(`${base}/hop`),
        '/hop': redirect('http://updates.example.com/setup.exe'),
      }),
      true,
    ],
  ])('refuses a redirect of %s to plain HTTP elsewhere', async (_name, routes, download) => {
    const server = await serve(routes);
    const updater = updaterFor(`${server.base}/feed.json`);
    const refused = UPDATE_TEXTS.insecure('http://updates.example.com/' + (download ? 'setup.exe' : 'feed.json'));
    // The feed case ends here, since without a feed there is nothing to download.
    if (!download) return expect(updater.checkForUpdates()).rejects.toThrow(refused);
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow(refused);
    // The local hop was followed and the refusal came at the second redirect, so each address in a
    // chain is checked, not just the first.
    expect(server.hits).toEqual(['/feed.json', '/setup.exe', '/hop']);
  });

  it('follows a redirect between checked addresses', async () => {
    // The Location values are relative, so they must be resolved against the address that sent
    // them.
    const server = await serve(() => ({
      '/feed.json': redirect('/moved/feed.json'),
      '/moved/feed.json': feedOf({ version: '1.14.0', path: 'setup.exe', sha256: SHA, size: INSTALLER.length }),
      '/setup.exe': redirect('/moved/setup.exe'),
      '/moved/setup.exe': (_request, response) => response.writeHead(200).end(INSTALLER),
    }));
    const updater = updaterFor(`${server.base}/feed.json`);
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).resolves.toBeUndefined();
  });

  it('stops reading an endless feed at 1 MB', async () => {
    // Spaces are valid JSON whitespace, so only the size can end this. Sixteen pieces of 64 KiB
    // make 1 MiB.
    const server = await serve(() => ({ '/feed.json': endless(Buffer.alloc(64 * 1024, ' ')) }));
    await expect(updaterFor(`${server.base}/feed.json`).checkForUpdates()).rejects.toThrow(UPDATE_TEXTS.feedTooLarge);
  });

  it('caps a download whose feed gives no size', async () => {
    const server = await serve(() => ({
      '/feed.json': feedOf({ version: '1.14.0', path: 'setup.exe', sha256: SHA }),
      '/setup.exe': endless(Buffer.alloc(64 * 1024, 'x')),
    }));
    // The release names no size, which leaves this limit as the one that stops the body.
    const updater = updaterFor(`${server.base}/feed.json`, { maxDownloadBytes: 1024 * 1024 });
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow(UPDATE_TEXTS.downloadTooLarge(1));
  });

  it('ends a stalled download, and the next one starts afresh and succeeds', async () => {
    let stalls = 1;
    const server = await serve(() => ({
      '/feed.json': feedOf({ version: '1.14.0', path: 'setup.exe', sha256: SHA, size: INSTALLER.length }),
      '/setup.exe': (_request, response) => {
        response.writeHead(200);
        // The first request sees 1 > 0 and gets 100 bytes with no end; the second sees 0 > 0,
        // which is false, and gets the whole installer.
        if (stalls-- > 0) response.write(INSTALLER.subarray(0, 100));
        else response.end(INSTALLER);
      },
    }));
    // A short limit keeps the wait for the stall brief.
    const updater = updaterFor(`${server.base}/feed.json`, { stallMs: 200 });
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow(UPDATE_TEXTS.stalled(0));
    // Succeeds only if the 100 bytes from the first try are not kept in front of the new ones, or
    // the checksum would differ.
    await expect(updater.downloadUpdate()).resolves.toBeUndefined();
    expect(server.hits.filter((hit) => hit === '/setup.exe')).toHaveLength(2);
  });
});
