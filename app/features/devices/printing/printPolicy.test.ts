/*
 * Pins down three small lookups as tables: the print policy of each platform, the sizes derived
 * from a paper's dots, and which template types count as receipts. The platform is faked before
 * the policy is read, since it is looked up on each call.
 */
import { describe, expect, it } from 'vitest';
import { paperCssWidth, paperPrintableMm, PAPER_CHARS_PER_LINE, PAPER_DOTS } from './paperGeometry';
import { getPrintPolicy } from './printPolicy';
import { isReceiptTemplateType } from './receiptTemplateTypes';
import { useDesktopBridge, useNativeHost } from '../../../frame/platform/testing/platformDoubles';

describe('getPrintPolicy', () => {
  // Each policy lists its values in the order of the array built below, so the two have to change
  // together.
  it.each([
    { platform: 'web', policy: ['browser', 'browser', 'html', true, false] },
    { platform: 'android', policy: ['printer', 'off', 'notify', false, false] },
    { platform: 'ios', policy: ['browser', 'off', 'notify', false, false] },
    { platform: 'windows', policy: ['browser', 'browser', 'html', true, true] },
  ])('$platform', ({ platform, policy }) => {
    // Web needs no double: it is the platform found when neither is installed.
    if (platform === 'windows') useDesktopBridge();
    else if (platform !== 'web') useNativeHost(platform);
    const p = getPrintPolicy();
    expect([
      p.defaultReceiptMode,
      p.disconnectedReceiptMode,
      p.receiptFallback,
      p.offerBrowserDrawerStub,
      p.constrainReceiptToPaper,
    ]).toEqual(policy);
  });
});

describe('paper geometry', () => {
  // For 58 mm paper, 384 / 203 inch times 96 is 181.6, rounded to 182 pixels, and times 25.4 it is
  // 48.05 mm.
  it.each([
    { paper: '58mm' as const, dots: 384, chars: 32, css: 182, mm: 48.05 },
    { paper: '80mm' as const, dots: 576, chars: 48, css: 272, mm: 72.07 },
  ])('$paper', ({ paper, dots, chars, css, mm }) => {
    expect([PAPER_DOTS[paper], PAPER_CHARS_PER_LINE[paper], paperCssWidth(paper), paperPrintableMm(paper)]).toEqual([
      dots,
      chars,
      css,
      mm,
    ]);
  });
});

describe('isReceiptTemplateType', () => {
  // The match is case-sensitive, and null is accepted as input and answers false.
  it.each([
    ['Receipt', true],
    ['Cash Movement Receipt', true],
    ['Order Receipt', true],
    ['Invoice', false],
    ['Order', false],
    ['receipt', false],
    [null, false],
  ])('%s: %s', (type, expected) => {
    expect(isReceiptTemplateType(type)).toBe(expected);
  });
});
