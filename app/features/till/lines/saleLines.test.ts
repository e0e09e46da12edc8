/*
 * Checks how a sale line gets its price, tax rate, index and totals, both when it is built from a
 * product and when it is copied. Prices depend on the organisation's tax override settings, so
 * each test configures an organisation first and then calls the pricing or line functions
 * directly. The real auth store is used, on a new Pinia for each test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Product, TaxRate } from '../../../data/records/productRecords';
import type { Sale, SaleItem } from '../../../data/records/saleRecords';
import { useAuthStore } from '../../../frame/session/authStore';
import { duplicateSaleItem, newSaleItem, PRODUCT_WITHOUT_TAX_RATE } from './saleLines';
import { useTaxOverridePricing } from './useTaxOverridePricing';

const VAT15: TaxRate = { id: 'vat15', name: 'VAT', percentage: 15 };
const ZERO: TaxRate = { id: 'zero', name: 'Zero', percentage: 0 };

let organisations = 0;

function configure(configuration: Record<string, unknown>) {
  const auth = useAuthStore();
  // A new id for each call makes every configuration arrive as a different organisation, so
  // nothing held under an earlier id can answer for it.
  auth.setOrganisation({ id: `lines-org-${++organisations}`, configurations: [{ platform: 'ALL', ...configuration }] });
}

const product = (fields: Partial<Product> = {}): Partial<Product> => ({
  id: 'p1',
  name: 'Mug',
  type: 'Standard',
  status: 'Active',
  net_price: 100,
  tax_rate: VAT15,
  brand: { id: 'b' },
  stock: [{ available: 3 }],
  ...fields,
});

/**
 * An unsaved sale: it has no server id and is known by its local one.
 */
const sale = (fields: Partial<Sale> = {}) => ({ id: null, _local_id: 'sale-1', sale_items: [], ...fields }) as Sale;

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('pricing under the tax override', () => {
  // With 15% on a net 100 the sales price is 115. KEEP_SALE_PRICE holds that 115 at the 0% rate,
  // so the unit price rises to 115; KEEP_NET_PRICE holds the 100, so the sales price falls. The
  // 9.99 row shows the rounding: 9.99 × 1.15 = 11.4885 becomes 11.49, and 11.49 / 1.15 gives back
  // 9.9913 as the unit price.
  it.each([
    { strategy: 'DISABLED', rate: ZERO, net: 100, salesPrice: 115, unitPrice: 100, applied: VAT15 },
    { strategy: 'KEEP_SALE_PRICE', rate: ZERO, net: 100, salesPrice: 115, unitPrice: 115, applied: ZERO },
    { strategy: 'KEEP_NET_PRICE', rate: ZERO, net: 100, salesPrice: 100, unitPrice: 100, applied: ZERO },
    { strategy: 'DISABLED', rate: ZERO, net: 9.99, salesPrice: 11.49, unitPrice: 9.9913, applied: VAT15 },
    // A keeping strategy without a default rate prices as if switched off.
    { strategy: 'KEEP_NET_PRICE', rate: null, net: 100, salesPrice: 115, unitPrice: 100, applied: VAT15 },
    { strategy: undefined, rate: ZERO, net: 100, salesPrice: 115, unitPrice: 100, applied: VAT15 },
  ])(
    '$strategy at default $rate.percentage: $salesPrice / $unitPrice',
    async ({ strategy, rate, net, salesPrice, unitPrice, applied }) => {
      configure({ tax_override_strategy: strategy, default_tax_rate: rate });
      const pricing = useTaxOverridePricing();
      expect(pricing.getPosItemPrices(net, VAT15)).toEqual({ salesPrice, unitPrice, appliedTaxRate: applied });
      expect(pricing.getSalesPrice(net, VAT15)).toBe(salesPrice);
      // With a quantity of 1 the line's total has to equal the sales price, which ties the line
      // builder to the pricing functions.
      const line = await newSaleItem(sale(), product({ net_price: net }), 1);
      expect(line).toMatchObject({
        unit_price: unitPrice,
        original_price: unitPrice,
        tax_rate: applied,
        total: salesPrice,
      });
    },
  );

  // One pricing object is kept while the configuration changes under it, so the rates must be read
  // at each call and not captured at creation.
  it('follows the configuration as it changes', () => {
    configure({ tax_override_strategy: 'KEEP_NET_PRICE', default_tax_rate: ZERO });
    const pricing = useTaxOverridePricing();
    expect(pricing.getProductPrice(product())).toBe(100);
    configure({ tax_override_strategy: 'DISABLED', default_tax_rate: ZERO });
    expect(pricing.getProductPrice(product())).toBe(115);
    // Equal ends of a price range are displayed as one price.
    expect(pricing.getProductDisplayPrice(product({ type: 'Matrix', price_range: [10, 10] }))).toBe('R10.00');
  });

  // Keeping the sale price moves the tax into the line: 100 × 1.15 = 115 and 120 × 1.15 = 138, now
  // at the zero rate. A missing original price comes out as 0. Keeping the net price leaves both
  // figures and changes only the rate.
  it.each([
    {
      strategy: 'KEEP_SALE_PRICE',
      line: { unit_price: 100, original_price: 120, tax_rate: VAT15 },
      prices: [115, 138],
    },
    // The line names its rate by id only: found among the candidates.
    {
      strategy: 'KEEP_SALE_PRICE',
      line: { unit_price: 100, original_price: null, tax_rate: 'vat15' },
      prices: [115, 0],
    },
    { strategy: 'KEEP_NET_PRICE', line: { unit_price: 100, original_price: 120, tax_rate: VAT15 }, prices: [100, 120] },
  ])('an order line under $strategy keeps the right price: $prices', ({ strategy, line, prices }) => {
    configure({ tax_override_strategy: strategy, default_tax_rate: ZERO });
    const result = useTaxOverridePricing().getOrderLinePrices(line as Partial<SaleItem> as SaleItem, product(), [
      VAT15,
    ]);
    expect(result).toEqual({ unit_price: prices[0], original_price: prices[1], tax_rate: ZERO });
  });

  // A null result tells the caller that there is nothing to change on the line.
  it('leaves an order line of a product without a tax rate as it is', () => {
    configure({});
    expect(
      useTaxOverridePricing().getOrderLinePrices({ unit_price: 5 } as SaleItem, product({ tax_rate: null })),
    ).toBeNull();
  });
});

describe('new and copied lines', () => {
  // The next index is one above the highest, not the number of lines plus one: 1, 2, 7 gives 8. A
  // line without an index does not count, and an empty sale starts at 1.
  it.each([
    { indexes: [1, 2, 7], next: 8 },
    { indexes: [], next: 1 },
    { indexes: [null, 3], next: 4 },
  ])('lines indexed $indexes give the next line $next', async ({ indexes, next }) => {
    configure({});
    const lines = indexes.map((index) => ({ index }) as SaleItem);
    expect((await newSaleItem(sale({ sale_items: lines }), product(), 1)).index).toBe(next);
  });

  it('builds a fresh line of a product snapshot, with a minimum only on a return of an invoice', async () => {
    configure({});
    const line = await newSaleItem(sale(), product(), 2);
    // Two at a net 100 make 200, and 15% of that is 30, hence the total of 230.
    expect(line).toMatchObject({
      id: null,
      archived: false,
      code: 'OUT',
      quantity: 2,
      minimum: null,
      sale: { id: null, _local_id: 'sale-1' },
      subtotal: 200,
      tax_total: 30,
      total: 230,
      isOpen: false,
    });
    // The product on the line is a reduced snapshot, without its brand and stock.
    expect(line.product).not.toHaveProperty('brand');
    expect(line.product).not.toHaveProperty('stock');
    // Only the parent differs from the first line, so the minimum of 0 in place of null comes from
    // the invoice behind the return.
    const onReturn = await newSaleItem(sale({ parent: { id: 'inv-1', document_type: 'Invoice' } }), product(), 1);
    expect(onReturn.minimum).toBe(0);
  });

  it('refuses a product without a tax rate', async () => {
    configure({});
    // The function is async, so the refusal arrives as a rejected promise and has to be awaited.
    await expect(newSaleItem(sale(), product({ tax_rate: null }), 1)).rejects.toThrow(PRODUCT_WITHOUT_TAX_RATE);
  });

  it('copies a line without its identity, fulfillment or parent line, totals for the new quantity', async () => {
    configure({});
    // The original is given an id, a cost, a fulfillment, a parent and the code IN, so that each
    // value the copy must drop or reset is there to be lost.
    const original = {
      ...(await newSaleItem(sale(), product(), 1)),
      id: 'line-9',
      index: 4,
      code: 'IN',
      cost_price: 40,
      notes: 'gift wrap',
      fulfillment: { id: 'f1', status: 'Draft' },
      parent: { id: 'line-0' },
      price_list_item: { id: 'pli' },
      gift_card_code: undefined,
    } as SaleItem;
    const copy = duplicateSaleItem(original, 3, sale({ sale_items: [original] }));
    // The copy's index is one above the original's 4, and its total is worked out again: 3 × 115 =
    // 345. Notes and the price list item are carried over.
    expect(copy).toMatchObject({
      id: null,
      code: 'OUT',
      cost_price: null,
      fulfillment: null,
      parent: null,
      index: 5,
      quantity: 3,
      notes: 'gift wrap',
      price_list_item: { id: 'pli' },
      total: 345,
    });
    expect(copy._local_id).not.toBe(original._local_id);
    // The key itself must be gone; a property present with the value undefined would fail here.
    expect(copy).not.toHaveProperty('gift_card_code');
  });
});
