/*
 * Drives the customer display in Chromium while a second page in the same browser context plays
 * the till. One harness server and one browser are started for the whole file, and openPair gives
 * each test its own context, so storage, channel and clock state do not carry over. Messages leave
 * through the helpers on the till page's window.till, and results are read back from the display's
 * DOM. Delivery runs in real time, but timers on the display move only when a test calls
 * clock.runFor. The tests therefore poll until a message has taken effect, and only then advance
 * the clock.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO } from './support/shellApp.ts';
import { launchChromium, startHarnessServer } from './support/uiHarness.ts';

// The customer display page beside a stand-in till in one browser context: the till talks on
// the broadcast channel, or to the display window it opened. The display's clock is paused.

let server: Awaited<ReturnType<typeof startHarnessServer>>;
let browser: Browser;

/**
 * Stored under the auth key of localStorage before any page loads. The location and register names
 * come back in the first test as the heading "Harbour Street - Till 2".
 */
const SIGNED_IN = {
  currentUser: { id: 'u1', first_name: 'Sam' },
  currentOrganisation: { id: 'o1', name: 'Harbour Goods', currency: 'ZAR' },
  currentLocation: { id: 'l1', name: 'Harbour Street' },
  currentRegister: { id: 'r1', name: 'Till 2' },
  currentRegisterBalance: { id: 'b1', closing_time: null },
};

const product = { id: 'p1', name: 'Canvas Tote Bag' };
/**
 * The id is built from the quantity, so two lines of equal quantity in one sale would share an id.
 * A negative quantity makes a returned line: line(-1) totals -50, while line(2) and line(3) give
 * the 100.00 and 150.00 that tests wait for.
 */
const line = (quantity: number, price = 50) => ({
  id: `line-${quantity}`,
  quantity,
  unit_price: price,
  original_price: price,
  tax_rate: null,
  total: quantity * price,
  product,
});
/**
 * A negative amount stands for money paid back: cash(-50) settles a sale made of line(-1). The id
 * follows the amount, so use different amounts within one sale.
 */
const cash = (amount: number, reference_number: string | null = null) => ({
  id: `pay-${amount}`,
  amount,
  reference_number,
  status: 'Success',
  payment_type: { name: 'Cash' },
});
/**
 * The larger priority number wins the panel, whatever the position in the list: 50 is shown over
 * 30.
 */
const presentation = (source: string, priority: number, component: string, props: object = {}) => ({
  source,
  priority,
  placement: 'panel',
  component,
  props,
});

// The two-minute limit covers the server start and the browser launch together.
beforeAll(async () => {
  server = await startHarnessServer(path.join(REPO, 'app', 'features', 'devices', 'testing', 'customerDisplayDemo'));
  browser = await launchChromium();
}, 120_000);

// The optional calls matter when beforeAll fails halfway: the variables are then unset despite
// their types. The browser goes first, so no page is still connected when the server closes.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The test that receives a pair owns it and closes the context, which closes both pages with it.
 */
interface Pair {
  context: BrowserContext;
  till: Page;
  display: Page;
}

/** A till page and the display page, the display's clock paused. */
async function openPair(options: { opened?: boolean } = {}): Promise<Pair> {
  // Both pages must live in one context, because a broadcast channel and localStorage reach only
  // pages of the same origin within the same context.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // An init script runs before the page's own scripts on every load, so both pages find the
  // sign-in on their first read.
  await context.addInitScript((auth) => localStorage.setItem('auth', auth), JSON.stringify(SIGNED_IN));
  // Every page of the context starts with the paused clock; only the display reads it.
  await context.clock.install();
  // The installed clock is already ticking and can only be moved forward, so the pause point lies
  // a minute ahead instead of at the present moment.
  await context.clock.pauseAt(Date.now() + 60_000);
  const till = await context.newPage();
  await till.goto(server.url);
  // The till page's own script sets window.till, so each helper that calls it has to come after
  // this wait.
  await till.waitForFunction(() => 'till' in window);
  let display: Page;
  if (options.opened) {
    // Start listening before the till opens the window, and await only afterwards; otherwise the
    // page event could pass unseen.
    const popup = context.waitForEvent('page');
    await till.evaluate(() => (window as any).till.open());
    display = await popup;
  } else {
    // Opened this way the display has no opener, so the broadcast channel is its only link to the
    // till.
    display = await context.newPage();
    await display.goto(new URL('/customer-display', server.url).href);
  }
  await display.waitForSelector('[data-part="customer-display"]');
  return { context, till, display };
}

/**
 * The promise settles once the till has sent the message, not once the display has drawn it, which
 * is why callers poll next. The message is serialised on its way into the page, so it must be
 * plain data.
 */
const send = (till: Page, message: object) => till.evaluate((sent) => (window as any).till.send(sent), message);
/**
 * Gives null while no element carries data-screen, so a poll simply tries again instead of
 * throwing.
 */
const screen = (display: Page) =>
  display.evaluate(() => document.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null);
/**
 * innerText gives the rendered text and puts a tab between table cells; the fulfillment test
 * relies on that tab.
 */
const text = (display: Page) => display.evaluate(() => document.body.innerText);

describe('customer display page in Chromium', () => {
  it('waits for the till, shows its sale, and waits again between 8 and 9 seconds after it falls silent', async () => {
    const { context, till, display } = await openPair();
    expect(await text(display)).toContain('Waiting for the till');
    // The display asks at once, and again every two seconds.
    await expect.poll(() => till.evaluate(() => (window as any).till.requests.length)).toBeGreaterThan(0);

    await send(till, { type: 'update-invoice', invoice: { status: 'Draft', sale_items: [line(1)], payments: [] } });
    await expect.poll(() => screen(display)).toBe('sale');
    expect(await text(display)).toContain('Harbour Street - Till 2');
    expect(await text(display)).toContain('Canvas Tote Bag');

    // The test sends nothing more from here. At 7999 ms the sale must still stand, and 1001 ms
    // later, at 9000 ms in all, it must be gone.
    await display.clock.runFor(7999);
    expect(await screen(display)).toBe('sale');
    await display.clock.runFor(1001);
    expect(await screen(display)).toBe('waiting');
    await context.close();
  });

  it('sums up a confirmed sale: change at a total of 0, a refund without a change line', async () => {
    const { context, till, display } = await openPair();
    // The two lines cancel out, 50 - 50 = 0, and the change line is still expected at that total.
    await send(till, {
      type: 'update-invoice',
      invoice: { status: 'Confirmed', sale_items: [line(1), line(-1)], payments: [], balance: 0 },
    });
    await expect.poll(() => text(display)).toContain('Change: ');
    await send(till, {
      type: 'update-invoice',
      invoice: { status: 'Confirmed', sale_items: [line(-1)], payments: [cash(-50)], balance: 0 },
    });
    await expect.poll(() => text(display)).toContain('Amount refunded: ');
    // "Change: " was on screen a moment ago, so its absence proves something only after the poll
    // above has seen the refund.
    expect(await text(display)).not.toContain('Change: ');
    await context.close();
  });

  it('a fulfillment replaces the sale; a completed one counts what was collected and what is owed', async () => {
    const { context, till, display } = await openPair();
    await send(till, { type: 'update-invoice', invoice: { status: 'Draft', sale_items: [line(1)], payments: [] } });
    await expect.poll(() => text(display)).toContain('Canvas Tote Bag');
    // Quantities 2 and 3 add up to the "5 items" checked below. Only the first item belongs to a
    // sale, so the balance argument lands there; the second, with a null sale, goes with "Other
    // items".
    const items = (balance: number) => [
      {
        index: 0,
        quantity: 2,
        product,
        sale: { id: 's1', document_type: 'Invoice', document_number: 'INV-1', balance },
      },
      { index: 1, quantity: 3, product: { id: 'p2', name: 'Espresso Cup' }, sale: null },
    ];
    await send(till, {
      type: 'update-fulfillment',
      fulfillment: { id: 'f1', status: 'Confirmed', fulfillment_items: items(0) },
    });
    await expect.poll(() => text(display)).toContain('Espresso Cup');
    // The fulfillment contains the same product, so the name alone cannot tell the two apart. The
    // tab and the 1 match the old sale's row; the fulfillment has a quantity of 2.
    expect(await text(display)).not.toContain('Canvas Tote Bag\t1');
    expect(await text(display)).toContain('Other items');

    await send(till, {
      type: 'update-fulfillment',
      fulfillment: { id: 'f1', status: 'Completed', fulfillment_items: items(0) },
    });
    await expect.poll(() => text(display)).toContain('Items collected: 5 items');
    expect(await text(display)).not.toContain('Balance due: ');
    // Only the balance differs from the previous message, 12.5 instead of 0, so the new line can
    // come from nothing else.
    await send(till, {
      type: 'update-fulfillment',
      fulfillment: { id: 'f1', status: 'Completed', fulfillment_items: items(12.5) },
    });
    await expect.poll(() => text(display)).toContain('Balance due: ');
    await context.close();
  });

  it('shows the highest presentation only, and an unknown one as an empty panel beside a full-width sale', async () => {
    const { context, till, display } = await openPair();
    // The weaker presentation is listed first on purpose: picking by position would show the
    // sign-up code. The sale travels nested under state in the same message.
    await send(till, {
      type: 'till-state',
      presentations: [
        presentation('customer-signup', 30, 'customer-signup-qr', { dataUrl: 'data:image/png;base64,AA' }),
        presentation('payment', 50, 'payment-instruction', { message: 'Tap your card' }),
      ],
      state: { type: 'update-invoice', invoice: { status: 'Draft', sale_items: [line(1)], payments: [] } },
    });
    await expect.poll(() => text(display)).toContain('Tap your card');
    expect(await text(display)).not.toContain('Scan to sign up');

    await send(till, {
      type: 'update-presentations',
      presentations: [presentation('product-images', 10, 'slideshow')],
    });
    // innerText waits for the element to exist, so this asks for a panel that is present and
    // empty, not for one that was removed.
    await expect.poll(() => display.locator('[data-part="display-panel"]').innerText()).toBe('');
    expect(await display.locator('[data-part="display-main"]').getAttribute('class')).toContain('w-full');
    await context.close();
  });

  it('never shows the sale without its panel when a presentation follows an empty list within 300 ms', async () => {
    const { context, till, display } = await openPair();
    await send(till, {
      type: 'till-state',
      presentations: [presentation('payment', 50, 'payment-instruction', { message: 'Tap your card' })],
      state: { type: 'update-invoice', invoice: { status: 'Draft', sale_items: [line(1)], payments: [] } },
    });
    await expect.poll(() => text(display)).toContain('Tap your card');
    // Installed once the panel is up, so the count starts at zero. Each batch of added or removed
    // nodes triggers a check, which catches a gap too short for polling to see.
    await display.evaluate(() => {
      const seen = ((window as any).panelMissing = { count: 0 });
      new MutationObserver(() => {
        if (!document.querySelector('[data-part="display-panel"]')) seen.count += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The channel keeps the order: once the sale's new line shows, the empty list has arrived.
    await send(till, { type: 'update-presentations', presentations: [] });
    await send(till, { type: 'update-invoice', invoice: { status: 'Draft', sale_items: [line(2)], payments: [] } });
    await expect.poll(() => text(display)).toContain('100.00');
    // 200 ms of the 300 have passed, so the clearing is still pending when the next presentation
    // arrives.
    await display.clock.runFor(200);
    await send(till, {
      type: 'update-presentations',
      presentations: [
        presentation('customer-signup', 30, 'customer-signup-qr', { dataUrl: 'data:image/png;base64,AA' }),
      ],
    });
    await expect.poll(() => text(display)).toContain('Scan to sign up');
    // Runs well past the original 300 ms, so a clearing that was not cancelled would show up in
    // the count.
    await display.clock.runFor(1000);
    expect(await display.evaluate(() => (window as any).panelMissing.count)).toBe(0);
    expect(await text(display)).toContain('Scan to sign up');

    // An empty list on its own clears the panel 300 ms later.
    await send(till, { type: 'update-presentations', presentations: [] });
    await send(till, { type: 'update-invoice', invoice: { status: 'Draft', sale_items: [line(3)], payments: [] } });
    await expect.poll(() => text(display)).toContain('150.00');
    // Checks the exact edge: the panel is still there at 299 ms and gone at 300.
    await display.clock.runFor(299);
    expect(await display.locator('[data-part="display-panel"]').count()).toBe(1);
    await display.clock.runFor(1);
    await expect.poll(() => display.locator('[data-part="display-panel"]').count()).toBe(0);
    await context.close();
  });

  it('takes messages from its opener and ignores another origin', async () => {
    // The post helper needs the window the till opened itself, hence the opened option.
    const { context, till, display } = await openPair({ opened: true });
    // The sale has no items, yet it must still switch the display to the sale screen.
    await till.evaluate(() =>
      (window as any).till.post({ type: 'update-invoice', invoice: { status: 'Draft', sale_items: [], payments: [] } }),
    );
    await expect.poll(() => screen(display)).toBe('sale');
    // Sandboxed without allow-same-origin, the frame gets an opaque origin, so its messages do not
    // carry the page's own. The message has the shape of a normal draft sale, so only its source
    // sets it apart.
    await display.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.sandbox.add('allow-scripts');
      frame.srcdoc = `<script>parent.postMessage({ type: 'update-invoice', invoice: { status: 'Draft', sale_items: [{ quantity: 1, total: 1, product: { name: 'Forged line' } }], payments: [] } }, '*');</script>`;
      document.body.append(frame);
    });
    await display.waitForFunction(() => document.querySelector('iframe') !== null);
    await display.clock.runFor(100);
    expect(await text(display)).not.toContain('Forged line');
    await context.close();
  });
});
