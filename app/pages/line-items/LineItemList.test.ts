/*
 * Mounts the phone list with columns for the different card positions and checks the cards, the
 * events of a press and the editor block under an open line. Three lines cover the cases between
 * them: one with SKU and notes, one archived with quantity zero, and one plain. The mode props
 * decide what a press means and whether the editor shows; the list itself reports changes as
 * events, which the tests read back.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import LineItemList from './LineItemList.vue';
import type { LineColumn } from './lineColumns';
import type { LineItem } from './lineItemTypes';
import { item, itemCollection, type ItemLine } from './testing/fulfillmentLines';

// A card per line: the product as title, a trailing count before the quantity on the right,
// notes and an SKU in the meta line (each left out when empty), the quantity editable.
const columns: LineColumn<ItemLine>[] = [
  { key: 'product', header: 'Product', mobilePosition: 'titleLeft', value: (l) => l.source.product },
  { key: 'sku', header: 'SKU', mobilePosition: 'metaLeft', value: (l) => l.source.sku ?? '' },
  { key: 'notes', header: 'Notes', mobilePosition: 'metaLeft', value: (l) => l.values.notes },
  { key: 'count', header: 'Count', mobilePosition: 'titleRight', mobileTrailing: true, value: () => 'of 9' },
  {
    key: 'quantity',
    header: 'Quantity',
    mobilePosition: 'titleRight',
    editor: 'integer',
    editable: true,
    value: (l) => (l.values.quantity === 0 ? '' : l.values.quantity),
  },
  { key: 'hint', header: 'Hint', mobilePosition: 'extra', value: (l) => (l.source.archived ? 'Archived' : null) },
  { key: 'hidden', header: 'Hidden', editable: false, value: () => 'never on a card' },
];

function list(props: Record<string, unknown> = {}) {
  const collection = itemCollection([
    item(1, 2, { sku: 'A-1', notes: 'fragile' }),
    item(2, 0, { archived: true }),
    item(3, 5),
  ]);
  const rows = collection.lines.value;
  const wrapper = mount(LineItemList, {
    props: { rows, columns, expandable: true, ...props },
    slots: { expansion: ({ row }: { row: LineItem }) => h('p', { 'data-part': 'extra-content' }, row.key) },
    global: { plugins: [componentKitPlugin] },
  });
  // Looks the card up at each call, so a test gets the element as it stands after the latest
  // render.
  const card = (index: number) => wrapper.findAll('[data-part="card"]')[index];
  return { wrapper, rows, card };
}

describe('LineItemList cards', () => {
  it('places the columns by their phone position, leaving empty meta and extra columns out', () => {
    const { card, wrapper } = list();
    const first = card(0);
    expect(first.get('[data-part="main"] .font-semibold').text()).toBe('Product 1');
    // Both columns sit at metaLeft; they are joined in column order with a dot between them.
    expect(first.get('[data-part="meta-left"]').text()).toBe('A-1 • fragile');
    expect(first.find('[data-part="extra"]').exists()).toBe(false);
    // The trailing column comes after the quantity, and the title-right row shows even when empty.
    expect(first.get('[data-part="title-right"]').text()).toMatch(/^2\s*of 9$/);
    expect(card(2).find('[data-part="meta-left"]').exists()).toBe(false);
    expect(card(1).get('[data-part="extra"]').text()).toBe('Archived');
    expect(card(1).get('[data-part="title-right"]').text()).toBe('of 9');
    expect(wrapper.text()).not.toContain('never on a card');
  });

  it('draws an archived line struck through and names every card by its key', () => {
    const { wrapper, rows } = list();
    const blocks = wrapper.findAll('[data-reorder-key]');
    // The reorder key on each block is the line's own key in row order; other tests find lines by
    // it.
    expect(blocks.map((block) => block.attributes('data-reorder-key'))).toEqual(rows.map((row) => row.key));
    expect(blocks.map((block) => block.classes().includes('line-through'))).toEqual([false, true, false]);
  });

  it.each([
    { mode: {}, emitted: { rowOpen: [['li-1']] } },
    { mode: { expandable: false }, emitted: {} },
    { mode: { selectionMode: true }, emitted: { toggleSelection: [['li-1']] } },
    { mode: { reorderMode: true }, emitted: {} },
  ])('a press on a card in $mode reports $emitted', async ({ mode, emitted }) => {
    const { wrapper, card } = list(mode);
    await card(0).trigger('click');
    // Only events that were emitted get an entry, so an expected empty object proves that the
    // press reported neither of them.
    const events = Object.fromEntries(
      ['rowOpen', 'toggleSelection'].flatMap((name) => (wrapper.emitted(name) ? [[name, wrapper.emitted(name)]] : [])),
    );
    expect(events).toEqual(emitted);
  });

  it('offers the drag handle only on lines that may move', () => {
    const { wrapper } = list({ reorderMode: true, canReorder: (line: LineItem) => line.key !== 'li-2' });
    const handles = wrapper
      .findAll('[data-reorder-key]')
      .map((block) => block.find('[data-part="drag-handle"]').exists());
    expect(handles).toEqual([true, false, true]);
    expect(wrapper.find('[data-part="chevron"]').exists()).toBe(false);
  });

  it('shows the selection boxes of the selected keys in selection mode', () => {
    // The list takes a set of keys, whereas the grid's selection prop holds the lines themselves.
    const { wrapper } = list({ selectionMode: true, selectedKeys: new Set(['li-3']) });
    const boxes = wrapper.findAll('[data-reorder-key] input[type="checkbox"]');
    expect(boxes.map((box) => (box.element as HTMLInputElement).checked)).toEqual([false, false, true]);
  });

  it('reads "No line items" without lines', () => {
    const { wrapper } = list({ rows: [] });
    expect(wrapper.get('[data-part="no-lines"]').text()).toBe('No line items');
  });
});

describe('LineItemList editor block', () => {
  it('edits the open line under its card, reporting field changes, then shows the expansion', async () => {
    const { wrapper, rows } = list({ editingKey: 'li-3' });
    const editor = wrapper.get('.zq-line-item-list__editor');
    // The editor lies inside the block of its own line, so it moves along with the card when lines
    // are reordered.
    expect(editor.element.closest('[data-reorder-key]')?.getAttribute('data-reorder-key')).toBe('li-3');
    // Quantity is the one column marked editable with an editor, so the other columns give no
    // field here.
    expect(editor.findAll('[data-field]').map((field) => field.attributes('data-field'))).toEqual(['quantity']);
    expect(editor.text()).toContain('Quantity');
    await editor.get('input').setValue('12');
    // The input is given the text '12' and the event carries the number 12, together with the line
    // key and field that tell the parent where to store it.
    expect(wrapper.emitted('update')?.at(-1)).toEqual([{ key: rows[2].key, field: 'quantity', value: 12 }]);
    expect(editor.get('[data-part="extra-content"]').text()).toBe('li-3');
  });

  it.each([{ selectionMode: true }, { reorderMode: true }])('hides the open editor in $0', async (mode) => {
    const { wrapper } = list({ editingKey: 'li-3', ...mode });
    expect(wrapper.find('.zq-line-item-list__editor').exists()).toBe(false);
    // The editing key is left as it was, so the editor comes back when the mode ends: a mode hides
    // the open line without closing it.
    await wrapper.setProps({ selectionMode: false, reorderMode: false });
    expect(wrapper.find('.zq-line-item-list__editor').exists()).toBe(true);
  });
});
