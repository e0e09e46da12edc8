/*
 * Drives the update state machine through bridge calls, with an in-memory runtime and a
 * hand-operated updater. A test sets nextCheck before it calls "updater:check", and a download
 * stays pending until the test finishes or fails it, which leaves room to look at the states in
 * between. Results are read from three places: the answers to the calls, the payloads sent to the
 * till window, and the updater's counters.
 */
import { describe, expect, it } from 'vitest';
import { createChannels } from '../bridge/channels.ts';
import { MemoryRuntime } from '../runtime/memory.ts';
import { MemoryUpdater } from '../testing/memoryUpdater.ts';
import { registerUpdater } from './selfUpdate.ts';

/**
 * The window is opened on the same origin that the channels are created with.
 */
const ORIGIN = 'https://pos.zarvelo.test';

function setUp(options: { version?: string; isPackaged?: boolean } = {}) {
  const updater = new MemoryUpdater();
  const runtime = new MemoryRuntime({ updater });
  const till = runtime.createWindow({ width: 800, height: 600, appOrigin: ORIGIN });
  till.navigate(`${ORIGIN}/`);
  let target: typeof till | null = till;
  registerUpdater(createChannels(runtime.bridge, ORIGIN), {
    updater,
    version: options.version ?? '1.13.1',
    isPackaged: options.isPackaged ?? true,
    // Read through a function at each change, so closeTill takes effect after registration; calls
    // still come from the till window itself.
    target: () => target,
  });
  const call = (channel: string) => runtime.bridge.call(till, channel);
  return { updater, till, call, closeTill: () => (target = null) };
}

/**
 * The defaults describe a state without progress or error, so a test spells out only what differs.
 */
const snapshot = (phase: string, version: string | null, percent = 0, message: string | null = null) => ({
  phase,
  version,
  percent,
  message,
});

describe('self-update', () => {
  it('downloads an available update by itself and pushes every change to the till window', async () => {
    const { updater, call, till } = setUp();
    updater.nextCheck = { version: '1.14.0' };
    expect(await call('updater:check')).toEqual({ version: '1.14.0' });
    // No "updater:download" was called: the "update-available" event started this download.
    expect(updater.downloads).toBe(1);
    updater.finishDownload();
    expect(till.sent.every((e) => e.channel === 'updater:event')).toBe(true);
    // The percentage stays 0 until the first progress event, then goes to 50 and 100. Starting the
    // download sends nothing by itself, so "available" is followed directly by "downloading".
    expect(till.sent.map((e) => e.payload)).toEqual([
      snapshot('checking', null),
      snapshot('available', '1.14.0'),
      snapshot('downloading', '1.14.0', 50),
      snapshot('ready', '1.14.0', 100),
    ]);
    expect(await call('updater:state')).toEqual(snapshot('ready', '1.14.0', 100));
  });

  it('shares one download between two requests, and both complete', async () => {
    const { updater, call } = setUp();
    updater.nextCheck = { version: '1.14.0' };
    await call('updater:check');
    // The check has already started a download, so both requests join that one and the count stays
    // at 1.
    const first = call('updater:download');
    const second = call('updater:download');
    await Promise.resolve();
    expect(updater.downloads).toBe(1);
    updater.finishDownload();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // Ready: a further request completes at once, without a download.
    await expect(call('updater:download')).resolves.toBeUndefined();
    expect(updater.downloads).toBe(1);
  });

  it('keeps "ready" through a later check, which answers the ready version', async () => {
    const { updater, call, till } = setUp();
    updater.nextCheck = { version: '1.14.0' };
    await call('updater:check');
    updater.finishDownload();
    // Counts the events so far; the later check must add none, although the updater still emits
    // "checking-for-update" and "update-available".
    const sent = till.sent.length;
    updater.nextCheck = { version: '1.15.0' };
    // The updater finds 1.15.0, but changes other than an error are dropped while the phase is
    // "ready", so the snapshot still holds 1.14.0.
    expect(await call('updater:check')).toEqual({ version: '1.14.0' });
    expect(await call('updater:state')).toEqual(snapshot('ready', '1.14.0', 100));
    expect(till.sent).toHaveLength(sent);
    expect(updater.downloads).toBe(1);
  });

  it('fails a waiting download with the error, shows an error over "ready", and checks again from "error"', async () => {
    const { updater, call } = setUp();
    updater.nextCheck = { version: '1.14.0' };
    await call('updater:check');
    // Left unawaited on purpose, since it settles only when the download is failed below.
    const waiting = call('updater:download');
    updater.failDownload(
      'The downloaded update 1.14.0 does not match its checksum in the update feed; it was discarded.',
    );
    await expect(waiting).rejects.toThrow('does not match its checksum');
    // The error event carries just a message, so the version found earlier remains in the
    // snapshot.
    expect(await call('updater:state')).toMatchObject({ phase: 'error', version: '1.14.0' });
    updater.nextCheck = null;
    expect(await call('updater:check')).toEqual({ version: null });
    // Two events clear the error: "checking-for-update" resets the message, and
    // "update-not-available" resets the version and the percentage.
    expect(await call('updater:state')).toEqual(snapshot('idle', null, 0, null));
  });

  it('fails the check with the updater message', async () => {
    const { updater, call } = setUp();
    updater.nextCheck = new Error('The update feed answered 503.');
    await expect(call('updater:check')).rejects.toThrow('The update feed answered 503.');
    // The updater emits its error event before the check rejects, so the phase is already "error"
    // here.
    expect(await call('updater:state')).toMatchObject({ phase: 'error', message: 'The update feed answered 503.' });
  });

  it('in a development run answers null without asking the updater or sending events', async () => {
    const { updater, call, till } = setUp({ isPackaged: false });
    updater.nextCheck = { version: '1.14.0' };
    expect(await call('updater:check')).toEqual({ version: null });
    // The answer alone would look the same as a check that found nothing; the zero count shows
    // that the updater was not reached.
    expect(updater.checks).toBe(0);
    expect(till.sent).toEqual([]);
  });

  // The hyphen in the running version decides: "1.14.0-beta.2" has one, "1.13.1" has none.
  it.each([
    ['1.14.0-beta.2', true],
    ['1.13.1', false],
  ])('running %s allows pre-releases: %s', (version, allowPrerelease) => {
    const { updater } = setUp({ version });
    expect(updater.settings).toEqual({
      autoDownload: false,
      autoInstallOnAppQuit: true,
      allowDowngrade: true,
      allowPrerelease,
    });
  });

  it('asks the updater to quit and install, and sends nothing once the till window is gone', async () => {
    const { updater, call, till, closeTill } = setUp();
    // From here target returns null, so the check still runs through its phases but has no window
    // to send them to.
    closeTill();
    updater.nextCheck = null;
    await call('updater:check');
    expect(till.sent).toEqual([]);
    await call('updater:install');
    expect(updater.installs).toBe(1);
  });
});
