/*
 * Runs the start script in a temporary copy of the repository and checks a second start, a closed
 * window and a taken port. The tests share one running start and depend on their order: the first
 * needs it alive, the second ends it, and the third expects no process left in the copy. Each
 * outcome is judged from outside, by exit codes, printed text, window state, open ports and the
 * process list.
 */
import { createHash } from 'node:crypto';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  activeWindow,
  openDisplay,
  shownTillWindow,
  windowState,
  windowTitles,
  xdotool,
  type TestDisplay,
} from './support/display.ts';
import { REPO, until } from './support/shellApp.ts';

// `npm start` as a developer runs it, in a copy of the repository (so its build cannot disturb
// the build the other browser tests use), under a display of its own.

const TITLE = 'Zarvelo POS';
// The window is titled by its page: the product name while it starts, then "<page> | Zarvelo POS".
const isTillTitle = (title: string) => title === TITLE || title.endsWith(` | ${TITLE}`);

/**
 * output is a function because the text keeps growing; each call gives what has been printed so
 * far.
 */
interface Start {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Every process whose working folder is inside `root`: what a start there left running. */
function processesIn(root: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync('/proc')) {
    // Only the numeric names in /proc are processes, and the test's own process is left out.
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      const cwd = readlinkSync(`/proc/${entry}/cwd`);
      // The added slash keeps out folders that merely begin alike: /tmp/zq-start-ab must not match
      // /tmp/zq-start-abc.
      if (cwd === root || cwd.startsWith(`${root}/`))
        found.push(readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' '));
    } catch {
      /* ended meanwhile, or not ours to read */
    }
  }
  return found;
}

/**
 * Tells whether something accepts connections on the local port. A refused connection counts as
 * the answer false and does not reject.
 */
function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose an unused port. The server is closed before the
  // number is returned, so that the start can take the port itself.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const windowHidden = (env: NodeJS.ProcessEnv, id: string) => windowState(env, id).includes('hidden');

describe('npm start', () => {
  let display: TestDisplay;
  let root: string;
  let env: NodeJS.ProcessEnv;
  let backofficePort: number;
  let first: Start;

  // Uses root and env as they are at the call, so beforeAll must have set both. Both output
  // streams go into one text, and the exit listener is attached at once, so an exit that comes
  // before anyone awaits it is not missed.
  const start = (): Start => {
    const child = spawn('bash', [path.join(root, 'scripts', 'start.sh')], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout!.on('data', (chunk) => (text += chunk));
    child.stderr!.on('data', (chunk) => (text += chunk));
    return { child, output: () => text, exited: new Promise((resolve) => child.on('exit', resolve)) };
  };

  beforeAll(async () => {
    display = await openDisplay();
    root = mkdtempSync(path.join(os.tmpdir(), 'zq-start-'));
    // Lists tracked files only, so build results and other untracked files stay out of the copy.
    // The filter drops the empty entry after the last line break.
    const files = execFileSync('git', ['ls-files'], { cwd: REPO, encoding: 'utf8' }).split('\n').filter(Boolean);
    for (const file of files) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      cpSync(path.join(REPO, file), path.join(root, file));
    }
    // The packages, entry by entry, and the mark that they match the lock file: the start's
    // set-up then has nothing to install, and could never touch the repository's own tree.
    mkdirSync(path.join(root, 'node_modules'));
    for (const entry of readdirSync(path.join(REPO, 'node_modules')))
      if (entry !== '.zq-lock-hash' && entry !== '.vite')
        symlinkSync(path.join(REPO, 'node_modules', entry), path.join(root, 'node_modules', entry));
    const lockHash = createHash('sha1')
      .update(readFileSync(path.join(REPO, 'package-lock.json')))
      .digest('hex');
    writeFileSync(path.join(root, 'node_modules', '.zq-lock-hash'), `${lockHash}\n`);
    backofficePort = await freePort();
    env = {
      ...display.env,
      ZARVELO_USER_DATA: path.join(root, '.tmp', 'user'),
      ZARVELO_BACKOFFICE_PORT: String(backofficePort),
    };
    first = start();
    // Also stops waiting when the script has exited, so a failed start shows at once in the check
    // of its output.
    await until(() => windowTitles(env).some(isTillTitle) || first.child.exitCode !== null, 50_000, 'the till window');
    expect(first.output()).toContain('start: back office on');
  }, 90_000);

  afterAll(async () => {
    // The exit code is null while the script runs; after the closing test it has normally ended by
    // itself.
    if (first?.child.exitCode === null) first.child.kill();
    display?.stop();
  });

  it('a second start brings the running till to the front and changes nothing', async () => {
    const dist = path.join(root, 'dist', 'index.html');
    // A rebuild would write this file again, so an unchanged time shows that the second start did
    // not build.
    const builtAt = statSync(dist).mtimeMs;
    const log = readFileSync(path.join(root, '.tmp', 'backoffice', 'demo.log'), 'utf8');
    const till = await shownTillWindow(env, isTillTitle);
    // Minimised first, so that coming back to the front is a change the test can see.
    xdotool(env, 'windowminimize', '--sync', till);
    // The window manager marks the window hidden a moment after it is unmapped.
    await until(() => windowHidden(env, till), 15_000, 'the till window minimised');

    const second = start();
    expect(await second.exited).toBe(0);
    expect(second.output().trim()).toBe('start: the till is already running; its window was brought to the front');
    await until(() => !windowHidden(env, till), 15_000, 'the till window back on screen');
    // The till's id is converted because activeWindow is compared as a number.
    await until(() => activeWindow(env) === Number(till), 15_000, 'the till window focused');
    expect(statSync(dist).mtimeMs).toBe(builtAt);
    // The running back office goes on logging; nothing emptied its log.
    expect(readFileSync(path.join(root, '.tmp', 'backoffice', 'demo.log'), 'utf8').startsWith(log)).toBe(true);
    expect(first.child.exitCode).toBeNull();
    expect(await portAnswers(backofficePort)).toBe(true);
    expect(windowTitles(env).filter(isTillTitle)).toHaveLength(1);
  });

  it('closing the till window ends everything the start started', async () => {
    // wmctrl asks the window to close, as its close button would, and matches part of a title, so
    // "<page> | Zarvelo POS" is found too.
    spawnSync('wmctrl', ['-c', TITLE], { env });
    expect(await first.exited).toBe(0);
    // Polled, because the script's children may take a moment longer to disappear than the script
    // itself.
    await until(() => processesIn(root).length === 0, 15_000, `the processes to end: ${processesIn(root).join('; ')}`);
    expect(await portAnswers(backofficePort)).toBe(false);
    expect(await portAnswers(47823)).toBe(false);
  });

  it('a start that finds its port taken says so in one line and starts nothing', async () => {
    const squatter = net.createServer();
    // Takes the very port that env still names for the back office, which the closing test left
    // free.
    await new Promise<void>((resolve) => squatter.listen(backofficePort, '127.0.0.1', resolve));
    try {
      const again = start();
      expect(await again.exited).toBe(1);
      // Compared as a whole list of lines, so any further output would fail the test.
      expect(again.output().trim().split('\n')).toEqual([
        `start: port ${backofficePort} for the demo back office is already in use (set ZARVELO_BACKOFFICE_PORT to use another)`,
      ]);
      expect(processesIn(root)).toEqual([]);
    } finally {
      squatter.close();
    }
  });
});
