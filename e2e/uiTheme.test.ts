/*
 * Compares colours that Chromium computes for the kit's controls with values worked out from the
 * custom properties on the root element. A typical check reads a colour triplet, mixes it into the
 * expected shade, waits for transitions to end and compares channel by channel with a small
 * tolerance. Other tests measure contrast inside the page, swap the primary colour at run time,
 * take screenshots and step number inputs. All share one page, and the reset before each test
 * clears pointer, root classes and colour override, but not field values.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { artifactPath, launchChromium, startHarnessServer } from './support/uiHarness.ts';

/**
 * Channels run from 0 to 255 and may be fractional, because mixed colours are not rounded.
 */
type Rgb = [number, number, number];

// Chromium reports a color-mix() result as "color(srgb r g b)" with channels 0..1, plain colours as rgb().
function parseColour(text: string): Rgb & { alpha?: number } {
  // The character class also accepts exponents, since very small channels can be written like
  // 1e-05. A channel of 0.5 becomes 127.5, which puts both notations on the same 0 to 255 scale.
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/.exec(text);
  if (srgb) return [1, 2, 3].map((index) => Number(srgb[index]) * 255) as Rgb;
  // Takes the comma form, rgb(200, 30, 120), as well as the space form, rgb(200 30 120).
  const rgb = /^rgba?\((\d+(?:\.\d+)?),? (\d+(?:\.\d+)?),? (\d+(?:\.\d+)?)(?:,? \/? ?([\d.]+))?\)$/.exec(text);
  if (rgb) return [1, 2, 3].map((index) => Number(rgb[index])) as Rgb;
  // Any other notation stops the test with the offending text instead of letting NaN channels into
  // the comparison.
  throw new Error(`Unreadable colour: ${text}`);
}

/**
 * Share is the weight of the first colour from 0 to 1, and the other colour fills the rest. Mixing
 * 200 30 120 at 0.94 with white gives 203.3, 43.5 and 128.1, for example 200 * 0.94 + 255 * 0.06 =
 * 203.3 for red.
 */
function mix(colour: Rgb, share: number, other: Rgb): Rgb {
  return colour.map((channel, index) => channel * share + other[index] * (1 - share)) as Rgb;
}

/**
 * The tolerance applies to each channel and absorbs rounding: with 203.3 expected, 203 passes and
 * 205 fails. The raw colour text is the assertion message, so a failure shows what the browser
 * reported.
 */
function expectColour(actual: string, expected: Rgb): void {
  const channels = parseColour(actual);
  channels.forEach((channel, index) => expect(Math.abs(channel - expected[index]), actual).toBeLessThanOrEqual(1.5));
}

// Measured in the page: every marked text against what lies behind it, every marked control
// border against both sides of it (the field and what lies around it). Sent as text, so no helper
// of the test's own bundler reaches the page.
const MEASURE_CONTRAST = `(async (focused) => {
  // The canvas turns any CSS colour (oklch, color-mix, rgb) into sRGB bytes.
  const context = Object.assign(document.createElement('canvas'), { width: 1, height: 1 }).getContext('2d', { willReadFrequently: true });
  const parse = (text) => {
    context.clearRect(0, 0, 1, 1);
    context.fillStyle = text;
    context.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a / 255];
  };
  const over = (top, below) => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1);
  const behind = (element) => {
    const chain = [];
    for (let node = element; node; node = node.parentElement) chain.unshift(parse(getComputedStyle(node).backgroundColor));
    return chain.reduce((below, top) => over(top, below), [255, 255, 255, 1]);
  };
  const channel = (c) => { const v = c / 255; return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
  const luminance = (c) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
  const ratio = (a, b) => { const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
  const settle = (element) => Promise.all(element.getAnimations().map((a) => a.finished.catch(() => undefined)));
  const results = [];
  for (const marked of document.querySelectorAll('[data-contrast]')) {
    const selector = marked.getAttribute('data-contrast-target');
    const targets = !selector ? [marked] : marked.matches(selector) ? [marked] : [...marked.querySelectorAll(selector)];
    const border = marked.hasAttribute('data-contrast-border');
    if (focused && !border) continue;
    for (const target of targets) {
      if (target.getClientRects().length === 0) continue;
      if (focused) target.focus();
      await settle(target);
      const style = getComputedStyle(target);
      const back = behind(target);
      const what = marked.getAttribute('data-contrast') + ' "' + (target.textContent || marked.textContent || '').trim().slice(0, 40) + '"';
      if (border) {
        const outside = behind(target.parentElement);
        const line = over(parse(style.borderTopColor), outside);
        results.push({ what: (focused ? 'focused ' : '') + what + ' border', ratio: Math.min(ratio(line, outside), ratio(line, back)), minimum: 3 });
      } else {
        results.push({ what: what + ' text', ratio: ratio(over(parse(style.color), back), back), minimum: 4.5 });
      }
      if (focused) target.blur();
    }
  }
  return results.map((result) => ({ ...result, ratio: Math.round(result.ratio * 100) / 100 }));
})`;

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

describe('theme in Chromium', () => {
  let harness: Awaited<ReturnType<typeof startHarnessServer>>;
  let browser: Browser;
  let page: Page;

  // A custom property comes back as its written text, possibly with surrounding spaces, hence the
  // trim. The name is passed as an argument because the callback runs in the page and cannot see
  // the test's variables.
  const rootColour = (name: string) =>
    page.evaluate((property) => getComputedStyle(document.documentElement).getPropertyValue(property).trim(), name);
  // The theme stores colours as three bare numbers, so "200 30 120" becomes [200, 30, 120]. A
  // property in another format would give NaN, which fails the comparison.
  const triplet = async (name: string) => (await rootColour(name)).split(/\s+/).map(Number) as Rgb;

  // Buttons change colour over 0.15 s; read the style once the transitions have ended.
  const settledStyle = (locator: Locator, property: 'backgroundColor' | 'borderColor' | 'color' | 'boxShadow') =>
    locator.evaluate(async (el, name) => {
      await Promise.all(el.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
      // The borderColor shorthand lists several colours when the sides differ, and parseColour
      // rejects such text, so a border check also demands one colour on all four sides.
      return getComputedStyle(el)[name];
    }, property);

  // Passing the flag sets the class outright instead of flipping it, so repeated calls with the
  // same value change nothing.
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

  // Undoes what a test may leave behind, even one that failed halfway, so every test starts light,
  // with hover allowed and the theme's own primary colour.
  beforeEach(async () => {
    // Released before the move: a button still held from a failed press would turn the move into a
    // drag.
    await page.mouse.up();
    await page.mouse.move(0, 0);
    await setRootClass('dark', false);
    await setRootClass('no-hover', false);
    // Removing the inline property lets the stylesheet's own value apply again.
    await page.evaluate(() => document.documentElement.style.removeProperty('--color-primary'));
  });

  it.each([
    { scheme: 'light', share: 0.88, other: BLACK },
    { scheme: 'dark', share: 0.86, other: WHITE },
  ])('mixes a hovered danger button with $other in the $scheme scheme', async ({ scheme, share, other }) => {
    await setRootClass('dark', scheme === 'dark');
    const button = page.getByTestId('theme-danger');
    // Read after the scheme is set, because the dark class may give the property another value.
    const danger = await triplet('--color-danger');
    expectColour(await settledStyle(button, 'backgroundColor'), danger);
    await button.hover();
    // Light darkens and dark lightens: a channel of 200 becomes 200 * 0.88 = 176 in light, and 200
    // * 0.86 + 255 * 0.14 = 207.7 in dark.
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
      // The button is held down while the next two checks run, because the pressed style ends on
      // release.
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
    // The fill has to match the hover shade of the solid danger button in the light scheme, the
    // 0.88 share with black, not the plain danger colour.
    expectColour(await settledStyle(button, 'backgroundColor'), mix(await triplet('--color-danger'), 0.88, BLACK));
    expectColour(await settledStyle(button, 'color'), WHITE);
  });

  it.each(['light', 'dark'])('leaves a tapped outlined button untinted on a no-hover screen (%s)', async (scheme) => {
    await setRootClass('dark', scheme === 'dark');
    await setRootClass('no-hover', true);
    const button = page.getByTestId('theme-outlined-danger');
    // The resting values are taken with the no-hover class already on but before the pointer
    // arrives, so only the tap itself can make a difference.
    const rest = await settledStyle(button, 'backgroundColor');
    const restText = await settledStyle(button, 'color');
    // A tap leaves the pointer "over" the button after the finger lifts.
    await button.hover();
    await page.mouse.down();
    await page.mouse.up();
    // Exact text equality is enough here, since both values come from the same element and no
    // mixing is calculated.
    expect(await settledStyle(button, 'backgroundColor')).toBe(rest);
    expect(await settledStyle(button, 'color')).toBe(restText);
    expect(await settledStyle(button, 'boxShadow')).toBe('none');
    // Solid buttons follow the same rule: without hover, even the filled hover shade must not
    // appear.
    const solid = page.getByTestId('theme-danger');
    const solidRest = await settledStyle(solid, 'backgroundColor');
    await solid.hover();
    expect(await settledStyle(solid, 'backgroundColor')).toBe(solidRest);
  });

  it('restyles primary buttons and focus borders from a new primary colour without rebuilding the preset', async () => {
    // The total length of all style elements stands in for the generated CSS. Another sheet added
    // for the new colour would make it grow, whereas a change of the custom property alone leaves
    // it as it was.
    const styleText = () =>
      page.evaluate(
        () => [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n').length,
      );
    const before = await styleText();
    // An inline property on the root outranks the stylesheet's value, and everything that refers
    // to the variable follows. The bare triplet is the format the theme expects.
    await page.evaluate(() => document.documentElement.style.setProperty('--color-primary', '200 30 120'));
    const primary = page.getByTestId('theme-primary');
    expectColour(await settledStyle(primary, 'backgroundColor'), [200, 30, 120]);
    await primary.hover();
    // The hover shade must be derived from the new colour too, about 203 44 128, so it cannot be a
    // value fixed when the preset was built.
    expectColour(await settledStyle(primary, 'backgroundColor'), mix([200, 30, 120], 0.94, WHITE));
    // Takes the pointer off the button before the focus check, so hover and focus are looked at
    // separately.
    await page.mouse.move(0, 0);
    const field = page.locator('#h-email');
    await field.focus();
    expectColour(await settledStyle(field, 'borderColor'), [200, 30, 120]);
    await field.blur();
    expect(await styleText()).toBe(before);
  });

  it('shows the controls in their states, light and dark, for screenshots', async () => {
    // A loop inside one test, with dark last on purpose of the checks below it: they run while the
    // dark class is still set. Reversing the order would break the white text expectations.
    for (const scheme of ['light', 'dark']) {
      await setRootClass('dark', scheme === 'dark');
      await page.evaluate(async () => {
        // Endless animations are filtered out because waiting for them would never finish; the
        // finite ones must end so the pictures show final colours.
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
    // Counting from zero, this picks the second badge with that text, whose background must be
    // fully transparent.
    expect(
      await settledStyle(page.locator('.zq-badge').filter({ hasText: 'unlisted' }).nth(1), 'backgroundColor'),
    ).toBe('rgba(0, 0, 0, 0)');
    expectColour(await settledStyle(page.locator('.zq-alert--danger').first(), 'backgroundColor'), danger);
    expectColour(await settledStyle(page.locator('.zq-alert--danger').first(), 'color'), WHITE);
    // A soft alert writes in the darker text shade of its colour.
    expectColour(
      await settledStyle(page.locator('.zq-alert--danger-soft').first(), 'color'),
      await triplet('--color-danger-text'),
    );
    const fullWidth = await page.getByTestId('progress-full').evaluate((el) => {
      const fill = el.querySelector('.p-progressbar-value') as HTMLElement;
      // Comparing the fill with its own track makes the check independent of the bar's width on
      // the page.
      return fill.getBoundingClientRect().width / el.getBoundingClientRect().width;
    });
    // Two digits allow a deviation below 0.005, which is less than 1 px on a 200 px bar.
    expect(fullWidth).toBeCloseTo(1, 2);
    expect(await page.getByTestId('progress-indeterminate').locator('.p-progressbar-indeterminate').count()).toBe(1);
  });

  it.each(['light', 'dark'])('gives every variant 4.5:1 text and 3:1 control borders (%s)', async (scheme) => {
    await setRootClass('dark', scheme === 'dark');
    type Measured = { what: string; ratio: number; minimum: number }[];
    // The script text is a function expression, so appending the argument in brackets makes a call
    // whose promise the page resolves. Text is compared with the layered backgrounds behind it and
    // needs 4.5. A border counts with the weaker of its two sides, field or surroundings, and
    // needs 3. As a scale, white on black gives (1 + 0.05) / (0 + 0.05) = 21.
    const measure = async (focused: boolean) => (await page.evaluate(`${MEASURE_CONTRAST}(${focused})`)) as Measured;
    // The focused pass measures only marked borders, focusing each control in turn, so text is not
    // counted twice. The passes run one after the other because they share the page's focus.
    const measured = [...(await measure(false)), ...(await measure(true))];
    // Guards the next check, which an empty list would also satisfy if the markers vanished from
    // the harness.
    expect(measured.length).toBeGreaterThan(60);
    // Comparing the failing entries with an empty list prints their names and ratios when
    // something falls short.
    expect(measured.filter((result) => result.ratio < result.minimum)).toEqual([]);
    // Required marks and save errors are in the danger colour, not the body's.
    const dangerText = await triplet('--color-danger-text');
    // A mark that merely inherited the body's text colour could still pass the contrast limits, so
    // its colour is checked separately.
    for (const marked of ['[data-contrast="required mark"] .text-danger', '[data-contrast="save error"] .text-danger'])
      expectColour(await settledStyle(page.locator(marked).first(), 'color'), dangerText);
  });

  it('steps a skip-zero quantity past zero and edits in the editing form', async () => {
    const field = page.getByTestId('quantity-input');
    const input = field.locator('input');
    await field.locator('[data-part="decrease"]').click();
    await expect.poll(() => input.inputValue()).toBe('-1');
    await field.locator('[data-part="increase"]').click();
    // From -1 a single step up would land on 0, which this field skips, so it goes on to 1.
    await expect.poll(() => input.inputValue()).toBe('1');
    await page.locator('#h-rounded').focus();
    // Focus shows the value with four decimals for editing, and leaving the field returns it to
    // the two-decimal display. Nothing is typed, so only the presentation changes.
    await expect.poll(() => page.locator('#h-rounded').inputValue()).toBe('1.2346');
    await page.locator('#h-rounded').blur();
    await expect.poll(() => page.locator('#h-rounded').inputValue()).toBe('1.23');
  });
});
