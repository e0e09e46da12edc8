import type { CashMovement } from './cashMovementRecords';
import type { Payment } from './saleRecords';
import type { EntityId } from './referenceRecords';

/** One counted-against-expected row of a cash-up, per payment type. */
export interface PaymentDataRow {
  payment_type?: { id?: EntityId | null; name?: string | null; organisation?: unknown; [key: string]: unknown } | null;
  expected?: number | string | null;
  counted?: number | string | null;
  [key: string]: unknown;
}

/**
 * One opening-to-closing period of a register. It is open while `closing_time` is null; a
 * period without `closing_time` at all, or no period, counts as closed.
 */
export interface RegisterBalance {
  id?: EntityId | null;
  /** The register, as a record or its id. */
  register?: unknown;
  opened_by?: unknown;
  closed_by?: unknown;
  opening_balance?: number | string | null;
  closing_balance?: number | string | null;
  opening_time?: string | null;
  closing_time?: string | null;
  closure_number?: number | null;
  is_open?: boolean;
  payment_data?: PaymentDataRow[] | null;
  notes?: string | null;
  /** The organisation's id, added by the session store to the copy it keeps. */
  organisation?: EntityId | null;
  /** Its cash movements, as the back office answers them. */
  register_cash_movements?: CashMovement[] | null;
  /** A local count the till may add; never sent. */
  _pending_payment_count?: number;
  /** The pending payments behind that count, for the cashier to resolve; never sent. */
  _pending_payments?: Payment[];
  [key: string]: unknown;
}
