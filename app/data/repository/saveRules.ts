import { isRealCustomer } from '../records/customerRecords';
import type { Sale } from '../records/saleRecords';
import { isGiftCardProduct } from '../rules/lineRules';
import { holdsOrderPayments, ORDER_PAYMENTS_HELD_OFFLINE } from '../rules/orderInvoiceRules';
import { paymentDeadlineFor, type PaymentTerm } from '../rules/paymentDeadline';
import { isBlankSale } from '../rules/saleRules';
import { SYNC_STATUS, type SyncStatus } from '../local/localSaleRecord';
import { utcToday } from '../saleWrites/saleDerivedFields';
import { hasId } from '../values/hasId';
import { blockSave } from './repositoryErrors';

type SaleLike = Partial<Sale>;

/** The state a save stores: finished, parked and voided sales wait for the upload. */
export function syncStatusForSave(sale: SaleLike): SyncStatus {
  if (sale.status === 'Confirmed' || sale.parked || sale.archived) return SYNC_STATUS.PENDING;
  return hasId(sale) ? SYNC_STATUS.MODIFIED : SYNC_STATUS.LOCAL;
}

/** Whether the copy just written is done with: empty, or finished and held by the server. */
export function shouldDropLocalCopy(sale: SaleLike, state: SyncStatus): boolean {
  if (isBlankSale(sale)) return true;
  return (
    state === SYNC_STATUS.SYNCED && (sale.status === 'Confirmed' || Boolean(sale.archived) || Boolean(sale.parked))
  );
}

/** Sets a till draft's `payment_deadline` on the record given: its date plus a real customer's term. */
export function withPaymentDeadline<T extends SaleLike>(sale: T): T {
  if (!sale.pos_sale || sale.status === 'Confirmed') return sale;
  const date = sale.date || utcToday();
  const term = (sale.customer as { payment_term?: PaymentTerm | null } | null | undefined)?.payment_term;
  sale.payment_deadline = isRealCustomer(sale.customer) && term ? paymentDeadlineFor(date, term) : date;
  return sale;
}

/** What an unparked sale holds that only the server can take. */
function onlineOnlyContent(sale: SaleLike): string[] {
  const lines = sale.sale_items ?? [];
  const found: string[] = [];
  if (lines.some((line) => Boolean(line.fulfillment))) found.push('fulfillments');
  if (lines.some((line) => isGiftCardProduct(line.product) || Boolean(line.gift_card_code))) found.push('gift cards');
  return found;
}

/** Refuses (with a warning) an offline save of what the device cannot keep. */
export function assertOfflineSaveAllowed(sale: SaleLike): void {
  if (holdsOrderPayments(sale)) blockSave(ORDER_PAYMENTS_HELD_OFFLINE);
  if (sale.parked) return;
  const found = onlineOnlyContent(sale);
  if (found.length > 0) {
    blockSave(
      `Sales with ${found.join(' and ')} can't be saved while offline. Park this sale and continue when you're back online.`,
    );
  }
}
