import { omitKeys } from '../values/omitKeys';
import { emptyToNull, sortSaleItems, toIdArray, toIdOrNull } from '../values/valueHelpers';
import { roundDecimal } from '../money/decimal';
import { SERVER_AUDIT_KEYS, type ApiBody } from './apiBody';

type Record_ = Record<string, any>;

/** Item prices go to the back office with the places it keeps. */
export const PRICE_LIST_ITEM_DECIMALS = 4;

/** Empty notes go as null; notes the record does not hold are not sent. */
function notesToApi(record: Record_): ApiBody {
  return 'notes' in record ? { notes: emptyToNull(record.notes) } : {};
}

export function priceListItemToApi(item: Record_): ApiBody {
  return {
    ...omitKeys(item, [...SERVER_AUDIT_KEYS, 'price_list']),
    product: toIdOrNull(item.product),
    price: roundDecimal(item.price ?? 0, PRICE_LIST_ITEM_DECIMALS),
    ...notesToApi(item),
  };
}

export function priceListToApi(priceList: Record_): ApiBody {
  const body: ApiBody = {
    ...omitKeys(priceList, SERVER_AUDIT_KEYS),
    customers: toIdArray(priceList.customers),
    customer_groups: toIdArray(priceList.customer_groups),
    locations: toIdArray(priceList.locations),
    ...notesToApi(priceList),
  };
  if (Array.isArray(priceList.price_list_items)) {
    body.price_list_items = (priceList.price_list_items as Record_[]).map(priceListItemToApi);
  }
  return body;
}

/** Items in the order the back office keeps them: by index, then by when they were added. */
export function priceListFromApi<T extends Record_>(priceList: T): T {
  if (!Array.isArray(priceList?.price_list_items)) return priceList;
  return { ...priceList, price_list_items: sortSaleItems(priceList.price_list_items) };
}
