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

export interface FulfillmentItem {
  id?: EntityId | null;
  product?: unknown;
  sale?: unknown;
  quantity?: number | null;
  notes?: string | null;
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
