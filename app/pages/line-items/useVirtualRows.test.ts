/*
 * Exercises row windowing without real layout by feeding it sizes and positions directly. A small
 * host component calls the composable in its setup, so the mount and unmount hooks run, and hands
 * the result out through a variable. Scroll events are dispatched by hand and frames advanced with
 * fake timers, which fixes the moment at which a measurement happens.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { scrollParentOf, useVirtualRows } from './useVirtualRows';

// The test page has no layout: the scroll container reports a 440 px view and the container
// starts at the top of the scrolled content.
function scroller(): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 440 });
  document.body.append(element);
  return element;
}

/**
 * Mounting runs setup synchronously, so `rows` is filled before the return. The measure on mount
 * happens before the rectangle is replaced below and sees the test DOM's own one.
 */
function mountRows(scrollElement: HTMLElement, count = ref(100)) {
  let rows!: ReturnType<typeof useVirtualRows>;
  const wrapper = mount(
    defineComponent({
      setup() {
        const container = ref<HTMLElement | null>(null);
        rows = useVirtualRows({ container, count, rowHeight: 44, scrollElement });
        return () => h('div', { ref: container });
      },
    }),
    { attachTo: scrollElement },
  );
  // The rows move up on screen as the container scrolls.
  (wrapper.element as HTMLElement).getBoundingClientRect = () =>
    ({ top: -scrollElement.scrollTop, height: 0 }) as DOMRect;
  return { wrapper, rows: () => rows };
}

beforeEach(() => {
  // Only the frame functions are faked; promises and other timers keep running as usual.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('useVirtualRows', () => {
  it('measures on mount and once a frame after scrolling, and stops listening on unmount', () => {
    const element = scroller();
    const { wrapper, rows } = mountRows(element);
    // The measure on mount is synchronous, so no frame is advanced here. Rows 17 to 99 stay
    // undrawn: 83 × 44 = 3652.
    expect(rows().rowWindow.value).toEqual({ start: 0, end: 17, padTop: 0, padBottom: 3652 });

    element.scrollTop = 880;
    element.dispatchEvent(new Event('scroll'));
    element.dispatchEvent(new Event('scroll'));
    // Both events share one pending frame, and the window stays as it was until that frame runs.
    expect(rows().rowWindow.value.start).toBe(0);
    vi.advanceTimersToNextFrame();
    // 880 / 44 puts row 20 at the top of the view. Starting at 14 leaves 14 × 44 = 616 above, and
    // the 63 rows after 36 leave 2772 below.
    expect(rows().rowWindow.value).toEqual({ start: 14, end: 37, padTop: 616, padBottom: 2772 });

    wrapper.unmount();
    element.scrollTop = 0;
    element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersToNextFrame();
    expect(rows().relativeScrollTop.value).toBe(880);
  });

  it('scrolls a row into view with 8 px of padding', () => {
    const element = scroller();
    const { rows } = mountRows(element);
    rows().scrollToIndex(20);
    // Row 20 ends at 21 × 44 = 924; with the padding that is 932, less the 440 px view gives 492.
    expect(element.scrollTop).toBe(492);
    rows().scrollToIndex(14, { align: 'center' });
    // Row 14 spans 616 to 660, already inside the view from 492 to 932, so even centring moves
    // nothing.
    expect(element.scrollTop).toBe(492);
  });

  it('follows the window when there is no scroll container', () => {
    let rows!: ReturnType<typeof useVirtualRows>;
    let top = 0;
    const wrapper = mount(
      defineComponent({
        setup() {
          const container = ref<HTMLElement | null>(null);
          // Null rules out the ancestor search that an absent value would start.
          rows = useVirtualRows({ container, count: 1000, rowHeight: 44, scrollElement: null });
          return () => h('div', { ref: container });
        },
      }),
      { attachTo: document.body },
    );
    (wrapper.element as HTMLElement).getBoundingClientRect = () => ({ top, height: 0 }) as DOMRect;
    top = -4400;
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersToNextFrame();
    expect(rows.relativeScrollTop.value).toBe(4400);
    expect(rows.rowWindow.value.start).toBeGreaterThan(90);

    wrapper.unmount();
    top = 0;
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersToNextFrame();
    expect(rows.relativeScrollTop.value).toBe(4400);
  });

  it('renders every row while disabled', () => {
    let rows!: ReturnType<typeof useVirtualRows>;
    mount(
      defineComponent({
        setup() {
          rows = useVirtualRows({ container: ref(null), count: 250, rowHeight: 44, enabled: false });
          return () => h('div');
        },
      }),
    );
    expect(rows.rowWindow.value).toEqual({ start: 0, end: 250, padTop: 0, padBottom: 0 });
  });
});

describe('scrollParentOf', () => {
  it('finds the nearest ancestor that scrolls and has something to scroll', () => {
    const outer = document.createElement('div');
    const idle = document.createElement('div');
    const child = document.createElement('span');
    outer.style.overflowY = 'auto';
    idle.style.overflowY = 'scroll';
    Object.defineProperty(outer, 'scrollHeight', { value: 900 });
    Object.defineProperty(outer, 'clientHeight', { value: 400 });
    // An excess of 1 px does not count as scrollable, so the search goes on to `outer` with its
    // 500 px.
    Object.defineProperty(idle, 'scrollHeight', { value: 401 });
    Object.defineProperty(idle, 'clientHeight', { value: 400 });
    outer.append(idle);
    idle.append(child);
    document.body.append(outer);
    expect(scrollParentOf(child)).toBe(outer);
    expect(scrollParentOf(outer)).toBeUndefined();
  });
});
