/*
 * Queries products, categories and images of the demo shop through one signed-in manager and
 * compares the answers with the demo rows. The client and the database are shared by all tests.
 * The last test leaves 250 products behind, so tests that look for names on a first page belong
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD, rowId } from './testClient.ts';

// What the till's shortcut tiles, variant chooser and quick view ask of the back office.

let bo: Backoffice;
let manager: BackofficeClient;
const names = (reply: { body: { results: Array<{ name: string }> } }) => reply.body.results.map((row) => row.name);
/**
 * The query that selects first-level tiles, shared so that the paging test counts the same set.
 * Booleans travel as the texts 'True' and 'False', and types as one comma-separated text.
 */
const SHORTCUTS = { archived: 'False', pos_shortcut: 'True', status: 'Active', types: 'Standard,Matrix,Bundle' };

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  manager = new BackofficeClient(bo.url);
  await manager.signIn('harbour', 'manager', DEMO_PASSWORD);
});
afterAll(() => bo.close());

describe('the demo shop for the shortcut tiles', () => {
  it('has the tote bag and the T-shirt on the first level, and the Apparel folder holding the T-shirt', async () => {
    const first = await manager.get('/products/', { ...SHORTCUTS, page: 1, page_size: 100 });
    expect(names(first)).toEqual(expect.arrayContaining(['Canvas Tote Bag', 'Harbour T-Shirt']));
    // The trailing blank matters: it matches names that extend the parent's, as a variant's would,
    // and not the parent itself.
    expect(names(first).some((name) => name.startsWith('Harbour T-Shirt '))).toBe(false);

    const folders = await manager.get('/categories/', { archived: 'False', pos_folder: 'True', page_size: 100 });
    expect(names(folders)).toContain('Apparel');
    const apparel = rowId(bo.db, 'categories', { name: 'Apparel' });
    const inside = await manager.get('/products/', {
      archived: 'False',
      status: 'Active',
      types: 'Standard,Matrix,Bundle',
      category: apparel,
      pos_folder: 'True',
      page_size: 100,
    });
    expect(names(inside)).toEqual(['Harbour T-Shirt']);
    // The XL is not active, so it is not counted.
    expect(inside.body.results[0].variant_product_count).toBe(3);
  });

  it('gives the T-shirt variants by size and colour, one of them without a colour', async () => {
    const tee = rowId(bo.db, 'products', { name: 'Harbour T-Shirt' });
    const reply = await manager.get(`/products/product/${tee}/`);
    expect(reply.body.variation_types.map((type: { name: string }) => type.name)).toEqual(['Size', 'Colour']);
    const labels = reply.body.variant_products.map((variant: { variations: Array<{ name: string }> }) =>
      variant.variations.map((variation) => variation.name).join(' | '),
    );
    // Sorted, as the order of variants is not under test. Within a label the colour comes before
    // the size, although the types list Size first, and 'S' has a single variation.
    expect(labels.sort()).toEqual(['Blue | XL', 'Red | L', 'Red | M', 'S']);
  });

  it("lists a product's images by product, in index order", async () => {
    const tee = rowId(bo.db, 'products', { name: 'Harbour T-Shirt' });
    const reply = await manager.get('/images/', { products: tee, ordering: 'index', page_size: 100 });
    expect(reply.status).toBe(200);
    expect(reply.body.results.map((image: { index: number }) => image.index)).toEqual([1, 2]);
    expect(reply.body.results[0].image).toMatch(/^data:image\/svg\+xml;base64,/);
    // A product without images gives an empty result and not an error, which also shows that the
    // product filter is applied.
    const none = await manager.get('/images/', { products: rowId(bo.db, 'products', { name: 'Canvas Tote Bag' }) });
    expect(none.body.count).toBe(0);
  });

  it('pages 250 more shortcut products by 100', async () => {
    const organisation = rowId(bo.db, 'organisations', { handle: 'harbour' });
    // One row per page is enough, because count covers all matches and not just the page.
    const before = (await manager.get('/products/', { ...SHORTCUTS, page_size: 1 })).body.count;
    for (let n = 0; n < 250; n += 1) {
      // Inserted straight into the database, past the API, so the organisation has to be set here.
      bo.db.insert('products', {
        id: `5c000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
        organisation,
        archived: false,
        status: 'Active',
        type: 'Standard',
        name: `Shortcut ${n}`,
        pos_shortcut: true,
        pos_folder: true,
        net_price: 1,
      });
    }
    const total = before + 250;
    // Page 3 starts after 200 rows: with 5 products before, the total is 255 and the page holds
    // 55. The sum works up to a total of 300, thus for at most 50 earlier products.
    const third = await manager.get('/products/', { ...SHORTCUTS, page: 3, page_size: 100 });
    expect(third.body.count).toBe(total);
    expect(third.body.results).toHaveLength(total - 200);
    // Fails if the demo shop had no shortcut products at the start.
    expect(total).toBeGreaterThan(250);
  });
});
