/*
 * Checks the table's sorting, frozen columns, redrawing and row clicks. The sort step and the
 * frozen places are first tested as plain functions, then again through a mounted table, where a
 * header gesture emits a proposed sort and the given `sortMeta` decides what the headers show.
 * Rows are watched by counting cell draws and by reading the emitted clicks. Wrappers are
 * unmounted after each test, and the one test that replaces a DOM property puts it back itself.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import Lucide from '../controls/Lucide.vue';
import type { IconName } from '../controls/icons';
import { componentKitPlugin } from '../testing/componentKit';
import BaseTable from './BaseTable.vue';
import { frozenOffsets, frozenPlaces, type TableColumn } from './tableColumn';
import { nextSortMeta, type TableSortMeta } from './tableSort';

enableAutoUnmount(afterEach);

describe('the sort after a header click', () => {
  const name = { field: 'name', order: 1 } as const;
  const createdDesc = { field: 'created_at', order: -1 } as const;
  // A plain click takes a column through ascending, descending and unsorted, dropping the others;
  // with Ctrl in multiple mode the others stay where they are. From name ascending and created_at
  // descending, Ctrl on name gives name descending, still first.
  it.each<[string, TableSortMeta[], string, { multiple: boolean; additive: boolean }, TableSortMeta[]]>([
    ['an unsorted column replaces the others', [createdDesc], 'name', { multiple: true, additive: false }, [name]],
    [
      'an ascending column turns descending',
      [name],
      'name',
      { multiple: true, additive: false },
      [{ field: 'name', order: -1 }],
    ],
    ['a descending column drops out', [createdDesc], 'created_at', { multiple: true, additive: false }, []],
    [
      'Ctrl adds a column after the others',
      [createdDesc],
      'name',
      { multiple: true, additive: true },
      [createdDesc, name],
    ],
    [
      'Ctrl turns a column in place',
      [name, createdDesc],
      'name',
      { multiple: true, additive: true },
      [{ field: 'name', order: -1 }, createdDesc],
    ],
    ['Ctrl removes only that column', [name, createdDesc], 'created_at', { multiple: true, additive: true }, [name]],
    ['single sorting ignores Ctrl', [createdDesc], 'name', { multiple: false, additive: true }, [name]],
  ])('%s', (_case, current, field, click, next) => {
    expect(nextSortMeta(current, field, click)).toEqual(next);
  });
});

describe('frozen columns', () => {
  const column = (key: string, frozen?: 'left' | 'right'): TableColumn => ({ key, frozen, cell: () => key });

  it('stacks each side from its own edge, by the widths of the columns before', () => {
    const columns = [
      column('pick', 'left'),
      column('name', 'left'),
      column('email'),
      column('total', 'right'),
      column('actions', 'right'),
    ];
    const places = frozenPlaces(columns);
    // Ranks count from the outer edge, so the right side starts at the last column: actions is 0,
    // total is 1. `edge` marks the innermost frozen column of a side.
    expect([...places].map(([key, place]) => [key, place.side, place.rank, place.edge])).toEqual([
      ['pick', 'left', 0, false],
      ['name', 'left', 1, true],
      ['actions', 'right', 0, false],
      ['total', 'right', 1, true],
    ]);
    const widths: Record<string, number> = { pick: 40, name: 180, total: 90, actions: 70 };
    // An offset adds up the widths nearer the edge, not the column's own: name starts at pick's
    // 40, total at actions' 70.
    expect(Object.fromEntries(frozenOffsets(places, (key) => widths[key]))).toEqual({
      pick: 0,
      name: 40,
      actions: 0,
      total: 70,
    });
  });

  it('places stacked columns by their measured header widths, and only those sticky', async () => {
    const widths: Record<string, number> = { pick: 48, name: 200 };
    const offsetWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!;
    // Fakes the layout: the width is looked up by the element's `data-column`, and other elements
    // measure 0.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return widths[this.dataset.column ?? ''] ?? 0;
      },
    });
    try {
      const wrapper = mount(BaseTable, {
        props: { rows: [{ id: 1 }], columns: [column('pick', 'left'), column('name', 'left'), column('email')] },
        global: { plugins: [componentKitPlugin] },
      });
      const [pick, name, email] = wrapper.findAll('tbody td').map((td) => td.element as HTMLElement);
      // The first frozen column sits at its edge by its class, the next by its measured offset.
      expect([pick, name, email].map((td) => [td.style.left, td.classList.contains('zq-table-frozen-left')])).toEqual([
        ['', true],
        ['var(--zq-freeze-1, 0px)', false],
        ['', false],
      ]);
      // Only pick lies before name, so its 48 px is the offset. It is read with no tick awaited,
      // so it has to be set by the time mounting returns.
      expect((wrapper.element as HTMLElement).style.getPropertyValue('--zq-freeze-1')).toBe('48px');
      expect(name.classList).toContain('zq-table-frozen-left-edge');
      expect(email.classList).not.toContain('p-datatable-frozen-column');
    } finally {
      // The fake getter sits on the shared prototype, so it is put back even if a check fails.
      Object.defineProperty(HTMLElement.prototype, 'offsetWidth', offsetWidth);
    }
  });
});

describe('BaseTable headers', () => {
  const columns: TableColumn[] = [
    { key: 'name', header: 'Name', sortable: true, cell: (row) => row.name },
    { key: 'email', header: 'Email', sortable: true, cell: (row) => row.email },
    { key: 'note', header: 'Note', cell: () => h('button', { type: 'button' }, 'Edit') },
  ];
  const mountTable = (props: Record<string, unknown> = {}) =>
    mount(BaseTable, {
      props: { rows: [{ name: 'Ada', email: 'ada@example.test' }], columns, ...props },
      global: { plugins: [componentKitPlugin] },
    });
  // Matches the start only, because a header in a multiple sort has its number after the text, as
  // in "Name2".
  const header = (wrapper: ReturnType<typeof mountTable>, text: string) =>
    wrapper.findAll('th').find((th) => th.text().startsWith(text))!;

  it('shows the given sort on its headers, numbered when there are several', () => {
    const wrapper = mountTable({
      sortMeta: [
        { field: 'email', order: -1 },
        { field: 'name', order: 1 },
      ],
    });
    // The number is the column's place in `sortMeta`, not in the table: email sorts first and gets
    // 1.
    expect(wrapper.findAll('th').map((th) => [th.attributes('aria-sort'), th.text()])).toEqual([
      ['ascending', 'Name2'],
      ['descending', 'Email1'],
      [undefined, 'Note'],
    ]);
    expect(header(wrapper, 'Note').attributes('tabindex')).toBeUndefined();
  });

  it('sorts by a click or by Enter and Space, adding with Ctrl, and never sorts rows itself', async () => {
    // The prop stays at email descending throughout, so each gesture is worked out from that and
    // not from the one before.
    const wrapper = mountTable({ sortMeta: [{ field: 'email', order: -1 }] });
    await header(wrapper, 'Name').trigger('click');
    await header(wrapper, 'Name').trigger('click', { ctrlKey: true });
    await header(wrapper, 'Email').trigger('keydown', { code: 'Enter' });
    await header(wrapper, 'Email').trigger('keydown', { code: 'Space' });
    await header(wrapper, 'Email').trigger('keydown', { code: 'KeyA' });
    await header(wrapper, 'Note').trigger('click');
    // Four events for six gestures: the letter key and the unsortable header emit nothing. Enter
    // and Space each take the descending email to unsorted, hence the two empty lists.
    expect(wrapper.emitted('sort')!.map(([meta]) => meta)).toEqual([
      [{ field: 'name', order: 1 }],
      [
        { field: 'email', order: -1 },
        { field: 'name', order: 1 },
      ],
      [],
      [],
    ]);
    expect(header(wrapper, 'Name').attributes('tabindex')).toBe('0');
    expect(header(wrapper, 'Email').attributes('aria-sort')).toBe('descending');
  });

  it('draws each sort icon as the kit draws it, also in later tables and after a new sort', async () => {
    // Draws the expected icon through the kit's own component, so the markup is compared as a
    // whole.
    const kitIcon = (icon: IconName) =>
      mount(Lucide, { props: { icon }, attrs: { class: 'p-datatable-sort-icon size-3.5', 'aria-hidden': 'true' } })
        .element.outerHTML;
    const icons = (wrapper: ReturnType<typeof mountTable>) =>
      wrapper.findAll('thead svg').map((svg) => svg.element.outerHTML);
    const first = mountTable({ sortMeta: [{ field: 'email', order: -1 }] });
    await first.setProps({ sortMeta: [{ field: 'name', order: 1 }] });
    const later = mountTable({ sortMeta: [{ field: 'name', order: 1 }] });
    expect(icons(later)).toEqual(icons(first));
    await later.setProps({ sortMeta: [{ field: 'email', order: -1 }] });
    // The first table's icons must stay as they were when the later table sorts anew. Note is not
    // sortable and has no icon.
    expect(icons(first)).toEqual([kitIcon('ArrowUp'), kitIcon('ArrowUpDown')]);
    expect(icons(later)).toEqual([kitIcon('ArrowUpDown'), kitIcon('ArrowDown')]);
  });

  it('leaves a click on a control inside a header to the control', async () => {
    const wrapper = mountTable({
      columns: [
        {
          key: 'pick',
          header: 'Pick',
          sortable: true,
          headerContent: () => h('input', { type: 'checkbox' }),
          cell: () => '',
        },
      ],
    });
    // The click bubbles from the checkbox to the sortable header, which has to ignore it.
    await wrapper.find('th input').trigger('click');
    expect(wrapper.emitted('sort')).toBeUndefined();
  });

  it('shows the empty slot across all columns when there are no rows', () => {
    const wrapper = mount(BaseTable, {
      props: { rows: [], columns },
      slots: { empty: () => 'Nothing here' },
      global: { plugins: [componentKitPlugin] },
    });
    const cell = wrapper.find('tbody td');
    expect([cell.text(), cell.attributes('colspan')]).toEqual(['Nothing here', '3']);
  });
});

describe('BaseTable rows', () => {
  it('are drawn again for their own changes only, not for a new sort or the loading mask', async () => {
    const note = ref('draft');
    let drawn = 0;
    const columns: TableColumn[] = [
      { key: 'name', header: 'Name', sortable: true, cell: (row) => ((drawn += 1), row.name) },
      { key: 'note', header: 'Note', cell: () => note.value },
    ];
    const rows = [{ name: 'Ada' }, { name: 'Ben' }];
    const wrapper = mount(BaseTable, { props: { rows, columns }, global: { plugins: [componentKitPlugin] } });
    await wrapper.setProps({ sortMeta: [{ field: 'name', order: -1 }], loading: true });
    // Two rows, one draw each from mounting; the new sort and the mask reach the table without
    // adding to that count.
    expect([drawn, wrapper.find('th').attributes('aria-sort')]).toEqual([2, 'descending']);

    note.value = 'sent';
    // Lets the note change render by itself; together with the new rows it would be one update and
    // fewer draws.
    await nextTick();
    await wrapper.setProps({ rows: [{ name: 'Cleo' }] });
    expect(wrapper.findAll('tbody tr').map((tr) => tr.text())).toEqual(['Cleosent']);
    // Two at mounting, two more when the note changes in both rows, and one for Cleo.
    expect(drawn).toBe(5);
  });
});

describe('BaseTable row clicks', () => {
  type Row = { name: string };
  const columns: TableColumn<Row>[] = [
    { key: 'name', cell: (row) => h('b', row.name) },
    { key: 'note', cell: () => 'note' },
  ];
  const [ada, ben, cleo] = [{ name: 'Ada' }, { name: 'Ben' }, { name: 'Cleo' }];
  const clicks = (wrapper: ReturnType<typeof mount>) =>
    (wrapper.emitted('rowClick') ?? []).map(([row, event, index]) => [
      (row as Row).name,
      (event as MouseEvent).type,
      index,
    ]);

  it('hand the clicked row, its event and its index, past expansions and after a redraw', async () => {
    const wrapper = mount(BaseTable, {
      props: { rows: [ada, ben, cleo], columns, rowExpanded: (row: Row) => row === ben },
      slots: { expansion: ({ data }: { data: Row }) => h('i', { 'data-part': 'more' }, data.name) },
      global: { plugins: [componentKitPlugin] },
    });
    // Looked up anew at each call, since the rows change, and without expansion rows, so `at`
    // counts data rows.
    const rowCell = (at: number) => wrapper.findAll('tbody > tr:not([data-part="row-expansion"]) b')[at];
    // Ben's expansion lies between, so Cleo is the fourth table row but must be reported with
    // index 2. The click lands on the `b` inside the cell.
    await rowCell(2).trigger('click');
    await wrapper.find('tbody td:nth-child(2)').trigger('click');
    // The expansion under a row is no row of its own.
    await wrapper.find('[data-part="more"]').trigger('click');
    // After the redraw the same records have new places, and the index must follow: Cleo goes from
    // 2 to 0.
    await wrapper.setProps({ rows: [cleo, ada] });
    await rowCell(0).trigger('click');
    await rowCell(1).trigger('click');
    expect(clicks(wrapper)).toEqual([
      ['Cleo', 'click', 2],
      ['Ada', 'click', 0],
      ['Cleo', 'click', 0],
      ['Ada', 'click', 1],
    ]);
  });

  it('are none on the empty row', async () => {
    const wrapper = mount(BaseTable, {
      props: { rows: [], columns },
      slots: { empty: () => 'Nothing here' },
      global: { plugins: [componentKitPlugin] },
    });
    // The empty row has a cell to click but no record to hand over.
    await wrapper.find('tbody td').trigger('click');
    expect(wrapper.emitted('rowClick')).toBeUndefined();
  });
});
