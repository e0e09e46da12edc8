/*
 * Drives the bridge from both ends: in-memory streams play the browser's two pipes, and a small
 * hand-written WebSocket client plays the driver. The client upgrades a plain HTTP request, then
 * writes and parses raw frames itself, so the tests control where the bytes are cut. One test
 * follows messages in both directions, the other breaks a pipe and waits for the connection to
 * end.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { bridgePipe, type PipeBridge } from './pipeBridge.ts';

/** A client frame as the WebSocket protocol has it: masked, with the length in its three forms. */
function clientFrame(text: string, opcode = 0x1): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x80 | opcode, 0x80 | length])
      : length < 65536
        ? Buffer.from([0x80 | opcode, 0x80 | 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x80 | opcode, 0x80 | 127]), Buffer.from(new BigUint64Array([0n]).buffer)]);
  // The eight length bytes start as zeros and are filled in here, after the two fixed bytes of the
  // head.
  if (length >= 65536) head.writeBigUInt64BE(BigInt(length), 2);
  // The four mask bytes repeat over the payload: byte 5 is XORed with mask byte 1.
  const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i & 3]));
  return Buffer.concat([head, mask, masked]);
}

/**
 * Resolves with the socket once upgraded, with the status code on an ordinary response, and with 0
 * when the server drops the connection. Other errors, such as a refused connection, reject.
 */
function connect(url: string): Promise<Socket | number> {
  const { port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: '127.0.0.1',
      port,
      path: pathname,
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
        'Sec-WebSocket-Version': '13',
      },
    });
    request.on('upgrade', (_response, socket) => resolve(socket));
    request.on('response', (response) => resolve(response.statusCode ?? 0));
    request.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? resolve(0) : reject(error)));
    request.end();
  });
}

/** The text messages the server sends, read from its unmasked frames. */
function serverMessages(socket: Socket): string[] {
  const messages: string[] = [];
  let buffered = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    // One chunk may hold several frames or only part of one, so whole frames are taken off the
    // front and the rest waits for more data.
    for (;;) {
      if (buffered.length < 2) return;
      let length = buffered[1] & 0x7f;
      let offset = 2;
      if (length === 126) [length, offset] = [buffered.readUInt16BE(2), 4];
      else if (length === 127) [length, offset] = [Number(buffered.readBigUInt64BE(2)), 10];
      if (buffered.length < offset + length) return;
      if ((buffered[0] & 0x0f) === 0x1) messages.push(buffered.subarray(offset, offset + length).toString());
      buffered = buffered.subarray(offset + length);
    }
  });
  return messages;
}

const bridges: PipeBridge[] = [];
// `splice(0)` empties the list as it hands the bridges over, so none is closed again after the
// next test.
afterEach(() => bridges.splice(0).forEach((bridge) => bridge.close()));

describe('the pipe bridge to a started browser', () => {
  it('carries messages both ways, of every length and in pieces, to one client only', async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const bridge = await bridgePipe(toBrowser, fromBrowser);
    bridges.push(bridge);
    const written: Buffer[] = [];
    toBrowser.on('data', (chunk: Buffer) => written.push(chunk));

    // A wrong path is dropped without an answer and does not use up the single connection, so the
    // real client can still get in.
    expect(await connect(bridge.url.replace(/\/[0-9a-f]+$/, '/guess'))).toBe(0);
    const socket = (await connect(bridge.url)) as Socket;
    const received = serverMessages(socket);
    // These give payloads of 26, 317 and 70,019 bytes, one for each form of the frame length.
    const sizes = [10, 300, 70_000];
    const frames = Buffer.concat(sizes.map((size) => clientFrame(`{"id":${size},"x":"${'a'.repeat(size)}"}`)));
    // Split at odd places, so frame heads and masks are cut too.
    for (let at = 0; at < frames.length; at += 4099) socket.write(frames.subarray(at, at + 4099));
    const big = `{"id":1,"data":"${'b'.repeat(100_000)}"}`;
    // The first write holds a whole message and the start of the next, so the bridge must split at
    // the NUL and keep the remainder.
    fromBrowser.write(Buffer.from(`{"id":0}\0${big.slice(0, 500)}`));
    fromBrowser.write(Buffer.from(`${big.slice(500)}\0`));

    // Three messages, each ended by a NUL, split into four parts, the last one empty.
    await expect.poll(() => Buffer.concat(written).toString().split('\0').length).toBe(4);
    expect(
      Buffer.concat(written)
        .toString()
        .split('\0')
        .slice(0, 3)
        .map((m) => JSON.parse(m).id),
    ).toEqual(sizes);
    await expect.poll(() => received.length).toBe(2);
    expect(received).toEqual(['{"id":0}', big]);
    // The listener has closed: no second client.
    await expect(connect(bridge.url)).rejects.toThrow(/ECONNREFUSED/);
    socket.destroy();
  });

  it.each([
    ['its answers pipe resets', 'from'],
    ['its commands pipe breaks', 'to'],
  ] as const)('closes the driver connection, and throws nothing, when the browser ends and %s', async (_name, side) => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const bridge = await bridgePipe(toBrowser, fromBrowser);
    bridges.push(bridge);
    const socket = (await connect(bridge.url)) as Socket;
    const closed = new Promise<void>((resolve) => socket.on('end', resolve));
    // Nothing reads this socket, and a paused stream would never emit `end`.
    socket.resume();
    const broken = side === 'from' ? fromBrowser : toBrowser;
    // Destroying with an error emits `error` on that pipe, which would be thrown if the bridge did
    // not listen for it.
    broken.destroy(Object.assign(new Error(side === 'from' ? 'read ECONNRESET' : 'write EPIPE'), { code: 'X' }));
    await closed;
    socket.destroy();
  });
});
