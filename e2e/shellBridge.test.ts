import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeCardMachine } from '../shell/testing/fakeCardMachine.ts';
import { bridgePage, DISPLAY_TITLE, otherOriginPages, TILL_TITLE } from './support/bridgePage.ts';
import { closeWindow, openDisplay, windowTitles, type TestDisplay } from './support/display.ts';
import {
  launchShell,
  makeAppFolder,
  startCollector,
  until,
  waitForExit,
  type ShellProcess,
} from './support/shellApp.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * How the page reports a bridge call that has settled: a value when ok is true, a message when the
 * call was refused.
 */
interface Settled {
  ok: boolean;
  value?: unknown;
  message?: string;
}

describe('the bridge in the real till window', () => {
  let display: TestDisplay;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  // The same object is handed to the collector and changed by later tests, so set and delete its
  // entries rather than assigning a new object, which the collector would not see.
  let pages: Record<string, string>;
  let cardMachine: Awaited<ReturnType<typeof fakeCardMachine>>;
  let images: http.Server;
  let imagesUrl: string;
  let shell: ShellProcess;
  let env: NodeJS.ProcessEnv;
  let checks: Record<string, unknown>;

  beforeAll(async () => {
    display = await openDisplay();
    pages = otherOriginPages();
    collector = await startCollector(pages);
    cardMachine = await fakeCardMachine({ reply: ['\x02<REPLY/>\x03'], pieceDelayMs: 150 });
    images = http.createServer((request, response) => {
      if (request.url === '/logo.png') {
        response.writeHead(200, { 'Content-Type': 'image/png' });
        response.end(PNG);
      } else {
        response.writeHead(404);
        response.end();
      }
    });
    // Port 0 lets the system pick a free port, which address() can only tell once the server is
    // listening; hence the wait before imagesUrl is built.
    await new Promise<void>((resolve) => images.listen(0, '127.0.0.1', resolve));
    imagesUrl = `http://127.0.0.1:${(images.address() as AddressInfo).port}`;
    const app = makeAppFolder({
      'index.html': bridgePage({ collector: collector.port, cardMachine: cardMachine.port, images: imagesUrl }),
    });
    env = { ...display.env, ZARVELO_USER_DATA: app.userData };
    shell = launchShell(app.main, env);
    checks = (await collector.waitFor('checks', 30_000)).data as Record<string, unknown>;
  });

  afterAll(async () => {
    closeWindow(env, TILL_TITLE);
    await waitForExit(shell);
    shell?.child.kill();
    collector?.close();
    images?.close();
    await cardMachine?.close();
    display?.stop();
  });

  it('puts zarvelo on the page with its members in order, as "windows" on Linux too', () => {
    expect(checks.error).toBeUndefined();
    // Arrays are compared in order, so moving a member fails here just as adding or removing one
    // does. In the groups below only the order inside each list counts, not the order of the
    // groups.
    expect(checks.keys).toEqual([
      'platform',
      'version',
      'escpos',
      'cardTerminal',
      'rawPrint',
      'print',
      'webview',
      'http',
      'updater',
      'onCheckForUpdates',
      'display',
    ]);
    expect(checks.groups).toEqual({
      escpos: ['write', 'probe'],
      cardTerminal: ['transact', 'probe', 'onPhase'],
      rawPrint: ['write'],
      print: ['print', 'listPrinters'],
      webview: ['getTextZoom', 'setTextZoom'],
      http: ['dataUrl'],
      updater: ['check', 'download', 'install', 'state', 'onEvent'],
      display: ['list', 'configureCustomerDisplay', 'customerDisplayState'],
    });
    expect(checks.platform).toBe('windows');
    // npm sets npm_package_version for the scripts it runs; the fallback covers a run started
    // without it.
    expect(checks.version).toBe(process.env.npm_package_version ?? '0.1.0');
  });

  it('carries a card machine transaction, its phases reaching only the latest handler', () => {
    // The \x02 and \x03 framing is the bridge's work: the machine replies \x02<REPLY/>\x03 and the
    // page gets <REPLY/>, while the request reaches the machine framed. The one-element list below
    // also shows that the transaction was sent only once.
    expect(checks.transact).toEqual({ ok: true, value: { data: '<REPLY/>' } });
    expect(checks.phases).toEqual(['second connecting', 'second waiting']);
    expect(cardMachine.requests.map(String)).toEqual(['\x02<TRANSACTION/>\x03']);
  });

  it('fetches images for the page and refuses a 404 and a file: URL', () => {
    expect(checks.image).toEqual({ ok: true, value: `data:image/png;base64,${PNG.toString('base64')}` });
    expect((checks.notFound as Settled).message).toContain(`Fetch failed (404) for ${imagesUrl}/missing.png`);
    expect(checks.file).toMatchObject({ ok: false });
    expect((checks.file as Settled).message).toContain('Only https: and http: addresses can be fetched');
  });

  it('gives frames no bridge, and page scripts no way to the raw binding or its channel', async () => {
    const frame = await collector.waitFor('frame');
    // These are typeof results, so the string 'undefined' means the name does not exist in that
    // frame.
    expect(frame.data).toEqual({ zarvelo: 'undefined', raw: 'undefined' });
    const hosted = await collector.waitFor('hosted');
    expect(hosted.data).toEqual({ zarvelo: 'undefined', raw: 'undefined' });
    // The binding lives in the shell's own world: not in the page's, not in a fresh blank frame;
    // the channel to it is never in the document, taken once, and never passes a page's hands.
    expect(checks.reach).toEqual({
      top: 'undefined',
      reply: 'undefined',
      blankFrame: 'undefined',
      elements: 0,
      forgedAccepted: false,
      seen: [],
      listed: true,
    });
  });

  it('answers each of 200 malformed calls with an error and keeps running', () => {
    const malformed = checks.malformed as { count: number; accepted: unknown[]; messages: string[] };
    expect(malformed.count).toBeGreaterThanOrEqual(200);
    expect(malformed.accepted).toEqual([]);
    expect(malformed.messages.every((m) => typeof m === 'string' && m.length > 0)).toBe(true);
    // A well-formed call made after the malformed ones still has to succeed, and exitCode is null
    // as long as the child has not exited.
    expect(checks.afterMalformed).toMatchObject({ ok: true });
    expect(shell.child.exitCode).toBeNull();
  });

  it('opens the customer display as a second real window that reads the till zoom', async () => {
    expect(checks.zoom).toEqual({ zoom: 125 });
    expect(checks.noTarget).toEqual({ enabled: true, open: false, displayId: null });
    // Tells the page to open the display. The entry is deleted once the page has reported, so the
    // step is not left standing for the navigation test, which sets its own.
    pages['next-step'] = 'display';
    const state = await collector.waitFor('display-state');
    delete pages['next-step'];
    expect(state.data).toMatchObject({ enabled: true, open: true });
    // The reported state can be ahead of the window's title, so the title is polled for instead of
    // being read once.
    await until(() => windowTitles(env).includes(DISPLAY_TITLE), 20_000, 'the customer display window');
    // Sorting makes the window order irrelevant, while a second copy of either window would still
    // fail the comparison.
    expect(
      windowTitles(env)
        .filter((t) => t === TILL_TITLE || t === DISPLAY_TITLE)
        .sort(),
    ).toEqual([DISPLAY_TITLE, TILL_TITLE].sort());
    expect((await collector.waitFor('display')).data).toEqual({ zoom: 125, platform: 'windows' });
    // Closed by hand, it comes back by itself.
    closeWindow(env, DISPLAY_TITLE);
    // Waiting for the title to go first matters: otherwise the next wait would be met at once by
    // the old window, and nothing would show that it reopened.
    await until(() => !windowTitles(env).includes(DISPLAY_TITLE), 10_000, 'the customer display to close');
    const closedAt = Date.now();
    await until(() => windowTitles(env).includes(DISPLAY_TITLE), 20_000, 'the customer display to reopen');
    // A lower bound, showing that the window comes back after a pause and not instantly. The clock
    // starts when the title was seen gone, which is a little after the real close.
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(900);
  });

  it('answers the till zoom and no customer display without a second screen', () => {
    expect(checks.zoom).toEqual({ zoom: 125 });
    expect(checks.noTarget).toEqual({ enabled: true, open: false, displayId: null });
  });

  it('keeps the till window on the app origin when its page navigates away', async () => {
    pages['next-step'] = 'leave';
    const stayed = await collector.waitFor('stayed');
    delete pages['next-step'];
    expect(stayed.data).toEqual({ href: 'https://pos.zarvelo.test/', zarvelo: 'object' });
    // Read only after "stayed" has arrived, when the attempt to leave is over, so a page loaded
    // elsewhere has had its chance to report.
    expect(collector.reports.filter((r) => r.kind === 'elsewhere')).toEqual([]);
    expect(shell.output()).toContain('refused navigation to http://127.0.0.1');
  });
});
