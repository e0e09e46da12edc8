/*
 * Mounts the quantity and flag components with the shared component kit and checks the text,
 * variants and classes they render. The quantity cases run from a table of counts and limits,
 * while the flag cases look at order, colour and the empty list. The last test reads the flags
 * column as a plain object first, then mounts the component that the column carries, so the link
 * from line to cell is covered too.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import LineItemFlagNotice from './LineItemFlagNotice.vue';
import LineItemFlags from './LineItemFlags.vue';
import QuantityProgress from './QuantityProgress.vue';
import type { LineItemFlag } from './lineFlags';
import { lineFlagsColumn } from './lineFlagsColumn';
import type { LineItem } from './lineItemTypes';

const kit = { global: { plugins: [componentKitPlugin] } };

/**
 * The message is built from the key, so `flag('a', 'info')` reads "a message" and rendered rows
 * can be told apart by their text.
 */
const flag = (key: string, variant: LineItemFlag['variant']): LineItemFlag => ({
  key,
  icon: 'TriangleAlert',
  variant,
  message: `${key} message`,
});

describe('QuantityProgress', () => {
  // The rows cover both sides of the maximum: 3 of 5 fills 60, a maximum of 0 counts as full even
  // with a count of 0, and the fill stays within 0 and 100, so 6 of 5 expects 100 and -1 of 5
  // expects 0. Allowing more turns 6 of 5 from danger to info, but a negative count stays danger.
  it.each([
    { current: 3, maximum: 5, allowOver: false, text: '3 / 5', variant: 'warning', fill: '60' },
    { current: 5, maximum: 5, allowOver: false, text: '5 / 5', variant: 'success', fill: '100' },
    { current: 0, maximum: 0, allowOver: false, text: '0 / 0', variant: 'success', fill: '100' },
    { current: 6, maximum: 5, allowOver: false, text: '6 / 5', variant: 'danger', fill: '100' },
    { current: 6, maximum: 5, allowOver: true, text: '6 / 5', variant: 'info', fill: '100' },
    { current: -1, maximum: 5, allowOver: true, text: '-1 / 5', variant: 'danger', fill: '0' },
    { current: 2, maximum: 0, allowOver: false, text: '2 / 0', variant: 'danger', fill: '100' },
    { current: 2, maximum: 0, allowOver: true, text: '2 / 0', variant: 'info', fill: '100' },
  ])('$current of $maximum (over allowed: $allowOver) reads "$text" as $variant', (c) => {
    const wrapper = mount(QuantityProgress, {
      props: { current: c.current, maximum: c.maximum, allowOver: c.allowOver },
      ...kit,
    });
    const root = wrapper.get('[data-part="quantity-progress"]');
    expect(root.attributes('data-variant')).toBe(c.variant);
    expect(root.text()).toBe(c.text);
    expect(wrapper.find(`.text-${c.variant}`).exists()).toBe(true);
    // Attributes read back as strings, which is why the table holds `fill` as text.
    expect(wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe(c.fill);
  });

  it('inline form is bold "current/maximum" with its label, and ignores cell attributes', () => {
    const wrapper = mount(QuantityProgress, {
      props: { current: 2, maximum: 4, bar: false, label: 'picked' },
      attrs: { value: 2, row: { key: 'li-1' } },
      ...kit,
    });
    expect(wrapper.get('.font-semibold').text()).toBe('2/4');
    expect(wrapper.text()).toBe('2/4picked');
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
    // Vue puts attributes that are not declared as props on a component's single root element by
    // default, so `row` and `value` would show up here unless the component held them back.
    expect(wrapper.get('[data-part="quantity-progress"]').attributes()).not.toHaveProperty('row');
    expect(wrapper.get('[data-part="quantity-progress"]').attributes()).not.toHaveProperty('value');
  });
});

describe('flag notice and flags cell', () => {
  // In the second case danger sits between info and warning, so taking the first or the last flag
  // would fail; only severity gives the right colour.
  it.each([
    { flags: [flag('a', 'info'), flag('b', 'warning'), flag('c', 'warning')], variant: 'warning-soft' },
    { flags: [flag('a', 'info'), flag('b', 'danger'), flag('c', 'warning')], variant: 'danger-soft' },
    { flags: [flag('a', 'success')], variant: 'success-soft' },
  ])('is coloured by the worst flag: $variant', ({ flags, variant }) => {
    const wrapper = mount(LineItemFlagNotice, { props: { flags, title: 'Stock' }, ...kit });
    expect(wrapper.get('[role="alert"]').attributes('data-variant')).toBe(variant);
    const rows = wrapper.findAll('[data-flag]');
    // The worst flag colours the box only: rows keep the input order and their own variants.
    expect(rows.map((row) => row.attributes('data-variant'))).toEqual(flags.map((f) => f.variant));
    expect(rows.map((row) => row.text())).toEqual(flags.map((f) => f.message));
    expect(rows[0].find(`svg.text-${flags[0].variant}`).exists()).toBe(true);
    expect(wrapper.text()).toContain('Stock');
  });

  it('draws nothing for no flags', () => {
    expect(
      mount(LineItemFlagNotice, { props: { flags: [] }, ...kit })
        .find('[role="alert"]')
        .exists(),
    ).toBe(false);
    expect(
      mount(LineItemFlags, { props: { flags: [] }, ...kit })
        .find('[data-part]')
        .exists(),
    ).toBe(false);
  });

  it("the flags column counts a line's flags, 0 without any, and hands them to the cell", () => {
    // Null for lines other than `li-1` checks that the column turns a missing list into a count of
    // 0 and an empty array.
    const flagsOf = (line: LineItem) => (line.key === 'li-1' ? [flag('insufficient-stock', 'warning')] : null);
    const column = lineFlagsColumn(flagsOf);
    const line = (key: string) => ({ key, source: {}, initialValues: {}, cleanValues: {}, values: {} });
    expect(column).toMatchObject({ key: 'flags', header: '', width: '2.5rem', align: 'center', configurable: false });
    expect(column.value?.(line('li-1'))).toBe(1);
    expect(column.value?.(line('li-2'))).toBe(0);
    expect((column.componentProps as (l: LineItem) => unknown)(line('li-2'))).toEqual({ flags: [] });
    const cell = mount(column.component!, { props: { flags: flagsOf(line('li-1')) }, ...kit });
    expect(cell.get('[data-flag="insufficient-stock"]').classes()).toContain('text-warning');
  });
});
