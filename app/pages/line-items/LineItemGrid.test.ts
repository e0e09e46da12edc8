/*
 * Mounts the grid over three lines with the second one open and checks what it draws and reports.
 * The props decide the mode, and the grid answers with events: a new selection list or the key of
 * a line to open. The tests therefore read emitted events and hand changed props back themselves,
 * as a parent would.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import LineItemGrid from './LineItemGrid.vue';
import type { LineColumn } from './lineColumns';
import type { LineItem } from './lineItemTypes';
import { item, itemCollection } from './testing/fulfillmentLines';

const columns: LineColumn[] = [
  { key: 'product', header: 'Product', value: (l: LineItem) => l.source.product },
  { key: 'quantity', header: 'Quantity', editor: 'integer', editable: true, value: (l: LineItem) => l.values.quantity },
];

/**
 * The given props are spread last, so a test can replace any default, such as closing the open
 * line with a null editingKey.
 */
function grid(props: Record<string, unknown> = {}) {
  const collection = itemCollection([item(1), item(2), item(3)]);
  const rows = collection.lines.value;
  const wrapper = mount(LineItemGrid, {
    props: { collection, rows, columns, expandable: true, editingKey: rows[1].key, ...props },
    slots: { expansion: ({ row }: { row: LineItem }) => h('p', { 'data-part': 'open' }, row.source.product) },
    ...{ global: { plugins: [componentKitPlugin] } },
  });
  return { wrapper, rows };
}

describe('LineItemGrid', () => {
  it.each([
    { mode: {}, expansion: 'Product 2' },
    { mode: { selectionMode: true }, expansion: null },
    { mode: { reorderMode: true }, expansion: null },
  ])("draws the open line's expansion row after it only in browse mode ($mode)", ({ mode, expansion }) => {
    const { wrapper } = grid(mode);
    const open = wrapper.find('[data-part="open"]');
    // Null stands for no expansion at all, which lets one comparison cover the browse case and
    // both other modes.
    expect(open.exists() ? open.text() : null).toBe(expansion);
    if (expansion) {
      const row = wrapper.get('.zq-line-item-grid__expansion').element;
      // The expansion is a row of its own, so its place is proved by the row just before it, that
      // of the open line.
      expect(row.previousElementSibling?.getAttribute('data-reorder-key')).toBe('li-2');
    }
  });

  it('toggling a row adds it to or removes it from the selection', async () => {
    const { wrapper, rows } = grid({ selectionMode: true, selection: [] });
    await wrapper.findAll('.zq-line-item-grid__row')[0].trigger('click');
    expect(wrapper.emitted('update:selection')?.at(-1)?.[0]).toEqual([rows[0]]);
    await wrapper.setProps({ selection: [rows[0], rows[2]] });
    await wrapper.findAll('.zq-line-item-grid__row')[0].trigger('click');
    expect(wrapper.emitted('update:selection')?.at(-1)?.[0]).toEqual([rows[2]]);
  });

  it('the expand button reports the line to open', async () => {
    const { wrapper, rows } = grid();
    await wrapper.findAll('[data-part="expand"]')[0].trigger('click');
    expect(wrapper.emitted('rowOpen')).toEqual([[rows[0].key]]);
  });

  it('a control column only with a leading control, widths from the columns', () => {
    // With no expand button, selection or reordering, no row has anything to lead with, and the
    // column goes.
    const plain = grid({ expandable: false, editingKey: null });
    expect(plain.wrapper.find('th.zq-line-item-grid__control').exists()).toBe(false);
    // The product column declares no width in this test, so the 10rem has to come from a default.
    expect(plain.wrapper.find('th[data-field="product"]').attributes('style')).toContain('width: 10rem');
    expect(grid().wrapper.find('th.zq-line-item-grid__control').exists()).toBe(true);
  });
});
