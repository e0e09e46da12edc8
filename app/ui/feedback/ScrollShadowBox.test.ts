/*
 * Mounts the scroll box and checks its edge shadows and its "bottom" signal without real layout. A
 * fake observer, put on the global before each test, records which callback watches which element,
 * so a test can report a sentinel as seen or unseen by hand and read the shadows after the next
 * tick. The tests share these records, which are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ScrollShadowBox from './ScrollShadowBox.vue';

type Callback = (entries: { isIntersecting: boolean; target: Element }[]) => void;
const observed = new Map<Element, Callback>();
const disconnected: Element[] = [];

class FakeIntersectionObserver {
  private targets: Element[] = [];
  constructor(private readonly callback: Callback) {}
  observe(target: Element) {
    this.targets.push(target);
    observed.set(target, this.callback);
  }
  disconnect() {
    disconnected.push(...this.targets);
  }
}

function sentinelSeen(target: Element, isIntersecting: boolean) {
  // An element that was never observed is skipped silently, so a missing observer shows up only in
  // the shadow checks.
  observed.get(target)?.([{ isIntersecting, target }]);
}

beforeEach(() => {
  observed.clear();
  disconnected.length = 0;
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('ScrollShadowBox', () => {
  it('shades the edges whose sentinels are out of view and stops watching when removed', async () => {
    const wrapper = mount(ScrollShadowBox, { slots: { default: '<p>Rows</p>' } });
    const top = wrapper.find('[data-part="top-sentinel"]').element;
    const bottom = wrapper.find('[data-part="bottom-sentinel"]').element;
    const shown = (part: string) =>
      (wrapper.find(`[data-part="${part}"]`).element as HTMLElement).style.display !== 'none';
    const shadows = () => [shown('top-shadow'), shown('bottom-shadow')];

    sentinelSeen(top, true);
    sentinelSeen(bottom, true);
    await nextTick();
    expect(shadows()).toEqual([false, false]);

    sentinelSeen(top, false);
    sentinelSeen(bottom, false);
    await nextTick();
    expect(shadows()).toEqual([true, true]);

    wrapper.unmount();
    expect(disconnected).toEqual(expect.arrayContaining([top, bottom]));
  });

  it('signals "bottom" on every scroll within 1 px of the end', async () => {
    const wrapper = mount(ScrollShadowBox);
    const area = wrapper.find('[data-part="scroll-area"]');
    const scrollTo = (scrollTop: number) => {
      // Own properties on the element hide the DOM's prototype getters, and configurable lets the
      // next call define them again with another position.
      Object.defineProperties(area.element, {
        scrollHeight: { configurable: true, value: 500 },
        clientHeight: { configurable: true, value: 200 },
        scrollTop: { configurable: true, value: scrollTop },
      });
      return area.trigger('scroll');
    };
    // The end lies at 500 - 200 = 300: 250 leaves 50 px and stays silent, while 299 leaves 1 px
    // and 300 none, so both signal.
    await scrollTo(250);
    expect(wrapper.emitted('bottom')).toBeUndefined();
    await scrollTo(299);
    await scrollTo(300);
    expect(wrapper.emitted('bottom')).toHaveLength(2);
  });
});
