/*
 * Mounts the real close-register dialog over mocked services and checks it through the document
 * body. Before each test the services get a standard open period and set of payments, and the
 * printer is replaced by one that keeps copies of what it is given. Most tests then go through
 * openCashup, which signs in, mounts and waits for the grid. Those that confirm a close must also
 * answer the question that the confirm service holds, because closing, printing and signing out
 * follow only after that.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Payment, PaymentType } from '../../data/records/saleRecords';
import { apiFetchPayments } from '../../data/services/paymentService';
import { apiFetchPaymentTypes } from '../../data/services/paymentTypeService';
import { apiFetchRegisterBalance } from '../../data/services/registerBalanceService';
import { useConfirm } from '../../frame/confirm/confirmService';
import { formatCurrency } from '../../ui/localeFormat';
import { receiptPrinterService } from '../devices';
import { fetchDocumentTemplate } from '../documents';
import CloseRegisterModal from './CloseRegisterModal.vue';
import { useRegisterStore } from './registerStore';
import {
  actionButton,
  inBody,
  mountInFrame,
  pressAction,
  signedInAtTill,
  textOf,
  TILL,
  typeInto,
} from './testing/frameMount';

// Vitest lifts these mocks above the imports. Each keeps the module's other exports real and
// replaces just the one request.
vi.mock('../../data/services/paymentService', async (original) => ({
  ...(await original<object>()),
  apiFetchPayments: vi.fn(),
}));
vi.mock('../../data/services/paymentTypeService', async (original) => ({
  ...(await original<object>()),
  apiFetchPaymentTypes: vi.fn(),
}));
vi.mock('../../data/services/registerBalanceService', async (original) => ({
  ...(await original<object>()),
  apiFetchRegisterBalance: vi.fn(),
}));
// The mock names the defining module, although the import above goes through '../documents'.
vi.mock('../documents/templates/fetchDocumentTemplate', () => ({ fetchDocumentTemplate: vi.fn() }));

const DIALOG = '[data-testid="close-register-dialog"]';
const CASH: PaymentType = { id: 'cash', name: 'Cash', platform: 'ALL' };
const CARD: PaymentType = { id: 'card', name: 'Card', platform: 'POS' };
const CREDIT: PaymentType = { id: 'credit', name: 'Store Credit', platform: 'ALL' };
const LOYALTY: PaymentType = { id: 'loyalty', name: 'Loyalty', platform: 'ALL' };
/**
 * The drawer's share of expected cash comes from here: 100 + 50 - 80 = 70, before any payment is
 * added.
 */
const OPEN_PERIOD = {
  id: 'p1',
  register: TILL,
  closure_number: 4,
  opening_time: '2026-03-01T07:00:00Z',
  closing_time: null,
  opening_balance: 100,
  opened_by: { id: 'user-1', full_name: 'Anna Smith' },
  notes: 'Float from the safe',
  register_cash_movements: [{ amount: 50 }, { amount: -80 }],
};
/**
 * Id and sale number derive from the amount, as in 'cash-250' and 'INV250', so payments of one
 * type need different amounts to stay distinct.
 */
const paid = (type: PaymentType, amount: number, status: Payment['status'] = 'Success') =>
  ({
    id: `${type.id}-${amount}`,
    amount,
    payment_type: type,
    status,
    sale: { id: `s-${amount}`, document_number: `INV${amount}` },
  }) as Payment;
/**
 * Cash comes to 250 + 30.5 - 20 = 260.5, the negative one lowering it. Loyalty has no payment, so
 * its row can come only from the payment types.
 */
const PAYMENTS = [paid(CASH, 250), paid(CASH, 30.5), paid(CASH, -20), paid(CARD, 99.99), paid(CREDIT, 15)];

let printed: HTMLElement[];

beforeEach(() => {
  setActivePinia(createPinia());
  // A copy for each test, so that changes made to the period cannot leak into OPEN_PERIOD.
  vi.mocked(apiFetchRegisterBalance).mockResolvedValue(structuredClone(OPEN_PERIOD) as never);
  vi.mocked(apiFetchPayments).mockResolvedValue(PAYMENTS as never);
  // Deliberately not in display order: the grid has to move Cash and Card ahead of the two fixed
  // types.
  vi.mocked(apiFetchPaymentTypes).mockResolvedValue([CREDIT, LOYALTY, CASH, CARD] as never);
  vi.mocked(fetchDocumentTemplate).mockResolvedValue(undefined);
  vi.spyOn(receiptPrinterService, 'openCashDrawer').mockResolvedValue(undefined);
  printed = [];
  vi.spyOn(receiptPrinterService, 'print').mockImplementation(async (request) => {
    // Cloned at the moment of printing, so later checks read what was handed over even if the page
    // redraws or removes the element.
    printed.push(request.element!.cloneNode(true) as HTMLElement);
    return { result: 'printed' };
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The helpers search the whole document, so a dialog left behind would be found by the next
  // test.
  document.body.innerHTML = '';
});

/**
 * Sign-in has to precede the mount. The caller's options are spread last and can replace the
 * default balance. The wait ends only when the grid appears, so a test of failed loading cannot
 * use this.
 */
async function openCashup(signedIn: Parameters<typeof signedInAtTill>[0] = {}) {
  const auth = signedInAtTill({ balance: { id: 'p1', closing_time: null }, ...signedIn });
  const mounted = await mountInFrame(CloseRegisterModal, { open: true });
  await vi.waitFor(() => expect(inBody(`${DIALOG} [data-part="cashup-grid"]`)).not.toBeNull());
  return { auth, ...mounted };
}

/** Each row as its cells read: name, then expected, counted and difference when shown. */
const rows = () =>
  [...document.querySelectorAll(`${DIALOG} [data-part="name"]`)].map((name) => {
    const cells = [name.textContent?.trim()];
    let cell = name.nextElementSibling;
    // The cells are siblings with no row element around them, so a row ends at the next name or at
    // an element without data-part.
    while (cell && cell.getAttribute('data-part') !== 'name' && cell.getAttribute('data-part') !== null) {
      const input = cell.querySelector('input');
      // Brackets mark a count that can be typed: '[0.00]' is an input, while plain text is a fixed
      // cell.
      cells.push(input ? `[${input.value}]` : (cell.textContent ?? '').trim());
      cell = cell.nextElementSibling;
    }
    return cells;
  });

describe('CloseRegisterModal', () => {
  it('expects the float, the movements and the cash taken in the Cash row, store credit and loyalty last and fixed', async () => {
    await openCashup();
    expect(vi.mocked(apiFetchPayments).mock.calls[0][0]).toMatchObject({
      archived: false,
      register: 'till-1',
      statuses: ['Pending', 'Success'],
      created_at_start: '2026-03-01T07:00:00Z',
    });
    const money = (amount: number) => formatCurrency(amount);
    // Cash expects 70 from the drawer plus 260.5 in payments, 330.5. Difference is counted minus
    // expected, so an untouched 0.00 gives -330.5. Store credit counts as expected and differs by
    // 0.
    expect(rows()).toEqual([
      ['Cash', money(330.5), '[0.00]', money(-330.5)],
      ['Card', money(99.99), '[0.00]', money(-99.99)],
      ['Store Credit', money(15), money(15), money(0)],
      ['Loyalty', money(0), money(0), money(0)],
    ]);
    expect(inBody<HTMLTextAreaElement>('#cashup-notes')?.value).toBe('Float from the safe');
    expect(inBody(`${DIALOG} [data-part="pending-notice"]`)).toBeNull();
  });

  it.each([
    [1, 'There is 1 pending payment for this register. Pending payments are not complete'],
    [2, 'There are 2 pending payments for this register. Pending payments are not complete'],
  ])('with %i pending payments says so and keeps Confirm blocked', async (count, notice) => {
    vi.mocked(apiFetchPayments).mockResolvedValue([
      ...PAYMENTS,
      ...Array.from({ length: count }, (_, index) => paid(CARD, 10 + index, 'Pending')),
    ] as never);
    await openCashup();
    expect(textOf(`${DIALOG} [data-part="pending-notice"]`)).toContain(notice);
    // The pending card payments of 10 and 11 stay out of the expected sum, which remains 99.99.
    expect(rows()[1][1]).toBe(formatCurrency(99.99));
    expect(actionButton(DIALOG, 'confirm')?.disabled).toBe(true);
    // Pressing the disabled button must neither raise the question nor reach the store.
    const close = vi.spyOn(useRegisterStore(), 'closeRegister');
    await pressAction(DIALOG, 'confirm');
    expect(useConfirm().pending.value).toBeNull();
    expect(close).not.toHaveBeenCalled();
    expect(document.querySelectorAll(`${DIALOG} [data-part="pending-sale"]`)).toHaveLength(count);
  });

  it('closes with the counted sum, prints the cash-up with its closing time, then signs out', async () => {
    const { auth } = await openCashup();
    const close = vi.spyOn(useRegisterStore(), 'closeRegister').mockImplementation(async (balance) => ({
      ...balance,
      closing_time: '2026-03-01T17:00:00Z',
      closed_by: { id: 'user-1', full_name: 'Anna Smith' },
    }));
    const logout = vi.spyOn(auth, 'logout').mockResolvedValue(undefined);
    const inputs = [...document.querySelectorAll<HTMLInputElement>(`${DIALOG} [data-part="counted-input"] input`)];
    // typeInto needs a selector, so an input without an id gets one. Only Cash and Card have
    // inputs, in that order.
    inputs[0].id ||= 'counted-cash';
    inputs[1].id ||= 'counted-card';
    await typeInto(`#${inputs[0].id}`, '325.5');
    await typeInto(`#${inputs[1].id}`, '99.99');
    await pressAction(DIALOG, 'confirm');
    await vi.waitFor(() => expect(useConfirm().pending.value?.options.title).toBe('Close Register'));
    useConfirm().answer('yes');
    // Sign-out is the last step, so once it is called the print must already have happened.
    await vi.waitFor(() => expect(logout).toHaveBeenCalled());
    // Counted: 325.50 + 99.99 + 15 of store credit.
    expect(close.mock.calls[0][0]).toMatchObject({ id: 'p1', closing_balance: 440.49 });
    expect(printed).toHaveLength(1);
    const receipt = printed[0].textContent ?? '';
    expect(receipt).toContain('Closing Time:');
    expect(receipt).not.toContain('INCOMPLETE');
    expect(receipt).toContain('Cash Payments Received');
  });

  it('refuses to close with a count left empty', async () => {
    await openCashup();
    const close = vi.spyOn(useRegisterStore(), 'closeRegister');
    const input = document.querySelector<HTMLInputElement>(`${DIALOG} [data-part="counted-input"] input`)!;
    input.id ||= 'counted-cash';
    // An emptied field is no count at all, unlike the initial 0.00, which the blind test below
    // confirms unchanged.
    await typeInto(`#${input.id}`, '');
    await pressAction(DIALOG, 'confirm');
    expect(useConfirm().pending.value).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  // The failures are wrapped in functions because this table is built before beforeEach runs,
  // which would otherwise set the requests to succeed again.
  it.each([
    ['the payments request', () => vi.mocked(apiFetchPayments).mockRejectedValue(new Error('Network Error'))],
    ['the payment types request', () => vi.mocked(apiFetchPaymentTypes).mockRejectedValue(new Error('Network Error'))],
  ])('shows its failure state with "Try again" and no Confirm when %s fails', async (_case, fail) => {
    fail();
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signedInAtTill({ balance: { id: 'p1', closing_time: null } });
    const { wrapper } = await mountInFrame(CloseRegisterModal, { open: true });
    await vi.waitFor(() => expect(textOf(DIALOG)).toContain('Try again'));
    expect(actionButton(DIALOG, 'confirm')).toBeNull();
    expect(inBody(`${DIALOG} [data-part="cashup-grid"]`)).toBeNull();
    // A dialog that could not load may be closed after all.
    inBody<HTMLButtonElement>(`${DIALOG} [data-part="close"]`)!.click();
    await flushPromises();
    expect(wrapper.emitted('close')).toBeTruthy();
  });

  it('counts blind for a listed group, while the printed cash-up still shows what was expected', async () => {
    // Blind counting depends on the user's group being named in the metadata list, so both are set
    // here.
    const { auth } = await openCashup({ group: 'Cashier', metadata: { blind_cashup_user_groups: ['Cashier'] } });
    const headers = [...document.querySelectorAll(`${DIALOG} [data-part="cashup-grid"] > span.font-semibold`)];
    expect(headers.map((header) => header.textContent?.trim())).toEqual(['Payment Type', 'Counted']);
    expect(
      document.querySelectorAll(`${DIALOG} [data-part="expected"], ${DIALOG} [data-part="difference"]`),
    ).toHaveLength(0);
    vi.spyOn(useRegisterStore(), 'closeRegister').mockImplementation(async (balance) => ({
      ...balance,
      closing_time: '2026-03-01T17:00:00Z',
    }));
    vi.spyOn(auth, 'logout').mockResolvedValue(undefined);
    // Nothing was typed, so cash is counted as 0 against 330.5. The receipt must show that
    // difference of -330.5 although the screen never did.
    await pressAction(DIALOG, 'confirm');
    await vi.waitFor(() => expect(useConfirm().pending.value).not.toBeNull());
    useConfirm().answer('yes');
    await vi.waitFor(() => expect(printed).toHaveLength(1));
    const receipt = printed[0].textContent ?? '';
    expect(receipt).toContain('Expected');
    expect(receipt).toContain(`Difference: ${formatCurrency(-330.5, false)}`);
  });
});
