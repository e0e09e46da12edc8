/*
 * Checks the rules that sort sale lines by kind: active, gift card, fulfillable, returnable,
 * returned or still to be invoiced. The tables for the first five build on one ordinary sold line
 * and override a field or two, so a changed answer can be traced to that override. The invoicing
 * table passes bare quantities instead, since that rule never looks at the product.
 */
import { describe, expect, it } from 'vitest';
import {
  hasUninvoicedQuantity,
  isActiveLine,
  isFulfillableLine,
  isGiftCardLine,
  isReturnableLine,
  isReturnLine,
  isStockProduct,
} from './lineRules';
import type { SaleItem } from '../records/saleRecords';

const product = { id: 'p1', type: 'Standard', is_gift_card: false, non_stock: false };
const giftCard = { ...product, id: 'g1', is_gift_card: true };
const service = { ...product, id: 's1', non_stock: true };
/**
 * The spread comes last, so a given field replaces the default whole. A row that passes product {
 * name: 'x' } therefore has no product id at all, rather than p1 with a name added.
 */
const line = (fields: Partial<SaleItem>): Partial<SaleItem> => ({ product, quantity: 1, code: 'OUT', ...fields });

describe('line kinds', () => {
  it.each([
    { case: 'a plain line', line: line({}), active: true, gift: false, fulfillable: true },
    { case: 'quantity 0', line: line({ quantity: 0 }), active: false, gift: false, fulfillable: false },
    { case: 'archived', line: line({ archived: true }), active: false, gift: false, fulfillable: false },
    { case: 'no product id', line: line({ product: { name: 'x' } }), active: false, gift: false, fulfillable: false },
    { case: 'a returned line', line: line({ quantity: -1 }), active: true, gift: false, fulfillable: false },
    { case: 'a gift card', line: line({ product: giftCard }), active: true, gift: true, fulfillable: false },
    { case: 'a non-stock product', line: line({ product: service }), active: true, gift: false, fulfillable: false },
  ])('$case', ({ line, active, gift, fulfillable }) => {
    // Comparing the three answers as one array shows how they depend on each other: with quantity
    // 0 all are false, while quantity -1 stays active but is not fulfillable.
    expect([isActiveLine(line), isGiftCardLine(line), isFulfillableLine(line)]).toEqual([active, gift, fulfillable]);
  });

  it('a matrix product is no stock product', () => {
    // The id p1 is kept, so the type alone has to rule the product out.
    expect(isStockProduct({ ...product, type: 'Matrix' })).toBe(false);
  });
});

describe('isReturnableLine', () => {
  it.each([
    { case: 'something left to return', line: line({ returnable_quantity: 2 }), returnable: true },
    { case: 'nothing left', line: line({ returnable_quantity: 0 }), returnable: false },
    { case: 'no returnable quantity', line: line({}), returnable: false },
    { case: 'a line brought back', line: line({ code: 'IN', returnable_quantity: 2 }), returnable: false },
    {
      case: 'a gift card with a returnable quantity',
      line: line({ product: giftCard, returnable_quantity: 2 }),
      returnable: false,
    },
  ])('$case: $returnable', ({ line, returnable }) => {
    // The gift card row has code OUT and 2 left to return, so only the product check can refuse
    // it.
    expect(isReturnableLine(line)).toBe(returnable);
  });
});

describe('isReturnLine', () => {
  it.each([
    { case: 'a negative quantity', line: line({ quantity: -2 }), returned: true },
    {
      case: 'a positive line whose parent belongs to an invoice',
      line: line({ parent: { sale: { document_type: 'Invoice' } } }),
      returned: true,
    },
    {
      case: 'a line whose parent belongs to an order',
      line: line({ parent: { sale: { document_type: 'Order' } } }),
      returned: false,
    },
    { case: 'code IN with a parent', line: line({ code: 'IN', parent: { id: 'l0' } }), returned: true },
    { case: 'code IN without a parent', line: line({ code: 'IN' }), returned: false },
    { case: 'a plain sale line', line: line({}), returned: false },
  ])('$case: $returned', ({ line, returned }) => {
    // The invoice and order rows keep quantity 1 and code OUT, which leaves the document type of
    // the parent's sale to decide between them.
    expect(isReturnLine(line)).toBe(returned);
  });
});

describe('hasUninvoicedQuantity', () => {
  it.each([
    { line: { quantity: 3, invoiced_quantity: 2 }, open: true },
    { line: { quantity: 3, invoiced_quantity: 3 }, open: false },
    { line: { quantity: 3 }, open: true },
    { line: { quantity: 3, archived: true }, open: false },
  ])('$line: $open', ({ line, open }) => {
    // A missing invoiced quantity counts as 0, so 3 less nothing is still open; archiving closes
    // the same line.
    expect(hasUninvoicedQuantity(line)).toBe(open);
  });
});
