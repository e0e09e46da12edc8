/*
 * Renders the test receipt to printer bytes and to HTML for both paper widths. The byte checks pin
 * the total length, the start and the end; the text checks prove that lines fill the paper.
 */
import { describe, expect, it } from 'vitest';
import { renderReceiptBlocks } from '../../devices';
import { buildTestReceipt, buildTestReceiptHtml } from './testReceipt';

/**
 * Two digits per byte, parted by spaces, so a failed comparison can be read byte by byte.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
const ascii = (text: string) => hex(new TextEncoder().encode(text));

describe('test receipt', () => {
  it('prints on 80 mm as 425 bytes: the big bold name first, the cut last', () => {
    const bytes = renderReceiptBlocks(buildTestReceipt('80mm'));
    // An exact length: any change to the receipt's wording or blocks changes it.
    expect(bytes.length).toBe(425);
    expect(hex(bytes)).toMatch(
      new RegExp(`^1b 40 1b 61 01 1b 45 01 1d 21 11 ${ascii('Zarvelo POS')} 0a 1d 21 00 1b 45 00 `),
    );
    expect(hex(bytes.slice(-6))).toBe('1b 64 04 1d 56 01');
  });

  it('fills each line of the paper it is made for', () => {
    const text = new TextDecoder().decode(renderReceiptBlocks(buildTestReceipt('58mm')));
    expect(text).toContain('-'.repeat(32) + '\n');
    // Together with the line above this fixes the rule at exactly 32 characters; a longer one
    // would wrap.
    expect(text).not.toContain('-'.repeat(33));
    // The name takes 15 characters and the price 4, so 32 - 15 - 4 = 13 spaces push the price to
    // the right edge.
    expect(text).toContain('Another product' + ' '.repeat(32 - 15 - 4) + '5.50');
  });

  it.each([
    ['58mm', '192px'],
    ['80mm', '288px'],
  ] as const)('makes the %s page a %s block', (width, px) => {
    const page = document.createElement('div');
    page.innerHTML = buildTestReceiptHtml(width);
    const block = page.firstElementChild as HTMLElement;
    expect(block.style.width).toBe(px);
    expect(block.textContent).toContain('If you can read this, browser printing works.');
  });
});
