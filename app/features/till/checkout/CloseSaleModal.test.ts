/*
 * Drives the close-sale dialog from mounting to the events it emits: payment rows, keypad, payment
 * methods, focus, completing and closing. A test builds a sale with saleOf and payment, hands it
 * to openModal, then reads the DOM, the component's checkout object or its emitted events.
 * Requests end in answer, whose replies depend on typesDown and typesHeld, and what was requested
 * collects in sent. These variables, the mounted wrapper, the offline flags and the confirm
 * questions are shared between tests, so beforeEach and afterEach reset them. Rights and changed
 * replies have to be set before the dialog opens, because opening is what loads the payment types.
 */
import 'fake-indexeddb/auto';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newPosSale, type Payment, type Sale } from '../../../data/records/saleRecords';
import { installReplies, type FakeReply, type SentRequest } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { setForceOffline, setOfflineModeSetting } from '../../../frame/offlineFlags';
import { router } from '../../../frame/router';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import { clearToasts } from '../../../ui/toastStore';
import CloseSaleModal from './CloseSaleModal.vue';
import type { Checkout } from './useCheckout';

// The close-sale dialog over the page's request layer, answered at the adapter seam.

const CASH = { id: 'pt-cash', name: 'Cash', platform: 'ALL', archived: false };
const CARD = { id: 'pt-card', name: 'Card', platform: 'ALL', archived: false };
const STORE_CREDIT = { id: 'pt-sc', name: 'Store Credit', platform: 'ALL', archived: false };
const LOYALTY = { id: 'pt-loyalty', name: 'Loyalty', platform: 'ALL', archived: false };
/**
 * The one payment type here with an integration of type PAYMENT. Its integration name differs from
 * its display name, which lets a test tell which of the two the tracking tag is built from.
 */
const HOSTED = {
  id: 'pt-web',
  name: 'Web Pay',
  platform: 'ALL',
  archived: false,
  integration: { name: 'PayNow', type: 'PAYMENT' },
};
/**
 * Codenames without the _pos ending, which signIn appends. The right to delete payments is left
 * out on purpose of the refusal test; tests that need it sign in again with a longer list.
 */
const TILL = ['view_paymenttype', 'view_payment', 'add_payment', 'view_invoice', 'change_invoice', 'view_giftcard'];

/**
 * Kept at module level so that checkout() and afterEach can reach the mounted dialog without it
 * being passed around.
 */
let wrapper: VueWrapper | undefined;
let sent: SentRequest[] = [];
let typesDown = false;
/** While set, the payment types answer only once it settles. */
let typesHeld: Promise<void> | null = null;

/**
 * Fills the auth store with a user, organisation, location, register and a register balance that
 * has no closing time. Callers pass the full list of rights, as in [...TILL, 'delete_payment'],
 * rather than just the extra one, and do so before openModal.
 */
function signIn(codenames: readonly string[]) {
  const auth = useAuthStore();
  auth.setUser({ id: 'u-1', username: 'anna', user_group: { permissions: codenames.map((p) => `${p}_pos`) } } as never);
  auth.setOrganisation({ id: 'org-close', handle: 'harbour', configurations: [{ platform: 'ALL' }] });
  auth.currentLocation = { id: 'loc-1', name: 'Harbour Street' } as never;
  auth.currentRegister = { id: 'reg-1', name: 'Till 1', register_number: 1, location: 'loc-1' } as never;
  auth.currentRegisterBalance = { id: 'bal-1', closing_time: null } as never;
}

/**
 * Picks a reply by the request's path. For payment types the order matters: a held request waits
 * first, then a failure is considered, then the list of five is given.
 */
function answer(config: InternalAxiosRequestConfig): FakeReply | Promise<FakeReply> {
  const path = new URL(config.url ?? '', 'https://api.test').pathname;
  const held = typesHeld;
  // After the wait, answer runs again from the top, so the reply follows the flags as they stand
  // at release, not at sending. typesHeld must be cleared before its promise settles; otherwise
  // the second pass finds the same promise and goes round without end.
  if (path.includes('/payments/payment_types/') && held) return held.then(() => answer(config));
  if (path.includes('/payments/payment_types/') && typesDown) return { status: 500, data: {} };
  if (path.includes('/payments/payment_types/'))
    return { status: 200, data: { count: 5, results: [CASH, CARD, HOSTED, STORE_CREDIT, LOYALTY] } };
  if (path.includes('/payments/archive/')) return { status: 200, data: {} };
  if (path.includes('/customers/balance/'))
    return { status: 200, data: { store_credit: 30, loyalty_balance: 5, remaining_credit: 80 } };
  // Requests not matched above succeed with an empty list, so a side request of the dialog does
  // not fail a test about something else.
  return { status: 200, data: { count: 0, results: [] } };
}

/**
 * Voiding a payment the server holds shows up as a request to this path, so the count tells
 * whether a void really went out.
 */
const archives = () => sent.filter((request) => request.url.includes('/payments/archive/'));

/**
 * The given fields are spread last and win over the defaults. With no id given the payment has id
 * null, which is how one not yet on the server looks.
 */
function payment(fields: Partial<Payment>): Payment {
  return { id: null, amount: 10, payment_type: CASH, status: 'Success', ...fields } as Payment;
}

/** A saved sale of one line at `price` (negative for a return) with these payments. */
function saleOf(price: number, payments: Payment[] = []): Sale {
  // The sign goes into the quantity while the unit price stays positive: -20 becomes quantity -1
  // at 20 with code IN, a line worth -20. A price of 50 becomes quantity 1 at 50 with code OUT.
  const quantity = price < 0 ? -1 : 1;
  // The blank sale comes first so that the fields below override it; placed last, it could
  // overwrite the id, the line and the payments.
  return {
    ...newPosSale(),
    id: 'sale-1',
    document_number: 'INV1-7',
    customer: null,
    sale_items: [
      {
        _local_id: 'line-1',
        index: 0,
        archived: false,
        code: quantity < 0 ? 'IN' : 'OUT',
        product: { id: 'p-1', name: 'Canvas Tote Bag' },
        quantity,
        tax_rate: null,
        unit_price: Math.abs(price),
        original_price: Math.abs(price),
      },
    ],
    payments,
  } as never;
}

/**
 * Mounts the dialog closed and opens it in a second step, so its reaction to open going from false
 * to true runs as it does in the page. It is attached to the body because the helpers search the
 * document and the focus test reads document.activeElement, which needs elements that are in the
 * page.
 */
async function openModal(sale: Sale): Promise<VueWrapper> {
  wrapper = mount(CloseSaleModal, {
    props: { modelValue: sale, open: false },
    attachTo: document.body,
    global: { plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  // Lets the work of the closed mount settle before opening, and the flush after setProps does the
  // same for the requests and rendering that opening starts.
  await flushPromises();
  await wrapper.setProps({ open: true });
  await flushPromises();
  return wrapper;
}

/**
 * Reaches into the component for its checkout object. The cast is needed because the wrapper's
 * type does not show it, and the call fails if openModal has not run.
 */
const checkout = () => (wrapper!.vm as unknown as { checkout: Checkout }).checkout;
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-part="payment-row"]')];
const voidButton = (row: HTMLElement) => row.querySelector<HTMLButtonElement>('[data-part="void-payment"]');
const pendingTitle = () => useConfirm().pending.value?.options.title;

// A new Pinia must be active before signIn, since the auth store is looked up in it. The reply
// flags go back to normal here, so a test that fails halfway does not leave the next one without
// payment types.
beforeEach(() => {
  setActivePinia(createPinia());
  clearToasts();
  sent = installReplies(answer);
  typesDown = false;
  typesHeld = null;
  signIn(TILL);
});

afterEach(() => {
  // Real timers come back first, as some tests leave a faked clock behind.
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = undefined;
  // The offline flags are set through module functions rather than the Pinia made for each test,
  // so a new Pinia would not clear them.
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
  // Loops because answering one question can bring up another, as the refusal after "Void payment"
  // shows. A question left open would be seen by the next test's pendingTitle.
  while (useConfirm().pending.value) useConfirm().answer('cancel');
});

describe('payment rows', () => {
  it('keeps a voided payment listed, struck through and without buttons', async () => {
    await openModal(saleOf(50, [payment({ id: 'pay-1', amount: 20 }), payment({ id: 'pay-2', archived: true })]));
    const [live, voided] = rows();
    expect(rows()).toHaveLength(2);
    expect(voided.className).toContain('line-through');
    expect(voided.querySelectorAll('button')).toHaveLength(0);
    expect(live.className).not.toContain('line-through');
    expect(voidButton(live)).not.toBeNull();
  });

  it('offline, blocks voiding a payment the server holds but not one saved only here', async () => {
    // The offline setting is in place before opening, but the connection is cut after it, so the
    // dialog loads its payment types online and then has to react to the change.
    setOfflineModeSetting('FULL');
    await openModal(
      saleOf(50, [payment({ id: 'pay-1', amount: 20 }), payment({ id: null, _local_id: 'local-1', amount: 5 })]),
    );
    setForceOffline(true);
    await flushPromises();
    const [server, local] = rows();
    expect(voidButton(server)!.disabled).toBe(true);
    expect(voidButton(local)!.disabled).toBe(false);
  });

  // The order is question first, rights second: the user answers yes and is then refused. TILL
  // lacks delete_payment, so no archive request may go out and the payment must stay unarchived.
  it('asks before voiding and, without the right to delete payments, refuses', async () => {
    await openModal(saleOf(50, [payment({ id: 'pay-1', amount: 20 })]));
    voidButton(rows()[0])!.click();
    await flushPromises();
    expect(useConfirm().pending.value?.options).toMatchObject({
      title: 'Void payment',
      prompt: "Void the Cash payment of R20.00? This can't be undone.",
    });
    useConfirm().answer('yes');
    await flushPromises();
    expect(pendingTitle()).toBe('Insufficient Permissions');
    useConfirm().answer('ok');
    await flushPromises();
    expect(archives()).toHaveLength(0);
    expect(checkout().invoice.value.payments[0].archived).toBeFalsy();
  });

  it('voids the payment for a user who may delete payments', async () => {
    signIn([...TILL, 'delete_payment']);
    await openModal(saleOf(50, [payment({ id: 'pay-1', amount: 20 })]));
    voidButton(rows()[0])!.click();
    await flushPromises();
    useConfirm().answer('yes');
    await flushPromises();
    expect(archives()).toHaveLength(1);
    expect(rows()[0].className).toContain('line-through');
  });
});

describe('the keypad', () => {
  // The cashier types plain digits and the sign comes from the sale. The last two digits are
  // cents, so 2, 0, 0, 0 reads as 20.00, and with a balance of -20 the amount becomes -20.
  it('types a refund as a negative amount', async () => {
    await openModal(saleOf(-20));
    expect(checkout().saleBalance.value).toBe(-20);
    (document.querySelector('[data-part="toggle-keypad"]') as HTMLButtonElement).click();
    await flushPromises();
    const keys = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="keypad"] button')];
    for (const label of ['2', '0', '0', '0']) {
      // Each press is flushed before the next, so every digit works on the amount the previous one
      // left.
      keys.find((key) => key.textContent?.trim() === label)!.click();
      await flushPromises();
    }
    expect(checkout().inputFields.amount).toBe(-20);
  });
});

describe('the payment methods', () => {
  it.each([
    { name: 'a sale', price: 50, disabled: false },
    { name: 'a return', price: -20, disabled: true },
  ])('offers a hosted-page type on $name: disabled $disabled', async ({ price, disabled }) => {
    await openModal(saleOf(price));
    const types = [...document.querySelectorAll<HTMLButtonElement>('[data-part="payment-type"]')];
    const hosted = types.find((button) => button.textContent?.trim() === 'Web Pay')!;
    expect(hosted.disabled).toBe(disabled);
    // The tag is built from the integration's name in lower case, not from the button's label "Web
    // Pay".
    expect(hosted.dataset.track).toBe('pay_paynow');
    // Cash stays usable on the return as well, which shows that the block concerns the hosted type
    // and not refunds as a whole.
    expect(types.find((button) => button.textContent?.trim() === 'Cash')!.disabled).toBe(false);
  });

  // The figures come from the balance reply: store credit 30, loyalty 5 and remaining credit 80.
  // The available balance is that 80, not the customer's credit limit of 100.
  it("offers a real customer's own methods with their balances, and the account's available balance", async () => {
    signIn([...TILL, 'view_customer']);
    const customer = { id: 'cust-1', name: 'Thandi', first_name: 'Thandi', credit_limit: 100 };
    await openModal({ ...saleOf(50), customer } as Sale);
    await flushPromises();
    const area = document.querySelector<HTMLElement>('[data-part="customer-methods"]')!;
    expect(area.querySelector('h3')?.textContent).toBe('Thandis Payment Methods');
    const methods = [...area.querySelectorAll<HTMLElement>('[data-part="customer-method"]')];
    const lines = (button: HTMLElement) =>
      [...button.querySelectorAll('.flex-col > span')].map((line) => line.textContent?.trim());
    expect(methods.map(lines)).toEqual([
      ['Store Credit', 'R30.00'],
      ['Loyalty', 'R5.00'],
    ]);
    expect(methods.map((button) => button.dataset.track)).toEqual(['pay_store_credit', 'pay_loyalty']);
    expect(area.querySelector('[data-part="available-balance"]')?.textContent).toContain('R80.00');
    // The customer's own methods are not offered among the location's.
    const types = [...document.querySelectorAll('[data-part="payment-type"]')].map((button) => button.textContent);
    expect(types.some((label) => label?.includes('Store Credit'))).toBe(false);
  });

  // Holds the payment types reply back to see the dialog before and after it. Of the five types,
  // three appear as ordinary buttons: Cash, Card and Web Pay. Store Credit and Loyalty are left
  // out of them.
  it('offers Gift Card only once the payment types have come', async () => {
    let release!: () => void;
    typesHeld = new Promise((resolve) => (release = resolve));
    await openModal(saleOf(50));
    expect(document.querySelector('[data-part="gift-card-button"]')).toBeNull();
    // Cleared before release, so that the repeated call of answer gets through to the list.
    typesHeld = null;
    release();
    await flushPromises();
    expect(document.querySelectorAll('[data-part="payment-type"]')).toHaveLength(3);
    expect(document.querySelector('[data-part="gift-card-button"]')).not.toBeNull();
  });

  it('shows the error state in place of the methods when they fail to load, and retries', async () => {
    typesDown = true;
    await openModal(saleOf(50));
    expect(document.querySelectorAll('[data-part="payment-type"]')).toHaveLength(0);
    // Collects every button in the column, so the check also proves that nothing but the retry is
    // offered there.
    const retry = [...document.querySelectorAll<HTMLButtonElement>('[data-part="payment-methods-column"] button')];
    expect(retry.map((button) => button.textContent?.trim())).toEqual(['Try again']);
    // The server recovers before the click; the same dialog then fills in its methods without
    // being reopened.
    typesDown = false;
    retry[0].click();
    await flushPromises();
    expect(document.querySelectorAll('[data-part="payment-type"]')).toHaveLength(3);
  });
});

describe("the owner's sale and the focus", () => {
  // Changes a field two levels down in place, without replacing the payment or the list, and
  // expects the owner to receive it. The last event is read because earlier changes may have
  // emitted too.
  it('hands back every change of the sale, however deep', async () => {
    await openModal(saleOf(50, [payment({ id: 'pay-1', amount: 20 })]));
    checkout().invoice.value.payments[0].reference_number = 'slip 4';
    await flushPromises();
    const handed = wrapper!.emitted('update:modelValue')!.at(-1)![0] as Sale;
    expect(handed.payments[0].reference_number).toBe('slip 4');
  });

  // The first sale has a number and a payment, the next has neither. If the dialog merged the new
  // sale into the old object, the key document_number would survive with INV1-7, which is why its
  // absence is checked and not just its value.
  it('takes the next sale as it is, keeping nothing of the one paid before', async () => {
    await openModal(saleOf(50, [payment({ id: 'pay-1', amount: 50 })]));
    await wrapper!.setProps({ open: false });
    // A sale not yet uploaded has no number of the back office's at all.
    const { document_number: _number, ...fresh } = saleOf(20);
    // The sale is swapped while the dialog is closed and opened afterwards, the order in which the
    // dialog is expected to take it up.
    await wrapper!.setProps({ modelValue: { ...fresh, id: null, _local_id: 'local-2' } as Sale });
    await wrapper!.setProps({ open: true });
    await flushPromises();
    const handed = wrapper!.emitted('update:modelValue')!.at(-1)![0] as Sale;
    // Both the dialog's own copy and the one handed to the owner are checked, since a leftover
    // could sit in either.
    for (const sale of [checkout().invoice.value, handed]) {
      expect(sale).toMatchObject({ _local_id: 'local-2', payments: [] });
      expect(sale.id).toBeNull();
      expect(sale).not.toHaveProperty('document_number');
    }
  });

  it('gives the focus to the gift card field 100 ms after its mode goes on, and back to the amount when off', async () => {
    // Fakes these two functions alone, so the delay can be stepped through while other scheduling
    // and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signIn([...TILL, 'add_giftcardallocation']);
    await openModal(saleOf(50));
    // Runs out the delay of the focus given on opening, so that the amount field is the known
    // starting point.
    await vi.advanceTimersByTimeAsync(100);
    const active = () => document.activeElement as HTMLElement | null;
    expect(active()?.id).toBe('close-sale-amount');
    (document.querySelector('[data-part="gift-card-button"]') as HTMLButtonElement).click();
    // 99 ms must not move the focus and the 1 ms after it must, which pins the delay at exactly
    // 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(active()?.closest('[data-part="gift-card-entry"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(active()?.closest('[data-part="gift-card-entry"]')).not.toBeNull();
    (document.querySelector('[data-part="gift-card-button"]') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(100);
    expect(active()?.id).toBe('close-sale-amount');
  });
});

describe('completing', () => {
  // The pending 50 matches the sale's price of 50, so the button is there, yet disabled, with a
  // notice telling the cashier why.
  it('shows Complete but holds it while a payment is pending', async () => {
    const pending = payment({ id: 'pay-9', amount: 50, type: 'Integration', status: 'Pending', payment_type: CARD });
    await openModal(saleOf(50, [pending]));
    const complete = document.querySelector<HTMLButtonElement>('[data-part="complete"]');
    expect(complete?.textContent).toContain('Complete Sale');
    expect(complete!.disabled).toBe(true);
    expect(document.querySelector('[data-part="pending-notice"]')?.textContent).toContain(
      'A payment is still pending. Continue or void it before completing.',
    );
  });
});

describe('closing', () => {
  // A close asked for during a save is dropped, not remembered: after both calls there is a single
  // close event, from the second. While none has been emitted, emitted returns undefined rather
  // than an empty list.
  it('lets the close control wait out a running save: a press meanwhile closes nothing', async () => {
    await openModal(saleOf(50));
    const closeCheckout = () => (wrapper!.vm as unknown as { closeCheckout: () => Promise<void> }).closeCheckout();
    await wrapper!.setProps({ loading: true });
    await closeCheckout();
    expect(wrapper!.emitted('close')).toBeUndefined();
    await wrapper!.setProps({ loading: false });
    await closeCheckout();
    expect(wrapper!.emitted('close')).toHaveLength(1);
  });
});

describe('a payment still pending when the dialog opens', () => {
  const pendingOf = (type: Payment['type']) =>
    payment({ id: 'pay-9', amount: 50, type, status: 'Pending', payment_type: CARD });

  // Opens a sale of 50 with one pending payment and returns spies on the calls that follow.
  // precheck keeps its real behaviour unless a test replaces it, while resume and openFrame are
  // replaced so that no payment is actually taken up again. The right to delete is given because
  // one case voids.
  async function openPending(type: Payment['type']) {
    vi.useFakeTimers();
    signIn([...TILL, 'delete_payment']);
    const opened = openModal(saleOf(50, [pendingOf(type)]));
    // Advancing by 0 ms lets due work run without using up any of the 400 ms the tests count, so
    // the spies are in place before the check.
    await vi.advanceTimersByTimeAsync(0);
    await opened;
    const integrated = checkout().integratedPayment;
    const spies = {
      precheck: vi.spyOn(integrated, 'precheck'),
      resume: vi.spyOn(integrated, 'resume').mockResolvedValue(),
      openFrame: vi.spyOn(integrated, 'openFrame').mockResolvedValue(),
    };
    return spies;
  }

  it('looks 400 ms after opening and asks while the provider still says pending', async () => {
    const spies = await openPending('Integration');
    await vi.advanceTimersByTimeAsync(399);
    expect(spies.precheck).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spies.precheck).toHaveBeenCalledTimes(1);
    expect(useConfirm().pending.value?.options).toMatchObject({
      title: 'Payment still processing',
      prompt:
        "A Card payment hasn't finished. Tap Continue to pick it up again, or void it if the customer has not paid.",
      defaultAnswer: 'continue',
    });
  });

  it('asks nothing when the provider now reports it paid', async () => {
    const spies = await openPending('Integration');
    // Replaces the provider check with one that returns the same payment as Success, so there is
    // nothing left to ask about.
    spies.precheck.mockImplementation(async (found) => ({ ...found, status: 'Success' }));
    await vi.advanceTimersByTimeAsync(400);
    expect(spies.precheck).toHaveBeenCalledTimes(1);
    expect(useConfirm().pending.value).toBeNull();
  });

  // Closing within the 400 ms has to call off the planned check, or a question would appear over a
  // page the dialog has left.
  it('asks nothing once the dialog has closed again', async () => {
    const spies = await openPending('Integration');
    await wrapper!.setProps({ open: false });
    await vi.advanceTimersByTimeAsync(400);
    expect(spies.precheck).not.toHaveBeenCalled();
  });

  // Continue depends on the payment's type: Card goes to resume, Integration to openFrame. Void
  // sends one archive request, and cancel leaves the payment as it is.
  it.each([
    { type: 'Card' as const, reply: 'continue', resumed: 1, framed: 0, archived: 0 },
    { type: 'Integration' as const, reply: 'continue', resumed: 0, framed: 1, archived: 0 },
    { type: 'Integration' as const, reply: 'void', resumed: 0, framed: 0, archived: 1 },
    { type: 'Integration' as const, reply: 'cancel', resumed: 0, framed: 0, archived: 0 },
  ])('$type payment, answer "$reply"', async ({ type, reply, resumed, framed, archived }) => {
    const spies = await openPending(type);
    await vi.advanceTimersByTimeAsync(400);
    useConfirm().answer(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(spies.resume).toHaveBeenCalledTimes(resumed);
    expect(spies.openFrame).toHaveBeenCalledTimes(framed);
    expect(archives()).toHaveLength(archived);
    // "Void Payment" here voids without asking a second time.
    expect(useConfirm().pending.value).toBeNull();
  });
});
