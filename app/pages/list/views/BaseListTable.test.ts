/*
 * Mounts the list table with three fixed customers and checks the drawn elements and emitted
 * events: which cells and rows are kept or rebuilt, how cell links are laid out, and how
 * selection, expansion and row actions behave. Cases mostly go through `mountTable`, whose name
 * column is drawn by `NameCell`; that cell raises the shared counter `built`, and a case reads it
 * before and after a prop change to see what was rebuilt. Cases that need another slot, or none,
 * call `mount` themselves.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import BaseListTable from './BaseListTable.vue';
import { setBlockCentringForTests } from './blockCentring';
import type { ListColumn } from './listColumn';

interface Row {
  id: number;
  name: string;
  email: string;
}

const rows: Row[] = [
  { id: 1, name: 'Ada Park', email: 'ada@example.test' },
  { id: 2, name: 'Ben Shore', email: 'ben@example.test' },
  { id: 3, name: 'Cleo Dunn', email: 'cleo@example.test' },
];
const columns: ListColumn<Row>[] = [
  { key: 'name', header: 'Name' },
  { key: 'email', header: 'Email' },
];

// A fresh store per test, so nothing a table keeps in Pinia carries over to the next case.
beforeEach(() => setActivePinia(createPinia()));
enableAutoUnmount(afterEach);
// Each case measures (or is told) afresh whether a block can centre its line.
afterEach(() => setBlockCentringForTests(undefined));

// A page's own cell that counts how often it is built.
let built = 0;
const NameCell = defineComponent({
  props: { row: { type: Object, required: true } },
  setup(props) {
    // The mounted hook runs once per instance. A cell that is merely patched with new props leaves
    // the count alone, so a rise means a new instance was built.
    onMounted(() => (built += 1));
    return () => h('b', { 'data-part': 'name-cell' }, (props.row as Row).name);
  },
});

/**
 * Resets the counter before mounting, so `built` covers this table alone. The given props are
 * spread last and may replace `rows` and `columns`. The slot is always passed, so a column keyed
 * `name` is drawn by `NameCell`, while others follow the column's own rules.
 */
async function mountTable(props: Record<string, unknown> = {}) {
  built = 0;
  // Row links name their route, so the router must know 'View Customer'; its path turns id 1 into
  // the href /customers/1.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/customers/:id', name: 'View Customer', component: { render: () => null } },
    ],
  });
  const wrapper = mount(BaseListTable, {
    props: { rows, columns, ...props },
    slots: { name: ({ data }: { data: Row }) => h(NameCell, { row: data }) },
    global: { plugins: [componentKitPlugin, router] },
  });
  await flushPromises();
  return wrapper;
}

/**
 * One list of cell texts per body row, in drawn order. A cell without text gives an empty string,
 * so extra cells show up here too.
 */
const bodyTexts = (wrapper: Awaited<ReturnType<typeof mountTable>>) =>
  wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()));

describe('BaseListTable cells', () => {
  it('draws each row once, by the page slot where it has one and by the column otherwise', async () => {
    const wrapper = await mountTable();
    expect(bodyTexts(wrapper)).toEqual(rows.map((row) => [row.name, row.email]));
    // One slot column times three rows gives 3; a cell drawn twice would push the count above
    // that.
    expect(built).toBe(rows.length);
  });

  // The kit builds a cell from its column's slot; a redrawn table must not rebuild every cell.
  const linkTo = () => (row: Row) => ({ name: 'View Customer', params: { id: row.id } });
  // Each call of `linkTo()` returns a new function, so the second case changes the prop's identity
  // but not one resulting link. The sort case changes only `sort` and passes the same rows, so the
  // names are expected in their old order.
  it.each([
    [
      'a selection column comes in before the others',
      {},
      { selectionColumn: true, selectionMode: 'multiple' as const },
    ],
    ['the page passes a new but equal row link function', { rowTo: linkTo() }, { rowTo: linkTo() }],
    ['the sort changes', { rowTo: linkTo() }, { sort: '-email' }],
  ])('keeps the cells it has built when %s', async (_case, initial, change) => {
    const wrapper = await mountTable(initial);
    expect(built).toBe(rows.length);
    await wrapper.setProps(change as Record<string, unknown>);
    await flushPromises();
    // Still 3 in total. Rebuilding every cell on the change would bring it to 6.
    expect(built).toBe(rows.length);
    expect(wrapper.findAll('[data-part="name-cell"]').map((cell) => cell.text())).toEqual(rows.map((row) => row.name));
  });

  it('links every cell of a row to its record while nothing is being selected', async () => {
    const wrapper = await mountTable({
      // Null means no link for that record, so row 2 is expected to have an empty list of hrefs
      // while its neighbours have one per column.
      rowTo: (row: Row) => (row.id === 2 ? null : { name: 'View Customer', params: { id: row.id } }),
    });
    const hrefs = wrapper
      .findAll('tbody tr')
      .map((tr) => tr.findAll('[data-part="cell-link"]').map((link) => link.attributes('href')));
    expect(hrefs).toEqual([['/customers/1', '/customers/1'], [], ['/customers/3', '/customers/3']]);
    // `rowTo` stays set here; the selection mode alone must take the links away.
    await wrapper.setProps({ selectionColumn: true, selectionMode: 'multiple' });
    await flushPromises();
    expect(wrapper.findAll('[data-part="cell-link"]')).toHaveLength(0);
    expect(wrapper.findAll('tbody [data-part="row-selection"]')).toHaveLength(rows.length);
  });
  // Only there may a link take the row's least height for its own rather than fill the cell by a
  // percentage: a taller cell anywhere in a row would leave the other links short of their cells.
  const email: ListColumn<Row> = { key: 'email', header: 'Email', avatarKey: 'name', avatarType: 'initials' };
  // Each entry is spread over a base that does fit: small size, row links and the avatar email
  // column. A false case therefore fails to fit because of the one thing it changes.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['one line of text or an avatar in every cell, small', { columns: [email, { key: 'id', header: 'No.' }] }, true],
    ['the default size', { size: null }, false],
    ['uniform row heights', { uniformRowHeight: true }, false],
    ['an expander column, its button as tall as the theme makes it', { expansionColumn: true }, false],
    ['a second line', { columns: [email, { key: 'id', header: 'No.', subField: 'name' }] }, false],
    ['a column drawn by its component', { columns: [email, { key: 'id', header: 'No.', component: NameCell }] }, false],
    ['a column drawn by the page', { columns: [email, { key: 'name', header: 'Name' }] }, false],
    ['status badges', { columns: [email, { key: 'id', header: 'No.', type: 'status' }] }, false],
    ['rows without links', { rowTo: null }, false],
    ['rows being selected', { selectionColumn: true, selectionMode: 'multiple' }, false],
  ])('lets cell links take the row height as their own only where they fit it: %s', async (_case, own, fitted) => {
    // The base column is keyed `email`, so the page's `name` slot is not used unless a case brings
    // in a column with that key.
    const wrapper = await mountTable({ rowTo: linkTo(), size: 'small', columns: [email], ...own });
    expect(wrapper.find('[data-part="list-table"]').classes().includes('zq-list-table--fitted')).toBe(fitted);
  });

  it('puts an avatar and its text straight into the cell link, spaced as they are without one', async () => {
    const wrapper = await mountTable({
      rowTo: linkTo(),
      columns: [{ key: 'email', header: 'Email', avatarKey: 'name', avatarType: 'initials' }],
    });
    const link = wrapper.find('tbody [data-part="cell-link"]');
    // Child nodes rather than child elements, because the text beside the avatar is a bare text
    // node. Such a node has no `getAttribute`, so the optional call gives undefined and its text
    // is taken instead.
    const parts = [...link.element.childNodes].map(
      (node) => (node as Element).getAttribute?.('data-part') ?? node.textContent,
    );
    expect(parts).toEqual(['avatar', 'ada@example.test']);
    expect(link.classes()).toContain('gap-2');
    await wrapper.setProps({ rowTo: null });
    // Without a link there is no flex box around the parts, so `cellNodes` wraps them in a span of
    // its own that must carry the same spacing.
    expect(wrapper.find('tbody td > span').classes()).toEqual(
      expect.arrayContaining(['flex', 'items-center', 'gap-2']),
    );
  });

  // Only a bare text may be its link's own line: an element in a block link would sit on a line
  // box of the link's own, drawn (and a tooltip placed) other than as a flex item.
  it.each<[string, Partial<ListColumn<Row>>, boolean]>([
    ['a plain text', {}, true],
    ['an empty text', { key: 'missing' }, true],
    ['a grey text', { muted: () => true }, false],
    ['a cut text with its tooltip', { maxLength: 3 }, false],
    ['a text with a second line', { subField: 'name' }, false],
    ['a text with an avatar', { avatarKey: 'name', avatarType: 'initials' }, false],
    ['status badges', { type: 'status' }, false],
    ['a column drawn by its component', { component: NameCell }, false],
  ])('lays out a link as a line of text only for %s', async (_case, own, text) => {
    // Set by hand so that the outcome does not depend on whether the test environment lays boxes
    // out. It must come before mounting, as the table may ask while it draws.
    setBlockCentringForTests(true);
    const wrapper = await mountTable({ rowTo: linkTo(), columns: [{ key: 'email', header: 'Email', ...own }] });
    const link = wrapper.find('tbody [data-part="cell-link"]');
    expect(link.classes().includes('zq-list-cell-link--text')).toBe(text);
  });

  it('keeps every link a flex box where the engine cannot centre a block', async () => {
    // The same plain text that gets the text class when centring works; only this answer differs.
    setBlockCentringForTests(false);
    const wrapper = await mountTable({ rowTo: linkTo(), columns: [{ key: 'email', header: 'Email' }] });
    const link = wrapper.find('tbody [data-part="cell-link"]');
    // The whole class list is compared, so an added text class or a gap without an avatar would
    // fail the case.
    expect(link.classes()).toEqual(['zq-list-cell-link']);
  });

  // A hundred rows of cells: a plain text is drawn bare; an element only where it is needed.
  it.each<[string, Partial<ListColumn<Row>>, string, number]>([
    ['a plain text', {}, 'Ada Park', 0],
    ['a grey text', { muted: () => true }, 'Ada Park', 1],
    ['a cut text', { maxLength: 3 }, 'Ada...', 1],
    ['a text with a second line', { subField: 'email' }, 'Ada Parkada@example.test', 4],
    ['a text with an avatar', { avatarKey: 'name', avatarType: 'initials' }, 'Ada ParkAda Park', 2],
  ])('draws %s with the elements it needs', async (_case, own, text, elements) => {
    // Mounted without the `name` slot, so the column's own rules draw the cell, and without
    // `rowTo`, so no link adds to the element count.
    const wrapper = mount(BaseListTable, {
      props: { rows: rows.slice(0, 1), columns: [{ key: 'name', header: 'Name', ...own }] },
      global: { plugins: [componentKitPlugin] },
    });
    const cell = wrapper.find('tbody td');
    expect(cell.text()).toBe(text);
    // The second line needs 4 elements: the outer flex span, the span stacking the lines, and one
    // span for each line. The avatar case needs 2, the outer span and the square, since its text
    // stays bare. Its text reads twice because the initials are the raw value of `avatarKey`.
    expect(cell.findAll('*')).toHaveLength(elements);
    if (own.muted) expect(cell.find('span').classes()).toContain('text-surface-500');
  });
});

describe('BaseListTable rows', () => {
  it('ticks all selectable rows of the page from the header box, leaving refused rows out', async () => {
    const wrapper = await mountTable({
      selectionColumn: true,
      selectionMode: 'multiple',
      selection: [],
      rowSelectable: (row: Row) => row.id !== 2,
    });
    await wrapper.find('thead input[type="checkbox"]').setValue(true);
    // The first event's first argument is the new selection. Row 2 is refused by `rowSelectable`,
    // so ticking the header gives ids 1 and 3.
    expect((wrapper.emitted('update:selection')![0][0] as Row[]).map((row) => row.id)).toEqual([1, 3]);
    expect(wrapper.findAll('tbody tr').map((tr) => tr.classes('zq-list-row--disabled'))).toEqual([false, true, false]);
  });

  it('opens a row by its chevron in the kit shape given, and never counts that as a row click', async () => {
    // Here `expandedRows` is a map from record id to true, so only the third row starts open.
    const wrapper = mount(BaseListTable, {
      props: { rows, columns, expansionColumn: true, expandedRows: { 3: true } },
      slots: { expansion: ({ data }: { data: Row }) => h('p', { 'data-part': 'more' }, data.email) },
      global: { plugins: [componentKitPlugin] },
    });
    expect(wrapper.findAll('[data-part="more"]').map((more) => more.text())).toEqual(['cleo@example.test']);
    const toggles = wrapper.findAll('[data-part="row-toggle"]');
    expect(toggles.map((toggle) => toggle.attributes('aria-expanded'))).toEqual(['false', 'false', 'true']);
    await toggles[0].trigger('click');
    await toggles[2].trigger('click');
    // Nothing feeds the events back into the prop, so both clicks start from { 3: true }: opening
    // row 1 adds its key, and closing row 3 leaves an empty map.
    expect(wrapper.emitted('update:expandedRows')).toEqual([[{ 1: true, 3: true }], [{}]]);
    // The other accepted shape is a list of the open records themselves.
    await wrapper.setProps({ expandedRows: [rows[1]] });
    expect(wrapper.findAll('[data-part="more"]').map((more) => more.text())).toEqual(['ben@example.test']);
    expect(wrapper.emitted('rowClick')).toBeUndefined();
  });

  // A new sort or page fills the rows already drawn; a page's own cell still belongs to one record.
  const others: Row[] = [rows[0], { id: 4, name: 'Dev Ray', email: 'dev@example.test' }, rows[1]];
  // Both start with 3 built cells. Plain rows are reused by place, and places two and three now
  // show other records, so 2 more cells make 5. Draggable rows follow their records: Ada and Ben
  // keep their cells and only Dev's is new, which makes 4.
  it.each([
    ['plain rows are reused, a page cell is rebuilt for each other record', {}, [true, true, true], 5],
    ['rows that can be dragged stay with their records', { reorderableRows: true }, [true, false, false], 4],
  ])('%s', async (_case, props, samePlace, builtAfter) => {
    const wrapper = await mountTable(props);
    // The elements themselves are held, so the later comparison tells a reused row from a new one
    // with equal content.
    const before = wrapper.findAll('tbody tr').map((tr) => tr.element);
    await wrapper.setProps({ rows: others });
    await flushPromises();
    // Empty texts are dropped so that an extra cell without text does not disturb the comparison
    // of names and emails.
    expect(bodyTexts(wrapper).map((cells) => cells.filter(Boolean))).toEqual(
      others.map((row) => [row.name, row.email]),
    );
    // Compared place by place. In the draggable case Ben's element still exists but has moved from
    // second to third, so both places read false.
    expect(wrapper.findAll('tbody tr').map((tr, index) => tr.element === before[index])).toEqual(samePlace);
    expect(built).toBe(builtAfter);
  });

  // With two rows open, their expansion rows sit between the records, so the third record is the
  // fifth row of the body. The pointer must still reach the right record.
  it.each([
    ['no row open', null],
    ['the rows above it open', { 1: true, 2: true }],
  ])('puts the real actions in for the row the pointer comes to, with %s', async (_case, expandedRows) => {
    const wrapper = mount(BaseListTable, {
      props: {
        rows,
        columns,
        expandedRows,
        actions: [{ key: 'archive', label: 'Archive', icon: 'Archive', visible: () => true }],
      },
      slots: { expansion: ({ data }: { data: Row }) => h('p', data.email) },
      global: { plugins: [componentKitPlugin] },
    });
    await wrapper.findAll('[data-part="row-actions"]')[2].trigger('pointerover');
    // Expansion rows are left out to give one entry per record. The placement attribute is read as
    // the mark of a real action button; a plain one has none.
    expect(
      wrapper
        .findAll('tbody tr:not([data-part="row-expansion"])')
        .map((tr) => tr.find('[data-action-key="archive"] button').attributes('data-track-placement')),
    ).toEqual([undefined, undefined, 'row']);
  });

  // Rows that carry an expansion keep their records' keys: a record the list has moved past
  // is forgotten once another row's actions are reached, not kept for as long as the table.
  it('forgets the real actions of records the table no longer draws', async () => {
    const actions = [{ key: 'archive', label: 'Archive', icon: 'Archive' as const, visible: () => true }];
    const wrapper = mount(BaseListTable, {
      props: { rows, columns, actions },
      slots: { expansion: ({ data }: { data: Row }) => h('p', data.email) },
      global: { plugins: [componentKitPlugin] },
    });
    // Read afresh on each call, since the buttons are replaced as the pointer moves and the rows
    // change.
    const realRows = () =>
      wrapper
        .findAll('tbody tr')
        .map((tr) => tr.find('[data-action-key="archive"] button').attributes('data-track-placement'));
    await wrapper.findAll('[data-part="row-actions"]')[1].trigger('pointerover');
    expect(realRows()).toEqual([undefined, 'row', undefined]);
    // Ids 10 to 12 share nothing with the first rows, so the table has moved past every earlier
    // record.
    const others = rows.map((row, index) => ({ ...row, id: index + 10 }));
    await wrapper.setProps({ rows: others });
    // Reaching another row's actions is what makes the table forget Ben; changing the rows alone
    // is not what this case relies on.
    await wrapper.findAll('[data-part="row-actions"]')[0].trigger('pointerover');
    expect(realRows()).toEqual(['row', undefined, undefined]);
    await wrapper.setProps({ rows });
    // Ben is back in his old place, yet his button is plain again, and the first place does not
    // keep the state of record 10 either.
    expect(realRows()).toEqual([undefined, undefined, undefined]);
  });

  it('never hands a row action put to use (and its running state) to another record, nor its clicks to the row', async () => {
    const actions = [{ key: 'archive', label: 'Archive', icon: 'Archive', visible: () => true }];
    const wrapper = await mountTable({ actions });
    await wrapper.findAll('[data-part="row-actions"]')[1].trigger('pointerover');
    const realRows = () =>
      wrapper
        .findAll('tbody tr')
        .map((tr) => tr.find('[data-action-key="archive"] button').attributes('data-track-placement'));
    expect(realRows()).toEqual([undefined, 'row', undefined]);
    // Neither a plain nor a real action button counts as a click on its row.
    await wrapper.findAll('[data-action-key="archive"] button')[0].trigger('click');
    // The second row's button is the real one by now, so this click covers the other kind.
    await wrapper.findAll('[data-action-key="archive"] button')[1].trigger('click');
    expect(wrapper.emitted('rowClick')).toBeUndefined();
    // Ben comes first as a copy with the same id, and Ada takes the place where the real action
    // was. Neither may have it: not Ada by place, nor the copied Ben by id.
    await wrapper.setProps({ rows: [{ ...rows[1] }, rows[0], rows[2]] });
    expect(realRows()).toEqual([undefined, undefined, undefined]);
  });
});
