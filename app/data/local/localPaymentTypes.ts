/*
 * Answers a payment type list from the local database. The whole store is read and narrowed in
 * memory, first by the record's own fields and then by location through the join store. Search,
 * ordering and paging follow, and the locations are attached last.
 */
import { dbGetAll } from './localDatabase';
import { locationLinks, mapListAnswer } from './localLocationLinks';
import { orderLocal, paginateByQuery, searchLocal, splitParamList, type LocalPage } from './localQuery';
import { relationId } from '../values/relationKeys';
import type { PaymentType } from '../records/saleRecords';
import { toBoolParam } from '../values/valueHelpers';

// The offline list of payment types, answered from the cached stores like the server.

type Query = Record<string, unknown>;

const links = locationLinks('payment_type_locations', 'payment_type_id');

/**
 * Conditions combine with "and". A missing query returns the given array itself, not a copy.
 */
export function filterLocalPaymentTypes(paymentTypes: PaymentType[], query?: Query | null): PaymentType[] {
  if (!query) return paymentTypes;
  const ids = splitParamList(query.ids);
  const platforms = splitParamList(query.platforms);
  const excluded = splitParamList(query.exclude_names);
  const integrations = splitParamList(query.integrations);
  return paymentTypes.filter((paymentType) => {
    // The key's presence switches this filter on, and the comparison is strict: "False" keeps a
    // row whose flag is false and drops one without the flag.
    if ('archived' in query && toBoolParam(paymentType.archived) !== query.archived) return false;
    if ('is_service' in query && toBoolParam(paymentType.is_service) !== query.is_service) return false;
    if (ids && !ids.includes(String(paymentType.id))) return false;
    if (platforms && !platforms.includes(String(paymentType.platform))) return false;
    if (excluded && excluded.includes(String(paymentType.name))) return false;
    if (integrations) {
      const integration = relationId(paymentType.integration);
      // A type without an integration matches only the word "null", so "I1,null" keeps both the I1
      // types and those with none.
      if (integration === null ? !integrations.includes('null') : !integrations.includes(String(integration)))
        return false;
    }
    return true;
  });
}

export async function localListPaymentTypes(query?: Query | null): Promise<PaymentType[] | LocalPage<PaymentType>> {
  let rows = filterLocalPaymentTypes(await dbGetAll<PaymentType>('payment_types'), query);
  const locations = splitParamList(query?.locations);
  // Must run before paging, or the count would include unlinked rows.
  if (locations) rows = await links.keepLinked(rows, locations);
  rows = searchLocal(rows, query?.search as string | undefined, ['name']);
  rows = orderLocal(rows, query?.ordering as string | undefined, ['name', 'created_at']);
  // Attaching after paging limits the join lookups to the rows returned.
  return mapListAnswer(paginateByQuery(rows, query), links.withLocations);
}
