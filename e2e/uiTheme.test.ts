import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { artifactPath, launchChromium, startHarnessServer } from './support/uiHarness.ts';

type Rgb = [number, number, number];

// Chromium reports a color-mix() result as "color(srgb r g b)" with channels 0..1, plain colours as rgb().
function parseColour(text: string): Rgb & { alpha?: number } {
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/.exec(text);
  if (srgb) return [1, 2, 3].map((index) => Number(srgb[index]) * 255) as Rgb;
  const rgb = /^rgba?\((\d+(?:\.\d+)?),? (\d+(?:\.\d+)?),? (\d+(?:\.\d+)?)(?:,? \/? ?([\d.]+))?\)$/.exec(text);
  if (rgb) return [1, 2, 3].map((index) => Number(rgb[index])) as Rgb;
  throw new Error(`Unreadable colour: ${text}`);
}

function mix(colour: Rgb, share: number, other: Rgb): Rgb {
  return colour.map((channel, index) => channel * share + other[index] * (1 - share)) as Rgb;
}

function expectColour(actual: string, expected: Rgb): void {
  const channels = parseColour(actual);
  channels.forEach((channel, index) => expect(Math.abs(channel - expected[index]), actual).toBeLessThanOrEqual(1.5));
}

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

describe('theme in Chromium', () => {
  let harness: Awaited<ReturnType<typeof startHarnessServer>>;
  let browser: Browser;
  let page: Page;

  const rootColour = (name: string) =>
    page.evaluate((property) => getComputedStyle(document.documentElement).getPropertyValue(property).trim(), name);
  const triplet = async (name: string) => (await rootColour(name)).split(/\s+/).map(Number) as Rgb;

  // Buttons change colour over 0.15 s; read the style once the transitions have ended.
  const settledStyle = (locator: Locator, property: 'backgroundColor' | 'borderColor' | 'color' | 'boxShadow') =>
    locator.evaluate(async (el, name) => {
      await Promise.all(el.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
      return getComputedStyle(el)[name];
    }, property);

  const setRootClass = (name: string, on: boolean) =>
    page.evaluate(({ name, on }) => document.documentElement.classList.toggle(name, on), { name, on });

  beforeAll(async () => {
    harness = await startHarnessServer();
    browser = await launchChromium();
    page = await browser.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(harness.url, { waitUntil: 'networkidle' });
    await page.getByTestId('harness-ready').waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  beforeEach(async () => {
    await page.mouse.up();
    await page.mouse.move(0, 0);
    await setRootClass('dark', false);
    await setRootClass('no-hover', false);
    await page.evaluate(() => document.documentElement.style.removeProperty('--color-primary'));
  });

  it.each([
    { scheme: 'light', share: 0.88, other: BLACK },
    { scheme: 'dark', share: 0.86, other: WHITE },
  ])('mixes a hovered danger button with $other in the $scheme scheme', async ({ scheme, share, other }) => {
    await setRootClass('dark', scheme === 'dark');
    const button = page.getByTestId('theme-danger');
    const danger = await triplet('--color-danger');
    expectColour(await settledStyle(button, 'backgroundColor'), danger);
    await button.hover();
    expectColour(await settledStyle(button, 'backgroundColor'), mix(danger, share, other));
    // Hovered buttons lift with a shadow on a pointer that hovers.
    expect(await settledStyle(button, 'boxShadow')).toContain('rgba(0, 0, 0, 0.18)');
  });

  it.each(['light', 'dark'])(
    'keeps the primary border of an outlined primary button hovered and pressed (%s)',
    async (scheme) => {
      await setRootClass('dark', scheme === 'dark');
      const button = page.getByTestId('theme-outlined-primary');
      const primary = await triplet('--color-primary');
      expectColour(await settledStyle(button, 'borderColor'), primary);
      await button.hover();
      expectColour(await settledStyle(button, 'borderColor'), primary);
      await page.mouse.down();
      expectColour(await settledStyle(button, 'borderColor'), primary);
      expect(await settledStyle(button, 'boxShadow')).toContain('inset');
      await page.mouse.up();
    },
  );

  it('fills an outlined danger button on hover with the filled hover colour and its white text', async () => {
    const button = page.getByTestId('theme-outlined-danger');
    expectColour(await settledStyle(button, 'backgroundColor'), WHITE);
    await button.hover();
    expectColour(await settledStyle(button, 'backgroundColor'), mix(await triplet('--color-danger'), 0.88, BLACK));
    expectColour(await settledStyle(button, 'color'), WHITE);
  });

  it.each(['light', 'dark'])('leaves a tapped outlined button untinted on a no-hover screen (%s)', async (scheme) => {
    await setRootClass('dark', scheme === 'dark');
    await setRootClass('no-hover', true);
    const button = page.getByTestId('theme-outlined-danger');
    const rest = await settledStyle(button, 'backgroundColor');
    const restText = await settledStyle(button, 'color');
    // A tap leaves the pointer "over" the button after the finger lifts.
    await button.hover();
    await page.mouse.down();
    await page.mouse.up();
    expect(await settledStyle(button, 'backgroundColor')).toBe(rest);
    expect(await settledStyle(button, 'color')).toBe(restText);
    expect(await settledStyle(button, 'boxShadow')).toBe('none');
    const solid = page.getByTestId('theme-danger');
    const solidRest = await settledStyle(solid, 'backgroundColor');
    await solid.hover();
    expect(await settledStyle(solid, 'backgroundColor')).toBe(solidRest);
  });

  it('restyles primary buttons and focus borders from a new primary colour without rebuilding the preset', async () => {
    const styleText = () =>
      page.evaluate(
        () => [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n').length,
      );
    const before = await styleText();
    await page.evaluate(() => document.documentElement.style.setProperty('--color-primary', '200 30 120'));
    const primary = page.getByTestId('theme-primary');
    expectColour(await settledStyle(primary, 'backgroundColor'), [200, 30, 120]);
    await primary.hover();
    expectColour(await settledStyle(primary, 'backgroundColor'), mix([200, 30, 120], 0.94, WHITE));
    await page.mouse.move(0, 0);
    const field = page.locator('#h-email');
    await field.focus();
    expectColour(await settledStyle(field, 'borderColor'), [200, 30, 120]);
    await field.blur();
    expect(await styleText()).toBe(before);
  });

  it('shows the controls in their states, light and dark, for screenshots', async () => {
    for (const scheme of ['light', 'dark']) {
      await setRootClass('dark', scheme === 'dark');
      await page.evaluate(async () => {
        const finite = document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
        await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
      });
      await page.screenshot({ path: artifactPath(`controls-${scheme}.png`), fullPage: true });
    }
    // A dark soft badge and a dark soft alert both write in white.
    expectColour(await settledStyle(page.locator('.zq-badge--soft-danger').first(), 'color'), WHITE);
    expectColour(await settledStyle(page.locator('.zq-alert--danger-soft').first(), 'color'), WHITE);
    expectColour(await settledStyle(page.getByTestId('error-summary'), 'color'), WHITE);
  });

  it('draws badges, alerts and progress bars from the colour theme', async () => {
    const danger = await triplet('--color-danger');
    expect(
      await settledStyle(page.locator('.zq-badge').filter({ hasText: 'unlisted' }).nth(1), 'backgroundColor'),
    ).toBe('rgba(0, 0, 0, 0)');
    expectColour(await settledStyle(page.locator('.zq-alert--danger').first(), 'backgroundColor'), danger);
    expectColour(await settledStyle(page.locator('.zq-alert--danger').first(), 'color'), WHITE);
    expectColour(await settledStyle(page.locator('.zq-alert--danger-soft').first(), 'color'), danger);
    const fullWidth = await page.getByTestId('progress-full').evaluate((el) => {
      const fill = el.querySelector('.p-progressbar-value') as HTMLElement;
      return fill.getBoundingClientRect().width / el.getBoundingClientRect().width;
    });
    expect(fullWidth).toBeCloseTo(1, 2);
    expect(await page.getByTestId('progress-indeterminate').locator('.p-progressbar-indeterminate').count()).toBe(1);
  });

  it('steps a skip-zero quantity past zero and edits in the editing form', async () => {
    const field = page.getByTestId('quantity-input');
    const input = field.locator('input');
    await field.locator('[data-part="decrease"]').click();
    await expect.poll(() => input.inputValue()).toBe('-1');
    await field.locator('[data-part="increase"]').click();
    await expect.poll(() => input.inputValue()).toBe('1');
    await page.locator('#h-rounded').focus();
    await expect.poll(() => page.locator('#h-rounded').inputValue()).toBe('1.2346');
    await page.locator('#h-rounded').blur();
    await expect.poll(() => page.locator('#h-rounded').inputValue()).toBe('1.23');
  });
});
