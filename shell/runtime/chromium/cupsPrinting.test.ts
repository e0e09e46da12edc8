/*
 * Runs the printer listing and the PDF hand-over against substitute `lpstat` and `lp` commands,
 * reached through the `env` option. The print cases give the code an empty temporary directory of
 * their own, so whatever is left in it afterwards came from the call.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeLp } from '../../testing/fakeLp.ts';
import { nodeCommand } from '../../testing/nodeCommand.ts';
import { listCupsPrinters, printPdfWithLp } from './cupsPrinting.ts';

const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n');

describe('CUPS printing', () => {
  it('lists the CUPS destinations, and none when lpstat is missing', async () => {
    // The script prints a blank line after the two names, so the list also shows that empty lines
    // make no printer.
    const lpstat = nodeCommand('lpstat', `console.log('Front_Desk\\nKitchen\\n');`);
    expect(await listCupsPrinters({ env: lpstat.env })).toEqual([
      { name: 'Front_Desk', displayName: 'Front_Desk' },
      { name: 'Kitchen', displayName: 'Kitchen' },
    ]);
    // Replacing the end of the string appends `-missing`, so PATH names no existing directory,
    // `lpstat` cannot start, and that error becomes an empty list.
    expect(await listCupsPrinters({ env: { PATH: lpstat.dir.replace(/$/, '-missing') } })).toEqual([]);
  });

  it.each([
    ['Front_Desk', ['-d', 'Front_Desk'], null],
    [undefined, [], null],
    ['missing', ['-d', 'missing'], 'lp: The printer or class does not exist.'],
  ])('hands the PDF to lp for %s and deletes it afterwards', async (deviceName, printerArgs, failure) => {
    const lp = fakeLp();
    const tempDir = mkdtempSync(path.join(os.tmpdir(), 'zarvelo-pdf-'));
    const call = printPdfWithLp(PDF, deviceName, { env: lp.env, tempDir });
    if (failure) await expect(call).rejects.toThrow(failure);
    else await call;
    const [recorded] = lp.calls();
    expect(recorded.args).toEqual([...printerArgs, expect.stringMatching(/zarvelo-print-[0-9a-f-]{36}\.pdf$/)]);
    expect(recorded.content).toBe(PDF.toString('base64'));
    // Holds for the failing printer too, because the file is removed in a `finally`.
    expect(readdirSync(tempDir)).toEqual([]);
  });
});
