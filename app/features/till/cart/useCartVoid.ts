/*
 * Runs the void of the sale in the cart as a chain of gates, each of which can end it before
 * voidInvoice is called. Denied order access and a block reason end it with a warning, a declined
 * question without one. An invoice that holds its order's payments skips both the block reason and
 * the payment question. Once the user has confirmed, the sale is read again from pos, and
 * voidInvoice goes to the permission override as a callback.
 */
import { isSuccessfulPayment } from '../../../data/money/saleTotals';
import { ORDER_PERMISSION_MESSAGE } from '../../../data/rules/orderRules';
import { holdsOrderPayments, isOrderInvoice } from '../../../data/rules/orderInvoiceRules';
import { isPendingPayment } from '../../../data/rules/paymentRules';
import { isOrder } from '../../../data/records/saleRecords';
import { hasId } from '../../../data/values/hasId';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { usePermissionOverride } from '../../../frame/permissions/permissionOverride';
import { notify } from '../../../ui/notify';
import type { PosSale } from '../sale/usePosSale';
import { saleDocumentHandlers } from '../sale/saleDocumentHandlers';
import type { CartNouns } from './cartWording';

const PAYMENT_ANSWERS = [
  { key: 'cancel', label: 'Go Back', variant: 'secondary', outlined: true },
  { key: 'continue', label: 'Continue', variant: 'danger' },
];

/** The prompt a user without the void permission sees. */
export function voidPermissionPrompt(confirmed: boolean, order: boolean): string {
  // The article follows the status: "a confirmed order", but "an order" or "an invoice".
  const kind = `${confirmed ? 'a confirmed ' : 'an '}${order ? 'order' : 'invoice'}`;
  return `You don't have permission to void ${kind}. Please switch to a user with the required permission.`;
}

/** The cart's void flow: the block rule, the payment question, the confirmation, then the permission. */
export function useCartVoid(pos: PosSale, nouns: () => CartNouns, closeOptions: () => void) {
  const { confirm } = useConfirm();
  const { withOverride } = usePermissionOverride();

  // True means stop. Archived payments don't count, and pending is tested before successful, so a
  // sale with one of each is asked only about the pending one.
  async function paymentQuestionDeclined(noun: string, Noun: string): Promise<boolean> {
    const payments = (pos.invoice.value.payments ?? []).filter((payment) => !payment.archived);
    let question: { title: string; prompt: string } | null = null;
    if (payments.some((payment) => isPendingPayment(payment)))
      question = {
        title: 'Payment Pending',
        prompt: `A payment on this ${noun} is pending and may still go through. Void the ${noun} anyway?`,
      };
    else if (payments.some((payment) => isSuccessfulPayment(payment)))
      question = {
        title: `Payments on ${Noun}`,
        prompt: `This ${noun} has payments. Voiding it will void the payments too. Void the ${noun} anyway?`,
      };
    if (!question) return false;
    // Any answer other than "continue" counts as declined, so a dialog that ends in some other way
    // does not void.
    return (await confirm({ ...question, answers: PAYMENT_ANSWERS, defaultAnswer: null })) !== 'continue';
  }

  async function voidSale(): Promise<void> {
    if (pos.orderAccessDenied.value) {
      notify(ORDER_PERMISSION_MESSAGE, 'warning');
      return;
    }
    const { noun, Noun } = nouns();
    const sale = pos.invoice.value;
    const keepsOrderPayments = holdsOrderPayments(sale);
    if (!keepsOrderPayments) {
      const reason = saleDocumentHandlers(sale).voidBlockReason(sale);
      if (reason) {
        closeOptions();
        notify(reason, 'warning');
        return;
      }
      if (await paymentQuestionDeclined(noun, Noun)) return;
    }
    let prompt = `Are you sure you want to void this ${noun}?`;
    if (keepsOrderPayments) prompt += ' The order and its payments stay as they are.';
    else if (isOrderInvoice(sale) && !hasId(sale)) prompt += ' The order stays as it is.';
    if ((await confirm({ title: `Void ${Noun}`, prompt })) !== 'yes') return;
    closeOptions();
    // Time has passed while the questions were open, so validity, permission and status are taken
    // from pos now, not from the sale read at the start.
    if (!pos.validSale.value) return;
    const current = pos.invoice.value;
    const permission = saleDocumentHandlers(current).voidPermission(current);
    await withOverride(
      permission,
      () => pos.voidInvoice(),
      voidPermissionPrompt(current.status === 'Confirmed', isOrder(current)),
    );
  }

  return { voidSale };
}
