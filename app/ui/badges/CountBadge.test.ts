/*
 * Mounts the badge around a button and checks when the count appears and where it sits.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import CountBadge from './CountBadge.vue';

const mountBadge = (props: Record<string, unknown>) =>
  mount(CountBadge, { props, slots: { default: () => h('button', 'Orders') } });

describe('a count badge', () => {
  // Only counts above zero draw a badge; the slot content stays in each case.
  it.each([
    { count: null, shown: false },
    { count: 0, shown: false },
    { count: -1, shown: false },
    { count: 1, shown: true },
  ])('with a count of $count shows a badge: $shown, and always its content', ({ count, shown }) => {
    const wrapper = mountBadge({ count });
    expect(wrapper.get('button').text()).toBe('Orders');
    expect(wrapper.find('[data-part="count-badge"]').exists()).toBe(shown);
  });

  // Without props the badge hangs 8px outside the top right corner. In the second case `x` 4
  // becomes the left distance and `y` 12 the bottom one.
  it.each([
    { props: {}, style: { top: '-8px', right: '-8px', height: '24px', minWidth: '24px' } },
    {
      props: { position: 'bottom-left', offset: { x: 4, y: 12 }, size: 'sm' },
      style: { bottom: '12px', left: '4px', height: '16px', minWidth: '16px' },
    },
  ])('sits at its corner: $props', ({ props, style }) => {
    const badge = mountBadge({ count: 3, ...props }).get('[data-part="count-badge"]').element as HTMLElement;
    expect(badge.style).toMatchObject(style);
    // Without this class the badge would catch presses meant for the content under it.
    expect(badge.className).toContain('pointer-events-none');
  });
});
