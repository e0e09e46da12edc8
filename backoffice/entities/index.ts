import { CREDIT_NOTE_ALLOCATIONS, GIFT_CARD_ALLOCATIONS } from './allocations.ts';
import { GIFT_CARDS } from './giftCards.ts';
import {
  BRANDS,
  CATEGORIES,
  IMAGES,
  PRICE_LISTS,
  PRODUCTS,
  PRODUCT_GROUPS,
  TAGS,
  TAX_RATES,
  VARIATIONS,
  VARIATION_TYPES,
} from './catalogue.ts';
import { ADDRESSES } from './addresses.ts';
import { CUSTOMERS, CUSTOMER_GROUPS, ORGANISATIONS, PAYMENT_TERMS, USERS, USER_GROUPS } from './people.ts';
import { HOSTED_CARD_PAYMENTS, PAYMENTS, SALES, SALE_ITEMS, STORE_CREDIT_PURCHASES } from './sales.ts';
import { CONFIGURATIONS, LOCATIONS, PAYMENT_TYPES, REGISTERS, REGISTER_BALANCES } from './shop.ts';
import { CASH_MOVEMENTS } from './cashMovements.ts';
import { FULFILLMENTS, FULFILLMENT_ITEMS } from './fulfillments.ts';
import { TEMPLATES } from './templates.ts';
import { CUSTOMER_DISPLAY_IMAGES } from './customerDisplayImages.ts';
import type { EntityDef, EntityTable } from './types.ts';

/** Every entity the back office serves, by collection name. */
export const ENTITIES: EntityTable = new Map<string, EntityDef>(
  [
    ORGANISATIONS,
    USERS,
    USER_GROUPS,
    CUSTOMERS,
    ADDRESSES,
    CUSTOMER_GROUPS,
    PAYMENT_TERMS,
    LOCATIONS,
    REGISTERS,
    REGISTER_BALANCES,
    CASH_MOVEMENTS,
    CUSTOMER_DISPLAY_IMAGES,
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
    IMAGES,
    SALES,
    SALE_ITEMS,
    PAYMENTS,
    STORE_CREDIT_PURCHASES,
    HOSTED_CARD_PAYMENTS,
    CREDIT_NOTE_ALLOCATIONS,
    GIFT_CARD_ALLOCATIONS,
    FULFILLMENTS,
    FULFILLMENT_ITEMS,
    GIFT_CARDS,
    TEMPLATES,
  ].map((def) => [def.name, def]),
);
