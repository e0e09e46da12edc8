/*
 * Runs both ends of the display channel in real Chromium and compares what one page does with what
 * the other receives. `openPair` gives each test a fresh context with both pages loaded; the test
 * then acts through the `window.till` and `window.display` objects. Only the till's clock is
 * controlled: its timers move when a test calls `runFor`, while messages still cross in real time.
 * That is why arrivals are polled, and why a test waits for a message before it moves the clock
 * on.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO } from './support/shellApp.ts';
import { launchChromium, startHarnessServer } from './support/uiHarness.ts';

// The till and the customer display as two pages of one browser: what the till sends, when,
// and how it tells that a display is there. The till's timers run on a paused clock.

let server: Awaited<ReturnType<typeof startHarnessServer>>;
let browser: Browser;

beforeAll(async () => {
  server = await startHarnessServer(path.join(REPO, 'app', 'features', 'devices', 'testing', 'displayChannelDemo'));
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Pair {
  context: BrowserContext;
  till: Page;
  display: Page;
}

/**
 * The display loads first, so that it is there to receive the sale the till sends as it starts.
 * Both pages share one context, because separate contexts are isolated from each other.
 */
async function openPair(): Promise<Pair> {
  const context = await browser.newContext();
  const display = await context.newPage();
  await display.goto(new URL('/customer-display', server.url).href);
  await display.waitForFunction(() => 'display' in window);
  const till = await context.newPage();
  await till.clock.install();
  // The clock can only be paused at a time it has not passed yet; a minute ahead leaves room for
  // that. This also has to happen before `goto`, or the till's first timers would run freely.
  await till.clock.pauseAt(Date.now() + 60_000);
  await till.goto(server.url);
  await till.waitForFunction(() => 'till' in window);
  return { context, till, display };
}

const displayTypes = (display: Page) => display.evaluate(() => (window as any).display.types() as string[]);
const alive = (till: Page) => till.evaluate(() => (window as any).till.alive() as boolean);
const shown = (display: Page) => display.evaluate(() => (window as any).display.shown() as string | null);

describe('customer display channel in Chromium', () => {
  it('sends one copy of the sale for a burst of five cart edits', async () => {
    const { context, till, display } = await openPair();
    // The till sends its sale once as it starts.
    await expect.poll(() => displayTypes(display)).toEqual(['update-invoice']);
    // The edits fall at 0, 9, 18, 27 and 36 ms of till time, and by 95 ms a single further message
    // must have gone out.
    for (let line = 1; line <= 5; line++) {
      await till.evaluate((id) => (window as any).till.addLine(id), line);
      await till.clock.runFor(9);
    }
    await till.clock.runFor(50);
    await expect.poll(() => displayTypes(display)).toEqual(['update-invoice', 'update-invoice']);
    const lines = await display.evaluate(
      () => ((window as any).display.received[1].invoice.sale_items as unknown[]).length,
    );
    // The one copy has to hold the cart after the last edit; a copy sent at the first edit would
    // have a single line.
    expect(lines).toBe(5);
    // Another second brings out any timer still pending, such as a late second copy.
    await till.clock.runFor(1000);
    expect(await displayTypes(display)).toEqual(['update-invoice', 'update-invoice']);
    await context.close();
  });

  it('keeps the display alive while it asks every two seconds, and not six seconds after it closes', async () => {
    const { context, till, display } = await openPair();
    // An open display page is not enough: the till counts it as alive only once it has asked.
    expect(await alive(till)).toBe(false);
    for (let round = 0; round < 5; round++) {
      await display.evaluate(() => (window as any).display.ask());
      await expect.poll(() => alive(till)).toBe(true);
      await till.clock.runFor(2000);
      expect(await alive(till)).toBe(true);
    }
    // Each request is answered with the till state.
    await expect.poll(async () => (await displayTypes(display)).filter((type) => type === 'till-state').length).toBe(5);
    // One last request, answered, then the display goes away.
    await display.evaluate(() => (window as any).display.ask());
    // The answer proves that the till has heard this request. Without the wait, the six seconds
    // could still count from the fifth request, which is already 2000 ms old.
    await expect.poll(async () => (await displayTypes(display)).filter((type) => type === 'till-state').length).toBe(6);
    await display.close();
    // 5990 ms and then 20 ms more bracket the limit: still alive just before 6000 ms, gone at 6010
    // ms.
    await till.clock.runFor(5990);
    expect(await alive(till)).toBe(true);
    await till.clock.runFor(20);
    expect(await alive(till)).toBe(false);
    await context.close();
  });

  it('shows the card-machine instruction over the sign-up code until the payment is dismissed', async () => {
    const { context, till, display } = await openPair();
    await till.evaluate(() =>
      (window as any).till.present({
        source: 'payment',
        priority: 50,
        placement: 'panel',
        component: 'payment-instruction',
        props: { message: 'Please follow the prompts on the card machine' },
      }),
    );
    await till.evaluate(() =>
      (window as any).till.present({
        source: 'customer-signup',
        priority: 30,
        placement: 'panel',
        component: 'customer-signup-qr',
        props: { dataUrl: 'data:image/png;base64,AA' },
      }),
    );
    // Both messages must have arrived first, or the next check could pass before the sign-up code
    // had a chance to replace the instruction.
    await expect
      .poll(async () => (await displayTypes(display)).filter((type) => type === 'update-presentations').length)
      .toBe(2);
    // Priority 50 wins over 30 although the sign-up code was presented later.
    expect(await shown(display)).toBe('payment-instruction');
    await till.evaluate(() => (window as any).till.dismiss('payment'));
    // The sign-up code was kept while it was covered, so it comes back without being presented
    // again.
    await expect.poll(() => shown(display)).toBe('customer-signup-qr');
    await context.close();
  });

  it('ignores a state request posted from another origin', async () => {
    const { context, till } = await openPair();
    await till.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.sandbox.add('allow-scripts');
      frame.srcdoc = `<script>parent.postMessage({ type: 'request-customer-display-state' }, '*');</script>`;
      document.body.append(frame);
    });
    // Shows that the message did reach the till; otherwise the check below would pass for a
    // message that never came. A sandbox without `allow-same-origin` gives the frame an opaque
    // origin, reported as "null".
    await expect
      .poll(() => till.evaluate(() => (window as any).till.heard as { type: string; origin: string }[]))
      .toEqual([{ type: 'request-customer-display-state', origin: 'null' }]);
    expect(await alive(till)).toBe(false);
    await context.close();
  });
});
