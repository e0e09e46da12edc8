/*
 * Tests a line's cells from the inside out: the text helpers, the value display, the input, the
 * field that picks between those two, and the whole row with its focus, selection and reorder
 * modes. The smaller components are mounted on hand-made lines from `line()`, while the row works
 * on a real item collection, so an edit can be followed into the line's values. Blocks that attach
 * to the document empty its body after each test, as focus and tooltips live there.
 */
import { mount } from '@vue/test-utils';
import { maxValue } from '@vuelidate/validators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { hoverAndWait, shownTooltips } from '../../ui/testing/tooltips';
import LineItemField from './LineItemField.vue';
import LineItemInput from './LineItemInput.vue';
import LineItemRow, { type LineRowHooks } from './LineItemRow.vue';
import LineItemValue from './LineItemValue.vue';
import type { LineColumn } from './lineColumns';
import { lineErrorText, lineInputFormat } from './lineCellText';
import type { LineItem } from './lineItemTypes';
import { blankItem, item, itemCollection } from './testing/fulfillmentLines';

const kit = { global: { plugins: [componentKitPlugin] } };
/**
 * One `values` object serves as initial, clean and current values, so the line starts out
 * unedited. `source` is separate, and columns that read from it need it passed in.
 */
const line = (values: Record<string, unknown>, source: Record<string, unknown> = {}): LineItem => ({
  key: 'li-1',
  source,
  initialValues: values,
  cleanValues: values,
  values,
});
/**
 * Builds plain values instead of refs, which `lineErrorText` accepts because it unwraps each part
 * with `unref`. Called with no messages it gives a state that is invalid but has an empty error
 * list.
 */
const invalid = (...messages: string[]) => ({
  $invalid: true,
  $error: true,
  $errors: messages.map(($message) => ({ $message })),
});

describe('cell texts', () => {
  // Only the first error is used, and only a leading "Value" is replaced: "Value is too high."
  // with header "Quantity" becomes "Quantity is too high.". An empty header keeps the word
  // "Value". A state that is not invalid yields no text even when its error list still holds a
  // message.
  it.each([
    { state: invalid('Value is too high.'), header: 'Quantity', text: 'Quantity is too high.' },
    { state: invalid('Value is too high.', 'Second'), header: '', text: 'Value is too high.' },
    { state: invalid('Must be whole.'), header: 'Quantity', text: 'Must be whole.' },
    { state: invalid(), header: 'Quantity', text: '' },
    { state: { $invalid: false, $error: false, $errors: [{ $message: 'Value is old.' }] }, header: 'Q', text: '' },
    { state: null, header: 'Quantity', text: '' },
  ])('error "$text" for header "$header"', ({ state, header, text }) => {
    expect(lineErrorText(state, header)).toBe(text);
  });

  it('affixes by format', () => {
    expect(lineInputFormat('percent')).toEqual({ suffix: '%' });
    expect(lineInputFormat(undefined)).toEqual({});
    // Checks only that there is a single affix, since whether it is a prefix or a suffix is
    // decided by `currencyAffix`.
    expect(Object.keys(lineInputFormat('currency'))).toHaveLength(1);
  });
});

describe('LineItemValue', () => {
  const percent: LineColumn = { key: 'discount', format: 'percent', value: (l: LineItem) => l.values.discount };
  // The same column can read differently by place: the sub value appears in the grid but not
  // outside it. `text()` joins neighbouring elements without a space, hence "BoxSKU-1". `figure`
  // and `suffix` are given only for the case where number and sign are separate elements.
  it.each([
    { column: percent, values: { discount: 12.5 }, table: false, text: '12.50%' },
    { column: percent, values: { discount: 12.5 }, table: true, text: '12.50%', figure: '12.50', suffix: '%' },
    {
      column: { key: 'notes', value: (l: LineItem) => l.values.notes, placeholder: 'Add a note' },
      values: { notes: '' },
      table: true,
      text: 'Add a note',
    },
    {
      column: { key: 'notes', value: (l: LineItem) => l.values.notes, subValue: () => 'SKU-1' },
      values: { notes: 'Box' },
      table: true,
      text: 'BoxSKU-1',
    },
    {
      column: { key: 'notes', value: (l: LineItem) => l.values.notes, subValue: () => 'SKU-1' },
      values: { notes: 'Box' },
      table: false,
      text: 'Box',
    },
  ])('$column.key in grid $table reads "$text"', ({ column, values, table, text, figure, suffix }) => {
    const wrapper = mount(LineItemValue, { props: { row: line(values, values), column, table }, ...kit });
    expect(wrapper.text()).toBe(text);
    if (figure) {
      expect(wrapper.get('[data-part="figure"]').text()).toBe(figure);
      expect(wrapper.get('[data-part="suffix"]').classes()).toContain('text-slate-500');
    }
  });

  it('draws a column component with its props, the value and the line', () => {
    // Prints its three inputs in one string, so "soft:x:li-1" proves at once that the extra props,
    // the column's value and the line itself all arrived.
    const Probe = defineComponent({
      props: ['tone', 'value', 'row'],
      setup: (p) => () => h('i', `${p.tone}:${p.value}:${p.row.key}`),
    });
    const column: LineColumn = {
      key: 'notes',
      value: (l: LineItem) => l.source.notes,
      component: Probe,
      componentProps: () => ({ tone: 'soft' }),
    };
    const wrapper = mount(LineItemValue, { props: { row: line({}, { notes: 'x' }), column }, ...kit });
    expect(wrapper.text()).toBe('soft:x:li-1');
  });
});

describe('LineItemInput', () => {
  const quantity: LineColumn = { key: 'quantity', header: 'Quantity', editor: 'integer', editable: true };
  const notes: LineColumn = { key: 'notes', header: 'Notes', editable: true };

  // The number editors report strings, and the cell turns them into numbers: "12" becomes 12. A
  // cleared editor stays null and does not become 0, and a column without an editor keeps "12" as
  // text.
  it.each([
    { column: quantity, reported: '12', emitted: 12 },
    { column: quantity, reported: null, emitted: null },
    { column: { ...quantity, editor: 'decimal' }, reported: '2.5', emitted: 2.5 },
    { column: notes, reported: '12', emitted: '12' },
  ])('$column.editor editor reporting $reported emits $emitted', ({ column, reported, emitted }) => {
    const wrapper = mount(LineItemInput, { props: { row: line({ quantity: 1, notes: '' }), column }, ...kit });
    // Emits from the inner control directly, which skips typing and parsing in the DOM. The lookup
    // by component name also fails if the column's `editor` picked a different control.
    wrapper
      .findComponent({
        name: column.editor === 'integer' ? 'BaseIntegerInput' : column.editor ? 'BaseDecimalInput' : 'BaseInput',
      })
      .vm.$emit('update:modelValue', reported);
    expect(wrapper.emitted('update')).toEqual([[emitted]]);
  });

  // Both mounts share a binding that disables the field, so the only difference is whether
  // `editorProps` mentions `disabled`. An explicit false must win, while an absent key must not
  // count as false.
  it('editorProps disabled false beats a disabled binding; without it the binding holds', () => {
    const bindings = { quantity: { disabled: true, validation: null } };
    const editor = (editorProps: Record<string, unknown>) =>
      mount(LineItemInput, {
        props: { row: line({ quantity: 1 }), column: quantity, fieldBindings: bindings, editorProps },
        ...kit,
      }).get('input').element as HTMLInputElement;
    expect(editor({ disabled: false }).disabled).toBe(false);
    expect(editor({}).disabled).toBe(true);
  });

  // With no `fieldBindings` passed, the rules have to come from `fields`: 9 breaks the maximum of
  // 5. The invalid class belongs to the grid, so the same bad value outside a table goes without
  // it.
  it('without bindings checks its own rules and marks the grid cell invalid', async () => {
    const fields = () => ({ fields: { quantity: { rules: { maxValue: maxValue(5) } } } });
    const wrapper = mount(LineItemInput, {
      props: { row: line({ quantity: 9 }), column: quantity, fields, table: true },
      ...kit,
    });
    await nextTick();
    expect(wrapper.get('.zq-line-item-input').classes()).toContain('zq-line-item-input--invalid');
    const onCard = mount(LineItemInput, { props: { row: line({ quantity: 9 }), column: quantity, fields }, ...kit });
    expect(onCard.get('.zq-line-item-input').classes()).not.toContain('zq-line-item-input--invalid');
  });

  it('a click inside the editor goes no further', async () => {
    const onClick = vi.fn();
    const Host = defineComponent({
      // The listener sits on a parent of the input, so it would be called if the click bubbled out
      // of the editor.
      setup: () => () => h('div', { onClick }, [h(LineItemInput, { row: line({ notes: '' }), column: notes })]),
    });
    const wrapper = mount(Host, kit);
    await wrapper.get('input').trigger('click');
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('LineItemField', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // The column has no `editable`, so even with `editing` on there is no input to carry the error.
  // The value takes the invalid class instead, and the tooltip text has "Value" swapped for the
  // header.
  it('a read-only cell with a server error shows its value tinted, the message as tooltip', async () => {
    const column: LineColumn = { key: 'quantity', header: 'Quantity', value: (l: LineItem) => l.values.quantity };
    const fieldBindings = { quantity: { disabled: true, validation: invalid('Value is too high.') } };
    const wrapper = mount(LineItemField, {
      props: { row: line({ quantity: 7 }), column, fieldBindings, editing: true, table: true },
      attachTo: document.body,
      ...kit,
    });
    const value = wrapper.get('[data-part="invalid-value"]');
    expect(value.classes()).toContain('zq-line-item-input--invalid');
    expect(value.text()).toBe('7');
    await hoverAndWait(value.element);
    expect(shownTooltips()[0]?.textContent).toBe('Quantity is too high.');
    wrapper.unmount();
  });

  it('shows the editor only while editing an editable column, labelled when asked', () => {
    // `editable` may be a function of the line, so one column can be editable on some lines and
    // fixed on others. The last check below has `editing` on and still expects no input.
    const column: LineColumn = { key: 'notes', header: 'Notes', editable: (l) => l.values.notes !== 'fixed' };
    const field = (values: Record<string, unknown>, editing: boolean) =>
      mount(LineItemField, { props: { row: line(values), column, editing, showLabel: true }, ...kit });
    expect(field({ notes: 'a' }, true).find('input').exists()).toBe(true);
    expect(field({ notes: 'a' }, true).text()).toContain('Notes');
    expect(field({ notes: 'a' }, false).find('input').exists()).toBe(false);
    expect(field({ notes: 'fixed' }, true).find('input').exists()).toBe(false);
  });
});

describe('LineItemRow', () => {
  const columns: LineColumn[] = [
    { key: 'product', header: 'Product', entry: true, value: (l: LineItem) => l.source.product },
    {
      key: 'quantity',
      header: 'Quantity',
      editor: 'integer',
      editable: true,
      value: (l: LineItem) => l.values.quantity,
    },
    { key: 'notes', header: 'Notes', editable: true, value: (l: LineItem) => l.values.notes },
  ];

  // Mounts the first line of the collection inside a real table, since the row renders a `tr`.
  // `props` is spread last and so overrides the defaults. Events must be read from the inner
  // `LineItemRow`, because the wrapper is only the host around it.
  function row(props: Record<string, unknown> = {}, sources = [item(1, 2)]) {
    const collection = itemCollection(sources);
    const hooks = { rowFocus: vi.fn(), rowBlur: vi.fn(), fieldBlur: vi.fn() } satisfies LineRowHooks;
    const wrapper = mount(
      {
        render: () =>
          h('table', [
            h('tbody', [
              h(LineItemRow, {
                collection,
                rowKey: collection.lines.value[0].key,
                columns,
                // Hands back the same spies on each call, so the call counts cover the whole life
                // of the row.
                useRow: () => hooks,
                hasEditableCells: true,
                hasLeadingControl: true,
                ...props,
              }),
            ]),
          ]),
      },
      { attachTo: document.body, ...kit },
    );
    return { wrapper, collection, hooks, cell: (field: string) => wrapper.get(`[data-field="${field}"]`) };
  }
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Follows one visit to the row: cell, first input, second input, out. The row hooks must fire
  // once for the whole visit, while `fieldBlur` fires for each input that is left.
  it('focus on a cell hands it to its input; moving between inputs stays in the row; leaving blurs once', async () => {
    const { wrapper, cell, hooks } = row();
    expect(cell('quantity').attributes('tabindex')).toBe('0');
    expect(cell('product').attributes('tabindex')).toBeUndefined();
    // Focus goes to the cell because the input does not exist yet. It is drawn once the row is
    // active, and only then can it take the focus over.
    (cell('quantity').element as HTMLElement).focus();
    await nextTick();
    await nextTick();
    const quantityInput = cell('quantity').get('input').element as HTMLInputElement;
    expect(document.activeElement).toBe(quantityInput);
    // While the input is there the cell leaves the tab order, so the two do not become separate
    // stops.
    expect(cell('quantity').attributes('tabindex')).toBe('-1');
    expect(cell('notes').find('input').exists()).toBe(true);
    expect(hooks.rowFocus).toHaveBeenCalledTimes(1);

    // Moving the focus directly blurs the quantity input on the way. That must report the field
    // but not the row, as the new focus is still inside it.
    (cell('notes').get('input').element as HTMLInputElement).focus();
    expect(hooks.fieldBlur).toHaveBeenCalledWith('quantity');
    expect(hooks.rowBlur).not.toHaveBeenCalled();
    expect(hooks.rowFocus).toHaveBeenCalledTimes(1);

    (cell('notes').get('input').element as HTMLInputElement).blur();
    // Leaving the row is checked after a tick, by which time the inputs are gone again.
    await nextTick();
    expect(hooks.fieldBlur).toHaveBeenLastCalledWith('notes');
    expect(hooks.rowBlur).toHaveBeenCalledTimes(1);
    expect(cell('notes').find('input').exists()).toBe(false);
    wrapper.unmount();
  });

  it('an edit in a row patches the line', async () => {
    const { cell, collection } = row();
    (cell('quantity').element as HTMLElement).focus();
    await nextTick();
    // The string "4" is stored as the number 4, and the line is already patched when the emit
    // returns, with no tick in between.
    cell('quantity').findComponent({ name: 'BaseIntegerInput' }).vm.$emit('update:modelValue', '4');
    expect(collection.lines.value[0].values.quantity).toBe(4);
  });

  it('in selection mode a row click toggles, an editor click does not, and focus does not activate', async () => {
    // `editAlways` draws the notes input without any focus in the row, which gives the test an
    // editor to click. Selection mode overrides it, so the first row shows no input there.
    const editAlways = columns.map((c) => (c.key === 'notes' ? { ...c, editAlways: true } : c));
    const { wrapper, cell } = row({ selectionMode: true, columns: editAlways });
    const emitted = () => wrapper.findComponent(LineItemRow).emitted('toggle-selection') ?? [];
    await cell('product').trigger('click');
    expect(emitted()).toHaveLength(1);
    expect(cell('notes').find('input').exists()).toBe(false);
    expect(wrapper.find('[data-part="row-selection"]').exists()).toBe(true);

    // A second row outside selection mode, where the input is present. Clicking it must not reach
    // the row as a toggle.
    const browse = row({ columns: editAlways });
    await browse.cell('notes').get('input').trigger('click');
    expect(browse.wrapper.findComponent(LineItemRow).emitted('toggle-selection')).toBeUndefined();
  });

  // Only `product` is marked `entry`, so the quantity cell stays empty and out of the tab order
  // although its column is editable. The filled row gets the same `expandable` flag, which shows
  // that the blank line is what hides the button.
  it('a blank entry line shows only its entry cells and no expand button', () => {
    const blank = row({ expandable: true }, [blankItem()]);
    expect(blank.cell('product').find('span').exists()).toBe(true);
    expect(blank.cell('quantity').text()).toBe('');
    expect(blank.cell('quantity').attributes('tabindex')).toBeUndefined();
    expect(blank.wrapper.find('[data-part="expand"]').exists()).toBe(false);
    const filled = row({ expandable: true });
    expect(filled.wrapper.find('[data-part="expand"]').exists()).toBe(true);
  });

  it('in reorder mode offers a grip that starts the drag and clicks do nothing', async () => {
    const { wrapper } = row({ reorderMode: true });
    const inner = wrapper.findComponent(LineItemRow);
    await wrapper.get('[data-part="drag-grip"]').trigger('pointerdown');
    // `[0][1]` is the second argument of the first emission, the key that tells the listener which
    // row is being dragged.
    expect(inner.emitted('reorder-pointerdown')?.[0][1]).toBe(inner.props('rowKey'));
    await wrapper.get('tr').trigger('click');
    expect(inner.emitted('toggle-selection')).toBeUndefined();
  });
});
