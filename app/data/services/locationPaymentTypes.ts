import type { RequestOptions } from '../http/requestOptions';
import { currentSession } from '../ports';
import type { PaymentType } from '../records/saleRecords';
import { filterPaymentTypes, isFullPaymentType, type PaymentTypeFilter } from '../rules/paymentTypeFilters';
import { isBlank } from '../values/valueChecks';
import { apiFetchPaymentTypes } from './paymentTypeService';
import type { ListReply } from './entityService';

const rowsOf = <T>(reply: ListReply<T>): T[] => (Array.isArray(reply) ? reply : (reply?.results ?? []));

/**
 * The payment types of the current location. A location that came with full payment-type
 * records is filtered here without a request; one that names some only by id is asked of the
 * server, limited to that location.
 */
export async function fetchLocationPaymentTypes(
  filter: PaymentTypeFilter = {},
  options: RequestOptions = {},
): Promise<PaymentType[]> {
  const location = currentSession().location;
  const entries = location?.payment_types;
  if (!Array.isArray(entries) || entries.length === 0)
    return rowsOf(await apiFetchPaymentTypes({ ...filter }, options));
  if (entries.every(isFullPaymentType)) return filterPaymentTypes(entries, filter);
  const locations = isBlank(location?.id) ? filter.locations : [location!.id as string | number];
  return rowsOf(await apiFetchPaymentTypes({ ...filter, locations }, options));
}
