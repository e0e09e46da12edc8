import { spawn, type ChildProcessWithoutNullStreams, type SpawnOptionsWithoutStdio } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { assemblyCachePath, HOST_COMMAND, hostArguments } from './printHostScript.ts';
import { runCommand } from '../runtime/runCommand.ts';

/** Time one job may take once written to the host; also the limit for `lp`. */
export const SPOOL_TIMEOUT_MS = 20000;
/** Time a host start may take until "READY". */
export const HOST_START_TIMEOUT_MS = 60000;

/** Job states that fail a job, with their messages. */
export const SPOOL_FAILURES: Readonly<Record<string, string>> = {
  offline: 'The printer is offline or not responding.',
  error: 'The printer rejected the job.',
};

export const RAW_PRINT_TEXTS = {
  noPrinter: 'No system printer chosen.',
  didNotStart: 'Print helper did not start in time.',
  stoppedUnexpectedly: 'Print helper stopped unexpectedly.',
  timedOut: 'Timed out sending to the printer.',
  quitting: 'Printing stopped because the application is quitting.',
  unsupported: (platform: string) => `Raw printing isn't supported on ${platform}.`,
};

/** A job lost before the host acknowledged it: its bytes cannot have reached the spooler. */
export class LostJobError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LostJobError';
  }
}

type SpawnHost = (command: string, args: string[], options: SpawnOptionsWithoutStdio) => ChildProcessWithoutNullStreams;

export interface RawPrinterOptions {
  platform: NodeJS.Platform;
  userDataPath: string;
  env?: NodeJS.ProcessEnv;
  /** The host process; PowerShell with the encoded host script unless given. */
  hostCommand?: { command: string; args: string[] };
  spawnHost?: SpawnHost;
  parentPid?: number;
  spoolTimeoutMs?: number;
  hostStartTimeoutMs?: number;
  /** The macOS print command; `lp` on PATH unless given. */
  lpCommand?: string;
  tempDir?: string;
}

export interface RawPrinter {
  /** `data` is base64 text of the bytes; completes once the job has been handed over. */
  writeRaw(printerName: string, data: string): Promise<void>;
  /** Starts the Windows print host ahead of the first job; never throws. */
  warmRawPrinter(): void;
  /** Stops the host for good; no respawn follows. */
  stopRawPrinter(): void;
}

interface PendingJob {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
  acked: boolean;
}

/**
 * The resident print host and its line protocol: one job at a time, a job lost before "ACK"
 * tried once more on a fresh host, a lost host respawned with a growing delay.
 */
class PrintHost {
  private host: ChildProcessWithoutNullStreams | null = null;
  private hostReady: Promise<ChildProcessWithoutNullStreams> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private pending: PendingJob | null = null;
  private stopped = false;
  private respawnFailures = 0;
  private respawnTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly spawnHost: SpawnHost;
  private readonly spoolTimeoutMs: number;
  private readonly hostStartTimeoutMs: number;

  constructor(private readonly options: RawPrinterOptions) {
    this.spawnHost = options.spawnHost ?? spawn;
    this.spoolTimeoutMs = options.spoolTimeoutMs ?? SPOOL_TIMEOUT_MS;
    this.hostStartTimeoutMs = options.hostStartTimeoutMs ?? HOST_START_TIMEOUT_MS;
  }

  sendToHost(printerName: string, data: string): Promise<void> {
    const lines = `${Buffer.from(printerName, 'utf8').toString('base64')}\n${data.replace(/\s+/g, '')}\n`;
    const job = this.queue.then(() =>
      this.attempt(lines).catch((error: Error) => {
        if (error instanceof LostJobError) return this.attempt(lines);
        throw error;
      }),
    );
    this.queue = job.catch(() => {});
    return job;
  }

  private async attempt(lines: string): Promise<void> {
    if (this.stopped) throw new Error(RAW_PRINT_TEXTS.quitting);
    const child = await this.connectHost();
    return new Promise<void>((resolve, reject) => {
      const job: PendingJob = {
        resolve,
        reject,
        acked: false,
        timer: setTimeout(() => {
          if (this.pending !== job) return;
          this.failPending(RAW_PRINT_TEXTS.timedOut, false);
          // Let go of the host at once: the next job must not be written to the one being killed.
          this.forgetHost(child);
          child.kill();
          this.scheduleRespawn();
        }, this.spoolTimeoutMs),
      };
      this.pending = job;
      child.stdin.write(lines, (error) => {
        if (!error || this.pending !== job) return;
        this.failPending(error.message, true);
        // The retry goes to a fresh host, not to this dead pipe again.
        this.forgetHost(child);
      });
    });
  }

  /** All callers share one start; after a failed start the next caller starts afresh. */
  connectHost(): Promise<ChildProcessWithoutNullStreams> {
    if (!this.hostReady) {
      const start = this.startHost();
      this.hostReady = start;
      start.catch(() => {
        if (this.hostReady !== start) return;
        this.hostReady = null;
        this.host = null;
      });
    }
    return this.hostReady;
  }

  private startHost(): Promise<ChildProcessWithoutNullStreams> {
    this.host?.kill();
    const { command, args } = this.options.hostCommand ?? { command: HOST_COMMAND, args: hostArguments() };
    const child = this.spawnHost(command, args, {
      env: {
        ...(this.options.env ?? process.env),
        ZARVELO_RAW_DLL: assemblyCachePath(this.options.userDataPath),
        ZARVELO_PARENT_PID: String(this.options.parentPid ?? process.pid),
      },
      windowsHide: true,
    });
    this.host = child;
    let ready = false;
    let errorOutput = '';
    let buffered = '';
    const lostStart = (reason: string) => {
      if (this.host !== child) return;
      this.dropHost(reason);
      if (!ready) this.respawnFailures++;
      this.scheduleRespawn();
    };

    return new Promise((resolve, reject) => {
      const startTimer = setTimeout(() => {
        // Counted like any failed start, so the host comes back with the back-off.
        lostStart(RAW_PRINT_TEXTS.didNotStart);
        child.kill();
        reject(new Error(RAW_PRINT_TEXTS.didNotStart));
      }, this.hostStartTimeoutMs);

      child.stdout.setEncoding('utf8');
      child.stderr.setEncoding('utf8');
      child.stderr.on('data', (chunk: string) => {
        errorOutput += chunk;
      });
      // A write to a host that has gone fails through the write's own callback.
      child.stdin.on('error', () => {});
      child.stdout.on('data', (chunk: string) => {
        buffered += chunk;
        let end: number;
        while ((end = buffered.indexOf('\n')) >= 0) {
          const line = buffered.slice(0, end).trim();
          buffered = buffered.slice(end + 1);
          if (!line) continue;
          if (ready) {
            if (this.host === child) this.onHostLine(line);
          } else if (line === 'READY') {
            ready = true;
            this.respawnFailures = 0;
            clearTimeout(startTimer);
            resolve(child);
          }
        }
      });
      child.on('error', (error) => {
        clearTimeout(startTimer);
        lostStart(error.message);
        reject(error);
      });
      child.on('close', () => {
        clearTimeout(startTimer);
        const reason = errorOutput.trim() || RAW_PRINT_TEXTS.stoppedUnexpectedly;
        lostStart(reason);
        if (!ready) reject(new Error(reason));
      });
    });
  }

  private onHostLine(line: string): void {
    const job = this.pending;
    if (!job) return;
    if (line === 'ACK') {
      job.acked = true;
      return;
    }
    this.pending = null;
    clearTimeout(job.timer);
    if (!line.startsWith('OK')) {
      job.reject(new Error(line.startsWith('ERR ') ? line.slice(4) : line));
      return;
    }
    const state = line.slice(2).trim();
    if (Object.hasOwn(SPOOL_FAILURES, state)) job.reject(new Error(SPOOL_FAILURES[state]));
    else job.resolve();
  }

  private failPending(message: string, lost: boolean): void {
    const job = this.pending;
    if (!job) return;
    clearTimeout(job.timer);
    this.pending = null;
    job.reject(lost ? new LostJobError(message) : new Error(message));
  }

  private forgetHost(child: ChildProcessWithoutNullStreams): void {
    if (this.host !== child) return;
    this.host = null;
    this.hostReady = null;
  }

  /** A job the host had acknowledged may already be on paper, so only an unacknowledged one is lost. */
  private dropHost(reason: string): void {
    this.host = null;
    this.hostReady = null;
    if (this.pending) this.failPending(reason, !this.pending.acked);
  }

  private scheduleRespawn(): void {
    if (this.stopped || this.respawnTimer || this.host) return;
    const delay = Math.min(30000, 1000 * 2 ** this.respawnFailures);
    this.respawnTimer = setTimeout(() => {
      this.respawnTimer = null;
      this.connectHost().catch(() => {});
    }, delay);
    this.respawnTimer.unref?.();
  }

  stop(): void {
    this.stopped = true;
    if (this.respawnTimer) clearTimeout(this.respawnTimer);
    this.respawnTimer = null;
    const host = this.host;
    this.host = null;
    this.hostReady = null;
    // The host leaves its loop at the end of its input.
    host?.stdin.end();
    this.failPending(RAW_PRINT_TEXTS.quitting, false);
  }
}

export function createRawPrinter(options: RawPrinterOptions): RawPrinter {
  const { platform } = options;
  const host = platform === 'win32' ? new PrintHost(options) : null;

  async function printWithLp(printerName: string, data: string): Promise<void> {
    const file = path.join(options.tempDir ?? os.tmpdir(), `zarvelo-raw-${randomUUID()}.bin`);
    try {
      await writeFile(file, Buffer.from(data, 'base64'));
      await runCommand(options.lpCommand ?? 'lp', ['-d', printerName, '-o', 'raw', file], {
        env: options.env ?? process.env,
        timeoutMs: options.spoolTimeoutMs ?? SPOOL_TIMEOUT_MS,
      });
    } finally {
      await unlink(file).catch(() => {});
    }
  }

  return {
    async writeRaw(printerName, data) {
      if (typeof printerName !== 'string' || !printerName) throw new Error(RAW_PRINT_TEXTS.noPrinter);
      if (typeof data !== 'string') throw new Error('The print data must be base64 text.');
      if (host) return host.sendToHost(printerName, data);
      if (platform !== 'darwin') throw new Error(RAW_PRINT_TEXTS.unsupported(platform));
      return printWithLp(printerName, data);
    },
    warmRawPrinter() {
      host?.connectHost().catch(() => {});
    },
    stopRawPrinter() {
      host?.stop();
    },
  };
}
