/*
 * Checks the split button as two buttons, a main one that sends `click` and a second one that
 * opens the menu. Tests find each by its `data-part` and compare how the state props, the width
 * and the labels affect them. The window width and the body are shared, so both are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { componentKitPlugin } from '../testing/componentKit';
import BaseSplitButton from './BaseSplitButton.vue';

function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

function mountSplit(props: Record<string, unknown>) {
  // The caller's props are spread last, so a test can replace the default label, icon or menu
  // entries.
  return mount(BaseSplitButton, {
    props: { label: 'New Sign Up', icon: 'User', model: [{ label: 'Type details' }], ...props },
    attachTo: document.body,
    global: { plugins: [componentKitPlugin] },
  });
}

afterEach(() => {
  document.body.innerHTML = '';
  resizeTo(1280);
});

describe('BaseSplitButton', () => {
  it.each([
    { props: {}, clicks: 1, busy: false },
    { props: { loading: true }, clicks: 0, busy: true },
    { props: { disabled: true }, clicks: 0, busy: true },
  ])('sends click only when neither disabled nor loading ($props)', async ({ props, clicks, busy }) => {
    const wrapper = mountSplit(props);
    const main = wrapper.get('[data-part="main"]');
    await main.trigger('click');
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks);
    expect((main.element as HTMLButtonElement).disabled).toBe(busy);
    // Loading and disabled both lock the menu button along with the main one, so the menu cannot
    // be opened while the main action is busy.
    expect((wrapper.get('[data-part="menu-button"]').element as HTMLButtonElement).disabled).toBe(busy);
  });

  it('shows a spinner in place of the icon while loading and marks the main button busy', () => {
    const wrapper = mountSplit({ loading: true });
    const main = wrapper.get('[data-part="main"]');
    expect(main.attributes('aria-busy')).toBe('true');
    // Only the drawn icon goes away. The `icon` part itself stays, because the spinner is shown
    // inside it.
    expect(main.find('[data-part="icon"] svg.lucide').exists()).toBe(false);
    expect(main.find('[data-part="icon"]').exists()).toBe(true);
  });

  it('shows only a square icon below its hideLabelBelow size, named by its label', async () => {
    // The width is set before mounting, so the first render already sees 500 px; the tick after
    // the mount lets any later update reach the page.
    resizeTo(500);
    const wrapper = mountSplit({ hideLabelBelow: 'md' });
    await wrapper.vm.$nextTick();
    const main = wrapper.get('[data-part="main"]');
    expect(main.find('[data-part="label"]').exists()).toBe(false);
    expect(main.classes()).toContain('p-button-icon-only');
    expect(main.attributes('aria-label')).toBe('New Sign Up');
  });

  it('names its menu button and carries the tracking id on the main button', () => {
    const wrapper = mountSplit({ track: 'new_sign_up', menuLabel: 'Other ways' });
    expect(wrapper.get('[data-part="main"]').attributes('data-track')).toBe('new_sign_up');
    expect(wrapper.get('[data-part="menu-button"]').attributes('aria-label')).toBe('Other ways');
    // The tracking id must sit on the main button alone, or opening the menu would be recorded
    // under the same id.
    expect(wrapper.get('[data-part="menu-button"]').attributes('data-track')).toBeUndefined();
  });
});
