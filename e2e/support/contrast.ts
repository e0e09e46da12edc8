/*
 * Measures colour contrast inside a live page and turns the results into a list of failures or a
 * report table. measureContrast sends the measuring script to the page as a string, evaluates it
 * there and gets plain pairs back. Each pair carries its own minimum, so belowMinimum needs no
 * knowledge of text sizes or field kinds. contrastTable takes the same pairs once the caller has
 * added a screen name to each. Text or fields whose backdrop cannot be worked out from styles are
 * left out of the pairs, so their absence does not mean they passed.
 */
import type { Page } from 'playwright-core';

// WCAG AA contrast of what a page shows, measured in the page from computed styles: every text
// against the colours behind it (4.5:1, or 3:1 for large text), and every form field's border
// against what lies around it (3:1). Sent as text, so no helper of the test's bundler reaches the
// page.

export interface ContrastPair {
  /** What was measured: its kind and the start of its text. */
  what: string;
  /**
   * The colour as it appears after blending, in hex: a translucent text or border is already mixed
   * with what lies under it, so this can differ from the stylesheet's value.
   */
  foreground: string;
  /**
   * The flattened colour behind the text. For a field border it is either the surroundings or the
   * field's own ground, whichever contrasts less with the border line.
   */
  background: string;
  /**
   * Rounded down to two decimals, so that a near miss cannot be rounded into a pass: 4.499 becomes
   * 4.49. It is computed from the unrounded colours, not from the hex values.
   */
  ratio: number;
  /**
   * 3 for text from 24px, or from 18.66px at weight 700 or more, and for field borders; 4.5 for
   * other text. Text of 20px thus needs 3 at weight 700 but 4.5 at weight 600. Placeholders need
   * 4.5 at whatever size.
   */
  minimum: number;
}

/**
 * An expression in parentheses, so evaluating it yields the function; regex backslashes are
 * doubled because this is a template. It first waits for animations, to read colours at rest.
 * Backgrounds are then stacked from the root down to the element, each element's gradient above
 * its plain colour, and blended in that order. Black text at opacity 0.5 on white blends to 127.5
 * per channel, shown as #808080, with ratio 3.97: enough for large text, too little for small. A
 * gradient with three unplaced stops gets them at 0, 0.5 and 1. Equal label and colours are
 * reported once.
 */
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
  // A linear gradient's colour at a point of its box: the till's split dialogs paint a half of
  // themselves so. Other pictures cannot be read from styles: null.
  const splitArgs = (text) => {
    const args = [];
    let depth = 0, start = 0;
    for (let i = 0; i < text.length; i++) {
      if (text[i] === '(') depth++;
      else if (text[i] === ')') depth--;
      else if (text[i] === ',' && depth === 0) { args.push(text.slice(start, i).trim()); start = i + 1; }
    }
    return args.concat(text.slice(start).trim());
  };
  const gradientAt = (image, box, point) => {
    const match = /^linear-gradient\\((.*)\\)$/.exec(image);
    if (!match) return null;
    const args = splitArgs(match[1]);
    const ways = {
      'to right': [0, 1], '90deg': [0, 1], 'to left': [0, -1], '270deg': [0, -1],
      'to bottom': [1, 1], '180deg': [1, 1], 'to top': [1, -1], '0deg': [1, -1],
    };
    let way = ways['to bottom'];
    if (/^to |deg$|turn$/.test(args[0])) {
      way = ways[args.shift()];
      if (!way) return null;
    }
    const stops = args.map((arg) => {
      const at = /\\s([\\d.]+)%$/.exec(arg);
      return { colour: parse(at ? arg.slice(0, at.index) : arg), at: at ? Number(at[1]) / 100 : null };
    });
    stops[0].at ??= 0;
    stops[stops.length - 1].at ??= 1;
    for (let i = 1; i < stops.length - 1; i++) stops[i].at ??= (stops[i - 1].at + (stops[i + 1].at ?? 1)) / 2;
    const [vertical, sign] = way;
    const along = vertical ? (point[1] - box.top) / box.height : (point[0] - box.left) / box.width;
    const f = sign > 0 ? along : 1 - along;
    for (let i = 0; i < stops.length - 1; i++) {
      const [a, b] = [stops[i], stops[i + 1]];
      if (f > b.at) continue;
      if (f <= a.at || b.at === a.at) return a.colour;
      const share = (f - a.at) / (b.at - a.at);
      return a.colour.map((v, k) => v + (b.colour[k] - v) * share);
    }
    return stops[stops.length - 1].colour;
  };
  // Backgrounds from the page down to the element, at the element's middle.
  const behind = (element) => {
    const box = element.getBoundingClientRect();
    const point = [box.left + box.width / 2, box.top + box.height / 2];
    const chain = [];
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const layers = [parse(style.backgroundColor)];
      if (style.backgroundImage !== 'none') {
        const painted = gradientAt(style.backgroundImage, node.getBoundingClientRect(), point);
        if (!painted) return null;
        layers.push(painted);
      }
      chain.unshift(...layers);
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
  // The callback is serialised and runs in the page, where this module's names do not exist, so
  // the script and the selector must travel as its argument.
  return page.evaluate(
    async ({ source, selector }) => {
      // Calling eval indirectly runs the text in the page's global scope, so the script cannot see
      // or clash with the callback's own variables.
      const measure = (0, eval)(source) as (root: Element) => Promise<ContrastPair[]>;
      // Only the first match is measured. Its ancestors' backgrounds still count, since the script
      // climbs beyond this root when it looks for what lies behind.
      const root = document.querySelector(selector);
      // A selector without a match gives an empty list, the same as a root with nothing to
      // measure.
      return root ? measure(root) : [];
    },
    { source: MEASURE, selector: within },
  );
}

/**
 * A ratio equal to its minimum passes: 4.5 against 4.5 is left out, 4.49 is kept.
 */
export const belowMinimum = (pairs: ContrastPair[]) => pairs.filter((pair) => pair.ratio < pair.minimum);

/** A markdown table of the pairs, the lowest ratio first. */
export function contrastTable(rows: Array<ContrastPair & { screen: string }>): string {
  // Sorts a copy, so the caller's rows keep their order. The key is the ratio itself, not the
  // shortfall: a border at 3.20 that needs 3 comes before a text at 4.40 that needs 4.5, although
  // only the text fails.
  const sorted = [...rows].sort((a, b) => a.ratio - b.ratio);
  // Pipes in the measured text are escaped, as a bare one would start a new cell: A|B becomes
  // A\|B. The screen name is inserted unchanged. Without rows, only the two heading lines remain.
  return [
    '| screen | pair | text | background | ratio | needed |',
    '| --- | --- | --- | --- | --- | --- |',
    ...sorted.map(
      (row) =>
        `| ${row.screen} | ${row.what.replaceAll('|', '\\|')} | ${row.foreground} | ${row.background} | ${row.ratio.toFixed(2)} | ${row.minimum} |`,
    ),
  ].join('\n');
}
