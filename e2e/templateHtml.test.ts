import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePageModules, openBundledPage } from './support/bundledPage.ts';
import { launchChromium } from './support/uiHarness.ts';

// Template header HTML from the back office, shown on the till page and copied into the print
// frame, in the browser that runs the till: it formats, and nothing in it runs.

const HEADER = '<img src=x onerror="window.__x=1"><b>Hi</b><script>window.__y=1</script>';

interface Seen {
  bold: string | null;
  weight: string | null;
  x: unknown;
  y: unknown;
}

let browser: Browser;
let script: string;

beforeAll(async () => {
  script = await bundlePageModules({
    html: 'app/ui/display/templateHtml.ts',
    frame: 'app/features/devices/printing/elementPrinter.ts',
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Puts the header into the page as the template does (markup into an element), then waits for its image to fail. */
async function show(page: Page, sanitise: boolean): Promise<Seen> {
  return page.evaluate(
    async ({ header, sanitise }) => {
      const modules = (window as never as { __modules: Record<string, any> }).__modules;
      const holder = document.createElement('div');
      holder.id = 'document';
      holder.innerHTML = sanitise ? modules.html.sanitizeTemplateHtml(header) : header;
      document.body.append(holder);
      // Every image has loaded or failed, and so has run its handler when it kept one.
      await Promise.all(
        Array.from(holder.querySelectorAll('img'), (image) =>
          image.complete
            ? null
            : new Promise((resolve) => {
                image.addEventListener('error', resolve, { once: true });
                image.addEventListener('load', resolve, { once: true });
              }),
        ),
      );
      const bold = holder.querySelector('b');
      const seen = window as never as Record<string, unknown>;
      return {
        bold: bold?.textContent ?? null,
        weight: bold ? getComputedStyle(bold).fontWeight : null,
        x: seen.__x,
        y: seen.__y,
      };
    },
    { header: HEADER, sanitise },
  );
}

describe('template header HTML in Chromium', () => {
  it('runs its image handler when put in unsanitised, so the check below can see a fault', async () => {
    const page = await openBundledPage(browser, script);
    expect((await show(page, false)).x).toBe(1);
    await page.close();
  });

  it('shows bold "Hi" and runs nothing, on the page and in the print frame', async () => {
    const page = await openBundledPage(browser, script);
    expect(await show(page, true)).toEqual({ bold: 'Hi', weight: '700', x: undefined, y: undefined });

    const inFrame = await page.evaluate(async () => {
      const modules = (window as never as { __modules: Record<string, any> }).__modules;
      const element = document.getElementById('document')!;
      // The page's own element printer: a complete document in a hidden frame, then its print dialog.
      const frameWindow = window as never as Window & { print: () => void };
      void modules.frame.printDocumentInFrame(modules.frame.htmlDocument('Receipt', '', element.outerHTML), 60_000);
      const frame = document.querySelector('iframe')!;
      await new Promise((resolve) => {
        if (frame.contentDocument?.readyState === 'complete' && frame.contentDocument.body.childElementCount > 0)
          resolve(null);
        else frame.addEventListener('load', resolve, { once: true });
      });
      const inner = frame.contentWindow as never as Record<string, unknown>;
      const outer = frameWindow as never as Record<string, unknown>;
      return {
        bold: frame.contentDocument?.querySelector('b')?.textContent ?? null,
        scripts: frame.contentDocument?.querySelectorAll('script').length,
        frameX: inner.__x,
        frameY: inner.__y,
        x: outer.__x,
        y: outer.__y,
      };
    });
    expect(inFrame).toEqual({
      bold: 'Hi',
      scripts: 0,
      frameX: undefined,
      frameY: undefined,
      x: undefined,
      y: undefined,
    });
    await page.close();
  });
});
