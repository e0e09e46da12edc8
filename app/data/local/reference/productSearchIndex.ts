import { dbGet, localDatabaseName, openLocalDatabase } from '../localDatabase';
import { compareSortValues, normaliseLocalValue, type LocalSortValue } from '../localQuery';
import { SYNC_METADATA_STORE, type SyncMetadata } from './syncMetadata';
import type { CachedRecord } from './localFilters';

// A text search over a hundred thousand products cannot read and decode every record each
// time, so what a search matches, filters and orders by is held in memory, kept in the list's
// default order; a search reads from the store only the records of the page it shows.
//
// The copy is built when the page is first idle and kept current by the writes that report
// what they changed (the sync's pages, the matrix write-back). A write that changes the
// products' sync metadata without saying so (a cleared store, another organisation) leaves it
// stale: it is then built again, and searches meanwhile answer from the indexes alone.

export const PRODUCT_SEARCH_FIELDS = ['name', 'barcode', 'product_code', 'supplier_code'] as const;

/** Every field the product filters and the usual orderings read; a held product keeps only these. */
export const SEARCH_VIEW_FIELDS: ReadonlySet<string> = new Set([
  'id',
  'name',
  'barcode',
  'product_code',
  'supplier_code',
  'created_at',
  'edited_at',
  'type',
  'status',
  'archived',
  'pos_shortcut',
  'pos_folder',
  'composite',
  'is_gift_card',
  'non_stock',
  'sell_online',
  'is_package',
  'loyalty',
  'tag_ids',
  'variation_type_ids',
  'brand_id',
  'category_id',
  'parent_id',
  'product_group_id',
  'tax_rate_id',
]);

// A character no typed search holds, so that one match never spans two fields.
const SEPARATOR = '\u0001';
// Small enough that a batch decodes within a frame or two, so typing stays smooth meanwhile.
const BUILD_BATCH = 500;

export interface ProductsChange {
  records: readonly CachedRecord[];
  deleted: readonly unknown[];
  /** The store held nothing before this write: the copy can start from it. */
  fromEmpty?: boolean;
}

interface Entry {
  id: string;
  text: string;
  // The default ordering: name, product code, creation; ties in key order.
  keys: [LocalSortValue, LocalSortValue, LocalSortValue];
  view: CachedRecord;
}

interface SearchCopy {
  key: string;
  entries: Entry[];
  byId: Map<string, Entry>;
  /** Set while the key is read again after a reported write. */
  rekeying: Promise<void> | null;
}

let copy: SearchCopy | null = null;
let building: Promise<void> | null = null;
let queued: ProductsChange[] = [];
let scheduled = false;
let epoch = 0;

function searchText(product: CachedRecord): string {
  return PRODUCT_SEARCH_FIELDS.map((field) => String(product[field] ?? '').toLowerCase()).join(SEPARATOR);
}

function entryOf(product: CachedRecord): Entry {
  const view: CachedRecord = {};
  for (const field of SEARCH_VIEW_FIELDS) if (field in product) view[field] = product[field];
  return {
    id: String(product.id),
    text: searchText(product),
    keys: [
      normaliseLocalValue(product.name),
      normaliseLocalValue(product.product_code),
      normaliseLocalValue(product.created_at),
    ],
    view,
  };
}

function compareEntries(a: Entry, b: Entry): number {
  for (let i = 0; i < 3; i += 1) {
    const order = compareSortValues(a.keys[i], b.keys[i]);
    if (order !== 0) return order;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function merge(left: Entry[], right: Entry[]): Entry[] {
  if (right.length === 0) return left;
  const out: Entry[] = new Array(left.length + right.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < left.length && j < right.length)
    out[k++] = compareEntries(left[i], right[j]) <= 0 ? left[i++] : right[j++];
  while (i < left.length) out[k++] = left[i++];
  while (j < right.length) out[k++] = right[j++];
  return out;
}

function apply(target: SearchCopy, change: ProductsChange): void {
  const incoming = new Map<string, Entry>();
  for (const record of change.records) {
    if (record.id === null || record.id === undefined) continue;
    incoming.set(String(record.id), entryOf(record));
  }
  const removed = new Set<string>();
  for (const id of change.deleted) if (target.byId.has(String(id))) removed.add(String(id));
  for (const id of incoming.keys()) if (target.byId.has(id)) removed.add(id);
  for (const id of change.deleted) incoming.delete(String(id));
  const kept = removed.size > 0 ? target.entries.filter((entry) => !removed.has(entry.id)) : target.entries;
  for (const id of removed) target.byId.delete(id);
  const added = [...incoming.values()].sort(compareEntries);
  for (const entry of added) target.byId.set(entry.id, entry);
  target.entries = merge(kept, added);
}

async function currentKey(): Promise<string> {
  const metadata = await dbGet<SyncMetadata>(SYNC_METADATA_STORE, 'products');
  return `${localDatabaseName()}|${metadata?.last_synced_at ?? ''}|${metadata?.cached_count ?? ''}`;
}

function rekey(target: SearchCopy): void {
  const read: Promise<void> = currentKey()
    .then(
      (key) => {
        target.key = key;
      },
      () => {
        target.key = '';
      },
    )
    .then(() => {
      if (target.rekeying === read) target.rekeying = null;
    });
  target.rekeying = read;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Reads the store a batch at a time, giving the page its turn between batches. */
async function build(): Promise<void> {
  const started = epoch;
  queued = [];
  const key = await currentKey();
  const db = await openLocalDatabase();
  const entries: Entry[] = [];
  let after: IDBValidKey | undefined;
  for (;;) {
    const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
    const batch = (await db.getAll('products', range, BUILD_BATCH)) as CachedRecord[];
    for (const product of batch) if (product.id !== null && product.id !== undefined) entries.push(entryOf(product));
    if (batch.length < BUILD_BATCH) break;
    after = batch[batch.length - 1].id as IDBValidKey;
    await nextTurn();
    if (epoch !== started) return;
  }
  entries.sort(compareEntries);
  if (epoch !== started) return;
  const built: SearchCopy = { key, entries, byId: new Map(entries.map((entry) => [entry.id, entry])), rekeying: null };
  const changes = queued;
  queued = [];
  for (const change of changes) apply(built, change);
  if (changes.length > 0) rekey(built);
  copy = built;
}

function startBuild(): Promise<void> {
  if (!building) {
    const started = epoch;
    building = build()
      .catch(() => undefined)
      .finally(() => {
        building = null;
        // Overtaken by a write that it could not follow: once more, from the start.
        if (!copy && epoch !== started) warmProductSearch();
      });
  }
  return building;
}

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void) => unknown }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 0);
}

/** Builds the copy at the page's next idle moment, unless it is held or being built. */
export function warmProductSearch(): void {
  if (copy || scheduled) return;
  scheduled = true;
  whenIdle(() => {
    scheduled = false;
    let loaded = false;
    try {
      loaded = localDatabaseName() !== undefined;
    } catch {
      // No session to name a database by: nothing to build for.
    }
    if (!copy && loaded) void startBuild();
  });
}

/** Resolves once the copy is held for the loaded organisation's current products. */
export async function productSearchReady(): Promise<void> {
  for (let tries = 0; tries < 3; tries += 1) {
    if (await currentCopy()) return;
    await startBuild();
  }
}

/** Called after a write to the products store; without its changes the copy is built anew. */
export function productsChanged(change?: ProductsChange): void {
  if (!change) {
    epoch += 1;
    copy = null;
    warmProductSearch();
    return;
  }
  if (change.fromEmpty) {
    epoch += 1;
    copy = { key: '', entries: [], byId: new Map(), rekeying: null };
  }
  if (copy) {
    apply(copy, change);
    rekey(copy);
  } else if (building) {
    queued.push(change);
  } else {
    warmProductSearch();
  }
}

async function currentCopy(): Promise<SearchCopy | null> {
  const held = copy;
  if (!held) return null;
  if (held.rekeying) await held.rekeying;
  if (held.key === (await currentKey()) && copy === held) return held;
  // Changed without a report: the copy no longer says what the store holds.
  if (copy === held) copy = null;
  return null;
}

// The searched texts of every held product in order, one after another, so that a search is
// one `indexOf` walk along them rather than a call per product.
interface Joined {
  text: string;
  starts: Int32Array;
}
const joinedOf = new WeakMap<Entry[], Joined>();

function joined(entries: Entry[]): Joined {
  let found = joinedOf.get(entries);
  if (found) return found;
  const starts = new Int32Array(entries.length + 1);
  let at = 0;
  for (let i = 0; i < entries.length; i += 1) {
    starts[i] = at;
    at += entries[i].text.length + 1;
  }
  starts[entries.length] = at;
  found = { text: entries.map((entry) => entry.text).join(SEPARATOR), starts };
  joinedOf.set(entries, found);
  return found;
}

/** Visits, in order, the place of every held product whose searched text holds the term. */
function eachMatch(entries: Entry[], term: string, visit: (at: number) => void): void {
  if (term === '') {
    for (let at = 0; at < entries.length; at += 1) visit(at);
    return;
  }
  const { text, starts } = joined(entries);
  let i = 0;
  for (let from = 0; i < entries.length;) {
    const hit = text.indexOf(term, from);
    if (hit === -1) return;
    if (starts[i + 1] <= hit) {
      // Jump to the product holding the hit.
      let low = i + 1;
      let high = entries.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (starts[middle] <= hit) low = middle;
        else high = middle - 1;
      }
      i = low;
    }
    // A hit across the end of a product's text (through the separator) is not one.
    if (hit + term.length < starts[i + 1]) {
      visit(i);
      i += 1;
      from = starts[i];
    } else {
      from = hit + 1;
    }
  }
}

/**
 * The held products (the fields of `SEARCH_VIEW_FIELDS` only) whose name, barcode, product
 * code or supplier code holds the term, in the list's default order; nothing while no current
 * copy is held, and then one is built.
 */
export async function searchHeldProducts(term: string): Promise<CachedRecord[] | undefined> {
  const held = await currentCopy();
  if (!held) {
    warmProductSearch();
    return undefined;
  }
  const found: CachedRecord[] = [];
  const { entries } = held;
  eachMatch(entries, term, (at) => found.push(entries[at].view));
  return found;
}

// What a filter said of each held product (1 kept, 2 dropped, 0 not asked yet), by the filter's
// key, for as long as the held products stay as they are: typing a search asks the same filter
// of the same products again and again.
const FILTER_MEMOS = 8;
const filterMemos = new WeakMap<Entry[], Map<string, Uint8Array>>();

function filterMemo(entries: Entry[], key: string): Uint8Array {
  let memos = filterMemos.get(entries);
  if (!memos) filterMemos.set(entries, (memos = new Map()));
  let memo = memos.get(key);
  if (!memo) {
    if (memos.size >= FILTER_MEMOS) memos.delete(memos.keys().next().value!);
    memo = new Uint8Array(entries.length);
    memos.set(key, memo);
  }
  return memo;
}

/**
 * As `searchHeldProducts`, kept by `keep`, worked out at once on the copy held now: how many
 * are kept, and of those the ones from `from` up to `to`, without gathering the rest; and
 * whether that copy proves current, which the caller awaits beside its own reads and without
 * which the answer does not count. Nothing while no copy is held. `keepKey` names the filter:
 * the same key must always mean the same filter.
 */
export function searchHeldPage(
  term: string,
  keep: (view: CachedRecord) => boolean,
  keepKey: string,
  from: number,
  to: number,
): { count: number; rows: CachedRecord[]; current: Promise<boolean> } | undefined {
  const held = copy;
  if (!held) {
    warmProductSearch();
    return undefined;
  }
  const { entries } = held;
  const memo = filterMemo(entries, keepKey);
  const rows: CachedRecord[] = [];
  let count = 0;
  eachMatch(entries, term, (at) => {
    let kept = memo[at];
    if (kept === 0) memo[at] = kept = keep(entries[at].view) ? 1 : 2;
    if (kept !== 1) return;
    if (count >= from && count < to) rows.push(entries[at].view);
    count += 1;
  });
  const current = currentCopy().then((now) => {
    if (now === held) return true;
    warmProductSearch();
    return false;
  });
  return { count, rows, current };
}
