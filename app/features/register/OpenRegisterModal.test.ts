import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { useConfirm } from '../../frame/confirm/confirmService';
import { useAuthStore } from '../../frame/session/authStore';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import OpenRegisterModal from './OpenRegisterModal.vue';
import { useRegisterStore } from './registerStore';

const Page = defineComponent({ render: () => null });

beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {
  document.body.innerHTML = '';
});

async function openOn(path: string, { registerOpen = false, held = ['add_registerbalance'] } = {}) {
  const auth = useAuthStore();
  auth.setUser({
    id: 1,
    username: 'anna',
    user_group: { permissions: held.map((c) => ({ codename: `${c}_pos` })) },
  } as never);
  auth.currentRegister = { id: 7, name: 'Till 1' };
  auth.currentRegisterBalance = { id: 'p1', closing_time: registerOpen ? null : '2026-01-01T10:00:00Z' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/cash', component: Page, meta: { registerOpenRequired: true } },
      { path: '/other', component: Page },
    ],
  });
  await router.push(path);
  mount(OpenRegisterModal, { global: { plugins: [router, componentKitPlugin] }, attachTo: document.body });
  await flushPromises();
}

const dialog = () => document.querySelector('[data-testid="open-register-dialog"]');

describe('OpenRegisterModal', () => {
  it.each<[string, string, boolean, boolean]>([
    ['a page that needs an open register, register closed', '/cash', false, true],
    ['the same page with the register open', '/cash', true, false],
    ['a page that does not need it', '/other', false, false],
  ])('on %s: shown %s', async (_case, path, registerOpen, shown) => {
    await openOn(path, { registerOpen });
    expect(Boolean(dialog())).toBe(shown);
  });

  it('opens the register only after "Open Register" is answered yes', async () => {
    await openOn('/cash');
    const open = vi.spyOn(useRegisterStore(), 'openRegister').mockResolvedValue({});
    document.querySelector<HTMLButtonElement>('[data-part="open-register-confirm"]')!.click();
    await flushPromises();
    expect(useConfirm().pending.value?.options.title).toBe('Open Register');
    useConfirm().answer('no');
    await flushPromises();
    expect(open).not.toHaveBeenCalled();
    document.querySelector<HTMLButtonElement>('[data-part="open-register-confirm"]')!.click();
    await flushPromises();
    useConfirm().answer('yes');
    await flushPromises();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ register: 7 }));
  });

  it('keeps "Confirm" off without add_registerbalance', async () => {
    await openOn('/cash', { held: [] });
    expect(document.querySelector<HTMLButtonElement>('[data-part="open-register-confirm"]')!.disabled).toBe(true);
  });
});
