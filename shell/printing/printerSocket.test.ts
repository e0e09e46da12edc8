import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeReceiptPrinter } from '../testing/fakeReceiptPrinter.ts';
import { probePrinterSocket, writeToPrinterSocket } from './printerSocket.ts';

const printers: Array<{ close(): Promise<void> }> = [];
async function printer(mode?: 'print' | 'silent' | 'refuse') {
  const fake = await fakeReceiptPrinter(mode);
  printers.push(fake);
  return fake;
}

afterEach(async () => {
  for (const fake of printers.splice(0)) await fake.close();
});

describe('network receipt printer socket', () => {
  it('delivers exactly the bytes, then half-closes, and completes when the printer closes', async () => {
    const fake = await printer();
    const payload = Buffer.concat([Buffer.from([0x1b, 0x40, 0x00, 0xff]), randomBytes(200_000)]);
    await writeToPrinterSocket(fake.host, fake.port, payload);
    expect(fake.jobs).toHaveLength(1);
    expect(fake.jobs[0].data.equals(payload)).toBe(true);
    expect(fake.jobs[0].halfClosed).toBe(true);
  });

  it.each([
    ['empty data', (host: string, port: number) => writeToPrinterSocket(host, port, new Uint8Array(0))],
    ['a probe', (host: string, port: number) => probePrinterSocket(host, port)],
  ])('connects, sends nothing and closes for %s', async (_name, call) => {
    const fake = await printer();
    await call(fake.host, fake.port);
    expect(fake.jobs).toEqual([{ data: Buffer.alloc(0), halfClosed: true }]);
  });

  it('keeps a 5 s inactivity limit on every connection unless told otherwise', async () => {
    const setTimeout = vi.spyOn(net.Socket.prototype, 'setTimeout');
    const fake = await printer();
    await probePrinterSocket(fake.host, fake.port);
    expect(setTimeout).toHaveBeenCalledWith(5000);
    setTimeout.mockRestore();
  });

  it('fails with the time-out when the printer keeps its side open without traffic', async () => {
    const fake = await printer('silent');
    await expect(writeToPrinterSocket(fake.host, fake.port, Buffer.from('x'), { timeoutMs: 150 })).rejects.toThrow(
      `Timed out connecting to 127.0.0.1:${fake.port}`,
    );
    expect(fake.jobs[0].data.toString()).toBe('x');
  });

  it('fails at once with the system message when the connection is refused', async () => {
    const fake = await printer('refuse');
    const started = performance.now();
    await expect(probePrinterSocket(fake.host, fake.port)).rejects.toThrow(
      `connect ECONNREFUSED 127.0.0.1:${fake.port}`,
    );
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it.each(['-c 1 x', 'a;b', ''])('refuses the host %j before connecting', async (host) => {
    await expect(writeToPrinterSocket(host, 9100, Buffer.from('x'))).rejects.toThrow(
      /^Not a valid IP address or host name/,
    );
  });
});
