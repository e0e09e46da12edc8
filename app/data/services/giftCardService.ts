import type { GiftCard } from '../records/giftCardRecords';
import { giftCardToPayload } from '../serializers/giftCardSerializers';
import { nonEmptyOrUndefined, toBoolParam, toIdList, toIdOrUndefined } from '../values/valueHelpers';
import type { ServiceOverrides } from './entityService';
import { COMMON_LIST_FILTERS } from './listFilters';
import { makeReferenceService } from './reference/referenceService';

// Gift cards live in the back office only: with no offline form, the factories refuse them
// while offline. A card is fetched by id or by code, as the query key `lookup_field` says.

const GIFT_CARD_LIST_FILTERS = {
  ...COMMON_LIST_FILTERS,
  archived: toBoolParam,
  statuses: toIdList,
  types: toIdList,
  code: nonEmptyOrUndefined,
  valid_from_start: nonEmptyOrUndefined,
  valid_from_end: nonEmptyOrUndefined,
  valid_to_start: nonEmptyOrUndefined,
  valid_to_end: nonEmptyOrUndefined,
  sale_item: toIdOrUndefined,
};

export function makeGiftCardService(overrides: ServiceOverrides = {}) {
  return makeReferenceService<'GiftCard', 'GiftCards', GiftCard>(
    {
      singular: 'GiftCard',
      plural: 'GiftCards',
      listPath: '/gift_cards/',
      recordBase: '/gift_cards/gift_card/',
      archivePath: '/gift_cards/archive/',
      model: 'giftcard',
      transforms: GIFT_CARD_LIST_FILTERS,
      writer: giftCardToPayload,
    },
    overrides,
  );
}

export const giftCardService = makeGiftCardService();

export const {
  apiFetchGiftCards,
  apiFetchGiftCardsQueued,
  apiFetchGiftCard,
  apiCreateGiftCard,
  apiUpdateGiftCard,
  apiPatchGiftCard,
  apiArchiveGiftCard,
  apiSaveGiftCard,
} = giftCardService;
