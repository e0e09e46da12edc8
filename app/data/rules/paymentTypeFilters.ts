import type { PaymentType } from '../records/saleRecords';
import { relationId } from '../values/relationKeys';
import { isPlainRecord } from '../values/valueChecks';

/** Which payment types the till may offer; every field is optional. */
export interface PaymentTypeFilter {
  archived?: boolean;
  is_service?: boolean;
  exclude_names?: readonly string[];
  platforms?: readonly string[];
  /** Integration ids; the text "null" stands for a type without integration. */
  integrations?: readonly string[];
  locations?: readonly (string | number)[];
}

/** A location may name its payment types by id only; a full record carries a name and a platform. */
export function isFullPaymentType(value: unknown): value is PaymentType {
  return isPlainRecord(value) && 'name' in value && 'platform' in value;
}

function integrationKey(paymentType: PaymentType): string {
  const id = relationId(paymentType.integration);
  return id === null || id === '' ? 'null' : String(id);
}

/** The types that pass every test whose field the filter gives, in their order. */
export function filterPaymentTypes(
  paymentTypes: readonly PaymentType[],
  filter: PaymentTypeFilter = {},
): PaymentType[] {
  const { archived, is_service, exclude_names, platforms, integrations } = filter;
  return paymentTypes.filter((paymentType) => {
    if (archived !== undefined && Boolean(paymentType.archived) !== archived) return false;
    if (is_service !== undefined && Boolean(paymentType.is_service) !== is_service) return false;
    if (exclude_names?.includes(String(paymentType.name))) return false;
    if (platforms?.length && !platforms.includes(String(paymentType.platform))) return false;
    if (integrations?.length && !integrations.includes(integrationKey(paymentType))) return false;
    return true;
  });
}
