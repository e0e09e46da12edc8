/*
 * Mounts the What's New page on an in-memory router and checks the order of versions, the badge
 * labels and where the back button leads.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import ReleaseNotes from './ReleaseNotes.vue';

describe("the What's New page", () => {
  it('lists every version newest first with its badges, and from a direct visit goes back to the till', async () => {
    // Renders nothing, since the test only asks for the name of the route it lands on.
    const page = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/whats-new', name: "What's New", component: ReleaseNotes },
        { path: '/point-of-sale', name: 'Point of Sale', component: page },
      ],
    });
    await router.push('/whats-new');
    const wrapper = mount(ReleaseNotes, { global: { plugins: [router, componentKitPlugin] } });
    const versions = wrapper.findAll('[data-part="release"] h2').map((heading) => heading.text());
    // Only the top three are compared; a newer note pushes them down and changes this list.
    expect(versions.slice(0, 3)).toEqual(['v1.13.1', 'v1.13.0', 'v1.12.0']);
    expect(wrapper.text()).toContain("Zarvelo POS · you're on v1.13.1");
    // The set folds repeated badges into one "type:label" pair each. A type that no note uses is
    // not missed.
    const badges = new Set(
      wrapper.findAll('[data-change]').map((badge) => `${badge.attributes('data-change')}:${badge.text()}`),
    );
    for (const badge of badges)
      expect(['added:Added', 'improved:Improved', 'fixed:Fixed', 'removed:Removed']).toContain(badge);

    // The precondition of the fallback: the browser has no earlier entry to return to.
    expect(window.history.length).toBe(1);
    await wrapper.get('[data-part="go-back"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Point of Sale');
  });
});
