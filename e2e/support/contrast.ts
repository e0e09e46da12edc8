import type { Page } from 'playwright-core';

// WCAG AA contrast of what a page shows, measured in the page from computed styles: every text
// against the colours behind it (4.5:1, or 3:1 for large text), and every form field's border
// against what lies around it (3:1). Sent as text, so no helper of the test's bundler reaches the
// page.

export interface ContrastPair {
  /** What was measured: its kind and the start of its text. */
  what: string;
  foreground: string;
  background: string;
  ratio: number;
  minimum: number;
}

const MEASURE = `(async (root) => {
  // The canvas turns any CSS colour (oklch, color-mix, rgb) into sRGB bytes.
  const context = Object.assign(document.createElement('canvas'), { width: 1, height: 1 })
    .getContext('2d', { willReadFrequently: true });
  const parse = (text) => {
    context.clearRect(0, 0, 1, 1);
    context.fillStyle = text;
    context.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a / 255];
  };
  const over = (top, below) => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1);
  const hex = (c) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  // Under a page without a ground of its own lies the browser's canvas, dark in a dark scheme.
  const canvas = getComputedStyle(document.documentElement).colorScheme.includes('dark') ? [18, 18, 18, 1] : [255, 255, 255, 1];
  // Backgrounds from the page down to the element; a picture or gradient behind it cannot be read
  // from styles, so such an element is left out rather than judged against a guess.
  const behind = (element) => {
    const chain = [];
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.backgroundImage !== 'none' && parse(style.backgroundColor)[3] < 1) return null;
      chain.unshift(parse(style.backgroundColor));
    }
    return chain.reduce((below, top) => over(top, below), canvas);
  };
  const opacity = (element) => {
    let product = 1;
    for (let node = element; node; node = node.parentElement) product *= Number(getComputedStyle(node).opacity);
    return product;
  };
  const channel = (c) => { const v = c / 255; return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
  const luminance = (c) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
  const ratio = (a, b) => { const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
  // Inactive controls are exempt from the contrast rule.
  const inactive = (element) => !!element.closest(':disabled, [aria-disabled="true"], .p-disabled, [inert]');
  const shown = (element) => {
    if (element.getClientRects().length === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility === 'visible' && opacity(element) > 0.05 && !element.closest('[aria-hidden="true"]');
  };
  await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  const results = [];
  const seen = new Set();
  const add = (what, foreground, background, minimum) => {
    const value = Math.floor(ratio(foreground, background) * 100) / 100;
    const key = what + hex(foreground) + hex(background);
    if (seen.has(key)) return;
    seen.add(key);
    results.push({ what, foreground: hex(foreground), background: hex(background), ratio: value, minimum });
  };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const elements = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if (node.textContent.trim() && node.parentElement) elements.add(node.parentElement);
  for (const element of elements) {
    if (!shown(element) || inactive(element) || element.closest('script, style, noscript')) continue;
    const back = behind(element);
    if (!back) continue;
    const style = getComputedStyle(element);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const text = parse(style.color);
    text[3] *= opacity(element);
    const label = [...element.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join(' ');
    add('text "' + label.trim().replace(/\\s+/g, ' ').slice(0, 40) + '"', over(text, back), back, large ? 3 : 4.5);
  }
  for (const field of root.querySelectorAll('input:not([type=hidden]):not([type=checkbox]):not([type=radio]), textarea')) {
    if (!shown(field) || inactive(field)) continue;
    const back = behind(field);
    const outside = field.parentElement && behind(field.parentElement);
    if (!back || !outside) continue;
    const name = field.id || field.getAttribute('placeholder') || field.name || 'field';
    const style = getComputedStyle(field);
    if (!field.value && field.placeholder) {
      const placeholder = parse(getComputedStyle(field, '::placeholder').color);
      add('placeholder "' + field.placeholder.slice(0, 40) + '"', over(placeholder, back), back, 4.5);
    }
    if (parseFloat(style.borderTopWidth) > 0 && parse(style.borderTopColor)[3] > 0) {
      const line = over(parse(style.borderTopColor), outside);
      // A field whose own ground stands out from its surroundings is seen by that edge.
      if (ratio(back, outside) < 3) add('field border "' + name + '"', line, ratio(line, outside) < ratio(line, back) ? outside : back, 3);
    }
  }
  return results;
})`;

/** Every text and field of the page (or of the element matching `within`) with its ratio. */
export async function measureContrast(page: Page, within = 'body'): Promise<ContrastPair[]> {
  return page.evaluate(
    async ({ source, selector }) => {
      const measure = (0, eval)(source) as (root: Element) => Promise<ContrastPair[]>;
      const root = document.querySelector(selector);
      return root ? measure(root) : [];
    },
    { source: MEASURE, selector: within },
  );
}

export const belowMinimum = (pairs: ContrastPair[]) => pairs.filter((pair) => pair.ratio < pair.minimum);

/** A markdown table of the pairs, the lowest ratio first. */
export function contrastTable(rows: Array<ContrastPair & { screen: string }>): string {
  const sorted = [...rows].sort((a, b) => a.ratio - b.ratio);
  return [
    '| screen | pair | text | background | ratio | needed |',
    '| --- | --- | --- | --- | --- | --- |',
    ...sorted.map(
      (row) =>
        `| ${row.screen} | ${row.what.replaceAll('|', '\\|')} | ${row.foreground} | ${row.background} | ${row.ratio.toFixed(2)} | ${row.minimum} |`,
    ),
  ].join('\n');
}
