/*
 * Checks that clamped text offers its tooltip only when part of the text is cut off. The tests set
 * the element's measured sizes by hand, hover over it and count the tooltips shown, then leave and
 * repeat with other sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { componentKitPlugin } from '../testing/componentKit';
import { hoverAndWait as hover, leaveAndWait as leave, shownTooltips } from '../testing/tooltips';
import ClampedTooltipText from './ClampedTooltipText.vue';

function sized(
  el: Element,
  sizes: { scrollWidth: number; clientWidth: number; scrollHeight?: number; clientHeight?: number },
) {
  // Own properties on the element hide the size getters it inherits, so no real layout is needed.
  // `configurable: true` lets the second call in a test replace the first sizes.
  for (const [key, value] of Object.entries(sizes)) Object.defineProperty(el, key, { configurable: true, value });
}

describe('ClampedTooltipText', () => {
  // Timers are faked before the component is mounted, so any delay it starts runs on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows its tooltip only while the text is cut', async () => {
    const wrapper = mount(ClampedTooltipText, {
      props: { text: 'A very long product name' },
      attachTo: document.body,
      global: { plugins: [componentKitPlugin] },
    });
    sized(wrapper.element, { scrollWidth: 100, clientWidth: 100 });
    await hover(wrapper.element);
    expect(shownTooltips()).toHaveLength(0);
    await leave(wrapper.element);

    // The same mounted element now overflows, 180 against 100, so the sizes have to be measured at
    // each hover and not once at mounting.
    sized(wrapper.element, { scrollWidth: 180, clientWidth: 100 });
    await hover(wrapper.element);
    expect(shownTooltips()[0]?.textContent).toBe('A very long product name');
    wrapper.unmount();
  });

  it('compares heights for more lines, allowing 1 px', async () => {
    const wrapper = mount(ClampedTooltipText, {
      props: { text: 'Notes', tooltip: 'Full notes', lines: 2, as: 'p' },
      attachTo: document.body,
      global: { plugins: [componentKitPlugin] },
    });
    expect(wrapper.element.tagName).toBe('P');
    // The widths are equal, so only the heights can decide: 41 against 40 is within the 1 px
    // allowance and counts as fitting, while 60 against 40 below counts as cut.
    sized(wrapper.element, { scrollWidth: 0, clientWidth: 0, scrollHeight: 41, clientHeight: 40 });
    await hover(wrapper.element);
    expect(shownTooltips()).toHaveLength(0);
    await leave(wrapper.element);
    sized(wrapper.element, { scrollWidth: 0, clientWidth: 0, scrollHeight: 60, clientHeight: 40 });
    await hover(wrapper.element);
    expect(shownTooltips()[0]?.textContent).toBe('Full notes');
    wrapper.unmount();
  });
});
