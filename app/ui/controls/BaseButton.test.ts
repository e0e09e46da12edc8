/*
 * Checks the base button's clicks, link behaviour, accessible name, label hiding, spinner and
 * class merging, with an in-memory router behind it. The tests share one window and one document,
 * so a test that depends on the width sets it before mounting, and a hook after each test empties
 * the body and restores 1280 px. Results are read from the root element's classes and attributes,
 * the emitted events and the router's current path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { componentKitPlugin } from '../testing/componentKit';
import BaseButton from './BaseButton.vue';

const Empty = defineComponent({ render: () => null });

/**
 * Redefines `innerWidth` first and fires `resize` second, so a listener reads the new width.
 * `configurable: true` lets a later call define the property again; without it, a second call with
 * another width would throw.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

async function mountButton(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Empty },
      { path: '/sales', component: Empty },
    ],
  });
  await router.push('/');
  const wrapper = mount(BaseButton, {
    props,
    slots,
    attachTo: document.body,
    global: { plugins: [componentKitPlugin, router] },
  });
  return { wrapper, router };
}

afterEach(() => {
  // Wrappers are attached to the body and the tests do not unmount them, so their elements would
  // otherwise still be in the page for the next test.
  document.body.innerHTML = '';
  resizeTo(1280);
});

describe('BaseButton', () => {
  it.each([
    { props: {}, clicks: 1 },
    { props: { loading: true }, clicks: 0 },
    { props: { disabled: true }, clicks: 0 },
  ])('emits click only when neither disabled nor loading ($props)', async ({ props, clicks }) => {
    const { wrapper } = await mountButton({ label: 'Pay', ...props });
    await wrapper.trigger('click');
    // `emitted('click')` is undefined when nothing was sent, hence the empty array. Test Utils
    // does not dispatch events on a disabled element, so the zero-click rows rest on the native
    // `disabled` state checked below.
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks);
    expect(wrapper.element.tagName).toBe('BUTTON');
    expect((wrapper.element as HTMLButtonElement).disabled).toBe(clicks === 0);
  });

  it('renders a link that is followed, and while loading cannot be followed', async () => {
    const idle = await mountButton({ label: 'Sales', to: '/sales' });
    expect(idle.wrapper.element.getAttribute('href')).toBe('/sales');
    await idle.wrapper.trigger('click');
    await flushPromises();
    expect(idle.router.currentRoute.value.path).toBe('/sales');

    const busy = await mountButton({ label: 'Sales', to: '/sales', loading: true });
    const link = busy.wrapper.element as HTMLElement;
    expect(link.tagName).toBe('A');
    // An anchor has no native disabled state, so a busy link has to lose its `href` and announce
    // its state through ARIA attributes instead.
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.getAttribute('aria-disabled')).toBe('true');
    expect(link.getAttribute('aria-busy')).toBe('true');
    expect(link.classList.contains('p-disabled')).toBe(true);
    await busy.wrapper.trigger('click');
    await flushPromises();
    expect(busy.router.currentRoute.value.path).toBe('/');
    expect(busy.wrapper.emitted('click')).toBeUndefined();
  });

  it.each([
    { props: { icon: 'Printer', title: 'Print receipt' }, name: 'Print receipt' },
    { props: { icon: 'Printer', label: 'Print', hideLabelBelow: 'lg' }, name: 'Print' },
    { props: { icon: 'Printer' }, name: null },
  ])('names an icon-only button by its title, else its label ($name)', async ({ props, name }) => {
    // 800 px is below the `lg` size, so the second row hides its label and uses it as the name.
    // The other rows have no label at any width; the last has no title either, so it gets no
    // `aria-label` and `?? null` turns the undefined into the expected null.
    resizeTo(800);
    const { wrapper } = await mountButton(props);
    expect(wrapper.classes()).toContain('p-button-icon-only');
    expect(wrapper.attributes('aria-label') ?? null).toBe(name);
  });

  // The two widths sit on either side of the limit: 700 hides the label, while exactly 768 already
  // shows it, so "below" does not include the breakpoint itself.
  it.each([
    { width: 700, labelShown: false },
    { width: 768, labelShown: true },
  ])('with hideLabelBelow "md" at $width px the label shows: $labelShown', async ({ width, labelShown }) => {
    resizeTo(width);
    const { wrapper } = await mountButton({ icon: 'Save', label: 'Save', hideLabelBelow: 'md' });
    expect(wrapper.find('[data-part="label"]').exists()).toBe(labelShown);
    expect(wrapper.classes().includes('p-button-icon-only')).toBe(!labelShown);
  });

  it('shows a spinner in place of the icon while loading, and the icon after the label for "right"', async () => {
    const { wrapper } = await mountButton({ icon: 'Save', label: 'Save', iconPos: 'right', loading: true });
    const parts = wrapper.findAll('[data-part]').map((part) => part.attributes('data-part'));
    // `findAll` returns elements in document order, so this equality proves that the icon comes
    // after the label and that no further `data-part` element is present.
    expect(parts).toEqual(['label', 'icon']);
    expect(wrapper.find('[data-part="icon"] [role="status"]').exists()).toBe(true);
    expect(wrapper.find('[data-icon="Save"]').exists()).toBe(false);
  });

  // Severity and spinner colour are mapped separately: the contrast text button keeps the contrast
  // severity but takes the secondary spinner. Primary has no severity class of its own, shown by
  // null. Loading is switched on for each row because the spinner is what carries the colour.
  it.each([
    { props: { variant: 'warning' }, severity: 'p-button-warn', spinner: 'zq-spinner--dark' },
    { props: { variant: 'primary' }, severity: null, spinner: 'zq-spinner--light' },
    { props: { variant: 'secondary' }, severity: 'p-button-secondary', spinner: 'zq-spinner--secondary' },
    { props: { variant: 'info', outlined: true }, severity: 'p-button-info', spinner: 'zq-spinner--option' },
    { props: { variant: 'contrast', text: true }, severity: 'p-button-contrast', spinner: 'zq-spinner--secondary' },
    { props: { variant: 'danger', text: true }, severity: 'p-button-danger', spinner: 'zq-spinner--danger' },
  ])('maps $props to the kit severity and spinner colour', async ({ props, severity, spinner }) => {
    const { wrapper } = await mountButton({ label: 'Go', loading: true, ...props });
    const kitSeverities = wrapper
      .classes()
      .filter((name) => /^p-button-(warn|secondary|info|contrast|danger|success)$/.test(name));
    // Comparing the whole filtered list catches a second severity class as well as a missing one;
    // for a null severity the list must be empty.
    expect(kitSeverities).toEqual(severity ? [severity] : []);
    expect(wrapper.find('.zq-spinner').classes()).toContain(spinner);
  });

  it("lets the caller's class win a conflict", async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Empty }] });
    const wrapper = mount(BaseButton, {
      props: { label: 'Pay' },
      attrs: { class: 'min-h-[60px] w-40' },
      global: { plugins: [componentKitPlugin, router] },
    });
    expect(wrapper.classes()).toContain('min-h-[60px]');
    // The default height has to be removed, not merely joined by the caller's. With both classes
    // present, stylesheet order would decide the winner, not the order in the class attribute.
    // `w-40` has no rival here and is simply added.
    expect(wrapper.classes()).not.toContain('min-h-[38px]');
    expect(wrapper.classes()).toContain('w-40');
  });
});
