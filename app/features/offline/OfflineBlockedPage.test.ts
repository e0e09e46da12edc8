/*
 * Checks the wording and the two exits of the page shown when a route can't be used offline. A
 * real router on in-memory history stands behind it, so the buttons are judged by where they lead.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import OfflineBlockedPage from './OfflineBlockedPage.vue';

enableAutoUnmount(afterEach);

describe('the Offline Blocked page', () => {
  it('says why, goes back one step or to the till', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'Point of Sale', component: { render: () => h('p') } },
        { path: '/customers', component: { render: () => h('p') } },
        { path: '/offline-blocked', component: OfflineBlockedPage },
      ],
    });
    // Visited first so that the history holds a step to go back to.
    await router.push('/customers');
    await router.push('/offline-blocked');
    // Mounted directly, not through a RouterView, so the page stays on screen after going back and
    // its second button can still be clicked.
    const wrapper = mount(OfflineBlockedPage, { global: { plugins: [router, componentKitPlugin] } });
    expect(wrapper.text()).toContain('Not available offline');
    expect(wrapper.text()).toContain('This page requires a network connection.');

    await wrapper.find('[data-action="back"]').trigger('click');
    // Going back finishes asynchronously, hence the polling.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/customers'));

    await wrapper.find('[data-action="pos"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Point of Sale');
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['Go back', 'Go to POS']);
  });
});
