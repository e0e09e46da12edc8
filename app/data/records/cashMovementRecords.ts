import type { EntityId } from './referenceRecords';

/** Cash put into (above 0) or taken out of (below 0) a register's drawer outside a sale. */
export interface CashMovement {
  id?: EntityId | null;
  /** The till's own key for the movement, so a create whose reply was lost is never made twice. */
  _local_id?: string;
  amount?: number | string | null;
  register?: unknown;
  /** The period it was made in, read with its `closure_number`. */
  register_balance?: { id?: EntityId | null; closure_number?: number | null; [key: string]: unknown } | null;
  notes?: string | null;
  organisation?: unknown;
  created_at?: string | null;
  edited_at?: string | null;
  created_by?: { id?: EntityId | null; full_name?: string | null; email?: string | null } | null;
  edited_by?: unknown;
  [key: string]: unknown;
}
