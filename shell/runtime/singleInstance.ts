import { createHash, randomBytes } from 'node:crypto';
import { closeSync, linkSync, lstatSync, mkdirSync, openSync, statSync, unlinkSync, type BigIntStats } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const NOTICE = 'second-instance\n';
const ATTEMPTS = 40;
/** A takeover claim this old belongs to a start that died while holding it. */
const CLAIM_EXPIRES_MS = 10_000;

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
        if (!text.includes('\n')) return;
        socket.end();
        if (!text.startsWith(NOTICE)) return;
        // A failing focus must not end the running till.
        try {
          onNotice();
        } catch (error) {
          console.error(`[app] a second start could not be handled: ${(error as Error).message}`);
        }
      });
      socket.on('error', () => socket.destroy());
    });
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      server.on('error', (error) => console.error(`[app] single-instance socket: ${error.message}`));
      resolve(server);
    });
  });
}

type Probe = 'answered' | 'refused' | 'gone' | 'busy';

/** Tells a running first instance that we started; what came of it otherwise. */
function notifyFirst(address: string): Promise<Probe> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    // Answered once the notice is out, so a second start that exits at once still delivers it.
    socket.once('connect', () => socket.end(NOTICE, () => resolve('answered')));
    socket.once('error', (error: NodeJS.ErrnoException) => {
      socket.destroy();
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOTSOCK') resolve('refused');
      else if (error.code === 'ENOENT') resolve('gone');
      else resolve('busy');
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function statOf(file: string): BigIntStats | null {
  try {
    return lstatSync(file, { bigint: true });
  } catch {
    return null;
  }
}

const sameFile = (a: BigIntStats, b: BigIntStats) => a.dev === b.dev && a.ino === b.ino && a.ctimeNs === b.ctimeNs;

function unlinkQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    /* already gone */
  }
}

/**
 * Removes the socket file `seen` that nobody listens on, unless it was replaced meanwhile.
 * Starts that met the same stale file take turns through an exclusive claim file, so none of
 * them can remove the socket another one has put in its place.
 */
function removeStale(address: string, seen: BigIntStats): boolean {
  const claim = `${address}.takeover`;
  let fd: number;
  try {
    fd = openSync(claim, 'wx', 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    try {
      if (Date.now() - statSync(claim).mtimeMs > CLAIM_EXPIRES_MS) unlinkQuietly(claim);
    } catch {
      /* released meanwhile */
    }
    return false;
  }
  try {
    const now = statOf(address);
    if (now && sameFile(now, seen)) unlinkSync(address);
    return true;
  } finally {
    closeSync(fd);
    unlinkQuietly(claim);
  }
}

/**
 * A socket file in place is only ever one that already listens: each start listens on a
 * private name first and then hard-links it to the lock address, which fails while any file
 * is there. So a socket that refuses connections is truly stale.
 */
async function acquireSocketFile(address: string, onSecondInstance: () => void): Promise<InstanceLock | null> {
  const own = `${address}.${randomBytes(4).toString('hex')}`;
  const server = await listen(own, onSecondInstance);
  let taken = false;
  try {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        linkSync(own, address);
        taken = true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      if (taken) break;
      const seen = statOf(address);
      if (!seen) continue;
      const probe = await notifyFirst(address);
      if (probe === 'answered') return null;
      const cleared = probe === 'gone' || (probe === 'refused' && removeStale(address, seen));
      if (!cleared) await pause(Math.min(1 + attempt, 25));
    }
  } finally {
    unlinkQuietly(own);
    if (!taken) server.close();
  }
  if (!taken) throw new Error(`Could not take the single-instance lock at ${address}`);
  server.unref();
  const mine = statOf(address)!;
  return {
    release() {
      // Removed while still listening, so no other start can take it for stale meanwhile.
      const now = statOf(address);
      if (now && now.dev === mine.dev && now.ino === mine.ino) unlinkQuietly(address);
      server.close();
    },
  };
}

/** A named pipe exists only while its server runs, so there is nothing stale to remove. */
async function acquirePipe(address: string, onSecondInstance: () => void): Promise<InstanceLock | null> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    try {
      const server = await listen(address, onSecondInstance);
      server.unref();
      return { release: () => server.close() };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if ((await notifyFirst(address)) === 'answered') return null;
      await pause(Math.min(1 + attempt, 25));
    }
  }
  throw new Error(`Could not take the single-instance lock at ${address}`);
}

/**
 * Tells a running till of this user data folder that it was started again, as a second start
 * of the shell does; false when none runs. Takes no lock and changes nothing.
 */
export async function notifyRunningInstance(
  userDataPath: string,
  platform: NodeJS.Platform = process.platform,
): Promise<boolean> {
  return (await notifyFirst(lockAddress(userDataPath, platform))) === 'answered';
}

/** Takes the per-user lock, or notifies the holder and answers null. */
export async function acquireInstanceLock(
  userDataPath: string,
  onSecondInstance: () => void,
  platform: NodeJS.Platform = process.platform,
): Promise<InstanceLock | null> {
  const address = lockAddress(userDataPath, platform);
  if (platform === 'win32') return acquirePipe(address, onSecondInstance);
  mkdirSync(userDataPath, { recursive: true, mode: 0o700 });
  return acquireSocketFile(address, onSecondInstance);
}
