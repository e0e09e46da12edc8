import { PAPER_CHARS_PER_LINE, type PaperWidth } from './paperGeometry';
import { EscPosBuilder, type TextAlign } from './escPosBuilder';
import { stripControlCharacters as clean } from './printText';

// A receipt told as a few text blocks, printed in the printer's own font.

export type ReceiptBlock =
  | { kind: 'text'; value: string; align?: TextAlign; bold?: boolean; size?: 1 | 2 }
  | { kind: 'row'; left: string; right: string; bold?: boolean }
  | { kind: 'divider'; char?: string }
  | { kind: 'feed'; lines?: number }
  | { kind: 'cut' };

export interface BlockReceipt {
  width: PaperWidth;
  blocks: ReceiptBlock[];
}

/** Lines fed before every cut, so the last line clears the cutter. */
const FEED_BEFORE_CUT = 4;

/**
 * One printed line of `width` characters: `left` at the start, `right` ending at the last
 * column, blanks between. When both do not fit, the right text (an amount, as a rule) is kept
 * and the left one is cut short, with at least one blank between them.
 */
export function twoColumnRow(left: string, right: string, width: number): string {
  // Counted as the printer counts them: one character, one column.
  const leftChars = Array.from(left);
  const rightChars = Array.from(right).slice(0, width);
  const room = Math.max(0, width - rightChars.length - 1);
  const kept = leftChars.slice(0, room);
  const blanks = width - kept.length - rightChars.length;
  return kept.join('') + ' '.repeat(blanks) + rightChars.join('');
}

function firstCharacter(value: string | undefined): string {
  const [first] = Array.from(value ?? '');
  return first ?? '-';
}

export function renderReceiptBlocks(receipt: BlockReceipt): Uint8Array {
  const width = PAPER_CHARS_PER_LINE[receipt.width];
  const out = new EscPosBuilder().init();
  for (const block of receipt.blocks) {
    switch (block.kind) {
      case 'text': {
        const large = block.size === 2;
        out.align(block.align ?? 'left');
        if (block.bold) out.bold(true);
        if (large) out.size(2, 2);
        out.line(clean(block.value ?? ''));
        if (large) out.size(1, 1);
        if (block.bold) out.bold(false);
        break;
      }
      case 'row':
        out.align('left');
        if (block.bold) out.bold(true);
        out.line(twoColumnRow(clean(block.left ?? ''), clean(block.right ?? ''), width));
        if (block.bold) out.bold(false);
        break;
      case 'divider':
        out.align('left').line(firstCharacter(clean(block.char ?? '')).repeat(width));
        break;
      case 'feed':
        out.feed(block.lines ?? 1);
        break;
      case 'cut':
        out.feed(FEED_BEFORE_CUT).cut();
        break;
      default:
        // A kind this version does not know prints nothing.
        break;
    }
  }
  return out.encode();
}
