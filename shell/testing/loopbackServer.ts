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
