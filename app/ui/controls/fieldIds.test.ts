/*
 * Checks that form controls are tied to their labels by ids that do not clash. Two copies of a
 * control are mounted in one app and attached to the document, then each one's accessible name is
 * worked out from the DOM. A shared or missing id shows up as a wrong or empty name. The last test
 * checks that a caller's own id is used for both the control and its label.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { useTestSession } from '../../data/testing/testSession';
import BaseAutocomplete from '../forms/BaseAutocomplete.vue';
import BaseDateInput from '../forms/BaseDateInput.vue';
import BaseSelect from '../select/BaseSelect.vue';
import { componentKitPlugin } from '../testing/componentKit';
import BaseToggle from '../toggles/BaseToggle.vue';
import BaseInput from './BaseInput.vue';
import BaseNumberInput from './BaseNumberInput.vue';

/** The name assistive technology gives the control: by labelling ids, its own label, or a label pointing at it. */
function accessibleName(control: Element): string {
  // The sources are tried in order of precedence: labelling ids first, then the control's own
  // label, then a label element pointing at it. This lets one helper serve both inputs and the
  // button group.
  const ids = control.getAttribute('aria-labelledby');
  if (ids)
    return ids
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ');
  const own = control.getAttribute('aria-label');
  if (own) return own;
  // Without an id no label can point at the control, so the name becomes empty text and the
  // comparison fails.
  const label = control.id ? document.querySelector(`label[for="${CSS.escape(control.id)}"]`) : null;
  return label?.textContent?.trim() ?? '';
}

beforeEach(() => {
  setActivePinia(createPinia());
  useTestSession({ locale: 'en' });
});

// Lookups by id search the whole document, so leftovers of one test could answer for the next.
afterEach(() => {
  document.body.innerHTML = '';
});

const OPTIONS = [
  { value: false, label: 'No' },
  { value: true, label: 'Yes' },
];

describe('labelled controls without an id of their own', () => {
  it.each<{ name: string; component: Component; control: string; props?: Record<string, unknown> }>([
    { name: 'BaseInput', component: BaseInput, control: 'input' },
    { name: 'BaseNumberInput', component: BaseNumberInput, control: 'input' },
    {
      name: 'BaseNumberInput in a table cell',
      component: BaseNumberInput,
      control: 'input',
      props: { variant: 'table' },
    },
    { name: 'BaseToggle', component: BaseToggle, control: '[role="group"]', props: { options: OPTIONS } },
    { name: 'BaseSelect', component: BaseSelect, control: 'input' },
    { name: 'BaseDateInput', component: BaseDateInput, control: 'input' },
    { name: 'BaseAutocomplete', component: BaseAutocomplete, control: 'input' },
  ])('$name is named by its label, and twice on a page each by its own', async ({ component, control, props }) => {
    const wrapper = mount(
      defineComponent({
        // Both copies share one app because Vue's useId counts per app; two separate mounts could
        // produce the same id.
        setup: () => () => [
          h(component, { fieldLabel: 'Quantity', required: true, ...props }),
          h(component, { fieldLabel: 'Price', ...props }),
        ],
      }),
      { attachTo: document.body, global: { plugins: [componentKitPlugin] } },
    );
    await flushPromises();
    const names = [...document.body.querySelectorAll(control)].map(accessibleName);
    // The required first field may carry a mark after its label, as in "Quantity •", so only the
    // start is matched. With a shared id both controls would find the first label, and the second
    // name would not be "Price".
    expect(names).toEqual([expect.stringMatching(/^Quantity/), 'Price']);
    wrapper.unmount();
  });

  it('keeps the id a caller gives', () => {
    const wrapper = mount(BaseNumberInput, {
      props: { id: 'qty', fieldLabel: 'Quantity' },
      attachTo: document.body,
      global: { plugins: [componentKitPlugin] },
    });
    expect(wrapper.find('input').attributes('id')).toBe('qty');
    expect(wrapper.find('label').attributes('for')).toBe('qty');
    wrapper.unmount();
  });
});
