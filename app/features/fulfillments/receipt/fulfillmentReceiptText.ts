import { uuidToReceiptCode } from '../../../data/numbering/receiptCodes';
import type { FulfillmentRecord } from '../../../data/records/fulfillmentRecords';

const hasValue = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The banner across a printed fulfillment: void wins over any status; a completed one has none. */
export function fulfillmentBanner(record: Pick<FulfillmentRecord, 'archived' | 'status'>): string | undefined {
  if (record.archived) return 'VOID';
  if (!record.status || record.status === 'Completed') return undefined;
  return String(record.status).toUpperCase();
}

/** The code the till scans back: the id as 40 digits, else the number of an unsaved one. */
export function fulfillmentDocumentCode(
  record: Pick<FulfillmentRecord, 'id' | 'fulfillment_number'> | null | undefined,
): string | undefined {
  if (!record) return undefined;
  if (hasValue(record.id)) return uuidToReceiptCode(String(record.id));
  return hasValue(record.fulfillment_number) ? String(record.fulfillment_number) : undefined;
}
