/*
 * Covers the document numbers a till prints and those a user types when returning goods. Printing
 * derives the prefix from the sale's lines and fails when a register or sale number is absent;
 * typed text is normalised, parsed and checked against the known registers. An accepted number can
 * then stand in as the return's parent until a saved sale takes its place.
 */
import { describe, expect, it } from 'vitest';
import {
  checkOriginalDocumentNumber,
  formatDocumentNumber,
  keepOriginalPlaceholder,
  normaliseDocumentNumber,
  originalDocumentNumberOf,
  originalInvoicePlaceholder,
  parseDocumentNumber,
  POS_SALE_NUMBER_MISSING,
  REGISTER_NUMBER_MISSING,
} from './documentNumbers';

const sold = { quantity: 1 };
const returned = { quantity: -1 };
const register3 = { id: 'R3', register_number: 3 };

/**
 * Overrides are spread last, so a case can blank out a default such as the register; the cast lets
 * these partial records pass as sales.
 */
const sale = (fields: Record<string, unknown>) =>
  ({ document_type: 'Invoice', register: register3, pos_sale_number: 1024, sale_items: [], ...fields }) as never;

describe('formatDocumentNumber', () => {
  it.each([
    { case: 'a returned and a sold line', fields: { sale_items: [returned, sold] }, number: 'EXC3-1024' },
    { case: 'only returned lines', fields: { sale_items: [returned, returned] }, number: 'CRN3-1024' },
    {
      case: 'an order with a returned line',
      fields: { document_type: 'Order', sale_items: [returned] },
      number: 'ORD3-1024',
    },
    { case: 'one line of quantity 0', fields: { sale_items: [{ quantity: 0 }] }, number: 'INV3-1024' },
    { case: 'no lines', fields: {}, number: 'INV3-1024' },
    {
      case: 'an archived sold line beside a return',
      fields: { sale_items: [returned, { quantity: 2, archived: true }] },
      number: 'CRN3-1024',
    },
  ])('$case gives $number', ({ fields, number }) => {
    // Any returned line rules out INV, and CRN needs all the live lines to be returns. The
    // archived line is left out of that count, which makes its case CRN rather than EXC. An order
    // gets ORD whatever its lines hold.
    expect(formatDocumentNumber(sale(fields))).toBe(number);
  });

  it.each([
    { fields: { register: { id: 'R3' } }, message: REGISTER_NUMBER_MISSING },
    { fields: { register: 'R3' }, message: REGISTER_NUMBER_MISSING },
    { fields: { pos_sale_number: null }, message: POS_SALE_NUMBER_MISSING },
  ])('fails loudly: $message', ({ fields, message }) => {
    // A register given as a bare id string carries no number, so it fails like a register object
    // without one.
    expect(() => formatDocumentNumber(sale(fields))).toThrow(message);
  });
});

describe('typed document numbers', () => {
  it('parses both forms after trimming and upper-casing', () => {
    expect(normaliseDocumentNumber(' inv1-123 ')).toBe('INV1-123');
    expect(normaliseDocumentNumber(null)).toBe('');
    expect(parseDocumentNumber('INV1-123')).toEqual({ prefix: 'INV', first: 1, second: 123 });
    // Lower case passes because parsing normalises its input itself.
    expect(parseDocumentNumber('drn77')).toEqual({ prefix: 'DRN', first: 77, second: null });
    // Order numbers are printed by formatDocumentNumber but are not among the prefixes accepted
    // here.
    expect(parseDocumentNumber('ORD1-2')).toBeUndefined();
    expect(parseDocumentNumber('INV1-')).toBeUndefined();
  });

  it.each([
    { text: ' inv1-123 ', registers: [1], problem: undefined },
    { text: 'INV9-123', registers: [1, 2], problem: 'There is no register 9.' },
    { text: 'INV9-123', registers: undefined, problem: undefined },
    { text: 'INV9123', registers: [1, 2], problem: undefined },
    { text: 'CRN5', registers: [1], problem: "A credit note can't be returned from." },
    { text: '123', registers: [1], problem: 'Enter a document number like INV123 or INV1-123.' },
    { text: `INV${'9'.repeat(400)}-1`, registers: [1], problem: `There is no register ${'9'.repeat(400)}.` },
    // Rounds to register 9007199254740992, which a list may well not hold: still no register.
    { text: 'INV9007199254740993-1', registers: [9007199254740992], problem: 'There is no register 9007199254740993.' },
  ])('checkOriginalDocumentNumber($text, $registers)', ({ text, registers, problem }) => {
    // A register is checked only when the text has both numbers and a list is given, so INV9123
    // and an undefined list pass. The 400 nines parse to Infinity, so the message must quote the
    // typed digits; 9007199254740993 would round to the listed …992 and match wrongly without the
    // safe-integer check.
    expect(checkOriginalDocumentNumber(normaliseDocumentNumber(text), registers)).toBe(problem);
  });
});

describe('original invoice placeholders', () => {
  const withPlaceholder = { parent: originalInvoicePlaceholder('INV1-12') };

  it('names the original only when its parent is not a saved record', () => {
    expect(originalDocumentNumberOf(withPlaceholder)).toBe('INV1-12');
    // The id decides: a parent that has one is a real sale, even though it also carries a document
    // number.
    expect(originalDocumentNumberOf({ parent: { id: 'S1', document_number: 'INV1-12' } })).toBeUndefined();
    expect(originalDocumentNumberOf({ parent: null })).toBeUndefined();
  });

  it('a server reply without a parent keeps the typed original; one with a parent wins', () => {
    expect(keepOriginalPlaceholder(withPlaceholder, { id: 'S9', parent: null }).parent).toEqual(withPlaceholder.parent);
    const saved = { id: 'S9', parent: { id: 'S1' } };
    // Identity matters here: a reply with its own parent is handed back as the same object, while
    // the case above gets a copy with the local parent filled in.
    expect(keepOriginalPlaceholder(withPlaceholder, saved)).toBe(saved);
    // With no placeholder held locally there is nothing to keep, so the reply's null parent
    // stands.
    expect(keepOriginalPlaceholder({ parent: null }, { id: 'S9', parent: null }).parent).toBeNull();
  });
});
