import { isAxiosError } from 'axios';
import type { Payment, Sale, SaleItem } from '../records/saleRecords';
import { classifyRequestError } from '../values/requestErrorKinds';
import { relationId } from '../values/relationKeys';

// A write whose reply was lost may have committed. Before the till writes again it reads the
// server's copy and lines its own sale up with it element by element: by the local id each
// line and payment carries, and, for an element the server holds without one, by all of its
// fields. Nothing the server holds is sent as new a second time.

type SaleRecord = Partial<Sale>;
type Element = { id?: unknown; _local_id?: unknown; archived?: unknown };

const isBlank = (value: unknown) => value === null || value === undefined || value === '';
const isArchived = (element: Element) => element.archived === true;
const hasServerId = (element: Element) => !isBlank(element.id);
const sameNumber = (a: unknown, b: unknown) => Number(a ?? 0) === Number(b ?? 0);
const sameRelation = (a: unknown, b: unknown) => String(relationId(a)) === String(relationId(b));
const sameText = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/** The till's own key of an element; a server element keyed only by its server id has none. */
export function tillKeyOf(element: Element): string | undefined {
  const key = element._local_id;
  if (isBlank(key) || (hasServerId(element) && String(key) === String(element.id))) return undefined;
  return String(key);
}

/** Two lines alike in everything the cashier can change. */
export function sameLineContent(a: Partial<SaleItem>, b: Partial<SaleItem>): boolean {
  return (
    sameRelation(a.product, b.product) &&
    sameNumber(a.quantity, b.quantity) &&
    sameNumber(a.unit_price, b.unit_price) &&
    sameNumber(a.original_price ?? a.unit_price, b.original_price ?? b.unit_price) &&
    sameText(a.notes, b.notes) &&
    (a.archived === true) === (b.archived === true)
  );
}

/** Two payments alike in every field the till sets. */
export function samePaymentContent(a: Partial<Payment>, b: Partial<Payment>): boolean {
  return (
    sameRelation(a.payment_type, b.payment_type) &&
    sameNumber(a.amount, b.amount) &&
    sameText(a.type ?? 'Manual', b.type ?? 'Manual') &&
    sameText(a.date, b.date) &&
    sameText(a.reference_number, b.reference_number) &&
    (a.archived === true) === (b.archived === true)
  );
}

/**
 * Each local element without a server id takes the id of its server element: the one with the
 * same local id, else the first unused one without a till key whose content matches. Local ids
 * are not touched.
 */
export function adoptServerIds<T extends Element>(
  local: readonly T[],
  server: readonly T[],
  match: (local: T, server: T) => boolean,
): T[] {
  const byKey = new Map<string, T>();
  const unkeyed: T[] = [];
  for (const element of server) {
    const key = tillKeyOf(element);
    if (key === undefined) unkeyed.push(element);
    else if (!byKey.has(key)) byKey.set(key, element);
  }
  const claimed = new Set(
    local
      .map((element) => element.id)
      .filter((id) => !isBlank(id))
      .map(String),
  );
  const pool = unkeyed.filter((element) => !claimed.has(String(element.id)));
  return local.map((element) => {
    if (hasServerId(element)) return element;
    const key = isBlank(element._local_id) ? undefined : String(element._local_id);
    const same = key === undefined ? undefined : byKey.get(key);
    if (same) return { ...element, id: same.id };
    if (isArchived(element)) return element;
    const found = pool.findIndex((candidate) => match(element, candidate));
    if (found < 0) return element;
    const [taken] = pool.splice(found, 1);
    return { ...element, id: taken.id };
  });
}

/**
 * The server's elements that an earlier write of this till left there and that the till no
 * longer holds (a line removed since the lost write), sent back as voided.
 */
function leftBehind<T extends Element>(local: readonly T[], server: readonly T[]): T[] {
  const held = new Set(
    local
      .map((element) => element.id)
      .filter((id) => !isBlank(id))
      .map(String),
  );
  const keys = new Set(
    local
      .map((element) => element._local_id)
      .filter((key) => !isBlank(key))
      .map(String),
  );
  return server
    .filter((element) => !isArchived(element) && hasServerId(element) && !held.has(String(element.id)))
    .filter((element) => {
      const key = tillKeyOf(element);
      return key !== undefined && !keys.has(key);
    })
    .map((element) => ({ ...element, archived: true }));
}

/** The sale's lines and payments given the ids of their server elements. */
export function withServerLineIds(sale: SaleRecord, server: SaleRecord): SaleRecord {
  return {
    ...sale,
    sale_items: adoptServerIds(
      (sale.sale_items ?? []) as Partial<SaleItem>[],
      (server.sale_items ?? []) as Partial<SaleItem>[],
      sameLineContent,
    ) as SaleItem[],
    payments: adoptServerIds(
      (sale.payments ?? []) as Partial<Payment>[],
      (server.payments ?? []) as Partial<Payment>[],
      samePaymentContent,
    ) as Payment[],
  };
}

/**
 * The sale as an update of the server's copy: its id, the server ids of the lines and
 * payments the server holds, and this till's leftover lines from a lost write voided.
 */
export function reconcileWithServer(sale: SaleRecord, server: SaleRecord): SaleRecord {
  const adopted = withServerLineIds(sale, server);
  const lines = (adopted.sale_items ?? []) as Partial<SaleItem>[];
  return {
    ...adopted,
    id: server.id,
    sale_items: [...lines, ...leftBehind(lines, (server.sale_items ?? []) as Partial<SaleItem>[])] as SaleItem[],
  };
}

/** Every live element of one list has its own match, by identity and content, in the other. */
function sameElements<T extends Element>(
  sent: readonly T[] | null | undefined,
  held: readonly T[] | null | undefined,
  match: (a: T, b: T) => boolean,
): boolean {
  const pool = (held ?? []).filter((element) => !isArchived(element));
  const wanted = (sent ?? []).filter((element) => !isArchived(element));
  if (pool.length !== wanted.length) return false;
  return wanted.every((element) => {
    const key = isBlank(element._local_id) ? undefined : String(element._local_id);
    const found = pool.findIndex(
      (candidate) =>
        ((hasServerId(element) && String(candidate.id) === String(element.id)) ||
          (key !== undefined && tillKeyOf(candidate) === key) ||
          (!hasServerId(element) && tillKeyOf(candidate) === undefined)) &&
        match(element, candidate),
    );
    if (found >= 0) pool.splice(found, 1);
    return found >= 0;
  });
}

/** What the server holds is not the sale the till sent: any field the cashier sets, or any line or payment. */
export function heldSaleDiffers(sent: SaleRecord, held: SaleRecord): boolean {
  return (
    (sent.status ?? 'Draft') !== (held.status ?? 'Draft') ||
    (sent.archived === true) !== (held.archived === true) ||
    (sent.parked === true) !== (held.parked === true) ||
    !sameRelation(sent.customer, held.customer) ||
    !sameRelation(sent.price_list, held.price_list) ||
    !sameRelation(sent.sales_person, held.sales_person) ||
    !sameText(sent.notes, held.notes) ||
    !sameText(sent.reference_number, held.reference_number) ||
    !sameNumber(sent.rounding, held.rounding) ||
    !sameElements(sent.sale_items as Partial<SaleItem>[], held.sale_items as Partial<SaleItem>[], sameLineContent) ||
    !sameElements(sent.payments as Partial<Payment>[], held.payments as Partial<Payment>[], samePaymentContent)
  );
}

/**
 * A failed write that may still have committed: no reply (dropped, timed out), a server fault,
 * or a gateway that gave up waiting. A refusal (4xx) says the write did not happen.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const kind = classifyRequestError(error);
  return kind === 'network' || kind === 'server' || kind === 'maintenance';
}

export interface ServerCopyReader {
  fetchById(id: string | number): Promise<SaleRecord>;
  /** The server's sale of that offline id, or nothing. */
  findByOfflineId(offlineId: string): Promise<SaleRecord | undefined>;
}

const isNotFound = (error: unknown) => isAxiosError(error) && error.response?.status === 404;

/**
 * The server's copy of the sale: by its server id, else by the offline id its create carried.
 * Nothing when the server holds none; a failed read rejects, for nothing is known then.
 */
export async function readServerCopy(sale: SaleRecord, reader: ServerCopyReader): Promise<SaleRecord | undefined> {
  if (hasServerId(sale)) {
    try {
      return await reader.fetchById(sale.id as string | number);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
  const offlineId = sale.offline_id ?? (hasServerId(sale) ? undefined : sale._local_id);
  return isBlank(offlineId) ? undefined : reader.findByOfflineId(String(offlineId));
}
