/*
 * Follows a badge through its life on fake timers: hidden at first, popped in after a delay, then
 * folded down unless something keeps the label open. Each timer step is followed by `nextTick`,
 * because the DOM shows a changed state only after Vue has rendered.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import PopBadge from './PopBadge.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const mountBadge = (props: Record<string, unknown> = {}) =>
  mount(PopBadge, { props: { label: 'On customer display', icon: 'Monitor', ...props }, attachTo: document.body });
const badge = (wrapper: ReturnType<typeof mountBadge>) => wrapper.get('[data-part="pop-badge"]').element as HTMLElement;
/**
 * A folded label stays in the DOM with a maximum width of 0px, so its width is tested, not its
 * presence.
 */
const labelShown = (wrapper: ReturnType<typeof mountBadge>) =>
  (wrapper.get('[data-part="pop-badge-label"]').element as HTMLElement).style.maxWidth !== '0px';

describe('a pop-in badge', () => {
  it('pops in after its delay and, collapsing, folds its label away once it has been read', async () => {
    const wrapper = mountBadge({ collapse: true });
    expect(badge(wrapper).style.display).toBe('none');
    vi.advanceTimersByTime(350);
    await nextTick();
    expect([badge(wrapper).style.display, labelShown(wrapper)]).toEqual(['', true]);
    // The label stays for 1500 ms after the pop-in: still shown at 1499, folded one millisecond
    // later.
    vi.advanceTimersByTime(1499);
    await nextTick();
    expect(labelShown(wrapper)).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(labelShown(wrapper)).toBe(false);

    // Hovering unfolds the label again, and leaving folds it at once, with no timer in between.
    await wrapper.get('[data-part="pop-badge"]').trigger('mouseenter');
    expect(labelShown(wrapper)).toBe(true);
    await wrapper.get('[data-part="pop-badge"]').trigger('mouseleave');
    expect(labelShown(wrapper)).toBe(false);
    wrapper.unmount();
  });

  // 5000 ms is well past the 350 and 1500 ms of the folding case.
  it.each([
    { name: 'without collapse', props: {} },
    { name: 'held open', props: { collapse: true, open: true } },
  ])('keeps its label $name', async ({ props }) => {
    const wrapper = mountBadge(props);
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(labelShown(wrapper)).toBe(true);
    wrapper.unmount();
  });

  // Unmounting comes before the first delay has run out, so a timer left behind would still be
  // counted.
  it('drops its timers when it goes away', () => {
    const wrapper = mountBadge({ collapse: true });
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
