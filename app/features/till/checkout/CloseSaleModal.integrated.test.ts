import 'fake-indexeddb/auto';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, ref, type Ref } from 'vue';
import { newPosSale, type Sale } from '../../../data/records/saleRecords';
import { installReplies } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { router } from '../../../frame/router';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import { customerDisplayPresentations } from '../../devices';
import CloseSaleModal from './CloseSaleModal.vue';
import IntegratedPaymentView from './IntegratedPaymentView.vue';
import { usePaymentFrame } from './usePaymentFrame';
import type { IntegratedPaymentCallbacks, TerminalView } from './useIntegratedPayment';

// The close-sale dialog while an integrated payment runs, over a stand-in for the payment's
// state machine that the test drives.

interface FakePayment {
  active: Ref<boolean>;
  showFrame: Ref<boolean>;
  redirectUrl: Ref<string | null>;
  integrationName: Ref<string | null>;
  amount: Ref<number | undefined>;
  terminalView: Ref<TerminalView | undefined>;
  terminalLocked: Ref<boolean>;
  customerInstruction: Ref<string | undefined>;
  terminalInput: Ref<string>;
  cancel: ReturnType<typeof vi.fn>;
}

const driven = vi.hoisted(() => ({ payment: undefined as FakePayment | undefined }));

function fakePayment(callbacks: IntegratedPaymentCallbacks) {
  const state: FakePayment = {
    active: ref(false),
    showFrame: ref(false),
    redirectUrl: ref(null),
    integrationName: ref(null),
    amount: ref(undefined),
    terminalView: ref(undefined),
    terminalLocked: ref(false),
    customerInstruction: ref(undefined),
    terminalInput: ref(''),
    cancel: vi.fn(),
  };
  driven.payment = state;
  return {
    ...state,
    state: ref({}),
    phase: computed(() => (state.active.value ? 'awaiting' : 'idle')),
    isActive: computed(() => state.active.value),
    checking: computed(() => false),
    showTerminal: computed(() => state.terminalView.value !== undefined),
    begin: vi.fn(),
    check: vi.fn(),
    precheck: vi.fn(async (payment) => payment),
    openFrame: vi.fn(),
    resume: vi.fn(),
    notifyFrameLoaded: vi.fn(),
    notifyFrameClick: vi.fn(),
    hasPending: () => callbacks.findPending(),
  };
}

vi.mock('./useIntegratedPayment', async (original) => ({
  ...(await original<typeof import('./useIntegratedPayment')>()),
  useIntegratedPayment: (callbacks: IntegratedPaymentCallbacks) => fakePayment(callbacks),
}));

let wrapper: VueWrapper | undefined;
const payment = () => driven.payment!;
const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);
const pendingTitle = () => useConfirm().pending.value?.options.title;

async function mountModal(): Promise<VueWrapper> {
  wrapper = mount(CloseSaleModal, {
    props: { modelValue: { ...newPosSale(), id: 'sale-1' } as Sale, open: false },
    attachTo: document.body,
    global: { plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  await wrapper.setProps({ open: true });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  setActivePinia(createPinia());
  installReplies(() => ({ status: 200, data: { count: 0, results: [] } }));
  const auth = useAuthStore();
  auth.setUser({ id: 'u-1', username: 'anna', user_group: { permissions: ['view_payment_pos'] } } as never);
  auth.setOrganisation({ id: 'org-int', handle: 'harbour', configurations: [{ platform: 'ALL' }] });
  auth.currentLocation = { id: 'loc-1', name: 'Harbour Street' } as never;
  auth.currentRegister = { id: 'reg-1', name: 'Till 1', register_number: 1, location: 'loc-1' } as never;
});

afterEach(() => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = undefined;
  while (useConfirm().pending.value) useConfirm().answer('cancel');
});

describe('the card machine panel', () => {
  const run = vi.fn();
  const view: TerminalView = {
    icon: 'CreditCard',
    tone: 'neutral',
    title: 'Tap, insert or swipe',
    note: 'Waiting for the card machine',
    input: { label: 'Last four digits', placeholder: '1234', maxLength: 4 },
    actions: [
      {
        key: 'cancel',
        label: 'Cancel payment',
        variant: 'danger',
        confirm: { title: 'Cancel this payment?', answers: [{ key: 'yes', label: 'Yes' }] },
        run,
      },
      { key: 'info', label: 'Help', variant: 'secondary', confirm: { title: 'How it works', answers: [] } },
    ],
  };

  it('shows in place of the payment step, titled by the integration, without a close control while locked', async () => {
    await mountModal();
    payment().integrationName.value = 'Counter Card';
    payment().amount.value = 50;
    payment().terminalView.value = view;
    payment().terminalLocked.value = true;
    await flushPromises();
    expect(document.querySelector('[data-testid="payment-step"]')).toBeNull();
    expect(part('terminal-title')?.textContent).toBe('Tap, insert or swipe');
    expect(document.querySelector('.p-dialog-title, [data-part="title"]')?.textContent).toContain('Counter Card');
    expect(document.querySelector('[data-testid="close-sale"]')?.textContent).toContain('R50.00');
    expect(part('close')).toBeNull();
    payment().terminalLocked.value = false;
    await flushPromises();
    expect(part('close')).not.toBeNull();
  });

  it('keeps only digits of what is typed, and runs an action only once its question is answered "yes"', async () => {
    await mountModal();
    payment().terminalView.value = view;
    await flushPromises();
    const field = part('terminal-input') as HTMLInputElement;
    field.value = '12a3';
    field.dispatchEvent(new Event('input'));
    expect([field.value, payment().terminalInput.value]).toEqual(['123', '123']);

    const button = (label: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('[data-part="terminal-panel"] button')].find(
        (entry) => entry.textContent?.trim() === label,
      )!;
    button('Cancel payment').click();
    button('Cancel payment').click();
    await flushPromises();
    expect(pendingTitle()).toBe('Cancel this payment?');
    expect(run).not.toHaveBeenCalled();
    useConfirm().answer('yes');
    await flushPromises();
    expect(run).toHaveBeenCalledTimes(1);
    expect(useConfirm().pending.value).toBeNull();
  });
});

describe('the hosted payment page', () => {
  // The view alone: the dialog's focus trap has nothing to do with the frame's watch.
  async function mountView() {
    const integrated = fakePayment({ replacePayment: vi.fn(), findPending: () => undefined, onApplied: vi.fn() });
    const Host = defineComponent({
      setup() {
        const frame = usePaymentFrame(integrated as never);
        return () => h(IntegratedPaymentView, { payment: integrated as never, frame });
      },
    });
    wrapper = mount(Host, {
      attachTo: document.body,
      global: { plugins: [{ install: (app) => installComponentKit(app, frameKitSources()) }] },
    });
    await flushPromises();
  }

  it('waits for its link, frames it, and offers Cancel and Retry when it does not load in time', async () => {
    vi.useFakeTimers();
    await mountView();
    payment().showFrame.value = true;
    await flushPromises();
    expect(part('waiting-link')?.textContent).toContain('Waiting for payment link...');
    payment().redirectUrl.value = 'https://pay.example/checkout/1';
    await flushPromises();
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://pay.example/checkout/1');
    await vi.advanceTimersByTimeAsync(19_999);
    expect(part('frame-timeout')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(part('frame-timeout')?.textContent).toContain("The payment page didn't load");

    const inTimeout = (label: string) =>
      [...part('frame-timeout')!.querySelectorAll<HTMLButtonElement>('button')].find(
        (entry) => entry.textContent?.trim() === label,
      )!;
    inTimeout('Retry').click();
    await flushPromises();
    expect(part('frame-timeout')).toBeNull();
    expect(document.querySelector('iframe')).not.toBe(frame);
    await vi.advanceTimersByTimeAsync(20_000);
    inTimeout('Cancel').click();
    expect(payment().cancel).toHaveBeenCalledTimes(1);
  });
});

describe('closing while a payment is active', () => {
  it('asks "Abandon this payment?": Go Back keeps the dialog, Abandon Payment cancels it and closes', async () => {
    await mountModal();
    payment().active.value = true;
    await flushPromises();
    part('corner-close')!.click();
    await flushPromises();
    expect(pendingTitle()).toBe('Abandon this payment?');
    useConfirm().answer('no');
    await flushPromises();
    expect(payment().cancel).not.toHaveBeenCalled();
    expect(wrapper!.emitted('close')).toBeUndefined();

    part('corner-close')!.click();
    await flushPromises();
    useConfirm().answer('yes');
    await flushPromises();
    expect(payment().cancel).toHaveBeenCalledTimes(1);
    expect(wrapper!.emitted('close')).toHaveLength(1);
  });
});

describe('the customer display', () => {
  it('shows the card machine instruction while there is one, and drops it when the dialog goes', async () => {
    await mountModal();
    expect(customerDisplayPresentations()).toEqual([]);
    payment().customerInstruction.value = 'Please follow the prompts on the card machine';
    await flushPromises();
    expect(customerDisplayPresentations()).toEqual([
      {
        source: 'payment',
        priority: 50,
        placement: 'panel',
        component: 'payment-instruction',
        props: { message: 'Please follow the prompts on the card machine' },
      },
    ]);
    payment().customerInstruction.value = undefined;
    await flushPromises();
    expect(customerDisplayPresentations()).toEqual([]);
    payment().customerInstruction.value = 'Please follow the prompts on the card machine';
    await flushPromises();
    wrapper!.unmount();
    wrapper = undefined;
    expect(customerDisplayPresentations()).toEqual([]);
  });
});
