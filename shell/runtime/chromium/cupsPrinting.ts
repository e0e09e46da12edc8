import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { PrinterInfo } from '../../../bridge/contract.ts';
import { runCommand } from '../runCommand.ts';

// Chromium can neither list the system's printers nor print to a chosen one without its
// dialog; on Linux and macOS CUPS does both.

const LP_TIMEOUT_MS = 20000;

export interface CupsOptions {
  env?: NodeJS.ProcessEnv;
  tempDir?: string;
}

/** The CUPS destinations; none when CUPS is missing or answers nothing. */
export function listCupsPrinters(options: CupsOptions = {}): Promise<PrinterInfo[]> {
  return new Promise((resolve) => {
    execFile('lpstat', ['-e'], { env: options.env, timeout: 5000, encoding: 'utf8' }, (error, stdout) => {
      if (error) return resolve([]);
      const names = stdout
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
      resolve(names.map((name) => ({ name, displayName: name })));
    });
  });
}

/** Hands a PDF to `lp`, on the named printer or the system's default one. */
export async function printPdfWithLp(pdf: Buffer, deviceName: string | undefined, options: CupsOptions = {}) {
  const file = path.join(options.tempDir ?? os.tmpdir(), `zarvelo-print-${randomUUID()}.pdf`);
  try {
    await writeFile(file, pdf);
    await runCommand('lp', [...(deviceName ? ['-d', deviceName] : []), file], {
      env: options.env ?? process.env,
      timeoutMs: LP_TIMEOUT_MS,
    });
  } finally {
    await unlink(file).catch(() => {});
  }
}
