/*
 * Prints HTML through a real Chromium in two ways: with the print dialog, which the test finds and
 * cancels, and silently, with the PDF going to a fake `lp`. Setup opens the display first, then
 * the runtime, the till window and a DevTools session on the browser, and the tests share them.
 * The dialog and the printed document are watched through the browser's list of targets, which is
 * polled because they appear some time after the call.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printHtml } from '../shell/printing/htmlPrint.ts';
import { ChromiumPrinting } from '../shell/runtime/chromium/chromiumPrinting.ts';
import { ChromiumRuntime } from '../shell/runtime/chromium/chromiumRuntime.ts';
import type { RuntimeWindow } from '../shell/runtime/runtime.ts';
import { fakeLp } from '../shell/testing/fakeLp.ts';
import { openDisplay, type TestDisplay } from './support/display.ts';

// HTML printing through the shell's own Chromium runtime, headed: the print dialog only exists
// with a display. A till window is open, as it always is when the page asks to print.

const DOCUMENT =
  '<!doctype html><html><head><title>Receipt 1042</title>' +
  "<script>document.title = 'script ran'</script></head>" +
  '<body style="background:#fde">Grüße – 12,50 € #1</body></html>';
// A tiny PNG, repeated past Chromium's 2 MB limit on URLs as a receipt's inline logo would be.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * The padding has an attribute to itself and leaves the image data alone. It is 3 × 1024 × 1024 =
 * 3,145,728 characters, well past the limit.
 */
const LARGE_DOCUMENT =
  `<!doctype html><html><head><title>Large receipt</title></head><body>` +
  `<img src="data:image/png;base64,${PIXEL}" data-padding="${'A'.repeat(3 * 1024 * 1024)}"><p>Total 12,50 €</p></body></html>`;

let display: TestDisplay;
let runtime: ChromiumRuntime;
let till: RuntimeWindow;
let browserSession: CDPSession;
/**
 * Read as the module loads, before setup overwrites the variable.
 */
const callersDisplay = process.env.DISPLAY;

async function pageTargets(): Promise<Array<{ targetId: string; url: string; title: string }>> {
  const { targetInfos } = await browserSession.send('Target.getTargets');
  return targetInfos.filter((target) => target.type === 'page');
}

/**
 * Looks every 100 ms for up to 15 seconds. `what` only completes the error message.
 */
async function waitForTarget(
  matches: (target: { url: string; title: string }) => boolean,
  what: string,
): Promise<{ targetId: string; url: string; title: string }> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const target = (await pageTargets()).find(matches);
    if (target) return target;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No page ${what} opened`);
}

/** Presses the dialog's own Cancel button, inside the shadow roots of Chromium's print preview. */
async function cancelPrintDialog(targetId: string): Promise<void> {
  // Without flattening, commands for the dialog travel as JSON text inside
  // `Target.sendMessageToTarget`, so the one browser session is enough.
  const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId, flatten: false });
  // `querySelectorAll` doesn't look into shadow roots, so `find` calls itself on each one it
  // meets. The expression returns at once; its timer goes on in the dialog and stops itself when
  // it presses the button.
  const expression = `(() => {
    const find = (root) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.classList.contains('cancel-button')) return element;
        const inner = element.shadowRoot && find(element.shadowRoot);
        if (inner) return inner;
      }
      return null;
    };
    // The dialog draws its buttons a moment after it opens.
    const timer = setInterval(() => {
      const button = find(document);
      if (button) {
        clearInterval(timer);
        button.click();
      }
    }, 50);
  })()`;
  // The reply to this message isn't read. The caller sees the effect when the print promise
  // settles.
  const message = JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression } });
  await browserSession.send('Target.sendMessageToTarget', { sessionId, message });
}

beforeAll(async () => {
  display = await openDisplay();
  // The runtime starts Chromium with the shell's own environment.
  process.env.DISPLAY = display.env.DISPLAY;
  const userData = mkdtempSync(path.join(os.tmpdir(), 'zarvelo-print-e2e-'));
  runtime = new ChromiumRuntime({
    argv: [],
    appPath: userData,
    userDataPath: userData,
    version: '0.0.0',
    isPackaged: false,
  });
  till = runtime.createWindow({ width: 800, height: 600 });
  await till.loadURL('data:text/html,<title>Till</title>');
  browserSession = await runtime.browserSession();
});

afterAll(() => {
  till?.close();
  // Chromium ends with its display.
  display?.stop();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted.
  if (callersDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = callersDisplay;
});

describe('HTML printing in Chromium', () => {
  it('prints a document without running its scripts, and a cancelled dialog resolves', async () => {
    // Not awaited here: the promise settles only after the dialog is dismissed, which happens
    // further down.
    const printed = printHtml(runtime.printing, DOCUMENT);
    // Keeps a rejection from being reported as unhandled if a wait below throws first. The
    // `resolves` check still sees the original result.
    printed.catch(() => {});
    const dialog = await waitForTarget((target) => target.url.startsWith('chrome://print'), 'print dialog');
    // The script in the document would have changed its title.
    const printedPage = (target: { title: string }) => ['Receipt 1042', 'script ran'].includes(target.title);
    // The search accepts either title, so a document whose script ran fails on its title and not
    // on a timeout.
    expect((await waitForTarget(printedPage, 'printed document')).title).toBe('Receipt 1042');
    await cancelPrintDialog(dialog.targetId);
    await expect(printed).resolves.toBeUndefined();
    // The page opened for printing must go away once the dialog is cancelled, while the till
    // window stays.
    await expect.poll(async () => (await pageTargets()).some(printedPage)).toBe(false);
    expect(till.isDestroyed()).toBe(false);
  });

  it.each([
    ['a receipt', DOCUMENT],
    ['a receipt past the 2 MB a URL may hold', LARGE_DOCUMENT],
  ])('prints %s silently to the named printer as a PDF handed to lp', async (_name, html) => {
    const lp = fakeLp();
    // Built with the fake's environment, so that the `lp` it starts is the fake one.
    const printing = new ChromiumPrinting(runtime, { platform: 'linux', env: lp.env });
    await printHtml(printing, html, 'Front_Desk', true);
    const [call] = lp.calls();
    expect(call.args.slice(0, 2)).toEqual(['-d', 'Front_Desk']);
    // The recorded content is base64. Its first five bytes are the signature that opens a PDF.
    expect(
      Buffer.from(call.content ?? '', 'base64')
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });
});
