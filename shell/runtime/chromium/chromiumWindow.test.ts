/*
 * Runs a real ChromiumWindow with no browser behind it. The session is an event emitter: commands
 * the window sends land in its `sent` log, and the tests emit browser events on it by hand. Each
 * test opens its own window, waits until the setup commands have gone out, then emits events or
 * calls the window and reads the log again. The assertions are therefore about protocol traffic
 * and its order, not about anything a page would show.
 */
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BridgeCaller } from '../runtime.ts';
import { BRIDGE_BINDING, BRIDGE_REPLY } from './bridgeScript.ts';
import { ChromiumWindow, type WindowHost } from './chromiumWindow.ts';
import type { ChromiumScreens } from './screens.ts';
import { SHELL_WORLD } from './windowScript.ts';

// A till window over a stand-in of its CDP session: which calls of the bridge's binding it
// takes as the till page's own, and where its answers and events go.

const APP = 'https://pos.zarvelo.test';

/**
 * Starts the window but does not wait for it: opening goes on asynchronously after the return, so
 * a test waits for `Browser.getWindowForTarget` before it relies on the setup. The returned
 * `answers` is the live table, and changing an entry changes what later commands get back.
 */
function openWindow() {
  const session = new EventEmitter() as EventEmitter & { sent: Array<{ method: string; params: any }> };
  session.sent = [];
  const answers: Record<string, unknown> = {
    'Page.getFrameTree': { frameTree: { frame: { id: 'top', url: `${APP}/` } } },
    'Browser.getWindowForTarget': { windowId: 1 },
    'Browser.getVersion': {
      product: 'Chrome/156.0.8078.159',
      userAgent:
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
    },
    'Browser.getWindowBounds': { bounds: { left: 0, top: 0, width: 1440, height: 900, windowState: 'normal' } },
  };
  Object.assign(session, {
    // Logs the command before answering, and looks the answer up at call time. A method without an
    // entry gets an empty object, so a command whose result the window reads needs one in
    // `answers`.
    send: async (method: string, params?: unknown) => {
      session.sent.push({ method, params });
      return answers[method] ?? {};
    },
  });
  // Only these two members exist; a window that used any other method of the page would fail with
  // a TypeError.
  const page = { on: () => undefined, emulateMedia: async () => undefined } as unknown as Page;
  const callers: BridgeCaller[] = [];
  const host: WindowHost = {
    openPage: async () => ({ page, session: session as unknown as CDPSession }),
    browserSession: async () => session as unknown as CDPSession,
    bridgeScript: '/* bundle */',
    isPackaged: true,
    version: '1.14.0',
    // Plays the bridge's caller check: the caller is recorded first, so refused calls are counted
    // too, and the throw shows how a failure travels back to the page.
    answerBridgeCall: async (caller) => {
      callers.push(caller);
      if (!caller.isMainFrame) throw new Error('refused');
      return ['a screen'];
    },
  };
  const window = new ChromiumWindow(
    { width: 1440, height: 900, appOrigin: APP } as never,
    host,
    {} as unknown as ChromiumScreens,
  );
  window.start();
  // Announces a script context as Chromium does. An empty name marks the frame's default context,
  // the page's own world; a named one is an isolated world.
  const context = (id: number, frameId: string, name: string) =>
    session.emit('Runtime.executionContextCreated', {
      context: { id, name, auxData: { frameId, isDefault: name === '' } },
    });
  return { window, session, answers, callers, context };
}

/**
 * Gives pending promises up to 100 turns of the event loop, then fails the test if the condition
 * still does not hold. The condition is evaluated repeatedly, so it must have no side effects.
 */
const until = async (done: () => boolean) => {
  for (let turn = 0; turn < 100 && !done(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
};

describe('the bridge of a till window', () => {
  it('holds its binding in the shell’s world only, whose script runs before the page’s', async () => {
    const { session } = openWindow();
    await until(() => session.sent.some((sent) => sent.method === 'Browser.getWindowForTarget'));
    expect(session.sent.filter((sent) => sent.method === 'Runtime.addBinding').map((sent) => sent.params)).toEqual([
      { name: expect.any(String), executionContextName: SHELL_WORLD },
      { name: BRIDGE_BINDING, executionContextName: SHELL_WORLD },
    ]);
    const scripts = session.sent.filter((sent) => sent.method === 'Page.addScriptToEvaluateOnNewDocument');
    // Order counts here: a script without a `worldName` runs in the page's own world, and it must
    // come last.
    expect(scripts.map((sent) => sent.params.worldName ?? 'page')).toEqual([SHELL_WORLD, SHELL_WORLD, 'page']);
    expect(scripts[1].params.source).toContain('"world":"shell"');
    expect(scripts[2].params.source).toContain('"world":"page"');
    // The bundle here is a bare comment, so the binding's name could only get in through the
    // configuration wrapped around it.
    expect(scripts[2].params.source).not.toContain(BRIDGE_BINDING);
  });

  it.each([
    ['the shell’s world of the till page', 2, true, { ok: true, value: ['a screen'] }],
    ['the page’s own world of the till page', 1, false, { ok: false, message: 'refused' }],
    ['the shell’s world of a frame inside it', 4, false, { ok: false, message: 'refused' }],
    ['a context it never saw', 9, false, { ok: false, message: 'refused' }],
  ])('takes a call from %s as the till page’s: %s', async (_case, contextId, isMainFrame, answer) => {
    const { session, callers, context } = openWindow();
    await until(() => session.sent.some((sent) => sent.method === 'Browser.getWindowForTarget'));
    context(1, 'top', '');
    context(2, 'top', SHELL_WORLD);
    // The inner frame is announced with its parent before its contexts, so context 4 has the right
    // world but the wrong frame. Context 9 is never announced at all.
    session.emit('Page.frameNavigated', { frame: { id: 'inner', parentId: 'top', url: `${APP}/inner` } });
    context(3, 'inner', '');
    context(4, 'inner', SHELL_WORLD);

    session.emit('Runtime.bindingCalled', {
      name: BRIDGE_BINDING,
      executionContextId: contextId,
      payload: JSON.stringify({ id: 7, channel: 'display:list', args: [] }),
    });

    await until(() => session.sent.some((sent) => sent.method === 'Runtime.evaluate'));
    expect(callers.map((caller) => caller.isMainFrame)).toEqual([isMainFrame]);
    // The answer goes back into the context that asked, and nowhere else.
    const replies = session.sent.filter((sent) => sent.method === 'Runtime.evaluate');
    expect(replies.map((sent) => sent.params.contextId)).toEqual([contextId]);
    // Compared as text, so key order matters. For context 2 the expression must contain
    // `__zarveloBridgeReply({"id":7,"ok":true,"value":["a screen"]})`; the id is the one from the
    // payload.
    expect(replies[0].params.expression).toContain(`${BRIDGE_REPLY}(${JSON.stringify({ id: 7, ...answer })})`);
  });

  it('pushes events into the shell’s world of the till page', async () => {
    const { window, session, context } = openWindow();
    await until(() => session.sent.some((sent) => sent.method === 'Browser.getWindowForTarget'));
    context(1, 'top', '');
    context(2, 'top', SHELL_WORLD);
    // Both worlds of the top frame exist by now, so the window has a wrong context to choose: 1 is
    // the page's, 2 the shell's.
    window.send('menu:check-for-updates');
    await until(() => session.sent.some((sent) => sent.method === 'Runtime.evaluate'));
    expect(
      session.sent.filter((sent) => sent.method === 'Runtime.evaluate').map((sent) => sent.params.contextId),
    ).toEqual([2]);
  });
});

describe('the user agent of a till window', () => {
  it('names the shell and its version, with the browser’s client hints, before the page’s scripts are set', async () => {
    const { session } = openWindow();
    await until(() => session.sent.some((sent) => sent.method === 'Browser.getWindowForTarget'));
    const methods = session.sent.map((sent) => sent.method);
    const override = session.sent.find((sent) => sent.method === 'Emulation.setUserAgentOverride');
    // Anchored at the end: the shell's token follows the browser's own string, with the version
    // taken from the host.
    expect(override?.params.userAgent).toMatch(/ Chrome\/156\.0\.0\.0 Safari\/537\.36 ZarveloShell\/1\.14\.0$/);
    // Both values derive from the product `Chrome/156.0.8078.159`: the brand carries the major
    // number 156, the full version everything after the slash.
    expect(override?.params.userAgentMetadata).toMatchObject({
      brands: [{ brand: 'Chromium', version: '156' }],
      fullVersion: '156.0.8078.159',
    });
    // A missing command has index -1 and would pass this comparison, but the checks above have
    // already failed if there was no override.
    expect(methods.indexOf('Emulation.setUserAgentOverride')).toBeLessThan(
      methods.indexOf('Page.addScriptToEvaluateOnNewDocument'),
    );
  });
});

describe('restoring a till window', () => {
  const bounds = (windowState: string) => ({ bounds: { left: 0, top: 0, width: 1440, height: 900, windowState } });

  it.each([
    ['minimised, shown maximised', 'minimized', true, [{ windowState: 'normal' }, { windowState: 'maximized' }]],
    ['minimised, shown at its own size', 'minimized', false, [{ windowState: 'normal' }]],
    ['maximised on screen', 'maximized', true, []],
    ['at its own size on screen', 'normal', false, []],
  ])('%s: goes back as it was shown, whatever the window last heard', async (_case, now, maximised, changes) => {
    const { window, session, answers } = openWindow();
    await until(() => session.sent.some((sent) => sent.method === 'Browser.getWindowForTarget'));
    if (maximised) window.maximize();
    // The window manager changed the window; no event told the window of it.
    answers['Browser.getWindowBounds'] = bounds(now);
    // Taken after `maximize()`, so commands already sent for it stay out of the slice examined
    // below.
    const before = session.sent.length;
    window.restore();
    await until(() => session.sent.slice(before).some((sent) => sent.method === 'Browser.getWindowBounds'));
    // Two cases expect no change, which leaves nothing to wait for. The extra turns let a state
    // change that follows the bounds query reach the log before it is read.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    const states = session.sent
      .slice(before)
      .filter((sent) => sent.method === 'Browser.setWindowBounds')
      .map((sent) => sent.params.bounds);
    expect(states).toEqual(changes);
  });
});
