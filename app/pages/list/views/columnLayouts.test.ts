/*
 * Checks the merging of saved column layouts and the table state built on it, down to what ends up
 * in localStorage. The merge cases call `mergeColumnLayout` directly; the others change columns
 * through `useTableColumns` and read the stored JSON back with `stored`. The tests share the
 * browser storage and the installed data ports, so both are set up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { installDataPorts } from '../../../data/ports';
import { mergeColumnLayout, type ColumnLayout } from './columnLayout';
import type { ListColumn } from './listColumn';
import { useOrganisationPreferences } from './useOrganisationPreferences';
import { useTableColumns } from './useTableColumns';

/**
 * Contains the organisation id, so it must match the 'org-1' that the installed port returns.
 */
const KEY = 'zarvelo:org-1:preferences:v1';
const cols = (...keys: string[]): ListColumn[] => keys.map((key) => ({ key, header: key.toUpperCase() }));
/**
 * Visibility entries are made from `order`, so a hidden key has an effect only if it is listed
 * there too.
 */
const layout = (order: string[], hidden: string[] = []): ColumnLayout => ({
  order,
  columns: Object.fromEntries(order.map((key) => [key, { visible: !hidden.includes(key) }])),
});

let restorePorts: () => void;
beforeEach(() => {
  localStorage.clear();
  restorePorts = installDataPorts({ organisationId: () => 'org-1' });
});
// Wrapped in a function so that the variable is read after the test, when a case may have put
// another restore function in it.
afterEach(() => restorePorts());

describe('merging a stored layout with today\u2019s columns', () => {
  it.each<[string, ListColumn[], ColumnLayout | null, string[]]>([
    ['no stored layout: definition order', cols('a', 'b', 'c'), null, ['a', 'b', 'c']],
    [
      'A, C, B defined, B, A stored: C after its defined neighbour A',
      cols('a', 'c', 'b'),
      layout(['b', 'a']),
      ['b', 'a', 'c'],
    ],
    ['A, B, C defined, B stored: A before B, C after it', cols('a', 'b', 'c'), layout(['b']), ['a', 'b', 'c']],
    ['a stored unknown column is dropped', cols('a', 'b'), layout(['x', 'b', 'a']), ['b', 'a']],
    ['only unknown columns stored: definition order', cols('a', 'b'), layout(['x']), ['a', 'b']],
  ])('%s', (_name, columns, stored, order) => {
    const merged = mergeColumnLayout(columns, stored);
    expect(merged.order).toEqual(order);
    // Sorted, because only the set of keys matters: every defined column has an entry, and dropped
    // ones leave none.
    expect(Object.keys(merged.columns).sort()).toEqual(columns.map((column) => column.key).sort());
  });

  it('keeps required and fixed columns at their own visibility, a new column at its default', () => {
    const columns: ListColumn[] = [
      { key: 'name', required: true },
      { key: 'fixed', configurable: false, defaultVisible: false },
      { key: 'tax', defaultVisible: false },
      { key: 'email' },
    ];
    // `tax` is left out on purpose to act as the column added since the layout was saved.
    const stored = layout(['name', 'fixed', 'email'], ['name', 'email']);
    // Saved as visible, yet the result must be hidden: a column that is not configurable ignores
    // the saved choice.
    stored.columns.fixed.visible = true;
    expect(mergeColumnLayout(columns, stored).columns).toEqual({
      name: { visible: true },
      fixed: { visible: false },
      tax: { visible: false },
      email: { visible: false },
    });
  });
});

/**
 * Runs the composable in an effect scope of its own, as there is no component to own its effects.
 * Callers stop it when done, so that one table's effects do not outlive its part of the test.
 */
function tableColumns(columns: ListColumn[], tableKey: string | null = 'customers') {
  const scope = effectScope();
  const state = scope.run(() => useTableColumns({ tableKey: () => tableKey, columns: ref(columns) }))!;
  return { ...state, stop: () => scope.stop() };
}
const stored = () => (localStorage.getItem(KEY) === null ? null : JSON.parse(localStorage.getItem(KEY)!));

describe('saved column layouts of a table', () => {
  it('stores a changed layout and forgets it, then the preference and the key, once back to the default', () => {
    const table = tableColumns(cols('a', 'b', 'c'));
    table.setColumnVisible('b', false);
    expect(table.visibleColumns.value.map((column) => column.key)).toEqual(['a', 'c']);
    // The entry holds all three columns, the hidden one included, not just the difference from the
    // default.
    expect(stored().tableColumns.value.customers).toEqual(layout(['a', 'b', 'c'], ['b']));
    expect(stored().tableColumns.storedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // Showing b again makes the layout equal to the default. The table's entry goes, and as
    // nothing else was stored, so does the whole key.
    table.setColumnVisibility({ b: true });
    expect(stored()).toBeNull();
    table.stop();
  });

  it('removes only its own entry when other tables are stored, and keeps other preferences', () => {
    const prefs = useOrganisationPreferences();
    prefs.setPreference('theme', 'dark');
    // Another table's entry, which the reset below must leave alone.
    prefs.setPreference('tableColumns', { orders: layout(['x', 'y'], ['y']) });
    const table = tableColumns(cols('a', 'b'));
    table.setColumnVisible('a', false);
    table.resetColumns();
    expect(stored().tableColumns.value).toEqual({ orders: layout(['x', 'y'], ['y']) });
    prefs.removePreference('tableColumns');
    expect(Object.keys(stored())).toEqual(['theme']);
    table.stop();
  });

  it('refuses to hide the last visible column and to hide a required one', () => {
    const table = tableColumns([{ key: 'a' }, { key: 'b' }, { key: 'name', required: true, defaultVisible: false }]);
    // Has no effect: `name` is required, so it shows in spite of its `defaultVisible: false`.
    table.setColumnVisible('name', false);
    table.setColumnVisible('a', false);
    table.setColumnVisible('b', false);
    // The required column counts as visible, so both others may go.
    expect(table.visibleColumns.value.map((column) => column.key)).toEqual(['name']);
    table.stop();

    const lone = tableColumns(cols('a', 'b'), 'suppliers');
    lone.setColumnVisible('a', false);
    // b is the only visible column left by now, so this call and the one for several columns must
    // both be refused.
    lone.setColumnVisible('b', false);
    lone.setColumnVisibility({ b: false });
    expect(lone.visibleColumns.value.map((column) => column.key)).toEqual(['b']);
    lone.stop();
  });

  it('reads a stored layout with a required column hidden as visible', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({
        tableColumns: { value: { customers: layout(['b', 'a'], ['a', 'b']) }, storedAt: '', encrypted: false },
      }),
    );
    const table = tableColumns([{ key: 'a', required: true }, { key: 'b' }]);
    // Both columns were saved as hidden. The saved order b, a holds, but only the required a is
    // forced visible.
    expect(table.columnOptions.value.map((column) => [column.key, column.visible])).toEqual([
      ['b', false],
      ['a', true],
    ]);
    table.stop();
  });

  it('applies choices without storing them when there is no table key or no organisation', async () => {
    const keyless = tableColumns(cols('a', 'b'), null);
    keyless.setColumnVisible('a', false);
    expect(keyless.visibleColumns.value.map((column) => column.key)).toEqual(['b']);
    keyless.stop();
    // The first ports are put back before others are installed, so the restore after the test ends
    // at the original state.
    restorePorts();
    restorePorts = installDataPorts({ organisationId: () => null });
    const signedOut = tableColumns(cols('a', 'b'));
    signedOut.setColumnVisible('a', false);
    // Lets pending effects run first, so that a write made late would be seen by the storage check
    // below.
    await nextTick();
    expect(signedOut.visibleColumns.value.map((column) => column.key)).toEqual(['b']);
    expect(localStorage.length).toBe(0);
    signedOut.stop();
  });

  it('reads unreadable stored text as empty and replaces it at the next write', () => {
    localStorage.setItem(KEY, '{not json');
    const prefs = useOrganisationPreferences();
    // The broken text counts as no preferences at all, so the caller's fallback comes back and
    // nothing is thrown.
    expect(prefs.getPreference('tableColumns', 'none')).toBe('none');
    prefs.setPreference('theme', 'dark');
    expect(stored().theme.value).toBe('dark');
  });
});
