/*
 * Makes blank fulfillment records and declares which of their fields are tracked for changes, and
 * how. Both factories go through one builder and differ in the starting status alone, so a new
 * default field belongs in the builder.
 */
import type { DirtySchema } from './dirtySchema';
import type { FulfillmentRecord, FulfillmentStatus } from './fulfillmentRecords';
import { localDateText } from './saleRecords';

/**
 * An omitted customer becomes null instead of undefined. The date is read at the moment of the
 * call, and the item array is a new one each time, so two records don't share their lines.
 */
function fulfillmentWith(status: FulfillmentStatus, customer: unknown): FulfillmentRecord {
  return {
    id: null,
    archived: false,
    customer: customer ?? null,
    date: localDateText(),
    delivery_address: null,
    delivery_date: null,
    location: null,
    notes: null,
    status,
    type: 'Pick-Up',
    subject: null,
    tracking_number: null,
    fulfillment_items: [],
  };
}

/** The edit page's new record. */
export function newFulfillment(customer?: unknown): FulfillmentRecord {
  return fulfillmentWith('Draft', customer);
}

/** The till books its hand-overs already confirmed. */
export function newConfirmedFulfillment(customer?: unknown): FulfillmentRecord {
  return fulfillmentWith('Confirmed', customer);
}

export const FULFILLMENT_NOTES_MAX_LENGTH = 1024;

/**
 * This object and the next are shared by several fields of the schema, so changing one in place
 * would change each field that uses it.
 */
const scalar: DirtySchema = { type: 'scalar' };
const ref: DirtySchema = { type: 'ref' };

/** The items are tracked by their own line collection. */
export const FULFILLMENT_DIRTY_SCHEMA: DirtySchema = {
  type: 'object',
  fields: {
    customer: ref,
    date: scalar,
    delivery_address: ref,
    delivery_date: scalar,
    location: ref,
    notes: scalar,
    status: scalar,
    type: scalar,
    subject: scalar,
    tracking_number: scalar,
  },
};
