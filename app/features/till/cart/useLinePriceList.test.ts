/*
 * Exercises the price-list check of one cart line with the price service mocked, so each case
 * decides what the server answers. A case builds a line, wraps it in a harness host and calls the
 * check, which writes to that same line object. The assertions then read the line's item and
 * prices, the requests sent, and the order in which the host was told to flash, close or hand
 * over.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaleItem } from '../../../data/records/saleRecords';
import { apiPriceCheck } from '../../../data/services/priceListService';
import { useLinePriceList, type PriceListLine } from './useLinePriceList';

// Vitest hoists this above the imports, so useLinePriceList gets the mocked service too.
vi.mock('../../../data/services/priceListService', () => ({ apiPriceCheck: vi.fn(), apiFetchPriceListItem: vi.fn() }));
const priceCheck = vi.mocked(apiPriceCheck);

const rate = { id: 't', percentage: 0 } as never;
/**
 * The harness pricing returns net prices unchanged, so this product's own price is a flat 20 in
 * each case.
 */
const product = { id: 'p', net_price: 20, tax_rate: rate };
/**
 * The two items adjoin: with singleItem covering 1 to 9 and this one open-ended from 10, a
 * quantity of 9 costs 18 each and 10 costs 15.
 */
const bulkItem = {
  id: 10,
  price: 15,
  quantity_start: 10,
  quantity_end: null,
  product: { id: 'p' },
  price_list: { type: 'Standard', name: 'Bulk' },
};
const singleItem = {
  id: 11,
  price: 18,
  quantity_start: 1,
  quantity_end: 9,
  product: { id: 'p' },
  price_list: { type: 'Standard', name: 'Retail' },
};

function lineOf(extra: Partial<SaleItem> = {}): SaleItem {
  return {
    _local_id: 'l1',
    product,
    quantity: 1,
    original_price: 20,
    unit_price: 20,
    tax_rate: rate,
    price_list_item: null,
    ...extra,
  } as SaleItem;
}

function harness(line: SaleItem, overrides: Partial<PriceListLine> = {}) {
  const events: string[] = [];
  // A count instead of a flag, so an unmatched start or stop shows up as a value other than 0
  // after the check.
  let loading = 0;
  const host: PriceListLine = {
    line: () => line,
    disabled: () => false,
    pricesLocked: () => false,
    automaticAllowed: () => true,
    orderCopy: () => false,
    context: () => ({ priceList: { id: 'retail' }, customer: null, location: 'L' }),
    pricing: {
      getPosItemPrices: (net: number | null | undefined, taxRate: unknown) => ({
        unitPrice: Number(net ?? 0),
        appliedTaxRate: taxRate,
      }),
      // Echoes the parent's prices, so a line counts as priced by its order while its own prices
      // equal the parent's.
      getOrderLinePrices: (parent: SaleItem) => ({
        unit_price: parent.unit_price!,
        original_price: parent.original_price!,
        tax_rate: rate,
      }),
    } as never,
    suppress: () => () => {},
    handOver: async () => void events.push('handOver'),
    closeLine: () => void events.push('close'),
    flash: (kind) => void events.push(`flash:${kind}`),
    setLoading: (on) => {
      loading += on ? 1 : -1;
    },
    ...overrides,
  };
  return { check: useLinePriceList(host), events, loading: () => loading };
}

beforeEach(() => priceCheck.mockReset());

describe('price-list check of a line', () => {
  // 5 lies below the start of 10, so the bulk item goes before the request is sent. The answer
  // then sets 18, and 5 × 18 gives the total of 90.
  it('drops a 10-and-up item when the quantity falls to 5 and takes the answer for 5', async () => {
    const line = lineOf({ quantity: 5, unit_price: 15, original_price: 15, price_list_item: bulkItem });
    priceCheck.mockResolvedValue(singleItem);
    const { check } = harness(line);
    await check.handlePriceListCheck(false, false);
    expect(priceCheck).toHaveBeenCalledWith({
      product_id: 'p',
      quantity: 5,
      price_list_id: 'retail',
      customer_id: null,
      location_id: 'L',
    });
    expect(line).toMatchObject({ price_list_item: singleItem, unit_price: 18, original_price: 18, total: 90 });
  });

  // A quantity of 12 is within the bulk range, so it is the force flag that drops the item. An
  // answer without an id is no match, which leaves the product's own 20.
  it('drops the old item on a forced removal even when the new answer is empty', async () => {
    const line = lineOf({ quantity: 12, unit_price: 15, original_price: 15, price_list_item: bulkItem });
    priceCheck.mockResolvedValue({});
    const { check, events } = harness(line);
    await check.handlePriceListCheck(true, true);
    expect(line).toMatchObject({ price_list_item: null, unit_price: 20, original_price: 20 });
    expect(events).toContain('handOver');
  });

  // The quantity asked for has no sign, so a line of -3 is priced like one of 3; a missing
  // quantity is asked as 1.
  it.each([
    [-3, 3],
    [null, 1],
  ])('asks for a line of %s with the quantity %s', async (quantity, asked) => {
    priceCheck.mockResolvedValue({});
    await harness(lineOf({ quantity })).check.handlePriceListCheck(false, false);
    expect(priceCheck.mock.calls[0][0]).toMatchObject({ quantity: asked });
  });

  it('folds three checks asked while one runs into exactly one more request', async () => {
    let release: (value: unknown) => void = () => {};
    priceCheck.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    priceCheck.mockResolvedValue({});
    const { check, loading } = harness(lineOf());
    const first = check.handlePriceListCheck(false, false);
    // Lets the first check get past its nextTick waits to the request, which stays open until
    // release is called.
    await flushPromises();
    void check.handlePriceListCheck(false, false);
    void check.handlePriceListCheck(true, false);
    void check.handlePriceListCheck(false, true);
    // The three later calls returned at once and only marked a rerun, so they raised no loading of
    // their own.
    expect(loading()).toBe(1);
    release({});
    await first;
    expect(priceCheck).toHaveBeenCalledTimes(2);
    expect(loading()).toBe(0);
  });

  // 18 against an own price of 20 with no item is a manual discount. The list price of 19 replaces
  // it although it is higher, and the flash comes before the handover.
  it('replaces a manual discount with a matching standard item and warns', async () => {
    const line = lineOf({ unit_price: 18 });
    priceCheck.mockResolvedValue({ ...singleItem, price: 19 });
    const { check, events } = harness(line);
    await check.handlePriceListCheck(false, false);
    expect(line.unit_price).toBe(19);
    expect(events).toEqual(['flash:warning', 'handOver']);
  });

  it('changes nothing on an unchanged answer without commit, and closes on a committing one', async () => {
    const line = lineOf({ unit_price: 18, original_price: 18, price_list_item: singleItem });
    priceCheck.mockResolvedValue(singleItem);
    const { check, events } = harness(line);
    await check.handlePriceListCheck(false, false);
    expect(events).toEqual([]);
    // With commit, even the same item is written again, and the line closes before it is handed
    // over.
    await check.handlePriceListCheck(true, false);
    expect(events).toEqual(['close', 'handOver']);
  });

  it('keeps its prices when the check fails', async () => {
    const line = lineOf({ unit_price: 18, original_price: 18, price_list_item: singleItem });
    priceCheck.mockRejectedValueOnce(new Error('offline'));
    await harness(line).check.handlePriceListCheck(false, false);
    expect(line).toMatchObject({ unit_price: 18, price_list_item: singleItem });
  });

  it('only raises a notice on a line priced by its order', async () => {
    // The parent stores its item as the bare id 11 and the line as an object with that id; the
    // check has to see them as the same item.
    const parent = { quantity: 2, unit_price: 18, original_price: 18, price_list_item: 11 };
    const line = lineOf({ unit_price: 18, original_price: 18, price_list_item: { id: 11 }, parent });
    priceCheck.mockResolvedValue({ ...bulkItem, quantity_start: 1 });
    const { check, events } = harness(line, { orderCopy: () => true });
    await check.handlePriceListCheck(false, false);
    // The offered item is 10 and the line holds 11, so the check only offers the change; prices
    // move when the notice is applied.
    expect(check.notice.value).toMatchObject({ kind: 'apply', match: { id: 10 } });
    expect(line.unit_price).toBe(18);
    expect(events).toEqual([]);
    await check.applyNotice();
    expect(line).toMatchObject({ unit_price: 15, price_list_item: { id: 10 } });
  });
});
