/*
 * Takes a sale at the checkout from its last payment to a confirmed, saved sale. Control enters
 * through one of the flights: completing an order or finalising payments settles any change first,
 * and both end in the sale flight, which runs finishSale inside the context's busy wrapper.
 * finishSale checks the balance, saves the sale if it still needs saving, books fulfilments and
 * then saves it as Confirmed; that order matters because fulfilments and gift card notes need
 * server ids. The steps share the invoice ref and flags owned by the caller's context, and
 * failures reach the user as notices rather than as thrown errors.
 */
import { computed, nextTick, ref, toRaw, type ComputedRef, type Ref } from 'vue';
import { toDecimal } from '../../../data/money/decimal';
import { computePaymentBalance, isSuccessfulPayment } from '../../../data/money/saleTotals';
import type { FulfillmentRecord } from '../../../data/records/fulfillmentRecords';
import { POS_SETTING_KEYS, setPosSetting } from '../../../data/local/posSettings';
import {
  CHANGE_REFERENCE,
  PAYMENT_TYPE_NAMES,
  type PaymentType,
  type Sale,
  type SaleItem,
} from '../../../data/records/saleRecords';
import {
  isOfflineInvoiceSaveBlocked,
  isSaleAlreadyComplete,
  isSaleVoidedOnline,
} from '../../../data/repository/repositoryErrors';
import { isFulfillableLine, isGiftCardLine } from '../../../data/rules/lineRules';
import { apiGetOrCreateFulfillment } from '../../../data/services/fulfillmentService';
import { hasId } from '../../../data/values/hasId';
import { useSingleFlight } from '../../../ui/async/useSingleFlight';
import { notify } from '../../../ui/notify';
import { receiptPrinterService } from '../../devices';
import { fulfillmentGroupKey } from './checkoutRules';

export const PENDING_PAYMENT_WARNING = 'Complete or void the pending payment before finishing the sale.';
export const BALANCE_NOT_ZERO = 'Could not complete sale (Balance is not 0).';
export const SALE_NOT_COMPLETED = 'Failed to complete sale.';
export const CHANGE_NOT_ADDED = 'Failed to add change payment.';

/** The checkout's state and operations that finishing a sale works with. */
export interface FinalisationContext {
  invoice: Ref<Sale>;
  closeOnAccount: Ref<boolean>;
  customerRemainingCredit: Ref<number | null>;
  saleFinalized: Ref<boolean>;
  giftCardSaleItemIds: Ref<unknown[]>;
  newGiftCardSaleItemIds: Ref<unknown[]>;
  balanceReportedZero: Ref<boolean>;
  offlineActive: ComputedRef<boolean>;
  paymentTypes: Ref<PaymentType[]>;
  saleTotal: ComputedRef<number>;
  saleBalance: ComputedRef<number>;
  changeDue: ComputedRef<boolean>;
  paymentBalanceWarning: ComputedRef<string | null>;
  hasPendingPayment: ComputedRef<boolean>;
  salePaid: ComputedRef<boolean>;
  canCompleteOrder: ComputedRef<boolean>;
  isOrderSale: ComputedRef<boolean>;
  busy<T>(work: () => Promise<T>): Promise<T>;
  addPayment(amount: number, paymentType: PaymentType, reference?: string): Promise<void>;
  saveSaleToServer(): Promise<void>;
  applySavedSale(saved: Partial<Sale>): Promise<void>;
  saveApi(sale: Partial<Sale>): Promise<Partial<Sale>>;
  updateCustomerRemainingCredit(): Promise<void>;
  onVoided(): void;
}

/**
 * Raised for refusals decided here, not by the server. Its message isn't shown: inside finishSale
 * it ends in the general SALE_NOT_COMPLETED notice, and inside settleChange in CHANGE_NOT_ADDED.
 */
class FinishRefused extends Error {}

const isZero = (value: unknown) => toDecimal(value as number).isZero();

/**
 * The JSON round trip cuts every link to the reactive original, at the usual price: undefined
 * fields disappear and Date objects become strings.
 */
function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(toRaw(value))) as T;
}

/** Settling change, confirming the sale, its fulfilments, the drawer and the device's last sale. */
export function useSaleFinalisation(ctx: FinalisationContext) {
  const { invoice } = ctx;
  const onAccount = () => ctx.closeOnAccount.value;

  // True when the separate save before confirming can be skipped: online, an order or a balance
  // already reported as zero, and an id on the sale, each line and each payment. One payment
  // without an id makes this false, so finishSale saves first. Missing lists count as complete.
  const saleAlreadySaved = computed(() => {
    const sale = invoice.value;
    return (
      !ctx.offlineActive.value &&
      (ctx.isOrderSale.value || ctx.balanceReportedZero.value) &&
      hasId(sale) &&
      (sale.sale_items ?? []).every((line) => hasId(line)) &&
      (sale.payments ?? []).every((payment) => hasId(payment))
    );
  });

  // Only an ordinary sale has to reach zero; an order or a sale closed on account may keep a
  // balance. It is a function because closeOnAccount can change while finishing is under way.
  const mustBeSettled = () => !onAccount() && !ctx.isOrderSale.value;

  async function saveWithStatus(sale: Partial<Sale>, status: Sale['status']): Promise<void> {
    let saved: Partial<Sale>;
    try {
      saved = await ctx.saveApi(sale);
    } catch (error) {
      if (!isSaleAlreadyComplete(error)) throw error;
      // The server holds the sale confirmed already: the till shows it as it stands there, complete.
      notify(error.message, 'warning');
      await ctx.applySavedSale(error.sale);
      return;
    }
    // The answer is applied before it is checked, so the till shows what the server returned even
    // when the status or balance then makes the finish fail.
    await ctx.applySavedSale(saved);
    if (saved.status !== status) throw new FinishRefused(`The sale came back ${String(saved.status)}.`);
    if (mustBeSettled() && !isZero(saved.balance)) throw new FinishRefused('The sale came back with a balance.');
  }

  async function createSaleFulfillments(): Promise<void> {
    const sale = invoice.value;
    // Lines whose fulfilment already has an id are left out, so running this again after a partial
    // failure books only what remains.
    const lines = (sale.sale_items ?? []).filter(
      (line) => isFulfillableLine(line) && line.fulfillment && !hasId(line.fulfillment),
    );
    if (lines.length === 0 || !hasId(sale) || !sale.date) return;
    // Lines with the same key share one fulfilment: three lines with keys A, A and B give two
    // groups and two requests.
    const groups = new Map<string, SaleItem[]>();
    for (const line of lines) {
      const key = fulfillmentGroupKey(line.fulfillment!);
      const group = groups.get(key);
      if (group) group.push(line);
      else groups.set(key, [line]);
    }
    // One after the other: a failure leaves the groups already booked with their fulfilment.
    for (const group of groups.values()) {
      // The first line's fulfilment stands for the whole group. Its id is cleared, and the date
      // and sale id come from the saved sale, which is why an unsaved or undated sale returns
      // early above.
      const template = group[0].fulfillment!;
      const answer = await apiGetOrCreateFulfillment(
        { ...template, id: null, date: sale.date, sale: sale.id } as FulfillmentRecord,
        { silentSuccess: true },
      );
      // Each line gets its own copy, so a later change to one line's fulfilment doesn't show up on
      // the others in the group.
      for (const line of group) line.fulfillment = plainCopy(answer);
    }
  }

  function noteGiftCardLines(): void {
    // Lines without an id are skipped, so this has to run after the sale is saved. The second list
    // is the subset that has no gift card code yet.
    const lines = (invoice.value.sale_items ?? []).filter((line) => isGiftCardLine(line) && hasId(line));
    ctx.giftCardSaleItemIds.value = lines.map((line) => line.id);
    ctx.newGiftCardSaleItemIds.value = lines.filter((line) => !line.gift_card_code).map((line) => line.id);
  }

  /** False when the account can't take the balance or a balance remains: the payment step stays. */
  async function passesBalanceGate(): Promise<boolean> {
    if (onAccount()) {
      // The credit is read again before deciding, and the tick lets Vue's queued updates run
      // before the values below are used.
      await ctx.updateCustomerRemainingCredit();
      await nextTick();
      const credit = ctx.customerRemainingCredit.value;
      const stored = toDecimal(invoice.value.balance);
      // With 950 of credit, a stored balance of 950 passes and 950.01 doesn't. Unknown or zero
      // credit, a sale total that isn't above zero and a negative balance fail too. Failing
      // switches closeOnAccount off, so the next attempt is held to a zero balance unless it is an
      // order.
      if (
        credit === null ||
        credit === undefined ||
        isZero(credit) ||
        !(ctx.saleTotal.value > 0) ||
        stored.lt(0) ||
        stored.gt(toDecimal(credit))
      ) {
        ctx.closeOnAccount.value = false;
        return false;
      }
      return true;
    }
    // This balance is worked out from the payments on the till, before any save; finishSale checks
    // the stored balance again once the server has answered.
    if (!ctx.isOrderSale.value && !isZero(computePaymentBalance(invoice.value).balance)) {
      notify(BALANCE_NOT_ZERO, 'warning');
      ctx.saleFinalized.value = false;
      return false;
    }
    return true;
  }

  async function finishSale(): Promise<void> {
    if (!(await passesBalanceGate())) return;
    if (invoice.value.status !== 'Confirmed') {
      if (!saleAlreadySaved.value) {
        await ctx.saveSaleToServer();
        // Saving can change the balance held on the invoice, so it is checked again before
        // anything is booked or confirmed.
        if (mustBeSettled() && !isZero(invoice.value.balance)) {
          notify(BALANCE_NOT_ZERO, 'warning');
          ctx.saleFinalized.value = false;
          return;
        }
      }
      noteGiftCardLines();
      await createSaleFulfillments();
      await saveWithStatus({ ...invoice.value, status: 'Confirmed' }, 'Confirmed');
    } else {
      // A sale that is Confirmed already is only saved again: no fulfilments are created and the
      // gift card lists stay as they are.
      await ctx.saveSaleToServer();
    }
    const tookCash = (invoice.value.payments ?? []).some(
      (payment) => isSuccessfulPayment(payment) && payment.payment_type?.name === PAYMENT_TYPE_NAMES.CASH,
    );
    // Not awaited, so a slow drawer doesn't hold up the end of the sale.
    if (tookCash) void receiptPrinterService.openCashDrawer('cash_sale');
    ctx.saleFinalized.value = true;
    // The device's copy of its last sale is a convenience: the sale itself is saved already.
    setPosSetting(POS_SETTING_KEYS.LAST_SALE, plainCopy(invoice.value)).catch(() => undefined);
  }

  const finalizeSaleFlight = useSingleFlight(async (): Promise<void> => {
    // Without a local id there is no sale to finish, and the call ends without a notice.
    if (!invoice.value._local_id) return;
    if (ctx.hasPendingPayment.value) {
      notify(PENDING_PAYMENT_WARNING, 'warning');
      return;
    }
    await ctx.busy(async () => {
      try {
        await finishSale();
      } catch (error) {
        // A blocked offline save ends here without the general failure notice. A sale voided
        // online is handed to onVoided instead, and anything else becomes SALE_NOT_COMPLETED.
        if (isOfflineInvoiceSaveBlocked(error)) return;
        if (isSaleVoidedOnline(error)) ctx.onVoided();
        else notify(SALE_NOT_COMPLETED, 'danger');
      }
    });
  });

  async function settleChange(): Promise<boolean> {
    try {
      const cash = ctx.paymentTypes.value.find((type) => type.name === PAYMENT_TYPE_NAMES.CASH);
      if (!cash) throw new FinishRefused('No cash payment type.');
      // The whole remaining balance is booked as one cash payment, marked as change by its
      // reference. A missing cash type or a failed payment gives false, and the sale is then not
      // finalised.
      await ctx.addPayment(ctx.saleBalance.value, cash, CHANGE_REFERENCE);
      return true;
    } catch {
      notify(CHANGE_NOT_ADDED, 'danger');
      return false;
    }
  }

  /** Settles what the payments leave; finishes when nothing is due. */
  async function finalizePaymentsNow(): Promise<void> {
    const warning = ctx.paymentBalanceWarning.value;
    if (warning) {
      notify(warning, 'warning');
      return;
    }
    if (ctx.saleBalance.value === 0) {
      await finalizeSaleFlight.run();
      return;
    }
    // A balance other than zero goes on only when it is change to hand back and that payment was
    // added. Otherwise nothing happens and the payment step stays open.
    if (ctx.changeDue.value && (await settleChange())) await finalizeSaleFlight.run();
  }

  const finalizePaymentsFlight = useSingleFlight(finalizePaymentsNow);

  const completeOrderFlight = useSingleFlight(async (): Promise<void> => {
    if (!ctx.canCompleteOrder.value) {
      const warning = ctx.paymentBalanceWarning.value;
      if (warning) notify(warning, 'warning');
      return;
    }
    // An order may be completed with its balance still due.
    if (ctx.salePaid.value) await finalizePaymentsFlight.run();
    else await finalizeSaleFlight.run();
  });

  // finalizePaymentsNow is handed out without its own flight, beside the wrapped finalizePayments;
  // the finishing step inside it still runs through finalizeSaleFlight.
  return {
    saleAlreadySaved,
    finalizePaymentsNow,
    finalizePayments: () => finalizePaymentsFlight.run(),
    finalizeSale: () => finalizeSaleFlight.run(),
    completeOrder: () => completeOrderFlight.run(),
    saveWithStatus,
    createSaleFulfillments,
  };
}
