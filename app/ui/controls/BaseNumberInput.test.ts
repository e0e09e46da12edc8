/*
 * Checks how the number input and the decimal input turn a value into text and typed text back
 * into a value. A value has one text form while idle and another while the field is being edited,
 * and an edit is committed by blur, Enter, an arrow key or a stepper. In the editing tests a
 * parent holds the model and feeds each emitted value back, so several edits can follow one
 * another. Each test picks the session locale before mounting, because the separators in the
 * expected text depend on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DOMWrapper, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { useTestSession } from '../../data/testing/testSession';
import { componentKitPlugin } from '../testing/componentKit';
import BaseDecimalInput from './BaseDecimalInput.vue';
import BaseNumberInput from './BaseNumberInput.vue';
import { provideFormPhoneLayout } from './formContext';

const global = { plugins: [componentKitPlugin] };

// A parent that holds the model, so each emitted value comes back as the next modelValue.
function bound(component: typeof BaseNumberInput | typeof BaseDecimalInput, props: Record<string, unknown>) {
  const model = ref<unknown>(props.modelValue);
  const wrapper = mount(
    defineComponent({
      // `modelValue` has to come after the spread: `props` carries the starting value under the
      // same name, and placed later it would pin the field to that value whatever was emitted.
      setup: () => () =>
        h(component as never, {
          ...props,
          modelValue: model.value,
          'onUpdate:modelValue': (value: unknown) => (model.value = value),
        }),
    }),
    { global, attachTo: document.body },
  );
  // `input` is a function, so each call looks up the field again and reads its text as it stands
  // at that moment.
  return { wrapper, model, input: () => wrapper.find('input').element as HTMLInputElement };
}

/**
 * Runs one complete edit: focus, type, leave. The wait after focus lets the field finish switching
 * to its editing text before the new text goes in, and the wait after blur lets the committed
 * value pass through the parent and back before a test reads the model or the field.
 */
async function typeAndCommit(wrapper: ReturnType<typeof bound>['wrapper'], text: string): Promise<void> {
  const input = wrapper.find('input');
  await input.trigger('focus');
  await flushPromises();
  await input.setValue(text);
  await input.trigger('blur');
  await flushPromises();
}

// Typing alone: no change event, so nothing commits until a key or blur does.
async function typeOnly(field: DOMWrapper<HTMLInputElement>, text: string): Promise<void> {
  field.element.value = text;
  await field.trigger('input');
}

describe('BaseNumberInput text', () => {
  // Traces 1.23456 through one visit: idle it is cut to 1.23, on focus it is rounded to four
  // places as 1.2346, and leaving without typing brings 1.23 back.
  it('shows a rounded decimal two places idle and four while editing', async () => {
    useTestSession({ locale: 'en' });
    const { wrapper, input } = bound(BaseDecimalInput, { modelValue: 1.23456, mode: 'rounded' });
    expect(input().value).toBe('1.23');
    await wrapper.find('input').trigger('focus');
    await flushPromises();
    expect(input().value).toBe('1.2346');
    await wrapper.find('input').trigger('blur');
    await flushPromises();
    expect(input().value).toBe('1.23');
  });

  it('edits without grouping and trailing zeros, with the decimal comma of de-DE', async () => {
    useTestSession({ locale: 'de-DE' });
    const { wrapper, input } = bound(BaseNumberInput, { modelValue: 1234.5, decimals: 2 });
    expect(input().value).toBe('1.234,50');
    await wrapper.find('input').trigger('focus');
    await flushPromises();
    // The same 1234.5 is shown idle as `1.234,50`, and loses both the group separator and the
    // padded zero once it is being edited.
    expect(input().value).toBe('1234,5');
  });

  // With 0 decimals the fraction is dropped, so 7.9 gives 7 and not 8, while with 2 decimals the
  // extra digit is rounded and 2.345 gives 2.35. Empty text becomes null because no `emptyValue`
  // is passed. The starting value 3 differs from each expected result, so an edit that was never
  // committed would fail.
  it.each([
    { locale: 'de-DE', typed: '1.234,5', decimals: 2, value: 1234.5 },
    { locale: 'en', typed: '1,234.5', decimals: 2, value: 1234.5 },
    { locale: 'en', typed: '7.9', decimals: 0, value: 7 },
    { locale: 'en', typed: '2.345', decimals: 2, value: 2.35 },
    { locale: 'en', typed: '', decimals: 2, value: null },
  ])('reads "$typed" in $locale with $decimals decimals as $value', async ({ locale, typed, decimals, value }) => {
    useTestSession({ locale });
    const { wrapper, model } = bound(BaseNumberInput, { modelValue: 3, decimals });
    await typeAndCommit(wrapper, typed);
    expect(model.value).toBe(value);
  });

  // The escapes are full-width forms of digits and, in the second row, of the decimal point.
  // JavaScript's own number conversion yields NaN for such digits, so they have to be mapped to
  // ordinary ones before parsing.
  it.each([
    { typed: '\uff11\uff12', decimals: 0, value: 12 },
    { typed: '\uff11\uff12\uff0e\uff15', decimals: 2, value: 12.5 },
  ])('reads full-width "$typed" as $value', async ({ typed, decimals, value }) => {
    useTestSession({ locale: 'en' });
    const { wrapper, model } = bound(BaseNumberInput, { modelValue: 3, decimals });
    await typeAndCommit(wrapper, typed);
    expect(model.value).toBe(value);
  });

  it('refuses a number too long to hold and keeps the value it had', async () => {
    useTestSession({ locale: 'en' });
    const { wrapper, model, input } = bound(BaseNumberInput, { modelValue: 3, decimals: 2 });
    // 400 nines are beyond the largest finite number, so plain conversion would give Infinity. The
    // edit is dropped: the model stays 3 and the field goes back to its idle text, 3.00.
    await typeAndCommit(wrapper, '9'.repeat(400));
    expect(model.value).toBe(3);
    expect(input().value).toBe('3.00');
    // With a maximum the long number is simply the maximum.
    const capped = bound(BaseNumberInput, { modelValue: 3, max: 50 });
    await typeAndCommit(capped.wrapper, '9'.repeat(400));
    expect(capped.model.value).toBe(50);
  });

  // A negative value that rounds to zero loses its sign, so -0.001 and -0.004 show 0.00 and not
  // -0.00. -0.005 rounds away from zero and keeps it, as -0.01.
  it.each([
    { value: -0.001, decimals: 3, text: '0.00' },
    { value: -0.004, decimals: 3, text: '0.00' },
    { value: -0.005, decimals: 3, text: '-0.01' },
  ])('shows $value idle with two decimals as $text', ({ value, decimals, text }) => {
    useTestSession({ locale: 'en' });
    const { input } = bound(BaseNumberInput, { modelValue: value, decimals, displayDecimals: 2 });
    expect(input().value).toBe(text);
  });

  it('emits emptyValue when cleared', async () => {
    useTestSession({ locale: 'en' });
    const { wrapper, model } = bound(BaseNumberInput, { modelValue: 3, emptyValue: 0 });
    await typeAndCommit(wrapper, '');
    expect(model.value).toBe(0);
  });

  // Number conversion turns both '' and null into 0, so without a check of their own they would
  // show 0.00. They must leave the field empty, just as the non-numeric 'abc' does.
  it.each([{ value: 'abc' }, { value: '' }, { value: null }])('shows $value as an empty field', ({ value }) => {
    useTestSession({ locale: 'en' });
    expect(bound(BaseNumberInput, { modelValue: value, decimals: 2 }).input().value).toBe('');
  });

  it('commits typed text on Enter and shows it in the editing form', async () => {
    useTestSession({ locale: 'en' });
    const { wrapper, model, input } = bound(BaseNumberInput, { modelValue: 1, decimals: 2, max: 10 });
    const field = wrapper.find('input');
    await field.trigger('focus');
    await field.setValue('12.5');
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // 12.5 is above `max`, so 10 is committed. Enter does not leave the field, so the text is the
    // editing form `10` and not the idle `10.00`.
    expect(model.value).toBe(10);
    expect(input().value).toBe('10');
  });
});

describe('BaseNumberInput keys', () => {
  // The typed text is not yet in the model when the arrow is pressed, so the step must take it in
  // first: 5 typed over 1 steps up to 6, not 2, and 2 typed over 6 steps down to 1, not 5.
  it('steps from the typed value, not the one before it', async () => {
    useTestSession({ locale: 'en' });
    const { wrapper, model, input } = bound(BaseNumberInput, { modelValue: 1 });
    const field = wrapper.find('input');
    await field.trigger('focus');
    await typeOnly(field, '5');
    await field.trigger('keydown', { key: 'ArrowUp' });
    await flushPromises();
    expect(model.value).toBe(6);
    expect(input().value).toBe('6');
    await typeOnly(field, '2');
    await field.trigger('keydown', { key: 'ArrowDown' });
    await flushPromises();
    expect(model.value).toBe(1);
  });

  it('leaves Enter to an input method while it composes', async () => {
    useTestSession({ locale: 'en' });
    const { wrapper, model } = bound(BaseNumberInput, { modelValue: 1 });
    const field = wrapper.find('input');
    await field.trigger('focus');
    await typeOnly(field, '7');
    // An input method uses Enter to accept its own suggestion. Such a key press is marked by
    // `isComposing` or by the older key code 229, and either mark alone must keep the model at 1.
    // The plain Enter afterwards commits the 7.
    await field.trigger('keydown', { key: 'Enter', isComposing: true });
    await field.trigger('keydown', { key: 'Enter', keyCode: 229 });
    expect(model.value).toBe(1);
    await field.trigger('keydown', { key: 'Enter' });
    expect(model.value).toBe(7);
  });
});

describe('BaseNumberInput skipZero', () => {
  // A step that would land on 0 goes one further in the same direction: 1 down gives -1, and -1 up
  // gives 1. From 2 the step down gives 1, which is not zero, so nothing is skipped.
  it.each([
    { from: 1, button: 'decrease', to: -1 },
    { from: -1, button: 'increase', to: 1 },
    { from: 2, button: 'decrease', to: 1 },
  ])('steps $button from $from to $to', async ({ from, button, to }) => {
    useTestSession({ locale: 'en' });
    const { wrapper, model } = bound(BaseNumberInput, { modelValue: from, skipZero: true, steppers: true });
    await wrapper.find(`[data-part="${button}"]`).trigger('click');
    expect(model.value).toBe(to);
  });

  it('turns a 0 typed over 5 into the step, and keeps the replacement inside the bounds', async () => {
    useTestSession({ locale: 'en' });
    const free = bound(BaseNumberInput, { modelValue: 5, skipZero: true });
    await typeAndCommit(free.wrapper, '0');
    expect(free.model.value).toBe(1);
    // Stepping down from 1 reaches 0, and skipping that would give -1, which is below `min`. The
    // bound takes precedence over the skipping, so the result is 0 after all.
    const bounded = bound(BaseNumberInput, { modelValue: 1, skipZero: true, min: 0, steppers: true });
    await bounded.wrapper.find('[data-part="decrease"]').trigger('click');
    expect(bounded.model.value).toBe(0);
  });
});

describe('BaseNumberInput layout and events', () => {
  // The table variant overrides an explicit `steppers: true`. The keyboard hint follows
  // `decimals`: `numeric` when none are set and `decimal` when fractions can be typed.
  it('hides the steppers in the table variant and gives the keyboard mode by decimals', () => {
    useTestSession({ locale: 'en' });
    const table = mount(BaseNumberInput, { props: { steppers: true, variant: 'table' }, global });
    expect(table.find('[data-part="increase"]').exists()).toBe(false);
    expect(table.find('input').attributes('inputmode')).toBe('numeric');
    const decimal = mount(BaseNumberInput, { props: { decimals: 2 }, global });
    expect(decimal.find('input').attributes('inputmode')).toBe('decimal');
  });

  it('puts the label inside the field on a phone form, above it elsewhere, with the prefix otherwise', () => {
    useTestSession({ locale: 'en' });
    // Both mounts use the same props, so the layout alone makes the difference: on a phone form
    // the label takes the place at the start of the field and the prefix gives way to it.
    const props = { fieldLabel: 'Qty', required: true, prefix: 'R' };
    const phone = mount(
      defineComponent({
        setup() {
          provideFormPhoneLayout(ref(true));
          return () => h(BaseNumberInput, props);
        },
      }),
      { global },
    );
    expect(phone.find('[data-part="prepend-label"]').text()).toBe('Qty •');
    expect(phone.find('[data-part="label"]').exists()).toBe(false);
    expect(phone.find('[data-part="prefix"]').exists()).toBe(false);
    const desk = mount(BaseNumberInput, { props, global });
    expect(desk.find('[data-part="label"]').text()).toBe('Qty •');
    expect(desk.find('[data-part="prefix"]').text()).toBe('R');
  });

  it('gives a decimal input its slot and attributes, without steppers', () => {
    useTestSession({ locale: 'en' });
    const wrapper = mount(BaseDecimalInput, {
      props: { modelValue: 2, mode: 'precise' },
      attrs: { steppers: true, 'data-testid': 'amount', class: 'mt-1' },
      slots: { prepend: '<b data-testid="currency">R</b>' },
      global,
    });
    expect(wrapper.find('[data-testid="currency"]').exists()).toBe(true);
    expect(wrapper.attributes('data-testid')).toBe('amount');
    expect(wrapper.classes()).toContain('mt-1');
    expect(wrapper.find('[data-part="increase"]').exists()).toBe(false);
    expect(wrapper.find('input').element.value).toBe('2.00');
  });

  it('marks the validation touched on blur and selects all with selectOnFocus', async () => {
    useTestSession({ locale: 'en' });
    const $touch = vi.fn();
    const { wrapper, input } = bound(BaseNumberInput, {
      modelValue: 12,
      selectOnFocus: true,
      validation: { $error: false, $errors: [], $touch },
    });
    // The spy is set on the very element that will be focused, and before the focus event, or the
    // call would be missed. The check then waits for pending updates, so a selection made after
    // the field's text has changed is counted too.
    const select = vi.spyOn(input(), 'select');
    await wrapper.find('input').trigger('focus');
    await flushPromises();
    expect(select).toHaveBeenCalled();
    await wrapper.find('input').trigger('blur');
    expect($touch).toHaveBeenCalled();
  });
});
