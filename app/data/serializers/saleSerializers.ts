import { emptyFieldsToNull, SERVER_AUDIT_KEYS, type ApiBody } from './apiBody';
import { toDecimal, toPlainNumber, roundDecimal, roundDecimalOrNull } from '../money/decimal';
import { fulfillmentFromApi } from './fulfillmentSerializers';
import type { FulfillmentRecord } from '../records/fulfillmentRecords';
import { hasId } from '../values/hasId';
import { isGiftCardProduct, isReturnLine } from '../rules/lineRules';
import { omitKeys } from '../values/omitKeys';
import { salePaymentToApi } from './paymentSerializers';
import type { Payment, Sale, SaleItem } from '../records/saleRecords';
import { sortSaleItems, toIdOrNull } from '../values/valueHelpers';
import { isNothing } from '../values/valueChecks';

// The back office takes references as ids, quantities unsigned with a direction code and
// money at fixed precision, and computes every total itself: the client never sends one.

const SALE_REFERENCE_KEYS = [
  'billing_address',
  'delivery_address',
  'customer',
  'location',
  'price_list',
  'currency',
  'register',
  'sales_person',
  'parent',
];
const SALE_DROPPED_KEYS = [
  'fulfillments',
  'credit_note_allocations',
  'invoice_allocations',
  'gift_card_allocations',
  'subtotal',
  'tax_total',
  'total',
  'balance',
  'base_rounding',
  'base_subtotal',
  'base_tax_total',
  'base_total',
  'locked',
  'loyalty_transaction',
  'payment_status',
  'invoice_type',
  'document_number',
  'reconciliation_status',
  'source',
  'timeline',
  'integration_object_syncs',
  '_local_id',
  '_sync_status',
  '_upload_order',
  '_fiscal_order',
  '_revision',
  ...SERVER_AUDIT_KEYS,
];

const LINE_REFERENCE_KEYS = ['product', 'parent', 'price_list_item', 'tax_rate'];
// A line's `_local_id` goes with it: the server knows the line by it when a write is sent again.
const LINE_DROPPED_KEYS = [
  'sale',
  'location',
  'discount',
  'gross_unit_price',
  'gross_original_price',
  'base_unit_price',
  'base_subtotal',
  'base_tax_total',
  'base_total',
  'subtotal',
  'tax_total',
  'total',
  'invoiced_quantity',
  'returnable_quantity',
  'minimum',
  'time',
  'status',
  'isOpen',
  ...SERVER_AUDIT_KEYS,
];

function setIds(body: ApiBody, record: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of keys) body[key] = toIdOrNull(record[key]);
}

/**
 * A payment that was not received (pending, abandoned, failed) must not be booked as money
 * in. A voided successful payment still goes, so that the server learns of the void.
 */
function hasSuccessStatus(payment: Partial<Payment>): boolean {
  return payment.status === undefined || payment.status === null || payment.status === 'Success';
}

export function saleItemToApi(line: Partial<SaleItem>): ApiBody {
  const returned = isReturnLine(line);
  const quantity = toDecimal(line.quantity);
  const body: ApiBody = omitKeys(line, LINE_DROPPED_KEYS);
  body.code = returned ? 'IN' : 'OUT';
  body.quantity = toPlainNumber(quantity.abs());
  if (returned) body.cost_price = null;
  const fulfils = Boolean(line.fulfillment) && quantity.gt(0) && !line.product?.non_stock;
  body.fulfillment = fulfils ? toIdOrNull(line.fulfillment) : null;
  setIds(body, line, LINE_REFERENCE_KEYS);
  // A new gift card is sold at the value it carries; the back office reads that from here.
  const originalPrice = !hasId(line) && isGiftCardProduct(line.product) ? line.unit_price : line.original_price;
  body.original_price = roundDecimalOrNull(originalPrice, 4);
  body.unit_price = roundDecimal(line.unit_price, 4);
  return body;
}

export function saleToApi(sale: Partial<Sale>): ApiBody {
  const body: ApiBody = omitKeys(sale, SALE_DROPPED_KEYS);
  setIds(body, sale, SALE_REFERENCE_KEYS);
  body.exchange_rate = roundDecimalOrNull(sale.exchange_rate, 16);
  body.rounding = roundDecimal(sale.rounding, 2);
  emptyFieldsToNull(body, ['delivery_date', 'payment_deadline', 'notes']);
  if (Array.isArray(sale.sale_items)) body.sale_items = sale.sale_items.map(saleItemToApi);
  else delete body.sale_items;
  if (Array.isArray(sale.payments)) {
    body.payments = sale.payments.filter(hasSuccessStatus).map((payment) => salePaymentToApi(payment, sale));
  } else delete body.payments;
  if (sale.offline_id) body.offline_id = sale.offline_id;
  else if (!hasId(sale) && sale._local_id) body.offline_id = sale._local_id;
  else delete body.offline_id;
  return body;
}

function parentDocumentType(sale: Partial<Sale> | null | undefined): unknown {
  const parent = sale?.parent;
  return parent !== null && typeof parent === 'object' ? parent.document_type : undefined;
}

export function saleItemFromApi(line: Partial<SaleItem>, sale?: Partial<Sale> | null): SaleItem {
  const kinds = [parentDocumentType(sale), parentDocumentType(line.sale)];
  const returnOfInvoice = kinds.includes('Invoice');
  const fromOrder = kinds.includes('Order');
  const size = toDecimal(line.quantity).abs();
  const parent = line.parent;

  const copy: SaleItem = { ...line };
  copy._local_id = line._local_id ?? (line.id as string | undefined);
  copy.quantity = toPlainNumber(line.code === 'IN' ? size.neg() : size);
  copy.sale = sale ? omitKeys(sale, ['sale_items']) : line.sale;
  copy.fulfillment = line.fulfillment ? fulfillmentFromApi(line.fulfillment) : null;
  // A return may not take back more than the parent line still has to return.
  if (returnOfInvoice || (!fromOrder && !isNothing(parent?.returnable_quantity))) {
    copy.minimum = toPlainNumber(toDecimal(parent?.returnable_quantity).neg());
  } else {
    delete copy.minimum;
  }
  // The server's returnable count already excludes this stored return line; editing it
  // must be able to give that quantity back.
  if (parent && line.time && line.code === 'IN') {
    copy.parent = { ...parent, returnable_quantity: toPlainNumber(size.plus(toDecimal(parent.returnable_quantity))) };
  }
  return copy;
}

function linkedFulfillments(lines: Partial<SaleItem>[] | null | undefined): FulfillmentRecord[] {
  const byId = new Map<unknown, FulfillmentRecord>();
  for (const line of lines ?? []) {
    const fulfillment = line.fulfillment;
    if (fulfillment === null || typeof fulfillment !== 'object') continue;
    // Map keeps the place of the first occurrence while a later one replaces the value.
    byId.set(!isNothing(fulfillment.id) ? fulfillment.id : fulfillment, fulfillmentFromApi(fulfillment));
  }
  return [...byId.values()];
}

export function saleFromApi(reply: Partial<Sale>): Sale {
  const sale = { ...reply } as Sale;
  sale._local_id = reply._local_id ?? (reply.id as string | undefined);
  if (Array.isArray(reply.sale_items)) {
    sale.sale_items = sortSaleItems(reply.sale_items.map((line) => saleItemFromApi(line, sale)));
  }
  if (Array.isArray(reply.payments)) {
    sale.payments = reply.payments.map((payment) => ({
      ...payment,
      _local_id: payment._local_id ?? (payment.id as string | undefined),
    }));
  }
  sale.fulfillments = linkedFulfillments(reply.sale_items);
  return sale;
}
