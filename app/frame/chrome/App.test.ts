import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { installFrameSlots } from '../layout/frameSlots';
import CashDrawerGuard from '../printerStatus/CashDrawerGuard.vue';
import { printerStatusDouble } from '../printerStatus/testing/printerStatusDouble';
import ActionToast from './ActionToast.vue';
import App from './App.vue';
import { useAppStore } from './appStore';

afterEach(() => {
  installFrameSlots([]);
  document.body.innerHTML = '';
});
// Before the page is cleared: a frame change would patch the pages of earlier tests.
enableAutoUnmount(afterEach);

async function mountApp(path: string) {
  const page = { render: () => null };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/point-of-sale', name: 'Point of Sale', component: page },
      { path: '/customer-display', name: 'Customer Display', component: page },
    ],
  });
  const pinia = createPinia();
  await router.push(path);
  const wrapper = mount(App, { global: { plugins: [pinia, router, componentKitPlugin] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, store: useAppStore(pinia) };
}

describe('App', () => {
  it('shows the loading bar only while the app store counts loading', async () => {
    const { wrapper, store } = await mountApp('/point-of-sale');
    const bar = () => wrapper.get('[data-testid="app-loading-bar"]');
    expect(bar().isVisible()).toBe(false);
    store.startAppLoading();
    await flushPromises();
    expect(bar().isVisible()).toBe(true);
    store.stopAppLoading();
    store.stopAppLoading();
    await flushPromises();
    expect(bar().isVisible()).toBe(false);
  });

  it.each<[string, boolean]>([
    ['/point-of-sale', true],
    ['/customer-display', false],
  ])('on %s the main column keeps a 600 px minimum: %s', async (path, minimum) => {
    const { wrapper } = await mountApp(path);
    expect(wrapper.get('[data-testid="app-main-column"]').classes().includes('min-h-[600px]')).toBe(minimum);
    expect(document.body.querySelector('[data-testid="toast-stack"]')).not.toBeNull();
  });

  it.each<[string, boolean]>([
    ['/point-of-sale', true],
    ['/customer-display', false],
  ])('on %s hosts the cash drawer guard once the signed-in frame brings the printer: %s', async (path, hosted) => {
    const printer = printerStatusDouble();
    printer.report({ drawerOpen: true });
    const { wrapper } = await mountApp(path);
    expect(wrapper.findComponent(CashDrawerGuard).exists()).toBe(false);
    installFrameSlots([{ printerStatus: printer }]);
    await vi.waitFor(async () => {
      await flushPromises();
      if (hosted) expect(wrapper.findComponent(CashDrawerGuard).exists()).toBe(true);
    });
    expect(document.body.textContent?.includes('The cash drawer is open.')).toBe(hosted);
  });
});

describe('ActionToast', () => {
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('dismissible %s shows %s "Dismiss" button', async (dismissible, count) => {
    const wrapper = mount(ActionToast, {
      props: { show: true, title: 'Updated', dismissible },
      slots: { default: 'Now on 1.13.1' },
      attachTo: document.body,
    });
    const buttons = document.body.querySelectorAll('button[aria-label="Dismiss"]');
    expect(buttons).toHaveLength(count);
    if (count) (buttons[0] as HTMLButtonElement).click();
    expect(wrapper.emitted('dismiss')?.length ?? 0).toBe(count);
    expect(document.body.textContent).toContain('Now on 1.13.1');
  });
});
