/*
 * Drives the scan queue against stubbed product replies and checks which product ids reach
 * onFound, in what order and after how many requests. queue() builds a new queue around a fresh
 * sale ref, while allowed, found and sent are module variables that beforeEach sets anew. Work
 * starts a tick after a scan, so the tests flush promises or poll before they look at results.
 * Changing allowed between those two moments imitates a dialog that opens in mid-scan.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { Product } from '../../../data/records/productRecords';
import type { Sale, SaleItem } from '../../../data/records/saleRecords';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { useAuthStore } from '../../../frame/session/authStore';
import { toastList, clearToasts } from '../../../ui/toastStore';
import { PRODUCT_NOT_FOUND, usePosScanQueue } from './usePosScanQueue';

// The back office's products, answered by barcode or product code as "/products/" does.
const CATALOGUE: Partial<Product>[] = [
  { id: 'a', name: 'Mug', barcode: '600100', product_code: 'MUG' },
  { id: 'b', name: 'Jug', barcode: '600200', product_code: '600100' },
  { id: 'c', name: 'Bowl', barcode: '600300', product_code: 'BOWL' },
  { id: 'g', name: 'Gift Card', barcode: '600900', product_code: 'GIFT', is_gift_card: true },
];

let sent: SentRequest[];
let allowed: boolean;
let found: (string | undefined)[];
const loading = ref(false);

/**
 * queue() puts a new ref here and hands that same ref to the scan queue, so a test that swaps the
 * sale must do so through sale.value, and after calling queue().
 */
let sale = ref({} as Partial<Sale>);

function queue(lines: Partial<SaleItem>[] = []) {
  sale = ref({ _local_id: 'sale-1', sale_items: lines } as Partial<Sale>);
  return usePosScanQueue({
    sale,
    // Read at call time, so a test can flip the flag between the scan and the worker's own check.
    allowScan: () => allowed,
    onFound: (product) => found.push(product.id as string),
    loadingRef: loading,
  });
}

const line = (product: Partial<Product>, quantity = 1) => ({ product, quantity }) as Partial<SaleItem>;
const lookups = () => sent.map((request) => request.params);

beforeEach(() => {
  setActivePinia(createPinia());
  useAuthStore().setUser({ id: 'u-1', username: 'anna', user_group: { permissions: ['view_product_pos'] } } as never);
  clearToasts();
  allowed = true;
  found = [];
  sent = installReplies((config) => {
    const { barcodes, product_codes: codes } = config.params as { barcodes?: string; product_codes?: string };
    // The code 600100 is the Mug's barcode and also the Jug's product code: asked by barcode it
    // gives 'a', asked by product code 'b', which exposes a wrong lookup order.
    const results = CATALOGUE.filter((p) => (barcodes ? p.barcode === barcodes : p.product_code === codes));
    return { status: 200, data: { count: results.length, results } };
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the scan queue', () => {
  it('looks codes up one after another in scan order, by barcode before product code', async () => {
    const { productScanned } = queue();
    for (const code of ['600300', 'MUG', '600100']) productScanned(code);
    await flushPromises();
    await expect.poll(() => found).toEqual(['c', 'a', 'a']);
    // Four requests for three codes: only MUG misses as a barcode and needs the second request, by
    // product code.
    expect(lookups()).toEqual([
      { barcodes: '600300', page: 1, page_size: 1 },
      { barcodes: 'MUG', page: 1, page_size: 1 },
      { product_codes: 'MUG', page: 1, page_size: 1 },
      { barcodes: '600100', page: 1, page_size: 1 },
    ]);
    expect(loading.value).toBe(false);
  });

  // For 600100 the Jug's line comes first and matches by product code, but the barcode match on
  // the later Mug line must win. A line with quantity -1 is passed over, and a gift card in the
  // cart is looked up afresh, so both cost one request.
  it.each([
    {
      name: "a cart line's barcode",
      lines: [line(CATALOGUE[1]), line(CATALOGUE[0])],
      code: '600100',
      id: 'a',
      asked: 0,
    },
    { name: "a cart line's product code", lines: [line(CATALOGUE[2])], code: 'BOWL', id: 'c', asked: 0 },
    { name: 'a product only returned in the cart', lines: [line(CATALOGUE[2], -1)], code: '600300', id: 'c', asked: 1 },
    { name: 'a gift card already in the cart', lines: [line(CATALOGUE[3])], code: '600900', id: 'g', asked: 1 },
  ])('$name: $asked lookups', async ({ lines, code, id, asked }) => {
    queue(lines).productScanned(code);
    await expect.poll(() => found).toEqual([id]);
    expect(sent).toHaveLength(asked);
  });

  it('warns of a code nothing matches and goes on with the next', async () => {
    const { productScanned } = queue();
    productScanned('999');
    productScanned('600300');
    await expect.poll(() => found).toEqual(['c']);
    expect(toastList.value.map((toast) => toast.message)).toEqual([PRODUCT_NOT_FOUND]);
  });

  it('drops a code scanned while scanning is not allowed', async () => {
    allowed = false;
    queue().productScanned('600300');
    await flushPromises();
    expect([found, sent]).toEqual([[], []]);
  });

  it('handles a code left while a dialog blocked scanning once scanning is allowed again, and later scans too', async () => {
    const { productScanned } = queue();
    productScanned('600300');
    // A dialog opens before the worker reaches the code.
    allowed = false;
    // The worker finds scanning off and stops with 600300 still at the head of the queue. The MUG
    // scan below then starts a new worker, which takes both codes in order.
    await flushPromises();
    expect(found).toEqual([]);
    allowed = true;
    productScanned('MUG');
    await expect.poll(() => found).toEqual(['c', 'a']);
    productScanned('600100');
    await expect.poll(() => found).toEqual(['c', 'a', 'a']);
  });

  it.each([
    { name: 'goes into the sale it was scanned for', nextSale: false, found: ['c'], sounds: 0 },
    { name: 'is dropped with the error sound when that sale is gone', nextSale: true, found: [], sounds: 1 },
  ])(
    'a code left waiting behind a dialog $name as soon as the dialog closes',
    async ({ nextSale, found: ids, sounds }) => {
      const played = vi.spyOn(Audio.prototype, 'play').mockResolvedValue(undefined);
      const { productScanned, resume } = queue();
      productScanned('600300');
      allowed = false;
      await flushPromises();
      // The waiting code carries the key 'sale-1', so with 'sale-2' in place the worker drops it
      // and plays the sound instead of looking it up.
      if (nextSale) sale.value = { _local_id: 'sale-2', sale_items: [] };
      allowed = true;
      resume();
      // No later scan is needed: flushing the page's queued work is enough.
      await flushPromises();
      await vi.waitFor(() => expect(found).toEqual(ids));
      expect(played).toHaveBeenCalledTimes(sounds);
    },
  );

  it('keeps its busy flag to itself and says when it is idle', async () => {
    let answer!: () => void;
    sent = installReplies(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, data: { count: 1, results: [CATALOGUE[2]] } });
        }),
    );
    const { productScanned, idle } = queue();
    productScanned('600300');
    let settled = false;
    // Called before the worker has marked itself as working; idle() still waits because a code is
    // queued and scanning is allowed.
    void idle().then(() => (settled = true));
    await vi.waitFor(() => expect(loading.value).toBe(true));
    expect(settled).toBe(false);
    answer();
    await vi.waitFor(() => expect(settled).toBe(true));
    expect([found, loading.value]).toEqual([['c'], false]);
  });

  it('goes on after a lookup fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sent = installReplies(() => ({ status: 500 }));
    // The Bowl is in the cart, so the second code needs no request and succeeds although the stub
    // answers with a 500.
    const { productScanned } = queue([line(CATALOGUE[2])]);
    productScanned('600100');
    productScanned('BOWL');
    await expect.poll(() => found).toEqual(['c']);
  });
});
