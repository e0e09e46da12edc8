import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';

export interface TestDisplay {
  env: NodeJS.ProcessEnv;
  stop(): void;
}

/**
 * A headed display for shell windows: the caller's own when DISPLAY is set, else a private
 * Xvfb with openbox (maximise and full screen need a window manager).
 */
export async function openDisplay(): Promise<TestDisplay> {
  if (process.env.DISPLAY) return { env: { ...process.env }, stop() {} };
  let number = 90 + Math.floor(Math.random() * 400);
  while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) number++;
  const display = `:${number}`;
  const xvfb = spawn('Xvfb', [display, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  const deadline = Date.now() + 20_000;
  while (!existsSync(`/tmp/.X11-unix/X${number}`)) {
    if (Date.now() > deadline) throw new Error('Xvfb did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  const env = { ...process.env, DISPLAY: display };
  // The socket can appear a moment before the server takes clients; a window manager that
  // came too early and gave up is started again.
  let wm: ChildProcess = spawn('openbox', [], { env, stdio: 'ignore' });
  while (spawnSync('wmctrl', ['-m'], { env }).status !== 0) {
    if (Date.now() > deadline) throw new Error('openbox did not start');
    if (wm.exitCode !== null || wm.signalCode !== null) wm = spawn('openbox', [], { env, stdio: 'ignore' });
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    env,
    stop() {
      wm.kill();
      xvfb.kill();
    },
  };
}

/** The top-level windows the window manager knows: id and title, in one reading. */
function managedWindows(env: NodeJS.ProcessEnv): Array<{ id: string; title: string }> {
  const out = spawnSync('wmctrl', ['-l'], { env, encoding: 'utf8' }).stdout ?? '';
  return out
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const fields = line.split(/\s+/);
      return { id: fields[0], title: fields.slice(3).join(' ') };
    });
}

/** Titles of the top-level windows the window manager knows. */
export function windowTitles(env: NodeJS.ProcessEnv): string[] {
  return managedWindows(env).map((window) => window.title);
}

/** What the window manager has the window as: "hidden", "maximized_vert", "fullscreen", … */
export function windowState(env: NodeJS.ProcessEnv, id: string): string[] {
  const out = spawnSync('xprop', ['-id', id, '_NET_WM_STATE'], { env, encoding: 'utf8' }).stdout ?? '';
  return [...out.matchAll(/_NET_WM_STATE_(\w+)/g)].map((match) => match[1].toLowerCase());
}

/** The window that has the focus, as the window manager tells it. */
export function activeWindow(env: NodeJS.ProcessEnv): number {
  const out = spawnSync('xprop', ['-root', '_NET_ACTIVE_WINDOW'], { env, encoding: 'utf8' }).stdout ?? '';
  return Number(/#\s*(0x[0-9a-f]+)/i.exec(out)?.[1] ?? 0);
}

/**
 * Waits until the shell has shown its till window, and answers the window's id. The window
 * is mapped and titled from the browser's start, before the shell shows it, and the shell
 * maximises it as the last step of showing it: whatever a test does to the window before
 * then, the showing may undo (a minimise, above all) or miss (a click where the maximised
 * page will be).
 */
export async function shownTillWindow(
  env: NodeJS.ProcessEnv,
  isTitle: (title: string) => boolean,
  timeout = 30_000,
): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const shown = managedWindows(env).find(
      (window) => isTitle(window.title) && windowState(env, window.id).includes('maximized_horz'),
    );
    if (shown) return shown.id;
    if (Date.now() > deadline)
      throw new Error(`no shown till window within ${timeout} ms: ${windowTitles(env).join(', ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function closeWindow(env: NodeJS.ProcessEnv, title: string): void {
  spawnSync('wmctrl', ['-c', title], { env });
}

/** The command lines of every process below `pid` (Linux: read from /proc). */
export function descendantCommandLines(pid: number): string[] {
  const children = new Map<number, number[]>();
  const lines = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the second field after the parenthesised name, which may hold blanks.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
      lines.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' '));
    } catch {
      /* the process ended meanwhile */
    }
  }
  const found: string[] = [];
  const walk = (id: number) => {
    for (const child of children.get(id) ?? []) {
      found.push(lines.get(child) ?? '');
      walk(child);
    }
  };
  walk(pid);
  return found;
}

/** Real input through the X server (XTEST), as a cashier's keyboard and mouse give it. */
export function xdotool(env: NodeJS.ProcessEnv, ...args: string[]): string {
  const result = spawnSync('xdotool', args, { env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`xdotool ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout.trim();
}

/**
 * Raises and focuses the window with this exact title. Found in the window manager's list:
 * a search of the whole window tree fails when any window of it goes away meanwhile.
 */
export function activateWindow(env: NodeJS.ProcessEnv, title: string, timeout = 15_000): void {
  // The page's new title reaches the window manager a moment after the page reports it.
  const end = Date.now() + timeout;
  let window = managedWindows(env).find((candidate) => candidate.title === title);
  while (!window && Date.now() < end) {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    window = managedWindows(env).find((candidate) => candidate.title === title);
  }
  if (!window) throw new Error(`no window titled "${title}": ${windowTitles(env).join(', ')}`);
  xdotool(env, 'windowactivate', '--sync', window.id);
}

/** The screen's pixels in a rectangle, three bytes (red, green, blue) each. */
export function screenPixels(env: NodeJS.ProcessEnv, x: number, y: number, width: number, height: number): Buffer {
  const shot = spawnSync(
    'import',
    ['-window', 'root', '-crop', `${width}x${height}+${x}+${y}`, '-depth', '8', 'rgb:-'],
    {
      env,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (shot.status !== 0) throw new Error(`import failed: ${shot.stderr}`);
  return shot.stdout;
}
