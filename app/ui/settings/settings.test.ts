/*
 * Mounts a settings row around a switch and checks what ties the two together: the label's `for`
 * against the input's id, and the accessible name the row passes down to a switch without text.
 * Disabled styling and the switch's own event are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { componentKitPlugin } from '../testing/componentKit';
import BaseSwitch from './BaseSwitch.vue';
import SettingRow from './SettingRow.vue';

const global = { plugins: [componentKitPlugin] };

describe('SettingRow', () => {
  it('ties its label to the control it holds and names a switch by the label', async () => {
    const wrapper = mount(SettingRow, {
      props: { label: 'Print receipts', description: 'After every sale', required: true },
      slots: {
        // The row hands its id to the slot; the switch must put it on its input for the label to
        // match.
        default: ({ inputId }: { inputId: string }) => h(BaseSwitch, { modelValue: true, inputId }),
      },
      global,
    });
    const label = wrapper.find('[data-part="label"]');
    const input = wrapper.find('input');
    // `required` adds the dot to the visible label only; the accessible name below stays plain.
    expect(label.text()).toBe('Print receipts •');
    expect(label.attributes('for')).toBe(input.attributes('id'));
    expect(wrapper.find('[aria-label="Print receipts"]').exists()).toBe(true);
    expect(wrapper.find('[data-part="description"]').text()).toBe('After every sale');
    // The accessible name has to follow a later label change.
    await wrapper.setProps({ label: 'Print slips' });
    expect(wrapper.find('[aria-label="Print slips"]').exists()).toBe(true);
  });

  it('dims a disabled row and takes the caller control class', () => {
    const wrapper = mount(SettingRow, {
      props: { label: 'Tips', disabled: true, hideBorder: true, controlClass: 'w-40' },
      global,
    });
    expect(wrapper.classes()).toContain('opacity-60');
    expect(wrapper.classes()).not.toContain('border-t');
    expect(wrapper.find('[data-part="label"]').classes()).toContain('cursor-not-allowed');
    expect(wrapper.find('[data-part="control"]').classes()).toEqual(['w-40']);
  });
});

describe('BaseSwitch', () => {
  it('emits the new boolean', async () => {
    const wrapper = mount(BaseSwitch, { props: { modelValue: false }, global });
    await wrapper.find('input').setValue(true);
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]]);
  });
});
