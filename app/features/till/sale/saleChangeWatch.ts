import { effectScope, isReactive, onScopeDispose, toRaw, watch, type Ref, type WatchStopHandle } from 'vue';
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
    const list = toRaw(lines);
    if (list.length === followed.length && list.every((line, i) => line === followed[i])) return;
    followed = [...list];
    const current = new Set<object>();
    for (const line of lines) {
      if (line === null || typeof line !== 'object') continue;
      const raw = toRaw(line);
      current.add(raw);
      if (lineWatches.has(raw) || !isReactive(line)) continue;
      lineWatches.set(
        raw,
        lineScope.run(() => watch(line, onChange, { deep: true }))!,
      );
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
