import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readJsonLines } from './jsonLines.ts';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fakePrintHost.mjs');

export interface FakePrintHostEntry {
  pid: number;
  event: 'start' | 'received' | 'answered';
  dll?: string;
  parentPid?: string;
  printerLine?: string;
  payloadLine?: string;
  printer?: string;
  answer?: string;
}

export interface FakePrintHostOptions {
  /** The first N host starts exit before "READY" with an error output. */
  failStarts?: number;
  /** The host never announces "READY". */
  hangStart?: boolean;
}

/** A print host stand-in (see fakePrintHost.mjs) with its own log and state folder. */
export function fakePrintHost(options: FakePrintHostOptions = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvelo-print-host-'));
  const logFile = path.join(dir, 'log.jsonl');
  return {
    hostCommand: { command: process.execPath, args: [SCRIPT] },
    env: {
      ...process.env,
      FAKE_HOST_LOG: logFile,
      FAKE_HOST_STATE: dir,
      ...(options.failStarts ? { FAKE_HOST_FAIL_STARTS: String(options.failStarts) } : {}),
      ...(options.hangStart ? { FAKE_HOST_HANG_START: '1' } : {}),
    },
    userDataPath: dir,
    log(): FakePrintHostEntry[] {
      return readJsonLines<FakePrintHostEntry>(logFile);
    },
    starts(): number {
      return this.log().filter((entry) => entry.event === 'start').length;
    },
  };
}
