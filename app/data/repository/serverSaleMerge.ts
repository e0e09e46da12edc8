import { keepOriginalPlaceholder } from '../numbering/documentNumbers';
import type { Sale, SaleItem } from '../records/saleRecords';

// A server reply takes the place of the local copy without losing the local ids that lines
// and payments are known by on this device, nor the till's own state of a line.

type Plain = Record<string, unknown>;

const isRecord = (value: unknown): value is Plain =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const has = (value: unknown) => value !== null && value !== undefined;

/** The local id a server element names as its own: one a till gave, not its server id again. */
function ownLocalId(element: Plain): unknown {
  return has(element._local_id) && String(element._local_id) !== String(element.id) ? element._local_id : undefined;
}

function mergeList(local: unknown, server: unknown[]): unknown[] {
  const locals = Array.isArray(local) ? local.filter(isRecord) : [];
  const byId = new Map<string, unknown>();
  for (const element of locals) {
    if (has(element._local_id) && has(element.id)) byId.set(String(element.id), element._local_id);
  }
  // A server element that carries the till's key is that element, whatever its place.
  const named = new Set(server.filter(isRecord).map((element) => ownLocalId(element)));
  const unsaved = locals
    .filter((element) => has(element._local_id) && !has(element.id) && !named.has(element._local_id))
    .map((element) => element._local_id);
  return server.map((element) => {
    if (!isRecord(element)) return element;
    if (has(element.id) && byId.has(String(element.id))) return { ...element, _local_id: byId.get(String(element.id)) };
    if (ownLocalId(element) !== undefined) return element;
    if (unsaved.length > 0) return { ...element, _local_id: unsaved.shift() };
    return element;
  });
}

/** The server value with the local ids of the local value laid in, recursively. */
export function mergeLocalIds(local: unknown, server: unknown): unknown {
  if (!has(server) || typeof server !== 'object') return server;
  if (Array.isArray(server)) return mergeList(local, server);
  const merged: Plain = { ...(server as Plain) };
  const localRecord = isRecord(local) ? local : {};
  if (has(localRecord._local_id) && !has(merged._local_id)) merged._local_id = localRecord._local_id;
  for (const [key, value] of Object.entries(merged)) {
    if (key === '_local_id' || value === null || typeof value !== 'object') continue;
    merged[key] = mergeLocalIds(localRecord[key], value);
  }
  return merged;
}

const matchKey = (line: Partial<SaleItem>) => {
  const product = (line.product as { id?: unknown } | null | undefined)?.id;
  return has(product) && has(line.index) ? `${String(product)}:${String(line.index)}` : undefined;
};

/** Server lines keep the local id, fulfillment and open state of the local line they match. */
export function mergeSaleItemLocalState(local: Partial<SaleItem>[], server: Partial<SaleItem>[]): Partial<SaleItem>[] {
  const byId = new Map<string, Partial<SaleItem>>();
  const byLocalId = new Map<string, Partial<SaleItem>>();
  const byKey = new Map<string, Partial<SaleItem>>();
  for (const line of local) {
    if (has(line.id) && !byId.has(String(line.id))) byId.set(String(line.id), line);
    if (has(line._local_id) && !byLocalId.has(line._local_id!)) byLocalId.set(line._local_id!, line);
    const key = matchKey(line);
    if (key !== undefined && !byKey.has(key)) byKey.set(key, line);
  }
  return server.map((line) => {
    const key = matchKey(line);
    const match =
      (has(line.id) ? byId.get(String(line.id)) : undefined) ??
      (has(line._local_id) ? byLocalId.get(line._local_id!) : undefined) ??
      (key !== undefined ? byKey.get(key) : undefined);
    if (!match) return line;
    const merged: Partial<SaleItem> = { ...line };
    if (has(match._local_id)) merged._local_id = match._local_id;
    for (const field of ['fulfillment', 'isOpen'] as const) {
      if (has(match[field]) && !has(line[field])) (merged as Plain)[field] = match[field];
    }
    return merged;
  });
}

/** The server sale carrying the local ids and the local-only line state of the local sale. */
export function mergeServerSale(local: Partial<Sale>, server: Partial<Sale>): Sale {
  const merged = keepOriginalPlaceholder(local, mergeLocalIds(local, server) as Partial<Sale>);
  if (Array.isArray(local.sale_items) && Array.isArray(merged.sale_items)) {
    merged.sale_items = mergeSaleItemLocalState(local.sale_items, merged.sale_items) as SaleItem[];
  }
  return merged as Sale;
}

/** Takes a server reply into the sale record the till holds open, in place. */
export function applyServerSale(target: Partial<Sale>, server: Partial<Sale>): Partial<Sale> {
  return Object.assign(target, mergeServerSale(target, server));
}
