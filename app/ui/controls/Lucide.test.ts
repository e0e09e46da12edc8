/*
 * Checks that names in the icon set draw an svg with the default stroke and size, that other names
 * and null give an empty span, and that a caller's size replaces the default.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { componentKitPlugin } from '../testing/componentKit';
import { ICONS, type IconName } from './icons';
import Lucide from './Lucide.vue';

/**
 * The cast lets tests pass names that the IconName type would refuse.
 */
const mountIcon = (icon: string | null, attrs: Record<string, unknown> = {}) =>
  mount(Lucide, { props: { icon: icon as IconName | null }, attrs, global: { plugins: [componentKitPlugin] } });

describe('Lucide', () => {
  it.each(Object.keys(ICONS))('draws the icon %s with the default look', (icon) => {
    const wrapper = mountIcon(icon);
    expect(wrapper.element.tagName.toLowerCase()).toBe('svg');
    expect(wrapper.element.childNodes.length).toBeGreaterThan(0);
    expect(wrapper.attributes('stroke-width')).toBe('1.5');
    expect(wrapper.classes()).toContain('size-5');
  });

  // ZoomIn is in the icon set but not among the till's icons, so it is not in the bundle either.
  it.each(['NoSuchIcon', 'ZoomIn', 'createLucideIcon', 'icons', 'toString', '', null])(
    'renders an empty inline element for %s',
    (icon) => {
      // "toString" is inherited by plain objects, so a lookup without an own-property check would
      // find a function for it.
      const wrapper = mountIcon(icon);
      expect(wrapper.element.tagName).toBe('SPAN');
      expect(wrapper.element.childNodes).toHaveLength(0);
    },
  );

  it("merges the caller's size over the default", () => {
    const wrapper = mountIcon('X', { class: 'size-4 text-red-500' });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['size-4', 'text-red-500']));
    // Both classes set width and height, so if the default stayed, stylesheet order would decide
    // the size.
    expect(wrapper.classes()).not.toContain('size-5');
  });
});
