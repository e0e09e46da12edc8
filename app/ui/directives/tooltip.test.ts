/*
 * Mounts a button carrying the directive, or BaseTooltip, under fake timers and checks which
 * tooltips the document shows after hovering and leaving. mountWith hands back the ref that the
 * render function reads, so a test changes the text by assigning the ref, awaits nextTick so the
 * directive's updated hook has run, and only then hovers again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { componentKitPlugin } from '../testing/componentKit';
import { hoverAndWait as hover, leaveAndWait as leave, shownTooltips } from '../testing/tooltips';
import { vTooltip, type TooltipValue } from './tooltip';
import BaseTooltip from './BaseTooltip.vue';

describe('tooltip directive', () => {
  // The fake clock has to be in place before a test mounts and hovers, or the show delay would run
  // on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Wrappers are attached to document.body, so whatever a failed test leaves there would
    // otherwise be counted by the next one.
    document.body.innerHTML = '';
  });

  function mountWith(value: { current: TooltipValue }) {
    // value.current is read just once, here; later changes must go through the returned ref,
    // because reading text.value while rendering is what triggers the update.
    const text = ref(value.current);
    const wrapper = mount(
      defineComponent({ setup: () => () => withDirectives(h('button', 'Save'), [[vTooltip, text.value]]) }),
      { attachTo: document.body, global: { plugins: [componentKitPlugin] } },
    );
    return { wrapper, text };
  }

  it('shows after the show delay on first hover and hides on leave', async () => {
    const { wrapper } = mountWith({ current: 'Saves the sale' });
    wrapper.element.dispatchEvent(new MouseEvent('mouseenter'));
    // The default show delay is 500 ms: at 400 nothing may be open yet, and the further 200 bring
    // the clock to 600, past the delay.
    await vi.advanceTimersByTimeAsync(400);
    expect(shownTooltips()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(shownTooltips()).toHaveLength(1);
    expect(shownTooltips()[0].textContent).toBe('Saves the sale');

    await leave(wrapper.element);
    expect(shownTooltips()).toHaveLength(0);
    wrapper.unmount();
  });

  it('creates nothing for an empty text, and does on the next hover once the text is set', async () => {
    const { wrapper, text } = mountWith({ current: '' });
    await hover(wrapper.element);
    expect(shownTooltips()).toHaveLength(0);

    // The empty text left the element without listeners; this update is what arms it for the next
    // hover.
    text.value = 'Now explained';
    await nextTick();
    await hover(wrapper.element);
    expect(shownTooltips()[0]?.textContent).toBe('Now explained');
    wrapper.unmount();
    expect(shownTooltips()).toHaveLength(0);
  });

  it('follows a changed text and goes away when the text is cleared', async () => {
    const { wrapper, text } = mountWith({ current: 'First' });
    await hover(wrapper.element);
    await leave(wrapper.element);

    text.value = 'Second';
    await nextTick();
    await hover(wrapper.element);
    expect(shownTooltips()[0]?.textContent).toBe('Second');
    await leave(wrapper.element);

    // By now an instance exists, so clearing the text destroys it, and the following hover finds
    // neither an instance nor an armed listener.
    text.value = null;
    await nextTick();
    await hover(wrapper.element);
    expect(shownTooltips()).toHaveLength(0);
    wrapper.unmount();
  });

  it('shows nothing after a touch when touch is off', async () => {
    const { wrapper } = mountWith({ current: 'Hidden on touch' });
    document.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch' }));
    await hover(wrapper.element);
    expect(shownTooltips()).toHaveLength(0);
    // The last pointer type is module state that outlives the test; a mouse move sets it back so
    // later hovers do not count as touches.
    document.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse' }));
    wrapper.unmount();
  });

  it.each([
    { disable: false, shown: 1 },
    { disable: true, shown: 0 },
  ])('BaseTooltip with disable $disable', async ({ disable, shown }) => {
    const wrapper = mount(BaseTooltip, {
      props: { content: 'Details', disable },
      slots: { default: 'Total' },
      attachTo: document.body,
      global: { plugins: [componentKitPlugin] },
    });
    expect(wrapper.element.tagName).toBe('SPAN');
    await hover(wrapper.element);
    expect(shownTooltips()).toHaveLength(shown);
    wrapper.unmount();
  });
});
