/*
 * Runs the socket writer and the probe against TCP servers on loopback that record what arrived
 * and whether the sender half-closed. Each server joins one shared list, emptied after every test,
 * so a failed assertion leaves no port open. The cases walk through the ways a connection can end:
 * the printer closes, the linger runs out, the inactivity limit strikes, or the connection fails
 * before or after it was made.
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ESCPOS_PARTLY_SENT } from '../../bridge/contract.ts';
import { fakeReceiptPrinter } from '../testing/fakeReceiptPrinter.ts';
import { listenOnLoopback } from '../testing/loopbackServer.ts';
import { probePrinterSocket, writeToPrinterSocket } from './printerSocket.ts';

const printers: Array<{ close(): Promise<void> }> = [];
async function printer(mode?: 'print' | 'silent' | 'refuse') {
  const fake = await fakeReceiptPrinter(mode);
  printers.push(fake);
  return fake;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no server is closed a second
  // time after the next test.
  for (const fake of printers.splice(0)) await fake.close();
});

describe('network receipt printer socket', () => {
  it('delivers exactly the bytes, then half-closes, and completes when the printer closes', async () => {
    const fake = await printer();
    // The 0xff would not survive a detour through UTF-8 text, so equality also shows that the
    // bytes are never treated as a string.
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
    // The socket is created inside the module, so the spy sits on the prototype; it still calls
    // the real method.
    const setTimeout = vi.spyOn(net.Socket.prototype, 'setTimeout');
    const fake = await printer();
    await probePrinterSocket(fake.host, fake.port);
    expect(setTimeout).toHaveBeenCalledWith(5000);
    setTimeout.mockRestore();
  });

  it('takes a job as printed once it is all sent, though the printer keeps its side open', async () => {
    const fake = await printer('silent');
    // With the inactivity limit at 60 s, only the 10 ms linger can end this write in time.
    await writeToPrinterSocket(fake.host, fake.port, Buffer.from('x'), { timeoutMs: 60_000, lingerMs: 10 });
    // the writer is done after its short linger; the printer's side may see the half-close a moment later
    await vi.waitFor(() => expect(fake.jobs[0]).toEqual({ data: Buffer.from('x'), halfClosed: true }));
  });

  it('fails a probe with the time-out when the printer keeps its side open without traffic', async () => {
    const fake = await printer('silent');
    // A probe never starts the linger, so a printer that stays open leaves only the inactivity
    // limit to end it.
    await expect(probePrinterSocket(fake.host, fake.port, { timeoutMs: 150 })).rejects.toThrow(
      `Timed out connecting to 127.0.0.1:${fake.port}`,
    );
  });

  it('says a write that failed after connecting may have sent bytes, and one refused sent none', async () => {
    // The reset comes after the connection stood and with a non-empty payload, the two conditions
    // for the marker in the message.
    const resetting = await listenOnLoopback((socket) => socket.once('data', () => socket.resetAndDestroy()));
    printers.push(resetting);
    await expect(writeToPrinterSocket(resetting.host, resetting.port, randomBytes(4_000_000))).rejects.toThrow(
      ESCPOS_PARTLY_SENT,
    );
    const refusing = await printer('refuse');
    const refused = await writeToPrinterSocket(refusing.host, refusing.port, Buffer.from('x')).catch((e: Error) => e);
    expect(String(refused)).not.toContain(ESCPOS_PARTLY_SENT);
  });

  it('fails at once with the system message when the connection is refused', async () => {
    const fake = await printer('refuse');
    const started = performance.now();
    await expect(probePrinterSocket(fake.host, fake.port)).rejects.toThrow(
      `connect ECONNREFUSED 127.0.0.1:${fake.port}`,
    );
    // Well below the 5 s limit, so the failure came from the refusal and not from the timer.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it.each(['-c 1 x', 'a;b', ''])('refuses the host %j before connecting', async (host) => {
    // The host check runs inside an async function, so a bad host gives a rejected promise and not
    // a synchronous throw.
    await expect(writeToPrinterSocket(host, 9100, Buffer.from('x'))).rejects.toThrow(
      /^Not a valid IP address or host name/,
    );
  });
});
