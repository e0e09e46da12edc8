import { nextTick, toRaw, toValue, type MaybeRefOrGetter, type Ref } from 'vue';
import { markActivity } from '../../../data/activityClock';
import type { Product } from '../../../data/records/productRecords';
import type { Sale } from '../../../data/records/saleRecords';
import { apiFetchProducts } from '../../../data/services/reference/productService';
import { notify } from '../../../ui/notify';
import { ERROR_SOUND, playSound } from '../../devices';

export const PRODUCT_NOT_FOUND = 'Product barcode or code not found.';

type ProductLike = Partial<Product>;

export interface PosScanQueueOptions {
  sale: MaybeRefOrGetter<Partial<Sale> | null | undefined>;
  allowScan: () => boolean;
  onFound: (product: ProductLike) => unknown;
  /** The queue's own busy flag: set while a code is handled, and by nothing else. */
  loadingRef: Ref<boolean>;
}

interface WaitingCode {
  code: string;
  /** The local id of the sale the code was scanned for. */
  saleKey: string | null;
}

const saleKeyOf = (sale: Partial<Sale> | null | undefined) => sale?._local_id ?? null;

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
  const queue: WaitingCode[] = [];
  let working = false;
  let idleWaiters: (() => void)[] = [];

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

  function settle(): void {
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const waiter of waiters) waiter();
  }

  async function work(): Promise<void> {
    await nextTick();
    if (working) return;
    working = true;
    try {
      while (queue.length > 0) {
        await nextTick();
        // Not allowed now: the code waits at the head of the queue until `resume`.
        if (!allowScan()) return;
        const head = queue[0];
        // Its sale was finished or left meanwhile: the code must not go into another one.
        if (head.saleKey !== saleKeyOf(toValue(sale))) {
          queue.shift();
          playSound(ERROR_SOUND);
          continue;
        }
        try {
          await handle(head.code);
        } finally {
          queue.shift();
          loadingRef.value = false;
        }
        await nextTick();
      }
    } finally {
      working = false;
      settle();
    }
  }

  function productScanned(code: string): void {
    if (!allowScan()) return;
    markActivity();
    queue.push({ code, saleKey: saleKeyOf(toValue(sale)) });
    // A worker whenever none runs, so codes left waiting go on with this one.
    if (!working) void work();
  }

  /** Scanning is allowed again: the codes left waiting are handled now, not at the next scan. */
  function resume(): void {
    if (!working && queue.length > 0) void work();
  }

  /** Resolves once no code is being handled (codes held back while scanning is off do not count). */
  function idle(): Promise<void> {
    const busy = working || (queue.length > 0 && allowScan());
    if (!busy) return Promise.resolve();
    return new Promise((resolve) => idleWaiters.push(resolve));
  }

  return { productScanned, resume, idle };
}
