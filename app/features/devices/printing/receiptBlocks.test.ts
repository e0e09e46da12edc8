/*
 * Pins the exact bytes that receipt blocks turn into, and the helpers beneath them. A block
 * receipt goes through `renderReceiptBlocks`, which drives an `EscPosBuilder`, and the result is
 * compared as a hex string, so the order of commands counts as much as their presence. The builder
 * is then tested alone for characters, sizes and refused values. `twoColumnRow` is tested as plain
 * text, where the rule is that a line fills its width exactly.
 */
import { describe, expect, it } from 'vitest';
import { hexBytes, repeatedHex } from '../testing/hexBytes';
import { EscPosBuilder } from './escPosBuilder';
import { renderReceiptBlocks, twoColumnRow, type BlockReceipt, type ReceiptBlock } from './receiptBlocks';

/**
 * ESC @ resets the printer and opens each rendered receipt, so a receipt with no blocks still
 * consists of these two bytes.
 */
const INIT = '1B 40';

describe('renderReceiptBlocks', () => {
  // Each style a block switches on is switched off again before the next block: bold ends with `1B
  // 45 00`, size with `1D 21 00`. Alignment is instead set anew by each text, row and divider. In
  // the bold row on 58mm, 32 columns less one for A and one for B leave the 30 blanks.
  it.each<{ case: string; receipt: BlockReceipt; bytes: string }>([
    {
      case: 'centred bold text, then a cut',
      receipt: { width: '58mm', blocks: [{ kind: 'text', value: 'Hi', align: 'center', bold: true }, { kind: 'cut' }] },
      bytes: '1B 40 1B 61 01 1B 45 01 48 69 0A 1B 45 00 1B 64 04 1D 56 01',
    },
    { case: 'no blocks', receipt: { width: '80mm', blocks: [] }, bytes: INIT },
    {
      case: 'text carrying ESC, NUL, VT and GS, sent without them',
      // The tab stays, as the builder's code page writes it.
      receipt: { width: '58mm', blocks: [{ kind: 'text', value: 'H\u001bp\u0000\u000bi\u001d\tx' }] },
      bytes: `${INIT} 1B 61 00 48 70 69 3F 78 0A`,
    },
    {
      case: 'a feed of 300 lines',
      receipt: { width: '80mm', blocks: [{ kind: 'feed', lines: 300 }] },
      bytes: `${INIT} 1B 64 2C`,
    },
    {
      case: 'a feed of 0 lines',
      receipt: { width: '80mm', blocks: [{ kind: 'feed', lines: 0 }] },
      bytes: `${INIT} 1B 64 00`,
    },
    {
      case: 'a feed without a count',
      receipt: { width: '80mm', blocks: [{ kind: 'feed' }] },
      bytes: `${INIT} 1B 64 01`,
    },
    {
      case: 'two size-2 texts in a row, each set back to normal',
      receipt: {
        width: '80mm',
        blocks: [
          { kind: 'text', value: 'A', size: 2 },
          { kind: 'text', value: 'B', size: 2 },
        ],
      },
      bytes: `${INIT} 1B 61 00 1D 21 11 41 0A 1D 21 00 1B 61 00 1D 21 11 42 0A 1D 21 00`,
    },
    {
      case: 'a divider on 80mm',
      receipt: { width: '80mm', blocks: [{ kind: 'divider' }] },
      bytes: `${INIT} 1B 61 00 ${repeatedHex('2D', 48)} 0A`,
    },
    {
      case: 'a divider of "=" on 58mm',
      receipt: { width: '58mm', blocks: [{ kind: 'divider', char: '=' }] },
      bytes: `${INIT} 1B 61 00 ${repeatedHex('3D', 32)} 0A`,
    },
    {
      case: 'a bold row',
      receipt: { width: '58mm', blocks: [{ kind: 'row', left: 'A', right: 'B', bold: true }] },
      bytes: `${INIT} 1B 61 00 1B 45 01 41 ${repeatedHex('20', 30)} 42 0A 1B 45 00`,
    },
    {
      case: 'a kind it does not know',
      receipt: { width: '80mm', blocks: [{ kind: 'barcode', value: '123' } as unknown as ReceiptBlock] },
      bytes: INIT,
    },
  ])('$case', ({ receipt, bytes }) => {
    expect(hexBytes(renderReceiptBlocks(receipt))).toBe(bytes);
  });
});

describe('EscPosBuilder', () => {
  it.each([
    {
      case: 'non-ASCII, emoji and tab each as one "?"',
      // The emoji is two UTF-16 units but one character, so four characters give four `3F` before
      // the line feed. Counting units would print five and push columns out of line.
      build: (b: EscPosBuilder) => b.line('é€😀\t'),
      bytes: '3F 3F 3F 3F 0A',
    },
    { case: 'a line break inside text', build: (b: EscPosBuilder) => b.text('a\nb'), bytes: '61 3F 62' },
    { case: 'double width only', build: (b: EscPosBuilder) => b.size(2, 1), bytes: '1D 21 10' },
    { case: 'double height only', build: (b: EscPosBuilder) => b.size(1, 2), bytes: '1D 21 01' },
    { case: 'the drawer kick', build: (b: EscPosBuilder) => b.drawerKick(), bytes: '1B 70 00 19 FA' },
    { case: 'right alignment', build: (b: EscPosBuilder) => b.align('right'), bytes: '1B 61 02' },
    { case: 'three newlines', build: (b: EscPosBuilder) => b.newline(3), bytes: '0A 0A 0A' },
    {
      case: 'raw bytes and pushes, in order',
      // The calls are chained, so `push` and `raw` must both hand back the builder, and their
      // bytes must keep the order of the calls.
      build: (b: EscPosBuilder) =>
        b
          .push(0x10, 0x04)
          .raw(new Uint8Array([0, 255]))
          .push(1),
      bytes: '10 04 00 FF 01',
    },
  ])('$case', ({ build, bytes }) => {
    expect(hexBytes(build(new EscPosBuilder()).encode())).toBe(bytes);
  });

  // The valid 0x0a comes before the bad value in the same call. Finding just the reset bytes
  // afterwards shows that a refused call leaves nothing half written.
  it.each([256, -1, 1.5, Number.NaN])('refuses %s as a byte, adding nothing', (value) => {
    const builder = new EscPosBuilder().init();
    expect(() => builder.push(0x0a, value)).toThrow(RangeError);
    expect(hexBytes(builder.encode())).toBe(INIT);
  });
});

describe('twoColumnRow', () => {
  it('puts the right text at the end of the line', () => {
    // 48 columns less 5 for "Total" and 5 for "15.50" leave 38 blanks.
    expect(twoColumnRow('Total', '15.50', 48)).toBe(`Total${' '.repeat(38)}15.50`);
  });

  // The three rows take different paths: the long name is cut to 48 - 8 - 1 = 39 characters, the
  // 60 nines are cut to 48 and leave the left text no room, and the 40 emoji fit whole with 3
  // blanks before the amount.
  it.each([
    { case: 'a long left text', left: 'A very long product name that goes on and on and on', right: '1,234.50' },
    { case: 'a right text longer than the line', left: 'Total', right: '9'.repeat(60) },
    { case: 'emoji counted as one column each', left: '😀'.repeat(40), right: '12.00' },
  ])('$case never prints more than the line holds', ({ left, right }) => {
    const row = twoColumnRow(left, right, 48);
    // `Array.from` counts characters as the code under test does; `row.length` would count each
    // emoji twice and give 88 for the last case.
    expect(Array.from(row)).toHaveLength(48);
  });

  it('keeps the amount whole and a blank before it when the name is cut short', () => {
    // The amount takes 8 of 32 columns and one blank is reserved, which leaves 23 for the name.
    const row = twoColumnRow('x'.repeat(60), '1,234.50', 32);
    expect(row).toBe(`${'x'.repeat(23)} 1,234.50`);
  });
});
