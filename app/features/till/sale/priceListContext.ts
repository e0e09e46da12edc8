import type { EntityId } from '../../../data/records/referenceRecords';

// The ids that a sale's automatic price lists depend on: when one of them changes, the
// lines' prices are checked again.

export interface PriceListContext {
  price_list: EntityId | null;
  customer: EntityId | null;
  customer_group: EntityId | null;
  location: EntityId | null;
}

export interface PriceListContextInput {
  priceList?: unknown;
  customer?: unknown;
  location?: unknown;
}

type Plain = Record<string, unknown>;

const isRecord = (value: unknown): value is Plain => value !== null && typeof value === 'object';

function idOf(value: unknown): EntityId | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (isRecord(value)) return idOf(value.id);
  return null;
}

/** A record that names a price list stands for that list; any other record for itself. */
function contextKey(value: unknown): EntityId | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return idOf(value);
  if ('price_list' in value) return idOf(value.price_list);
  return idOf(value.id);
}

export function priceListContext(input: PriceListContextInput): PriceListContext {
  const customer = input.customer;
  return {
    price_list: idOf(input.priceList),
    customer: contextKey(customer),
    customer_group: isRecord(customer) ? contextKey(customer.customer_group) : null,
    location: contextKey(input.location),
  };
}

export function hasPriceListContext(input: PriceListContextInput): boolean {
  return Object.values(priceListContext(input)).some((value) => value !== null);
}
