/*
 * Checks the line collection through its public methods: how keys survive a rebuild, how loaded,
 * clean and working values move apart and together, and how order, selection, archiving, errors
 * and the payload follow from them. Keys are handed out in creation order, so a collection of four
 * items holds li-1 to li-4, and the expected arrays rely on that. Some archive calls are promises
 * the test settles itself, which makes the number of pending calls observable. Two tests change
 * state shared outside the collection, and it is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDataPorts } from '../../data/ports';
import { devToolsOverrides } from '../devToolsOverrides';
import { blankItem, item, itemAdapter, itemCollection, type ItemSource } from './testing/fulfillmentLines';
import { quantityProgressState } from './lineFlags';
import { useLineItemCollection } from './useLineItemCollection';

const keysOf = (collection: ReturnType<typeof itemCollection>) => collection.lines.value.map((line) => line.key);

/**
 * Hands the promise's settle functions to the caller. The executor runs synchronously, so both are
 * assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  // The override is shared between tests; left on, it would make later validations report no
  // errors.
  devToolsOverrides.shared.validationDisabled = false;
});

describe('rebuilds keep line keys', () => {
  const four = () => [item(1), item(2), item(3), item(4)];

  // Each case saves over li-1 to li-4. Identity is tried before position: with 2, none, 3, 4 the
  // first source takes li-2, so the second finds the line at its own position already used and
  // gets the new key li-5. An identity no line has, such as 9, falls back to position like a
  // source without one.
  it.each([
    {
      name: 'same sources reordered',
      saved: [item(3), item(1), item(4), item(2)],
      keys: ['li-3', 'li-1', 'li-4', 'li-2'],
    },
    {
      name: 'no identity takes the line at its position',
      saved: [item(1), item(2), item(null), item(4)],
      keys: ['li-1', 'li-2', 'li-3', 'li-4'],
    },
    {
      name: 'position already matched by identity',
      saved: [item(2), item(null), item(3), item(4)],
      keys: ['li-2', 'li-5', 'li-3', 'li-4'],
    },
    {
      name: 'unknown identity falls back to position',
      saved: [item(9), item(2), item(3), item(4)],
      keys: ['li-1', 'li-2', 'li-3', 'li-4'],
    },
    {
      name: 'more sources than lines',
      saved: [item(1), item(2), item(3), item(4), item(null)],
      keys: ['li-1', 'li-2', 'li-3', 'li-4', 'li-5'],
    },
  ])('$name', ({ saved, keys }) => {
    const collection = itemCollection(four());
    collection.commit(saved);
    expect(keysOf(collection)).toEqual(keys);
  });

  it('never reuses a key across initialize and commit', () => {
    const collection = itemCollection([item(1), item(2)]);
    // A load matches nothing, so even equal sources get new keys, and the counter goes on from 2.
    collection.initialize([item(1), item(2)]);
    expect(keysOf(collection)).toEqual(['li-3', 'li-4']);
    collection.removeLine('li-4');
    // li-4 is gone and position 1 holds no line, so the second source is numbered li-5; the freed
    // key is not handed out again.
    collection.commit([item(1), item(null)]);
    expect(keysOf(collection)).toEqual(['li-3', 'li-5']);
  });

  it('positional matching skips blank lines', () => {
    const collection = itemCollection([blankItem(), item(null, 2)]);
    // Position 0 counts filled lines only, which makes it li-2; the blank li-1 is dropped by the
    // save.
    collection.commit([item(7, 2)]);
    expect(keysOf(collection)).toEqual(['li-2']);
  });

  it('keeps the working quantity through a save and ends clean, in browse mode', () => {
    const collection = itemCollection([item(1, 5), item(2, 1)]);
    collection.patch('li-1', { quantity: 3 });
    collection.setSelected('li-2', true);
    collection.editingKey.value = 'li-2';
    collection.beginReorder();
    collection.setLineErrors({ 1: { quantity: ['Too many.'] } });

    // The answer still says 5 where the user counted 3. The adapter's merge keeps the 3 and takes
    // the saved notes; the merged record becomes both clean and working values, while the loaded
    // values keep the 5.
    collection.commit([item(1, 5, { notes: 'saved' }), item(2, 1)]);

    const line = collection.get('li-1')!;
    expect(line.values).toEqual({ quantity: 3, notes: 'saved' });
    expect(line.cleanValues).toEqual(line.values);
    expect(line.initialValues).toEqual({ quantity: 5, notes: 'saved' });
    expect(collection.isDirty.value).toBe(false);
    expect(collection.totalSelected.value).toBe(0);
    expect(collection.editingKey.value).toBeNull();
    expect(collection.hasErrors.value).toBe(false);
    expect(collection.mode.value).toBe('browse');
  });

  it('stores copies, so changing a source or an adapter result later changes no line', () => {
    const source = item(1, 2);
    const collection = itemCollection([source]);
    // This writes to the source, and the test then writes to the loaded record. Each of the line's
    // three records is its own copy, so neither write reaches the others.
    source.quantity = 99;
    const line = collection.get('li-1')!;
    line.initialValues.quantity = 50;
    expect(line.values.quantity).toBe(2);
    expect(line.cleanValues.quantity).toBe(2);
  });

  it('takes loaded and working values apart from a line state', () => {
    const collection = useLineItemCollection({
      adapter: {
        // A result with `initialValues` and `values` splits the two: 4 goes to the loaded record
        // and 0 to both the clean and the working one, so the line starts clean.
        initialize: (source: ItemSource) => ({ initialValues: { quantity: source.quantity }, values: { quantity: 0 } }),
      },
      items: [item(1, 4)],
    });
    const line = collection.get('li-1')!;
    expect([line.initialValues.quantity, line.cleanValues.quantity, line.values.quantity]).toEqual([4, 0, 0]);
  });
});

describe('working values', () => {
  it.each([
    { name: 'archived line', source: item(1, 2, { archived: true }), result: false, quantity: 2 },
    { name: 'blank line', source: blankItem(), result: false, quantity: 0 },
    { name: 'open line', source: item(1, 2), result: true, quantity: 5 },
  ])('addQuantity on an $name', ({ source, result, quantity }) => {
    const collection = itemCollection([source]);
    expect(collection.addQuantity('li-1', 3)).toBe(result);
    expect(collection.get('li-1')!.values.quantity).toBe(quantity);
  });

  it('drops a quantity change on an archived line but applies the rest of the patch', () => {
    const collection = itemCollection([item(1, 2, { archived: true })]);
    collection.patch('li-1', { quantity: 8, notes: 'damaged' });
    expect(collection.get('li-1')!.values).toEqual({ quantity: 2, notes: 'damaged' });
    // A quantity equal to the current one passes even while locked, since it changes nothing.
    expect(collection.allowedPatch(collection.get('li-1')!, { quantity: 2 })).toEqual({ quantity: 2 });
  });

  it('announces a patch that changes nothing and clears the line errors', () => {
    const onValuesChange = vi.fn();
    const collection = itemCollection([item(1, 2)], { onValuesChange });
    const calls: string[] = [];
    onValuesChange.mockImplementation(() => calls.push('option'));
    const stop = collection.subscribeValuesChange((line, previous, next) =>
      calls.push(`${line.key} ${previous.quantity}>${next.quantity}`),
    );
    collection.setLineErrors({ 0: { quantity: ['Value is too high.'] } });

    collection.patch('li-1', { quantity: 2 });
    // The option callback comes before the subscribers, and both are called although the quantity
    // goes from 2 to 2.
    expect(calls).toEqual(['option', 'li-1 2>2']);
    expect(collection.lineErrors('li-1')).toBeUndefined();
    expect(collection.isDirty.value).toBe(false);

    stop();
    collection.patch('li-1', { quantity: 3 });
    expect(calls).toEqual(['option', 'li-1 2>2', 'option']);
  });

  it('marks a new line dirty until its values come back to the first ones', () => {
    const collection = itemCollection([item(1)]);
    const key = collection.addLine(item(null, 1));
    expect(collection.dirtyKeys.value.has(key)).toBe(true);
    // Adding marks the line dirty without comparing. The first patch compares against the values
    // it was added with, finds 1 equal to 1 and takes the mark away.
    collection.patch(key, { quantity: 1 });
    expect(collection.isDirty.value).toBe(false);
  });

  it('keeps a replaced line dirty through reset and patch until the next rebuild', () => {
    const collection = itemCollection([item(1, 2)]);
    collection.replaceSource('li-1', item(1, 2));
    expect(collection.isDirty.value).toBe(true);
    // Reset takes the key out of the dirty set but leaves the replacement on record, so the next
    // patch marks the line dirty again although 2 equals 2. The commit forgets the replacement.
    collection.resetLine('li-1');
    expect(collection.isDirty.value).toBe(false);
    collection.patch('li-1', { quantity: 2 });
    expect(collection.isDirty.value).toBe(true);
    collection.commit([item(1, 2)]);
    expect(collection.isDirty.value).toBe(false);
  });

  it('replaceSource rebuilds the values from the new source with the overrides over them', () => {
    const collection = itemCollection([item(1, 2)]);
    collection.replaceSource('li-1', item(1, 6, { notes: 'swapped' }), { quantity: 4 });
    const line = collection.get('li-1')!;
    expect(line.values).toEqual({ quantity: 4, notes: 'swapped' });
    expect(line.initialValues).toEqual({ quantity: 6, notes: 'swapped' });
    // The clean record stays that of the old source, so the swap can be told from the saved state.
    expect(line.cleanValues).toEqual({ quantity: 2, notes: '' });
  });

  it('rebaseLine accepts the given fields as clean and leaves other unsaved fields dirty', () => {
    const collection = itemCollection([item(1, 1)]);
    collection.patch('li-1', { notes: 'unsaved' });
    // 3 enters both the working and the clean record; the notes differ as before and keep the line
    // dirty.
    collection.rebaseLine('li-1', { quantity: 3 });
    const line = collection.get('li-1')!;
    expect(line.values).toEqual({ quantity: 3, notes: 'unsaved' });
    expect(line.cleanValues).toEqual({ quantity: 3, notes: '' });
    expect(collection.isDirty.value).toBe(true);
    collection.rebaseLine('li-1');
    expect(collection.isDirty.value).toBe(false);
  });

  it('compares through the adapter schema when it has one', () => {
    const collection = useLineItemCollection<ItemSource, { quantity: number; notes: string }>({
      adapter: { ...itemAdapter, dirtySchema: { type: 'object', fields: { quantity: { type: 'scalar' } } } },
      items: [item(1, 2)],
    });
    collection.patch('li-1', { notes: 'ignored by the schema' });
    expect(collection.isDirty.value).toBe(false);
    // The schema compares `quantity` as a scalar, for which the text '2' and the number 2 are
    // equal; as plain JSON the two would differ.
    collection.patch('li-1', { quantity: '2' as unknown as number });
    expect(collection.isDirty.value).toBe(false);
    collection.patch('li-1', { quantity: 5 });
    expect(collection.isDirty.value).toBe(true);
  });

  it('removing lines drops them from every set without making the collection dirty', () => {
    const collection = itemCollection([item(1), item(2)]);
    collection.patch('li-1', { quantity: 9 });
    collection.setSelected('li-1', true);
    collection.editingKey.value = 'li-1';
    // The removed line was dirty, selected and being edited. None of the three may outlive it, or
    // the collection would still count a line that is gone.
    collection.removeLines(['li-1']);
    expect(keysOf(collection)).toEqual(['li-2']);
    expect([collection.isDirty.value, collection.totalSelected.value, collection.editingKey.value]).toEqual([
      false,
      0,
      null,
    ]);
  });

  it('ignores keys that name no line', () => {
    const collection = itemCollection([item(1)]);
    collection.patch('li-9', { quantity: 3 });
    collection.setSelected('li-9', true);
    expect([collection.isDirty.value, collection.totalSelected.value, collection.addQuantity('li-9', 1)]).toEqual([
      false,
      0,
      false,
    ]);
  });
});

describe('order and selection', () => {
  it('applyOrder back to the baseline clears orderDirty', () => {
    const collection = itemCollection([item(1), item(2), item(3)]);
    // Keys left out follow in their current order, so naming li-3 alone gives li-3, li-1, li-2.
    collection.applyOrder(['li-3']);
    expect(keysOf(collection)).toEqual(['li-3', 'li-1', 'li-2']);
    expect(collection.isDirty.value).toBe(true);
    collection.applyOrder(['li-1', 'li-2', 'li-3']);
    expect(collection.orderDirty.value).toBe(false);
  });

  it('applySubsetOrder keeps hidden lines in place and refuses a line that may not move', () => {
    const fixed = new Set<string>();
    const collection = itemCollection([item(1), item(2), item(3)], { reorderable: (line) => !fixed.has(line.key) });
    // The two named lines share the first and third places between them; li-2 is not named and
    // keeps the second.
    collection.applySubsetOrder(['li-3', 'li-1']);
    expect(keysOf(collection)).toEqual(['li-3', 'li-2', 'li-1']);

    fixed.add('li-1');
    // This would put li-1 back in the first place, but li-1 may no longer move, so the whole order
    // is refused rather than half applied.
    collection.applySubsetOrder(['li-1', 'li-3']);
    expect(keysOf(collection)).toEqual(['li-3', 'li-2', 'li-1']);
  });

  it('selects only lines that can be selected', () => {
    const collection = itemCollection([blankItem(), item(1), item(2)], { selectable: (line) => line.source.id !== 2 });
    collection.selectAll();
    expect([...collection.selectedKeys.value]).toEqual(['li-2']);
    const before = collection.selectedKeys.value;
    collection.setSelectedKeys(['li-2', 'li-3', 'li-9']);
    // Filtering leaves just li-2, the present selection, so the same Set object stays and watchers
    // are not triggered.
    expect(collection.selectedKeys.value).toBe(before);
    collection.startSelection();
    collection.endSelection();
    expect([collection.totalSelected.value, collection.mode.value]).toEqual([0, 'browse']);
  });
});

describe('archive and restore', () => {
  it('archives a selection of 10 with at most 6 calls pending and keeps failures selected', async () => {
    const pending = new Map<number, ReturnType<typeof deferred<ItemSource>>>();
    let most = 0;
    // `pending` holds the calls started but not settled; its largest size is the concurrency the
    // collection allowed.
    const archive = vi.fn((source: ItemSource) => {
      const call = deferred<ItemSource>();
      pending.set(source.id!, call);
      most = Math.max(most, pending.size);
      return call.promise.finally(() => pending.delete(source.id!));
    });
    const collection = itemCollection(
      Array.from({ length: 10 }, (_, i) => item(i + 1)),
      { operations: { archive } },
    );
    collection.selectAll();

    const running = collection.archiveSelected();
    expect(collection.bulkOperating.value).toBe(true);
    const failure = new Error('Stock is counted.');
    // Settles the oldest pending call ten times over. Only item 4 fails, so li-4 stays selected
    // while the nine others leave the selection.
    for (let settled = 0; settled < 10; settled++) {
      await vi.waitFor(() => expect(pending.size).toBeGreaterThan(0));
      const [id, call] = pending.entries().next().value!;
      if (id === 4) call.reject(failure);
      else call.resolve({ ...item(id), archived: true });
      // Gives the `finally` above one turn to remove the settled call, so the next pass does not
      // pick it again.
      await Promise.resolve();
    }
    const result = await running;

    expect(most).toBe(6);
    expect(archive).toHaveBeenCalledTimes(10);
    expect(result.succeeded).toHaveLength(9);
    expect([...result.failed]).toEqual([['li-4', failure]]);
    expect([...collection.selectedKeys.value]).toEqual(['li-4']);
    expect(collection.isArchived(collection.get('li-1')!)).toBe(true);
    expect(collection.bulkOperating.value).toBe(false);
  });

  it('refuses a line without identity, a running line and a missing call without calling anything', async () => {
    const call = deferred<ItemSource>();
    const archive = vi.fn(() => call.promise);
    const collection = itemCollection([item(null), item(1)], { operations: { archive } });
    // li-1 is refused because it has no identity; the restore after it is refused because
    // `operations` holds no such call.
    expect(await collection.archive('li-1')).toBe(false);
    expect(await collection.restore('li-2')).toBe(false);

    const first = collection.archive('li-2');
    expect(collection.operationByKey.value.get('li-2')).toBe('archive');
    expect(await collection.archive('li-2')).toBe(false);
    call.resolve(undefined as unknown as ItemSource);
    expect(await first).toBe(true);
    expect(archive).toHaveBeenCalledTimes(1);
    // No new source: the adapter marks the old one archived.
    expect(collection.get('li-2')!.source.archived).toBe(true);
    expect(collection.operationByKey.value.size).toBe(0);
  });

  it('puts every target into failed when the many-call throws, changing no source', async () => {
    const failure = new Error('offline');
    const collection = itemCollection([item(1), item(2, 1, { archived: true })], {
      operations: { archiveMany: () => Promise.reject(failure) },
    });
    collection.selectAll();
    const result = await collection.archiveSelected();
    // li-2 is archived already and was no target, so it is not among the failures; both lines stay
    // selected.
    expect([...result.failed]).toEqual([['li-1', failure]]);
    expect(collection.get('li-1')!.source.archived).toBeUndefined();
    expect(collection.totalSelected.value).toBe(2);
  });

  it('restores with the many-call, taking new sources by position', async () => {
    const collection = itemCollection([item(1, 1, { archived: true }), item(2, 1, { archived: true })], {
      operations: { restoreMany: (sources) => [{ ...sources[0], archived: false, notes: 'back' }] },
    });
    collection.selectAll();
    // The call answers one source for two lines. The first goes to li-1 by position, and li-2,
    // left without one, has its old source marked as not archived.
    const result = await collection.restoreSelected();
    expect(result.succeeded).toEqual(['li-1', 'li-2']);
    expect(collection.get('li-1')!.source.notes).toBe('back');
    expect(collection.get('li-2')!.source.archived).toBe(false);
  });
});

describe('errors, validation and the payload', () => {
  it('maps server errors by filled position and clears them with a list', () => {
    const collection = itemCollection([blankItem(), item(1), item(2)]);
    // Positions count filled lines from 0, so 1 is li-3. Position 5 names no line and position 0
    // carries no fields; both are passed over.
    collection.setLineErrors({ 1: { quantity: ['Value is too high.'] }, 5: { quantity: ['Lost.'] }, 0: {} });
    expect([...collection.errorsByKey.value]).toEqual([['li-3', { quantity: ['Value is too high.'] }]]);
    // A list is not read as positions, so it leaves the collection without errors.
    collection.setLineErrors([]);
    expect(collection.hasErrors.value).toBe(false);
  });

  it('merges line and collection errors with the collection winning, unless validation is off', () => {
    const collection = itemCollection([item(1), item(2)], {
      validateLine: (line) =>
        line.key === 'li-1' ? { quantity: ['Line says no.'], notes: ['Too long.'] } : ({} as Record<string, string[]>),
      validateCollection: () => new Map([['li-1', { quantity: ['Duplicate product.'] }]]),
    });
    // Both validators report a quantity for li-1. The collection's message replaces the line's for
    // that field, while the notes error survives the merge.
    expect(collection.validateForSave()).toEqual({
      valid: false,
      errors: new Map([['li-1', { quantity: ['Duplicate product.'], notes: ['Too long.'] }]]),
    });
    devToolsOverrides.shared.validationDisabled = true;
    expect(collection.validateForSave()).toEqual({ valid: true, errors: new Map() });
    expect(collection.hasErrors.value).toBe(false);
  });

  it('serializes filled lines numbered from 0, and refuses without an adapter serialize', () => {
    const collection = itemCollection([blankItem(), item(1, 2), item(2, 3)]);
    // The blank line takes no number: item 1 gets index 0 although it stands second.
    expect(collection.serialize()).toEqual([
      { id: 1, index: 0, quantity: 2, notes: '' },
      { id: 2, index: 1, quantity: 3, notes: '' },
    ]);
    const bare = useLineItemCollection({ adapter: { initialize: () => ({}) }, items: [item(1)] });
    expect(() => bare.serialize()).toThrow('This collection has no adapter.serialize; build the payload from `lines`.');
  });

  it('names its lines in the empty state and answers permissions', () => {
    const restore = installDataPorts({ permissions: (codenames) => !codenames.includes('delete_item') });
    try {
      const collection = itemCollection([blankItem()], {
        modelMeta: {
          singular: { upper: 'Fulfillment Item', lower: 'fulfillment item' },
          plural: { upper: 'Fulfillment Items', lower: 'fulfillment items' },
        },
        // `change` has no list here, and an entry without one is permitted.
        permissions: () => ({ add: ['add_item'], delete: ['delete_item'] }),
      });
      expect(collection.listState.value).toEqual({ icon: 'Search', message: "You don't have any Fulfillment Items" });
      expect([collection.canAdd.value, collection.canChange.value, collection.canDelete.value]).toEqual([
        true,
        true,
        false,
      ]);
      collection.addLine(item(1));
      expect(collection.listState.value.message).toBeNull();
    } finally {
      // The permission port is installed outside the collection, so it is put back even when an
      // expectation fails.
      restore();
    }
  });
});

describe('a save of new lines matched by their local keys', () => {
  // The server answers each line it saved with the key it was sent as.
  const keyedAdapter = { ...itemAdapter, localKeyOf: (source: ItemSource) => source.local_key };
  // A server answer with an id and the key the line was sent as. The cases below give it quantity
  // 0, so a 5 or 7 in the result can only come from the line's own working count.
  const saved = (id: number, product: string, quantity: number, key: string): ItemSource => ({
    id,
    product,
    quantity,
    local_key: key,
  });

  // Both lines start at 0 without an identity and are counted to 5 and 7, so they are dirty and
  // can be matched to an answer by their keys.
  function twoNewLines() {
    const collection = itemCollection([], { adapter: keyedAdapter });
    const [x, y] = collection.addLines([item(null, 0, { product: 'X' }), item(null, 0, { product: 'Y' })]);
    collection.patch(x, { quantity: 5 });
    collection.patch(y, { quantity: 7 });
    return { collection, x, y };
  }
  const shown = (collection: ReturnType<typeof itemCollection>) =>
    collection.lines.value.map((line) => [
      line.source.product,
      line.values.quantity,
      collection.dirtyKeys.value.has(line.key),
    ]);

  // In the first case Y is answered first and leads the new order, yet still gets its 7. In the
  // second Y is missing from the answer, so it is kept after the returned line, unsaved and dirty.
  it.each([
    {
      name: 'answered in reverse order',
      answer: (x: string, y: string) => [saved(11, 'Y', 0, y), saved(10, 'X', 0, x)],
      lines: [
        ['Y', 7, false],
        ['X', 5, false],
      ],
    },
    {
      name: 'answered without Y',
      answer: (x: string) => [saved(10, 'X', 0, x)],
      lines: [
        ['X', 5, false],
        ['Y', 7, true],
      ],
    },
  ])('$name: each line keeps its own count, dirty where it was not saved', ({ answer, lines }) => {
    const { collection, x, y } = twoNewLines();
    collection.serialize();
    collection.commit(answer(x, y));
    expect(shown(collection)).toEqual(lines);
    expect(collection.isDirty.value).toBe(lines.some(([, , dirty]) => dirty));
  });

  it('puts a server error on the line it was sent as, even after a drag during the save', () => {
    const collection = itemCollection([item(1, 1, { product: 'A' }), item(2, 1, { product: 'B' })]);
    collection.serialize();
    // The payload carried li-1 at 0 and li-2 at 1. After the drag li-1 stands at 1, so reading the
    // position from the current order would put the error on the wrong line.
    collection.applyOrder(['li-2', 'li-1']);
    collection.setLineErrors({ 1: { quantity: ['Value is too high.'] } });
    expect([...collection.errorsByKey.value]).toEqual([['li-2', { quantity: ['Value is too high.'] }]]);
    expect(collection.get('li-2')!.source.product).toBe('B');
  });
});

describe('adding to a quantity', () => {
  // In binary floating point 0.1 three times gives 0.30000000000000004, and 0.3 less 0.1 less 0.2
  // falls just short of 0. With 3 places, 1.2345 plus 0.0001 is 1.2346, rounded to 1.235.
  it.each([
    { name: 'three adds of 0.1', start: 0, adds: [0.1, 0.1, 0.1], places: undefined, quantity: 0.3 },
    { name: 'a weight past its decimals', start: 1.2345, adds: [0.0001], places: 3, quantity: 1.235 },
    { name: 'down again', start: 0.3, adds: [-0.1, -0.2], places: undefined, quantity: 0 },
  ])('$name counts exactly', ({ start, adds, places, quantity }) => {
    const collection = itemCollection([item(1, start)], { quantityPlaces: () => places });
    for (const add of adds) collection.addQuantity('li-1', add);
    expect(collection.get('li-1')!.values.quantity).toBe(quantity);
  });

  it('three adds of 0.1 against 0.3 ordered read as complete, not over', () => {
    const collection = itemCollection([item(1, 0)]);
    for (let step = 0; step < 3; step++) collection.addQuantity('li-1', 0.1);
    expect(quantityProgressState(collection.get('li-1')!.values.quantity, 0.3)).toMatchObject({
      over: false,
      variant: 'success',
    });
  });
});
