/*
 * Exercises the stock queue from both ends: how keys are cut into batches, and how queued asks
 * turn into requests and answers. The service is mocked and the clock is faked, so a test queues
 * its asks, moves time past the flush delay and then reads the settled promises. The queue lives
 * in module state that outlasts a single test, so each test that queues asks also sees them
 * settled before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetchStockQuery, apiFetchStocks } from '../../../data/services/stockService';
import { queueStockLookup, splitStockBatches, STOCK_FLUSH_DELAY_MS, stockKey } from './stockLookup';

// Vitest hoists this call above the imports, so the queue module receives the same mocks that the
// tests configure.
vi.mock('../../../data/services/stockService', () => ({ apiFetchStocks: vi.fn(), apiFetchStockQuery: vi.fn() }));

const fetchStocks = vi.mocked(apiFetchStocks);
const fetchOne = vi.mocked(apiFetchStockQuery);

type Query = { products: string[]; locations: string[]; page: number; page_size: number };

/** Answers every product asked at every location asked with 7 available. */
function answerAll(): void {
  fetchStocks.mockImplementation(async (query) => {
    const { products, locations } = query as Query;
    return {
      count: products.length * locations.length,
      results: products.flatMap((product) =>
        locations.map((location) => ({ product: { id: product }, location: { id: location }, available: 7 })),
      ),
    };
  });
}

// Fake timers must be in place before a lookup is queued, since the flush timer is set at that
// moment. The resets also drop recorded calls, which the call counts below rely on.
beforeEach(() => {
  vi.useFakeTimers();
  fetchStocks.mockReset();
  fetchOne.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('batches', () => {
  // The first 30 keys fill the product limit at L. The key p0 at M adds a location but no new
  // product, so the batch grows to 31 keys; p30 would be the 31st product and opens the second
  // batch, which p31 joins.
  it('cut at the 31st product or the 31st location, later keys filling the new batch', () => {
    const keys = [
      ...Array.from({ length: 30 }, (_, n) => stockKey(`p${n}`, 'L')),
      stockKey('p0', 'M'),
      stockKey('p30', 'L'),
      stockKey('p31', 'L'),
    ];
    expect(splitStockBatches(keys).map((batch) => batch.length)).toEqual([31, 2]);
    const places = Array.from({ length: 31 }, (_, n) => stockKey('p', `L${n}`));
    expect(splitStockBatches(places).map((batch) => batch.length)).toEqual([30, 1]);
  });
});

describe('queued lookups', () => {
  it('send 31 products at one location as two requests of 30 and 1, after the burst', async () => {
    answerAll();
    const asks = Array.from({ length: 31 }, (_, n) => queueStockLookup({ id: `p${n}` }, 'L'));
    // All asks are made at the same fake instant, so the flush is due exactly one delay later and
    // one millisecond less must send nothing.
    await vi.advanceTimersByTimeAsync(STOCK_FLUSH_DELAY_MS - 1);
    expect(fetchStocks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const records = await Promise.all(asks);
    const queries = fetchStocks.mock.calls.map(([query]) => query as Query);
    expect(queries.map((query) => [query.products.length, query.locations, query.page, query.page_size])).toEqual([
      [30, ['L'], 1, 1000],
      [1, ['L'], 1, 1000],
    ]);
    expect(records.every((record) => record?.available === 7)).toBe(true);
  });

  it('answer two lines of one product from one row, and a pair without a row with nothing', async () => {
    // The second row has no product or location, so it must be skipped without disturbing the
    // others.
    fetchStocks.mockResolvedValue([{ product: { id: 'a' }, location: { id: 'L' }, available: 3 }, { available: 9 }]);
    const asks = [
      queueStockLookup({ id: 'a' }, 'L'),
      queueStockLookup({ id: 'a' }, 'L'),
      queueStockLookup({ id: 'b' }, 'L'),
    ];
    await vi.advanceTimersByTimeAsync(STOCK_FLUSH_DELAY_MS);
    expect(await Promise.all(asks)).toEqual([
      { product: { id: 'a' }, location: { id: 'L' }, available: 3 },
      { product: { id: 'a' }, location: { id: 'L' }, available: 3 },
      null,
    ]);
    expect((fetchStocks.mock.calls[0][0] as Query).products).toEqual(['a', 'b']);
  });

  it('fail only the callers of a failed batch', async () => {
    // The one-time rejection is used up by the first batch; the second falls through to the answer
    // set by answerAll.
    fetchStocks.mockRejectedValueOnce(new Error('down'));
    answerAll();
    const first = Array.from({ length: 30 }, (_, n) => queueStockLookup({ id: `p${n}` }, 'L'));
    const last = queueStockLookup({ id: 'p30' }, 'L');
    // Handlers are attached before time moves, otherwise the rejections would surface as
    // unhandled.
    const failures = Promise.allSettled(first);
    await vi.advanceTimersByTimeAsync(STOCK_FLUSH_DELAY_MS);
    expect((await failures).every((result) => result.status === 'rejected')).toBe(true);
    expect((await last)?.available).toBe(7);
  });

  it('serve a lookup queued while a request runs in that same flush', async () => {
    let release: (value: unknown) => void = () => {};
    fetchStocks.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    answerAll();
    const first = queueStockLookup({ id: 'a' }, 'L');
    await vi.advanceTimersByTimeAsync(STOCK_FLUSH_DELAY_MS);
    const second = queueStockLookup({ id: 'b' }, 'L');
    release([]);
    // Advancing by 0 ms lets promise callbacks run but does not reach the second ask's own timer,
    // so its answer can only come from the flush already running.
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toBeNull();
    expect((await second)?.available).toBe(7);
    expect(fetchStocks).toHaveBeenCalledTimes(2);
  });

  it('ask a bundle directly and a product without an id not at all', async () => {
    fetchOne.mockResolvedValue({ available: 2 });
    expect(await queueStockLookup({ id: 'kit', type: 'Bundle' }, 'L')).toEqual({ available: 2 });
    expect(fetchOne).toHaveBeenCalledWith({ product_id: 'kit', location_id: 'L' });
    expect(await queueStockLookup({}, 'L')).toBeNull();
    expect(fetchStocks).not.toHaveBeenCalled();
  });
});
