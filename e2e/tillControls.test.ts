/*
 * Drives a harness page in Chromium to check three till controls with real layout and mouse input:
 * the overlay scrollbar, popovers that open upwards, and the split button. One page is opened
 * before the tests and shared by them, so scroll positions and the click log carry over from one
 * test to the next. Each test therefore scrolls or hovers its own control into view before
 * measuring it. Positions are compared as bounding boxes in viewport pixels, and values that
 * settle after an event are polled.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, openHarness } from './support/uiHarness.ts';

describe('till controls in Chromium', () => {
  let harness: Awaited<ReturnType<typeof openHarness>> | undefined;
  let page: Page;

  const thumbOf = (testid: string) => page.getByTestId(testid).locator('.overlay-scrollbar-thumb');
  const log = () => page.getByTestId('split-log').textContent();

  beforeAll(async () => {
    harness = await openHarness();
    page = harness.page;
  });

  afterAll(() => harness?.close());

  it('gives content of twice the height a thumb of half the track, and fitting content none', async () => {
    await page.getByTestId('scroll-double').scrollIntoViewIfNeeded();
    const thumb = thumbOf('scroll-double');
    await expect.poll(() => thumb.getAttribute('data-scrollable')).toBe('true');
    const area = page.getByTestId('scroll-double').locator(':scope > div').first();
    const clientHeight = await area.evaluate((node) => node.clientHeight);
    const height = await thumb.evaluate((node) => node.getBoundingClientRect().height);
    // The track is the visible height less 6 pixels, and content of twice the height gives a thumb
    // of half of it: a 206 pixel area would give 100. Precision 0 allows a difference of less than
    // half a pixel.
    expect(height).toBeCloseTo((clientHeight - 6) / 2, 0);

    const fitting = thumbOf('scroll-fitting');
    await expect.poll(() => fitting.getAttribute('data-scrollable')).toBe('false');
    expect(await fitting.isVisible()).toBe(false);
    await page.screenshot({ path: artifactPath('till-controls.png'), fullPage: false });
  });

  it('scrolls from the top to the end when the thumb is dragged to the bottom of its track', async () => {
    const host = page.getByTestId('scroll-double');
    const area = host.locator(':scope > div').first();
    // Hovering also scrolls the host into view. The boxes must be read after that, because the raw
    // mouse moves below take viewport coordinates and do no scrolling themselves.
    await host.hover();
    const thumb = (await thumbOf('scroll-double').boundingBox())!;
    const areaBox = (await area.boundingBox())!;
    const x = thumb.x + thumb.width / 2;
    await page.mouse.move(x, thumb.y + 5);
    await page.mouse.down();
    expect(await thumbOf('scroll-double').getAttribute('data-dragging')).toBe('');
    // Aims 40 pixels past the area's bottom edge, so the drag must be followed outside the track
    // and stop at its end.
    await page.mouse.move(x, areaBox.y + areaBox.height + 40, { steps: 5 });
    await page.mouse.up();
    const { scrollTop, end } = await area.evaluate((node) => ({
      scrollTop: node.scrollTop,
      end: node.scrollHeight - node.clientHeight,
    }));
    expect(scrollTop).toBeGreaterThanOrEqual(end - 1);
    expect(await thumbOf('scroll-double').getAttribute('data-dragging')).toBeNull();
    // At the end of the scroll the thumb's lower edge rests 3 pixels above the area's, hence the
    // negative difference.
    await expect
      .poll(async () => {
        const moved = (await thumbOf('scroll-double').boundingBox())!;
        return Math.round(moved.y + moved.height - (areaBox.y + areaBox.height));
      })
      .toBe(-3);
  });

  async function openedPopover(trigger: string, body: string) {
    await page.getByTestId(trigger).click();
    const panel = page.locator('.p-popover', { has: page.getByTestId(body) });
    await panel.waitFor();
    // A panel still fading in may not have its final box, so measuring waits for full opacity.
    await expect.poll(() => panel.evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
    return panel;
  }

  async function closePopover(): Promise<void> {
    await page.keyboard.press('Escape');
    // A closing panel left in the page could be confused with the next one opened.
    await page.locator('.p-popover').waitFor({ state: 'detached' });
  }

  it('opens a "top" popover above its trigger, with room below or near the bottom, and keeps it there on realignment', async () => {
    const trigger = page.getByTestId('popover-top');
    // Distance from the panel's lower edge to the trigger's upper edge: a trigger at 400 and a
    // panel from 250 to 395 give 5. A negative gap means overlap, and the checks allow one pixel
    // of it.
    const gap = async (panel: Awaited<ReturnType<typeof openedPopover>>) => {
      const box = (await trigger.boundingBox())!;
      const shown = (await panel.boundingBox())!;
      return Math.round(box.y - (shown.y + shown.height));
    };
    // Room below: the kit alone opens a popover downwards there, as it does the plain one.
    await trigger.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    const below = await openedPopover('popover-bottom', 'popover-bottom-body');
    const bottomTrigger = (await page.getByTestId('popover-bottom').boundingBox())!;
    expect((await below.boundingBox())!.y).toBeGreaterThanOrEqual(bottomTrigger.y + bottomTrigger.height - 1);
    await closePopover();

    const above = await openedPopover('popover-top', 'popover-top-body');
    expect(await gap(above)).toBeGreaterThanOrEqual(-1);
    expect(await above.getAttribute('data-p-popover-flipped')).toBe('true');
    // Growing content realigns the panel; it stays just above the trigger.
    const before = (await above.boundingBox())!.height;
    await page.getByTestId('popover-grow').click();
    await expect.poll(async () => (await above.boundingBox())!.height).toBeGreaterThan(before);
    await expect.poll(() => gap(above)).toBeGreaterThanOrEqual(-1);
    await page.getByTestId('popover-grow').click();
    await closePopover();

    await trigger.evaluate((node) => node.scrollIntoView({ block: 'end' }));
    const nearBottom = await openedPopover('popover-top', 'popover-top-body');
    expect(await gap(nearBottom)).toBeGreaterThanOrEqual(-1);
    await closePopover();
  });

  it('swallows clicks on a loading split button and passes those of an idle one', async () => {
    await page.getByTestId('split-buttons').scrollIntoViewIfNeeded();
    // Forcing skips Playwright's wait for an enabled, unobstructed target, which a loading button
    // might not satisfy.
    await page.getByTestId('split-loading').locator('[data-part="main"]').click({ force: true });
    expect(await log()).toContain('clicks:0 bubbled:0');
    await page.getByTestId('split-idle').locator('[data-part="main"]').click();
    // Exactly one click also shows that the earlier one on the loading button was not merely
    // counted late.
    await expect.poll(log).toContain('clicks:1 bubbled:1');

    await page.getByTestId('split-idle').locator('[data-part="menu-button"]').click();
    await page.getByRole('menuitem', { name: 'Type details' }).click();
    await expect.poll(log).toContain('chosen:type');
  });
});
