// @vitest-environment node
// The checkout of the till against the local back office over real HTTP: which tender is taken,
// change, confirming, fulfilments, and payments taken while the connection fails.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { rowId } from '../../../../backoffice/testClient.ts';
import { getPosSetting, POS_SETTING_KEYS } from '../../../data/local/posSettings';
import { findLocalSaleById } from '../../../data/local/localSaleStore';
import { newPosSale, type PaymentType, type Sale, type SaleItem } from '../../../data/records/saleRecords';
import { apiFetchCustomerBalance } from '../../../data/services/reference/customerService';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { useAuthStore } from '../../../frame/session/authStore';
import { setForceOffline, setOfflineModeSetting } from '../../../frame/offlineFlags';
import { signInManager, useBackofficeSession } from '../../../frame/testing/backofficeSession';
import { clearToasts, toastList } from '../../../ui/toastStore';
import { receiptPrinterService } from '../../devices';
import { saleDocumentHandlers } from '../sale/saleDocumentHandlers';
import { PAYMENT_MAY_BE_SAVED, useCheckout, type Checkout } from './useCheckout';

const link = useBackofficeSession();
/**
 * link is a getter, so the back office is looked up at each use and not captured while the file
 * loads.
 */
const bo = () => link().backoffice;
const toasts = () => toastList.value.map((toast) => `${toast.type}: ${toast.message}`);
/**
 * Lists only the requests that are not GETs, in the order they were made. Ids are masked to <id>,
 * so the expected lists can be written as constants.
 */
const writes = () =>
  bo()
    .requestLog.list()
    .filter((entry) => entry.method !== 'GET')
    .map((entry) => `${entry.method} ${entry.path.replace(/[0-9a-f-]{36}/g, '<id>')}`);
const organisation = () =>
  bo()
    .db.all('users')
    .find((user) => user.username === 'manager')!.organisation;
/**
 * Looks a record up by its fields within the manager's organisation. lineOf and saleOf spread what
 * they get, so a change to the top-level fields of a sale's product or customer does not land on
 * the fixture.
 */
const row = (collection: string, match: Record<string, unknown>) =>
  bo().db.get(collection, rowId(bo().db, collection, { organisation: organisation(), ...match }))!;

/**
 * Stubbed for the whole file so that no device is reached. The recorded calls are cleared before
 * each test, which lets a test count its own openings.
 */
const drawer = vi.spyOn(receiptPrinterService, 'openCashDrawer').mockResolvedValue(undefined);

beforeEach(() => {
  clearToasts();
  drawer.mockClear();
  // A fault armed for one request that never came would otherwise hit a later test.
  bo().faults.clear();
});
// The switch outlives a test, as continuing offline stores it in localStorage, and it would keep
// the next test away from the server.
afterEach(() => setForceOffline(false));

interface LineFixture {
  product?: string;
  price: number;
  quantity?: number;
  fulfillment?: Record<string, unknown>;
}

/**
 * Builds an unsaved line without tax and with the unit price equal to the original price, so it is
 * worth price times quantity. A negative quantity makes it a return with code IN: price 100 and
 * quantity -1 give -100.
 */
function lineOf(line: LineFixture, index: number): SaleItem {
  const product = row('products', { name: line.product ?? 'Ceramic Mug' });
  const quantity = line.quantity ?? 1;
  return {
    _local_id: crypto.randomUUID(),
    index,
    archived: false,
    code: quantity < 0 ? 'IN' : 'OUT',
    product: { ...product },
    quantity,
    tax_rate: null,
    unit_price: line.price,
    original_price: line.price,
    fulfillment: line.fulfillment ? ({ id: null, ...line.fulfillment } as never) : null,
  } as SaleItem;
}

/**
 * Signs in only when no register is chosen yet, so a test that has signed in already keeps its
 * session. The given fields are spread last and may replace the walk-in customer or the lines.
 */
async function saleOf(lines: LineFixture[], fields: Partial<Sale> = {}): Promise<Sale> {
  if (!useAuthStore().getCurrentRegister) await signInManager(link(), 'Till 1');
  const walkIn = row('customers', { first_name: 'Walk-in' });
  return { ...newPosSale(), customer: { ...walkIn }, sale_items: lines.map(lineOf), ...fields };
}

/** A sale saved on the back office with its payments, as the till reads it back. */
async function savedOnServer(
  status: Sale['status'],
  lines: LineFixture[],
  payments: [string, number][] = [],
  fields: Partial<Sale> = {},
): Promise<Sale> {
  // The payments go in with the sale's own save, each with a null id so that it counts as new. The
  // server's answer is returned rather than the local sale, so the checkout starts from a sale the
  // server already holds.
  const sale = await saleOf(lines, fields);
  const saved = await saleDocumentHandlers(sale).saveApi({
    ...sale,
    status,
    payments: payments.map(([name, amount]) => ({
      id: null,
      amount,
      customer: sale.customer,
      payment_type: row('payment_types', { name }),
    })),
  } as never);
  return saved as Sale;
}

interface Till {
  checkout: Checkout;
  open: ReturnType<typeof ref<boolean>>;
  voided: ReturnType<typeof vi.fn>;
}

/**
 * Loads the payment types, opens the dialog and waits for the customer balance before handing the
 * checkout over. The request log and the toasts are cleared last, so a test sees only what its own
 * steps caused, not the saves made while setting up.
 */
async function openCheckout(sale: Sale): Promise<Till> {
  const owner = ref(sale);
  const open = ref(false);
  const voided = vi.fn();
  // useCheckout runs outside a component here, so an effect scope has to own its watchers and
  // computed values.
  const checkout = effectScope().run(() => useCheckout(owner as never, open as never, voided))!;
  await checkout.retryPaymentTypes();
  open.value = true;
  await settle();
  await vi.waitFor(() => expect(checkout.fetchingCustomerBalance.value).toBe(false));
  bo().requestLog.clear();
  clearToasts();
  return { checkout, open, voided };
}

/**
 * A watcher that changes state can queue another, so a single tick may stop halfway through a
 * chain. Ticks do not wait for HTTP; a step that depends on a reply has to be awaited itself or
 * polled with waitFor.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick();
}

/**
 * Searches both lists, since a tender may be offered in either. Throwing names the missing tender,
 * where an undefined type would fail later and less clearly.
 */
function typeNamed(checkout: Checkout, name: string): PaymentType {
  const type = [...checkout.paymentTypes.value, ...checkout.customerPaymentTypes.value].find(
    (entry) => entry.name === name,
  );
  if (!type) throw new Error(`No payment type ${name}`);
  return type;
}

/**
 * The handler is given only the payment type, so the amount has to be in the input field before
 * the call.
 */
async function pay(checkout: Checkout, name: string, amount: number): Promise<void> {
  checkout.inputFields.amount = amount;
  await checkout.handleAmountPaidPayment(typeNamed(checkout, name));
  await settle();
}

/**
 * Reduces the till's payments to name, amount and reference, with null for no reference. Voided
 * payments are left out, so an empty list can mean that they were all voided; serverPayments below
 * keeps them.
 */
const paymentsOf = (checkout: Checkout) =>
  checkout.invoice.value.payments
    .filter((payment) => !payment.archived)
    .map((payment) => [payment.payment_type?.name, payment.amount, payment.reference_number ?? null]);

/**
 * Reads the database directly instead of over HTTP, so checking the server's side adds nothing to
 * the request log.
 */
const serverSale = (checkout: Checkout) => bo().db.get('sales', String(checkout.invoice.value.id));
const serverPayments = (checkout: Checkout) =>
  bo()
    .db.all('payments')
    .filter((payment) => payment.sale === checkout.invoice.value.id);

describe('a sale of 50', () => {
  it('refuses 60 on a non-cash tender and sends nothing', async () => {
    const { checkout } = await openCheckout(await saleOf([{ price: 50 }]));
    // 60 would take the balance to 50 - 60 = -10, outside the allowed 0 to 50. The next test pays
    // the same amount in cash, where the excess comes back as change.
    await pay(checkout, 'EFT', 60);
    expect(toasts()).toEqual(['warning: Non cash payment must result in a balance between 0 and 50']);
    expect([paymentsOf(checkout), writes()]).toEqual([[], []]);
  });

  it('takes cash of 60, gives 10 change, confirms with balance 0, opens the drawer once and keeps the last sale', async () => {
    const { checkout } = await openCheckout(await saleOf([{ price: 50 }]));
    await pay(checkout, 'Cash', 60);
    // Change is a payment of its own with a negative amount, not a reduction of the first: 60 - 10
    // = 50 settles the sale exactly.
    expect(paymentsOf(checkout)).toEqual([
      ['Cash', 60, null],
      ['Cash', -10, 'Change'],
    ]);
    expect([checkout.invoice.value.status, checkout.invoice.value.balance, checkout.saleFinalized.value]).toEqual([
      'Confirmed',
      0,
      true,
    ]);
    expect(serverSale(checkout)).toMatchObject({ status: 'Confirmed' });
    expect(drawer.mock.calls).toEqual([['cash_sale']]);
    // Polled, so the test does not rely on the last sale being stored by the time the payment
    // returns.
    await vi.waitFor(async () =>
      expect(await getPosSetting<Sale>(POS_SETTING_KEYS.LAST_SALE)).toMatchObject({
        id: checkout.invoice.value.id,
        status: 'Confirmed',
      }),
    );
    expect(toasts()).toEqual([]);
  });

  it('confirms a sale paid by EFT alone without opening the drawer', async () => {
    const { checkout } = await openCheckout(await saleOf([{ price: 50 }]));
    await pay(checkout, 'EFT', 50);
    expect([checkout.invoice.value.status, checkout.saleFinalized.value]).toEqual(['Confirmed', true]);
    expect(drawer).not.toHaveBeenCalled();
    // The payment's answer showed the sale settled: only the confirming save follows it.
    expect(writes()).toEqual([
      'POST /sales/invoice/create/',
      'POST /payments/payment/create/',
      'PUT /sales/invoice/update/<id>/',
    ]);
  });

  it('finishes once when Complete Sale is pressed twice', async () => {
    const { checkout } = await openCheckout(await savedOnServer('Draft', [{ price: 50 }], [['EFT', 50]]));
    // Both calls start before either can finish, so the second meets a run in progress. The exact
    // list of two PUTs fails if the second press adds a save of its own.
    await Promise.all([checkout.finalizeSale(), checkout.finalizeSale()]);
    expect(writes()).toEqual(['PUT /sales/invoice/update/<id>/', 'PUT /sales/invoice/update/<id>/']);
    expect(serverSale(checkout)).toMatchObject({ status: 'Confirmed' });
  });
});

describe('finishing a sale that is not paid', () => {
  it.each([
    { name: 'a balance due', payments: [], toast: 'warning: Could not complete sale (Balance is not 0).' },
    {
      name: 'a pending card payment',
      payments: [{ id: null, amount: 50, type: 'Card', status: 'Pending' }],
      toast: 'warning: Complete or void the pending payment before finishing the sale.',
    },
  ])('refuses $name and sends nothing', async ({ payments, toast }) => {
    // The pending payment is for the full 50, yet the expected toast is about its status and not
    // about a balance. isLoading is compared as well, so a refusal that left the checkout busy
    // would fail.
    const { checkout } = await openCheckout(await saleOf([{ price: 50 }], { payments: payments as never }));
    await checkout.finalizeSale();
    expect([toasts(), writes(), checkout.saleFinalized.value, checkout.isLoading.value]).toEqual([
      [toast],
      [],
      false,
      false,
    ]);
  });
});

describe('voiding a payment', () => {
  it('voids it on the back office and puts its amount back on what is due', async () => {
    const { checkout } = await openCheckout(await savedOnServer('Draft', [{ price: 50 }], [['Cash', 20]]));
    await checkout.archivePayment(0);
    await settle();
    // With the 20 voided the whole 50 is due again, and the input field follows, ready for the
    // next tender.
    expect([paymentsOf(checkout), checkout.invoice.value.balance, checkout.inputFields.amount]).toEqual([[], 50, 50]);
    // Voiding marks the server's row as archived and keeps it; it is not deleted.
    expect(serverPayments(checkout).map((payment) => payment.archived)).toEqual([true]);
  });

  it('keeps a payment the server holds while offline', async () => {
    const { checkout } = await openCheckout(await savedOnServer('Draft', [{ price: 50 }], [['Cash', 20]]));
    // Goes offline only now, because saving the sale and opening the checkout both need the
    // server.
    setOfflineModeSetting('FULL');
    setForceOffline(true);
    await checkout.archivePayment(0);
    expect([paymentsOf(checkout), writes(), toasts()]).toEqual([
      [['Cash', 20, null]],
      [],
      ["warning: This payment is saved on the server and can't be voided while offline."],
    ]);
  });
});

describe('a return of 100', () => {
  /** The return of one line of 100 from a confirmed invoice of `total` of which `paid` was paid. */
  async function returnOwing(total: number, paid: number): Promise<Till> {
    // The return is worth 100 whatever the arguments, while the parent still owes total less paid:
    // (100, 70) leaves 30 and (200, 0) leaves 200. The parent's balance is set by hand on the
    // return, which is where the checkout finds it.
    const invoice = await savedOnServer('Confirmed', [{ price: total }], paid ? [['Cash', paid]] : []);
    const parent = { id: invoice.id, document_type: 'Invoice' as const, document_number: invoice.document_number };
    const till = await openCheckout(
      await saleOf([{ price: 100, quantity: -1 }], { parent: { ...parent, balance: total - paid } }),
    );
    return till;
  }

  it('owing 30: resets the refund to -70, refuses -80 and books -30 against the parent', async () => {
    const { checkout } = await returnOwing(100, 70);
    // Of the 100 returned, 30 was never paid, so at most 70 goes back: -100 + 30 = -70.
    expect([checkout.inputFields.amount, checkout.disablePayments.value]).toEqual([-70, false]);
    // -80 goes past that limit of -70. The refusal is a validation error on the amount field, so
    // it is read from v$ and not from the toasts.
    await pay(checkout, 'Cash', -80);
    expect(checkout.v$.value.amount.$errors.map((error) => error.$message)).toEqual([
      "'Amount Paid' must be less or equal to the returning invoice balance + 'Amount Due'",
    ]);
    expect(paymentsOf(checkout)).toEqual([]);
    await checkout.creditParent();
    await settle();
    expect(checkout.invoice.value.invoice_allocations.map((allocation) => allocation.amount)).toEqual([-30]);
    // The allocation of -30 takes the balance from -100 to -70. That part still has to be
    // refunded, so the return stays a draft.
    expect([checkout.invoice.value.balance, checkout.invoice.value.status]).toEqual([-70, 'Draft']);
    // Booking against the parent has put the return on the server, although it is not confirmed.
    expect(serverSale(checkout)).toBeTruthy();
  });

  it('takes back the allocation against the parent: the parent owes 30 again', async () => {
    const { checkout } = await returnOwing(100, 70);
    await checkout.creditParent();
    // The 30 owed is covered by the allocation of 30, so the parent shows nothing due until the
    // allocation is taken back.
    expect(checkout.invoice.value.parent?.balance).toBe(0);
    await checkout.deleteInvoiceAllocation(0);
    await settle();
    // Both sides are checked: the till's list is empty and the server holds no allocation row for
    // this return. Unlike a voided payment, the allocation is gone and not archived.
    expect([
      checkout.invoice.value.invoice_allocations,
      checkout.invoice.value.parent?.balance,
      checkout.invoice.value.balance,
      bo()
        .db.all('credit_note_allocations')
        .filter((row) => row.credit_note === checkout.invoice.value.id),
    ]).toEqual([[], 30, -100, []]);
  });

  it('owing 200: takes no payment, and the allocation of -100 settles and confirms it', async () => {
    const { checkout } = await returnOwing(200, 0);
    // The parent owes more than the return is worth, so there is no money to hand back and
    // payments are switched off.
    expect(checkout.disablePayments.value).toBe(true);
    await checkout.creditParent();
    await settle();
    // The allocation stops at the value of the return, 100, and not at the 200 the parent owes.
    // That brings the return to 0, which also confirms it.
    expect(checkout.invoice.value.invoice_allocations.map((allocation) => allocation.amount)).toEqual([-100]);
    expect([checkout.invoice.value.balance, checkout.invoice.value.status, checkout.saleFinalized.value]).toEqual([
      0,
      'Confirmed',
      true,
    ]);
    expect(serverSale(checkout)).toMatchObject({ status: 'Confirmed' });
  });
});

describe('store credit and the account', () => {
  async function customerSale(name: string, total: number, balances: Record<string, number>): Promise<Till> {
    const customer = row('customers', { first_name: name });
    // The credit left is the limit less what the account owes on earlier sales of this file.
    await signInManager(link(), 'Till 1');
    const { balance: owed } = await apiFetchCustomerBalance({ customer_id: customer.id });
    // The cases state the credit left, but the field is a limit: with 100 wanted and 80 already
    // owed, the limit becomes 180. A limit of 0 skips this and stays 0, which stands for a
    // customer without an account. A new object is made so that the caller's one is not changed.
    if (balances.credit_limit) balances = { ...balances, credit_limit: balances.credit_limit + Number(owed) };
    // The balances go onto the database row as well as onto the customer of the sale below, so
    // that the till and the back office work from the same figures.
    Object.assign(customer, balances);
    bo().db.touch();
    return openCheckout(await saleOf([{ price: total }], { customer: { ...customer, ...balances } }));
  }

  it.each([
    { held: 20, booked: [['Store Credit', 20, null]], toast: [] },
    { held: 0, booked: [], toast: ['warning: Store Credit payment not allowed'] },
  ])('store credit of 50 with $held held', async ({ held, booked, toast }) => {
    // 50 is asked for in both cases. With 20 held the payment is cut to 20 without a toast; with
    // nothing held it is refused.
    const { checkout } = await customerSale('Thandi', 50, { store_credit: held });
    await pay(checkout, 'Store Credit', 50);
    expect([paymentsOf(checkout), toasts()]).toEqual([booked, toast]);
  });

  it('confirms a balance of 80 on an account with 100 of credit left, keeping the balance', async () => {
    const { checkout } = await customerSale('Bay Cafe', 80, { credit_limit: 100 });
    await checkout.handleCloseOnAccount();
    await settle();
    // Closing on account is not a payment: the sale is confirmed while its balance of 80 stays
    // owed, which fits within the 100 of credit.
    expect([checkout.invoice.value.status, checkout.invoice.value.balance]).toEqual(['Confirmed', 80]);
    expect(serverSale(checkout)).toMatchObject({ status: 'Confirmed' });
  });

  it('shows 30 due on an account with 50 left, and finishing switches the mode off and sends nothing', async () => {
    const { checkout } = await customerSale('Bay Cafe', 80, { credit_limit: 50 });
    await checkout.handleCloseOnAccount();
    await settle();
    // In this mode saleBalance shows what the credit cannot carry: 80 - 50 = 30.
    expect([checkout.closeOnAccount.value, checkout.saleBalance.value]).toEqual([true, 30]);
    // With 30 still due the sale may not be finished. The mode goes off, and nothing may have been
    // sent.
    await checkout.finalizeSale();
    expect([checkout.closeOnAccount.value, checkout.saleFinalized.value, writes()]).toEqual([false, false, []]);
  });

  it('switches the mode off again when the customer has no account', async () => {
    const { checkout } = await customerSale('Thandi', 80, { credit_limit: 0 });
    await checkout.handleCloseOnAccount();
    // Without an account no credit is taken off, so the full 80 is due again.
    expect([checkout.closeOnAccount.value, checkout.saleBalance.value]).toEqual([false, 80]);
    expect(toasts()).toEqual(["danger: Close sale on account isn't allowed."]);
  });
});

describe('paying from a gift card', () => {
  // A card pays the smaller of its amount and the 50 due: 30 of 30, but 50 of 80. The last three
  // cases are refusals, which leave the balance at 50 and differ in their toast.
  it.each([
    { name: 'a card of 30 pays 30', code: 'GCPART', card: { amount: 30 }, allocated: [30], balance: 20, toast: [] },
    {
      name: 'a card of 80 pays the 50 due and finishes',
      code: 'GCFULL',
      card: { amount: 80 },
      allocated: [50],
      balance: 0,
      toast: [],
    },
    {
      name: 'an inactive card',
      code: 'GCOFF',
      card: { amount: 30, status: 'INACTIVE' },
      allocated: [],
      balance: 50,
      toast: ['danger: Gift card is not valid.'],
    },
    {
      name: 'a spent card',
      code: 'GCZERO',
      card: { amount: 0 },
      allocated: [],
      balance: 50,
      toast: ['warning: Gift card has no remaining balance.'],
    },
    {
      name: 'an unknown code',
      code: 'GCNONE',
      card: null,
      allocated: [],
      balance: 50,
      toast: ['warning: Gift card not found.'],
    },
  ])('$name', async ({ code, card, allocated, balance, toast }) => {
    const { checkout } = await openCheckout(await saleOf([{ price: 50 }]));
    if (card) {
      // The case's fields are spread last, so INACTIVE replaces the default status. With card null
      // no row is inserted, and the code stays unknown.
      bo().db.insert('gift_cards', {
        organisation: organisation(),
        code,
        status: 'ACTIVE',
        archived: false,
        valid_from: null,
        valid_to: null,
        ...card,
      });
    }
    checkout.toggleGiftCardMode(true);
    checkout.giftCardCode.value = code;
    await checkout.submitGiftCardLookup();
    await settle();
    const amounts = checkout.invoice.value.gift_card_allocations.map((allocation) => allocation.amount);
    expect([amounts, checkout.invoice.value.balance, toasts()]).toEqual([allocated, balance, toast]);
    // A refused card leaves the cashier in gift-card mode with the code typed.
    expect([checkout.giftCardMode.value, checkout.giftCardCode.value]).toEqual(
      allocated.length ? [false, ''] : [true, code],
    );
    // Only the card that covers the full 50 finishes the sale; a part payment or a refusal leaves
    // it a draft.
    expect(checkout.invoice.value.status).toBe(balance === 0 ? 'Confirmed' : 'Draft');
  });
});

describe('a gift card spent while the connection fails', () => {
  it('takes an allocation booked with its reply lost as made: the card is spent once and the sale is paid', async () => {
    const { checkout } = await openCheckout(await savedOnServer('Draft', [{ price: 20 }]));
    bo().db.insert('gift_cards', {
      organisation: organisation(),
      code: 'GCLOST',
      status: 'ACTIVE',
      archived: false,
      valid_from: null,
      valid_to: null,
      amount: 100,
    });
    // The back office books the allocation and then loses the reply, once. To the till this looks
    // like a failed request until it reads the server again.
    bo().faults.commitThenDrop('/gift_card_allocations/gift_card_allocation/create/', { method: 'POST', times: 1 });
    checkout.toggleGiftCardMode(true);
    checkout.giftCardCode.value = 'GCLOST';
    await checkout.submitGiftCardLookup();
    await settle();
    const saleId = checkout.invoice.value.id;
    const booked = bo()
      .db.all('gift_card_allocations')
      .filter((entry) => entry.sale === saleId);
    expect(booked.map((entry) => Number(entry.amount))).toEqual([20]);
    // The till must list the very row the server booked. A matching amount would not be enough,
    // because a second allocation could carry it too.
    expect(checkout.invoice.value.gift_card_allocations.map((entry) => entry.id)).toEqual([booked[0].id]);
    expect([checkout.invoice.value.balance, toasts()]).toEqual([0, []]);
  });
});

describe('fulfilments of a finished sale', () => {
  it('books one fulfilment per group of new ones, in the order of their first line', async () => {
    const location = row('locations', { name: 'Harbour Street' });
    // The delivery date is the only thing that differs between these pick-ups, so it alone decides
    // the groups.
    const pickUp = (delivery_date: string) => ({
      type: 'Pick-Up',
      status: 'Confirmed',
      location: { id: location.id, name: location.name },
      delivery_date,
    });
    const { checkout } = await openCheckout(
      await saleOf([
        { product: 'House Blend Coffee 1kg', price: 10, fulfillment: pickUp('2026-02-01') },
        { product: 'Single Origin Espresso 250g', price: 20, fulfillment: pickUp('2026-02-03') },
        { product: 'Ceramic Mug', price: 20, fulfillment: pickUp('2026-02-01') },
      ]),
    );
    await pay(checkout, 'Cash', 50);
    const calls = bo()
      .requestLog.list()
      .filter((entry) => entry.path === '/fulfillments/fulfillment/get-or-create/');
    // Three lines give two calls, as the first and third share a date. The group of 2026-02-01
    // comes first because its first line does.
    expect(calls.map((entry) => (entry.body as { delivery_date: string }).delivery_date)).toEqual([
      '2026-02-01',
      '2026-02-03',
    ]);
    expect(calls[0].body).toMatchObject({ id: null, sale: checkout.invoice.value.id, location: location.id });
    const [first, second, third] = checkout.invoice.value.sale_items.map((line) => line.fulfillment?.id);
    expect(first).toBeTruthy();
    // The first and third lines end up with the same fulfilment id, and the second has another.
    expect([third === first, second !== first, checkout.invoice.value.status]).toEqual([true, true, 'Confirmed']);
  });
});

describe('a payment while the connection fails', () => {
  const PAYMENT_CREATE = '/payments/payment/create/';
  const dialog = useConfirm();

  // Waits for the dialog, which comes up only after the request has failed. The title is read
  // before answering, while the dialog is still pending.
  async function answerDialog(key: string): Promise<string> {
    await vi.waitFor(() => expect(dialog.pending.value).not.toBeNull());
    const title = dialog.pending.value!.options.title;
    dialog.answer(key);
    return title;
  }

  // With FULL the till may continue offline, so a failed payment brings up the dialog. Tests that
  // need DISABLED set it themselves afterwards.
  beforeEach(() => setOfflineModeSetting('FULL'));

  /** Pays 20 of a saved sale of 50 in cash while the create meets `fault`; `answer` goes to the dialog. */
  async function payTwentyWhile(fault: 'drop' | 'commitThenDrop', answer?: string) {
    const { checkout } = await openCheckout(await savedOnServer('Draft', [{ price: 50 }]));
    // 'drop' loses the request with nothing booked, while 'commitThenDrop' books the payment and
    // loses only the reply. It is armed after the set-up and for one POST, so a repeated request
    // would get through.
    bo().faults[fault](PAYMENT_CREATE, { method: 'POST', times: 1 });
    checkout.inputFields.amount = 20;
    // Not awaited yet, since the handler waits for the dialog and would never return before the
    // answer below.
    const paying = checkout.handleAmountPaidPayment(typeNamed(checkout, 'Cash'));
    const title = answer ? await answerDialog(answer) : undefined;
    await paying;
    return { checkout, title };
  }

  it('continues offline: the switch is kept and the payment is in the local sale', async () => {
    const { checkout, title } = await payTwentyWhile('drop', 'offline');
    expect(title).toBe("Can't Reach The Server");
    expect(localStorage.getItem('forceOffline')).toBe('true');
    // Found by its local id, the one the device gave it. The payment is on the device only, so the
    // server's list is empty.
    const local = await findLocalSaleById(String(checkout.invoice.value._local_id));
    expect(local?.payments.map((payment) => payment.amount)).toEqual([20]);
    expect(serverPayments(checkout)).toEqual([]);
    // Kept on the device, the payment carries no answer of the server: the balance is worked out.
    expect(checkout.invoice.value.balance).toBe(30);
  });

  it('tries again after a create that was booked but whose reply was lost: one payment', async () => {
    const { checkout } = await payTwentyWhile('commitThenDrop', 'retry');
    // The create was booked before its reply was lost, so a blind retry would leave two payments
    // of 20 here.
    expect(serverPayments(checkout).map((payment) => payment.amount)).toEqual([20]);
    // The sale is read again instead of a second create.
    expect(writes().filter((write) => write.startsWith('POST /payments/'))).toHaveLength(1);
    expect(paymentsOf(checkout)).toEqual([['Cash', 20, null]]);
    expect(checkout.invoice.value.balance).toBe(30);
  });

  it('says the payment was not saved when the dialog is dismissed', async () => {
    // Nothing was booked, so the plain statement that the payment was not saved is true. The cases
    // below dismiss the same dialog after a booked create and expect no toast.
    const { checkout } = await payTwentyWhile('drop', 'cancel');
    expect([paymentsOf(checkout), toasts()]).toEqual([[], ['danger: The payment was not saved.']]);
  });

  it.each([
    { case: 'the dialog is dismissed', setting: 'FULL', answer: 'cancel' },
    { case: 'the till cannot go offline', setting: 'DISABLED', answer: undefined },
    { case: 'the cashier continues offline', setting: 'FULL', answer: 'offline' },
  ] as const)(
    'takes a create booked with its reply lost as saved when $case: one payment, no false alarm',
    async ({ setting, answer }) => {
      // Runs after beforeEach and so replaces its FULL setting for the DISABLED case.
      setOfflineModeSetting(setting);
      const { checkout } = await payTwentyWhile('commitThenDrop', answer);
      expect(serverPayments(checkout).map((payment) => payment.amount)).toEqual([20]);
      // Whatever the cashier answers, the payment the server booked is listed once and no toast
      // says otherwise.
      expect([paymentsOf(checkout), toasts()]).toEqual([[['Cash', 20, null]], []]);
      expect(checkout.invoice.value.balance).toBe(30);
      // Listed on the till, the payment can be voided from it.
      await checkout.archivePayment(0);
      // The void reaches the server's own row, which shows that the till took over the payment
      // with its server id.
      expect(serverPayments(checkout).map((payment) => payment.archived)).toEqual([true]);
    },
  );

  it('says the payment may have been saved when neither the create nor the re-read is answered', async () => {
    setOfflineModeSetting('DISABLED');
    const { checkout } = await openCheckout(await savedOnServer('Draft', [{ price: 50 }]));
    bo().faults.commitThenDrop(PAYMENT_CREATE, { method: 'POST', times: 1 });
    // The read that would settle the question is lost as well, so the till cannot tell whether the
    // 20 was booked. It must not claim that nothing was saved, or the cashier might take the money
    // twice.
    bo().faults.drop(`/sales/invoice/${checkout.invoice.value.id}/`, { method: 'GET', times: 1 });
    await pay(checkout, 'Cash', 20);
    expect(toasts()).toEqual([`warning: ${PAYMENT_MAY_BE_SAVED}`]);
  });

  it('says the payment was not saved when the till cannot go offline', async () => {
    setOfflineModeSetting('DISABLED');
    const { checkout } = await payTwentyWhile('drop');
    // No dialog may be left open either: offline is not an option here, so there is nothing to
    // ask.
    expect([paymentsOf(checkout), toasts(), useConfirm().pending.value]).toEqual([
      [],
      ['danger: The payment was not saved.'],
      null,
    ]);
  });

  it('takes no payment offline for a sale confirmed on the server', async () => {
    const { checkout } = await openCheckout(await savedOnServer('Confirmed', [{ price: 50 }], [['Cash', 20]]));
    setForceOffline(true);
    // 10 would fit within the 30 still due, so the refusal comes from being offline with a
    // confirmed sale and not from the amount.
    await pay(checkout, 'Cash', 10);
    expect(paymentsOf(checkout)).toEqual([['Cash', 20, null]]);
    expect(toasts()).toEqual(['warning: Payments are not allowed']);
  });
});
