/*
 * Drives the modal through real DOM events and checks what it emits, which lookups it sends and
 * which toasts appear. The gift card service is mocked, and by default it finds no card, so a code
 * counts as free unless a test arranges otherwise. Each test starts with a new Pinia store and a
 * signed-in user, and the document is emptied afterwards because the helpers search all of it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { apiFetchGiftCards } from '../../../data/services/giftCardService';
import { setOfflineModeSetting, setOfflineUsable, setForceOffline } from '../../../frame/offlineFlags';
import { useAuthStore } from '../../../frame/session/authStore';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import { clearToasts, toastList } from '../../../ui/toastStore';
import AddGiftCardModal from './AddGiftCardModal.vue';

// Vitest hoists this call above the imports, so the modal receives the mock as well.
vi.mock('../../../data/services/giftCardService', () => ({ apiFetchGiftCards: vi.fn() }));

const fetchCards = vi.mocked(apiFetchGiftCards);
const PRICED = { id: 'p1', name: 'Gift Card R100', is_gift_card: true, net_price: 100, tax_rate: null };
const ZERO_PRICED = { id: 'p2', name: 'Gift Card (open)', is_gift_card: true, net_price: 0, tax_rate: null };

type Props = { product?: object; existingCodes?: string[] };

/**
 * Each codename is stored with the suffix _pos, so view_giftcard becomes view_giftcard_pos.
 * Calling it again with an empty list replaces the user with one who holds no permissions.
 */
function signIn(held = ['view_giftcard']): void {
  useAuthStore().setUser({
    id: 1,
    username: 'anna',
    user_group: { permissions: held.map((codename) => ({ codename: `${codename}_pos` })) },
  } as never);
}

async function openModal(props: Props = {}) {
  const wrapper = mount(AddGiftCardModal, {
    props: { open: false, product: PRICED, ...props },
    global: { plugins: [componentKitPlugin] },
    attachTo: document.body,
  });
  // The modal is mounted closed and then opened, so whatever it does on the change of the open
  // prop runs as it would in the till.
  await wrapper.setProps({ open: true });
  await flushPromises();
  return wrapper;
}

const part = <T extends Element = HTMLElement>(name: string) =>
  document.querySelector<T>(`[data-testid="add-gift-card"] [data-part="${name}"]`);
/**
 * The named part may be the input itself or an element around it; both are accepted.
 */
const field = (name: string) =>
  (part(name)?.matches('input') ? part(name) : part(name)?.querySelector('input')) as HTMLInputElement;

/**
 * The value is set before the input event because that is when a bound field reads it. A
 * dispatched focus event does not move document.activeElement, so the later focus checks show what
 * the modal itself focused.
 */
async function type(name: string, text: string) {
  const input = field(name);
  input.dispatchEvent(new Event('focus'));
  input.value = text;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('blur'));
  await nextTick();
}

async function add() {
  part<HTMLButtonElement>('add')!.click();
  await flushPromises();
}

const toasts = () => toastList.value.map((toast) => `${toast.type}: ${toast.message}`);

beforeEach(() => {
  setActivePinia(createPinia());
  // The sign-in has to follow setActivePinia, otherwise the user would land in the previous test's
  // store.
  signIn();
  clearToasts();
  fetchCards.mockResolvedValue({ count: 0, results: [] });
});

afterEach(() => {
  fetchCards.mockReset();
  // Switched back here as well, so a test that fails while offline does not take the following
  // ones with it.
  setForceOffline(false);
  document.body.innerHTML = '';
});

describe('AddGiftCardModal', () => {
  // The rows sit on the limits: 7 and 21 characters show the notice, 8 and 20 do not. AB-1 has
  // only four, which codeLengthNoticeShown would flag by itself, yet no notice is expected beside
  // a hyphen.
  it.each([
    ['', false],
    ['ABC1234', true],
    ['ABC12345', false],
    ['A'.repeat(20), false],
    ['A'.repeat(21), true],
    ['AB-1', false],
  ])('code %j shows the length notice: %s', async (code, shown) => {
    await openModal();
    await type('code', code);
    expect(Boolean(part('length-notice'))).toBe(shown);
    if (shown) expect(part('length-notice')!.textContent).toContain('Some integrations may not work with this code.');
  });

  // The last column is the emitted pair of code and amount. A null code asks for a generated one,
  // and a null amount goes with a product that has its own price.
  it.each<[string, object, string, string | null, [string | null, number | null]]>([
    ['a blank code asks for a generated one', PRICED, '', null, [null, null]],
    ['a new code is looked up and confirmed', PRICED, 'NEWCARD1', null, ['NEWCARD1', null]],
    ['a zero-priced product carries its amount', ZERO_PRICED, '', '25', [null, 25]],
  ])('%s', async (_name, product, code, amount, confirmed) => {
    const wrapper = await openModal({ product });
    expect(Boolean(part('amount'))).toBe(amount !== null);
    await type('code', code);
    if (amount !== null) await type('amount', amount);
    await add();
    expect(wrapper.emitted('confirm')).toEqual([confirmed]);
    // A blank code sends no request. For a typed one a single result is enough to know that the
    // card exists.
    expect(fetchCards.mock.calls).toEqual(code ? [[{ code, page: 1, page_size: 1 }]] : []);
  });

  // The leading blank in the last code matters: giftCardCodeFieldError trims first and would
  // accept it, whereas the modal must refuse it.
  it.each(['AB-123', 'AB 123', ' ABC123'])('refuses %j by the alphanumeric rule, focusing the code', async (code) => {
    const wrapper = await openModal();
    await type('code', code);
    await add();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(fetchCards).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field('code'));
    expect(document.querySelector('[data-testid="add-gift-card"]')!.textContent).toContain('alpha-numeric');
  });

  it.each([
    ['', 'Gift Card Amount is required'],
    ['0', 'Positive number is required'],
  ])('a zero-priced product with amount %j is refused: %s', async (amount, message) => {
    const wrapper = await openModal({ product: ZERO_PRICED });
    // For the empty row the field is left untouched, which gives the required message and not the
    // one about positive numbers.
    if (amount) await type('amount', amount);
    await add();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(document.querySelector('[data-testid="add-gift-card"]')!.textContent).toContain(message);
  });

  // A failed lookup expects no toast from the modal, but it still blocks the code, since nobody
  // knows whether the card exists.
  it.each<[string, Props, () => void, string[]]>([
    [
      'a code already in the sale (entries trimmed)',
      { existingCodes: ['  ABC12345 '] },
      () => undefined,
      ['warning: Gift card "ABC12345" is already in this sale.'],
    ],
    [
      'a code that already exists',
      {},
      () => fetchCards.mockResolvedValue({ count: 1, results: [{ id: 'gc1', code: 'ABC12345' }] }),
      ['warning: Gift card "ABC12345" already exists.'],
    ],
    ['a failed existence test', {}, () => fetchCards.mockRejectedValue(new Error('network')), []],
  ])('adds nothing for %s and keeps the code focused', async (_name, props, arrange, shown) => {
    arrange();
    const wrapper = await openModal(props);
    await type('code', 'ABC12345');
    await add();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(toasts()).toEqual(shown);
    expect(field('code').value).toBe('ABC12345');
    expect(document.activeElement).toBe(field('code'));
    // The button must be usable again after a refusal, so the cashier can correct the code and
    // retry.
    expect(part<HTMLButtonElement>('add')!.disabled).toBe(false);
  });

  it('clears the code and amount when closed, and keeps "Add to Cart" off offline or without view_giftcard', async () => {
    const wrapper = await openModal({ product: ZERO_PRICED });
    await type('code', 'ABC');
    await type('amount', '5');
    // The same instance is closed and reopened, so the empty fields prove that it clears its own
    // state.
    await wrapper.setProps({ open: false });
    await wrapper.setProps({ open: true });
    await flushPromises();
    expect([field('code').value, field('amount').value]).toEqual(['', '']);

    // Even with offline mode set to FULL and marked usable, being offline must disable the button.
    setOfflineModeSetting('FULL');
    setOfflineUsable(true);
    setForceOffline(true);
    await nextTick();
    expect(part<HTMLButtonElement>('add')!.disabled).toBe(true);
    // Going back online first leaves the lacking permission as the only reason for the second
    // disabled state.
    setForceOffline(false);
    signIn([]);
    await nextTick();
    expect(part<HTMLButtonElement>('add')!.disabled).toBe(true);
  });
});
