/*
 * Checks which text an error line shows and when it counts as open. Messages go in through a
 * validation state, and the label that replaces a leading "Value" or "The value" comes from the
 * prop or from an enclosing container. The last test changes the state of a mounted component to
 * see what stays on screen.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import FieldError from './FieldError.vue';
import { provideFieldLabel } from './formContext';
import type { FieldValidation } from './fieldValidation';

/**
 * The second error shows up any component that joins the messages or takes the last one.
 */
function failing(message: string): FieldValidation {
  return { $error: true, $errors: [{ $message: message }, { $message: 'A later error' }] };
}

describe('FieldError', () => {
  // "Valuable items" begins with neither replaceable phrase, so it stays whole; without a label
  // nothing is replaced.
  it.each([
    { message: 'Value is not a valid e-mail address', label: 'Email', shown: 'Email is not a valid e-mail address' },
    { message: 'The value must be at least 3 long', label: 'Email', shown: 'Email must be at least 3 long' },
    { message: 'Valuable items need a note', label: 'Email', shown: 'Valuable items need a note' },
    { message: 'Value is required', label: null, shown: 'Value is required' },
  ])('shows "$shown"', ({ message, label, shown }) => {
    const wrapper = mount(FieldError, { props: { validation: failing(message), label } });
    expect(wrapper.text()).toBe(shown);
    expect(wrapper.classes()).toContain('zq-field-error--open');
  });

  it('renders nothing without a validation state', () => {
    expect(mount(FieldError).html()).toBe('<!--v-if-->');
  });

  it('takes the label of an enclosing field container', () => {
    const Container = defineComponent({
      setup() {
        provideFieldLabel(ref('Phone'));
        // No label prop is passed, so "Phone" can only arrive through the container's provide.
        return () => h(FieldError, { validation: failing('Value is required') });
      },
    });
    expect(mount(Container).text()).toBe('Phone is required');
  });

  it('keeps the last message readable while it closes', async () => {
    const validation = reactive({ $error: true, $errors: [{ $message: 'Value is required' }] });
    const wrapper = mount(FieldError, { props: { validation, label: 'Name' } });
    validation.$error = false;
    // With no errors left, the text expected below must be one the component kept.
    validation.$errors = [];
    await nextTick();
    expect(wrapper.classes()).not.toContain('zq-field-error--open');
    expect(wrapper.text()).toBe('Name is required');
  });
});
