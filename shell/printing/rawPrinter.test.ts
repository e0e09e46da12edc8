import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeLp } from '../testing/fakeLp.ts';
import { fakePrintHost, type FakePrintHostOptions } from '../testing/fakePrintHost.ts';
import { until } from '../testing/until.ts';
import { assemblyCacheName } from './printHostScript.ts';
import { createRawPrinter, type RawPrinter, type RawPrinterOptions } from './rawPrinter.ts';

const PAYLOAD = Buffer.from('\x1b@Receipt\n\x1dV\x00').toString('base64');
const printers: RawPrinter[] = [];

/** Spawns the real stand-in and remembers each host with the (possibly fake) time it started. */
function recordingSpawn() {
  const hosts: Array<{ child: ChildProcessWithoutNullStreams; at: number; closed: boolean }> = [];
  const spawnHost: RawPrinterOptions['spawnHost'] = (command, args, options) => {
    const child = spawn(command, args, options);
    // Where a test fakes `Date`, this reads the test's clock, so the gaps between starts come out
    // exact.
    const entry = { child, at: Date.now(), closed: false };
    // Registered before the print host adds its own `close` listener, and both run in the same
    // emit. Once a test sees `closed`, the print host has therefore dealt with the loss and set
    // its respawn timer.
    child.on('close', () => {
      entry.closed = true;
    });
    hosts.push(entry);
    return child;
  };
  return { hosts, spawnHost };
}

function windowsPrinter(hostOptions: FakePrintHostOptions = {}, options: Partial<RawPrinterOptions> = {}) {
  const host = fakePrintHost(hostOptions);
  const spawned = recordingSpawn();
  const printer = createRawPrinter({
    platform: 'win32',
    userDataPath: host.userDataPath,
    env: host.env,
    hostCommand: host.hostCommand,
    spawnHost: spawned.spawnHost,
    ...options,
  });
  printers.push(printer);
  return { host, printer, hosts: spawned.hosts };
}

afterEach(() => {
  // Stopping comes before the return to real timers, so a respawn timer set on the fake clock is
  // cleared by the same fake clock.
  for (const printer of printers.splice(0)) printer.stopRawPrinter();
  vi.useRealTimers();
});

describe('raw printing through the print host', () => {
  it('sends the printer name as base64 of its UTF-8 and the payload as one line, on the warm host', async () => {
    const { host, printer } = windowsPrinter();
    printer.warmRawPrinter();
    // A line break ends a message in the host protocol, so those inside the base64 text must be
    // stripped or the payload would arrive as several lines.
    await printer.writeRaw('Küchendrucker', `${PAYLOAD.slice(0, 6)}\r\n${PAYLOAD.slice(6)}\n`);
    const [start, received] = host.log();
    expect(start).toMatchObject({
      event: 'start',
      dll: path.join(host.userDataPath, assemblyCacheName()),
      parentPid: String(process.pid),
    });
    expect(received).toMatchObject({
      printerLine: 'S8O8Y2hlbmRydWNrZXI=',
      printer: 'Küchendrucker',
      payloadLine: PAYLOAD,
    });
    // The job joins the start begun by the warm-up instead of launching a second host.
    expect(host.starts()).toBe(1);
  });

  it.each([
    ['offline', 'The printer is offline or not responding.'],
    ['error', 'The printer rejected the job.'],
    ['reject', "OpenPrinter 'reject' failed (Win32 error 1801)"],
    ['queued', null],
    ['Receipt', null],
  ])('answers the verdict for %j', async (name, failure) => {
    const { printer } = windowsPrinter();
    const job = printer.writeRaw(name, PAYLOAD);
    // An `ERR` line rejects with the text after the prefix. After `OK`, only a state listed in
    // `SPOOL_FAILURES` rejects; any other state counts as handed over.
    if (failure) await expect(job).rejects.toThrow(failure);
    else await expect(job).resolves.toBeUndefined();
  });

  it('runs two jobs one after the other on one host', async () => {
    const { host, printer } = windowsPrinter();
    await Promise.all([printer.writeRaw('slow', PAYLOAD), printer.writeRaw('Bar', PAYLOAD)]);
    const events = host.log().map((entry) => `${entry.event} ${entry.printer ?? ''}`.trim());
    // "received Bar" must follow "answered slow": a verdict names no job, so two jobs under way at
    // once could not be told apart.
    expect(events).toEqual(['start', 'received slow', 'answered slow', 'received Bar', 'answered Bar']);
  });

  it('tries a job lost before ACK once more on a new host, and only once', async () => {
    const { host, printer } = windowsPrinter();
    await printer.writeRaw('die-before-ack-once', PAYLOAD);
    expect(host.starts()).toBe(2);
    // Once on the current host, once more on a fresh one, then it gives up.
    await expect(printer.writeRaw('die-before-ack', PAYLOAD)).rejects.toThrow('Host crashed');
    expect(host.starts()).toBe(3);
    // A rejected job must not block the queue, so the next one still prints, on yet another host.
    await printer.writeRaw('Receipt', PAYLOAD);
  });

  it.each([
    ['die-after-ack', 'Spooler call failed'],
    ['die-after-ack-quiet', 'Print helper stopped unexpectedly.'],
  ])('does not retry a job the host acknowledged before dying (%s)', async (name, message) => {
    const { host, printer } = windowsPrinter();
    await expect(printer.writeRaw(name, PAYLOAD)).rejects.toThrow(message);
    // Bytes acknowledged by the host may already be on paper, so a second "received" would risk a
    // double print.
    expect(host.log().filter((entry) => entry.event === 'received')).toHaveLength(1);
  });

  it('starts a new host for the next job when the host was killed between jobs', async () => {
    const { host, printer, hosts } = windowsPrinter();
    await printer.writeRaw('First', PAYLOAD);
    hosts[0].child.kill('SIGKILL');
    // Until `close` arrives, the printer still holds the dead process as its ready host.
    await until(() => hosts[0].closed);
    await printer.writeRaw('Second', PAYLOAD);
    // The second job starts the new host itself and does not wait for the 1 s respawn timer.
    expect(host.starts()).toBe(2);
  });

  it('fails a job without a verdict in time, then prints the next on a fresh host', async () => {
    // Only the job clock is fake: a slow host start or answer on a busy machine cannot run it out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { host, printer } = windowsPrinter({}, { spoolTimeoutMs: 400 });
    let outcome: Error | undefined;
    const job = printer.writeRaw('silent', PAYLOAD).catch((error: Error) => {
      outcome = error;
    });
    // The job clock is armed just before the lines are written, so it is surely running once the
    // host has logged them.
    await until(() => host.log().some((entry) => entry.event === 'received'));
    vi.advanceTimersByTime(399);
    // Awaiting here lets a rejection that came too early reach `outcome` before it is checked.
    await until(() => true);
    expect(outcome).toBeUndefined();
    vi.advanceTimersByTime(1);
    await job;
    expect(outcome).toEqual(new Error('Timed out sending to the printer.'));
    // The timed-out host is forgotten before it is killed, so this job cannot be written to the
    // dying process.
    await printer.writeRaw('Receipt', PAYLOAD);
    expect(host.starts()).toBe(2);
  });

  it.each([
    [{ hangStart: true }, 200, 'Print helper did not start in time.'],
    [{ failStarts: 5 }, undefined, 'Add-Type : Cannot add type. Compilation errors occurred.'],
  ])('fails a job when the host does not start (%j)', async (hostOptions, hostStartTimeoutMs, message) => {
    const { printer } = windowsPrinter(hostOptions, { hostStartTimeoutMs });
    // A failed start is no `LostJobError`, so the job fails on the first one without a second
    // attempt.
    await expect(printer.writeRaw('Receipt', PAYLOAD)).rejects.toThrow(message);
  });

  it('fails the job still pending when the application quits', async () => {
    const { host, printer } = windowsPrinter();
    const job = printer.writeRaw('silent', PAYLOAD);
    // Quitting earlier, while the host was still starting, would not find a pending job to reject.
    await until(() => host.log().some((entry) => entry.event === 'received'));
    printer.stopRawPrinter();
    await expect(job).rejects.toThrow('Printing stopped because the application is quitting.');
  });
});

describe('respawning the print host', () => {
  it('retries failed starts after 2, 4 and 8 s, and after a good start from 1 s again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { printer, hosts } = windowsPrinter({ failStarts: 3 });
    printer.warmRawPrinter();
    // The delay is 1000 ms times 2 to the number of failed starts in a row: 2000 after one, 4000
    // after two, 8000 after three.
    for (const delay of [2000, 4000, 8000]) {
      const count = hosts.length;
      // The respawn timer is set only when the process has really closed, so moving the clock
      // before that would have no effect on it.
      await until(() => hosts[count - 1].closed);
      vi.advanceTimersByTime(delay - 1);
      expect(hosts).toHaveLength(count);
      vi.advanceTimersByTime(1);
      expect(hosts).toHaveLength(count + 1);
    }
    await printer.writeRaw('Receipt', PAYLOAD);
    // This host had reported READY, which set the failure count back to 0, so its loss costs 1000
    // ms.
    hosts[3].child.kill();
    await until(() => hosts[3].closed);
    vi.advanceTimersByTime(1000);
    // Sums of the delays: 2000, then 2000 + 4000 = 6000, then + 8000 = 14000, then + 1000 = 15000.
    expect(hosts.map((host) => host.at - hosts[0].at)).toEqual([0, 2000, 6000, 14000, 15000]);
  });

  it('kills a host that is not ready within 60 s and respawns it like any failed start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { printer, hosts } = windowsPrinter({ hangStart: true });
    // The handler is attached at once, because the rejection happens while the clock is being
    // moved, before the job is awaited.
    const job = printer.writeRaw('Receipt', PAYLOAD).catch((error: Error) => error.message);
    await until(() => hosts.length === 1);
    vi.advanceTimersByTime(59_999);
    expect(hosts[0].child.killed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await job).toBe('Print helper did not start in time.');
    await until(() => hosts[0].closed);
    // The time-out counted as one failed start, hence 2000 ms. The later `close` of the killed
    // process is ignored, since it is no longer the current host, and does not raise the count
    // again.
    vi.advanceTimersByTime(2000);
    expect(hosts).toHaveLength(2);
  });

  it('starts nothing once the application quits with a respawn pending', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { printer, hosts } = windowsPrinter({ failStarts: 10 });
    printer.warmRawPrinter();
    await until(() => hosts[0].closed);
    printer.stopRawPrinter();
    // Far beyond the 30 s cap on the delay, so a respawn still scheduled would have shown up.
    vi.advanceTimersByTime(120_000);
    expect(hosts).toHaveLength(1);
  });
});

describe('raw printing on other systems', () => {
  it.each(['win32', 'darwin', 'linux'] as const)('refuses a job without a printer name on %s', async (platform) => {
    const spawnHost = vi.fn();
    const printer = createRawPrinter({ platform, userDataPath: os.tmpdir(), spawnHost });
    // The name is checked before the platform, so Linux gives this message too and not the one
    // about missing support.
    await expect(printer.writeRaw('', PAYLOAD)).rejects.toThrow('No system printer chosen.');
    expect(spawnHost).not.toHaveBeenCalled();
  });

  it('refuses raw printing on Linux', async () => {
    const printer = createRawPrinter({ platform: 'linux', userDataPath: os.tmpdir() });
    // Without a print host the warm-up does nothing, and it must not throw.
    printer.warmRawPrinter();
    await expect(printer.writeRaw('Receipt', PAYLOAD)).rejects.toThrow("Raw printing isn't supported on linux.");
  });

  it.each([
    ['Küchendrucker', null],
    ['missing', 'lp: The printer or class does not exist.'],
  ])('hands the bytes to lp on macOS and deletes the file afterwards (%s)', async (name, failure) => {
    const lp = fakeLp();
    // A directory of its own for each case lets the last check demand that it be empty.
    const tempDir = mkdtempSync(path.join(os.tmpdir(), 'zarvelo-raw-tmp-'));
    const printer = createRawPrinter({ platform: 'darwin', userDataPath: tempDir, env: lp.env, tempDir });
    const job = printer.writeRaw(name, PAYLOAD);
    if (failure) await expect(job).rejects.toThrow(failure);
    else await job;
    const [call] = lp.calls();
    expect(call.args).toEqual(['-d', name, '-o', 'raw', expect.stringMatching(/zarvelo-raw-[0-9a-f-]{36}\.bin$/)]);
    expect(path.dirname(call.args[4])).toBe(tempDir);
    expect(call.content).toBe(PAYLOAD);
    // The file is deleted in a `finally` block, so the case where `lp` fails must leave nothing
    // behind either.
    expect(readdirSync(tempDir)).toEqual([]);
  });
});
