// Writes to one sale are applied one at a time, in the order they were asked: an autosave
// asked while a confirming save is under way waits for it, whatever their awaits. One queue
// per local id, shared by the invoice and order repositories.

const queues = new Map<string, Promise<unknown>>();

/** Local ids whose copy has moved on under the server id in this page: an autosave of the old id is stale. */
const movedOn = new Set<string>();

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
  return movedOn.has(localId);
}
