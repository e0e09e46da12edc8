import { BRANDS, CATEGORIES, PRICE_LISTS, PRODUCTS, PRODUCT_GROUPS, TAGS, TAX_RATES, VARIATIONS, VARIATION_TYPES } from './catalogue.ts';
import { CUSTOMERS, CUSTOMER_GROUPS, ORGANISATIONS, PAYMENT_TERMS, USERS, USER_GROUPS } from './people.ts';
import { CONFIGURATIONS, LOCATIONS, PAYMENT_TYPES, REGISTERS, REGISTER_BALANCES } from './shop.ts';
import type { EntityDef, EntityTable } from './types.ts';

/** Every entity the back office serves, by collection name. */
export const ENTITIES: EntityTable = new Map<string, EntityDef>(
  [
    ORGANISATIONS,
    USERS,
    USER_GROUPS,
    CUSTOMERS,
    CUSTOMER_GROUPS,
    PAYMENT_TERMS,
    LOCATIONS,
    REGISTERS,
    REGISTER_BALANCES,
    CONFIGURATIONS,
    PAYMENT_TYPES,
    TAX_RATES,
    PRICE_LISTS,
    PRODUCTS,
    BRANDS,
    CATEGORIES,
    TAGS,
    PRODUCT_GROUPS,
    VARIATION_TYPES,
    VARIATIONS,
  ].map((def) => [def.name, def]),
);
