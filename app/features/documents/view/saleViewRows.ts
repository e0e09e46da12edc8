import type { Sale, SaleItem } from '../../../data/records/saleRecords';
import { formatDate } from '../../../ui/localeFormat';

type Payment = NonNullable<Sale['payments']>[number] & Record<string, any>;

/** The words of a payment's row in a sale's summary. */
export function paymentRowLabel(payment: Payment): string {
  const type = payment.payment_type?.name ?? '';
  if (payment.status === 'Pending') return `${type} pending...`;
  const amount = Number(payment.amount ?? 0);
  const head =
    payment.reference_number === 'Change' ? 'Change' : amount < 0 ? `Refund with ${type}` : `Paid with ${type}`;
  const failed = payment.status === 'Abandoned' ? ' - Abandoned' : paymentFailed(payment) && ' - Failed';
  return `${head} (${formatDate(payment.date)})${failed || ''}: `;
}

// Stored failures read "Failure"; older copies may say "Failed".
export const paymentFailed = (payment: Payment) =>
  payment.status === 'Abandoned' || payment.status === 'Failure' || String(payment.status) === 'Failed';

/** A credit note allocation names the note by its number up to the first bracket. */
export function creditNoteName(documentNumber: string | null | undefined): string {
  return String(documentNumber ?? '')
    .split('(')[0]
    .trim();
}

export const isDiscountListLine = (line: Partial<SaleItem> & Record<string, any>) =>
  (line.price_list_item as { price_list?: { type?: string } } | null | undefined)?.price_list?.type === 'Discount';

/** The e-mail dialog's suggestions: customer, sales person, then the signed-in user, leaving out gaps. */
export function emailSuggestions(
  sale: Partial<Sale> | null | undefined,
  userEmail: string | null | undefined,
): string[] {
  const customer = (sale?.customer as { email?: string | null } | null | undefined)?.email;
  const salesPerson = (sale?.sales_person as { email?: string | null } | null | undefined)?.email;
  return [customer, salesPerson, userEmail].filter((email): email is string => Boolean(email));
}
