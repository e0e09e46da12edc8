/*
 * Runs the last step of the checkout, `SaleCompleteStep`, together with the real `useReceiptStep`
 * over a small fake checkout. `mountStep` builds the sale, rights and print operations, opens the
 * step and mounts the view. The tests then press controls, or emit from the `EmailReceipt` child,
 * and look at the buttons, the print mocks and `closed`. They cover which close buttons are
 * offered, printing with its delayed close, the question about unsent gift cards, the summary rows
 * and the usage attributes. The confirm service is shared between tests, so questions left open
 * are answered after each one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, ref } from 'vue';
import { computePaymentBalance, computeSaleTotals } from '../../../data/money/saleTotals';
import { emptySale, isOrder, type Sale } from '../../../data/records/saleRecords';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { formatCurrency } from '../../../ui/localeFormat';
import { componentKitWith, testKitSources, type TestKitSources } from '../../../ui/testing/componentKit';
import { loadReceiptPrinterConfig } from '../../devices';
import EmailReceipt from './EmailReceipt.vue';
import SaleCompleteStep from './SaleCompleteStep.vue';
import type { Checkout } from './useCheckout';
import { CLOSE_AFTER_PRINT_MS, useReceiptStep } from './useReceiptStep';

// Lets `mountStep` choose the receipt mode, while the other device exports stay real.
vi.mock('../../devices', async (original) => ({
  ...(await original<object>()),
  loadReceiptPrinterConfig: vi.fn(),
}));
vi.mock('../../documents', async (original) => ({
  ...(await original<object>()),
  sendDocumentEmail: vi.fn(async () => ({})),
}));
/**
 * Created with `vi.hoisted` because the mock factory below is lifted above ordinary constants. Set
 * the list before mounting: it is a plain object, so a later change would not refresh the view.
 */
const printerAlerts = vi.hoisted(() => ({
  list: [] as { key: string; severity: string; icon: string; text: string }[],
}));
vi.mock('../../../frame/printerStatus/printerStatus', async (original) => {
  // Vue is imported inside the factory, which runs before the imports at the top can be relied on.
  const { computed: computedOf } = await import('vue');
  return {
    ...(await original<object>()),
    usePrinterAlerts: () => ({ alerts: computedOf(() => printerAlerts.list), drawerOpen: computedOf(() => false) }),
  };
});

const printerConfig = vi.mocked(loadReceiptPrinterConfig);
/**
 * The same service the step asks through, so a test can read the pending question and answer it.
 */
const confirms = useConfirm();

const cashType = { id: 'pt-cash', name: 'Cash' };
/**
 * A negative quantity makes a return line; the price itself stays positive.
 */
const line = (quantity: number, price: number) => ({
  id: `line-${quantity}-${price}`,
  quantity,
  unit_price: price,
  original_price: price,
  discount: 0,
  tax_rate: null,
  product: { id: 'p-1' },
});

/** A finished cash sale of 50.00, paid with 60.00 and 10.00 handed back. */
function cashSale(extra: Partial<Sale> = {}): Sale {
  // 60 taken and -10 handed back come to the total of 50, so the balance is 0. The change is an
  // ordinary negative cash payment, marked by its `reference_number`. `extra` is spread last and
  // replaces whole fields, payments included.
  return {
    ...emptySale(),
    id: 'sale-1',
    status: 'Confirmed',
    document_number: 'INV-7',
    date: '2026-03-01',
    total: 50,
    balance: 0,
    sale_items: [line(1, 50)],
    payments: [
      { id: 'pay-1', amount: 60, payment_type: cashType, status: 'Success' },
      { id: 'pay-2', amount: -10, payment_type: cashType, status: 'Success', reference_number: 'Change' },
    ],
    ...extra,
  } as Sale;
}

// The part of the checkout that the step reads, over one sale.
function fakeCheckout(sale: Sale) {
  // Balances and payment totals are worked out from the sale by the real functions, but
  // `soldTotal` and `returnedTotal` are fixed at 50 and -20 whatever its lines are.
  const invoice = ref(sale);
  return {
    invoice,
    saleFinalized: ref(true),
    isOrderSale: computed(() => isOrder(invoice.value)),
    parentBalance: computed(() => Number(invoice.value.parent?.balance ?? 0)),
    calculatedSaleTotals: computed(() => computeSaleTotals(invoice.value)),
    calculatedSalePaymentTotals: computed(() => computePaymentBalance(invoice.value)),
    soldTotal: computed(() => 50),
    returnedTotal: computed(() => -20),
    giftCardSaleItemIds: ref<unknown[]>([]),
    newGiftCardSaleItemIds: ref<unknown[]>([]),
    handlePrintReceipt: vi.fn(async () => {}),
  };
}

/**
 * What a test may vary. Left out, the fields mean a finished cash sale, receipts on, the rights to
 * print and to add customers, a free choice of customer and prints that succeed.
 */
interface Setup {
  sale?: Sale;
  receiptMode?: string;
  /**
   * The rights the user holds; an empty list means none, not the default pair.
   */
  held?: string[];
  customerLocked?: boolean;
  attach?: boolean;
  prints?: Partial<Record<'printReceipt' | 'printGiftReceipt' | 'printInvoice', () => Promise<unknown>>>;
}

let kit: TestKitSources;

/**
 * The settings and rights must be in place before `onOpen`, which reads the printer configuration,
 * and `onOpen` must finish before the mount so the first render already knows whether receipts are
 * on.
 */
async function mountStep(setup: Setup = {}) {
  printerConfig.mockResolvedValue({ receipt_mode: setup.receiptMode ?? 'printer' } as never);
  kit = testKitSources(setup.held ?? ['view_template', 'add_customer']);
  const checkout = fakeCheckout(setup.sale ?? cashSale());
  // The overrides are spread last, so an explicit `undefined` removes an operation instead of
  // keeping its default mock.
  const prints = {
    printReceipt: vi.fn(async () => {}),
    printGiftReceipt: vi.fn(async () => {}),
    printInvoice: vi.fn(async () => {}),
    ...setup.prints,
  };
  const closed = vi.fn();
  const step = useReceiptStep({ checkout: checkout as unknown as Checkout, ...prints, emitClose: closed });
  await step.onOpen();
  const wrapper = mount(SaleCompleteStep, {
    props: { checkout: checkout as unknown as Checkout, step, customerLocked: setup.customerLocked ?? false },
    global: { plugins: [componentKitWith(kit)] },
    // Focus is only real in the document.
    attachTo: setup.attach ? document.body : undefined,
  });
  await flushPromises();
  return { wrapper, checkout, step, prints, closed };
}

const part = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-part="${name}"]`);
/**
 * The marker may sit on the button or on an element around it, so both are accepted.
 */
const buttonOf = (wrapper: VueWrapper, name: string) => {
  const found = part(wrapper, name);
  return found.element.tagName === 'BUTTON' ? found : found.find('button');
};
const printLabels = (wrapper: VueWrapper) =>
  part(wrapper, 'prints')
    .findAll('button')
    .map((button) => button.text());
/** The bottom row's close buttons by usage name. */
const closeButtons = (wrapper: VueWrapper) =>
  part(wrapper, 'bottom-row')
    .findAll('[data-track]')
    .map((button) => button.attributes('data-track'))
    .filter((track) => track !== 'back_to_payments');
/**
 * Waits until the promises started by the click have settled, which a print that resolves at once
 * needs.
 */
const pressed = async (wrapper: VueWrapper, name: string) => {
  await buttonOf(wrapper, name).trigger('click');
  await flushPromises();
};

beforeEach(() => {
  setActivePinia(createPinia());
  printerAlerts.list = [];
});
afterEach(() => {
  // A question left waiting would still be pending in the next test. The loop answers until none
  // is left.
  while (confirms.pending.value) confirms.answer('cancel');
  vi.useRealTimers();
});

describe('SaleCompleteStep close rules', () => {
  const BOTH = ['print_receipt_and_close', 'close_without_receipt'];
  const ONLY_CLOSE = ['close_sale'];
  // Once the customer has a receipt or invoice there is nothing left to choose, so the two ways of
  // closing shrink to a single "close".
  it.each([
    {
      name: 'a fresh sale',
      receiptMode: 'printer',
      then: null,
      prints: ['Invoice', 'Receipt', 'Gift Receipt'],
      closes: BOTH,
    },
    { name: 'receipts off', receiptMode: 'off', then: null, prints: ['Invoice'], closes: ONLY_CLOSE },
    { name: 'after a receipt', receiptMode: 'printer', then: 'print-receipt', prints: null, closes: ONLY_CLOSE },
    { name: 'after an invoice', receiptMode: 'printer', then: 'print-invoice', prints: null, closes: ONLY_CLOSE },
    { name: 'after a gift receipt', receiptMode: 'printer', then: 'print-gift_receipt', prints: null, closes: BOTH },
    {
      name: 'after an e-mailed receipt',
      receiptMode: 'printer',
      then: 'receipt-sent',
      prints: null,
      closes: ONLY_CLOSE,
    },
  ])('$name', async ({ receiptMode, then, prints, closes }) => {
    const { wrapper } = await mountStep({ receiptMode });
    // The child reports the e-mail as sent, which must count like a printed receipt. A gift
    // receipt does not count, so both buttons stay in that case.
    if (then === 'receipt-sent') {
      wrapper.findComponent(EmailReceipt).vm.$emit('receipt-sent');
      await flushPromises();
    } else if (then) await pressed(wrapper, then);
    // A null `prints` skips the label check; those cases are about the close buttons.
    if (prints) expect(printLabels(wrapper)).toEqual(prints);
    expect(closeButtons(wrapper)).toEqual(closes);
  });

  it('an order is completed, printed as "Order" and has no gift receipt', async () => {
    const { wrapper, prints } = await mountStep({ sale: cashSale({ document_type: 'Order' }) });
    expect(part(wrapper, 'heading').text()).toBe('Order Complete');
    expect(printLabels(wrapper)).toEqual(['Order', 'Receipt']);
    await pressed(wrapper, 'print-invoice');
    // The "Order" button uses the invoice operation; the document type changes its label.
    expect(prints.printInvoice).toHaveBeenCalledTimes(1);
  });

  it.each([
    { held: ['view_template'], disabled: false },
    { held: [], disabled: true },
  ])(
    'with $held "Print Receipt & Close" disabled: $disabled, and "Close" closes either way',
    async ({ held, disabled }) => {
      const { wrapper } = await mountStep({ held });
      // The attribute is present with an empty value when disabled, so the test is on `undefined`,
      // not on truthiness.
      expect(buttonOf(wrapper, 'print-and-close').attributes('disabled') !== undefined).toBe(disabled);
      await pressed(wrapper, 'close');
      expect(wrapper.emitted('close')).toHaveLength(1);
    },
  );

  it.each([
    { name: 'a fresh sale', receiptMode: 'printer', held: ['view_template'], focused: 'print-and-close' },
    { name: 'no right to print', receiptMode: 'printer', held: [], focused: 'close' },
    { name: 'receipts off', receiptMode: 'off', held: ['view_template'], focused: 'close' },
  ])('$name opens with the focus on "$focused", so Enter finishes the sale', async ({ receiptMode, held, focused }) => {
    const { wrapper } = await mountStep({ receiptMode, held, attach: true });
    // Without the print right, or with receipts off, the print button cannot take Enter, so the
    // focus has to go to the plain close button.
    expect(document.activeElement).toBe(buttonOf(wrapper, focused).element);
    wrapper.unmount();
  });

  it('Back shows only while the sale is not confirmed, out of the Tab order, and returns to the payments', async () => {
    const confirmed = await mountStep();
    expect(part(confirmed.wrapper, 'back').exists()).toBe(false);
    const { wrapper, checkout } = await mountStep({
      sale: cashSale({ document_type: 'Order', status: 'Open' } as never),
    });
    // The -1 keeps Back reachable by pointer but skipped by Tab, so the keyboard path stays on
    // finishing the sale.
    expect(buttonOf(wrapper, 'back').attributes('tabindex')).toBe('-1');
    await pressed(wrapper, 'back');
    // The fake checkout starts with `saleFinalized` true; setting it to false is how the step
    // hands back to the payments.
    expect(checkout.saleFinalized.value).toBe(false);
  });
});

describe('SaleCompleteStep printing', () => {
  it('"Print Receipt & Close" prints once and waits before closing', async () => {
    vi.useFakeTimers();
    const { wrapper, prints, closed, step } = await mountStep();
    await buttonOf(wrapper, 'print-and-close').trigger('click');
    // Calls the step directly, so the "once" has to hold in its own logic and not just through a
    // disabled button.
    void step.printAndClose();
    // One millisecond short of the delay the print is done and the step still busy; the last
    // millisecond closes it. A shorter or longer delay would fail one of the two checks.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_PRINT_MS - 1);
    expect(prints.printReceipt).toHaveBeenCalledTimes(1);
    expect(step.printingAndClosing.value).toBe(true);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(step.printingAndClosing.value).toBe(false);
  });

  it('without a receipt operation, the receipt goes through the window event', async () => {
    const { wrapper, checkout, prints } = await mountStep({ prints: { printReceipt: undefined } });
    await pressed(wrapper, 'print-receipt');
    // With no operation given, the step falls back to the checkout's own `handlePrintReceipt`.
    expect(checkout.handlePrintReceipt).toHaveBeenCalledTimes(1);
    expect(prints.printReceipt).toBeUndefined();
  });

  it('a failed print keeps the dialog open and gives the buttons back', async () => {
    vi.useFakeTimers();
    let fail!: (error: Error) => void;
    // A print that stays open until the test calls `fail`, so the state during printing can be
    // checked.
    const printReceipt = vi.fn(() => new Promise((_, reject) => (fail = reject)));
    const { wrapper, closed, step } = await mountStep({ prints: { printReceipt } });
    await buttonOf(wrapper, 'print-receipt').trigger('click');
    // A second press joins the running print.
    await buttonOf(wrapper, 'print-receipt').trigger('click');
    // Asks the step itself, as a click on a disabled button is not dispatched by the test
    // utilities and would prove less.
    void step.printDocument('receipt');
    await flushPromises();
    expect(printReceipt).toHaveBeenCalledTimes(1);
    // While one document prints, the others are blocked too.
    expect(buttonOf(wrapper, 'print-invoice').attributes('disabled')).toBeDefined();
    fail(new Error('Out of paper'));
    await flushPromises();
    expect(buttonOf(wrapper, 'print-invoice').attributes('disabled')).toBeUndefined();
    // The failed receipt does not count as given, so "Print Receipt & Close" is still on offer.
    expect(closeButtons(wrapper)).toContain('print_receipt_and_close');

    // Covers just the next call; without it the mock would return another promise that stays open.
    printReceipt.mockRejectedValueOnce(new Error('Out of paper'));
    await pressed(wrapper, 'print-and-close');
    // Twice the delay, so a close that had been scheduled in spite of the failure would show up.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_PRINT_MS * 2);
    expect(closed).not.toHaveBeenCalled();
    expect(step.printingAndClosing.value).toBe(false);
    expect(step.receiptShown.value).toBe(false);
  });

  it('each opening forgets what was printed and reads the printer settings again', async () => {
    const { wrapper, step } = await mountStep();
    await pressed(wrapper, 'print-receipt');
    expect(step.receiptShown.value).toBe(true);
    // Changed after the first opening, so `receiptPrintingOff` can turn true only if `onOpen`
    // loads the settings again.
    printerConfig.mockResolvedValue({ receipt_mode: 'off' } as never);
    await step.onOpen();
    expect(step.receiptShown.value).toBe(false);
    expect(step.receiptPrintingOff.value).toBe(true);
  });
});

describe('SaleCompleteStep gift cards not e-mailed', () => {
  it.each([
    { answer: 'cancel', closes: false },
    { answer: 'yes', closes: true },
  ])(
    '"Print Receipt & Close" with an unsent new card asks first; $answer closes: $closes',
    async ({ answer, closes }) => {
      const { wrapper, step, prints, closed } = await mountStep();
      // The block reports the unsent card upwards, and the step has to learn of it before closing
      // is tried.
      wrapper.findComponent(EmailReceipt).vm.$emit('update:hasUnsentNewGiftCards', true);
      await flushPromises();
      // Not awaited here, because it does not finish until the question is answered.
      const running = step.printAndClose();
      await flushPromises();
      // Kept before answering, as the service clears `pending` afterwards.
      const asked = confirms.pending.value;
      expect(asked?.options).toMatchObject({
        title: 'Gift cards not emailed',
        prompt:
          'New gift cards in this sale have not been emailed. Once this window closes they cannot be retrieved at POS. Close anyway?',
        icon: 'Gift',
        defaultAnswer: 'cancel',
      });
      expect(asked?.answers.map(({ key, label, variant }) => [key, label, variant])).toEqual([
        ['cancel', 'Cancel', 'secondary'],
        ['yes', 'Close anyway', 'danger'],
      ]);
      confirms.answer(answer);
      // Fake timers are off here, so for "yes" this also waits out the real delay before the
      // close.
      await running;
      // The question comes before the print, so cancelling neither prints nor closes.
      expect(prints.printReceipt).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
    },
  );

  it('agrees at once once the cards were sent, and forgets the cards when the step goes', async () => {
    const { wrapper, step } = await mountStep();
    const block = wrapper.findComponent(EmailReceipt);
    block.vm.$emit('update:hasUnsentNewGiftCards', true);
    block.vm.$emit('update:giftCardsSent', true);
    await flushPromises();
    // Unsent cards are still reported, but the sent flag outweighs them and no question is put.
    await expect(step.confirmGiftCardsUnsent()).resolves.toBe(true);
    // With this flag back to false, the first one alone would make the step ask. The unmount has
    // to reset it, so the answer is yes without a question.
    block.vm.$emit('update:giftCardsSent', false);
    wrapper.unmount();
    const answer = step.confirmGiftCardsUnsent();
    await flushPromises();
    // Checked before awaiting the answer: if a question did appear, the test fails here and does
    // not hang on it.
    expect(confirms.pending.value).toBeNull();
    await expect(answer).resolves.toBe(true);
  });
});

describe('SaleCompleteStep summary', () => {
  it('shows the change, the money taken without the change line, the allocations and an unpaid balance', async () => {
    printerAlerts.list = [{ key: 'paper-low', severity: 'warning', icon: 'FileWarning', text: 'Paper low' }];
    // Adds a refund, a failed payment and an archived one. The last two must not show up as
    // settlements, nor must the -10 of change, which has a row of its own.
    const sale = cashSale({
      balance: 5,
      payments: [
        ...cashSale().payments,
        { id: 'pay-3', amount: -3, payment_type: { name: 'Card' }, status: 'Success' },
        { id: 'pay-4', amount: 9, payment_type: cashType, status: 'Failure' },
        { id: 'pay-5', amount: 8, payment_type: cashType, status: 'Success', archived: true },
      ] as Sale['payments'],
      gift_card_allocations: [{ amount: 4 }],
      invoice_allocations: [{ amount: 2, invoice: { document_number: 'INV-3' } }],
      credit_note_allocations: [{ amount: 1, credit_note: { document_number: 'CN-2' } }],
    });
    const { wrapper } = await mountStep({ sale });
    expect(part(wrapper, 'subtitle').text()).toContain('INV-7 • ');
    expect(part(wrapper, 'change').text()).toBe(`Change:${formatCurrency(10)}`);
    expect(part(wrapper, 'printer-alert').text()).toBe('Paper low');
    // Order and wording count: payments first, with the sign choosing "Paid" or "Refund", then
    // gift card, invoice and credit note allocations.
    expect(wrapper.findAll('[data-part="settlement"]').map((row) => row.text())).toEqual([
      `Paid with Cash${formatCurrency(60)}`,
      `Refund with Card${formatCurrency(-3)}`,
      `Paid with Gift Card${formatCurrency(4)}`,
      `INV-3 Allocation${formatCurrency(2)}`,
      `CN-2 Allocation${formatCurrency(1)}`,
    ]);
    // The balance of 5 is still unpaid, hence the warning colour.
    expect(part(wrapper, 'balance-due').classes()).toContain('text-warning');
    expect(part(wrapper, 'total-sold').text()).toBe(`Total Sold • 1${formatCurrency(50)}`);
    // `returnedTotal` is -20 here too, so the row has to depend on the sale having a returned
    // line, not on that amount.
    expect(part(wrapper, 'total-returned').exists()).toBe(false);
    expect(part(wrapper, 'sale-total').exists()).toBe(false);

    // An exchange: 50 sold less 20 returned gives 30, and only then are the returned row and a
    // separate sale total worth showing.
    const exchange = await mountStep({ sale: cashSale({ total: 30, sale_items: [line(1, 50), line(-1, 20)] }) });
    expect(part(exchange.wrapper, 'total-returned').exists()).toBe(true);
    expect(part(exchange.wrapper, 'sale-total').text()).toBe(`Sale Total${formatCurrency(30)}`);
  });

  it('names the invoice a return was allocated to and what it still owes', async () => {
    // A return of 20 against an invoice that owed 30.
    const parent = { id: 'inv-9', document_type: 'Invoice', document_number: 'INV-9', balance: 10 };
    const sale = cashSale({
      total: -20,
      parent: parent as Partial<Sale>,
      sale_items: [line(-1, 20)],
      payments: [],
      invoice_allocations: [{ amount: -20, invoice: parent }],
    });
    const { wrapper } = await mountStep({ sale });
    expect(part(wrapper, 'parent-owed').text()).toBe(
      `An amount of ${formatCurrency(10)} is still owed on Invoice INV-9.`,
    );
    expect(part(wrapper, 'balance-due').classes()).not.toContain('text-warning');

    // Nothing is said when the parent owes 0, nor when it is an order, even one with 10 open.
    const settled = await mountStep({ sale: cashSale({ parent: { ...parent, balance: 0 } as Partial<Sale> }) });
    expect(part(settled.wrapper, 'parent-owed').exists()).toBe(false);
    const ofOrder = await mountStep({
      sale: cashSale({ parent: { ...parent, document_type: 'Order' } as Partial<Sale> }),
    });
    expect(part(ofOrder.wrapper, 'parent-owed').exists()).toBe(false);
  });

  // Earned points get a plus sign, reversed ones keep their minus. An archived transaction or one
  // of 0 points shows no badge.
  it.each([
    { transaction: { points: 12 }, title: 'Loyalty points earned', text: '+12 pts' },
    { transaction: { points: -5 }, title: 'Loyalty points reversed', text: '-5 pts' },
    { transaction: { points: 12, archived: true }, title: null, text: null },
    { transaction: { points: 0 }, title: null, text: null },
  ])('loyalty $transaction', async ({ transaction, title, text }) => {
    const customer = { id: 'c-1', name: 'Ada Lovelace', first_name: 'Ada', last_name: 'Lovelace', email: 'ada@x.io' };
    const { wrapper } = await mountStep({ sale: cashSale({ customer, loyalty_transaction: transaction }) });
    expect(part(wrapper, 'customer-name').text()).toBe('Ada Lovelace');
    expect(part(wrapper, 'initials').text()).toBe('AL');
    expect(part(wrapper, 'customer-contact').text()).toBe('ada@x.io');
    const badge = part(wrapper, 'loyalty');
    expect(
      badge.exists()
        ? [badge.find('[data-part="loyalty-title"]').text(), badge.find('[data-part="loyalty-points"]').text()]
        : null,
    ).toEqual(title ? [title, text] : null);
  });

  // All three conditions are needed: no customer, a customer that may be changed, and the right to
  // add one. Each hidden case breaks one of them.
  it.each([
    { name: 'a walk-in sale', customer: null, locked: false, held: ['add_customer'], shown: true },
    {
      name: 'a walk-in sale bound to its customer',
      customer: null,
      locked: true,
      held: ['add_customer'],
      shown: false,
    },
    {
      name: 'a real customer',
      customer: { id: 'c-1', name: 'Ada' },
      locked: false,
      held: ['add_customer'],
      shown: false,
    },
    { name: 'a user who may not add customers', customer: null, locked: false, held: [], shown: false },
  ])('"New Customer" for $name: $shown', async ({ customer, locked, held, shown }) => {
    const { wrapper } = await mountStep({ sale: cashSale({ customer }), customerLocked: locked, held });
    const button = part(wrapper, 'new-customer');
    // A button that is not rendered and one hidden by style both count as not shown.
    expect(button.exists() && button.element instanceof HTMLElement && button.element.style.display !== 'none').toBe(
      shown,
    );
    // The lock also reaches the e-mail block, inverted, so the customer cannot be changed there
    // either.
    expect(wrapper.findComponent(EmailReceipt).props('allowCustomerChange')).toBe(!locked);
    if (!customer) expect(part(wrapper, 'customer-name').text()).toBe('Walk-in');
  });
});

describe('SaleCompleteStep usage', () => {
  // What the page's click tracking reads off a pressed control.
  const usageOf = (wrapper: VueWrapper, name: string) => {
    const control = buttonOf(wrapper, name).element.closest('[data-track]')!;
    return [
      control.getAttribute('data-track'),
      control.closest('[data-track-placement]')?.getAttribute('data-track-placement'),
      control.hasAttribute('data-track-outcome'),
    ];
  };

  it('names each control with its placement, crediting the prints with what follows', async () => {
    // No customer and an unconfirmed status, so that "New Customer" and Back are both on screen to
    // be read.
    const { wrapper } = await mountStep({ sale: cashSale({ customer: null, status: 'Open' } as never) });
    const names = ['new-customer', 'print-invoice', 'print-receipt', 'print-gift_receipt', 'back', 'print-and-close'];
    // Read before the press, because printing the receipt turns "close_without_receipt" into
    // "close_sale", as the last two rows show.
    const before = [...names, 'close'].map((name) => usageOf(wrapper, name));
    await pressed(wrapper, 'print-receipt');
    expect([...before, usageOf(wrapper, 'close')]).toEqual([
      ['new_customer', 'close_sale', false],
      ['print_invoice', 'close_sale', true],
      ['print_receipt', 'close_sale', true],
      ['print_gift_receipt', 'close_sale', true],
      ['back_to_payments', 'close_sale', false],
      ['print_receipt_and_close', 'close_sale', true],
      ['close_without_receipt', 'close_sale', false],
      ['close_sale', 'close_sale', false],
    ]);
  });
});
