/*
 * Tests the two ways sale lines are sectioned. Fulfillment items are gathered into one group per
 * sale, and each group then yields its label, balance and invoice status. Lines of a sale made
 * from a parent document are instead asked one index at a time whether a heading belongs above
 * them. The cases are plain records passed straight to the functions, with nothing mounted or
 * mocked.
 */
import { describe, expect, it } from 'vitest';
import type { FulfillmentItem, FulfillmentSale } from '../../data/records/fulfillmentRecords';
import {
  groupFulfillmentItemsBySale,
  saleBalanceDue,
  saleGroupLabel,
  saleInvoiceStatusText,
  saleItemSectionLabel,
  type SaleItemGroup,
  type SectionedSale,
} from './saleItemGroups';

const invoiceA: FulfillmentSale = { id: 'a', document_type: 'Invoice', document_number: 'INV-1', balance: 0 };
const invoiceB: FulfillmentSale = { id: 'b', document_type: 'Invoice', document_number: 'INV-2', balance: 0 };

/**
 * The index may be undefined, which sorts as 0; the sort is stable, so such items keep the order
 * they are given in.
 */
const item = (index: number | undefined, sale: FulfillmentItem['sale'], archived = false): FulfillmentItem => ({
  index,
  sale,
  archived,
});

describe('groupFulfillmentItemsBySale', () => {
  // The item without a sale has the lowest index, 0, yet its group comes last: items without a
  // sale are collected apart and appended after the sale groups. Among the sales, INV-2 leads
  // because its item has index 1, ahead of 2 and 3.
  it('groups by sale in the order first met after sorting, items without a sale last', () => {
    const groups = groupFulfillmentItemsBySale([
      item(2, invoiceA),
      item(1, invoiceB),
      item(3, invoiceA),
      item(0, null),
    ]);
    expect(groups.map((group) => [saleGroupLabel(group), group.items.map((entry) => entry.index)])).toEqual([
      ['Invoice INV-2', [1]],
      ['Invoice INV-1', [2, 3]],
      ['Other items', [0]],
    ]);
  });

  it('joins items by sale id, keeping the first record, and sends a sale without an id to the others', () => {
    const later = { ...invoiceA, document_number: 'INV-1 (renamed)' };
    const groups = groupFulfillmentItemsBySale([
      item(undefined, invoiceA),
      item(undefined, later),
      item(undefined, { document_type: 'Invoice' }),
      item(5, invoiceB, true),
    ]);
    // The renamed record shares id 'a', so its item joins the first group and `sale` stays the
    // record met first. The archived item of invoice B is dropped before grouping and leaves no
    // empty group behind.
    expect(groups.map((group) => [group.sale, group.items.length])).toEqual([
      [invoiceA, 2],
      [null, 1],
    ]);
    expect(groupFulfillmentItemsBySale([item(1, invoiceA, true)])).toEqual([]);
  });

  it.each<[string, FulfillmentSale | null, number, string | undefined]>([
    ['an invoice owing decimal text', { ...invoiceA, balance: '35.5' }, 35.5, 'Balance due'],
    ['an invoice in credit', { ...invoiceA, balance: -12 }, 0, undefined],
    ['a paid invoice', invoiceA, 0, undefined],
    ['an order', { id: 'o', document_type: 'Order', balance: 40 }, 0, 'Not invoiced'],
    ['the items without a sale', null, 0, 'Not invoiced'],
  ])('balance of %s', (_name, sale, due, status) => {
    // An empty item list is enough, since balance and status are read from the group's sale alone.
    const group: SaleItemGroup = { sale, items: [] };
    expect(saleBalanceDue(group)).toBe(due);
    const text = saleInvoiceStatusText(group);
    if (status === undefined) expect(text).toBeUndefined();
    else expect(text).toMatch(new RegExp(`^${status}`));
    // The decimal text '35.5' has to come out as the number 35.5 and be shown with two decimals.
    if (due > 0) expect(text).toMatch(/35\.50/);
  });
});

describe('saleItemSectionLabel', () => {
  const parentLine = (quantity: number, archived = false) => ({ parent: 'line-1', quantity, archived });
  const added = (quantity: number) => ({ parent: null, quantity });
  // Asks for every index in turn, so one expected array shows both where headings appear and where
  // they don't.
  const labels = (sale: SectionedSale) => (sale.sale_items ?? []).map((_, index) => saleItemSectionLabel(sale, index));

  // A heading appears where the nearest earlier active line is of the other kind, parented or
  // added. In the archived case, index 2 skips the archived line and matches index 0, so it gets
  // none; index 4 follows an added line, so the parent heading returns. Negative quantities on
  // parented lines turn 'Selling from' into 'Returning from'.
  it.each<[string, SectionedSale, (string | undefined)[]]>([
    [
      'a credit note from an invoice, then an added line',
      {
        parent: { document_type: 'Invoice', document_number: 'INV-9' },
        sale_items: [parentLine(-1), parentLine(-2), added(1)],
      },
      ['Returning from Invoice INV-9', undefined, 'Additional items'],
    ],
    [
      'an invoice from an order',
      { parent: { document_type: 'Order', document_number: 'ORD-3' }, sale_items: [parentLine(2)] },
      ['Invoicing from Order ORD-3'],
    ],
    [
      'from a quote, lines added first',
      { parent: { document_type: 'Quote', document_number: 'Q-1' }, sale_items: [added(1), parentLine(1)] },
      ['Additional items', 'From Quote Q-1'],
    ],
    [
      'a parent without a number; an archived line neither breaks the run nor gets a header',
      {
        parent: { document_type: 'Invoice', document_number: '' },
        sale_items: [parentLine(1), parentLine(1, true), parentLine(1), added(1), parentLine(1)],
      },
      ['Selling from Invoice', undefined, undefined, 'Additional items', 'Selling from Invoice'],
    ],
    [
      'parented lines all archived: no headers',
      { parent: { document_type: 'Invoice', document_number: 'INV-9' }, sale_items: [parentLine(-1, true), added(1)] },
      [undefined, undefined],
    ],
    ['no parent', { parent: null, sale_items: [parentLine(1)] }, [undefined]],
  ])('%s', (_name, sale, expected) => {
    expect(labels(sale)).toEqual(expected);
  });

  it('gives nothing past the end of the lines', () => {
    const sale = { parent: { document_type: 'Order', document_number: '1' }, sale_items: [parentLine(1)] };
    // The one parented line gets the call past the check for parented items, so it is the absent
    // line at index 4 that gives undefined.
    expect(saleItemSectionLabel(sale, 4)).toBeUndefined();
  });
});
