import { isRealCustomer } from '../records/customerRecords';
import { PAYMENT_TYPE_NAMES, type Payment, type Sale } from '../records/saleRecords';
import { hasId } from '../values/hasId';

type SaleLike = Partial<Sale> | null | undefined;

const BINDING_TYPES: readonly string[] = [PAYMENT_TYPE_NAMES.STORE_CREDIT, PAYMENT_TYPE_NAMES.LOYALTY];

/** Loyalty, store credit and credit notes are booked against this customer: it can no longer change. */
export function saleBindsCustomer(sale: SaleLike): boolean {
  if (!sale) return false;
  if (sale.loyalty_transaction) return true;
  if ((sale.payments ?? []).some((payment) => BINDING_TYPES.includes(payment?.payment_type?.name ?? ''))) return true;
  return (sale.credit_note_allocations ?? []).length > 0;
}

/** A saved payment carried over from the order this sale invoices. */
export function isOrderDepositPayment(payment: Partial<Payment> | null | undefined, sale: SaleLike): boolean {
  if (!payment || !sale || sale.parent?.document_type !== 'Order' || !hasId(payment)) return false;
  if (!hasId(sale)) return true;
  const paid = payment.created_at as string | undefined;
  const made = sale.created_at as string | undefined;
  return Boolean(paid && made) && new Date(paid!).getTime() < new Date(made!).getTime();
}

/** Whether the cart may no longer swap the sale's customer. */
export function customerLocked(sale: SaleLike, saleLocked: boolean): boolean {
  if (!sale) return false;
  if (saleLocked || saleBindsCustomer(sale)) return true;
  if (sale.parent?.document_type === 'Order' && isRealCustomer(sale.customer)) return true;
  return (sale.payments ?? []).some((payment) => payment && !payment.archived && isOrderDepositPayment(payment, sale));
}
