/*
 * Runs the assembled device services on an in-memory runtime, where the platform is a setting, so
 * Linux and Windows behaviour can be tried on one machine. Raw jobs go through rawPrinter and its
 * warm and stop hooks, and HTML jobs end up in the runtime's record of prints.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryRuntime } from '../runtime/memory.ts';
import { createShellDevices } from './shellDevices.ts';

const userDataPath = () => mkdtempSync(path.join(os.tmpdir(), 'zarvelo-devices-'));
const PAYLOAD = Buffer.from('\x1b@').toString('base64');

describe('shell devices', () => {
  it('refuses raw printing on Linux and warms nothing', async () => {
    const devices = createShellDevices(new MemoryRuntime({ platform: 'linux', userDataPath: userDataPath() }));
    devices.hooks.warmRawPrintHost();
    await expect(devices.rawPrinter.writeRaw('Receipt', PAYLOAD)).rejects.toThrow(
      "Raw printing isn't supported on linux.",
    );
    devices.hooks.stopRawPrintHost();
  });

  it('survives a Windows start without PowerShell and reports it on the job', async () => {
    const devices = createShellDevices(new MemoryRuntime({ platform: 'win32', userDataPath: userDataPath() }));
    // Start-up must carry on without the printer helper, so the missing program shows up as the
    // rejection of the job below.
    expect(() => devices.hooks.warmRawPrintHost()).not.toThrow();
    await expect(devices.rawPrinter.writeRaw('Receipt', PAYLOAD)).rejects.toThrow(/powershell ENOENT/);
    devices.hooks.stopRawPrintHost();
  });

  it('prints HTML through the runtime it was made for', async () => {
    const runtime = new MemoryRuntime();
    const devices = createShellDevices(runtime);
    await devices.printHtml('<p>Receipt</p>');
    // With the HTML alone given, silent arrives as false and no printer is named.
    expect(runtime.printing.windows[0].prints).toEqual([
      { silent: false, deviceName: undefined, printBackground: true },
    ]);
  });
});
