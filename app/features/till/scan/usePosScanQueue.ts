import { nextTick, toRaw, toValue, type MaybeRefOrGetter, type Ref } from 'vue';
import { markActivity } from '../../../data/activityClock';
import type { Product } from '../../../data/records/productRecords';
import type { Sale } from '../../../data/records/saleRecords';
import { apiFetchProducts } from '../../../data/services/reference/productService';
import { notify } from '../../../ui/notify';

export const PRODUCT_NOT_FOUND = 'Product barcode or code not found.';

type ProductLike = Partial<Product>;

export interface PosScanQueueOptions {
  sale: MaybeRefOrGetter<Partial<Sale> | null | undefined>;
  allowScan: () => boolean;
  onFound: (product: ProductLike) => unknown;
  loadingRef: Ref<boolean>;
}

/** A repeat scan of a product already sold in the cart needs no lookup (gift cards always do). */
function cartMatch(sale: Partial<Sale> | null | undefined, code: string): ProductLike | undefined {
  // Read plain: a lookup that follows no changes need not pay for reactivity on every line.
  const lines = (sale ? toRaw(sale) : sale)?.sale_items ?? [];
  let byCode: ProductLike | undefined;
  for (const line of lines) {
    const product = line.product as ProductLike | null | undefined;
    if (!product || line.archived || !(Number(line.quantity ?? 0) > 0)) continue;
    if (product.barcode === code) return product;
    byCode ??= product.product_code === code ? product : undefined;
  }
  return byCode;
}

/** The rows of a list reply, paged or plain. */
const rowsOf = (reply: unknown): ProductLike[] =>
  Array.isArray(reply) ? reply : ((reply as { results?: ProductLike[] } | null)?.results ?? []);

async function lookUp(code: string): Promise<ProductLike | undefined> {
  const byBarcode = rowsOf(await apiFetchProducts({ barcodes: [code], page: 1, page_size: 1 }));
  const barcodeMatch = byBarcode.find((product) => product.barcode === code);
  if (barcodeMatch) return barcodeMatch;
  const byCode = rowsOf(await apiFetchProducts({ product_codes: [code], page: 1, page_size: 1 }));
  return byCode.find((product) => product.product_code === code);
}

/**
 * Codes from the scanners, handled one at a time in scan order: the cart first, then the
 * product service (which answers from the device while offline).
 */
export function usePosScanQueue({ sale, allowScan, onFound, loadingRef }: PosScanQueueOptions) {
  const queue: string[] = [];
  let working = false;

  async function handle(code: string): Promise<void> {
    loadingRef.value = true;
    try {
      await nextTick();
      const inCart = cartMatch(toValue(sale), code);
      if (inCart && !inCart.is_gift_card) {
        void onFound(inCart);
        return;
      }
      const found = await lookUp(code);
      if (found) void onFound(found);
      else notify(PRODUCT_NOT_FOUND, 'warning');
    } catch {
      // A lost connection, say: the next code is tried all the same.
    }
  }

  async function work(): Promise<void> {
    await nextTick();
    if (working) return;
    working = true;
    try {
      while (queue.length > 0) {
        await nextTick();
        // Not allowed now: the code waits at the head of the queue for the next scan.
        if (!allowScan()) return;
        try {
          await handle(queue[0]);
        } finally {
          queue.shift();
          loadingRef.value = false;
        }
        await nextTick();
      }
    } finally {
      working = false;
    }
  }

  function productScanned(code: string): void {
    if (!allowScan()) return;
    markActivity();
    queue.push(code);
    // A worker whenever none runs, so codes left waiting go on with this one.
    if (!working) void work();
  }

  return { productScanned };
}
