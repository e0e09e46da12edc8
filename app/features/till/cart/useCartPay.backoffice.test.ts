// @vitest-environment node
// Pay against the local back office over real HTTP, with a scan arriving while its save runs.
import 'fake-indexeddb/auto';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, ref } from 'vue';
import { rowId } from '../../../../backoffice/testClient.ts';
import { apiClient } from '../../../data/http/apiClient';
import { signInManager, useBackofficeSession } from '../../../frame/testing/backofficeSession';
import { usePosSale } from '../sale/usePosSale';
import { usePosScanQueue } from '../scan/usePosScanQueue';
import { useCartPay } from './useCartPay';

const link = useBackofficeSession();
const bo = () => link().backoffice;
/**
 * The handler's id is kept so afterEach can eject it; apiClient is imported and outlives the test,
 * so a handler left in place would act on later requests too.
 */
let interceptor: number | undefined;

afterEach(() => {
  if (interceptor !== undefined) apiClient.interceptors.request.eject(interceptor);
  interceptor = undefined;
});

/** Holds the sale's create request until the answer is released. */
function holdCreate(): { reached: Promise<void>; release: () => void } {
  let reach!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The handler stays installed after the release. The gate promise is resolved by then, so
  // another create passes without waiting.
  interceptor = apiClient.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    if (config.method === 'post' && config.url?.includes('/sales/invoice/create/')) {
      reach();
      await gate;
    }
    return config;
  });
  return { reached, release };
}

const flag = () => {
  const isOpen = ref(false);
  return { isOpen, open: () => void (isOpen.value = true), close: () => void (isOpen.value = false) };
};

describe('Pay while a scan comes in', () => {
  it('keeps the scanned line on the back office, and Pay stays busy until the save ends', async () => {
    await signInManager(link(), 'Till 1');
    const scope = effectScope();
    const { pos, scan, pay, closeSale, scanLoading } = scope.run(() => {
      const pos = usePosSale();
      const scanLoading = ref(false);
      const scan = usePosScanQueue({
        sale: pos.invoice,
        allowScan: () => true,
        onFound: (product) => pos.handleUpdateCreateSaleItem(product, null, null, 'keyboard_scan'),
        loadingRef: scanLoading,
      });
      const closeSale = flag();
      const { pay } = useCartPay({
        pos,
        lines: () => [],
        optionsPanel: flag(),
        closeSale,
        blockingOverlay: () => false,
        tillRule: () => null,
        nouns: () => ({ noun: 'sale', Noun: 'Sale' }) as never,
        resetCopies: () => undefined,
        // Pay awaits this before and after its save and then compares the add counts, so a code
        // scanned during the save causes another round.
        scansSettled: () => scan.idle(),
      });
      return { pos, scan, pay, closeSale, scanLoading };
    })!;
    await pos.loadLastPosSale();
    const mug = bo().db.get('products', rowId(bo().db, 'products', { name: 'Ceramic Mug' }));
    const taxRate = bo().db.get('tax_rates', String(mug?.tax_rate));
    // The product row holds only the tax rate's id, so the full rate row is put in its place
    // before the add.
    await pos.handleUpdateCreateSaleItem({ ...mug, tax_rate: taxRate } as never);

    const held = holdCreate();
    // Not awaited here: pay can't finish until held.release() runs, so awaiting it now would hang
    // the test.
    const paying = pay();
    await held.reached;
    scan.productScanned('6001234500011');
    // The lookup ends while the create is still held; the line waits for the save.
    await expect.poll(() => scanLoading.value).toBe(false);
    // The scan's own flag has dropped, but the cart's must stay up while the create is held, or
    // Pay could be pressed again.
    expect(pos.cartLoading.value).toBe(true);
    held.release();
    await paying;

    expect(closeSale.isOpen.value).toBe(true);
    expect(pos.cartLoading.value).toBe(false);
    const names = (pos.invoice.value.sale_items ?? []).map((line) => line.product?.name);
    expect(names).toEqual(['Ceramic Mug', 'House Blend Coffee 1kg']);
    const stored = bo()
      .db.all('sale_items')
      .filter((line) => line.sale === pos.invoice.value.id);
    // Only the stored names are sorted. The comparison holds because the cart's order, Ceramic Mug
    // and then House Blend Coffee, is alphabetical already.
    expect(stored.map((line) => bo().db.get('products', String(line.product))?.name).sort()).toEqual(names);
    scope.stop();
  });
});
