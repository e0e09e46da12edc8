import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueBarcode } from '../backoffice/index.ts';
import { openReferenceBrowser, type ReferenceBrowser } from './support/referenceBrowser.ts';

// The products sync and the offline catalogue lookups in Chromium, against the local back
// office: its real HTTP, the page's own client and the browser's indexed database.

type Modules = Record<string, any>;
declare const window: { __modules: Modules };

let browser: ReferenceBrowser;
const PRODUCTS = 2500;

beforeAll(async () => {
  browser = await openReferenceBrowser({ products: PRODUCTS, organisation: 'harbour' });
});

afterAll(async () => {
  await browser?.close();
});

describe('reference data in Chromium', () => {
  it('downloads the catalogue, then answers searches and scans from it', async () => {
    const expected = browser.backoffice.db
      .all('products')
      .filter((row) => row.organisation === 'a1000000-0000-4000-8000-000000000001').length;
    const outcome = await browser.page.evaluate(
      async ({ barcode }) => {
        const { pageSignIn, syncJobs, localDatabase, localProducts } = window.__modules;
        await pageSignIn.signInPage('harbour', 'manager', 'zarvelo-demo');
        const pages: number[] = [];
        const result = await syncJobs.syncProducts({ onProgress: (p: { page: number }) => pages.push(p.page) });
        const again = await syncJobs.syncProducts();
        const found = await localProducts.localListProducts({ barcodes: barcode });
        const searched = await localProducts.localListProducts({ search: 'ITEM 00012', page: 1, page_size: 5 });
        return {
          result,
          again,
          pages,
          stored: await localDatabase.dbCount('products'),
          found: found.map((product: { barcode: string }) => product.barcode),
          searched: searched.results.map((product: { name: string }) => product.name),
          searchedCount: searched.count,
        };
      },
      { barcode: catalogueBarcode(1234) },
    );
    expect(outcome.result).toEqual({ synced: expected, total: expected });
    expect(outcome.stored).toBe(expected);
    // 1000, then 1 + 999 from the first page's last `edited_at`, then the rest (the demo shop's own too).
    expect(outcome.pages).toEqual([1, 2, 3]);
    // An unchanged catalogue costs one request, which answers only the record at the marker again.
    expect(outcome.again).toEqual({ synced: 0, total: expected });
    expect(outcome.found).toEqual([catalogueBarcode(1234)]);
    expect(outcome.searchedCount).toBe(10);
    expect(outcome.searched[0]).toBe('Catalogue item 000120');
  });
});
