/*
 * Holds the state and actions behind one sale's checkout, from the amount typed to the finished
 * sale. Local refs and the working sale feed one figures object; the imported rules read it to
 * decide what is due, allowed or refused. A payment runs through validation, saving with a retry
 * or offline choice, merging into the sale, a balance recalculation and then finalisation.
 * Allocations follow a similar path, with the server call made before the local list changes.
 * Watchers tie this to the modal: opening loads the sale and its customer balances, closing clears
 * the session state, and a changed balance refills the amount field.
 */
import useVuelidate from '@vuelidate/core';
import { decimal, helpers, required } from '@vuelidate/validators';
import { computed, nextTick, reactive, ref, watch, type Ref } from 'vue';
import { Decimal, toDecimal, toPlainNumber } from '../../../data/money/decimal';
import { computePaymentBalance, computeSaleTotals, computeLineTotals } from '../../../data/money/saleTotals';
import {
  allocationAt,
  newCreditNoteAllocation,
  newGiftCardAllocation,
  type GiftCardAllocation,
} from '../../../data/records/allocationRecords';
import type { GiftCard } from '../../../data/records/giftCardRecords';
import { copyCustomerBalances, isRealCustomer, type Customer } from '../../../data/records/customerRecords';
import {
  isOrder,
  localDateText,
  newLocalId,
  newPayment,
  PAYMENT_TYPE_NAMES,
  type Payment,
  type PaymentType,
  type Sale,
} from '../../../data/records/saleRecords';
import { findSavedPayment, OFFLINE_RETRY_ERROR_KINDS, savePayment } from '../../../data/repository/paymentSaves';
import { isOfflineInvoiceSaveBlocked, isSaleVoidedOnline } from '../../../data/repository/repositoryErrors';
import { outcomeUnknown } from '../../../data/repository/serverCopies';
import { applyServerSale } from '../../../data/repository/serverSaleMerge';
import { parseGiftCardLookup } from '../../../data/rules/giftCardLookup';
import { isActiveLine } from '../../../data/rules/lineRules';
import {
  isIntegratedPayment,
  isPendingPayment,
  isStoreCreditOrLoyalty,
  paymentTypeBlockReason,
} from '../../../data/rules/paymentRules';
import { isCardPaymentType } from '../../../data/cardTerminal/cardMachines';
import {
  apiCreateCreditNoteAllocation,
  apiCreateGiftCardAllocation,
  apiDeleteCreditNoteAllocation,
  apiDeleteGiftCardAllocation,
} from '../../../data/services/allocationService';
import { apiFetchGiftCard } from '../../../data/services/giftCardService';
import { apiArchivePayment, apiCreatePayment } from '../../../data/services/paymentService';
import { apiFetchCustomerBalance } from '../../../data/services/reference/customerService';
import { hasId } from '../../../data/values/hasId';
import {
  classifyRequestError,
  isRequestLayerError,
  REQUEST_ERROR_KINDS,
  type RequestErrorKind,
} from '../../../data/values/requestErrorKinds';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { offlineModeActive, offlineModeSetting, offlineUsable, setForceOffline } from '../../../frame/offlineFlags';
import { useAuthStore } from '../../../frame/session/authStore';
import { useSingleFlight } from '../../../ui/async/useSingleFlight';
import { useLoadingCounter } from '../../../ui/loadingCounter';
import { notify } from '../../../ui/notify';
import { saleDocumentHandlers } from '../sale/saleDocumentHandlers';
import {
  AMOUNT_MESSAGES,
  amountDue,
  amountRuleHolds,
  canCompleteOrder as canCompleteOrderRule,
  canResetAmount as canResetAmountRule,
  cashTendered as cashTenderedOf,
  hasPendingPayment as hasPendingPaymentRule,
  isChangeDue,
  isConfirmedOnServer,
  isLoyaltyValid,
  isOnAccountReturn,
  isRefundMode,
  isSalePaid,
  isStoreCreditValid,
  loyaltyMinimumRefusal,
  nonCashRefusal,
  parentBalanceOf,
  paymentAmountFor as paymentAmountRule,
  paymentBalanceWarning as paymentBalanceWarningRule,
  paymentsDisabled,
  pendingIntegratedTotal as pendingIntegratedTotalOf,
  remainingParentPayment as remainingParentPaymentOf,
  saleBalanceOf,
  type AmountRule,
  type CheckoutFigures,
} from './checkoutRules';
import { useIntegratedPayment } from './useIntegratedPayment';
import { usePaymentTypes } from './usePaymentTypes';
import { useSaleFinalisation } from './useSaleFinalisation';

export const PAYMENTS_NOT_ALLOWED = 'Payments are not allowed';
export const STORE_CREDIT_NOT_ALLOWED = 'Store Credit payment not allowed';
export const LOYALTY_NOT_ALLOWED = 'Loyalty payment not allowed';
/**
 * Shown when the sale was read back from the server and did not hold the payment. When that read
 * fails too, PAYMENT_MAY_BE_SAVED is used instead, because claiming a failure could lead to the
 * customer being charged twice.
 */
export const PAYMENT_NOT_SAVED = 'The payment was not saved.';
export const PAYMENT_MAY_BE_SAVED =
  'The server did not answer, so this payment may have been saved. Check the sale before taking it again.';
export const SERVER_PAYMENT_OFFLINE_VOID = "This payment is saved on the server and can't be voided while offline.";
export const CLOSE_ON_ACCOUNT_REFUSED = "Close sale on account isn't allowed.";
export const GIFT_CARD_MESSAGES = {
  notFound: 'Gift card not found.',
  notValid: 'Gift card is not valid.',
  empty: 'Gift card has no remaining balance.',
  failed: 'Failed to lookup gift card.',
} as const;
export const PRINT_RECEIPT_EVENT = 'printReceipt';
/**
 * Configuration key read when loyalty is redeemed; the value may be absent, and the minimum is
 * then passed on to the loyalty rule as null or undefined.
 */
export const MIN_LOYALTY_REDEEM_KEY = 'loyalty_points_min_redeem';

/**
 * The answer keys must stay in step with OfflinePaymentAnswer and with the check in
 * confirmOfflinePayment: a key it does not know is treated as no answer, which ends the retry loop
 * with the original error.
 */
export const OFFLINE_PAYMENT_DIALOG = {
  icon: 'WifiOff',
  title: "Can't Reach The Server",
  prompt:
    "This payment couldn't be saved because the server is unavailable. Try again, or continue this sale offline and it will sync once the connection is back.",
  answers: [
    { key: 'retry', label: 'Try Again', variant: 'primary' },
    { key: 'offline', label: 'Continue Offline', variant: 'warning' },
  ],
  defaultAnswer: 'retry',
} as const;

type OfflinePaymentAnswer = 'retry' | 'offline';

/** A refusal the cashier is told about as a warning; an empty one has been shown on the field. */
class CheckoutRefusal extends Error {}

const numberOf = (value: Decimal) => toPlainNumber(value);
/**
 * A cleared field counts as 0, and typed text such as "12.50" becomes 12.5, so later arithmetic
 * does not have to deal with the input's string or null forms.
 */
const enteredOf = (value: unknown) => (value === '' || value === null || value === undefined ? 0 : Number(value));

/**
 * The checkout of one sale: what may be paid, taking, voiding and allocating payments, and
 * finishing the sale. One per close-sale modal.
 */
export function useCheckout(sale: Ref<Sale>, open: Ref<boolean>, onVoided: () => void) {
  const auth = useAuthStore();
  const { confirm } = useConfirm();

  // The working copy of the sale. The ref starts on the caller's own object, so edits made before
  // another sale is loaded also reach that object.
  const invoice = ref(sale.value) as Ref<Sale>;
  // The amount can be a number, the text being typed, or empty. Read it through enteredOf before
  // calculating with it.
  const inputFields = reactive({ amount: 0 as number | string | null });
  const customerRemainingCredit = ref<number | null>(null);
  const customerStoreCredit = ref<number | null>(null);
  const customerLoyalty = ref<number | null>(null);
  const closeOnAccount = ref(false);
  const saleFinalized = ref(false);
  const showKeypad = ref(false);
  const giftCardMode = ref(false);
  const giftCardLookupLoading = ref(false);
  const giftCardCameraOpen = ref(false);
  const fetchingCustomerBalance = ref(false);
  const giftCardCode = ref('');
  const giftCardSaleItemIds = ref<unknown[]>([]);
  const newGiftCardSaleItemIds = ref<unknown[]>([]);
  // True when the last recalculation was handed a balance of exactly zero, as opposed to working
  // out zero locally. recalcSale sets it and the finalisation code receives it.
  const balanceReportedZero = ref(false);
  const counter = useLoadingCounter();

  const loader = usePaymentTypes({ archived: false, platforms: ['ALL', 'POS'] });
  // Store credit and loyalty depend on the customer's own balances, so they are taken out of the
  // general list and offered through customerPaymentTypes instead.
  const isCustomerType = (type: PaymentType) =>
    type.name === PAYMENT_TYPE_NAMES.STORE_CREDIT || type.name === PAYMENT_TYPE_NAMES.LOYALTY;
  const paymentTypes = computed(() => loader.paymentTypes.value.filter((type) => !isCustomerType(type)));
  const offlineActive = computed(() => offlineModeActive.value);

  // The single input of the checkout rules. Being computed, it is rebuilt when one of these refs
  // changes, and the values below that depend on it follow. State that a new rule needs must be
  // added here, or the rule will not react to it.
  const figures = computed<CheckoutFigures>(() => ({
    sale: invoice.value,
    closeOnAccount: closeOnAccount.value,
    customerRemainingCredit: customerRemainingCredit.value,
    customerStoreCredit: customerStoreCredit.value,
    customerLoyalty: customerLoyalty.value,
    giftCardMode: giftCardMode.value,
    offlineActive: offlineActive.value,
  }));

  const saleTotal = computed(() => toPlainNumber(toDecimal(invoice.value.total)));
  const parentBalance = computed(() => numberOf(parentBalanceOf(figures.value)));
  const pendingIntegratedTotal = computed(() => numberOf(pendingIntegratedTotalOf(invoice.value)));
  const saleBalance = computed(() => numberOf(saleBalanceOf(figures.value)));
  const refundMode = computed(() => isRefundMode(figures.value));
  const onAccountReturn = computed(() => isOnAccountReturn(figures.value));
  const remainingParentPayment = computed(() => numberOf(remainingParentPaymentOf(figures.value)));
  const saleLocked = computed(() => invoice.value.locked === true);
  const confirmedOnServer = computed(() => isConfirmedOnServer(invoice.value));
  const isOrderSale = computed(() => isOrder(invoice.value));
  const disablePayments = computed(() => paymentsDisabled(figures.value));
  const storeCreditValid = computed(() => isStoreCreditValid(figures.value));
  const loyaltyValid = computed(() => isLoyaltyValid(figures.value));
  const cashTendered = computed(() => numberOf(cashTenderedOf(invoice.value)));
  const changeDue = computed(() => isChangeDue(figures.value));
  const paymentBalanceWarning = computed(() => paymentBalanceWarningRule(figures.value));
  const hasPendingPayment = computed(() => hasPendingPaymentRule(invoice.value));
  const salePaid = computed(() => isSalePaid(figures.value));
  const canCompleteOrder = computed(() => canCompleteOrderRule(figures.value));
  const canResetAmount = computed(() => canResetAmountRule(figures.value, inputFields.amount as number));
  const calculatedSaleTotals = computed(() => computeSaleTotals(invoice.value));
  const calculatedSalePaymentTotals = computed(() => computePaymentBalance(invoice.value));
  // Sums the active lines of one direction. Multiplying by the sign lets one test serve both: a
  // quantity of -2 times -1 is 2, so the line counts as returned, while with sign 1 it is left
  // out. Lines with quantity 0 fall in neither sum. The line totals themselves keep their own
  // sign.
  const lineSum = (sign: 1 | -1) =>
    (invoice.value.sale_items ?? [])
      .filter((line) => isActiveLine(line) && toDecimal(line.quantity).times(sign).gt(0))
      .reduce((sum, line) => sum.plus(toDecimal(computeLineTotals(line).total)), toDecimal(0));
  const soldTotal = computed(() => numberOf(lineSum(1)));
  const returnedTotal = computed(() => numberOf(lineSum(-1)));
  const offlineAvailable = computed(() => offlineModeSetting.value !== 'DISABLED' && offlineUsable.value);
  // Store credit is offered whatever the sale total, but loyalty needs a total above zero, so a
  // refund or a zero sale does not list it.
  const customerPaymentTypes = computed(() => [
    ...loader.paymentTypes.value.filter((type) => type.name === PAYMENT_TYPE_NAMES.STORE_CREDIT),
    ...(saleTotal.value > 0
      ? loader.paymentTypes.value.filter((type) => type.name === PAYMENT_TYPE_NAMES.LOYALTY)
      : []),
  ]);
  const isLoading = computed(() => counter.isLoading.value || loader.loading.value);

  // The amount field: each rule reads the live figures, so a changed balance re-checks it.
  const rule = (name: AmountRule) =>
    helpers.withMessage(AMOUNT_MESSAGES[name], (value: unknown) =>
      !helpers.req(value) ? true : amountRuleHolds(name, value as number, figures.value),
    );
  const amountRules = {
    amount: {
      required,
      decimal,
      notZero: rule('notZero'),
      twoDecimals: rule('twoDecimals'),
      oneDirection: rule('oneDirection'),
      outOfBounds: rule('outOfBounds'),
      accountReturnMax: rule('accountReturnMax'),
    },
  };
  const v$ = useVuelidate(amountRules, inputFields);
  const clearAmountMessages = () => v$.value.$reset();

  // Runs work with the loading counter raised. The finally lowers it again when the work throws,
  // otherwise a single failed request would leave the checkout loading. The result or the error
  // passes through unchanged.
  async function busy<T>(work: () => Promise<T>): Promise<T> {
    counter.startLoading();
    try {
      return await work();
    } finally {
      counter.stopLoading();
    }
  }

  // Rewrites the sale's total and balance. A balance passed in wins over the local calculation;
  // null or undefined means work it out from the payments and allocations on the sale. For
  // example, recalcSale(0) stores 0 and marks it as reported, while recalcSale() stores the
  // computed figure and clears that mark.
  async function recalcSale(balance?: number | null): Promise<void> {
    const given = balance !== undefined && balance !== null;
    balanceReportedZero.value = given && toDecimal(balance).isZero();
    await nextTick();
    invoice.value.total = calculatedSaleTotals.value.total;
    // Computed directly from the sale after its total has been written, so the order of these two
    // assignments matters.
    invoice.value.balance = given ? balance : computePaymentBalance(invoice.value).balance;
    await nextTick();
  }

  // For changes already booked elsewhere, such as an allocation: the figures are refreshed first
  // so that the locally stored sale carries the new total and balance.
  async function recalcAndSaveLocal(): Promise<void> {
    await recalcSale();
    await saleDocumentHandlers(invoice.value).saveLocal(invoice.value);
  }

  // The wait before reading lets the caller finish its own synchronous changes, so the amount is
  // based on the state after them. closeOnAccountFlight depends on this when it calls here before
  // flipping its mode.
  async function resetAmountToDue(): Promise<void> {
    await nextTick();
    inputFields.amount = numberOf(amountDue(figures.value));
    await nextTick();
  }

  // Merges the server's answer into the working sale and then recalculates, so the balance shown
  // comes from the merged contents and not from the answer's balance field.
  async function applySavedSale(saved: Partial<Sale>): Promise<void> {
    applyServerSale(invoice.value, saved);
    await recalcSale();
  }

  const saveApi = (record: Partial<Sale>) => saleDocumentHandlers(record).saveApi(record);

  // Used before a payment or allocation is created for a sale that has no server id, since those
  // records refer to the sale. A failure is thrown to the caller, which then does not go on to
  // create the record.
  async function saveSaleToServer(): Promise<void> {
    await applySavedSale(await saveApi(invoice.value));
  }

  // Adds the payment, or merges it over the entry with the same local id or server id. Matching on
  // the local id matters when a payment held without a server id comes back with one: it replaces
  // its earlier form in place instead of appearing twice. Fields of the new record win, and fields
  // it lacks are kept.
  function upsertSalePayment(payment: Partial<Payment>): void {
    const payments = invoice.value.payments ?? [];
    const index = payments.findIndex(
      (entry) =>
        (payment._local_id && entry._local_id === payment._local_id) || (hasId(payment) && entry.id === payment.id),
    );
    invoice.value.payments =
      index < 0
        ? [...payments, payment as Payment]
        : payments.map((entry, at) => (at === index ? ({ ...entry, ...payment } as Payment) : entry));
  }

  // Refreshes the customer's balances from the server. Without a real, saved customer all three
  // figures become null. A failed request is not thrown: it clears store credit and loyalty, so
  // callers must judge by the refs and not expect an error.
  async function updateCustomerRemainingCredit(): Promise<void> {
    const customer = invoice.value.customer as Partial<Customer> | null;
    if (!customer || !hasId(customer) || !isRealCustomer(customer)) {
      customerRemainingCredit.value = null;
      customerStoreCredit.value = null;
      customerLoyalty.value = null;
      return;
    }
    fetchingCustomerBalance.value = true;
    try {
      const balance = (await apiFetchCustomerBalance(
        { customer_id: customer.id },
        { handled: REQUEST_ERROR_KINDS },
      )) as { store_credit?: number; loyalty_balance?: number; remaining_credit?: number };
      customerStoreCredit.value = balance.store_credit ?? null;
      customerLoyalty.value = balance.loyalty_balance ?? null;
      copyCustomerBalances(customer, balance as Partial<Customer>);
      if (toDecimal(customer.credit_limit as number).gt(0)) {
        // What this sale has taken already is not yet on the account's books.
        const { tendered, change } = calculatedSalePaymentTotals.value;
        // With 100 of credit remaining on the account, 30 tendered here and 5 given as change, 75
        // is left: 100 - 30 + 5. The calculation applies only to customers with a credit limit
        // above zero.
        customerRemainingCredit.value = numberOf(
          toDecimal(balance.remaining_credit).minus(toDecimal(tendered)).plus(toDecimal(change)),
        );
      }
    } catch {
      customerStoreCredit.value = null;
      customerLoyalty.value = null;
    } finally {
      fetchingCustomerBalance.value = false;
    }
  }

  // Throws a CheckoutRefusal when the payment may not be taken and returns nothing otherwise. The
  // field rules come first, then whether payments are allowed at all, then the checks of the
  // chosen type, and last the range for non-cash types.
  async function validatePayment(paymentType: PaymentType): Promise<void> {
    await nextTick();
    v$.value.amount.$touch();
    // The touch above makes the field show its own message, so the refusal carries an empty text,
    // which reportFailure does not announce a second time.
    if (v$.value.amount.$invalid) throw new CheckoutRefusal('');
    clearAmountMessages();
    const amount = enteredOf(inputFields.amount);
    if (disablePayments.value) throw new CheckoutRefusal(PAYMENTS_NOT_ALLOWED);
    const customer = invoice.value.customer;
    if (paymentType.name === PAYMENT_TYPE_NAMES.STORE_CREDIT) {
      // The balances are fetched again at the moment of paying, because the figures loaded when
      // the modal opened may be out of date. The validity check on the next line reads the
      // refreshed refs.
      await updateCustomerRemainingCredit();
      if (!storeCreditValid.value || !isRealCustomer(customer)) throw new CheckoutRefusal(STORE_CREDIT_NOT_ALLOWED);
    }
    if (paymentType.name === PAYMENT_TYPE_NAMES.LOYALTY) {
      await updateCustomerRemainingCredit();
      if (!loyaltyValid.value || !isRealCustomer(customer)) throw new CheckoutRefusal(LOYALTY_NOT_ALLOWED);
      const minimum = auth.getConfiguration(MIN_LOYALTY_REDEEM_KEY) as number | null | undefined;
      const refusal = loyaltyMinimumRefusal(amount, figures.value, minimum);
      if (refusal) throw new CheckoutRefusal(refusal);
    }
    const outOfRange = nonCashRefusal(paymentType, amount, figures.value);
    if (outOfRange) throw new CheckoutRefusal(outOfRange);
  }

  const paymentAmountFor = (paymentType: PaymentType) =>
    paymentAmountRule(paymentType, enteredOf(inputFields.amount), figures.value);

  // Resolves to null when the dialog ends without one of its two answers, which the caller treats
  // as giving up. The answers are copied because the constant is read-only.
  async function confirmOfflinePayment(): Promise<OfflinePaymentAnswer | null> {
    const answer = await confirm({
      ...OFFLINE_PAYMENT_DIALOG,
      answers: OFFLINE_PAYMENT_DIALOG.answers.map((entry) => ({ ...entry })),
    });
    return answer === 'retry' || answer === 'offline' ? answer : null;
  }

  /**
   * The payment as the back office already holds it: a create whose reply was lost may have
   * been booked. Null when the sale was read and holds no such payment; nothing when it could
   * not be read, which says nothing either way.
   */
  async function findCommittedPayment(payment: Payment): Promise<Payment | null | undefined> {
    const current = invoice.value;
    // A sale without a server id cannot be read back, so this counts as "not there" and not as
    // "unknown".
    if (!hasId(current)) return null;
    try {
      const server = await saleDocumentHandlers(current).fetchApi(current.id!, { handled: REQUEST_ERROR_KINDS });
      const saved = findSavedPayment(server, payment);
      if (!saved) return null;
      const { id, _local_id, status, balance } = server;
      // The result imitates the reply to a normal create: the payment with a short form of its
      // sale. addPayment takes the balance from that sale, so a recovered payment updates the
      // checkout just like one that was answered.
      return { ...saved, sale: { id, _local_id: _local_id ?? current._local_id, status, balance } } as Payment;
    } catch {
      return undefined;
    }
  }

  /**
   * Spends the card on the sale once: a create left unanswered is looked for in the sale as
   * the server holds it, by the allocation's own key, before it is called a failure.
   */
  async function createAllocationOnce(draft: GiftCardAllocation): Promise<GiftCardAllocation> {
    try {
      // Quiet for a missing answer: only the read-back can say whether it failed.
      return await apiCreateGiftCardAllocation(draft, { silentSuccess: true, handled: OFFLINE_RETRY_ERROR_KINDS });
    } catch (error) {
      const current = invoice.value;
      // The read-back is worthwhile only if the outcome is unknown and the sale can be fetched.
      // Other errors go straight to the caller. Should the read itself fail, its error is the one
      // thrown.
      if (!outcomeUnknown(error) || !hasId(current)) throw error;
      const server = await saleDocumentHandlers(current).fetchApi(current.id!, { handled: REQUEST_ERROR_KINDS });
      const booked = (server.gift_card_allocations as Partial<GiftCardAllocation>[] | undefined)?.find(
        (entry) => entry._local_id === draft._local_id,
      );
      if (booked) return booked as GiftCardAllocation;
      throw error;
    }
  }

  // Decides whether the retry or offline dialog makes sense: the server could not be reached,
  // offline mode is permitted but not yet active, and the sale is not confirmed on the server.
  function offersOffline(error: unknown): boolean {
    return (
      isRequestLayerError(error) &&
      OFFLINE_RETRY_ERROR_KINDS.includes(classifyRequestError(error) as RequestErrorKind) &&
      !offlineModeActive.value &&
      offlineAvailable.value &&
      !confirmedOnServer.value
    );
  }

  const isUnreachable = (error: unknown) =>
    isRequestLayerError(error) && OFFLINE_RETRY_ERROR_KINDS.includes(classifyRequestError(error) as RequestErrorKind);

  // Sends the same payment object on each turn until it is saved, found on the server, or given
  // up. Building a new payment per attempt would break the read-back, which recognises the earlier
  // attempt from this object.
  async function savePaymentWithRetry(payment: Payment): Promise<Payment> {
    for (;;) {
      try {
        return await savePayment(payment, { silentSuccess: true, handled: OFFLINE_RETRY_ERROR_KINDS });
      } catch (error) {
        // The request layer stays quiet for these kinds: the checkout must say the payment is not in.
        const answer = offersOffline(error) ? await confirmOfflinePayment() : null;
        // Whatever the answer, the create may have been booked: the sale is read again first.
        const committed = isUnreachable(error) ? await findCommittedPayment(payment) : null;
        // Checked before the answer is acted on, so a payment that was booked although its reply
        // was lost is neither sent again nor moved offline, even if the cashier chose to continue
        // offline.
        if (committed) return committed;
        if (!answer) {
          // "Not saved" only when the sale was read and does not hold it.
          if (isUnreachable(error) && committed === null) notify(PAYMENT_NOT_SAVED, 'danger');
          else if (isUnreachable(error)) notify(PAYMENT_MAY_BE_SAVED, 'warning');
          throw error;
        }
        // After switching to offline the loop goes round once more, so the same payment is handed
        // to savePayment under the new mode. The retry answer goes round without changing the
        // mode.
        if (answer === 'offline') setForceOffline(true);
      }
    }
  }

  // Takes one payment without finalising the sale; that step belongs to the caller. Errors pass
  // through, and an amount of zero does nothing.
  async function addPayment(amount: number, paymentType: PaymentType, reference?: string): Promise<void> {
    if (!amount || toDecimal(amount).isZero()) return;
    // This must come before newPayment, which is given the sale and would otherwise build the
    // payment from one without a server id.
    if (!hasId(invoice.value)) await saveSaleToServer();
    const payment = newPayment(amount, paymentType, invoice.value, reference);
    const saved = await savePaymentWithRetry(payment);
    upsertSalePayment(saved);
    // The back office answers the sale's balance with the payment; without it the balance is worked out.
    await recalcSale((saved.sale as Partial<Sale> | null | undefined)?.balance);
  }

  // Turns a failure into at most one message. Blocked offline saves and request errors get no
  // message here, a sale voided online closes through onVoided, and what remains, such as a
  // CheckoutRefusal, is shown by its text unless that is empty.
  function reportFailure(error: unknown): void {
    if (isOfflineInvoiceSaveBlocked(error)) return;
    if (isSaleVoidedOnline(error)) {
      onVoided();
      return;
    }
    if (isRequestLayerError(error)) return;
    const message = (error as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message !== '') notify(message, 'warning');
  }

  // The refs themselves are handed over, not their current values, so the finalisation code works
  // on the same live sale and flags as this composable. busy and addPayment are shared too, which
  // keeps its payments on the same saving path.
  const finalisation = useSaleFinalisation({
    invoice,
    closeOnAccount,
    customerRemainingCredit,
    saleFinalized,
    giftCardSaleItemIds,
    newGiftCardSaleItemIds,
    balanceReportedZero,
    offlineActive,
    paymentTypes,
    saleTotal,
    saleBalance,
    changeDue,
    paymentBalanceWarning,
    hasPendingPayment,
    salePaid,
    canCompleteOrder,
    isOrderSale,
    busy,
    addPayment,
    saveSaleToServer,
    applySavedSale,
    saveApi,
    updateCustomerRemainingCredit,
    onVoided,
  });
  const { finalizePayments, finalizeSale, completeOrder } = finalisation;

  const integratedPayment = useIntegratedPayment({
    // Called with a new state of the integrated payment. The amount is reset last because it
    // depends on the balance that the recalculation has just written.
    async replacePayment(payment) {
      upsertSalePayment(payment);
      await recalcAndSaveLocal();
      await resetAmountToDue();
    },
    findPending: () =>
      (invoice.value.payments ?? []).find((payment) => isIntegratedPayment(payment) && isPendingPayment(payment)),
    async onApplied() {
      await resetAmountToDue();
      await finalizePayments();
    },
  });

  // Returns a function and does no work yet: the sale is saved and the payment created when the
  // integrated flow calls it. Card payments are created as Pending, so findPending can pick them
  // up while the terminal has not settled them.
  function integratedPaymentCreator(amount: number, paymentType: PaymentType) {
    return async () => {
      if (!hasId(invoice.value)) await saveSaleToServer();
      const payment = newPayment(amount, paymentType, invoice.value);
      if (isCardPaymentType(paymentType)) payment.status = 'Pending';
      return apiCreatePayment(payment, { silentSuccess: true });
    };
  }

  const payFlight = useSingleFlight((paymentType: PaymentType) =>
    busy(async () => {
      try {
        await validatePayment(paymentType);
        // Read after validation, which may have refreshed the customer balances that the amount
        // rule sees through the figures.
        const amount = paymentAmountFor(paymentType);
        if (paymentType.integration) {
          const reason = paymentTypeBlockReason(paymentType);
          if (reason) throw new CheckoutRefusal(reason);
          await integratedPayment.begin(paymentType, integratedPaymentCreator(amount, paymentType), { amount });
          // An integrated payment leaves here without finalising. Its outcome arrives through the
          // callbacks given to useIntegratedPayment, and onApplied does the finalising.
          return;
        }
        await addPayment(amount, paymentType);
        await finalisation.finalizePaymentsNow();
        // The payment has used up part of the customer's balance, so it is read again while the
        // sale stays open. A finalised sale no longer needs it.
        if (!saleFinalized.value && isStoreCreditOrLoyalty(paymentType)) await updateCustomerRemainingCredit();
      } catch (error) {
        reportFailure(error);
      }
    }),
  );

  // While offline, a payment with a server id cannot be voided, because the server would not hear
  // of it. One that exists only locally can.
  const canVoidPayment = (payment: Partial<Payment>) => !(offlineModeActive.value && hasId(payment));

  // Voids a payment by marking it archived; the entry stays in the list, so the indexes of the
  // others do not shift. The local mark is set after the service call succeeds. An entry with
  // neither a server id nor a local id is marked without a call.
  async function archivePayment(index: number): Promise<void> {
    const payment = (invoice.value.payments ?? [])[index];
    if (!payment) return;
    if (!canVoidPayment(payment)) {
      notify(SERVER_PAYMENT_OFFLINE_VOID, 'warning');
      return;
    }
    await busy(async () => {
      try {
        if (hasId(payment) || payment._local_id) await apiArchivePayment(payment, true);
        invoice.value.payments = invoice.value.payments.map((entry, at) =>
          at === index ? { ...entry, archived: true } : entry,
        );
        await recalcSale();
        await resetAmountToDue();
        if (isStoreCreditOrLoyalty(payment.payment_type)) await updateCustomerRemainingCredit();
      } catch {
        // The request layer has said why; the payment stays as it was.
      }
    });
  }

  type AllocationList = 'invoice_allocations' | 'credit_note_allocations' | 'gift_card_allocations';

  // Shared removal for the three allocation lists. The server call comes first and a failure
  // leaves the list alone. afterRemove runs before the recalculation, so its changes to the sale
  // are included in what is saved locally.
  async function deleteAllocation(
    list: AllocationList,
    index: number,
    remove: (allocation: { id?: unknown }) => Promise<unknown>,
    afterRemove?: (allocation: Record<string, unknown>) => void,
  ): Promise<void> {
    const allocation = allocationAt(invoice.value[list] as { id?: string | number | null }[], index);
    if (!allocation) return;
    await busy(async () => {
      try {
        await remove(allocation);
        // Filtered by the entry and not by its index, since the list may have changed while the
        // request was under way.
        invoice.value[list] = invoice.value[list].filter((entry) => entry !== allocation);
        afterRemove?.(allocation as Record<string, unknown>);
        await recalcAndSaveLocal();
      } catch {
        // The request layer has said why; the list stays as it was.
      }
    });
  }

  // Accepts a bare id or a record holding one, so sameId({ id: 7 }, 7) is true. A missing id
  // matches nothing, not even another missing id. The comparison is strict: 7 and "7" differ.
  const sameId = (a: unknown, b: unknown) => {
    const idOf = (value: unknown) =>
      value !== null && typeof value === 'object' ? (value as { id?: unknown }).id : value;
    const left = idOf(a);
    return left !== null && left !== undefined && left === idOf(b);
  };

  const deleteInvoiceAllocation = (index: number) =>
    deleteAllocation(
      'invoice_allocations',
      index,
      (allocation) => apiDeleteCreditNoteAllocation(allocation as never),
      (allocation) => {
        const parent = invoice.value.parent;
        if (parent && sameId(parent, allocation.invoice)) {
          // Amounts credited from a return are negative, so subtracting one puts the debt back.
          // With a parent balance of 70 and an allocation of -30, removing it gives 70 - (-30) =
          // 100.
          parent.balance = numberOf(toDecimal(parent.balance).minus(toDecimal(allocation.amount as number)));
        }
      },
    );
  const deleteCreditAllocation = (index: number) =>
    deleteAllocation('credit_note_allocations', index, (allocation) =>
      apiDeleteCreditNoteAllocation(allocation as never),
    );
  const deleteGiftCardAllocation = (index: number) =>
    deleteAllocation('gift_card_allocations', index, (allocation) => apiDeleteGiftCardAllocation(allocation as never));

  // Sets an on-account return against what its parent sale still owes, then finalises. Nothing
  // happens without a parent or when the sale is not such a return.
  async function creditParent(): Promise<void> {
    const parent = invoice.value.parent;
    if (!parent || !onAccountReturn.value) return;
    await busy(async () => {
      try {
        // The allocation names the return: it must be on the back office first.
        if (!hasId(invoice.value)) await saveSaleToServer();
        const balance = toDecimal(saleBalance.value);
        const owed = toDecimal(parentBalance.value);
        // The credit may not exceed the parent's debt. A return balance of -50 against 30 owed
        // gives -30, leaving -20 on the return; a balance of -20 against 30 owed is used whole.
        const amount = numberOf(balance.abs().gt(owed) ? owed.negated() : balance);
        const allocation = await apiCreateCreditNoteAllocation(
          newCreditNoteAllocation(amount, invoice.value.date || localDateText(), invoice.value, invoice.value.parent),
          { silentSuccess: true },
        );
        invoice.value.invoice_allocations = [...(invoice.value.invoice_allocations ?? []), allocation as never];
        const settled = (allocation as { invoice?: unknown }).invoice;
        // The reply may carry the parent as a full record or just its id. Only a record replaces
        // the parent held here, because an id would lose its balance.
        if (settled !== null && typeof settled === 'object') invoice.value.parent = settled as Partial<Sale>;
        await recalcAndSaveLocal();
      } catch {
        return;
      }
      // Kept outside the try, so an error while finalising is not swallowed as if the allocation
      // had failed. The return in the catch skips this step when it did fail.
      await finalizePayments();
    });
  }

  // Looks a card up by the entered code and spends it on the sale. The card is checked for
  // existence, validity and remaining balance, in that order, before anything is saved. Input that
  // does not parse as a lookup is ignored without a message.
  async function submitGiftCardLookup(): Promise<void> {
    const lookup = parseGiftCardLookup(giftCardCode.value);
    if (!lookup) return;
    giftCardLookupLoading.value = true;
    try {
      let card: GiftCard | undefined;
      try {
        card = await apiFetchGiftCard(lookup.value, { lookup_field: lookup.lookup_field }, { handled: ['not_found'] });
      } catch (error) {
        // An unknown code is an answer, not a failure.
        if (classifyRequestError(error) !== 'not_found') throw error;
      }
      if (!card) {
        notify(GIFT_CARD_MESSAGES.notFound, 'warning');
        return;
      }
      if (card.archived === true || card.status === 'INACTIVE' || card.is_valid === false) {
        notify(GIFT_CARD_MESSAGES.notValid, 'danger');
        return;
      }
      const cardBalance = toDecimal(card.balance);
      if (!cardBalance.gt(0)) {
        notify(GIFT_CARD_MESSAGES.empty, 'warning');
        return;
      }
      const entered = toDecimal(enteredOf(inputFields.amount));
      const due = toDecimal(saleBalance.value);
      const toPay = entered.gt(0) ? Decimal.min(entered, due) : due;
      // The smallest of card balance, amount due and entered amount is taken. With 20 on the card,
      // 30 entered and 25 due, toPay is 25 and the allocation 20. If nothing is entered, the full
      // amount due is the target.
      const amount = numberOf(Decimal.min(cardBalance, toPay));
      await busy(async () => {
        if (!hasId(invoice.value)) await saveSaleToServer();
        const allocation = await createAllocationOnce({
          ...newGiftCardAllocation(amount, invoice.value.date || localDateText(), card, invoice.value),
          _local_id: newLocalId(),
        });
        invoice.value.gift_card_allocations = [...(invoice.value.gift_card_allocations ?? []), allocation as never];
        await recalcAndSaveLocal();
        // The mode is part of the figures from which the amount due is worked out, so it is
        // switched off before the amount is reset.
        toggleGiftCardMode(false);
        await resetAmountToDue();
      });
      await finalizePayments();
    } catch {
      notify(GIFT_CARD_MESSAGES.failed, 'danger');
    } finally {
      giftCardLookupLoading.value = false;
    }
  }

  // Toggles the on-account mode; a second call switches it off again and does no more. Orders are
  // left as they are. Switching on requires a real customer with a credit limit above zero and a
  // sale total above zero.
  const closeOnAccountFlight = useSingleFlight(async (): Promise<void> => {
    await nextTick();
    // Not awaited on purpose of order: the reset pauses for a tick before it reads the figures,
    // and by then the mode below has been switched or refused, so the amount matches the final
    // mode.
    void resetAmountToDue();
    if (isOrderSale.value) return;
    closeOnAccount.value = !closeOnAccount.value;
    if (!closeOnAccount.value) return;
    const customer = invoice.value.customer as Partial<Customer> | null;
    if (!toDecimal(customer?.credit_limit as number).gt(0) || !(saleTotal.value > 0) || !isRealCustomer(customer)) {
      notify(CLOSE_ON_ACCOUNT_REFUSED, 'danger');
      // Left on, the mode would go on taking the account's credit off the amount due.
      closeOnAccount.value = false;
      return;
    }
    // The sale closes at once when the credit covers it. A balance of 80 with 100 of credit
    // finalises, while 120 with 100 leaves the mode on and the sale open for a further payment.
    if (toDecimal(invoice.value.balance).lte(toDecimal(customerRemainingCredit.value))) await finalizeSale();
  });

  // With payments disabled, a bare toggle closes the keypad instead of opening it. Otherwise
  // opening it sets the amount to 0 for fresh entry, and closing it leaves the amount as typed.
  function toggleKeypad(show?: boolean): void {
    if (disablePayments.value) showKeypad.value = show ?? false;
    else {
      showKeypad.value = show ?? !showKeypad.value;
      if (showKeypad.value) inputFields.amount = 0;
    }
    clearAmountMessages();
  }

  function onResetAmountPaid(): void {
    void resetAmountToDue();
    toggleKeypad(false);
  }

  // Turning the mode on or off clears the code and closes the camera, so an earlier card's code is
  // not submitted by mistake.
  function toggleGiftCardMode(on?: boolean): void {
    giftCardMode.value = on ?? !giftCardMode.value;
    giftCardCode.value = '';
    giftCardCameraOpen.value = false;
    clearAmountMessages();
  }

  // Waits a tick so that pending changes are rendered before listeners on the window receive the
  // print event.
  async function handlePrintReceipt(): Promise<void> {
    await nextTick();
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(PRINT_RECEIPT_EVENT));
  }

  watch(open, (isOpen) => {
    if (isOpen) {
      // The same object serves every sale; a field the new sale lacks must not live on from the last one.
      const current = invoice.value as unknown as Record<string, unknown>;
      for (const key of Object.keys(current)) if (!(key in sale.value)) delete current[key];
      // A shallow copy into the existing object, which keeps the reference that the computed
      // values and the finalisation code work with. Nested lists and records are still shared with
      // the incoming sale.
      Object.assign(invoice.value, sale.value);
      // The balance has to be recalculated before the amount is filled and before the remaining
      // credit is worked out, since both start from the sale's current figures.
      void recalcSale().then(() => {
        void resetAmountToDue();
        void updateCustomerRemainingCredit();
      });
    } else {
      closeOnAccount.value = false;
      customerStoreCredit.value = null;
      customerLoyalty.value = null;
      customerRemainingCredit.value = null;
      giftCardMode.value = false;
      giftCardCode.value = '';
      giftCardCameraOpen.value = false;
      // Closing the modal also ends the wait on an integrated payment, in addition to clearing the
      // customer, gift card and on-account state that must not carry over to the next sale.
      integratedPayment.cancel();
    }
    clearAmountMessages();
  });
  // A changed balance overwrites what is in the amount field, including a value the cashier was
  // typing. The immediate run fills the field on creation, before the first change.
  watch(
    () => invoice.value.balance,
    () => void resetAmountToDue(),
    { immediate: true },
  );
  // Clears the finished mark once the sale leaves the Confirmed status, for instance when the same
  // checkout loads a new sale.
  watch(
    () => invoice.value.status,
    (status) => {
      if (status !== 'Confirmed') saleFinalized.value = false;
    },
  );

  return {
    invoice,
    inputFields,
    customerRemainingCredit,
    customerStoreCredit,
    customerLoyalty,
    closeOnAccount,
    saleFinalized,
    showKeypad,
    giftCardMode,
    giftCardLookupLoading,
    giftCardCameraOpen,
    fetchingCustomerBalance,
    giftCardCode,
    giftCardSaleItemIds,
    newGiftCardSaleItemIds,
    isLoading,
    paymentTypes,
    paymentTypesStatus: loader.status,
    retryPaymentTypes: loader.retry,
    customerPaymentTypes,
    integratedPayment,
    saleTotal,
    parentBalance,
    pendingIntegratedTotal,
    saleBalance,
    refundMode,
    onAccountReturn,
    remainingParentPayment,
    saleLocked,
    confirmedOnServer,
    isOrderSale,
    disablePayments,
    storeCreditValid,
    loyaltyValid,
    cashTendered,
    changeDue,
    paymentBalanceWarning,
    hasPendingPayment,
    salePaid,
    canCompleteOrder,
    canResetAmount,
    calculatedSaleTotals,
    calculatedSalePaymentTotals,
    soldTotal,
    returnedTotal,
    offlineAvailable,
    saleAlreadySaved: finalisation.saleAlreadySaved,
    v$,
    toggleKeypad,
    onResetAmountPaid,
    toggleGiftCardMode,
    submitGiftCardLookup,
    creditParent,
    deleteInvoiceAllocation,
    deleteCreditAllocation,
    deleteGiftCardAllocation,
    archivePayment,
    updateCustomerRemainingCredit,
    // This handler and the on-account one go through the run of their single flight, so a repeated
    // press does not have its own direct route to the payment code.
    handleAmountPaidPayment: (paymentType: PaymentType) => payFlight.run(paymentType),
    handleCloseOnAccount: () => closeOnAccountFlight.run(),
    finalizePayments,
    finalizeSale,
    completeOrder,
    handlePrintReceipt,
    canVoidPayment,
  };
}

/**
 * Derived from the return value, so components that receive a checkout follow changes to that
 * object without a second declaration.
 */
export type Checkout = ReturnType<typeof useCheckout>;
