import type { FulfillmentItem, FulfillmentRecord } from './fulfillmentRecords';

// The short texts that name a fulfillment and its lines on buttons, titles and notices.

type Labelled = Pick<FulfillmentRecord, 'fulfillment_items'> | null | undefined;

const activeItems = (record: Labelled): FulfillmentItem[] =>
  (record?.fulfillment_items ?? []).filter((item) => item && item.archived !== true);

function quantitySum(items: FulfillmentItem[]): number {
  return items.reduce((sum, item) => {
    const quantity = Number(item.quantity ?? 0);
    return Number.isFinite(quantity) ? sum + quantity : sum;
  }, 0);
}

const countText = (sum: number): string => (Math.abs(sum) === 1 ? `${sum} item` : `${sum} items`);

/** "5 items": the quantities of the lines still in the fulfillment. */
export function fulfillmentItemCountLabel(record: Labelled): string {
  return countText(quantitySum(activeItems(record)));
}

/** The count label with what of it the back office holds in stock for the hand-over. */
export function fulfillmentReservedLabel(record: Labelled): string {
  const items = activeItems(record);
  const count = countText(quantitySum(items));
  const reserved = items.filter((item) => item.status === 'Reserved');
  const reservedQuantity = quantitySum(reserved);
  if (reserved.length === 0 || reservedQuantity === 0) return count;
  return reserved.length === items.length ? `${count} reserved` : `${count} • ${reservedQuantity} reserved`;
}

export interface FulfillmentSubjectText {
  subject: string;
  object: string;
}

export function fulfillmentSubjectText(
  record: Pick<FulfillmentRecord, 'document_number'> | null | undefined,
): FulfillmentSubjectText {
  const number = record?.document_number;
  return number
    ? { subject: `Fulfillment ${number}`, object: `fulfillment ${number}` }
    : { subject: 'This fulfillment', object: 'this fulfillment' };
}

/** Why the record can't be worked on; voiding wins over rejection. */
export function fulfillmentNotice(
  record: Pick<FulfillmentRecord, 'document_number' | 'archived' | 'status'> | null | undefined,
): string | undefined {
  if (!record) return undefined;
  const { subject } = fulfillmentSubjectText(record);
  if (record.archived) return `${subject} has been voided.`;
  if (record.status === 'Rejected') return `${subject} has been rejected.`;
  return undefined;
}
