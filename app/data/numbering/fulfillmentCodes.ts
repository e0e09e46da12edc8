import { isUuid } from '../values/valueHelpers';
import { receiptCodeToOfflineId } from './receiptCodes';

// A printed fulfillment carries its id written as a 40-digit decimal number, the same way a
// receipt carries its sale's offline id; staff may also type the fulfillment's number.

export type FulfillmentLookup =
  { lookup_field: 'id'; value: string } | { lookup_field: 'fulfillment_number'; value: number };

/**
 * What a typed or scanned text asks for, or nothing. A number is looked up only when it is a
 * whole number the page can hold exactly: a code too long for an id is no fulfillment number
 * either, and asking the back office for a rounded one could open another fulfillment.
 */
export function parseFulfillmentCode(text: string | null | undefined): FulfillmentLookup | undefined {
  const code = typeof text === 'string' ? text.trim() : '';
  const id = receiptCodeToOfflineId(code);
  if (id && isUuid(id)) return { lookup_field: 'id', value: id };
  if (isUuid(code)) return { lookup_field: 'id', value: code };
  if (!/^\d+$/.test(code)) return undefined;
  const number = Number(code);
  return Number.isSafeInteger(number) ? { lookup_field: 'fulfillment_number', value: number } : undefined;
}
