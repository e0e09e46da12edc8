/*
 * Exercises the dialog that sets or clears the gift card code of a line. Each test opens it, types
 * into the document's input, confirms, and compares the emitted value with the number of server
 * lookups made. The service is mocked and finds no card by default, so a refusal comes from the
 * code's form, the other lines' codes or a result the test arranges.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { apiFetchGiftCards } from '../../../data/services/giftCardService';
import { useAuthStore } from '../../../frame/session/authStore';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import { clearToasts, toastList } from '../../../ui/toastStore';
import GiftCardCodeModal from './GiftCardCodeModal.vue';
import { CODE_LENGTH_NOTICE } from './giftCardCodeNotice';

vi.mock('../../../data/services/giftCardService', () => ({ apiFetchGiftCards: vi.fn() }));
const fetchCards = vi.mocked(apiFetchGiftCards);

async function openWith(props: Record<string, unknown> = {}) {
  const wrapper = mount(GiftCardCodeModal, {
    props: { open: false, ...props } as never,
    global: { plugins: [componentKitPlugin] },
    attachTo: document.body,
  });
  // Opening is a separate step after mounting, so the modal sees the open prop change.
  await wrapper.setProps({ open: true });
  await flushPromises();
  return wrapper;
}

/**
 * Takes any selector inside the modal, not just the name of a part.
 */
const part = (name: string) => document.querySelector<HTMLElement>(`[data-testid="gift-card-code-modal"] ${name}`);
async function typeCode(text: string) {
  const input = part('input') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}
async function pressConfirm() {
  part('[data-part="confirm-code"]')!.click();
  await flushPromises();
}
const warnings = () => toastList.value.filter((toast) => toast.type === 'warning').map((toast) => toast.message);

beforeEach(() => {
  setActivePinia(createPinia());
  clearToasts();
  // Must come after the new Pinia is active, since the store is looked up there.
  useAuthStore().setUser({ id: 'u', user_group: { permissions: ['view_giftcard_pos'] } } as never);
  fetchCards.mockResolvedValue({ count: 0, results: [] } as never);
});
afterEach(() => {
  fetchCards.mockReset();
  document.body.innerHTML = '';
});

describe('GiftCardCodeModal', () => {
  // A malformed code is stopped locally: nothing is emitted and no lookup is spent on it.
  it('refuses a code with a hyphen without asking the server', async () => {
    const wrapper = await openWith();
    await typeCode('AB-12');
    await pressConfirm();
    expect(part('[data-part="code-error"]')).not.toBeNull();
    expect([wrapper.emitted('confirm'), fetchCards.mock.calls.length]).toEqual([undefined, 0]);
  });

  // Six characters fall in the 1 to 7 range that brings up the notice. It only informs, so the
  // code is still emitted.
  it('warns for a code of 6 letters and still sets it, once the server knows no such card', async () => {
    const wrapper = await openWith();
    await typeCode('ABCDEF');
    expect(part('[data-part="code-notice"]')?.textContent?.trim()).toBe(CODE_LENGTH_NOTICE);
    await pressConfirm();
    expect(fetchCards).toHaveBeenCalledWith({ code: 'ABCDEF', page: 1, page_size: 1 });
    expect(wrapper.emitted('confirm')).toEqual([['ABCDEF']]);
  });

  // The asks column shows the order of the checks. A code on another line is refused before any
  // request, so 0; an existing card is known only from the server, so 1. The trailing blank in
  // GIFTCODE1 shows that existing codes are trimmed before comparing.
  it.each([
    {
      name: 'a code another line carries',
      existing: ['GIFTCODE1 '],
      server: [],
      warning: 'Gift card "GIFTCODE1" is already in this sale.',
      asks: 0,
    },
    {
      name: 'a code of a card that exists',
      existing: [],
      server: [{ id: 'g-1' }],
      warning: 'Gift card "GIFTCODE1" already exists.',
      asks: 1,
    },
  ])('refuses $name', async ({ existing, server, warning, asks }) => {
    fetchCards.mockResolvedValue({ count: server.length, results: server } as never);
    const wrapper = await openWith({ existingCodes: existing });
    await typeCode('GIFTCODE1');
    await pressConfirm();
    expect(warnings()).toEqual([warning]);
    expect([wrapper.emitted('confirm'), fetchCards.mock.calls.length]).toEqual([undefined, asks]);
  });

  // An empty field counts as a deliberate removal here: the button changes its label and null is
  // emitted, not an empty string.
  it('with a code on the line and an empty field, clears the code', async () => {
    const wrapper = await openWith({ currentCode: 'OLDCODE99' });
    expect(part('[data-part="confirm-code"]')?.textContent?.trim()).toBe('Clear Code');
    await pressConfirm();
    expect(wrapper.emitted('confirm')).toEqual([[null]]);
  });
});
