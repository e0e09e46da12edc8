import net from 'node:net';

/**
 * A TCP stand-in on a free loopback port. With `refuse` the port is freed again at once, so
 * connecting to it is refused. `close` also drops connections the stand-in kept open.
 */
export async function listenOnLoopback(
  onConnection: (socket: net.Socket) => void,
  options: { refuse?: boolean; allowHalfOpen?: boolean } = {},
) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer({ allowHalfOpen: options.allowHalfOpen ?? false }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    onConnection(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  if (options.refuse) await new Promise((resolve) => server.close(resolve));
  return {
    host: '127.0.0.1',
    port,
    async close(): Promise<void> {
      for (const socket of sockets) socket.destroy();
      if (server.listening) await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Keeps a given loopback port open, accepting and dropping whatever connects. A port that
 * something else already holds is left to it: it is open either way.
 */
export async function holdLoopbackPort(port: number): Promise<{ close(): Promise<void> }> {
  const server = net.createServer((socket) => socket.destroy());
  const listening = await new Promise<boolean>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(false) : reject(error),
    );
    server.listen(port, '127.0.0.1', () => resolve(true));
  });
  return {
    close: () => (listening ? new Promise<void>((resolve) => server.close(() => resolve())) : Promise.resolve()),
  };
}

/**
 * A loopback port whose listener never accepts and whose backlog is full, so a further connect
 * gets no answer at all (its SYN is dropped) until it times out. The listener lives in a child
 * process whose event loop is blocked, which is the only way to keep Node from accepting.
 */
export async function unansweredPort(): Promise<{ host: string; port: number; close(): Promise<void> }> {
  const { spawn } = await import('node:child_process');
  const script = `const s = require('net').createServer();
s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(s.address().port + '\\n', () => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0));
});`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(Number(text.trim()));
    });
    child.once('exit', () => reject(new Error('the listener ended early')));
  });
  // The kernel completes backlog + 1 handshakes on its own; those fill the queue.
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 2; i++) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    fillers.push(socket);
    await new Promise((resolve) => socket.once('connect', resolve));
  }
  return {
    host: '127.0.0.1',
    port,
    async close() {
      for (const socket of fillers) socket.destroy();
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await gone;
    },
  };
}
