/*
 * Mounts the icon button with the component kit and a small in-memory router, then checks its size
 * classes, its accessible name and what a click does. Each test gets a fresh router and wrapper
 * from one async helper, so no route or emitted event carries over. Clicks are read from the
 * wrapper's emitted events, and navigation from the returned router.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { componentKitPlugin } from '../testing/componentKit';
import ActionIconButton from './ActionIconButton.vue';

const Empty = defineComponent({ render: () => null });

async function mountAction(props: Record<string, unknown>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Empty },
      { path: '/sales', component: Empty },
    ],
  });
  // The router has no resolved route until its first navigation, so it is put on `/` before the
  // mount; the loading-link test compares against that path.
  await router.push('/');
  const wrapper = mount(ActionIconButton, { props, global: { plugins: [componentKitPlugin, router] } });
  return { wrapper, router };
}

describe('ActionIconButton', () => {
  it.each([
    { size: 'small', height: 'min-h-[30px]', icon: 'size-4' },
    { size: 'large', height: 'min-h-[44px]', icon: 'size-5' },
    { size: 'medium', height: 'min-h-[38px]', icon: 'size-4' },
  ])('draws the $size size square with no visible text', async ({ size, height, icon }) => {
    const { wrapper } = await mountAction({ icon: 'Printer', label: 'Print', size });
    expect(wrapper.classes()).toContain(height);
    expect(wrapper.classes()).toContain('p-button-icon-only');
    expect(wrapper.attributes('aria-label')).toBe('Print');
    expect(wrapper.attributes('type')).toBe('button');
    expect(wrapper.find('svg').classes()).toContain(icon);
    expect(wrapper.find('[data-part="label"]').exists()).toBe(false);
  });

  it('emits click when idle', async () => {
    const { wrapper } = await mountAction({ icon: 'Printer', label: 'Print' });
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('cannot be followed and emits nothing while a loading link, and shows a spinner', async () => {
    const { wrapper, router } = await mountAction({ icon: 'Printer', label: 'Print', to: '/sales', loading: true });
    expect(wrapper.attributes('aria-disabled')).toBe('true');
    expect(wrapper.attributes('aria-busy')).toBe('true');
    expect(wrapper.attributes('href')).toBeUndefined();
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
    await wrapper.trigger('click');
    // Navigation finishes asynchronously. Read straight after the click, the path would still be
    // `/` even if the link had been followed, so pending promises run first.
    await flushPromises();
    expect(wrapper.emitted('click')).toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/');
  });
});
