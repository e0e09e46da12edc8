/*
 * Checks the text input's emitted values, clear button, label placement, error display, loading
 * state and class merging. The input is mounted alone where the surrounding form does not matter,
 * and inside a small parent that provides the phone layout where it does. Emitted values do not
 * flow back into the props, so a test that needs a changed prop sets it itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { componentKitPlugin } from '../testing/componentKit';
import BaseInput from './BaseInput.vue';
import { provideFormPhoneLayout } from './formContext';

const global = { plugins: [componentKitPlugin] };

/**
 * Mounts the input as the child of a component whose `setup` turns the phone layout on, because an
 * input mounted alone has no parent to supply that state. The wrapper returned is the parent's, so
 * the tests look for parts inside it.
 */
function inPhoneForm(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  return mount(
    defineComponent({
      setup() {
        provideFormPhoneLayout(ref(true));
        return () => h(BaseInput, props, slots);
      },
    }),
    { global },
  );
}

describe('BaseInput', () => {
  // An undefined `emptyValue` makes cleared text come out as null, while an `emptyValue` of '' is
  // emitted as ''. Text that is not empty goes out as typed.
  it.each([
    { emptyValue: undefined, typed: '', emitted: null },
    { emptyValue: '', typed: '', emitted: '' },
    { emptyValue: undefined, typed: 'ab', emitted: 'ab' },
  ])('emits $emitted when "$typed" is typed (emptyValue $emptyValue)', async ({ emptyValue, typed, emitted }) => {
    const wrapper = mount(BaseInput, { props: { modelValue: 'x', emptyValue }, global });
    await wrapper.find('input').setValue(typed);
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([emitted]);
  });

  it('clears through its clear button, which hides while loading', async () => {
    const wrapper = mount(BaseInput, { props: { modelValue: 'abc', clearable: true, emptyValue: '' }, global });
    await wrapper.find('[data-part="clear"]').trigger('click');
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['']);
    // The emitted '' is not written back, so `modelValue` is still 'abc' here. The clear button
    // therefore disappears because of `loading`, not because the field became empty.
    await wrapper.setProps({ loading: true });
    expect(wrapper.find('[data-part="clear"]').exists()).toBe(false);
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
  });

  it('shows a null value as empty text', () => {
    const wrapper = mount(BaseInput, { props: { modelValue: null }, global });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
  });

  // A phone form moves the label into the field unless both mobile props are turned off. A
  // textarea keeps its label above even there, and the table variant shows no label in either
  // place.
  it.each([
    { where: 'outside a form', phone: false, props: {}, above: true, prepend: false },
    { where: 'in a phone form', phone: true, props: {}, above: false, prepend: true },
    {
      where: 'in a phone form, labels kept',
      phone: true,
      props: { hideLabelOnMobile: false, labelInPrependOnMobile: false },
      above: true,
      prepend: false,
    },
    { where: 'in a phone form, textarea', phone: true, props: { type: 'textarea' }, above: true, prepend: false },
    { where: 'in a table', phone: false, props: { variant: 'table' }, above: false, prepend: false },
  ])('places the label $where', ({ phone, props, above, prepend }) => {
    const all: Record<string, unknown> = { fieldLabel: 'Email', required: true, ...props };
    const wrapper = phone ? inPhoneForm(all) : mount(BaseInput, { props: all, global });
    expect(wrapper.find('[data-part="label"]').exists()).toBe(above);
    expect(wrapper.find('[data-part="prepend-label"]').exists()).toBe(prepend);
    const label = wrapper.find(above ? '[data-part="label"]' : '[data-part="prepend-label"]');
    // In the table row neither label exists, and calling `text()` on an element that was not found
    // would throw, so the text is compared only when one is expected.
    if (above || prepend) expect(label.text()).toBe('Email •');
  });

  it('lets a prepend slot take the place of the phone label', () => {
    const wrapper = inPhoneForm({ fieldLabel: 'Email' }, { prepend: () => '@' });
    expect(wrapper.find('[data-part="prepend-label"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('@');
  });

  it('marks an error, shows its message with the label and touches the state on leaving', async () => {
    const validation = { $error: true, $errors: [{ $message: 'Value is required' }], $touch: vi.fn() };
    const wrapper = mount(BaseInput, { props: { fieldLabel: 'Name', validation }, global });
    expect(wrapper.find('input').classes()).toContain('zq-input--error');
    // The message's leading "Value" gives way to the field label, so "Value is required" with the
    // label "Name" reads "Name is required".
    expect(wrapper.find('.zq-field-error').text()).toBe('Name is required');
    await wrapper.find('input').trigger('blur');
    expect(validation.$touch).toHaveBeenCalled();
  });

  it('hides the text under a placeholder bar while the value is loading', () => {
    const wrapper = mount(BaseInput, { props: { modelValue: 'abc', valueLoading: true }, global });
    expect(wrapper.find('[data-part="skeleton"]').exists()).toBe(true);
    // The input stays in the page beneath the bar, so its text is hidden by a class and not by
    // removing the field.
    expect(wrapper.find('input').classes()).toContain('zq-input--hidden-text');
  });

  it("lets the caller's class win a conflict and keeps its other attributes on the field", () => {
    const wrapper = mount(BaseInput, {
      props: { modelValue: 'abc' },
      attrs: { class: 'min-w-[12rem] flex-row', 'data-testid': 'email' },
      global,
    });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['zq-input', 'flex', 'min-w-[12rem]', 'flex-row']));
    // `min-w-0` and `flex-col` must go because the caller set the same properties. `flex` stays,
    // since it sets the display and does not conflict with the direction in `flex-row`.
    expect(wrapper.classes()).not.toContain('min-w-0');
    expect(wrapper.classes()).not.toContain('flex-col');
    expect(wrapper.attributes('data-testid')).toBe('email');
  });

  it('offers focus and select to its parent', () => {
    // An element can take focus only while it is in the document, so this test attaches the
    // wrapper to the body. It also unmounts it at the end, as no hook here cleans up.
    const wrapper = mount(BaseInput, { props: { modelValue: 'abc' }, global, attachTo: document.body });
    (wrapper.vm as unknown as { focus(): void }).focus();
    expect(document.activeElement).toBe(wrapper.find('input').element);
    wrapper.unmount();
  });
});
