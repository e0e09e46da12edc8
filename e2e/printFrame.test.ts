/*
 * Bundles the printing module into a Chromium page and prints a document that tries to run code in
 * two ways, an image error handler and a script element. Each would set a flag on the parent
 * window. The page hands back that flag, the logged errors and the frame's title for one
 * comparison.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePageModules, openBundledPage } from './support/bundledPage.ts';
import { launchChromium } from './support/uiHarness.ts';

// The frame the print dialog opens on, in Chromium: what a printed document may still do.

interface PageModules {
  frames: typeof import('../app/features/devices/printing/elementPrinter.ts');
}
/**
 * __reached stays undefined unless the printed document's code ran.
 */
type BundledWindow = { __modules: PageModules; __reached?: boolean };

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await bundlePageModules({ frames: 'app/features/devices/printing/elementPrinter.ts' });
  browser = await launchChromium();
  page = await openBundledPage(browser, script);
});

afterAll(async () => {
  await browser?.close();
});

describe('the print frame', () => {
  it('runs none of the printed document’s scripts, and still opens the print dialog', async () => {
    const seen = await page.evaluate(async () => {
      const target = window as unknown as BundledWindow;
      const { frames } = target.__modules;
      const html = frames.htmlDocument(
        'Receipt 1042',
        '',
        '<p>Total 12.50</p><img src="x" onerror="parent.__reached = true"><script>parent.__reached = true; document.title = "ran"</script>',
      );
      // A dialog the page may not open is logged: a frame of another origin refuses print().
      const logged: unknown[] = [];
      const log = console.error;
      console.error = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
      let title = '';
      // Has to be watching before the print call, which creates the frame itself. It adds the load
      // listener as soon as the frame is inserted; the title would read 'ran' had the script run,
      // and '' if the document were out of reach.
      const observer = new MutationObserver(() => {
        const frame = document.querySelector('iframe');
        if (!frame) return;
        observer.disconnect();
        frame.addEventListener('load', () => (title = frame.contentDocument?.title ?? ''));
      });
      observer.observe(document.body, { childList: true });
      try {
        await frames.printDocumentInFrame(html, 0);
      } finally {
        // Restored even when printing throws, so later errors reach the console again.
        console.error = log;
      }
      return { reached: target.__reached ?? false, logged, title };
    });
    expect(seen).toEqual({ reached: false, logged: [], title: 'Receipt 1042' });
  });
});
