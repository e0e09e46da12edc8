/*
 * Pits the in-memory product search against a plain filter, sort and page over the same eight
 * fixture products, then checks how that copy reacts to writes. Most tests store the fixture, wait
 * for `productSearchReady`, and only then ask, since a search made earlier is answered without the
 * copy. Answers are reduced to ids and counts so both sides compare directly. The later tests
 * write to the store, the sync metadata and `productsChanged` separately, because which of these
 * are touched decides whether the copy is patched, dropped or begun afresh.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { dbDelete, dbSet, dbSetMany } from '../localDatabase';
import { orderLocal, paginateByQuery, searchLocal } from '../localQuery';
import { useTestPorts } from '../../testing/testPorts';
import { filterLocalProducts, localListProducts } from './localProducts';
import { productSearchReady, productsChanged, searchHeldProducts } from './productSearchIndex';
import { writeSyncMetadata } from './syncMetadata';

// The held search copy must answer exactly as a walk over every stored product would.

let organisations = 0;
// The held copy is module state that outlives a test, so each test takes an organisation id of its
// own; the counter is raised before use, giving `search-copy-1` first.
beforeEach(() => {
  useTestPorts({ organisationId: `search-copy-${(organisations += 1)}` });
});

/**
 * Overrides are spread last, so a test can replace any default, even with null as p04 does for its
 * name.
 */
const product = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Name ${id}`,
  product_code: `CODE-${id}`,
  barcode: null,
  supplier_code: null,
  type: 'Standard',
  archived: false,
  status: 'Active',
  created_at: '2026-01-01T00:00:00.000Z',
  tax_rate_id: 'VAT',
  ...fields,
});

// Equal names and codes in places, so the tie-break by key order shows.
const FIXTURE = [
  product('p09', { name: 'Cat food', barcode: '2001', net_price: 3 }),
  product('p02', { name: 'cat litter', supplier_code: 'SUP-2', net_price: 9 }),
  product('p05', { name: 'Catnip', archived: true, net_price: 1 }),
  product('p01', { name: 'Dog food', product_code: 'CAT-77', net_price: 4 }),
  product('p07', { name: 'Cat food', product_code: 'CODE-p09', net_price: 2 }),
  product('p03', { name: 'Bundle cat', type: 'Bundle', is_package: false }),
  product('p04', { name: null, barcode: '12' }),
  product('p06', { name: 'Cat bed', status: 'Inactive', created_at: '2025-01-01T00:00:00.000Z' }),
];

/** The whole-store walk the copy stands in for. */
function walked(query: Record<string, unknown>) {
  const term = String(query.search).trim();
  // The fixture is listed out of order on purpose. Sorting by id first means products equal in
  // name and code, such as p07 and p09, start in key order, which is how the held copy settles
  // ties.
  const inKeyOrder = [...FIXTURE].sort((a, b) => (a.id < b.id ? -1 : 1));
  let rows = searchLocal(inKeyOrder, term, ['name', 'barcode', 'product_code', 'supplier_code']);
  rows = filterLocalProducts(rows, query);
  if (query.types) rows = rows.filter((row) => String(query.types).split(',').includes(row.type));
  rows = orderLocal(rows, query.ordering as string | undefined, ['name', 'product_code', 'created_at']);
  const paged = paginateByQuery(rows, query);
  // Without a page in the query the answer is a bare list; with one it is a count and the rows of
  // that page. `answered` reduces the real answer to the same two shapes.
  return Array.isArray(paged)
    ? paged.map((row) => row.id)
    : { count: paged.count, ids: paged.results.map((row) => row.id) };
}

function answered(answer: unknown) {
  if (Array.isArray(answer)) return answer.map((row) => row.id);
  const page = answer as { count: number; results: Array<{ id: string }> };
  return { count: page.count, ids: page.results.map((row) => row.id) };
}

async function stored(): Promise<void> {
  await dbSetMany('tax_rates', [{ id: 'VAT', percentage: 15 }]);
  await dbSetMany('products', FIXTURE);
}

describe('a search over the held copy', () => {
  // The cases reach different paths: ' CAT ' needs trimming and lower-casing, '2' matches codes
  // and barcodes but no name, and `net_price` is not among the fields a held product keeps, so
  // that ordering cannot come from the copy alone.
  it.each([
    { search: 'cat', page: 1, page_size: 3 },
    { search: 'cat', page: 2, page_size: 3 },
    { search: ' CAT ' },
    { search: 'c', archived: 'False', page: 1, page_size: 25 },
    { search: 'cat', purchasable: 'True' },
    { search: 'cat', types: 'Bundle,Standard', status: 'Active' },
    { search: '2' },
    { search: 'a', page: 3, page_size: 2 },
    { search: 'cat', types: 'Bundle', page: 1, page_size: 5 },
    { search: 'cat', ordering: '-name,created_at' },
    { search: 'food', ordering: 'net_price', page: 1, page_size: 1 },
    { search: 'nothing like it', page: 1, page_size: 25 },
  ])('answers %j as a walk of the store would', async (query) => {
    await stored();
    await productSearchReady();
    const answer = await localListProducts(query);
    expect(answered(answer)).toEqual(walked(query));
  });

  it('hands out whole stored records with their tax rate', async () => {
    await stored();
    await productSearchReady();
    const page = (await localListProducts({ search: 'litter', page: 1, page_size: 5 })) as {
      results: Array<Record<string, unknown>>;
    };
    // `net_price` is 9 in the expected record although held products lack that field, so a match
    // passes only if the full record was read from the store.
    expect(page.results).toEqual([{ ...FIXTURE[1], tax_rate: { id: 'VAT', percentage: 15 } }]);
  });

  it('before the copy is held, answers exact codes and barcodes from the indexes, then the text search', async () => {
    await stored();
    // No copy, whatever a build left over from an earlier test may have held.
    productsChanged();
    // Seven products contain "cat", but no code or barcode equals it, so the indexes give nothing.
    expect(answered(await localListProducts({ search: 'cat' }))).toEqual([]);
    // p07 was given p09's product code, so one exact code finds two products.
    expect(answered(await localListProducts({ search: 'CODE-p09' }))).toEqual(['p07', 'p09']);
    await productSearchReady();
    expect(answered(await localListProducts({ search: 'cat' }))).toEqual(walked({ search: 'cat' }));
  });
});

describe('keeping the copy current', () => {
  it('follows reported writes at once, without building it again', async () => {
    await stored();
    await productSearchReady();
    const renamed = { ...FIXTURE[3], name: 'Dog catcher' };
    await dbSet('products', renamed);
    await dbDelete('products', 'p02');
    // The metadata must be written before the change is reported: the report reads the copy's key
    // again from this metadata, and a later write would leave the key out of date and the copy
    // dropped.
    await writeSyncMetadata('products', null, FIXTURE.length - 1);
    // p10 is reported but never stored, so finding it below proves that the answer came from the
    // patched copy and not from a new build.
    productsChanged({ records: [renamed, product('p10', { name: 'Aardcat' })], deleted: ['p02'] });
    const held = await searchHeldProducts('cat');
    // Names run Aardcat, Bundle cat, Cat bed, Cat food twice, Catnip, Dog catcher; the two equal
    // ones fall back to their ids, p07 before p09.
    expect(held?.map((row) => row.id)).toEqual(['p10', 'p03', 'p06', 'p07', 'p09', 'p05', 'p01']);
  });

  it('filters a product again once a reported write changes it, though the same filter was asked before', async () => {
    await stored();
    await productSearchReady();
    const query = { search: 'food', archived: 'False', page: 1, page_size: 25 };
    expect(answered(await localListProducts(query))).toEqual({ count: 3, ids: ['p07', 'p09', 'p01'] });
    const archived = { ...FIXTURE[0], archived: true };
    await dbSet('products', archived);
    // Filter verdicts are remembered per array of held entries. Applying this change merges p09
    // into a new array, so its old verdict is not used again.
    productsChanged({ records: [archived], deleted: [] });
    expect(answered(await localListProducts(query))).toEqual({ count: 2, ids: ['p07', 'p01'] });
  });

  it('is dropped by a write it was not told of, and built again on demand', async () => {
    await stored();
    await productSearchReady();
    await dbDelete('products', 'p09');
    // Only the metadata shows that something changed, as `productsChanged` is not called. The
    // copy's key no longer matches, so the next search discards it.
    await writeSyncMetadata('products', null, FIXTURE.length - 1);
    // Not the held copy's answer: what the indexes hold. (A rebuild starts at once.)
    expect(answered(await localListProducts({ search: 'food', page: 1, page_size: 5 }))).toEqual({
      count: 0,
      ids: [],
    });
    await productSearchReady();
    expect((await searchHeldProducts('food'))?.map((row) => row.id)).toEqual(['p07', 'p01']);
  });

  it('starts empty with a write into an empty store', async () => {
    await stored();
    await productSearchReady();
    // `fromEmpty` replaces the eight held products with an empty copy before the change is
    // applied, so none of the earlier "cat" matches may appear.
    productsChanged({ records: [product('n1', { name: 'Only cat' })], deleted: [], fromEmpty: true });
    expect((await searchHeldProducts('cat'))?.map((row) => row.id)).toEqual(['n1']);
  });
});
