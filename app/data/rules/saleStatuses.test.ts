/*
 * Checks the words a sale document is labelled with, the invoice type its lines imply, and the
 * discount a price list brings. The status cases start from a confirmed, fully paid invoice of 100
 * and override single fields, so each row isolates one reason for a status to appear or vanish.
 */
import { describe, expect, it } from 'vitest';
import { priceListDiscount } from '../money/priceListDiscount';
import type { SaleItem } from '../records/saleRecords';
import { invoiceTypeOfLines, saleDisplayStatuses, saleMainStatus, salePaymentStatus } from './saleStatuses';
import type { SaleLike } from './saleRules';

/**
 * The overrides are spread last, so a case can also blank out a default by passing null or
 * undefined, as the missing balance and total cases do.
 */
const invoice = (fields: SaleLike): SaleLike => ({
  document_type: 'Invoice',
  invoice_type: 'Standard',
  status: 'Confirmed',
  total: 100,
  balance: 0,
  ...fields,
});
const order = (fields: SaleLike): SaleLike => invoice({ document_type: 'Order', invoice_type: undefined, ...fields });

describe('sale statuses', () => {
  it.each<[string, SaleLike, string[]]>([
    [
      'a partly returned invoice',
      invoice({ reconciliation_status: 'Partially Returned' }),
      ['Partially Returned', 'Paid'],
    ],
    ['a returned invoice', invoice({ reconciliation_status: 'Returned' }), ['Returned', 'Paid']],
    [
      'a credit note, whatever its reconciliation',
      invoice({ invoice_type: 'Credit Note', reconciliation_status: 'Partially Returned' }),
      ['Confirmed', 'Paid'],
    ],
    ['an order in progress', order({ reconciliation_status: 'In Progress', balance: 100 }), ['Confirmed', 'Unpaid']],
    [
      'a partly invoiced order',
      order({ reconciliation_status: 'Partially Invoiced', balance: 100 }),
      ['Partially Invoiced'],
    ],
    ['a draft not paid', invoice({ status: 'Draft', balance: 100 }), ['Draft']],
    ['a confirmed invoice not paid', invoice({ balance: '100.00' as never }), ['Confirmed', 'Unpaid']],
    ['a partly paid invoice', invoice({ balance: 40 }), ['Confirmed', 'Partially Paid']],
    ['a voided unpaid invoice', invoice({ archived: true, balance: 100 }), ['Confirmed', 'Void']],
    ['a zero total', invoice({ total: 0, balance: 0 }), ['Confirmed']],
    [
      'the server’s own payment status',
      invoice({ payment_status: 'Overpaid', balance: 40 }),
      ['Confirmed', 'Overpaid'],
    ],
    ['a parked draft', invoice({ status: 'Draft', parked: true, balance: 100 }), ['Draft', 'Parked']],
    ['a quote', { document_type: 'Quote', status: 'Draft', total: 10, balance: 10 }, ['Draft']],
    ['a sale without a status', {}, []],
  ])('%s', (_case, sale, shown) => {
    // The order matters: the main status, then payment, then Parked, then Void. The balance given
    // as the text 100.00 still equals the total of 100, so it reads as unpaid. A partly invoiced
    // order shows no payment status even with 100 open.
    expect(saleDisplayStatuses(sale)).toEqual(shown);
  });

  it.each<[SaleLike, string]>([
    [invoice({ balance: 0, total: 0 }), 'Paid'],
    [invoice({ balance: null }), ''],
    [invoice({ total: undefined }), ''],
    [{ document_type: 'Quote', balance: 0, total: 5 }, ''],
  ])('payment status %#', (sale, status) => {
    // A zero balance is Paid here even when the total is zero; only the displayed list leaves that
    // out. A missing balance or total gives empty text rather than a guess.
    expect(salePaymentStatus(sale)).toBe(status);
  });

  it('names the main status of a document without one as empty text', () => {
    expect(saleMainStatus({ document_type: 'Invoice' })).toBe('');
  });
});

describe('invoice type of the lines', () => {
  it.each<[Array<number | null>, string]>([
    [[2, -1], 'Exchange'],
    [[-1, -2], 'Credit Note'],
    [[], 'Invoice'],
    [[1, null, 0], 'Invoice'],
  ])('%j is an %s', (quantities, type) => {
    // Null and 0 count as neither sold nor returned, so they leave the result at Invoice, as does
    // an empty list.
    expect(invoiceTypeOfLines({ sale_items: quantities.map((quantity) => ({ quantity }) as SaleItem) })).toBe(type);
  });
});

describe('priceListDiscount', () => {
  const rate = { id: 'VAT', percentage: 15 };
  const line = { quantity: 2, original_price: 100, unit_price: 80, tax_rate: rate } as Partial<SaleItem>;

  it.each<[string, Partial<SaleItem> | null, { price: number } | null, number]>([
    ['a list lowering 100.00 to 80.00 net on 2 at 15 %', line, { price: 80 }, -46],
    [
      'the product’s rate before the line’s',
      { ...line, product: { tax_rate: { id: 'Z', percentage: 0 } } as never },
      { price: 80 },
      -70,
    ],
    ['no quantity counts as one', { ...line, quantity: null }, { price: 80 }, -23],
    ['no line', null, { price: 80 }, 0],
    ['no price-list item', line, null, 0],
  ])('%s', (_case, saleLine, item, discount) => {
    // The result is the list price with tax less the original price with tax, so a lowering is
    // negative. At 15 % on two pieces that is 184 - 230 = -46. With the product's zero rate the
    // list side is 160, while the original side keeps the line's 15 %, giving 160 - 230 = -70.
    expect(priceListDiscount(saleLine, item)).toBe(discount);
  });
});
