/*
 * Drives the leave guard through an in-memory router and a real window event. A small component
 * installs the guard, the tests switch the active ref it watches, and answers go through the same
 * confirm service the guard asks. These are shared by the whole file, so they are reset after each
 * test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { ABANDON_PAYMENT_TITLE, useAbandonPaymentGuard } from './useAbandonPaymentGuard';

const active = ref(false);
const confirms = useConfirm();
const mounted: { unmount: () => void }[] = [];

const Guarded = defineComponent({
  setup() {
    useAbandonPaymentGuard(active);
    return () => h('div', 'till');
  },
});

/**
 * Mounts RouterView rather than Guarded itself, because a route-leave guard only registers in a
 * component rendered for a matched route.
 */
async function tillRoute() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/till', component: Guarded },
      { path: '/elsewhere', component: { render: () => h('div', 'elsewhere') } },
    ],
  });
  await router.push('/till');
  const wrapper = mount(RouterView, { global: { plugins: [router] } });
  await router.isReady();
  mounted.push(wrapper);
  return { router, wrapper };
}

/**
 * Listeners run synchronously during the dispatch, so the flag is settled on return. Without
 * cancelable, preventDefault would have no effect.
 */
const unloadCancelled = () => {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  active.value = false;
  while (confirms.pending.value) confirms.answer('cancel');
});

describe('useAbandonPaymentGuard', () => {
  it.each([
    { answer: 'no', leaves: false },
    { answer: 'yes', leaves: true },
    { answer: 'cancel', leaves: false },
  ])('an active payment leaves the route only on "Abandon Payment" ($answer)', async ({ answer, leaves }) => {
    const { router } = await tillRoute();
    active.value = true;
    // Not awaited yet: the navigation stays open until the dialog is answered below.
    const leaving = router.push('/elsewhere');
    await flushPromises();
    expect(confirms.pending.value?.options).toMatchObject({ title: ABANDON_PAYMENT_TITLE, defaultAnswer: 'no' });
    confirms.answer(answer);
    await leaving;
    expect(router.currentRoute.value.path).toBe(leaves ? '/elsewhere' : '/till');
  });

  it('without an active payment the route and the window leave freely', async () => {
    const { router } = await tillRoute();
    expect(unloadCancelled()).toBe(false);
    await router.push('/elsewhere');
    expect(confirms.pending.value).toBeNull();
    expect(router.currentRoute.value.path).toBe('/elsewhere');
  });

  it('asks the browser before unloading only while active, and lets go when unmounted', async () => {
    const { wrapper } = await tillRoute();
    active.value = true;
    expect(unloadCancelled()).toBe(true);
    wrapper.unmount();
    // Taken off the list so that afterEach does not unmount it a second time.
    mounted.pop();
    expect(unloadCancelled()).toBe(false);
  });
});
