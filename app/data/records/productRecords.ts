/*
 * Defines the product shape, the blank product, the reduced copy that sale lines keep and the
 * rules of the product form. The price check is a plain function placed inside the rule data, so
 * it can be run without the form. Apart from constants the code holds no state: the factories and
 * the rule builder return new objects on each call.
 */
import type { FormRules } from './formRules';
import type { EntityId } from './referenceRecords';
import { omitKeys } from '../values/omitKeys';

export interface TaxRate {
  id?: EntityId | null;
  name?: string;
  percentage?: number | null;
  [key: string]: unknown;
}

export interface Dimensions {
  id: EntityId | null;
  depth: number | null;
  height: number | null;
  width: number | null;
  weight: number | null;
  size_unit: string | null;
  weight_unit: string | null;
}

/**
 * Code that loops over this list meets three types; "Matrix" is added to the type below but not to
 * the list.
 */
export const PRODUCT_TYPES = ['Standard', 'Variant', 'Bundle'] as const;
/** The back office also sends "Matrix": a product that groups variants, never on a line itself. */
export type ProductType = (typeof PRODUCT_TYPES)[number] | 'Matrix';

/**
 * The index signature admits further keys as unknown, so a misspelt property read compiles without
 * an error.
 */
export interface Product {
  id: EntityId | null;
  archived: boolean;
  name: string;
  product_code: string;
  status: string;
  type: ProductType | string;
  images: unknown[];
  barcode: string | null;
  brand: unknown;
  category: unknown;
  composite: boolean;
  cost_price: number | null;
  description: string | null;
  dimensions: Dimensions | null;
  is_gift_card: boolean;
  loyalty: unknown;
  non_stock: boolean;
  pos_folder: boolean;
  pos_shortcut: boolean;
  net_price: number | null;
  product_group: unknown;
  sell_online: boolean;
  supplier: unknown;
  supplier_code: string | null;
  tags: unknown[];
  tax_rate: TaxRate | null;
  stock: unknown[];
  parent?: unknown;
  product_components?: unknown[];
  variant_products?: Partial<Product>[];
  variation_types?: unknown[];
  variations?: unknown[];
  /** Gross [low, high] of a "Matrix" product, from the back office. */
  price_range?: (number | null)[] | null;
  edited_at?: string;
  [key: string]: unknown;
}

export function newDimensions(): Dimensions {
  return { id: null, depth: null, height: null, width: null, weight: null, size_unit: null, weight_unit: null };
}

/**
 * Nested arrays and dimensions are created per call, so editing one new product leaves the next
 * untouched. Both prices start at 0, which passes the price check, whereas the empty name, code,
 * tax rate and category still have to be filled in for the form's required rules.
 */
export function newProduct(): Product {
  return {
    id: null,
    archived: false,
    name: '',
    product_code: '',
    status: 'Active',
    type: 'Standard',
    images: [],
    barcode: null,
    brand: null,
    category: null,
    composite: false,
    cost_price: 0,
    description: null,
    dimensions: newDimensions(),
    is_gift_card: false,
    loyalty: null,
    non_stock: false,
    pos_folder: true,
    pos_shortcut: false,
    net_price: 0,
    product_group: null,
    sell_online: false,
    supplier: null,
    supplier_code: null,
    tags: [],
    tax_rate: null,
    stock: [],
  };
}

/**
 * This is a list of what to leave out, so a field added to the product travels with each sale line
 * unless it is named here as well. The tax rate and the prices are not listed and therefore stay
 * in the snapshot.
 */
const SNAPSHOT_DROPPED_KEYS = [
  'brand',
  'category',
  'product_group',
  'supplier',
  'tags',
  'parent',
  'images',
  'stock',
  'dimensions',
  'product_components',
  'variant_products',
  'variation_types',
  'variations',
  'created_by',
  'edited_by',
];

/** The product as a sale line keeps it. */
export function productSnapshot(product: Partial<Product> | null | undefined): Partial<Product> | null {
  return product ? omitKeys(product, SNAPSHOT_DROPPED_KEYS) : null;
}

export const PRODUCT_VALIDATION_KEY = 'product';
export const PRODUCT_PERMISSIONS = { view: 'view_product', add: 'add_product', change: 'change_product' } as const;

/**
 * Digits are needed on both sides of the point: "12.3456" and "7" match, while ".5", "5.", "-1"
 * and "12.34567" don't. Signs and exponents have no place in the pattern, which is how values
 * below 0 are refused.
 */
const PRICE_PATTERN = /^\d+(\.\d{1,4})?$/;

/** At most 4 decimal places and not below 0. */
function isPriceValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true; // "required" reports it
  // NaN and the infinities become empty text, which the pattern rejects. Typed text is trimmed
  // first, so " 7.5 " passes.
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value).trim();
  // Exponent forms of tiny numbers (1e-7) have more than 4 decimals anyway.
  return PRICE_PATTERN.test(text);
}

/**
 * Each price field spreads this into an object of its own, but the nested check object is the same
 * one for both.
 */
const priceRules = {
  required: true,
  decimal: true,
  check: { message: 'Max 4 decimals & Min 0', test: isPriceValue },
};

export function productFormRules(): FormRules {
  return {
    fields: {
      type: { required: true },
      name: { required: true },
      product_code: { required: true },
      tax_rate: { required: true },
      category: { required: true },
      cost_price: { ...priceRules },
      net_price: { ...priceRules },
    },
  };
}
