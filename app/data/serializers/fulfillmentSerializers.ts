/*
 * Writes fulfillments and their items as request bodies and reads replies back. The full writer
 * starts from the whole record and takes keys away, so a new field on the record is sent unless it
 * is listed here. The get-or-create payload works the other way round and names each field it
 * sends. The reader builds the description anew, and the full writer drops it again.
 */
import { emptyFieldsToNull, SERVER_AUDIT_KEYS, type ApiBody } from './apiBody';
import type { FulfillmentItem, FulfillmentRecord } from '../records/fulfillmentRecords';
import { omitKeys } from '../values/omitKeys';
import { toIdOrNull } from '../values/valueHelpers';
import { roundDecimal } from '../money/decimal';
const FULFILLMENT_SERVER_KEYS = [
  'description',
  'document_number',
  'fulfillment_number',
  'parent',
  'locked',
  'source',
  ...SERVER_AUDIT_KEYS,
];
/**
 * An item's status is dropped, whereas the status of the fulfillment itself is sent.
 */
const ITEM_SERVER_KEYS = [
  'fulfillment',
  'accepted',
  'rejected',
  'time',
  'status',
  'location',
  'description',
  ...SERVER_AUDIT_KEYS,
];

export function fulfillmentItemToApi(item: FulfillmentItem): ApiBody {
  const body: ApiBody = omitKeys(item, ITEM_SERVER_KEYS);
  // Set whatever code the item held; with the sign taken off below, a quantity of -1 goes as 1
  // with this code.
  body.code = 'OUT';
  // Whole units only: 2.5 goes as 3, and so does -2.5.
  body.quantity = Math.abs(roundDecimal(item.quantity, 0));
  emptyFieldsToNull(body, ['notes']);
  body.product = toIdOrNull(item.product);
  body.sale = toIdOrNull(item.sale);
  return body;
}

export function fulfillmentToApi(fulfillment: FulfillmentRecord): ApiBody {
  const body: ApiBody = omitKeys(fulfillment, FULFILLMENT_SERVER_KEYS);
  body.customer = toIdOrNull(fulfillment.customer);
  body.location = toIdOrNull(fulfillment.location);
  body.delivery_address = toIdOrNull(fulfillment.delivery_address);
  // Works on keys that are present, so a missing subject stays missing, while the three references
  // above go as null when absent.
  emptyFieldsToNull(body, ['delivery_date', 'subject', 'tracking_number', 'notes']);
  // The reader gives null for a reply without items; deleting the key here keeps that null from
  // being sent back.
  if (Array.isArray(fulfillment.fulfillment_items))
    body.fulfillment_items = fulfillment.fulfillment_items.map(fulfillmentItemToApi);
  else delete body.fulfillment_items;
  return body;
}

export function fulfillmentGetOrCreatePayload(fulfillment: FulfillmentRecord): ApiBody {
  return {
    id: null,
    sale: toIdOrNull(fulfillment.sale),
    date: fulfillment.date,
    location: toIdOrNull(fulfillment.location),
    status: fulfillment.status,
    type: fulfillment.type,
    delivery_address: toIdOrNull(fulfillment.delivery_address),
    delivery_date: fulfillment.delivery_date ?? null,
  };
}

/** "F12 - Pick-Up from Main Street"; empty for a type it does not know. */
export function fulfillmentDescription(fulfillment: Partial<FulfillmentRecord>): string {
  const verb = fulfillment.type === 'Delivery' ? 'Deliver' : fulfillment.type === 'Pick-Up' ? 'Pick-Up' : null;
  if (verb === null) return '';
  const number = fulfillment.document_number;
  const prefix = number ? `${String(number)} - ` : '';
  const location = fulfillment.location as { name?: unknown } | null | undefined;
  // A location that is missing, or held as a bare id, counts as having an empty name instead of
  // causing an error.
  const name =
    location !== null && typeof location === 'object' && typeof location.name === 'string' ? location.name : '';
  return `${prefix}${verb} from ${name}`;
}

export function fulfillmentItemFromApi(item: FulfillmentItem): FulfillmentItem {
  // A shallow copy: a nested product object is still shared with the reply.
  return { ...item };
}

export function fulfillmentFromApi(fulfillment: FulfillmentRecord): FulfillmentRecord {
  const items = fulfillment.fulfillment_items;
  return {
    ...fulfillment,
    description: fulfillmentDescription(fulfillment),
    fulfillment_items: Array.isArray(items) ? items.map(fulfillmentItemFromApi) : null,
  };
}
