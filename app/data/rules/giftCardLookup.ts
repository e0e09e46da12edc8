import { receiptCodeToOfflineId } from '../numbering/receiptCodes';
import type { GiftCardLookup } from '../records/giftCardRecords';
import { isUuid } from '../values/valueHelpers';

/**
 * What a typed or scanned gift-card reference asks for: the 40-digit code printed for a card
 * reads back as its id, a UUID is an id, anything else a card code.
 */
export function parseGiftCardLookup(text: string | null | undefined): GiftCardLookup | undefined {
  const value = typeof text === 'string' ? text.trim() : '';
  if (value === '') return undefined;
  const id = receiptCodeToOfflineId(value);
  if (id) return { lookup_field: 'id', value: id };
  if (isUuid(value)) return { lookup_field: 'id', value };
  return { lookup_field: 'code', value };
}
