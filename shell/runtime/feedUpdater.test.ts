import { mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalUpdateFeed, type LocalRelease } from '../testing/localUpdateFeed.ts';
import { FeedUpdater, UPDATE_TEXTS } from './feedUpdater.ts';
import type { UpdaterEventName } from './runtime.ts';
import { compareVersions } from './versions.ts';

const feeds: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  for (const feed of feeds.splice(0)) await feed.close();
});

const INSTALLER = Buffer.from('MZ installer bytes '.repeat(2000));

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
  return { feed, updater, installed, events, downloadDir, quits: () => quits };
}

describe('update feed', () => {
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
    await updater.downloadUpdate();
    expect(feed.downloads).toEqual(['1.14.0']);
    expect(events.at(-1)).toEqual(['update-downloaded', '1.14.0']);
    updater.quitAndInstall();
    expect(quits()).toBe(1);
    updater.installOnQuit();
    expect(installed).toEqual([{ file: expect.stringMatching(/zarvelo-pos-1\.14\.0-setup\.exe$/), startAfter: true }]);
  });

  it('discards a download whose checksum does not match and installs nothing', async () => {
    const { updater, installed, events, downloadDir } = await setUp(
      [{ version: '1.14.0', content: INSTALLER, sha256: 'ab'.repeat(32) }],
      '1.13.1',
    );
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow(UPDATE_TEXTS.checksum('1.14.0'));
    expect(events.at(-1)).toEqual(['error', UPDATE_TEXTS.checksum('1.14.0')]);
    expect(readdirSync(downloadDir)).toEqual([]);
    updater.installOnQuit();
    expect(installed).toEqual([]);
  });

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
    const sorted = ['1.14.0', '1.13.1', '1.14.0-beta.10', '1.14.0-beta.2', '1.14.0-alpha', '2.0.0'].sort(
      compareVersions,
    );
    expect(sorted).toEqual(['1.13.1', '1.14.0-alpha', '1.14.0-beta.2', '1.14.0-beta.10', '1.14.0', '2.0.0']);
  });
});
