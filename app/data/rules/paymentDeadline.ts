import { isRealCustomer } from '../records/customerRecords';
import type { Sale } from '../records/saleRecords';

export type PaymentTermMeasure = 'Days' | 'Weeks' | 'Months' | 'Years';

export interface PaymentTerm {
  /** Empty counts as 0. */
  quantity?: number | string | null;
  measure?: PaymentTermMeasure | string | null;
  [key: string]: unknown;
}

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

function dateText(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * The calendar date plus the term. Worked in UTC so that no clock change shifts a day; a month
 * or year step keeps the day of the month and rolls over past the month's end (31 January plus
 * one month is 3 March, or 2 March in a leap year). A date that cannot be read comes back as given.
 */
export function paymentDeadlineFor(date: string, term: PaymentTerm | null | undefined): string {
  const match = DATE_PREFIX.exec(date ?? '');
  if (!match) return date;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const quantity = Number(term?.quantity ?? 0) || 0;
  switch (term?.measure) {
    case 'Days':
      return dateText(Date.UTC(year, month, day + quantity));
    case 'Weeks':
      return dateText(Date.UTC(year, month, day + 7 * quantity));
    case 'Months':
      return dateText(Date.UTC(year, month + quantity, day));
    case 'Years':
      return dateText(Date.UTC(year + quantity, month, day));
    default:
      return match[0];
  }
}

function termOf(customer: unknown): PaymentTerm | null {
  const term = (customer as { payment_term?: unknown } | null | undefined)?.payment_term;
  return term !== null && typeof term === 'object' ? (term as PaymentTerm) : null;
}

/**
 * The `payment_deadline` a sale should carry: a till sale that is not yet Confirmed is due its
 * date plus its real customer's payment term, else on its date; any other sale keeps its own.
 */
export function posPaymentDeadline(
  sale: Pick<Sale, 'pos_sale' | 'status' | 'date' | 'customer' | 'payment_deadline'>,
): string | null {
  if (!sale.pos_sale || sale.status === 'Confirmed') return sale.payment_deadline ?? null;
  if (!sale.date) return sale.date ?? null;
  const term = isRealCustomer(sale.customer) ? termOf(sale.customer) : null;
  return term ? paymentDeadlineFor(sale.date, term) : sale.date;
}
