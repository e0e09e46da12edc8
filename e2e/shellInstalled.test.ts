/*
 * Runs packaged builds of the shell, and the Chromium runtime by itself, on test displays and
 * checks what a person at the screen would meet. The first suite serves a small page of its own,
 * sends it X server input and shares one window among its tests, so zoom and sign-in state carry
 * over from test to test. The theme suite creates the runtime inside the test process, and the
 * last suite adds a watcher to the built page. Pages report over loopback to a collector, and the
 * tests wait on those reports before they assert.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenOnLoopback } from '../shell/testing/loopbackServer.ts';
import { ChromiumRuntime } from '../shell/runtime/chromium/chromiumRuntime.ts';
import type { ChromiumWindow } from '../shell/runtime/chromium/chromiumWindow.ts';
import {
  activateWindow,
  closeWindow,
  openDisplay,
  screenPixels,
  shownTillWindow,
  windowTitles,
  xdotool,
  type TestDisplay,
} from './support/display.ts';
import {
  launchShell,
  makeAppFolder,
  startCollector,
  until,
  waitForExit,
  type ShellProcess,
} from './support/shellApp.ts';

// An installed build of the shell in a real window, driven by real keys and clicks through the
// X server, as a cashier at the till would.

const TITLE = 'Installed till';
/**
 * The same colour as the page's `#052923`, split into channels. The two must change together,
 * because the password test counts pixels that differ from it.
 */
const BACKGROUND = [0x05, 0x29, 0x23];

/**
 * Builds the page that stands in for the till. It posts "loaded" two animation frames after the
 * load event, so a first frame has been produced by then, and a second "loaded" would mean a
 * reload. Releasing "q" posts the zoom as the shell reports it beside the zoom the browser
 * applies.
 */
function tillPage(collector: number): string {
  return `<!doctype html><html style="background:#052923;height:100%"><head><title>${TITLE}</title></head>
<body style="margin:0;height:100%">
<form id="sign-in" style="padding:8px"><input id="user" autocomplete="username">
<input id="password" type="password" autocomplete="current-password"><button>Log in</button></form>
<script>
const post = (kind, data) => fetch('http://127.0.0.1:${collector}/' + kind, { method: 'POST', body: JSON.stringify(data ?? {}) });
addEventListener('load', () => requestAnimationFrame(() => requestAnimationFrame(() => post('loaded'))));
addEventListener('keyup', async (e) => {
  if (e.key !== 'q') return;
  const { zoom } = await zarvelo.webview.getTextZoom();
  post('zoom', { reported: zoom, browser: devicePixelRatio, css: Number(getComputedStyle(document.documentElement).zoom) });
});
document.getElementById('sign-in').addEventListener('submit', async (e) => {
  e.preventDefault();
  await fetch('/session', { method: 'POST', body: 'x' });
  // As the till does: the form goes, the route changes, no page load.
  history.pushState({}, '', '/point-of-sale');
  document.getElementById('sign-in').remove();
  post('signed-in');
});
</script></body></html>`;
}

describe('an installed till in a real window', () => {
  let display: TestDisplay;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let shell: ShellProcess;
  let env: NodeJS.ProcessEnv;
  // Filled while the window starts and read by the first test, as the early titles are gone by the
  // time tests run.
  const titlesSeen = new Set<string>();

  /** Reports of this kind so far. */
  const count = (kind: string) => collector.reports.filter((r) => r.kind === kind).length;
  /** The page has handled every key sent before this: it answers the "q" behind them. */
  async function zoomReport() {
    // Counted before the key is sent, so that an answer from an earlier call cannot satisfy the
    // wait.
    const before = count('zoom');
    xdotool(env, 'key', 'q');
    await until(() => count('zoom') > before, 15_000, 'the zoom report');
    return collector.reports.filter((r) => r.kind === 'zoom').at(-1)!.data as {
      reported: number;
      browser: number;
      css: number;
    };
  }

  beforeAll(async () => {
    display = await openDisplay();
    collector = await startCollector();
    const app = makeAppFolder({ 'index.html': tillPage(collector.port) }, { packaged: true });
    env = { ...display.env, ZARVELO_USER_DATA: app.userData };
    shell = launchShell(app.main, env);
    // Every title the window shows on its way up.
    while (count('loaded') === 0) {
      // Sampled about every 20 ms until the page reports its load. The exit check below ends the
      // loop with the shell's output if the process dies, since "loaded" would then never arrive.
      for (const title of windowTitles(env)) titlesSeen.add(title);
      if (shell.child.exitCode !== null) throw new Error(`the shell ended: ${shell.output()}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    // Keys and clicks go to the page where the shown, maximised window has it.
    await shownTillWindow(env, (title) => title === TITLE);
    // xdotool's keys go to the window that has the focus, so the till must be active before the
    // first test types.
    activateWindow(env, TITLE);
  });

  afterAll(async () => {
    // The window is asked to close and the exit awaited first; the kill afterwards only matters
    // for a process that is still running.
    if (shell) {
      closeWindow(env, TITLE);
      await waitForExit(shell);
      shell.child.kill();
    }
    collector?.close();
    display?.stop();
  });

  it('shows the product name while it starts, never the address of its blank page', () => {
    expect([...titlesSeen].filter((title) => title.startsWith('data:'))).toEqual([]);
    expect(titlesSeen.has('Zarvelo POS')).toBe(true);
  });

  it('answers none of the developer, reload, source and save keys, nor the context menu', async () => {
    // These are sent without waiting in between. Whatever they set off shows up in the two checks
    // at the end of the test.
    for (const key of ['F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+c', 'ctrl+r', 'ctrl+shift+r', 'F5', 'ctrl+u'])
      xdotool(env, 'key', key);
    // "Inspect" is the last entry of Chromium's own context menu.
    xdotool(env, 'mousemove', '900', '600', 'click', '3');
    // In a menu just opened, Up goes to the last entry and Return picks it, so an open context
    // menu would start the inspector.
    xdotool(env, 'key', 'Up', 'Return');
    // Serves as a barrier here: the answer shows the page has worked through the keys sent before
    // it, and its value is not used.
    await zoomReport();
    // A reload or a new window would have come by now; give them a moment more.
    await new Promise((r) => setTimeout(r, 1500));
    // An extra window would add a title, and a reload would raise the "loaded" count to 2.
    expect(windowTitles(env)).toEqual([TITLE]);
    expect(count('loaded')).toBe(1);
  });

  it('zooms with the zoom keys and the wheel as the shell, so the reported zoom is the real one', async () => {
    // Zoom may be applied by the browser, by CSS or by both, so the factors are multiplied: 1.25 ×
    // 1 × 100 agrees with a reported 125. The margin of 1 allows for rounding.
    const agree = (z: { reported: number; browser: number; css: number }) =>
      expect(Math.abs(z.browser * z.css * 100 - z.reported), JSON.stringify(z)).toBeLessThan(1);
    xdotool(env, 'key', 'ctrl+plus', 'ctrl+plus');
    const larger = await zoomReport();
    expect(larger.reported).toBe(125);
    agree(larger);
    // Button 5 is the wheel turned down. Ctrl is held and released within one call, so it cannot
    // stay pressed for later keys. Only agreement is checked, not a particular zoom level.
    xdotool(env, 'keydown', 'ctrl', 'click', '5', 'keyup', 'ctrl');
    agree(await zoomReport());
    xdotool(env, 'key', 'ctrl+0');
    // Also puts the zoom back to 100, which the fixed click position in the next test relies on.
    expect(await zoomReport()).toEqual({ reported: 100, browser: 1, css: 1 });
  });

  it('never offers to save the password a cashier signs in with', async () => {
    xdotool(env, 'mousemove', '60', '45', 'click', '1');
    xdotool(env, 'type', 'manager');
    xdotool(env, 'key', 'Tab');
    xdotool(env, 'type', 'harbour-till-7');
    xdotool(env, 'key', 'Return');
    // By this report the form is gone and the route has changed, which is when a browser would
    // offer to save the password.
    await collector.waitFor('signed-in');
    // The bubble opens at the window's top right, over the page's plain background.
    const bubbleShown = () => {
      const pixels = screenPixels(env, 1100, 40, 800, 400);
      let foreign = 0;
      // Three values per pixel, of which the first two are compared. A background pixel differs by
      // 0 and a white one by 250 + 214 = 464, far above the limit of 24. More than 2 % of such
      // pixels counts as a bubble, so a few stray ones do not.
      for (let i = 0; i < pixels.length; i += 3)
        if (Math.abs(pixels[i] - BACKGROUND[0]) + Math.abs(pixels[i + 1] - BACKGROUND[1]) > 24) foreign++;
      return foreign > (pixels.length / 3) * 0.02;
    };
    // A bubble may appear late, so the area is looked at ten times over about three seconds.
    for (let look = 0; look < 10; look++) {
      expect(bubbleShown(), `look ${look}`).toBe(false);
      await new Promise((r) => setTimeout(r, 300));
    }
  });
});

describe('the native theme of the runtime', () => {
  it.each([
    [false, false],
    [true, true],
  ])('set dark %s, the page sees a dark scheme: %s', async (dark, expected) => {
    const display = await openDisplay();
    // The runtime is created in this process, not in a child with its own environment, so the
    // display is set on `process.env` and the caller's value kept for the end.
    const callersDisplay = process.env.DISPLAY;
    process.env.DISPLAY = display.env.DISPLAY;
    const userData = mkdtempSync(path.join(os.tmpdir(), 'zarvelo-theme-e2e-'));
    const runtime = new ChromiumRuntime({
      argv: [],
      appPath: userData,
      userDataPath: userData,
      version: '0.0.0',
      isPackaged: false,
    });
    try {
      // Set before the window is created, so the page has the dark scheme from its first load.
      if (dark) runtime.setNativeThemeDark();
      const window = runtime.createWindow({ width: 400, height: 300 }) as ChromiumWindow;
      await window.loadURL('data:text/html,<title>Theme</title>');
      const { result } = await window.session!.send('Runtime.evaluate', {
        expression: "matchMedia('(prefers-color-scheme: dark)').matches",
        returnByValue: true,
      });
      expect(result.value).toBe(expected);
      window.close();
    } finally {
      display.stop();
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (callersDisplay === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = callersDisplay;
    }
  });
});

describe('the built till, installed, where neither the update feed nor the back office answers', () => {
  it('starts to the sign-in page without a toast, and logs the failed check', async () => {
    const display = await openDisplay();
    const collector = await startCollector();
    const feed = await listenOnLoopback(() => {}, { refuse: true });
    const app = makeAppFolder('built', { packaged: true });
    const pageFile = path.join(app.root, 'shell', 'dist', 'index.html');
    // Reports every toast that shows, and the page's errors, to the test.
    const watcher = `<script>
const post = (kind, data) => fetch('http://127.0.0.1:${collector.port}/' + kind, { method: 'POST', body: JSON.stringify(data) });
new MutationObserver(() => {
  for (const toast of document.querySelectorAll('[data-testid="toast"]:not([data-seen])')) {
    toast.dataset.seen = '1';
    post('toast', toast.innerText);
  }
}).observe(document, { subtree: true, childList: true });
const error = console.error.bind(console);
console.error = (...args) => {
  error(...args);
  post('error', String(args[0]));
  // By the second frame after the failed check, a toast of it would be drawn.
  if (args[0] === 'Update check failed')
    requestAnimationFrame(() => requestAnimationFrame(() => post('after-check', { toasts: document.querySelectorAll('[data-testid="toast"]').length, path: location.pathname, signIn: !!document.querySelector('#login-username') })));
};
</script>`;
    // The page is changed before the launch so that the watcher is in place from the first load.
    // The replacement is a function because `$` sequences in a plain replacement string have a
    // special meaning.
    writeFileSync(
      pageFile,
      readFileSync(pageFile, 'utf8').replace('</head>', () => `${watcher}</head>`),
    );
    const shell = launchShell(app.main, {
      ...display.env,
      ZARVELO_USER_DATA: app.userData,
      ZARVELO_UPDATE_FEED: `http://127.0.0.1:${feed.port}/feed.json`,
    });
    // Matches the whole first argument of a `console.error` call, so a reworded message in the
    // page fails the test.
    const logged = (text: string) => collector.reports.some((r) => r.kind === 'error' && r.data === text);
    try {
      // The first check runs 2 s after the page starts; the sign-in page is up long before.
      const afterCheck = await collector.waitFor('after-check', 60_000);
      expect(logged('Update check failed')).toBe(true);
      expect(logged('[app] The sign-in session could not be refreshed')).toBe(true);
      expect(afterCheck.data).toEqual({ toasts: 0, path: expect.stringMatching(/^\/login/), signIn: true });
      // The count in "after-check" covers one moment only. This list also holds toasts that came
      // and went before it.
      expect(collector.reports.filter((r) => r.kind === 'toast').map((r) => r.data)).toEqual([]);
    } finally {
      shell.child.kill();
      await waitForExit(shell);
      collector.close();
      display.stop();
    }
  }, 90_000);
});
