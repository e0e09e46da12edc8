/*
 * Bundles four app modules into a browser page, saves one draft invoice there, reloads the page
 * and reads the invoice back through the local store. Only the ids and the number returned by the
 * first `evaluate` live on in the test process; the page's memory goes with the reload, so the
 * ports are installed again before the lookup.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePageModules, openBundledPage } from './support/bundledPage.ts';
import { launchChromium } from './support/uiHarness.ts';

// A sale saved while the till is offline, in the web view the till really runs in: the page
// is reloaded (the till closed or crashed) and the sale must still be there, whole.

type SaleRecord = import('../app/data/records/saleRecords.ts').Sale;

/**
 * The keys must match the names given to `bundlePageModules`, since the page's `window.__modules`
 * is cast to this type without a check.
 */
interface PageModules {
  ports: typeof import('../app/data/ports.ts');
  // Typed by hand: the stores reach the HTTP client, whose build settings this check does not know.
  saleStores: { invoiceLocalStore: { saveApi(sale: Partial<SaleRecord>): Promise<Partial<SaleRecord>> } };
  saleNumberChecks: typeof import('../app/data/services/saleNumberChecks.ts');
  localSaleStore: typeof import('../app/data/local/localSaleStore.ts');
}

// Declared apart from the other browser tests' `window.__modules`: each bundles its own.
type BundledWindow = { __modules: PageModules };

const ORGANISATION = 'chromium-offline-sale';
const REGISTER = { id: 'R1', name: 'Till 1', register_number: 1 };

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await bundlePageModules({
    ports: 'app/data/ports.ts',
    saleStores: 'app/data/repository/saleStores.ts',
    saleNumberChecks: 'app/data/services/saleNumberChecks.ts',
    localSaleStore: 'app/data/local/localSaleStore.ts',
  });
  browser = await launchChromium();
  page = await openBundledPage(browser, script);
});

afterAll(async () => {
  // `browser` is still unset if bundling or the launch failed, hence the optional call.
  await browser?.close();
});

/** Fills the ports of an offline till signed in to the organisation, as the page start would. */
async function installOfflineTill(): Promise<void> {
  // The callback runs inside the page and cannot see variables of this file, so the register and
  // organisation travel as an argument. The ports are functions, which cannot be passed that way,
  // and are therefore built in the page.
  await page.evaluate(
    ([register, organisation]) => {
      const { ports } = (window as unknown as BundledWindow).__modules;
      ports.installDataPorts({
        organisationId: () => organisation,
        offline: () => true,
        localId: () => crypto.randomUUID(),
        session: () => ({ register, user: { id: 'U1', username: 'till' } }) as never,
      });
    },
    [REGISTER, ORGANISATION] as const,
  );
}

describe('an offline sale in Chromium', () => {
  it('is found again after a reload with its number, lines and payments', async () => {
    await installOfflineTill();
    const saved = await page.evaluate(async (register) => {
      const { saleStores, saleNumberChecks } = (window as unknown as BundledWindow).__modules;
      saleNumberChecks.markSaleNumberChecked(register.id, 'Invoice');
      // One id serves as `_local_id` and `offline_id`, and the lookup after the reload uses it
      // again.
      const localId = crypto.randomUUID();
      // Index 0 gives 1 at 10 and index 1 gives 2 at 20; with 15 percent tax added, the line
      // totals are 11.5 and 46.
      const line = (index: number) => ({
        _local_id: crypto.randomUUID(),
        product: { id: `P${index}`, name: `Product ${index}`, type: 'Standard' },
        tax_rate: { id: 'T1', percentage: 15 },
        original_price: 10 * (index + 1),
        unit_price: 10 * (index + 1),
        quantity: index + 1,
        index,
      });
      const sale = await saleStores.invoiceLocalStore.saveApi({
        id: null,
        _local_id: localId,
        offline_id: localId,
        document_type: 'Invoice',
        status: 'Draft',
        pos_sale: true,
        location: { id: 'L1', name: 'Harbour Street' },
        register,
        customer: { id: 'C1', name: 'Ann Buyer' },
        sale_items: [line(0), line(1)],
        payments: [
          { _local_id: crypto.randomUUID(), id: null, amount: 25, payment_type: { id: 'CASH', name: 'Cash' } },
        ],
      } as never);
      // Only serialisable values can leave the page, so the needed fields are picked out here.
      return { localId, number: sale.pos_document_number, lines: sale.sale_items?.map((item) => item._local_id) };
    }, REGISTER);
    expect(saved.number).toBe('INV1-1');

    await page.reload();
    // The reload clears `window.__modules`, so the next `evaluate` must wait until the bundle has
    // run again.
    await page.waitForFunction('window.__modules !== undefined');

    await installOfflineTill();
    const found = await page.evaluate(async (localId) => {
      const { localSaleStore } = (window as unknown as BundledWindow).__modules;
      const sale = await localSaleStore.findLocalInvoice(localId);
      // A sale that is not found is returned as it is, so the comparison below fails instead of a
      // field access throwing in the page.
      return (
        sale && {
          state: sale._sync_status,
          number: sale.pos_document_number,
          lines: sale.sale_items.map((item) => [item._local_id, item.quantity, item.total]),
          payments: sale.payments.map((payment) => [payment.amount, payment.payment_type?.name]),
          total: sale.total,
          balance: sale.balance,
        }
      );
    }, saved.localId);
    // The total is 11.5 + 46 = 57.5, and the 25 paid in cash leaves a balance of 32.5. Comparing
    // the line ids by position checks their order as well.
    expect(found).toEqual({
      state: 'LOCAL',
      number: 'INV1-1',
      lines: [
        [saved.lines?.[0], 1, 11.5],
        [saved.lines?.[1], 2, 46],
      ],
      payments: [[25, 'Cash']],
      total: 57.5,
      balance: 32.5,
    });
  });
});
