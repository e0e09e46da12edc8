/*
 * Declares the shapes of a sale, its lines, payments and allocations, and builds new sales and
 * payments. The till sale and the invoice both start from the defaults of one blank sale and lay
 * session data over them; an order is an invoice with another document type. A payment reads the
 * session as well, but takes its customer and date from the sale where it can. The builders return
 * plain objects with a null `id` and store nothing, so saving is left to the caller.
 */
import type { Address } from './addressRecords';
import type { Customer } from './customerRecords';
import type { FulfillmentRecord } from './fulfillmentRecords';
import type { Product, TaxRate } from './productRecords';
import {
  locationToApi,
  registerToApi,
  userToApi,
  type EntityId,
  type LocationRecord,
  type RegisterRecord,
  type UserRecord,
} from './referenceRecords';
import { currentSession, nextLocalId } from '../ports';

export type DocumentType = 'Invoice' | 'Order' | 'Quote';
export type SaleStatus = 'Draft' | 'Confirmed';
export type InvoiceType = 'Standard' | 'Credit Note' | 'Debit Note' | 'Exchange';
export type PaymentStatus = 'Success' | 'Pending' | 'Abandoned' | 'Failure';
export type PaymentKind = 'Manual' | 'Integration' | 'Card';

/**
 * `as const` gives the values literal types and makes the properties readonly for the compiler
 * only; nothing freezes the object at run time.
 */
export const PAYMENT_TYPE_NAMES = {
  CASH: 'Cash',
  STORE_CREDIT: 'Store Credit',
  LOYALTY: 'Loyalty',
} as const;

/** The reference of the cash payment that records change given. */
export const CHANGE_REFERENCE = 'Change';

export interface Allocation {
  id?: EntityId | null;
  amount?: number | null;
  date?: string | null;
  /**
   * Undeclared keys are accepted as `unknown`, so an object literal with an extra or misspelt key
   * still passes the type check.
   */
  [key: string]: unknown;
}

export interface SaleItem {
  id?: EntityId | null;
  _local_id?: string;
  archived?: boolean;
  code?: 'OUT' | 'IN';
  /** Negative on a returned line; the wire carries the absolute value with `code`. */
  quantity?: number | null;
  minimum?: number | null;
  product?: Partial<Product> | null;
  tax_rate?: TaxRate | null;
  original_price?: number | null;
  unit_price?: number | null;
  cost_price?: number | null;
  discount?: number | null;
  price_list_item?: unknown;
  parent?: Partial<SaleItem> | null;
  /**
   * Putting the full sale object here makes a cycle with its `sale_items`, which a plain
   * `JSON.stringify` refuses.
   */
  sale?: Partial<Sale> | null;
  fulfillment?: FulfillmentRecord | null;
  index?: number | null;
  time?: string | null;
  notes?: string | null;
  gift_card_code?: string | null;
  invoiced_quantity?: number | null;
  returnable_quantity?: number | null;
  subtotal?: number | null;
  tax_total?: number | null;
  total?: number | null;
  isOpen?: boolean;
  [key: string]: unknown;
}

export interface PaymentIntegration {
  name?: string;
  type?: string;
  is_active?: boolean;
  [key: string]: unknown;
}

export interface PaymentType {
  id?: EntityId | null;
  name?: string;
  type?: string;
  integration?: PaymentIntegration | null;
  archived?: boolean;
  [key: string]: unknown;
}

export interface Payment {
  /**
   * Null on a new payment; until the server gives an id, `_local_id` is what identifies it, and a
   * retried create is matched on that.
   */
  id: EntityId | null;
  _local_id?: string;
  amount: number;
  archived?: boolean;
  customer?: Partial<Customer> | null;
  date?: string | null;
  location?: LocationRecord | null;
  register?: RegisterRecord | null;
  payment_type?: PaymentType | null;
  reference_number?: string | null;
  /**
   * `paymentSaves.ts` reads this through a wider type that also admits a bare string or number id,
   * so don't count on an object here at run time.
   */
  sale?: Partial<Sale> | null;
  /** Absent counts as "Success". */
  status?: PaymentStatus;
  type?: PaymentKind;
  receipt_json?: unknown;
  redirect_url?: string | null;
  [key: string]: unknown;
}

export interface Sale {
  id: EntityId | null;
  archived: boolean;
  locked?: boolean;
  _local_id?: string;
  offline_id?: string;
  pos_sale_number: number | string | null;
  pos_document_number: string | null;
  document_type: DocumentType;
  status: SaleStatus;
  pos_sale: boolean;
  parked: boolean;
  rounding: number | null;
  location: LocationRecord | null;
  register: RegisterRecord | null;
  sales_person: UserRecord | null;
  billing_address: Partial<Address> | null;
  delivery_address: Partial<Address> | null;
  customer: Partial<Customer> | null;
  date: string | null;
  delivery_date: string | null;
  payment_deadline: string | null;
  notes: string | null;
  subject: string | null;
  reference_number: string | null;
  parent: Partial<Sale> | null;
  price_list: unknown;
  sale_number?: string | number | null;
  /**
   * The lists are required on a full `Sale`, but much of the code passes `Partial<Sale>`, where
   * they may be absent and need a fallback such as `?? []`.
   */
  sale_items: SaleItem[];
  payments: Payment[];
  fulfillments: FulfillmentRecord[];
  credit_note_allocations: Allocation[];
  invoice_allocations: Allocation[];
  gift_card_allocations: Allocation[];
  subtotal: number | null;
  tax_total: number | null;
  total: number | null;
  balance: number | null;
  invoice_type?: InvoiceType;
  reconciliation_status?: string;
  payment_status?: string;
  document_number?: string | null;
  currency?: unknown;
  exchange_rate?: number | null;
  /**
   * A plain string, so the compiler catches no misspelling. The payment tests expect 'SYNCED'
   * after an online save and 'MODIFIED' once an offline payment is waiting for upload.
   */
  _sync_status?: string;
  mra_invoice_counter?: number | null;
  [key: string]: unknown;
}

export const LOCATION_REGISTER_MISSING = 'Location/Register not found';

export function newLocalId(): string {
  return nextLocalId();
}

/**
 * Fills with zeros on the left and never shortens: `pad(3, 2)` gives "03" and `pad(12, 2)` stays
 * "12".
 */
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Today's calendar date on the device's clock, "YYYY-MM-DD". */
export function localDateText(now: Date = new Date()): string {
  // `getMonth` counts from 0, hence the `+ 1`: 5 March 2024 has month 2 and gives "2024-03-05".
  // The local getters matter, because `toISOString` would give the UTC date, which at 01:00 in a
  // UTC+2 zone is still the day before.
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}

/**
 * Makes a new object with new arrays at each call. The builders spread it only one level deep, so
 * with a shared constant a push into one sale's `payments` would show up in the others.
 */
export function emptySale(): Sale {
  return {
    id: null,
    archived: false,
    pos_sale_number: null,
    pos_document_number: null,
    document_type: 'Invoice',
    status: 'Draft',
    pos_sale: false,
    parked: false,
    rounding: 0,
    location: null,
    register: null,
    sales_person: null,
    billing_address: null,
    delivery_address: null,
    customer: null,
    date: null,
    delivery_date: null,
    payment_deadline: null,
    notes: null,
    subject: null,
    reference_number: null,
    parent: null,
    price_list: null,
    sale_items: [],
    payments: [],
    fulfillments: [],
    credit_note_allocations: [],
    invoice_allocations: [],
    gift_card_allocations: [],
    subtotal: 0,
    tax_total: 0,
    total: 0,
    balance: 0,
  };
}

/** A fresh till sale; one UUID is its identity from the first keystroke to the upload. */
export function newPosSale(): Sale {
  const session = currentSession();
  const location = session.location;
  const register = session.register;
  // Both are required here: a session with a location but no register throws too.
  if (!location || !register) throw new Error(LOCATION_REGISTER_MISSING);
  // Taken once and used for both `_local_id` and `offline_id`; a second call would give the sale
  // two identities.
  const localId = newLocalId();
  // The spread comes first so that the fields after it win: `pos_sale` turns true, while 'Invoice'
  // and 'Draft' stay as `emptySale` set them.
  return {
    ...emptySale(),
    locked: false,
    _local_id: localId,
    offline_id: localId,
    pos_sale: true,
    location: locationToApi(location as LocationRecord),
    register: registerToApi(register as RegisterRecord),
    sales_person: userToApi(session.user as UserRecord | null | undefined),
  };
}

/** A fresh invoice for the invoice edit page; it is not tied to this till. */
export function newInvoice(): Sale {
  const session = currentSession();
  if (!session.location && !session.register) throw new Error(LOCATION_REGISTER_MISSING);
  // Only the sales person comes from the session; `location` and `register` stay null, and no
  // `_local_id` is set.
  return { ...emptySale(), sales_person: userToApi(session.user as UserRecord | null | undefined) };
}

/**
 * Goes through `newInvoice`, so it throws under the same session condition.
 */
export function newOrder(): Sale {
  return { ...newInvoice(), document_type: 'Order' };
}

/**
 * A null or undefined sale counts as not an order.
 */
export function isOrder(sale: Pick<Sale, 'document_type'> | null | undefined): boolean {
  return sale?.document_type === 'Order';
}

export function newPayment(
  amount: number,
  paymentType: PaymentType | null | undefined,
  sale?: Partial<Sale> | null,
  referenceNumber?: string | null,
  customer?: Partial<Customer> | null,
): Payment {
  // Unlike the sale builders, this doesn't throw when the session lacks a location or register;
  // the converters are handed the missing value.
  const session = currentSession();
  // Any integration record makes the payment wait for its provider, switched on or not.
  const integrated = Boolean(paymentType?.integration);
  // A customer passed in wins over the sale's. The date uses `||`, so an empty string on the sale
  // also gives way to today's date, whereas `??` passes over only null and undefined. The sale is
  // kept by reference, not copied.
  return {
    id: null,
    _local_id: newLocalId(),
    archived: false,
    amount,
    payment_type: paymentType ?? null,
    reference_number: referenceNumber ?? null,
    customer: customer ?? sale?.customer ?? null,
    date: sale?.date || localDateText(),
    location: locationToApi(session.location as LocationRecord | null | undefined),
    register: registerToApi(session.register as RegisterRecord | null | undefined),
    sale: sale ?? null,
    status: integrated ? 'Pending' : 'Success',
    type: integrated ? 'Integration' : 'Manual',
  };
}
