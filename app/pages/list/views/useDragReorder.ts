/*
 * Tracks one drag at a time in a plain object, exposing only the dragged item's key as reactive
 * state. Starting a drag measures the rows and attaches window listeners; moves then restyle the
 * rows directly, without touching the items. A release computes the new order and hands it to the
 * caller, who must apply it. Release, cancellation, a new start and scope disposal share one
 * clean-up.
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';

// Reordering the rows of a vertical list by dragging with any pointer; the rows between the
// dragged row's place and its target slide aside while it moves.

const SHIFT_TRANSITION = 'transform 180ms cubic-bezier(0.2, 0, 0.2, 1)';

/**
 * A drag's snapshot: tops and shift are measured once at the start, so later transforms cannot
 * disturb the target calculation. From and target are indexes into rows.
 */
interface Drag<K> {
  key: K;
  pointerId: number;
  startY: number;
  shift: number;
  from: number;
  target: number;
  rows: HTMLElement[];
  tops: number[];
  bodySelect: string;
}

/**
 * The rows matched by rowSelector must stand in the same order as items, since one index serves
 * both. Without a selector, rows are found by their data-reorder-key attribute.
 */
export interface DragReorderOptions<T, K> {
  items: () => readonly T[];
  keyOf: (item: T) => K;
  listRef: Ref<HTMLElement | null | undefined>;
  rowSelector?: string;
  onReorder: (items: T[]) => void;
}

export function useDragReorder<T, K = string>(options: DragReorderOptions<T, K>) {
  const draggingKey = ref<K | null>(null) as Ref<K | null>;
  let drag: Drag<K> | null = null;

  function resetRows(current: Drag<K>): void {
    for (const row of current.rows) {
      row.style.transform = '';
      row.style.transition = '';
    }
  }

  // Clears drag first, so a repeated call does nothing. The body's earlier userSelect comes back
  // only if it is still the value set by start.
  function end(): void {
    const current = drag;
    if (!current) return;
    drag = null;
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onCancel);
    window.removeEventListener('blur', cancel);
    resetRows(current);
    if (document.body.style.userSelect === 'none') document.body.style.userSelect = current.bodySelect;
    draggingKey.value = null;
  }

  function cancel(): void {
    end();
  }

  // Restyles just the span touched by the old target, the new target and the origin. Including the
  // old target lets rows slide back when the drag reverses.
  function shiftRows(current: Drag<K>, previous: number): void {
    const low = Math.min(previous, current.target, current.from);
    const high = Math.max(previous, current.target, current.from);
    for (let index = low; index <= high; index += 1) {
      if (index === current.from) continue;
      const row = current.rows[index];
      if (!row) continue;
      let offset = 0;
      if (index > current.from && index <= current.target) offset = -current.shift;
      else if (index < current.from && index >= current.target) offset = current.shift;
      row.style.transition = SHIFT_TRANSITION;
      row.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
    }
  }

  function onMove(event: PointerEvent): void {
    const current = drag;
    if (!current || event.pointerId !== current.pointerId) return;
    event.preventDefault();
    const distance = event.clientY - current.startY;
    current.rows[current.from].style.transform = `translateY(${distance}px)`;
    // With 40-pixel rows, dragging the first by 61 gives a centre of 0 + 61 + 20 = 81. That passes
    // the tops at 40 and 80, so the target becomes 2; a fast move can cross several rows in one
    // event.
    const centre = current.tops[current.from] + distance + current.shift / 2;
    let target = current.target;
    while (target + 1 < current.rows.length && centre > current.tops[target + 1]) target += 1;
    while (target > 0 && centre < current.tops[target]) target -= 1;
    if (target === current.target) return;
    const previous = current.target;
    current.target = target;
    shiftRows(current, previous);
  }

  function onUp(event: PointerEvent): void {
    const current = drag;
    if (!current || event.pointerId !== current.pointerId) return;
    event.preventDefault();
    const items = [...options.items()];
    // The key is looked up again because the items may have changed during the drag; a vanished
    // item gives no reorder.
    const from = items.findIndex((item) => options.keyOf(item) === current.key);
    const moved = from >= 0 && current.target !== current.from;
    // The inner splice removes the item before the outer one inserts it: 1, 2, 3, 4 from 0 to 2
    // becomes 2, 3, 4 and then 2, 3, 1, 4.
    if (moved) items.splice(current.target, 0, ...items.splice(from, 1));
    // Transforms are cleared before the caller reorders, so rows don't carry old offsets into
    // their new places.
    end();
    if (moved) options.onReorder(items);
  }

  function onCancel(event: PointerEvent): void {
    if (drag && event.pointerId === drag.pointerId) end();
  }

  function start(event: PointerEvent, key: K): void {
    if (event.button > 0) return;
    event.preventDefault();
    // Ending an earlier drag first restores the body style and row positions before they are
    // measured and saved anew.
    end();
    const list = options.listRef.value;
    if (!list) return;
    const rows = Array.from(list.querySelectorAll<HTMLElement>(options.rowSelector ?? '[data-reorder-key]'));
    const index = options.items().findIndex((item) => options.keyOf(item) === key);
    const row = rows[index];
    if (index < 0 || !row) return;
    drag = {
      key,
      pointerId: event.pointerId,
      startY: event.clientY,
      shift: row.getBoundingClientRect().height,
      from: index,
      target: index,
      rows,
      tops: rows.map((element) => element.getBoundingClientRect().top),
      bodySelect: document.body.style.userSelect,
    };
    document.body.style.userSelect = 'none';
    draggingKey.value = key;
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onUp, { passive: false });
    window.addEventListener('pointercancel', onCancel, { passive: false });
    window.addEventListener('blur', cancel);
  }

  // Outside an effect scope nothing is registered, and the caller has to use cancel to drop an
  // unfinished drag.
  if (getCurrentScope()) onScopeDispose(end);

  return { draggingKey, start, cancel };
}
