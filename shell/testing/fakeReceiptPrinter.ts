import { listenOnLoopback } from './loopbackServer.ts';

export interface ReceivedJob {
  data: Buffer;
  /** The shell ended its sending side. */
  halfClosed: boolean;
}

/**
 * A network receipt printer on loopback. "print" records the bytes and closes once the shell
 * has half-closed; "silent" records them and never closes; "refuse" is a port nobody listens on.
 */
export async function fakeReceiptPrinter(mode: 'print' | 'silent' | 'refuse' = 'print') {
  const jobs: ReceivedJob[] = [];
  const server = await listenOnLoopback(
    (socket) => {
      const job: ReceivedJob = { data: Buffer.alloc(0), halfClosed: false };
      jobs.push(job);
      socket.on('data', (chunk: Buffer) => {
        job.data = Buffer.concat([job.data, chunk]);
      });
      socket.on('end', () => {
        job.halfClosed = true;
        if (mode === 'print') socket.end();
      });
    },
    { refuse: mode === 'refuse', allowHalfOpen: true },
  );
  return { ...server, jobs };
}
