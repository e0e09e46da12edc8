import { listenOnLoopback } from './loopbackServer.ts';

export interface FakeCardMachineOptions {
  /** The reply, sent piece by piece once the request has arrived; nothing when absent. */
  reply?: Array<string | Buffer>;
  /** Pause before each piece. */
  pieceDelayMs?: number;
  /** After the reply: keep the connection open (default) or close it. */
  then?: 'stay' | 'close';
  /** Nobody listens on the port: connections are refused. */
  refuse?: boolean;
  /** A loopback address and port of its own, for a page that always dials one port. */
  host?: string;
  port?: number;
}

/** A card machine on loopback that records each request and answers in pieces, or not at all. */
export async function fakeCardMachine(options: FakeCardMachineOptions = {}) {
  const requests: Buffer[] = [];
  const server = await listenOnLoopback(
    (socket) => {
      const index = requests.push(Buffer.alloc(0)) - 1;
      let answered = false;
      socket.on('data', async (chunk: Buffer) => {
        requests[index] = Buffer.concat([requests[index], chunk]);
        if (answered) return;
        answered = true;
        for (const piece of options.reply ?? []) {
          await new Promise((resolve) => setTimeout(resolve, options.pieceDelayMs ?? 10));
          if (socket.destroyed) return;
          socket.write(piece);
        }
        if (options.then === 'close') socket.end();
      });
    },
    { refuse: options.refuse, host: options.host, port: options.port },
  );
  return { ...server, requests };
}
