import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { componentKitPlugin } from '../testing/componentKit';
import Lucide from './Lucide.vue';

describe('Lucide', () => {
  it.each(['Lock', 'AlertTriangle', 'RotateCw'])('draws the icon %s with the default look', (icon) => {
    const wrapper = mount(Lucide, { props: { icon }, global: { plugins: [componentKitPlugin] } });
    expect(wrapper.element.tagName.toLowerCase()).toBe('svg');
    expect(wrapper.attributes('stroke-width')).toBe('1.5');
    expect(wrapper.classes()).toContain('size-5');
  });

  it.each(['NoSuchIcon', 'createLucideIcon', 'icons', '', null])('renders an empty inline element for %s', (icon) => {
    const wrapper = mount(Lucide, { props: { icon }, global: { plugins: [componentKitPlugin] } });
    expect(wrapper.element.tagName).toBe('SPAN');
    expect(wrapper.element.childNodes).toHaveLength(0);
  });

  it("merges the caller's size over the default", () => {
    const wrapper = mount(Lucide, {
      props: { icon: 'X' },
      attrs: { class: 'size-4 text-red-500' },
      global: { plugins: [componentKitPlugin] },
    });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['size-4', 'text-red-500']));
    expect(wrapper.classes()).not.toContain('size-5');
  });
});
