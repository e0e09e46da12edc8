/*
 * Starts the desktop shell on a test display and observes it from outside: its pages post reports
 * to a collector, window titles come from the display, and output and exit code come from the
 * process. One process, `first`, serves the tests until one of them closes its window, so their
 * order matters. The `painted` reports add up across tests: still one after the second start, two
 * after the reload. The last test launches its own shell once the first has ended.
 */
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxChoice } from '../shell/runtime/chromiumSwitches.ts';
import { httpsGet } from '../shell/testing/httpsGet.ts';
import {
  activateWindow,
  closeWindow,
  descendantCommandLines,
  openDisplay,
  windowTitles,
  xdotool,
  type TestDisplay,
} from './support/display.ts';
import { launchShell, makeAppFolder, startCollector, until, type ShellProcess } from './support/shellApp.ts';

/**
 * The page's title is also how the tests find the till window, so it must differ from the popup's.
 */
const TITLE = 'Till under test';
const APP_PORT = 47823;

/**
 * Both ports are known only at run time, so they are written into the page's script. The page
 * posts `painted` after two animation frames, which gives the first frame time to be drawn. It
 * posts `checks` after trying a popup, a blank-target link and two fetches; a failed fetch becomes
 * a value, so the report is sent either way.
 */
function tillPage(collector: number, other: number): string {
  return `<!doctype html><html><head><title>${TITLE}</title></head><body>
<a id="blank" href="/popup.html" target="_blank">elsewhere</a>
<script>
const post = (kind, data) => fetch('http://127.0.0.1:${collector}/' + kind, { method: 'POST', body: JSON.stringify(data) });
addEventListener('load', async () => {
  requestAnimationFrame(() => requestAnimationFrame(() => post('painted', { href: location.href })));
  const opened = window.open('/popup.html');
  document.getElementById('blank').click();
  let other = 'reached';
  try { await fetch('https://127.0.0.1:${other}/ping'); } catch { other = 'refused'; }
  let own;
  try { own = (await fetch('/asset.txt')).status; } catch { own = 'failed'; }
  post('checks', { opened: opened === null ? null : 'window', other, own });
});
</script></body></html>`;
}

/**
 * Reports itself as soon as its script runs, so a popup that loads is noticed even if its window
 * is never seen.
 */
const popupPage = (collector: number) =>
  `<!doctype html><title>Popup</title><script>fetch('http://127.0.0.1:${collector}/popup', { method: 'POST', body: '{}' })</script>`;

describe('desktop shell in a real window', () => {
  let display: TestDisplay;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let other: https.Server;
  let otherPort: number;
  let first: ShellProcess;
  let app: ReturnType<typeof makeAppFolder>;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    display = await openDisplay();
    collector = await startCollector();
    // A second local HTTPS server with a certificate of its own, valid for its address.
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keySize: 2048,
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    other = https.createServer({ key: pems.private, cert: pems.cert }, (_req, res) => {
      // Without this header the page's cross-origin fetch would fail even with an accepted
      // certificate, and the refusal would prove nothing.
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
      res.end('pong');
    });
    // Port 0 asks the system for a free port, which can be read only once the server is listening.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherPort = (other.address() as AddressInfo).port;
    app = makeAppFolder({
      'index.html': tillPage(collector.port, otherPort),
      'popup.html': popupPage(collector.port),
      'asset.txt': 'asset',
    });
    // The second start uses this same environment, so both processes are given one user data
    // folder.
    env = { ...display.env, ZARVELO_USER_DATA: app.userData };
    first = launchShell(app.main, env, ['--log-net']);
  });

  afterAll(() => {
    // The optional calls let the cleanup run when the setup stopped halfway.
    first?.child.kill();
    collector?.close();
    other?.close();
    display?.stop();
  });

  it('shows the page at the app origin although nothing listens on port 443', async () => {
    const painted = await collector.waitFor('painted');
    expect(painted.data).toEqual({ href: 'https://pos.zarvelo.test/' });
    // Resolves for a failed connection too, so the error code can be compared instead of rejecting
    // the test.
    const port443 = await new Promise<string>((resolve) => {
      const socket = net.connect(443, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve('open');
      });
      socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
    });
    expect(port443).toBe('ECONNREFUSED');
    await until(() => windowTitles(env).includes(TITLE), 10_000, 'the till window');
  });

  it('opens no window for window.open or a target="_blank" link', async () => {
    const checks = await collector.waitFor('checks');
    expect(checks.data).toMatchObject({ opened: null });
    // A window could open late, so its absence is judged only after a pause of 1.5 seconds.
    await new Promise((r) => setTimeout(r, 1500));
    expect(collector.reports.filter((r) => r.kind === 'popup')).toHaveLength(0);
    expect(windowTitles(env).filter((t) => t !== TITLE)).toEqual([]);
  });

  it('trusts its own certificate only: another self-signed HTTPS server is refused', async () => {
    const checks = await collector.waitFor('checks');
    expect(checks.data).toMatchObject({ other: 'refused', own: 200 });
    // The other server is up; only its certificate stands in the way.
    const reply = await new Promise<number>((resolve, reject) => {
      // Skips certificate verification for this one request, to show that the server does answer.
      https
        .get({ host: '127.0.0.1', port: otherPort, path: '/ping', rejectUnauthorized: false }, (r) => {
          // The body is not needed, but it must be drained for the response to finish.
          r.resume();
          resolve(r.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(reply).toBe(200);
  });

  it('answers request targets the URL parser refuses and stays up', async () => {
    // Each of these targets must get the start page, as an ordinary request for the root would.
    for (const target of ['//', '//[', 'http://[']) {
      const reply = await httpsGet(APP_PORT, target);
      expect(reply.status, target).toBe(200);
      expect(reply.body.toString()).toBe(tillPage(collector.port, otherPort));
    }
    // The exit code is null while the process has not exited, and the asset request after it shows
    // that the server still answers.
    expect(first.child.exitCode).toBeNull();
    expect((await httpsGet(APP_PORT, '/asset.txt')).body.toString()).toBe('asset');
  });

  it('runs the renderers sandboxed unless the system cannot, and then says so once', () => {
    const renderers = descendantCommandLines(first.child.pid!).filter((line) => line.includes('--type=renderer'));
    expect(renderers.length).toBeGreaterThan(0);
    // Asked in the test process, so the expected flags and notice follow the machine the test runs
    // on.
    const fallback = sandboxChoice();
    const notices = first
      .output()
      .split('\n')
      .filter((line) => line.includes('unsandboxed'));
    if (fallback.sandbox) {
      expect(notices).toEqual([]);
      expect(renderers.filter((line) => line.includes('--no-sandbox'))).toEqual([]);
    } else {
      // Comparing with a list of one entry checks the wording and that the notice appears only
      // once.
      expect(notices).toEqual([fallback.notice]);
      expect(renderers.every((line) => line.includes('--no-sandbox'))).toBe(true);
    }
  });

  it('logs the app server requests with --log-net', () => {
    // These lines come from the page's first load and its own fetch, so they rely on the earlier
    // tests having waited for it.
    expect(first.output()).toContain('[app] GET index.html');
    expect(first.output()).toContain('[app] GET asset.txt');
  });

  it('a second start leaves exactly one till window and exits', async () => {
    const second = launchShell(app.main, env);
    expect(await second.exited).toBe(0);
    // Gives a stray second window half a second to appear before the windows are counted.
    await new Promise((r) => setTimeout(r, 500));
    expect(windowTitles(env).filter((t) => t === TITLE)).toHaveLength(1);
    // Still one report, so the second start neither loaded the page anew nor reloaded it in the
    // first window.
    expect(collector.reports.filter((r) => r.kind === 'painted')).toHaveLength(1);
    expect(first.child.exitCode).toBeNull();
  });

  it('keeps reload and the developer tools keys in a development run', async () => {
    // The keys go to the active window, so the till window has to be brought forward first.
    activateWindow(env, TITLE);
    xdotool(env, 'key', 'ctrl+r');
    // The first load gave one `painted` report, so a total of two means the reload has drawn the
    // page again.
    await until(() => collector.reports.filter((r) => r.kind === 'painted').length === 2, 15_000, 'the reload');
    xdotool(env, 'key', 'F12');
    await until(() => windowTitles(env).some((t) => t.startsWith('DevTools')), 15_000, 'the developer tools');
  });

  it('closing the till window ends the shell process', async () => {
    closeWindow(env, TITLE);
    // A shell that hangs yields the text `still running` after 15 seconds, so the comparison with
    // 0 fails with a readable value.
    const code = await Promise.race([first.exited, new Promise((r) => setTimeout(() => r('still running'), 15_000))]);
    expect(code).toBe(0);
    // The developer tools window from the previous test must be gone as well.
    expect(windowTitles(env)).toEqual([]);
  });

  it('--devtools opens the developer tools of the till window in a window of their own', async () => {
    // Needs the first shell to have ended: while that one runs, another start only exits, as the
    // second-start test shows.
    const dev = launchShell(app.main, env, ['--devtools']);
    try {
      await until(() => windowTitles(env).some((t) => t.startsWith('DevTools')), 20_000, 'a developer tools window');
      await until(() => windowTitles(env).includes(TITLE), 20_000, 'the till window');
      expect(windowTitles(env).filter((t) => t.startsWith('DevTools'))).toHaveLength(1);
      expect(windowTitles(env).filter((t) => t === TITLE)).toHaveLength(1);
    } finally {
      // Runs after a failed check too. The window is closed first so the shell can exit by itself,
      // and the kill follows once it has exited or 10 seconds have passed.
      closeWindow(env, TITLE);
      await Promise.race([dev.exited, new Promise((r) => setTimeout(r, 10_000))]);
      dev.child.kill();
    }
  });
});
