import type { EntityId } from './referenceRecords';

export const FULFILLMENT_TYPES = ['Pick-Up', 'Delivery'] as const;
export type FulfillmentType = (typeof FULFILLMENT_TYPES)[number];

/** In the order the fulfillment pages offer them. */
export const FULFILLMENT_STATUSES = [
  'Draft',
  'Confirmed',
  'Accepted',
  'Picked',
  'Packed',
  'Dispatched',
  'Completed',
  'Rejected',
] as const;
export type FulfillmentStatus = (typeof FULFILLMENT_STATUSES)[number];

export const VOID_STATUS = 'Void';

/** The sale document a line comes from, as a fulfillment carries it. */
export interface FulfillmentSale {
  id?: EntityId | null;
  document_number?: string | null;
  document_type?: string | null;
  /** Still owed: a number or decimal text. */
  balance?: number | string | null;
  [key: string]: unknown;
}

export interface FulfillmentItem {
  id?: EntityId | null;
  archived?: boolean;
  /** The line's position number. */
  index?: number | null;
  product?: unknown;
  sale?: FulfillmentSale | EntityId | null;
  quantity?: number | null;
  notes?: string | null;
  /** Server-made: "Reserved", "In Transit" and "Removed" mark stock the line holds. */
  status?: string | null;
  /** Always "OUT" on the wire. */
  code?: 'OUT';
  [key: string]: unknown;
}

export interface FulfillmentRecord {
  id?: EntityId | null;
  _local_id?: string;
  archived?: boolean;
  type?: FulfillmentType | string;
  status?: FulfillmentStatus | string;
  /** References are records or ids. */
  sale?: unknown;
  customer?: unknown;
  location?: unknown;
  delivery_address?: unknown;
  /** "YYYY-MM-DD". */
  date?: string | null;
  delivery_date?: string | null;
  subject?: string | null;
  tracking_number?: string | null;
  notes?: string | null;
  /** Null when the back office sent none. */
  fulfillment_items?: FulfillmentItem[] | null;
  /** One line made on the device, never sent. */
  description?: string;
  document_number?: string | null;
  fulfillment_number?: number | null;
  [key: string]: unknown;
}

/** The "Status" column of the fulfillment list: its status, then "Void" when archived. */
export function fulfillmentStatusCell(
  fulfillment: Pick<FulfillmentRecord, 'status' | 'archived'> | null | undefined,
): string[] {
  if (!fulfillment) return [];
  const statuses: string[] = [];
  if (fulfillment.status) statuses.push(fulfillment.status);
  if (fulfillment.archived) statuses.push(VOID_STATUS);
  return statuses;
}

const PAST_ACCEPTANCE: readonly string[] = ['Accepted', 'Picked', 'Packed', 'Dispatched', 'Completed'];

/** Staff have taken the record on: its lines are being worked through or handed over. */
export function isPastAcceptance(record: Pick<FulfillmentRecord, 'status'> | null | undefined): boolean {
  return typeof record?.status === 'string' && PAST_ACCEPTANCE.includes(record.status);
}

/** The icon of each type, by its name in the icon set. */
export const FULFILLMENT_TYPE_ICONS: Record<FulfillmentType, string> = { 'Pick-Up': 'Store', Delivery: 'Truck' };

const isOneOf = (status: unknown, statuses: readonly string[]): boolean =>
  typeof status === 'string' && statuses.includes(status);

const STOCK_CHECK: readonly string[] = ['Draft', 'Confirmed', 'Rejected'];
const IN_PROGRESS: readonly string[] = ['Confirmed', 'Accepted', 'Picked', 'Packed', 'Dispatched'];
const COUNTING: readonly string[] = ['Accepted', 'Picked', 'Packed', 'Dispatched'];

/** Lines are checked against stock before the record is confirmed. */
export function isStockCheckStatus(status: unknown): boolean {
  return isOneOf(status, STOCK_CHECK);
}

export function isInProgressStatus(status: unknown): boolean {
  return isOneOf(status, IN_PROGRESS);
}

/** Moved to Completed in the form but not yet saved so: the last counts may still be entered. */
function completingUnsaved(status: unknown, saved: unknown): boolean {
  return status === 'Completed' && typeof saved === 'string' && saved !== '' && saved !== 'Completed';
}

/** Counted quantities may be entered and scanned. `saved` is the status the back office last returned. */
export function quantitiesEditable(status: unknown, saved?: unknown): boolean {
  return isInProgressStatus(status) || completingUnsaved(status, saved);
}

/** A save sends the counted quantities instead of the lines' own. */
export function usesEnteredQuantities(status: unknown, saved?: unknown): boolean {
  return isOneOf(status, COUNTING) || completingUnsaved(status, saved);
}

/** The stage whose quantities are being counted: a confirmed record is being accepted. */
export function fulfillmentStageName(status: string): string {
  return status === 'Confirmed' ? 'Accepted' : status;
}
