/*
 * Collects single stock lookups and settles each caller's promise from shared list requests. An
 * ask is stored under its product and location pair and restarts a short timer; when the timer
 * fires, the flush cuts the waiting keys into batches and sends them one after another until the
 * queue is empty. Bundles and products without an id bypass the queue.
 */
import { apiFetchStockQuery, apiFetchStocks, type StockRecord } from '../../../data/services/stockService';

// One queue for the whole till screen: cart lines ask for their product's stock one by one,
// and a burst of such asks goes out as few list requests as possible. Nothing is cached.

export const STOCK_FLUSH_DELAY_MS = 120;
export const STOCK_BATCH_MAX_KEYS = 30;
/**
 * A batch spans at most 30 × 30 = 900 pairs, so with one row per pair the whole answer fits on the
 * single page requested.
 */
export const STOCK_PAGE_SIZE = 1000;

type Id = string | number;

interface Waiter {
  productId: Id;
  locationId: Id;
  resolve: (record: StockRecord | null) => void;
  reject: (error: unknown) => void;
}

/**
 * Several callers may wait under one key; all of them are settled from the same row.
 */
const pending = new Map<string, Waiter[]>();
let timer: ReturnType<typeof setTimeout> | null = null;
let running: Promise<void> | null = null;

/**
 * Ids become text here, so a row with id "5" also answers an ask made with the number 5.
 */
export const stockKey = (productId: Id, locationId: Id): string => `${productId}::${locationId}`;

const present = (value: unknown): value is Id =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** The product's stock record at the location, or null when the back office holds none. */
export function queueStockLookup(
  product: { id?: Id | null; type?: string | null } | null | undefined,
  locationId: Id,
): Promise<StockRecord | null> {
  const productId = product?.id;
  if (!present(productId)) return Promise.resolve(null);
  if (product?.type === 'Bundle')
    return apiFetchStockQuery({ product_id: productId, location_id: locationId }).then((record) => record ?? null);
  return new Promise((resolve, reject) => {
    const key = stockKey(productId, locationId);
    const waiters = pending.get(key) ?? [];
    waiters.push({ productId, locationId, resolve, reject });
    pending.set(key, waiters);
    scheduleStockFlush();
  });
}

export function scheduleStockFlush(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    // Cleared before the flush starts, so that a null timer means no flush is scheduled.
    timer = null;
    void flushStockLookups();
  }, STOCK_FLUSH_DELAY_MS);
}

/**
 * Cutting at the last separator keeps a product id such as "a::b" whole, but relies on location
 * ids not containing "::".
 */
const productOf = (key: string) => key.slice(0, key.lastIndexOf('::'));
const locationOf = (key: string) => key.slice(key.lastIndexOf('::') + 2);

/** Keys in order, cut so that no batch holds more than 30 products or 30 locations. */
export function splitStockBatches(keys: readonly string[]): string[][] {
  const batches: string[][] = [];
  let batch: string[] = [];
  let products = new Set<string>();
  let locations = new Set<string>();
  for (const key of keys) {
    // The counts are what the batch would hold with this key added; an id already in it costs
    // nothing.
    const productCount = products.size + (products.has(productOf(key)) ? 0 : 1);
    const locationCount = locations.size + (locations.has(locationOf(key)) ? 0 : 1);
    if (batch.length > 0 && (productCount > STOCK_BATCH_MAX_KEYS || locationCount > STOCK_BATCH_MAX_KEYS)) {
      batches.push(batch);
      batch = [];
      products = new Set();
      locations = new Set();
    }
    batch.push(key);
    products.add(productOf(key));
    locations.add(locationOf(key));
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

function rowsOf(answer: unknown): StockRecord[] {
  if (Array.isArray(answer)) return answer as StockRecord[];
  const results = (answer as { results?: unknown } | null)?.results;
  return Array.isArray(results) ? (results as StockRecord[]) : [];
}

async function sendBatch(keys: readonly string[]): Promise<void> {
  const waiters: Waiter[] = [];
  for (const key of keys) {
    const entry = pending.get(key);
    if (!entry) continue;
    // Removed before the request goes out, so an ask for the same pair made meanwhile opens a new
    // entry and is not lost.
    pending.delete(key);
    waiters.push(...entry);
  }
  if (waiters.length === 0) return;
  const products = [...new Set(waiters.map((waiter) => waiter.productId))];
  const locations = [...new Set(waiters.map((waiter) => waiter.locationId))];
  try {
    const answer = await apiFetchStocks({ products, locations, page: 1, page_size: STOCK_PAGE_SIZE });
    const byKey = new Map<string, StockRecord>();
    for (const row of rowsOf(answer)) {
      const productId = row?.product?.id;
      const locationId = row?.location?.id;
      if (present(productId) && present(locationId)) byKey.set(stockKey(productId, locationId), row);
    }
    for (const waiter of waiters) waiter.resolve(byKey.get(stockKey(waiter.productId, waiter.locationId)) ?? null);
  } catch (error) {
    // The error goes to this batch's callers and is not rethrown, so the batches after it are
    // still sent.
    for (const waiter of waiters) waiter.reject(error);
  }
}

export async function flushStockLookups(): Promise<void> {
  if (running) {
    await running;
    return;
  }
  running = (async () => {
    // The keys are a snapshot, so the loop checks again for asks that arrived while requests were
    // running.
    while (pending.size > 0) {
      for (const batch of splitStockBatches([...pending.keys()])) await sendBatch(batch);
    }
  })();
  try {
    await running;
  } finally {
    running = null;
    // Catches an ask that slipped in after the loop's last check, unless its own timer is still
    // due to flush it.
    if (pending.size > 0 && timer === null) scheduleStockFlush();
  }
}
