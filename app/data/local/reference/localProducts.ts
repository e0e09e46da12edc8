import { dbGet, dbGetAll, dbGetByIndex, dbGetMany, dbSet } from '../localDatabase';
import { orderLocal, paginateByQuery, queryPageBounds, splitParamList, type LocalPage } from '../localQuery';
import { matrixPriceRange } from '../../money/taxOverride';
import {
  flagDiffers,
  isGiven,
  loyaltyDiffers,
  referenceDiffers,
  uniqueById,
  type CachedRecord,
  type Query,
} from './localFilters';
import { productsChanged, searchHeldPage, searchHeldProducts, SEARCH_VIEW_FIELDS } from './productSearchIndex';
import { expandRelationList, expandRelations, relationIdKey } from './referenceStores';

// The offline product list and fetch: candidates by the most direct index the query
// allows, then the server's filters, ordering and paging.

const FLAG_FILTERS = [
  'archived',
  'pos_shortcut',
  'pos_folder',
  'composite',
  'is_gift_card',
  'non_stock',
  'sell_online',
];
const REFERENCE_FILTERS = ['brand', 'category', 'parent', 'product_group', 'tax_rate'];
const LIST_FILTERS: Array<[string, string]> = [
  ['tags', 'tag_ids'],
  ['variation_types', 'variation_type_ids'],
];

export function isPurchasable(product: CachedRecord): boolean {
  if (product.non_stock === true) return false;
  return (
    product.type === 'Standard' ||
    product.type === 'Variant' ||
    (product.type === 'Bundle' && product.is_package === true)
  );
}

type ProductCheck = (product: CachedRecord) => boolean;

/** The product filter of a query as one predicate, so that a long list pays only for the filters given. */
function productFilter(query: Query): ProductCheck {
  const drops: ProductCheck[] = [];
  for (const key of FLAG_FILTERS) if (isGiven(query[key])) drops.push((product) => flagDiffers(query, key, product));
  if (isGiven(query.loyalty)) drops.push((product) => loyaltyDiffers(query, product));
  if (query.purchasable === 'True') drops.push((product) => !isPurchasable(product));
  if (isGiven(query.status)) drops.push((product) => query.status !== product.status);
  const ids = splitParamList(query.ids);
  if (ids) {
    const wanted = new Set(ids);
    drops.push((product) => !wanted.has(String(product.id)));
  }
  for (const [key, idKey] of LIST_FILTERS) {
    const wanted = splitParamList(query[key]);
    if (!wanted) continue;
    drops.push((product) => {
      const held = Array.isArray(product[idKey]) ? (product[idKey] as unknown[]).map(String) : [];
      return wanted.some((id) => !held.includes(id));
    });
  }
  for (const key of REFERENCE_FILTERS) {
    if (!isGiven(query[key])) continue;
    const idKey = relationIdKey('products', key)!;
    drops.push((product) => referenceDiffers(query, key, product, idKey));
  }
  return (product) => !drops.some((drop) => drop(product));
}

export function filterLocalProducts<T extends CachedRecord>(products: T[], query?: Query | null): T[] {
  if (!query) return products;
  return products.filter(productFilter(query));
}

async function byIndex(index: string, values: readonly string[]): Promise<CachedRecord[]> {
  const found = await Promise.all(values.map((value) => dbGetByIndex<CachedRecord>('products', index, value)));
  return found.flat();
}

const searchGiven = (query: Query) =>
  isGiven(query.search) && query.search !== '' && !splitParamList(query.ids) && !directLookup(query);

const directLookup = (query: Query) => Boolean(splitParamList(query.barcodes) || splitParamList(query.product_codes));

interface Candidates {
  products: CachedRecord[];
  fromSearch: boolean;
}

async function candidates(query: Query): Promise<Candidates> {
  const ids = splitParamList(query.ids);
  if (ids) {
    const found = await Promise.all(ids.map((id) => dbGet<CachedRecord>('products', id)));
    return { products: found.filter((product): product is CachedRecord => product !== undefined), fromSearch: false };
  }
  const barcodes = splitParamList(query.barcodes);
  const codes = splitParamList(query.product_codes);
  if (directLookup(query)) {
    const found = [...(await byIndex('barcode', barcodes ?? [])), ...(await byIndex('product_code', codes ?? []))];
    return { products: uniqueById(found), fromSearch: false };
  }
  if (searchGiven(query)) {
    // Asked before the search copy is held: what the indexes find at once, never a walk of
    // the whole store.
    const text = String(query.search).trim();
    const found = [...(await byIndex('product_code', [text])), ...(await byIndex('barcode', [text]))];
    return { products: uniqueById(found), fromSearch: true };
  }
  const types = splitParamList(query.types);
  if (types) return { products: await byIndex('type', types), fromSearch: false };
  if (isGiven(query.archived)) {
    const key = query.archived === 'True' ? 1 : 0;
    return { products: await dbGetByIndex<CachedRecord>('products', '_archived_key', key), fromSearch: false };
  }
  return { products: await dbGetAll<CachedRecord>('products'), fromSearch: false };
}

/**
 * A list hands out its products with their tax rates. The store of tax rates is small and is
 * read whole alongside the products, so that a scanned product's lookup waits for one round
 * trip, not two; should that read fail, each rate is read on its own.
 */
async function expandForList(products: CachedRecord[], taxRates: Promise<CachedRecord[] | undefined>) {
  const rates = await taxRates;
  if (!rates) return expandRelationList('products', products, 1, ['tax_rate']);
  const byId = new Map(rates.map((rate) => [rate.id, rate]));
  return expandRelationList('products', products, 1, ['tax_rate'], (target, id) =>
    target === 'tax_rates' ? byId.get(id) : dbGet<CachedRecord>(target, id),
  );
}

type ProductAnswer = CachedRecord[] | LocalPage<CachedRecord>;

const DEFAULT_ORDERING = ['name', 'product_code', 'created_at'];

function orderingNames(ordering: unknown): string[] {
  return String(ordering ?? '')
    .split(',')
    .map((field) => field.trim().replace(/^-/, ''))
    .filter((field) => field !== '');
}

const keepTypes = <T extends CachedRecord>(products: T[], types: string[] | undefined): T[] =>
  types ? products.filter((product) => types.includes(String(product.type))) : products;

async function pageAnswer(
  products: CachedRecord[],
  query: Query,
  read: (rows: CachedRecord[]) => Promise<CachedRecord[]>,
  taxRates: Promise<CachedRecord[] | undefined>,
): Promise<ProductAnswer> {
  const paged = paginateByQuery(products, query);
  if (Array.isArray(paged)) return expandForList(await read(paged), taxRates);
  const results = await expandForList(await read(paged.results), taxRates);
  return { ...paged, results, results_count: results.length };
}

const readRecords = (rows: CachedRecord[]) =>
  dbGetMany<CachedRecord>(
    'products',
    rows.map((row) => row.id as IDBValidKey),
  );

const NOT_FILTERS = new Set(['search', 'page', 'page_size', 'ordering']);

/** The filters of a query as one text: two queries with the same text keep the same products. */
function filterKey(query: Query): string {
  const filters = Object.keys(query)
    .filter((key) => !NOT_FILTERS.has(key) && query[key] !== undefined)
    .sort()
    .map((key) => [key, query[key]]);
  return JSON.stringify(filters);
}

/**
 * A text search over the held copy: matched, filtered, ordered and paged there, so only the
 * page's records are read. Nothing while no copy is held. (An exact product code or barcode
 * is always a text match as well, so the copy finds those too.)
 */
async function searchHeld(query: Query, taxRates: Promise<CachedRecord[] | undefined>) {
  const term = String(query.search).trim().toLowerCase();
  const ordering = orderingNames(query.ordering);
  const types = splitParamList(query.types);
  const passes = productFilter(query);
  const keep = types ? (view: CachedRecord) => passes(view) && types.includes(String(view.type)) : passes;
  const bounds = queryPageBounds(query);
  if (ordering.length === 0 && bounds) {
    // The usual case: the copy's own order, so only the page is gathered.
    const found = searchHeldPage(term, keep, filterKey(query), bounds.from, bounds.to);
    if (!found) return undefined;
    // The page is read while the copy is checked against the store.
    const [records, current] = await Promise.all([readRecords(found.rows), found.current]);
    if (!current) return undefined;
    const results = await expandForList(records, taxRates);
    return {
      count: found.count,
      page: bounds.page,
      page_size: bounds.pageSize,
      results,
      results_count: results.length,
    };
  }
  const held = await searchHeldProducts(term);
  if (!held) return undefined;
  const matched = held.filter(keep);
  if (ordering.length === 0) return pageAnswer(matched, query, readRecords, taxRates);
  const order = (rows: CachedRecord[]) => orderLocal(rows, query.ordering as string, DEFAULT_ORDERING);
  if (ordering.every((field) => SEARCH_VIEW_FIELDS.has(field))) {
    return pageAnswer(order(matched), query, readRecords, taxRates);
  }
  // Ordered by a field the copy does not hold: the matched records themselves are needed.
  return pageAnswer(order(await readRecords(matched)), query, async (rows) => rows, taxRates);
}

export async function localListProducts(query?: Query | null): Promise<ProductAnswer> {
  const given = query ?? {};
  const taxRates = dbGetAll<CachedRecord>('tax_rates').catch(() => undefined);
  if (searchGiven(given)) {
    const answered = await searchHeld(given, taxRates);
    if (answered) return answered;
  }
  const source = await candidates(given);
  let products = filterLocalProducts(source.products, query);
  if (source.fromSearch) products = keepTypes(products, splitParamList(given.types));
  products = orderLocal(products, given.ordering as string | undefined, DEFAULT_ORDERING);
  return pageAnswer(products, given, async (rows) => rows, taxRates);
}

function rangeDiffers(stored: unknown, range: readonly number[]): boolean {
  return !Array.isArray(stored) || stored[0] !== range[0] || stored[1] !== range[1];
}

async function fetchMatrix(matrix: CachedRecord): Promise<CachedRecord> {
  const stored = await dbGetByIndex<CachedRecord>('products', 'parent_id', matrix.id as IDBValidKey);
  const expanded = await expandRelations('products', matrix, 1);
  const variants = await expandRelationList('products', stored, 2);
  const active = variants.filter((variant) => variant.archived !== true && variant.status === 'Active');
  const range = matrixPriceRange({ ...expanded, variant_products: active, price_range: null } as never, null, null);
  const count = active.length;
  if ((range && rangeDiffers(matrix.price_range, range)) || count !== matrix.variant_product_count) {
    const written = { ...matrix, variant_product_count: count, ...(range ? { price_range: range } : {}) };
    // The answer never waits for the write-back, nor fails with it.
    dbSet('products', written).then(
      () => productsChanged({ records: [written], deleted: [] }),
      () => undefined,
    );
  }
  return {
    ...expanded,
    variant_products: variants,
    price_range: range ?? matrix.price_range,
    variant_product_count: count,
  };
}

export async function localFetchProduct(id: string | number): Promise<CachedRecord | undefined> {
  const product = await dbGet<CachedRecord>('products', String(id));
  if (!product) return undefined;
  if (product.type === 'Matrix') return fetchMatrix(product);
  if (product.type === 'Variant' && product.parent_id) {
    const parent = await dbGet<CachedRecord>('products', product.parent_id as IDBValidKey);
    if (parent) {
      return {
        ...(await expandRelations('products', product, 1)),
        parent: await expandRelations('products', parent, 1),
      };
    }
  }
  return expandRelations('products', product, 1);
}
