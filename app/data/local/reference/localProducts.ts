import { dbGet, dbGetAll, dbGetByIndex, dbSet } from '../localDatabase';
import { orderLocal, paginateByQuery, splitParamList, type LocalPage } from '../localQuery';
import { matrixPriceRange } from '../../money/taxOverride';
import {
  flagDiffers,
  idsExclude,
  isGiven,
  loyaltyDiffers,
  referenceDiffers,
  uniqueById,
  type CachedRecord,
  type Query,
} from './localFilters';
import { productsChanged, searchProducts } from './productSearchIndex';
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

function lacksAny(query: Query, key: string, product: CachedRecord, idKey: string): boolean {
  const wanted = splitParamList(query[key]);
  if (!wanted) return false;
  const held = Array.isArray(product[idKey]) ? (product[idKey] as unknown[]).map(String) : [];
  return wanted.some((id) => !held.includes(id));
}

function isDropped(product: CachedRecord, query: Query): boolean {
  if (FLAG_FILTERS.some((key) => flagDiffers(query, key, product))) return true;
  if (loyaltyDiffers(query, product)) return true;
  if (query.purchasable === 'True' && !isPurchasable(product)) return true;
  if (isGiven(query.status) && query.status !== product.status) return true;
  if (idsExclude(query, product)) return true;
  if (LIST_FILTERS.some(([key, idKey]) => lacksAny(query, key, product, idKey))) return true;
  return REFERENCE_FILTERS.some((key) => referenceDiffers(query, key, product, relationIdKey('products', key)!));
}

export function filterLocalProducts<T extends CachedRecord>(products: T[], query?: Query | null): T[] {
  if (!query) return products;
  return products.filter((product) => !isDropped(product, query));
}

async function byIndex(index: string, values: readonly string[]): Promise<CachedRecord[]> {
  const found = await Promise.all(values.map((value) => dbGetByIndex<CachedRecord>('products', index, value)));
  return found.flat();
}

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
  if (barcodes || codes) {
    const found = [...(await byIndex('barcode', barcodes ?? [])), ...(await byIndex('product_code', codes ?? []))];
    return { products: uniqueById(found), fromSearch: false };
  }
  if (isGiven(query.search) && query.search !== '') {
    const text = String(query.search).trim();
    const found = [
      ...(await searchProducts(text.toLowerCase())),
      ...(await byIndex('product_code', [text])),
      ...(await byIndex('barcode', [text])),
    ];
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

export async function localListProducts(query?: Query | null): Promise<CachedRecord[] | LocalPage<CachedRecord>> {
  const given = query ?? {};
  const taxRates = dbGetAll<CachedRecord>('tax_rates').catch(() => undefined);
  const source = await candidates(given);
  let products = filterLocalProducts(source.products, query);
  const types = splitParamList(given.types);
  if (source.fromSearch && types) products = products.filter((product) => types.includes(String(product.type)));
  products = orderLocal(products, given.ordering as string | undefined, ['name', 'product_code', 'created_at']);
  const paged = paginateByQuery(products, given);
  if (Array.isArray(paged)) return expandForList(paged, taxRates);
  const results = await expandForList(paged.results, taxRates);
  return { ...paged, results, results_count: results.length };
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
    dbSet('products', written).then(productsChanged, () => undefined);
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
