/*
 * Checks the list page's pure helpers together with the document title. Sort text is turned into
 * the table's sort list and back against one shared set of columns, and the sort drawer's wording
 * is checked by position. Phone cards are built from a single row, and filter states are compared
 * as plain objects. The title test alone needs Vue reactivity, so it runs in its own effect scope.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { documentTitle, useTitle } from '../../edit/useTitle';
import { cardFields } from './cardFields';
import { filtersDiffer } from '../filterDrawerState';
import type { ListColumn } from './listColumn';
import { sortEntryLine } from '../sortDrawerText';
import { sortMetaOf, sortTextOfMeta } from './tableSort';

/**
 * The first two columns sort by a field that differs from their key, so a mix-up of the two fails
 * a test. The third has no sortField and sorts by its key.
 */
const COLUMNS: ListColumn[] = [
  { key: 'name', sortable: true, sortField: 'first_name' },
  { key: 'customer_group.name', sortable: true, sortField: 'customer_group__name' },
  { key: 'created_at', sortable: true },
];

describe('the table sort and the sort text', () => {
  it.each<[string, string, { field: string; order: number }[]]>([
    [
      'sort fields map to their columns',
      '-first_name,customer_group__name',
      [
        { field: 'name', order: -1 },
        { field: 'customer_group.name', order: 1 },
      ],
    ],
    ['a column key is read as well', 'created_at', [{ field: 'created_at', order: 1 }]],
    ['keys of no column and empty parts are dropped', ' ,unknown,-created_at,', [{ field: 'created_at', order: -1 }]],
  ])('%s', (_name, sort, meta) => {
    expect(sortMetaOf(sort, COLUMNS)).toEqual(meta);
  });

  it('writes the kit\u2019s list back with each column\u2019s sort field, dropping unknown columns', () => {
    expect(
      sortTextOfMeta(
        [
          { field: 'name', order: 1 },
          { field: 'gone', order: 1 },
          { field: 'created_at', order: -1 },
        ],
        COLUMNS,
      ),
    ).toBe('first_name,-created_at');
    expect(sortTextOfMeta([], COLUMNS)).toBe('');
  });

  // The index counts from zero, and the ordinal words run out after the tenth: 9 reads "Tenth",
  // while 10 reads "11".
  it.each([
    [0, 'desc', 'First • Descending'],
    [9, 'asc', 'Tenth • Ascending'],
    [10, 'asc', '11 • Ascending'],
  ] as const)('names entry %i %s as "%s"', (index, order, line) => {
    expect(sortEntryLine(index, order)).toBe(line);
  });
});

describe('phone card fields', () => {
  const columns: ListColumn[] = [
    { key: 'name', viewPosition: 'titleLeft', avatarKey: 'initials', avatarType: 'initials' },
    { key: 'customer_group.name', viewPosition: 'extra' },
    { key: 'contact_number', viewPosition: 'metaLeft' },
    { key: 'email', viewPosition: 'metaLeft' },
    { key: 'tax_number' },
    { key: 'statuses', viewPosition: 'status' },
    { key: 'total', header: 'Total', viewPosition: 'details' },
  ];

  // Both contact_number and email sit in metaLeft, so the empty number must vanish without leaving
  // a separator.
  it('joins meta texts, leaves out empty ones and columns without a place, and shows "—" for an empty detail', () => {
    const fields = cardFields(columns, {
      name: 'Thandi M',
      initials: 'TM',
      customer_group: null,
      contact_number: '',
      email: 'thandi@example.test',
      tax_number: 'TX1',
      statuses: ['paid', ''],
      total: null,
    });
    expect(fields).toMatchObject({
      title: 'Thandi M',
      metaLeft: 'thandi@example.test',
      extra: '',
      statuses: ['paid'],
      details: [{ key: 'total', header: 'Total', value: '—' }],
    });
    expect(fields.avatarColumn?.key).toBe('name');
    // Searching the serialised result catches the unplaced column's value wherever it might turn
    // up.
    expect(JSON.stringify(fields)).not.toContain('TX1');
  });
});

describe('the filter drawer\u2019s unapplied check', () => {
  // Each row gives the edited filters, the applied ones and whether they differ. Page is left out
  // of the comparison, and null, an empty list and an empty text equal a missing key.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the page alone differs', { page: 4, search: 'a' }, { page: 1, search: 'a' }, false],
    ['empty values count as none', { is_company: null, tags: [], note: '' }, {}, false],
    ['key order does not matter', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['a changed value differs', { is_company: true }, {}, true],
  ])('%s', (_name, edit, applied, dirty) => {
    expect(filtersDiffer(edit, applied)).toBe(dirty);
  });
});

describe('the document title', () => {
  it('follows the title, and is the application name alone when it is empty', async () => {
    expect(documentTitle('')).toBe('Zarvelo POS');
    const title = ref('Customers');
    const scope = effectScope();
    // The scope stands in for a component, so stopping it ends the effects of useTitle.
    scope.run(() => useTitle(title));
    expect(document.title).toBe('Customers | Zarvelo POS');
    title.value = '';
    // The title may be written on Vue's next flush, so the check waits for it.
    await nextTick();
    expect(document.title).toBe('Zarvelo POS');
    scope.stop();
  });
});
