/*
 * Checks two things the till's autosave relies on: that a change anywhere in a sale is noticed,
 * and that a snapshot equals the sale's JSON copy at that moment. The watch tests count callbacks
 * after nextTick, because Vue runs watchers in a later flush and not at the assignment. The
 * snapshot tests need no waiting and run one snapshotter through a series of edits.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref, type Ref } from 'vue';
import type { Sale, SaleItem } from '../../../data/records/saleRecords';
import { watchSaleChanges } from './saleChangeWatch';
import { saleSnapshotter } from './usePosSaleAutosave';

const line = (id: string, fields: Partial<SaleItem> = {}) =>
  ({ _local_id: id, quantity: 1, unit_price: 10, product: { id: `p-${id}`, name: 'Mug' }, ...fields }) as SaleItem;

const saleOf = (lines: SaleItem[], fields: Partial<Sale> = {}) =>
  ({
    _local_id: 's1',
    notes: null,
    customer: { id: 'c1', address: { city: 'Port' } },
    sale_items: lines,
    ...fields,
  }) as Sale;

/** A watched sale and the number of changes seen so far. */
function watched(sale: Sale) {
  const invoice = ref(sale) as Ref<Sale>;
  // Gives the watchers an owner outside a component, so a test can stop them all at once.
  const scope = effectScope();
  const seen = { changes: 0 };
  scope.run(() => watchSaleChanges(invoice, () => (seen.changes += 1)));
  return { invoice, scope, seen };
}

describe('changes of a watched sale', () => {
  // The cases cover the separate watches: fields of the sale, fields inside a line, and which
  // lines the list holds in which order.
  it.each<[string, (invoice: Ref<Sale>) => void]>([
    ['a field of the sale', (invoice) => (invoice.value.notes = 'n')],
    [
      'a field deep in the sale',
      (invoice) => ((invoice.value.customer as { address: { city: string } }).address.city = 'Bay'),
    ],
    ['a field of a line', (invoice) => (invoice.value.sale_items[1].quantity = 3)],
    ['a field deep in a line', (invoice) => (invoice.value.sale_items[0].product!.name = 'Cup')],
    ['a new line', (invoice) => invoice.value.sale_items.push(line('c'))],
    ['a line taken out', (invoice) => invoice.value.sale_items.splice(0, 1)],
    ['the lines in another order', (invoice) => invoice.value.sale_items.reverse()],
    ['a line in the place of another', (invoice) => (invoice.value.sale_items[0] = line('q'))],
    ['the list cut short', (invoice) => (invoice.value.sale_items.length = 1)],
    ['a new list of lines', (invoice) => (invoice.value.sale_items = [line('z')])],
    ['another sale in its place', (invoice) => (invoice.value = saleOf([line('y')]))],
  ])('sees %s, and then a change of any line the sale holds', async (_case, change) => {
    const { invoice, seen } = watched(saleOf([line('a'), line('b')]));
    change(invoice);
    await nextTick();
    // How often the change itself is reported is left open; it must be seen at least once.
    expect(seen.changes).toBeGreaterThan(0);
    for (const held of invoice.value.sale_items) {
      seen.changes = 0;
      held.quantity = (held.quantity ?? 0) + 1;
      await nextTick();
      // Exactly one: 0 would mean that the line lost its watch or never got one, 2 that it is
      // watched twice.
      expect(seen.changes).toBe(1);
    }
  });

  it('follows lines added later and lets go of lines taken out or of a replaced sale', async () => {
    const { invoice, seen, scope } = watched(saleOf([line('a')]));
    invoice.value.sale_items.push(line('b'));
    await nextTick();
    // Read back through the reactive list, since writing to the plain object that was pushed would
    // trigger nothing.
    const added = invoice.value.sale_items[1];
    const [removed] = invoice.value.sale_items.splice(0, 1);
    await nextTick();
    // Clears the calls caused by adding and removing lines, so that just the next edit is counted.
    seen.changes = 0;
    added.quantity = 5;
    await nextTick();
    expect(seen.changes).toBe(1);

    removed.quantity = 9;
    await nextTick();
    invoice.value = saleOf([line('c')]);
    await nextTick();
    seen.changes = 0;
    // The line now belongs to the replaced sale, so its watch must be gone.
    added.quantity = 6;
    await nextTick();
    expect(seen.changes).toBe(0);

    // Stopping the outer scope must also end the line watches, which live in a scope of their own.
    scope.stop();
    invoice.value.sale_items[0].quantity = 2;
    await nextTick();
    expect(seen.changes).toBe(0);
  });
});

describe('the autosave snapshot of a sale', () => {
  it.each([
    { case: 'a reactive sale', hold: (sale: Sale) => ref(sale) as Ref<Sale> },
    { case: 'a plain sale', hold: (sale: Sale) => ({ value: sale }) as Ref<Sale> },
  ])('is the JSON copy of $case as it stands, unmoved by later changes, after any change of its lines', ({ hold }) => {
    const invoice = hold(saleOf([line('a'), line('b'), line('c', { notes: undefined })]));
    // One snapshotter serves all the steps, so anything it carried over wrongly from an earlier
    // call would show in a later copy.
    const snapshot = saleSnapshotter();
    // The steps build on each other: after the push and the splice the lines are b, c and d, and
    // the last step puts d in front. The first changes nothing and gives the starting copy.
    const steps: ((sale: Sale) => void)[] = [
      () => undefined,
      (sale) => (sale.sale_items[0].quantity = 2),
      (sale) => (sale.sale_items[1].product!.name = 'Cup'),
      (sale) => sale.sale_items.push(line('d')),
      (sale) => sale.sale_items.splice(0, 1),
      (sale) => (sale.notes = 'top'),
      // A line object that comes back after being left out of a snapshot.
      (sale) => sale.sale_items.unshift(sale.sale_items.pop()!),
    ];
    const taken: { copy: Sale; expected: string }[] = [];
    for (const step of steps) {
      step(invoice.value);
      const copy = snapshot(invoice.value);
      // Kept as text, which later steps can't alter.
      const expected = JSON.stringify(invoice.value);
      expect(copy).toEqual(JSON.parse(expected));
      taken.push({ copy, expected });
    }
    // Checked again once all the edits are done: a copy that shared an object with the live sale
    // would have changed by now. Comparing text also covers the order of the keys, which toEqual
    // ignores.
    for (const { copy, expected } of taken) expect(JSON.stringify(copy)).toBe(expected);
  });
});
