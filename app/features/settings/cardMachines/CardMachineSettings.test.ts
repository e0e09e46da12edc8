/*
 * Mounts the card machine settings component in a DOM and checks what it shows and which toasts it
 * raises. The auth store supplies the register with its stored machine, and a mocked fetch
 * supplies the payment types. Messages are read back from the calls of the mocked notify. A test
 * that needs a desktop shell or offline mode sets it up before it mounts the page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { apiFetchPaymentTypes } from '../../../data/services/paymentTypeService';
import { setForceOffline, setOfflineModeSetting, setOfflineUsable } from '../../../frame/offlineFlags';
import { useDesktopBridge } from '../../../frame/platform/testing/platformDoubles';
import { forgetPlatform } from '../../../frame/platform/platform';
import { useAuthStore } from '../../../frame/session/authStore';
import { notify } from '../../../ui/notify';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import CardMachineSettings from './CardMachineSettings.vue';

vi.mock('../../../ui/notify', () => ({ notify: vi.fn() }));
// Only the fetch is replaced; spreading the original keeps the module's other exports real for
// whatever else imports them.
vi.mock('../../../data/services/paymentTypeService', async (original) => ({
  ...(await original<object>()),
  apiFetchPaymentTypes: vi.fn(),
}));

const CARD = { id: 'card', name: 'Card', integration: { name: 'Standard Bank', type: 'CARD' } };
const CASH = { id: 'cash', name: 'Cash', integration: null };
/**
 * Joins the severity and the wording, so one comparison checks both. Comparing the whole list also
 * fails on an extra toast.
 */
const toasts = () => vi.mocked(notify).mock.calls.map(([text, type]) => `${type}: ${text}`);

beforeEach(() => {
  // Without this, toasts() would still hold the messages of the test before.
  vi.clearAllMocks();
  // Has to come before useAuthStore() below, or the user and register would land in the previous
  // test's store.
  setActivePinia(createPinia());
  forgetPlatform();
  vi.mocked(apiFetchPaymentTypes).mockResolvedValue({ count: 2, results: [CARD, CASH] } as never);
  const auth = useAuthStore();
  auth.currentUser = { id: 1, user_group: { permissions: ['change_register_pos'] } } as never;
  // The entry carries no port, yet the probe is expected on 45001, so that number doesn't come
  // from the stored configuration.
  auth.currentRegister = {
    id: 'r1',
    configurations: { card_machines: [{ payment_type_id: 'card', is_active: true, host: '127.0.0.1' }] },
  };
});

async function openPage() {
  const wrapper = mount(CardMachineSettings, { global: { plugins: [componentKitPlugin] }, attachTo: document.body });
  // The page is attached to the real document body and would otherwise stay there for the next
  // test.
  onTestFinished(() => wrapper.unmount());
  // Payment types load on mount; the machine sections exist only once that promise has settled.
  await flushPromises();
  return wrapper;
}

describe('card machine settings page', () => {
  it('on the web says card machines need the apps and refuses the test, yet shows the details', async () => {
    const wrapper = await openPage();
    expect(wrapper.find('[data-part="no-terminal"]').text()).toBe(
      'Card machines are only available in the Zarvelo desktop and mobile apps.',
    );
    // The mocked reply holds both types, so this proves that the cash type was filtered out.
    expect(wrapper.findAll('[data-part^="machine-"]').map((section) => section.attributes('data-part'))).toEqual([
      'machine-card',
    ]);
    expect((wrapper.find('[data-part="host"] input, input[data-part="host"]').element as HTMLInputElement).value).toBe(
      '127.0.0.1',
    );
    await wrapper.find('[data-part="test-card"]').trigger('click');
    await flushPromises();
    // The stored host passes the empty check first, so the missing capability is what stops the
    // test, before a probe is tried.
    expect(toasts()).toEqual(['warning: Only the Zarvelo desktop and mobile apps can reach a card machine.']);
  });

  it.each([
    [true, 'success: Reached the card machine on 127.0.0.1.'],
    [
      false,
      'danger: No answer from 127.0.0.1. Check it is switched on, on this network, and that SBSA POS Integrator is open.',
    ],
  ])('tests the machine at its port through the shell (answers: %s)', async (answers, toast) => {
    // The thrown text must not reach the user: the expected toast for a failed probe is the fixed
    // advice with the host in it.
    const probe = vi.fn(async () => {
      if (!answers) throw new Error('connect ECONNREFUSED');
    });
    useDesktopBridge({ cardTerminal: { probe, transact: vi.fn(), onPhase: vi.fn() } as never });
    const wrapper = await openPage();
    await wrapper.find('[data-part="test-card"]').trigger('click');
    await flushPromises();
    expect(probe).toHaveBeenCalledWith({ host: '127.0.0.1', port: 45001, timeoutMs: 5000 });
    expect(toasts()).toEqual([toast]);
  });

  it('checks a field when the focus leaves it, and clears the message on typing', async () => {
    const wrapper = await openPage();
    const host = wrapper.find('input[placeholder="192.168.0.100"]');
    // The first number is over 255, so the address pattern refuses it when the focus leaves.
    await host.setValue('256.1.1.1');
    await host.trigger('focusout');
    await flushPromises();
    expect(wrapper.text()).toContain('Enter a valid IP address');
    // No focusout follows here: the new draft alone removes the message, before anything is
    // checked again.
    await host.setValue('10.0.0.1');
    expect(wrapper.text()).not.toContain('Enter a valid IP address');
  });

  it('offline disables the fields and says why', async () => {
    setOfflineModeSetting('FULL');
    setOfflineUsable(true);
    setForceOffline(true);
    // Registered before the page is opened, so the flags are put back even when an assertion below
    // fails.
    onTestFinished(() => {
      setForceOffline(false);
      setOfflineUsable(false);
      setOfflineModeSetting(null);
    });
    const wrapper = await openPage();
    expect(wrapper.find('[data-part="blocked"]').text()).toBe(
      "Card machines are stored against the register, so they can't be changed offline.",
    );
    expect(wrapper.find('input[data-part="host"], [data-part="host"] input').attributes('disabled')).toBeDefined();
  });
});
