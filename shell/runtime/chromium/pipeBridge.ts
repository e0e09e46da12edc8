// The shell starts Chromium itself, at once, with its debugging protocol on a private pipe; the
// browser driver, which loads far later, can only attach over a WebSocket. This carries one
// WebSocket connection to the pipe: on loopback, under an unguessable path, for one client,
// and the listener closes as soon as that client is in.
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex, Readable, Writable } from 'node:stream';

const HANDSHAKE_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/** One frame, unmasked, as a server sends it. */
function frame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x80 | opcode, length])
      : length < 65536
        ? Buffer.from([0x80 | opcode, 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x80 | opcode, 127]), bigLength(length)]);
  return Buffer.concat([head, payload]);
}

function bigLength(length: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(length));
  return bytes;
}

/** Reads the client's frames (always masked) and hands on each whole text message. */
function frameReader(onMessage: (text: Buffer) => void, onClose: () => void, onPing: (payload: Buffer) => void) {
  let buffered: Buffer = Buffer.alloc(0);
  let fragments: Buffer[] = [];
  return (chunk: Buffer) => {
    buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
    for (;;) {
      if (buffered.length < 2) return;
      const fin = (buffered[0] & 0x80) !== 0;
      const opcode = buffered[0] & 0x0f;
      let length = buffered[1] & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (buffered.length < 4) return;
        length = buffered.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (buffered.length < 10) return;
        length = Number(buffered.readBigUInt64BE(2));
        offset = 10;
      }
      const masked = (buffered[1] & 0x80) !== 0;
      const maskAt = offset;
      if (masked) offset += 4;
      if (buffered.length < offset + length) return;
      const payload = Buffer.from(buffered.subarray(offset, offset + length));
      if (masked) for (let i = 0; i < payload.length; i++) payload[i] ^= buffered[maskAt + (i & 3)];
      buffered = buffered.subarray(offset + length);
      if (opcode === 0x8) return onClose();
      if (opcode === 0x9) onPing(payload);
      else if (opcode === 0x1 || opcode === 0x2 || opcode === 0x0) {
        fragments.push(payload);
        if (fin) {
          onMessage(Buffer.concat(fragments));
          fragments = [];
        }
      }
    }
  };
}

export interface PipeBridge {
  /** The address to hand the driver; valid for one connection. */
  url: string;
  close(): void;
}

/**
 * Serves the pipe of a browser started with --remote-debugging-pipe (its fd 3 for commands, fd
 * 4 for answers, each message ended by a NUL byte) as one WebSocket connection.
 */
export async function bridgePipe(toBrowser: Writable, fromBrowser: Readable): Promise<PipeBridge> {
  const token = randomBytes(24).toString('hex');
  const server = http.createServer((_request, response) => response.writeHead(404).end());
  let socket: Duplex | null = null;
  // A browser that ends or crashes resets its pipes (EPIPE, ECONNRESET): that ends the driver's
  // connection like a closed browser, and is no error of the shell's.
  const pipeGone = () => {
    if (socket && !socket.destroyed) socket.end(frame(0x8, Buffer.alloc(0)));
  };
  toBrowser.on('error', pipeGone);
  fromBrowser.on('error', pipeGone);
  server.on('upgrade', (request, client: Duplex) => {
    const key = request.headers['sec-websocket-key'];
    if (socket || request.url !== `/${token}` || typeof key !== 'string') {
      client.destroy();
      return;
    }
    socket = client;
    server.close();
    const accept = createHash('sha1')
      .update(key + HANDSHAKE_GUID)
      .digest('base64');
    client.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    client.on(
      'data',
      frameReader(
        (message) => {
          if (!toBrowser.destroyed) toBrowser.write(Buffer.concat([message, Buffer.from([0])]));
        },
        () => client.end(frame(0x8, Buffer.alloc(0))),
        (payload) => client.write(frame(0xa, payload)),
      ),
    );
    client.on('error', () => client.destroy());
    let pending: Buffer = Buffer.alloc(0);
    fromBrowser.on('data', (chunk: Buffer) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      for (let end = pending.indexOf(0); end >= 0; end = pending.indexOf(0)) {
        if (!client.destroyed) client.write(frame(0x1, pending.subarray(0, end)));
        pending = pending.subarray(end + 1);
      }
    });
    fromBrowser.on('end', () => client.end(frame(0x8, Buffer.alloc(0))));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/${token}`,
    close() {
      server.close();
      (socket as Duplex | null)?.destroy();
    },
  };
}
