import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { acquireInstanceLock, lockAddress } from './singleInstance.ts';

describe('single-instance lock', () => {
  it('lets one process hold it and tells the holder when another starts', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zq-lock-'));
    const noticed = vi.fn();
    const first = await acquireInstanceLock(dir, noticed);
    expect(first).not.toBeNull();
    expect(await acquireInstanceLock(dir, () => {})).toBeNull();
    await vi.waitFor(() => expect(noticed).toHaveBeenCalledTimes(1));
    first!.release();
    const after = await acquireInstanceLock(dir, () => {});
    expect(after).not.toBeNull();
    after!.release();
  });

  it('takes over a lock left behind by a crashed instance', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zq-lock-'));
    writeFileSync(lockAddress(dir), '');
    const lock = await acquireInstanceLock(dir, () => {});
    expect(lock).not.toBeNull();
    lock!.release();
  });

  it('keeps users apart: the lock lives in the user-data folder', () => {
    expect(lockAddress('/home/a/.config/Zarvelo POS', 'linux')).toBe('/home/a/.config/Zarvelo POS/instance.sock');
    expect(lockAddress('C:\\Users\\A\\Zarvelo POS', 'win32')).not.toBe(
      lockAddress('C:\\Users\\B\\Zarvelo POS', 'win32'),
    );
  });
});
