/*
 * Drives the line filters through a real collection of three lines, with quantities 0, 3 and 1
 * under the keys li-1, li-2 and li-3. Each test selects a filter, changes lines, the held key or
 * the scope, and reads the hidden set right after, which works without awaiting because the
 * watchers are synchronous. The flush hooks record the hidden set as text, so their order and
 * timing can be checked.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, ref } from 'vue';
import type { LineFilter } from './lineColumns';
import { item, itemCollection, type ItemLine } from './testing/fulfillmentLines';
import { useLineFilters } from './useLineFilters';

// "Incomplete": fewer than 3 counted.
const incomplete: LineFilter<ItemLine> = {
  key: 'incomplete',
  label: 'Incomplete',
  match: (line) => line.values.quantity < 3,
};

/**
 * Runs the filters inside an effect scope of their own, because they register watchers and a
 * dispose hook, and a test can then stop the scope to end them. `available` is passed in so that a
 * test can withdraw the 'noted' filter.
 */
function setup(available = ref(true)) {
  const collection = itemCollection([item(1, 0), item(2, 3), item(3, 1)]);
  const held = ref<string | null>(null);
  const calls: string[] = [];
  const scope = effectScope();
  const filters = scope.run(() =>
    useLineFilters({
      collection,
      filters: () => [
        incomplete,
        { key: 'noted', label: 'Noted', match: (line) => line.values.notes !== '', available: () => available.value },
      ],
      held,
      beforeFlush: (): void => void calls.push(`before ${[...(filters.hiddenKeys.value ?? [])]}`),
      afterFlush: (): void => void calls.push(`after ${[...(filters.hiddenKeys.value ?? [])]}`),
    }),
  )!;
  return { collection, held, calls, filters, scope };
}

describe('line filters', () => {
  it('keeps the held line shown until the user moves to another line', () => {
    const { collection, held, calls, filters } = setup();
    filters.select('incomplete');
    expect([...filters.hiddenKeys.value!]).toEqual(['li-2']);

    held.value = 'li-1';
    collection.patch('li-1', { quantity: 3 });
    expect(filters.isHidden('li-1')).toBe(false);

    held.value = 'li-3';
    expect(filters.isHidden('li-1')).toBe(true);
    // One flush for one due key: li-1 reached 3 while held, so it joins the set behind li-2 only
    // now.
    expect(calls).toEqual(['before li-2', 'after li-2,li-1']);
  });

  it('re-evaluates a line that is not held at once, both ways', () => {
    const { collection, held, filters } = setup();
    filters.select('incomplete');
    held.value = 'li-1';
    collection.patch('li-2', { quantity: 1 });
    expect(filters.isHidden('li-2')).toBe(false);
    collection.patch('li-3', { quantity: 7 });
    expect(filters.isHidden('li-3')).toBe(true);
  });

  it('lets a held line that was removed leave the hidden set when the user moves on', () => {
    const { collection, held, filters } = setup();
    filters.select('incomplete');
    held.value = 'li-2';
    collection.patch('li-2', { quantity: 9 });
    // The patch was deferred. By the time it is due the key names no line, which counts as a match
    // and takes it out of the hidden set.
    collection.removeLine('li-2');
    held.value = null;
    expect(filters.hiddenKeys.value!.size).toBe(0);
  });

  it('is cleared by a rebuild and by losing its availability at a line-map change', () => {
    const available = ref(true);
    const { collection, filters } = setup(available);
    filters.select('incomplete');
    collection.commit([item(1, 0), item(2, 3), item(3, 1)]);
    expect([filters.activeKey.value, filters.hiddenKeys.value]).toEqual([null, null]);

    filters.select('noted');
    expect(filters.isActive.value).toBe(true);
    available.value = false;
    expect(filters.isActive.value).toBe(false);
    // Adding a line triggers the same map in place, and that is when a selection without an
    // available filter is dropped.
    collection.addLine(item(null));
    expect(filters.activeKey.value).toBeNull();
  });

  it('counts the lines of each available filter on request and stops listening with its scope', () => {
    const { collection, filters, scope } = setup();
    collection.patch('li-1', { notes: 'short' });
    expect(filters.counts()).toEqual({ incomplete: 2, noted: 1 });
    filters.select('incomplete');
    scope.stop();
    // Quantity 0 would match and show li-2 again, but the subscription ended with the scope.
    collection.patch('li-2', { quantity: 0 });
    expect(filters.isHidden('li-2')).toBe(true);
  });
});
