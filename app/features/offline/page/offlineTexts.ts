/*
 * Holds the page's fixed wording and builds the confirmation shown before a pending sale is
 * deleted. The built question reuses the general delete request and puts the details of the sale
 * in front of its prompt.
 */
import type { LocalSale } from '../../../data/local/localSaleRecord';
import type { ConfirmRequest } from '../../../data/ports';
import { formatCurrency } from '../../../ui/localeFormat';
import { saleReference } from './offlineRows';
import { salePayments } from './deletedSales';

// What the Offline Mode page says.

export const EARLIER_SALE_FIRST = 'Sync the earlier sale for this register first';
export const ADMINISTRATORS_ONLY = 'Only users in the Administrator group can do this.';
export const VOIDED_WITH_PAYMENTS = 'Voided on the back office, holding payments taken on this device';
export const SALES_DESCRIPTION =
  'Un-synced confirmed, parked or void sales captured on this device after going offline.';
export const PAYMENTS_DESCRIPTION =
  'Un-synced successful payments captured on this devices current register after going offline.';

/**
 * This is also the base that the question for a particular sale is spread from, so a change to its
 * answers, icon or default reaches that one too. Cancel is the default answer because the deletion
 * can't be undone.
 */
export const DELETE_PENDING_SALE: ConfirmRequest = {
  title: 'Delete Pending Sale',
  prompt:
    'Deleting this sale may leave a gap in the document number sequence. Only delete if the sale keeps failing to sync with no resolution. Please contact support for assistance before deleting. This cannot be undone. Are you sure?',
  icon: 'AlertTriangle',
  iconClass: 'text-danger',
  answers: [
    { key: 'no', label: 'Cancel', variant: 'secondary', outlined: true },
    { key: 'yes', label: 'Delete', variant: 'danger' },
  ],
  defaultAnswer: 'no',
};

/** The question names the very sale, its total and what was paid, so the wrong one is not deleted. */
export function deletePendingSaleQuestion(sale: LocalSale): ConfirmRequest {
  const payments = salePayments(sale);
  // Payments are listed by name and amount, joined with commas; an empty list is spelled out as
  // "no payments" rather than leaving a hole in the sentence.
  const paid =
    payments.length === 0
      ? 'no payments'
      : `payments ${payments.map((payment) => `${payment.name} ${formatCurrency(payment.amount)}`).join(', ')}`;
  // The new prompt must come after the spread to replace the general one, whose warning is
  // appended again at the end. A missing total is shown as zero.
  return {
    ...DELETE_PENDING_SALE,
    prompt: `Sale ${saleReference(sale)}, total ${formatCurrency(sale.total ?? 0)}, ${paid}. ${DELETE_PENDING_SALE.prompt}`,
  };
}
