import { dbGet, dbGetAll, dbGetMany, localDatabaseName } from '../localDatabase';
import { SYNC_METADATA_STORE, type SyncMetadata } from './syncMetadata';
import type { CachedRecord } from './localFilters';

// A text search over a hundred thousand products cannot read and decode every record each
// time, so the searched texts are held in memory. The copy is rebuilt when the products
// store has been written since: each sync page rewrites the store's metadata, and the
// page's own writes say so through `productsChanged`.

export const PRODUCT_SEARCH_FIELDS = ['name', 'barcode', 'product_code', 'supplier_code'] as const;

// A character no typed search holds, so that one match never spans two fields.
const SEPARATOR = '\u0001';

interface SearchIndex {
  key: string;
  ids: IDBValidKey[];
  texts: string[];
}

let index: SearchIndex | null = null;
let building: Promise<SearchIndex> | null = null;
let generation = 0;

/** Called after a write to the products store that the sync metadata does not show. */
export function productsChanged(): void {
  generation += 1;
  index = null;
}

function searchText(product: CachedRecord): string {
  return PRODUCT_SEARCH_FIELDS.map((field) => String(product[field] ?? '').toLowerCase()).join(SEPARATOR);
}

async function currentKey(): Promise<string> {
  const metadata = await dbGet<SyncMetadata>(SYNC_METADATA_STORE, 'products');
  return `${localDatabaseName()}|${metadata?.last_synced_at ?? ''}|${metadata?.cached_count ?? ''}|${generation}`;
}

async function build(key: string): Promise<SearchIndex> {
  const products = await dbGetAll<CachedRecord>('products');
  return {
    key,
    ids: products.map((product) => product.id as IDBValidKey),
    texts: products.map(searchText),
  };
}

async function currentIndex(): Promise<SearchIndex> {
  const key = await currentKey();
  if (index?.key === key) return index;
  if (!building) {
    building = build(key).finally(() => {
      building = null;
    });
  }
  const built = await building;
  // A write while it was built leaves it stale; it is still right for the key it was read at.
  if (built.key === (await currentKey())) index = built;
  return built;
}

/** The products whose name, barcode, product code or supplier code holds the term, in key order. */
export async function searchProducts(term: string): Promise<CachedRecord[]> {
  const { ids, texts } = await currentIndex();
  const found: IDBValidKey[] = [];
  for (let i = 0; i < texts.length; i += 1) if (texts[i].includes(term)) found.push(ids[i]);
  return dbGetMany<CachedRecord>('products', found);
}
