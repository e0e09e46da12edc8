/*
 * Mounts the cash-up row with a ready-made payment and checks what the cashier gets: the colour of
 * the difference between counted and expected, and, by payment type, whether there is an input for
 * the counted amount.
 */
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import EditPaymentData from './EditPaymentData.vue';

beforeEach(() => setActivePinia(createPinia()));

const rowOf = (name: string, expected: number, counted: number) => ({
  payment_type: { id: name, name },
  expected,
  counted,
});

describe('EditPaymentData', () => {
  it.each([
    ['an exact count', 10, 'text-success'],
    ['a count 0.01 short', 9.99, 'text-danger'],
    ['a count 0.01 over', 10.01, null],
  ])('colours %s', (_case, counted, colour) => {
    const wrapper = mount(EditPaymentData, {
      props: { modelValue: rowOf('Card', 10, counted) },
      global: { plugins: [componentKitPlugin] },
    });
    const classes = wrapper.find('[data-part="difference"]').classes();
    // Other classes are dropped so that styling changes don't matter; a null colour means neither
    // class may appear, as when 10.01 is counted against an expected 10.
    expect(classes.filter((name) => name === 'text-success' || name === 'text-danger')).toEqual(colour ? [colour] : []);
  });

  it.each([
    ['Store Credit', false],
    ['Loyalty', false],
    ['Cash', true],
  ])('lets the cashier count %s: %s', (name, editable) => {
    const wrapper = mount(EditPaymentData, {
      props: { modelValue: rowOf(name, 15, 15) },
      global: { plugins: [componentKitPlugin] },
    });
    expect(wrapper.find('[data-part="counted-input"]').exists()).toBe(editable);
  });
});
