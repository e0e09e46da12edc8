import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const NOTICE = 'second-instance\n';

/** Where the lock lives: a Unix socket in the user-data folder, a named pipe on Windows. */
export function lockAddress(userDataPath: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const tag = createHash('sha1').update(userDataPath.toLowerCase()).digest('hex').slice(0, 16);
    return `\\\\.\\pipe\\zarvelo-pos-${tag}`;
  }
  return path.join(userDataPath, 'instance.sock');
}

export interface InstanceLock {
  release(): void;
}

function listen(address: string, onNotice: () => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => {
        text += chunk;
        if (text.includes('\n')) {
          socket.end();
          if (text.startsWith(NOTICE)) onNotice();
        }
      });
      socket.on('error', () => socket.destroy());
    });
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/** Tells a running first instance that we started; false when nobody answers. */
function notifyFirst(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.once('connect', () => {
      socket.end(NOTICE);
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Takes the per-user lock, or notifies the holder and answers null.
 * A socket file left behind by a crashed instance is detected (nobody answers) and replaced.
 */
export async function acquireInstanceLock(
  userDataPath: string,
  onSecondInstance: () => void,
  platform: NodeJS.Platform = process.platform,
): Promise<InstanceLock | null> {
  const address = lockAddress(userDataPath, platform);
  if (platform !== 'win32') mkdirSync(userDataPath, { recursive: true, mode: 0o700 });
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(address, onSecondInstance);
      server.unref();
      return {
        release() {
          server.close();
          if (platform !== 'win32') {
            try {
              unlinkSync(address);
            } catch {
              /* already gone */
            }
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (await notifyFirst(address)) return null;
      if (platform !== 'win32') {
        try {
          unlinkSync(address);
        } catch {
          /* raced with another starter */
        }
      }
    }
  }
  throw new Error(`Could not take the single-instance lock at ${address}`);
}
