import { effectScope, isReactive, onScopeDispose, reactive, toRaw, watch, type Ref, type WatchStopHandle } from 'vue';
import type { Sale, SaleItem } from '../../../data/records/saleRecords';

// One deep watch over a whole long sale re-reads every line after each keystroke or scan:
// with hundreds of lines that is most of the cost of a change. Instead each line has its own
// deep watch, and the sale itself is watched deeply except for its lines, which are watched
// only as a list. A change anywhere still calls `onChange`, as a deep watch would, in the
// same flush; only the part of the sale that changed is read again.

/** Reads every property below `value`, so that a watch depending on it sees any change there. */
function readDeeply(value: unknown, seen: Set<unknown>): void {
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) readDeeply(value[i], seen);
    return;
  }
  if (value instanceof Map || value instanceof Set) {
    value.forEach((item, key) => {
      readDeeply(key, seen);
      readDeeply(item, seen);
    });
    return;
  }
  for (const key in value) readDeeply((value as Record<string, unknown>)[key], seen);
}

const MEMBERSHIP_PROBE = Object.freeze({});

/** Calls `onChange` after any change of the sale at any depth, or when another sale takes its place. */
export function watchSaleChanges(invoice: Ref<Sale>, onChange: () => void): void {
  const lineScope = effectScope();
  const lineWatches = new Map<object, WatchStopHandle>();

  // The lines as last followed: most changes leave the list as it was.
  let followed: readonly unknown[] = [];

  /** Keeps one watch per line the sale holds now: new lines get one, lines gone lose theirs. */
  function followLines(lines: readonly SaleItem[]): void {
    // Walked raw: walking the reactive list would wrap every line of a long sale at each change.
    const list = toRaw(lines);
    let standing = 0;
    while (standing < list.length && standing < followed.length && list[standing] === followed[standing]) standing += 1;
    if (standing === list.length && standing === followed.length) return;
    const appended = standing === followed.length;
    followed = list.slice();
    const following = isReactive(lines);
    const follow = (line: unknown): object | undefined => {
      if (line === null || typeof line !== 'object') return undefined;
      const raw = toRaw(line);
      if (lineWatches.has(raw)) return raw;
      // As the reactive list would hand the line out.
      const held = following ? reactive(raw) : line;
      if (isReactive(held))
        lineWatches.set(
          raw,
          lineScope.run(() => watch(held, onChange, { deep: true }))!,
        );
      return raw;
    };
    // Most often lines were only added at the end: every line followed before is still held.
    if (appended) {
      for (let i = standing; i < list.length; i += 1) follow(list[i]);
      return;
    }
    const current = new Set<object>();
    for (const line of list) {
      const raw = follow(line);
      if (raw) current.add(raw);
    }
    for (const [raw, stop] of lineWatches) {
      if (current.has(raw)) continue;
      stop();
      lineWatches.delete(raw);
    }
  }

  watch(
    () => {
      const sale = invoice.value;
      const seen = new Set<unknown>();
      for (const key in sale) {
        if (key !== 'sale_items') readDeeply((sale as unknown as Record<string, unknown>)[key], seen);
      }
      // The list itself (which lines, in which order), not what the lines hold: a search of
      // a reactive list follows every change of its members, and compares them unwrapped.
      const lines = sale?.sale_items;
      if (Array.isArray(lines)) lines.includes(MEMBERSHIP_PROBE as SaleItem);
      // A new value each time, so that every change reaches the callback.
      return {};
    },
    () => {
      followLines(invoice.value?.sale_items ?? []);
      onChange();
    },
  );
  followLines(invoice.value?.sale_items ?? []);
  onScopeDispose(() => lineScope.stop());
}
