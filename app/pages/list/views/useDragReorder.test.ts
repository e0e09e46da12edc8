/*
 * Drives useDragReorder with synthetic pointer events on a real list element. The fixture supplies
 * rows with fixed boxes, and each test starts a drag directly and then sends moves and releases to
 * the window, where the composable listens. The outcomes checked are the row transforms, the
 * dragging key and the order passed to onReorder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { useDragReorder } from './useDragReorder';

const ROW_HEIGHT = 40;

/** Four rows of equal height stacked from the top, as layout would place them. */
function fixture() {
  const list = document.createElement('ul');
  const items = ['1', '2', '3', '4'];
  items.forEach((key, index) => {
    const row = document.createElement('li');
    row.dataset.reorderKey = key;
    // Fixed boxes give tops of 0, 40, 80 and 120, whatever the DOM environment lays out. They also
    // ignore transforms, so a slid row still reports its starting place.
    row.getBoundingClientRect = () =>
      ({ top: index * ROW_HEIGHT, height: ROW_HEIGHT, bottom: (index + 1) * ROW_HEIGHT }) as DOMRect;
    list.append(row);
  });
  document.body.append(list);
  const onReorder = vi.fn();
  const scope = effectScope();
  // An effect scope lets the composable register its clean-up without a mounted component.
  const drag = scope.run(() =>
    useDragReorder<string, string>({ items: () => items, keyOf: (item) => item, listRef: ref(list), onReorder }),
  )!;
  const rows = Array.from(list.children) as HTMLElement[];
  return { drag, onReorder, rows, stop: () => (scope.stop(), list.remove()) };
}

const pointer = (type: string, clientY: number, init: PointerEventInit = {}) =>
  new PointerEvent(type, { clientY, pointerId: 1, button: 0, cancelable: true, ...init });

/**
 * Each test stores its fixture's clean-up here, so listeners and rows are removed even when an
 * assertion fails.
 */
let stop = () => undefined as unknown;
afterEach(() => stop());

describe('dragging rows into a new order', () => {
  it('moves the first of four below the top of the third: 2, 3, 1, 4, with rows 2 and 3 slid up', () => {
    const state = fixture();
    stop = state.stop;
    state.drag.start(pointer('pointerdown', 20), '1');
    expect(state.drag.draggingKey.value).toBe('1');
    // The dragged row's centre (20 + 61) passes the top of the third row (80).
    window.dispatchEvent(pointer('pointermove', 81));
    // The pointer moved 81 - 20 = 61. Rows 2 and 3 each give way by one row height, and row 4
    // stays put because the centre, 81, is short of its top at 120.
    expect(state.rows.map((row) => row.style.transform)).toEqual([
      'translateY(61px)',
      'translateY(-40px)',
      'translateY(-40px)',
      '',
    ]);
    window.dispatchEvent(pointer('pointerup', 81));
    expect(state.onReorder).toHaveBeenCalledWith(['2', '3', '1', '4']);
    expect(state.rows.every((row) => row.style.transform === '')).toBe(true);
    expect(state.drag.draggingKey.value).toBeNull();
  });

  it.each<[string, (rows: HTMLElement[]) => void]>([
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
    ['a pointer cancel', () => window.dispatchEvent(pointer('pointercancel', 90))],
  ])('cancels on %s without a new order', (_name, interrupt) => {
    const state = fixture();
    stop = state.stop;
    state.drag.start(pointer('pointerdown', 20), '1');
    window.dispatchEvent(pointer('pointermove', 90));
    interrupt(state.rows);
    // A release after the interruption must find no drag left to complete.
    window.dispatchEvent(pointer('pointerup', 90));
    expect(state.onReorder).not.toHaveBeenCalled();
    expect(state.rows.every((row) => row.style.transform === '')).toBe(true);
    expect(document.body.style.userSelect).toBe('');
  });

  it('ignores the right button, another pointer, and a drop where it began', () => {
    const state = fixture();
    stop = state.stop;
    state.drag.start(pointer('pointerdown', 20, { button: 2 }), '1');
    expect(state.drag.draggingKey.value).toBeNull();
    state.drag.start(pointer('pointerdown', 20), '2');
    window.dispatchEvent(pointer('pointermove', 200, { pointerId: 7 }));
    window.dispatchEvent(pointer('pointerup', 200, { pointerId: 7 }));
    expect(state.drag.draggingKey.value).toBe('2');
    // A move of 5 puts the centre of row 2 at 65, still between its own top at 40 and the next at
    // 80, so the target is unchanged.
    window.dispatchEvent(pointer('pointermove', 25));
    window.dispatchEvent(pointer('pointerup', 25));
    expect(state.onReorder).not.toHaveBeenCalled();
  });
});
