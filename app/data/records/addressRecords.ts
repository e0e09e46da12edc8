/*
 * Creates blank address records and derives an address form's rules from the record being edited.
 * The rules are a snapshot: they have to be computed again once the id, the archived flag or the
 * country changes. A blank record has a null id and an empty country, so its form is open, asks
 * for add_address and keeps the province disabled.
 */
import type { FormRules } from './formRules';
import type { EntityId } from './referenceRecords';

export const ADDRESS_TYPES = ['Billing', 'Delivery', 'Mailing', 'Other'] as const;
export type AddressType = (typeof ADDRESS_TYPES)[number];

export interface Address {
  id: EntityId | null;
  archived: boolean;
  address_one: string;
  address_two: string | null;
  suburb: string | null;
  city: string | null;
  province: string | null;
  postal_code: string | null;
  country: string;
  /**
   * The union widens to plain string, so any text type-checks here, not just the listed types.
   */
  type: AddressType | string;
  customer: unknown;
  supplier: unknown;
  full_address?: string;
  [key: string]: unknown;
}

export function newAddress(customer?: unknown, supplier?: unknown, type?: AddressType | string | null): Address {
  return {
    id: null,
    archived: false,
    address_one: '',
    country: '',
    type: type || 'Other',
    address_two: null,
    suburb: null,
    city: null,
    province: null,
    postal_code: null,
    customer: customer ?? null,
    supplier: supplier ?? null,
  };
}

export function addressFormRules(address: Partial<Address> | null | undefined): FormRules {
  const saved = Boolean(address?.id);
  return {
    disabled: saved || Boolean(address?.archived),
    permission: saved ? 'change_address' : 'add_address',
    fields: {
      type: { maxLength: 128 },
      address_one: { required: true, maxLength: 256 },
      address_two: { maxLength: 256 },
      suburb: { maxLength: 256 },
      city: { maxLength: 256 },
      postal_code: { maxLength: 256 },
      country: { required: true, maxLength: 256 },
      province: { maxLength: 256, disabled: !address?.country },
    },
  };
}
