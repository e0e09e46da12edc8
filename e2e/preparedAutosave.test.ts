import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bundlePageModules, openBundledPage } from './support/bundledPage.ts';
import { launchChromium } from './support/uiHarness.ts';

// The till builds its autosave while the sale pauses and stores it at the pause's end; the
// write checks in its own transaction that nobody else wrote the copy meanwhile, and aborts
// before its put can commit when somebody did. Chromium's IndexedDB commits and aborts on its
// own schedule, so the interleavings are driven here on the real thing: the prepare, then the
// other tab's (or the confirming save's) write, then this tab's write, each awaited in turn.

type SaleRecord = import('../app/data/records/saleRecords.ts').Sale;

interface PageModules {
  ports: typeof import('../app/data/ports.ts');
  // Typed by hand: the stores reach the HTTP client, whose build settings this check does not know.
  saleStores: {
    invoiceLocalStore: {
      prepareLocal(sale: Partial<SaleRecord>): Promise<{ built?: unknown } | undefined>;
      saveLocal(sale: Partial<SaleRecord>, prepared?: unknown): Promise<Partial<SaleRecord>>;
      saveApi(sale: Partial<SaleRecord>): Promise<Partial<SaleRecord>>;
    };
  };
  saleNumberChecks: typeof import('../app/data/services/saleNumberChecks.ts');
  localSaleStore: typeof import('../app/data/local/localSaleStore.ts');
  posSettings: typeof import('../app/data/local/posSettings.ts');
}

/** What each tab keeps between the steps of a case. */
type BundledWindow = { __modules: PageModules; __sale: Partial<SaleRecord>; __prepared: unknown };

const ORGANISATION = 'chromium-prepared-autosave';
const REGISTER = { id: 'R1', name: 'Till 1', register_number: 1 };
const AUTOSAVE_FAILED = '[localDatabase] saveInvoiceLocal failed';
const NAMED_CUSTOMER = { id: 'C1', name: 'Ann Buyer' };
const WALK_IN = { id: 'C0', name: 'Walk-in' };

let browser: Browser;
let context: BrowserContext;
let till: Page;
let otherTab: Page;
let consoleErrors: string[];

beforeAll(async () => {
  const script = await bundlePageModules({
    ports: 'app/data/ports.ts',
    saleStores: 'app/data/repository/saleStores.ts',
    saleNumberChecks: 'app/data/services/saleNumberChecks.ts',
    localSaleStore: 'app/data/local/localSaleStore.ts',
    posSettings: 'app/data/local/posSettings.ts',
  });
  browser = await launchChromium();
  // Two pages of one context: one origin, one indexed database, as two tabs of the till.
  context = await browser.newContext();
  till = await openBundledPage(context, script);
  otherTab = await openBundledPage(context, script);
  for (const page of [till, otherTab]) {
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await installOfflineTill(page);
  }
  await setWalkIn(otherTab, WALK_IN);
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(() => {
  consoleErrors = [];
});

// Whichever way a write gave way, it gave way quietly: no autosave failure was reported.
afterEach(() => {
  expect(consoleErrors.filter((text) => text.includes(AUTOSAVE_FAILED))).toEqual([]);
});

/** Fills the ports of an offline till signed in to the organisation, as the page start would. */
async function installOfflineTill(page: Page): Promise<void> {
  await page.evaluate(
    ([register, organisation]) => {
      const { ports, saleNumberChecks } = (window as unknown as BundledWindow).__modules;
      ports.installDataPorts({
        organisationId: () => organisation,
        offline: () => true,
        localId: () => crypto.randomUUID(),
        session: () => ({ register, user: { id: 'U1', username: 'till' } }) as never,
      });
      saleNumberChecks.markSaleNumberChecked(register.id, 'Invoice');
    },
    [REGISTER, ORGANISATION] as const,
  );
}

/** The walk-in customer a sale without one is given, as the reference sync stores it. */
async function setWalkIn(page: Page, customer: { id: string; name: string }): Promise<void> {
  await page.evaluate(async (walkIn) => {
    const { posSettings } = (window as unknown as BundledWindow).__modules;
    await posSettings.setPosSetting(posSettings.POS_SETTING_KEYS.WALK_IN_CUSTOMER, walkIn);
  }, customer);
}

/**
 * In the till's tab: a new sale of one line is autosaved (so the tab remembers the copy it
 * stored), then its quantity is changed and the next autosave is built ahead. Gives the sale's
 * local id once the prepared build is known to exist.
 */
async function saleWithPreparedChange(
  quantity: number,
  customer: { id: string; name: string } | null = NAMED_CUSTOMER,
): Promise<string> {
  const localId = await till.evaluate(
    async ([register, buyer]) => {
      const win = window as unknown as BundledWindow;
      const { invoiceLocalStore } = win.__modules.saleStores;
      const id = crypto.randomUUID();
      const line = {
        _local_id: crypto.randomUUID(),
        product: { id: 'P1', name: 'Tea', type: 'Standard' },
        tax_rate: { id: 'T1', percentage: 15 },
        original_price: 10,
        unit_price: 10,
        quantity: 1,
        index: 0,
      };
      win.__sale = {
        id: null,
        _local_id: id,
        offline_id: id,
        document_type: 'Invoice',
        status: 'Draft',
        pos_sale: true,
        location: { id: 'L1', name: 'Harbour Street' },
        register,
        customer: buyer,
        sale_items: [line],
        payments: [],
      } as never;
      await invoiceLocalStore.saveLocal(win.__sale);
      return id;
    },
    [REGISTER, customer] as const,
  );
  const built = await till.evaluate(async (changed) => {
    const win = window as unknown as BundledWindow;
    const [line] = win.__sale.sale_items!;
    win.__sale = { ...win.__sale, sale_items: [{ ...line, quantity: changed }] };
    const prepared = await win.__modules.saleStores.invoiceLocalStore.prepareLocal(win.__sale);
    win.__prepared = prepared;
    return prepared?.built !== undefined;
  }, quantity);
  // Without a build ahead the write would take the ordinary path, and prove nothing here.
  expect(built).toBe(true);
  return localId;
}

/** The till's tab stores its prepared autosave, at the pause's end. */
async function writePrepared(): Promise<void> {
  await till.evaluate(async () => {
    const win = window as unknown as BundledWindow;
    await win.__modules.saleStores.invoiceLocalStore.saveLocal(win.__sale, win.__prepared);
  });
}

/** The other tab writes the stored copy of the sale with `changes`, through the sales store. */
async function otherTabWrites(
  localId: string,
  write: 'saveLocal' | 'saveApi',
  changes: Partial<SaleRecord>,
): Promise<void> {
  await otherTab.evaluate(
    async ([id, how, given]) => {
      const { localSaleStore, saleStores } = (window as unknown as BundledWindow).__modules;
      const copy = await localSaleStore.getLocalSale(id);
      await saleStores.invoiceLocalStore[how]({ ...copy, ...given } as never);
    },
    [localId, write, changes] as const,
  );
}

async function storedCopy(page: Page, localId: string) {
  return page.evaluate(async (id) => {
    const sale = await (window as unknown as BundledWindow).__modules.localSaleStore.getLocalSale(id);
    return (
      sale && {
        state: sale._sync_status,
        status: sale.status,
        notes: sale.notes ?? null,
        customer: sale.customer?.name,
        quantities: sale.sale_items.map((line) => line.quantity),
        revision: sale._revision,
      }
    );
  }, localId);
}

describe('a prepared autosave in Chromium', () => {
  // Without a customer the write also reads the walk-in customer, between its count and its put.
  it.each([
    ['a named customer', NAMED_CUSTOMER],
    ['the walk-in customer', null],
  ])('stores the change when nobody else wrote the copy meanwhile (%s)', async (_, customer) => {
    const localId = await saleWithPreparedChange(4, customer);
    const before = await storedCopy(till, localId);
    await writePrepared();

    const after = await storedCopy(otherTab, localId);
    expect(after).toMatchObject({
      state: 'LOCAL',
      status: 'Draft',
      customer: (customer ?? WALK_IN).name,
      quantities: [4],
    });
    expect(after?.revision).not.toBe(before?.revision);
  });

  it('builds again when the walk-in customer changed meanwhile', async () => {
    const localId = await saleWithPreparedChange(2, null);
    await setWalkIn(otherTab, { id: 'C9', name: 'Counter sale' });
    try {
      await writePrepared();
      expect(await storedCopy(otherTab, localId)).toMatchObject({ customer: 'Counter sale', quantities: [2] });
    } finally {
      await setWalkIn(otherTab, WALK_IN);
    }
  });

  it('gives way to another tab that wrote the copy, and builds again on that tab’s copy', async () => {
    const localId = await saleWithPreparedChange(3);
    // The other tab autosaves the same sale with a note, between the build and the write.
    await otherTabWrites(localId, 'saveLocal', { notes: 'Gift wrap, please' });
    const otherTabsCopy = await storedCopy(otherTab, localId);
    expect(otherTabsCopy).toMatchObject({ notes: 'Gift wrap, please', quantities: [1] });

    await writePrepared();

    // Had the stale build been stored, the note would be gone.
    expect(await storedCopy(otherTab, localId)).toMatchObject({
      state: 'LOCAL',
      notes: 'Gift wrap, please',
      quantities: [3],
    });
  });

  it('never overwrites a copy a confirming save made pending meanwhile', async () => {
    const localId = await saleWithPreparedChange(5);
    // A confirming save of the same sale, offline: the copy waits for the upload.
    await otherTabWrites(localId, 'saveApi', { status: 'Confirmed' });
    const confirmed = await storedCopy(otherTab, localId);
    expect(confirmed).toMatchObject({ state: 'PENDING', status: 'Confirmed', quantities: [1] });

    await writePrepared();

    expect(await storedCopy(otherTab, localId)).toEqual(confirmed);
  });
});
