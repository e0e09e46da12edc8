/*
 * Mounts the base toggle and its boolean, option and tristate front-ends with the component kit,
 * then reads the rendered buttons and the emitted model values. The central concern is the option
 * that stands for nothing: it must be selectable, show as selected, and come back as the same null
 * or undefined it was given with. Props stay as the test sets them, because emitted values are not
 * fed back into the wrapper. Layout, attribute placement, validation and the label tooltip are
 * checked on the base toggle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { provideFormPhoneLayout } from '../controls/formContext';
import { componentKitPlugin } from '../testing/componentKit';
import { shownTooltips } from '../testing/tooltips';
import BaseBooleanToggle from './BaseBooleanToggle.vue';
import BaseOptionToggle from './BaseOptionToggle.vue';
import BaseToggle from './BaseToggle.vue';
import BaseTristateToggle from './BaseTristateToggle.vue';

const global = { plugins: [componentKitPlugin] };

const buttons = (wrapper: VueWrapper) => wrapper.findAll('button.p-togglebutton');
/**
 * Reads the selection from the kit's checked class, so it tests what is displayed and not the
 * model.
 */
const selected = (wrapper: VueWrapper) =>
  buttons(wrapper)
    .filter((button) => button.classes().includes('p-togglebutton-checked'))
    .map((button) => button.text());

// One test attaches its wrapper to the body and opens a tooltip on fake timers; neither may reach
// the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('BaseToggle', () => {
  // The tests click by index: 0 is No, 1 is Yes and 2 is Default.
  const NO_YES_DEFAULT = [
    { value: false, label: 'No' },
    { value: true, label: 'Yes' },
    { value: null, label: 'Default' },
  ];

  it('selects the nothing option for a null model and reports it as null', async () => {
    const wrapper = mount(BaseToggle, { props: { modelValue: true, options: NO_YES_DEFAULT }, global });
    expect(selected(wrapper)).toEqual(['Yes']);
    await wrapper.setProps({ modelValue: null });
    expect(selected(wrapper)).toEqual(['Default']);
    // Moves the model off null first, so that the click on Default is a real change of selection.
    await wrapper.setProps({ modelValue: true });
    await buttons(wrapper)[2].trigger('click');
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([null]);
    await buttons(wrapper)[0].trigger('click');
    // False must arrive as false and not be taken for nothing.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false]);
  });

  // With only No and Yes on offer, a null model matches neither button. In the second half the
  // nothing option holds undefined, and null would be the wrong answer for it.
  it('selects nothing when no option is nothing, and reports an absent option back as absent', async () => {
    const plain = mount(BaseToggle, {
      props: { modelValue: null, options: NO_YES_DEFAULT.slice(0, 2) },
      global,
    });
    expect(selected(plain)).toEqual([]);
    const absent = mount(BaseToggle, {
      props: {
        modelValue: 'a',
        options: [
          { value: 'a', label: 'A' },
          { value: undefined, label: 'Unset' },
        ],
      },
      global,
    });
    await buttons(absent)[1].trigger('click');
    const emitted = absent.emitted('update:modelValue')!.at(-1)!;
    // An emit without an argument would also make emitted[0] undefined; the length proves that
    // undefined was passed on as a value.
    expect(emitted).toHaveLength(1);
    expect(emitted[0]).toBeUndefined();
  });

  // The two layouts also differ in text: the required mark follows the label directly inside the
  // box, and after a space above it.
  it('moves the label into the box on the left on a phone form, and keeps it above outside a form', () => {
    const props = { fieldLabel: 'Taxable', required: true, options: NO_YES_DEFAULT };
    const phone = mount(
      defineComponent({
        setup() {
          // Provided from a parent's setup, since a component can only inject what an ancestor
          // provides.
          provideFormPhoneLayout(ref(true));
          return () => h(BaseToggle, props);
        },
      }),
      { global },
    );
    expect(phone.find('[data-part="prepend-label"]').text()).toBe('Taxable•');
    expect(phone.find('[data-part="label"]').exists()).toBe(false);
    expect(phone.find('.p-selectbutton').classes()).toContain('prepend');
    // A narrow window alone must not switch the layout; only the value provided by a form does.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
    const outside = mount(BaseToggle, { props, global });
    expect(outside.find('[data-part="label"]').text()).toBe('Taxable •');
    expect(outside.find('[data-part="prepend-label"]').exists()).toBe(false);
  });

  // Attributes are split: class lands on the outer block, the test id on the control inside, and
  // style on neither.
  it('marks an invalid field, gives class to the block and drops a style', () => {
    const wrapper = mount(BaseToggle, {
      props: { options: NO_YES_DEFAULT, validation: { $error: true, $errors: [{ $message: 'Required' }] } },
      attrs: { class: 'mt-2', style: 'color: red', 'data-testid': 'toggle' },
      global,
    });
    expect(wrapper.classes()).toContain('mt-2');
    expect(wrapper.attributes('style')).toBeUndefined();
    expect(wrapper.find('.p-selectbutton').classes()).toContain('invalid');
    expect(wrapper.find('.p-selectbutton').attributes('data-testid')).toBe('toggle');
    expect(wrapper.text()).toContain('Required');
  });

  // The icon belongs to the label, so a click on it could easily reach the control; the last two
  // expectations rule out a changed value and a moved focus. The wrapper is attached to the
  // document because detached elements cannot take focus.
  it('shows the label tooltip on a click of the information icon without choosing or focusing', async () => {
    vi.useFakeTimers();
    const wrapper = mount(BaseToggle, {
      props: { id: 'tg', fieldLabel: 'Rounding', fieldLabelTooltip: 'How totals round', options: NO_YES_DEFAULT },
      global,
      attachTo: document.body,
    });
    const info = wrapper.find('[data-part="info"]');
    expect(info.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': 'More information' });
    await info.trigger('click');
    // The async form also lets promises settle between timers, so the tooltip is rendered by the
    // time it is counted.
    await vi.advanceTimersByTimeAsync(600);
    expect(shownTooltips()).toHaveLength(1);
    expect(shownTooltips()[0].textContent).toContain('How totals round');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(document.activeElement?.closest('.p-selectbutton')).toBeNull();
  });
});

describe('toggle front-ends', () => {
  // Only the true option is overridden, so No keeps its default label beside On. A null model is
  // neither true nor false and leaves both buttons unselected.
  it('BaseBooleanToggle shows No then Yes, selects neither for nothing and emits a boolean', async () => {
    const wrapper = mount(BaseBooleanToggle, {
      props: { modelValue: null, options: { true: { label: 'On' } } },
      global,
    });
    expect(buttons(wrapper).map((button) => button.text())).toEqual(['No', 'On']);
    expect(selected(wrapper)).toEqual([]);
    await buttons(wrapper)[1].trigger('click');
    await buttons(wrapper)[0].trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[true], [false]]);
  });

  // Each text serves as both label and value, so the click emits 'Cash' itself and not an option
  // object.
  it('BaseOptionToggle turns texts into options and emits the chosen text', async () => {
    const wrapper = mount(BaseOptionToggle, { props: { modelValue: 'Card', options: ['Cash', 'Card'] }, global });
    expect(buttons(wrapper).map((button) => button.text())).toEqual(['Cash', 'Card']);
    expect(selected(wrapper)).toEqual(['Card']);
    await buttons(wrapper)[0].trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['Cash']]);
  });

  // Null and undefined share the Default button, while false must select No and not fall in with
  // them.
  it.each([
    { model: null, shown: 'Default' },
    { model: undefined, shown: 'Default' },
    { model: true, shown: 'Yes' },
    { model: false, shown: 'No' },
  ])('BaseTristateToggle shows $model as $shown', ({ model, shown }) => {
    expect(selected(mount(BaseTristateToggle, { props: { modelValue: model }, global }))).toEqual([shown]);
  });

  // The nothing option comes first here, so index 0 is Inherit, 1 is No and 2 is Yes.
  it('BaseTristateToggle maps its three states back to true, false and null', async () => {
    const wrapper = mount(BaseTristateToggle, {
      props: { modelValue: true, options: { null: { label: 'Inherit' } } },
      global,
    });
    expect(buttons(wrapper).map((button) => button.text())).toEqual(['Inherit', 'No', 'Yes']);
    await buttons(wrapper)[1].trigger('click');
    await buttons(wrapper)[0].trigger('click');
    // The model is still true after the two clicks; setting it to false makes the click on Yes a
    // change.
    await wrapper.setProps({ modelValue: false });
    await buttons(wrapper)[2].trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[false], [null], [true]]);
  });
});
