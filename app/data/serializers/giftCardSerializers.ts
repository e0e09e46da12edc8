import type { GiftCard } from '../records/giftCardRecords';
import { omitKeys } from '../values/omitKeys';
import { SERVER_AUDIT_KEYS } from './apiBody';

/** What the back office works out or keeps itself never goes back: the sale line, the balance, the verdict. */
const GIFT_CARD_SERVER_KEYS = ['sale_item', 'archived', 'source', 'balance', 'is_valid', ...SERVER_AUDIT_KEYS];

export function giftCardToPayload(giftCard: Partial<GiftCard>): Partial<GiftCard> {
  return omitKeys(giftCard, GIFT_CARD_SERVER_KEYS);
}
