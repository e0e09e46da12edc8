import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printHtml } from '../shell/printing/htmlPrint.ts';
import { ChromiumPrinting, type PageOpener } from '../shell/runtime/chromium/chromiumPrinting.ts';
import { fakeLp } from '../shell/testing/fakeLp.ts';
import { openDisplay, type TestDisplay } from './support/display.ts';

// HTML printing through the runtime's Chromium printing, in a headed browser: the print
// dialog only exists with a display.

const DOCUMENT =
  '<!doctype html><html><head><title>Receipt 1042</title>' +
  "<script>document.title = 'script ran'</script></head>" +
  '<body style="background:#fde">Grüße – 12,50 € #1</body></html>';

let display: TestDisplay;
let browser: Browser;
let context: BrowserContext;
let browserSession: CDPSession;

const opener: PageOpener = {
  async openPage() {
    const page = await context.newPage();
    return { page, session: await context.newCDPSession(page) };
  },
};

async function printDialogTarget(): Promise<{ targetId: string; title: string }> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const { targetInfos } = await browserSession.send('Target.getTargets');
    const dialog = targetInfos.find((target) => target.url.startsWith('chrome://print'));
    if (dialog) return dialog;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The print dialog did not open');
}

/** Presses the dialog's own Cancel button, inside the shadow roots of Chromium's print preview. */
async function cancelPrintDialog(targetId: string): Promise<void> {
  const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId, flatten: false });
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
  const message = JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression } });
  await browserSession.send('Target.sendMessageToTarget', { sessionId, message });
}

async function documentTitle(page: Page): Promise<string> {
  const session = await context.newCDPSession(page);
  const { result } = await session.send('Runtime.evaluate', { expression: 'document.title', returnByValue: true });
  return result.value as string;
}

beforeAll(async () => {
  display = await openDisplay();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: false,
    env: display.env,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  context = await browser.newContext();
  browserSession = await browser.newBrowserCDPSession();
});

afterAll(async () => {
  await browser?.close();
  display?.stop();
});

describe('HTML printing in Chromium', () => {
  it('prints a document without running its scripts, and a cancelled dialog resolves', async () => {
    const printing = new ChromiumPrinting(opener, { platform: 'linux' });
    const printed = printHtml(printing, DOCUMENT);
    printed.catch(() => {});
    const dialog = await printDialogTarget();
    // The script in the document would have changed its title.
    const [printWindow] = context.pages();
    expect(await documentTitle(printWindow)).toBe('Receipt 1042');
    await cancelPrintDialog(dialog.targetId);
    await expect(printed).resolves.toBeUndefined();
    await expect.poll(() => context.pages().length).toBe(0);
  });

  it('prints silently to the named printer as a PDF handed to lp', async () => {
    const lp = fakeLp();
    const printing = new ChromiumPrinting(opener, { platform: 'linux', env: lp.env });
    await printHtml(printing, DOCUMENT, 'Front_Desk', true);
    const [call] = lp.calls();
    expect(call.args.slice(0, 2)).toEqual(['-d', 'Front_Desk']);
    expect(
      Buffer.from(call.content ?? '', 'base64')
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });
});
