/*
 * Checks the thumb's size, position and drag arithmetic with plain numbers, then what the
 * directive adds on mounting and removes on unmounting. Most of the numbers build on one area of
 * 206 px, which leaves a track of 200 px after an inset of 3 px at both ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { dragScrollTop, thumbGeometry, vOverlayScrollbar } from './overlayScrollbar';

const area = { clientHeight: 206, offsetTop: 0, scrollTop: 0 };

describe('overlay scrollbar geometry', () => {
  // Content of 412 px gives 200 × 206 / 412 = 100 px; 100,000 px would give about 0.4 px and is
  // raised to 24.
  it.each([
    { name: 'content that fits', scrollHeight: 206, expected: null },
    { name: 'one pixel over still fits', scrollHeight: 207, expected: null },
    { name: 'twice the height gives half the track', scrollHeight: 412, expected: { height: 100, offset: 3 } },
    { name: 'very long content keeps the least thumb', scrollHeight: 100_000, expected: { height: 24, offset: 3 } },
  ])('$name', ({ scrollHeight, expected }) => {
    expect(thumbGeometry({ ...area, scrollHeight })).toEqual(expected);
  });

  it('moves the thumb to the end of its track at the end of the content, past the scroller offset', () => {
    const end = thumbGeometry({ ...area, scrollHeight: 412, scrollTop: 206, offsetTop: 10 });
    // 10 offset + 3 inset + the whole free track (200 − 100).
    expect(end).toEqual({ height: 100, offset: 113 });
  });

  // The thumb of 100 px leaves 100 px free for 206 px of hidden content, so 50 px of drag scroll
  // 103 px. Content that fits gives null.
  it('scrolls from the top to the end when the thumb is dragged across its free track', () => {
    const metrics = { ...area, scrollHeight: 412 };
    expect(dragScrollTop(0, 100, metrics)).toBe(206);
    expect(dragScrollTop(0, 50, metrics)).toBe(103);
    expect(dragScrollTop(0, 10, { ...metrics, scrollHeight: 206 })).toBeNull();
  });

  it('does nothing when the thumb leaves no free track', () => {
    // A 30 px area: the track is 24 px and the least thumb fills it.
    expect(dragScrollTop(0, 10, { clientHeight: 30, scrollHeight: 300, scrollTop: 0, offsetTop: 0 })).toBeNull();
  });
});

describe('v-overlay-scrollbar', () => {
  it('adds a marked thumb on mount and takes it and its scroll listener away on unmount', () => {
    const Area = defineComponent({
      render: () =>
        withDirectives(h('div', { class: 'host' }, [h('div', { class: 'scroller' }, [h('div')])]), [
          [vOverlayScrollbar, undefined, undefined, { outside: true }],
        ]),
    });
    const wrapper = mount(Area, { attachTo: document.body });
    const host = wrapper.get('.host').element as HTMLElement;
    const scroller = wrapper.get('.scroller').element as HTMLElement;
    // Held from before the unmount: a thumb that merely went away with its host would still have a
    // parent.
    const thumb = host.querySelector('.overlay-scrollbar-thumb');
    expect(host.hasAttribute('data-overlay-scrollbar')).toBe(true);
    expect(thumb?.hasAttribute('data-outside')).toBe(true);

    // Spied on after mounting, so the calls seen come from the unmount.
    const removed = vi.spyOn(scroller, 'removeEventListener');
    wrapper.unmount();
    expect(thumb?.parentNode).toBeNull();
    expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function));
  });
});
