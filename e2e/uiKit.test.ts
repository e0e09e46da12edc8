/*
 * Exercises buttons, links, tooltips, dialogs and drawers of the harness page in Chromium,
 * together with the viewport flags they respond to. The page is loaded once and then shared, so
 * tests run in order and each has to close its overlays and leave a usable width for the next.
 * Measurements and most screenshots first wait for entrance animations, because sizes read halfway
 * through would be wrong. Several expected widths rely on the 1280 px viewport that an earlier
 * test restored.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, launchChromium, startHarnessServer } from './support/uiHarness.ts';

describe('UI kit in Chromium', () => {
  let harness: Awaited<ReturnType<typeof startHarnessServer>>;
  let browser: Browser;
  let page: Page;

  // The size is set before navigating, so the first render already sees the requested width.
  // Waiting for the ready marker keeps tests from touching a page that has not mounted yet.
  async function load(width = 1280, height = 900): Promise<void> {
    await page.setViewportSize({ width, height });
    await page.goto(harness.url, { waitUntil: 'networkidle' });
    await page.getByTestId('harness-ready').waitFor();
  }

  // Dialogs scale in when they open; read the size once the animation has settled.
  const settledWidth = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate(async (el) => {
        // A finished or cancelled animation both leave the final size behind.
        await Promise.all(el.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
        // The rectangle includes transforms, so a dialog still scaling in would report less than
        // its final width. Waiting and measuring share one call in the page, so nothing can run
        // between them from the test's side.
        return el.getBoundingClientRect().width;
      });

  // Entrance animations end before a screenshot; the endless ones (spinners) are left running.
  const settleAnimations = () =>
    page.evaluate(async () => {
      // An endless animation never fulfils its finished promise, so a single spinner would keep
      // this wait from ever returning.
      const finite = document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
      // Cancelling an animation rejects its finished promise; the catch turns that into a normal
      // end instead of failing the whole wait.
      await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    });

  beforeAll(async () => {
    harness = await startHarnessServer();
    browser = await launchChromium();
    page = await browser.newPage();
    await load();
  });

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('renders the harness in light mode for a screenshot', async () => {
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false);
    await settleAnimations();
    await page.screenshot({ path: artifactPath('light.png'), fullPage: true });
    // The kit's styles load and sit below the utilities: a solid primary button is coloured by the theme.
    const background = await page
      .locator('[data-testid="buttons"] .p-button')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Fully transparent is the computed background of an element that no rule colours, so a
    // missing stylesheet would show up here.
    expect(background).not.toBe('rgba(0, 0, 0, 0)');
  });

  it.each([
    { width: 640, flags: 'sm:false md:true lg:true' },
    { width: 639, flags: 'sm:true md:true lg:true' },
    { width: 1024, flags: 'sm:false md:false lg:false' },
  ])('reads a $width px viewport as "$flags"', async ({ width, flags }) => {
    // A flag is true only below its breakpoint: 639 px gives sm:true, 640 px already gives
    // sm:false, and 1024 px gives lg:false.
    await page.setViewportSize({ width, height: 900 });
    await expect.poll(() => page.getByTestId('screen-flags').textContent()).toBe(flags);
  });

  it('makes a hideLabelBelow "md" button icon-only and square at 700 px', async () => {
    await page.setViewportSize({ width: 700, height: 900 });
    const button = page.getByTestId('hide-label-md');
    // The label has to leave the DOM, not just be hidden by CSS, for the count to reach zero.
    await expect.poll(() => button.locator('[data-part="label"]').count()).toBe(0);
    const box = (await button.boundingBox())!;
    // One pixel of slack absorbs fractional layout sizes.
    expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
    // Checks that the label comes back, and restores the width that the dialog test further down
    // counts on.
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect.poll(() => button.locator('[data-part="label"]').count()).toBe(1);
  });

  it('names the icon-only button by its title and renders an unknown icon as an empty element', async () => {
    expect(await page.getByRole('button', { name: 'Print receipt' }).count()).toBe(1);
    const unknown = page.getByTestId('unknown-icon');
    // An unknown name must still yield a SPAN with no child nodes, so the caller gets an element
    // rather than an error.
    expect(await unknown.evaluate((el) => [el.tagName, el.childNodes.length])).toEqual(['SPAN', 0]);
  });

  it('does not follow a link button while it is loading', async () => {
    // Forcing skips the checks for a clickable element, which could otherwise wait on a busy link
    // until the timeout.
    await page.getByTestId('busy-link').click({ force: true });
    expect(new URL(page.url()).hash).not.toBe('#/elsewhere');
    // The idle link shows that a click does change the hash, so the unchanged hash before it is
    // down to the loading state.
    await page.getByTestId('idle-link').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/elsewhere');
  });

  it('shows a clamped text tooltip only while the text is cut', async () => {
    await page.getByTestId('unclamped').hover();
    // Gives a tooltip that opens after a delay time to appear before its absence is asserted.
    await page.waitForTimeout(700);
    expect(await page.locator('[role="tooltip"]').count()).toBe(0);
    await page.mouse.move(0, 0);
    await page.getByTestId('clamped').hover();
    await expect.poll(() => page.locator('[role="tooltip"]').textContent()).toContain('far too long');
    // Moves the pointer off the text so the tooltip does not stay open into the next test.
    await page.mouse.move(0, 0);
  });

  it('sizes dialogs within the viewport and a left "xl" drawer at 880 px', async () => {
    await page.getByTestId('open-md').click();
    await page.getByTestId('dialog-md').waitFor();
    // Zero digits of precision accept a difference below half a pixel.
    expect(await settledWidth('[data-testid="dialog-md"]')).toBeCloseTo(640, 0);
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog-md').waitFor({ state: 'detached' });

    await page.getByTestId('open-full').click();
    // At a 1280 px viewport the full dialog leaves 40 px in total at its sides: 1280 - 40 = 1240.
    // No separate wait is needed, since evaluating a locator waits for its element.
    expect(await settledWidth('[data-testid="dialog-full"]')).toBeCloseTo(1240, 0);
    await page.keyboard.press('Escape');
    // Waiting for removal, not just for the key press, keeps the closing overlay from covering the
    // next button.
    await page.getByTestId('dialog-full').waitFor({ state: 'detached' });

    await page.getByTestId('open-left-xl').click();
    await page.getByTestId('drawer-left-xl').waitFor();
    expect(await settledWidth('[data-testid="drawer-left-xl"]')).toBe(880);
    await settleAnimations();
    await page.screenshot({ path: artifactPath('left-drawer-xl.png') });
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer-left-xl').waitFor({ state: 'detached' });
  });

  it('closes two stacked dialogs one Escape at a time, keeping scans blocked while both are open', async () => {
    await page.getByTestId('open-stacked').click();
    await page.getByTestId('dialog-upper').waitFor();
    await expect.poll(() => page.getByTestId('overlay-state').textContent()).toBe('overlays:2 scanBlocked:true');

    await page.keyboard.press('Escape');
    await page.getByTestId('dialog-upper').waitFor({ state: 'detached' });
    // This check does not wait, so it has to come after the upper dialog is gone; it then shows
    // that one Escape closed one dialog only.
    expect(await page.getByTestId('dialog-lower').isVisible()).toBe(true);

    await page.keyboard.press('Escape');
    await page.getByTestId('dialog-lower').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('overlay-state').textContent()).toBe('overlays:0 scanBlocked:false');
  });

  it('lets a locked dialog that shows an error be closed by its mask', async () => {
    await page.getByTestId('open-locked-error').click();
    const dialog = page.getByTestId('dialog-locked-error');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Something went wrong');
    // The point near the corner lies on the mask, outside the dialog itself.
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });
  });

  it('shows "No access" without a footer to a cashier lacking the permission', async () => {
    await page.getByTestId('open-no-access').click();
    const dialog = page.getByTestId('dialog-no-access');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('No access');
    expect(await dialog.locator('.p-dialog-footer').count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('shows the responsive dialog as a bottom drawer of natural height on a phone', async () => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.getByTestId('open-responsive').click();
    const drawer = page.getByTestId('responsive-lg');
    await drawer.waitFor();
    expect(await drawer.evaluate((el) => el.classList.contains('p-drawer'))).toBe(true);
    // The drawer's bounding box moves while it slides in, so it is settled before being measured
    // and photographed.
    await settleAnimations();
    const box = (await drawer.boundingBox())!;
    expect(box.width).toBeCloseTo(390, 0);
    // Natural height means the drawer follows its content: it must stay under half of the 800 px
    // viewport. The phone size is not restored, which is harmless only as long as this test stays
    // last.
    expect(box.height).toBeLessThan(400);
    await page.screenshot({ path: artifactPath('phone-responsive.png') });
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
  });
});
