import { flushPromises, mount } from '@vue/test-utils';
import { onTestFinished } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createRouter, createWebHistory, RouterView, type Router } from 'vue-router';
import type { KitSources } from '../../../../ui/kitSources';
import { componentKitPlugin, componentKitWith } from '../../../../ui/testing/componentKit';

const Blank = defineComponent({ render: () => h('p', 'customer list') });

/**
 * A record page frame on "/customers/view/7" under a browser-style history (so "back" knows
 * where it came from), reached from `from` when given.
 */
export async function frameAt(
  frame: Component,
  props: Record<string, unknown>,
  { from, sources, slot }: { from?: string; sources?: KitSources; slot?: () => unknown } = {},
) {
  window.history.replaceState(null, '', '/');
  const router: Router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/customers', name: 'Customers', component: Blank },
      {
        path: '/customers/view/:id',
        component: defineComponent({
          setup: () => () => h(frame, props, slot ?? (() => h('p', 'record body'))),
        }),
      },
    ],
  });
  if (from) await router.push(from);
  await router.push('/customers/view/7');
  await router.isReady();
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router, sources ? componentKitWith(sources) : componentKitPlugin] },
    attachTo: document.body,
  });
  // Unmounted even when the test fails halfway, before the next one clears the page.
  onTestFinished(() => wrapper.unmount());
  await flushPromises();
  return { wrapper, router };
}

export function resizeTo(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}
