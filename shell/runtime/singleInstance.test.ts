/*
 * Checks the single-instance lock against real sockets and files in temporary folders. Each test
 * takes the lock through `acquireInstanceLock`, where null means another holder has it, and
 * watches the callback that tells the holder of a later start. Leftovers of a crashed instance are
 * put at `lockAddress` first where a test needs them. Locks are released at the end so no socket
 * stays open.
 */
import { linkSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { acquireInstanceLock, lockAddress, type InstanceLock } from './singleInstance.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'zq-lock-'));

/** Leaves a real socket file that nobody listens on, as a crashed instance does. */
async function leaveStaleSocket(address: string): Promise<void> {
  const server = net.createServer();
  const bound = `${address}.dying`;
  await new Promise<void>((resolve) => server.listen(bound, resolve));
  // Closing a server removes the path it was bound to. The second hard link keeps the socket file
  // at `address`, where connecting then finds no listener.
  linkSync(bound, address);
  await new Promise((resolve) => server.close(resolve));
}

describe('single-instance lock', () => {
  it('lets one process hold it and tells the holder when another starts', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zq-lock-'));
    const noticed = vi.fn();
    const first = await acquireInstanceLock(dir, noticed);
    expect(first).not.toBeNull();
    expect(await acquireInstanceLock(dir, () => {})).toBeNull();
    // The notice may arrive after the second start has its answer, so the test waits for it.
    await vi.waitFor(() => expect(noticed).toHaveBeenCalledTimes(1));
    first!.release();
    const after = await acquireInstanceLock(dir, () => {});
    expect(after).not.toBeNull();
    after!.release();
  });

  it('keeps running when handling a second start fails', async () => {
    const dir = tempDir();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const noticed = vi.fn(() => {
      throw new Error('no window yet');
    });
    const first = await acquireInstanceLock(dir, noticed);
    try {
      expect(await acquireInstanceLock(dir, () => {})).toBeNull();
      // A second failed notice shows that the holder survived the first one and still listens.
      expect(await acquireInstanceLock(dir, () => {})).toBeNull();
      await vi.waitFor(() => expect(noticed).toHaveBeenCalledTimes(2), { interval: 2 });
      expect(error).toHaveBeenCalledWith('[app] a second start could not be handled: no window yet');
    } finally {
      error.mockRestore();
      first!.release();
    }
  });

  it.each([
    ['a socket nobody listens on', (address: string) => leaveStaleSocket(address)],
    ['a plain file', (address: string) => writeFileSync(address, '')],
  ])('takes over a lock left behind by a crashed instance: %s', async (_name, leave) => {
    const dir = tempDir();
    // One case returns a promise and the other nothing; `await` handles both.
    await leave(lockAddress(dir));
    const lock = await acquireInstanceLock(dir, () => {});
    expect(lock).not.toBeNull();
    lock!.release();
  });

  it('lets only one of two starts that meet a stale socket take the lock; the first window still hears later starts', async () => {
    // The race depends on timing, so it is repeated, each run in a new folder with its own stale
    // socket.
    for (let run = 0; run < 30; run++) {
      const dir = tempDir();
      await leaveStaleSocket(lockAddress(dir));
      const notices = [vi.fn(), vi.fn()];
      // The second start follows the first by 0, 1 or 2 ms, so the runs meet at different steps.
      const locks = await Promise.all(
        notices.map((notice, i) => pause(i * (run % 3)).then(() => acquireInstanceLock(dir, notice))),
      );
      const held = locks.filter((lock): lock is InstanceLock => lock !== null);
      try {
        // Two locks would mean one start removed the other's live socket; none would mean both
        // gave up.
        expect(held, `run ${run}`).toHaveLength(1);
        const winner = locks.indexOf(held[0]);
        // The socket in place is the winner's: a third start reaches it and gives up.
        expect(statSync(lockAddress(dir)).isSocket()).toBe(true);
        expect(await acquireInstanceLock(dir, () => {})).toBeNull();
        // One notice comes from the losing start and one from the third.
        await vi.waitFor(() => expect(notices[winner]).toHaveBeenCalledTimes(2), { interval: 2 });
        expect(notices[1 - winner]).not.toHaveBeenCalled();
      } finally {
        // Releases every lock taken, even when the count above was wrong.
        for (const lock of held) lock.release();
      }
    }
  });

  it('keeps users apart: the lock lives in the user-data folder', () => {
    // The platform is passed in, so both address forms are checked on any system.
    expect(lockAddress('/home/a/.config/Zarvelo POS', 'linux')).toBe('/home/a/.config/Zarvelo POS/instance.sock');
    expect(lockAddress('C:\\Users\\A\\Zarvelo POS', 'win32')).not.toBe(
      lockAddress('C:\\Users\\B\\Zarvelo POS', 'win32'),
    );
  });
});
