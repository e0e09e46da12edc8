// Writes to one sale are applied one at a time, in the order they were asked: an autosave
// asked while a confirming save is under way waits for it, whatever their awaits. One queue
// per local id, shared by the invoice and order repositories.

const queues = new Map<string, Promise<unknown>>();

/** Local ids whose copy has moved on under the server id in this page: an autosave of the old id is stale. */
const movedOn = new Set<string>();

/** Local ids of sales whose last write went unanswered: the server's copy is read before the next. */
const unanswered = new Set<string>();

/** Local ids of sales the server holds finished (confirmed or voided): an autosave of them is stale. */
const finished = new Set<string>();

/** The server ids this page has heard for the local ids of sales, lines and payments. */
const serverIds = new Map<string, unknown>();

export function inTurn<T>(key: string | null | undefined, work: () => Promise<T>): Promise<T> {
  if (!key) return work();
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

export function markMovedOn(localId: string): void {
  movedOn.add(localId);
}

export function hasMovedOn(localId: string): boolean {
  return movedOn.has(localId) || finished.has(localId);
}

/** The server holds the sale confirmed or voided, under these keys: the device's draft of it is over. */
export function markFinished(keys: readonly unknown[]): void {
  for (const key of keys) if (typeof key === 'string' && key !== '') finished.add(key);
}

export function markUnanswered(localId: string | null | undefined, unsure: boolean): void {
  if (!localId) return;
  if (unsure) unanswered.add(localId);
  else unanswered.delete(localId);
}

export function wasUnanswered(localId: string | null | undefined): boolean {
  return Boolean(localId) && unanswered.has(localId!);
}

type Identified = { _local_id?: string | null; id?: unknown };
const known = (element: Identified) =>
  element.id === null || element.id === undefined || element.id === ''
    ? element._local_id && serverIds.has(element._local_id)
      ? { ...element, id: serverIds.get(element._local_id) }
      : element
    : element;

/** Remembers the server ids a reply gave the sale and its lines and payments, by their local ids. */
export function learnServerIds(
  sale: Identified,
  reply: Identified & { sale_items?: Identified[]; payments?: Identified[] },
) {
  if (sale._local_id && reply.id !== null && reply.id !== undefined) serverIds.set(sale._local_id, reply.id);
  for (const element of [...(reply.sale_items ?? []), ...(reply.payments ?? [])]) {
    if (element?._local_id && element.id !== null && element.id !== undefined)
      serverIds.set(element._local_id, element.id);
  }
}

/**
 * A save that set out before an earlier one's reply came back still lacks the ids that reply
 * gave: sent without them, the server would make its payments and lines a second time.
 */
export function withKnownServerIds<T extends Identified & { sale_items?: unknown; payments?: unknown }>(sale: T): T {
  const list = (value: unknown) => (Array.isArray(value) ? value.map((element) => known(element)) : value);
  return { ...(known(sale) as T), sale_items: list(sale.sale_items), payments: list(sale.payments) } as T;
}
