import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Plugin } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';
import { startBackoffice, type Backoffice } from '../../backoffice/index.ts';
import { BUNDLED_PAGE_ORIGIN, bundlePageModules, openBundledPage, launchBundledPageBrowser } from './bundledPage.ts';

// The till's upload in Chromium against the local back office: a persistent profile (its
// indexed database survives reloads, crashes and second tabs), the page's own modules and
// HTTP client, and a back office that plays the MRA for Harbour.

export const DEMO_PASSWORD = 'zarvelo-demo';
/** The client gives a request up after this long, so that a slow reply can outlast it. */
export const RIG_REQUEST_TIMEOUT_MS = 1000;

export const HARBOUR_TILL = {
  location: { id: 'a4000000-0000-4000-8000-000000000001', name: 'Harbour Street' },
  register: { id: 'a5000000-0000-4000-8000-000000000002', name: 'Till 2', register_number: 2 },
  customer: { id: 'ab000000-0000-4000-8000-000000000002', name: 'Thandi Mokoena' },
  otherCustomer: { id: 'ab000000-0000-4000-8000-000000000003', name: 'Bay Cafe' },
  product: { id: 'aa000000-0000-4000-8000-000000000003', name: 'Ceramic Mug', type: 'Standard' },
  taxRate: { id: 'a7000000-0000-4000-8000-000000000001', percentage: 15 },
  cash: { id: 'a8000000-0000-4000-8000-000000000001', name: 'Cash' },
};
export const HARBOUR = 'a1000000-0000-4000-8000-000000000001';

export interface MadeSale {
  offlineId: string;
  localId: string | null;
  state: string | null;
  posSaleNumber: number | null;
  posDocumentNumber: string | null;
  documentNumber: string | null;
  counter: number | null;
  /** The amounts of the payments the till took. */
  payments: number[];
  /** What the server must hold of it, line by line. */
  contents?: {
    lines: { product: string; quantity: number; price: number }[];
    payments: number[];
    customer: string;
  };
}

export type SaleEdit = 'price' | 'customer' | 'quantity' | 'line';
export type SaleMaking = {
  how: 'plain' | 'draft-online' | 'autosave-race' | 'online-retry';
  ticks?: number;
  edit?: SaleEdit;
};

/** The page's till helper (app/features/offline/testing/uploadTill.ts), typed by hand: this side knows no page build settings. */
export interface TillModule {
  startTill(place: unknown, password: string, options?: { mra?: boolean; join?: boolean }): Promise<void>;
  completeStores(): Promise<boolean>;
  setForcedOffline(on: boolean): boolean;
  makeSale(kind?: 'Invoice' | 'Order', amount?: number, making?: SaleMaking): Promise<MadeSale>;
  makeSalesAcrossDrop(amount?: number): Promise<MadeSale[]>;
  pendingWithoutReason(): Promise<string[]>;
  pendingReasons(): Promise<string[]>;
  syncProducts(): Promise<string[]>;
  uploadNow(): Promise<{ synced: number; error: string | null; blockedRegisters: string[]; toast: boolean }>;
  uploadSettled(limitMs?: number): Promise<boolean>;
  lastUpload(): { synced: number; failed: number } | null;
  timeUpload(): Promise<{ ms: number; synced: number }>;
  timeCreates(count: number): Promise<number[]>;
  deviceSales(): Promise<{ offlineId: string | null; state: string; counter: number | null }[]>;
  makeOnlineDraft(): Promise<{ sale: unknown; offlineId: string; contents: NonNullable<MadeSale['contents']> }>;
}

/** The page's checkout helper (app/features/till/testing/checkoutTill.ts), typed by hand. */
export interface CheckoutModule {
  payWithDialogDismissed(
    sale: unknown,
    amount: number,
    offerOffline: boolean,
  ): Promise<{ payments: number[]; status: string | null; saidNotSaved: boolean; dialogShown: boolean }>;
}
type Modules = { uploadTill: TillModule; checkoutTill: CheckoutModule };
declare const window: { __modules: Modules };

export interface UploadRig {
  backoffice: Backoffice;
  context: BrowserContext;
  page: Page;
  /** A new page of the same profile with a started till. */
  openTill(): Promise<Page>;
  /** Starts the till again in a page that was reloaded. */
  restartTill(page: Page): Promise<void>;
  /** Runs a function of the till module in a page. */
  till<T>(page: Page, call: (till: TillModule, arg: any) => Promise<T> | T, arg?: unknown): Promise<T>;
  /** Runs a function of the checkout module in a page. */
  checkout<T>(page: Page, call: (checkout: CheckoutModule, arg: any) => Promise<T> | T, arg?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** The checkout's modules name components they never draw here: each is bundled as an empty one. */
const NO_COMPONENTS: Plugin = {
  name: 'no-components',
  setup(build) {
    build.onLoad({ filter: /\.vue$/ }, () => ({ contents: 'export default {};', loader: 'js' }));
  },
};

/** Harbour bills in Mauritius here, so its invoices are fiscalised and counters checked. */
function billInMauritius(backoffice: Backoffice): void {
  const general = backoffice.db
    .all('configurations')
    .find((row) => row.organisation === HARBOUR && row.platform === 'ALL' && !row.location);
  if (general) general.billing_address = { ...(general.billing_address as object), country: 'Mauritius' };
}

export async function openUploadRig(options: { mra?: boolean; replyDelayMs?: number } = {}): Promise<UploadRig> {
  const backoffice = await startBackoffice({ port: 0, quiet: true, allowedOrigins: [BUNDLED_PAGE_ORIGIN] });
  if (options.mra !== false) billInMauritius(backoffice);
  const profile = mkdtempSync(path.join(tmpdir(), 'zarvelo-upload-'));
  let context: BrowserContext | undefined;
  try {
    const script = await bundlePageModules(
      {
        uploadTill: 'app/features/offline/testing/uploadTill.ts',
        checkoutTill: 'app/features/till/testing/checkoutTill.ts',
      },
      { VITE_REQUEST_TIMEOUT_MS: String(RIG_REQUEST_TIMEOUT_MS) },
      [NO_COMPONENTS],
    );
    context = await launchBundledPageBrowser(profile, backoffice);
    const opened = context;
    const till = <T>(page: Page, call: (module: TillModule, arg: any) => Promise<T> | T, arg?: unknown) =>
      page.evaluate(
        ([source, value]) => {
          const run = new Function('till', 'arg', `return (${source})(till, arg);`);
          return run(window.__modules.uploadTill, value);
        },
        [call.toString(), arg] as const,
      ) as Promise<T>;
    const checkout = <T>(page: Page, call: (module: CheckoutModule, arg: any) => Promise<T> | T, arg?: unknown) =>
      page.evaluate(
        ([source, value]) => {
          const run = new Function('checkout', 'arg', `return (${source})(checkout, arg);`);
          return run(window.__modules.checkoutTill, value);
        },
        [call.toString(), arg] as const,
      ) as Promise<T>;
    let signedIn = false;
    const restartTill = async (page: Page) => {
      await page.waitForFunction('window.__modules !== undefined');
      await till(page, (module, arg) => module.startTill(arg.place, arg.password, { mra: arg.mra, join: arg.join }), {
        place: HARBOUR_TILL,
        password: DEMO_PASSWORD,
        mra: options.mra !== false,
        join: signedIn,
      });
      signedIn = true;
    };
    const openTill = async () => {
      const page = await openBundledPage(opened, script);
      await restartTill(page);
      return page;
    };
    const page = await openTill();
    if (!(await till(page, (module) => module.completeStores())))
      throw new Error('The offline stores did not complete');
    return {
      backoffice,
      context: opened,
      page,
      openTill,
      restartTill,
      till,
      checkout,
      async close() {
        await opened.close();
        await backoffice.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context?.close();
    await backoffice.close();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}
