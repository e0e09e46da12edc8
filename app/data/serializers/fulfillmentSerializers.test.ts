/*
 * Checks the fulfillment writers and the reader against one pick-up record. The writer cases cover
 * signs, rounding, ids, empty texts and dropped keys. The reader cases cover the built description
 * and the copying of items.
 */
import { describe, expect, it } from 'vitest';
import type { FulfillmentRecord } from '../records/fulfillmentRecords';
import {
  fulfillmentDescription,
  fulfillmentFromApi,
  fulfillmentGetOrCreatePayload,
  fulfillmentItemToApi,
  fulfillmentToApi,
} from './fulfillmentSerializers';

/**
 * The record holds a negative quantity, empty texts and server-kept fields on purpose: each must
 * change or vanish on the way out.
 */
const pickUp: FulfillmentRecord = {
  id: 'f1',
  sale: { id: 's1' },
  date: '2024-03-05',
  type: 'Pick-Up',
  status: 'Draft',
  customer: { id: 'c1' },
  location: { id: 'l1', name: 'Main Street' },
  delivery_address: null,
  notes: '',
  tracking_number: '',
  document_number: 'F12',
  fulfillment_number: 12,
  description: 'F12 - Pick-Up from Main Street',
  fulfillment_items: [
    { id: 'fi1', product: { id: 'p1' }, sale: 's1', quantity: -1, notes: '', status: 'Picked', accepted: 1 },
  ],
};

describe('fulfillmentItemToApi', () => {
  // The sign is dropped and halves round away from zero, so 2.5 and -2.5 both give 3 while 2.4
  // gives 2.
  it.each([
    [-1, 1],
    [2.5, 3],
    [-2.5, 3],
    [2.4, 2],
  ])('a quantity of %s goes as %s "OUT"', (quantity, sent) => {
    expect(fulfillmentItemToApi({ quantity, code: 'OUT' })).toMatchObject({ quantity: sent, code: 'OUT' });
  });
});

describe('fulfillmentToApi', () => {
  it('sends ids, nulls for empty texts, its items, and nothing the back office keeps', () => {
    const body = fulfillmentToApi(pickUp);
    expect(body).toMatchObject({
      customer: 'c1',
      location: 'l1',
      delivery_address: null,
      notes: null,
      tracking_number: null,
    });
    // The item's status and accepted count must be gone, and the code is added though the record
    // has none.
    expect(body.fulfillment_items).toEqual([
      { id: 'fi1', product: 'p1', sale: 's1', quantity: 1, code: 'OUT', notes: null },
    ]);
    for (const key of ['description', 'document_number', 'fulfillment_number']) expect(body).not.toHaveProperty(key);
  });

  it('the get-or-create body holds exactly its fields', () => {
    // The record's own id f1 goes as null, and the delivery date it lacks goes as null as well.
    expect(fulfillmentGetOrCreatePayload(pickUp)).toEqual({
      id: null,
      sale: 's1',
      date: '2024-03-05',
      location: 'l1',
      status: 'Draft',
      type: 'Pick-Up',
      delivery_address: null,
      delivery_date: null,
    });
  });
});

describe('fulfillmentFromApi', () => {
  // The second row has no document number and so no prefix; the third has a number and a location,
  // yet its unknown type still gives an empty text.
  it.each([
    {
      fulfillment: { type: 'Pick-Up', document_number: 'F12', location: { name: 'Main Street' } },
      text: 'F12 - Pick-Up from Main Street',
    },
    { fulfillment: { type: 'Delivery', location: { name: 'Depot' } }, text: 'Deliver from Depot' },
    { fulfillment: { type: 'Courier', document_number: 'F1', location: { name: 'Depot' } }, text: '' },
  ])('describes $fulfillment.type as "$text"', ({ fulfillment, text }) => {
    expect(fulfillmentDescription(fulfillment)).toBe(text);
  });

  it('copies its items, and gives null when the reply has none', () => {
    const read = fulfillmentFromApi(pickUp);
    expect(read.fulfillment_items).toEqual(pickUp.fulfillment_items);
    // Equal content is not enough here: the item must be a new object, so that setting a field on
    // the read copy leaves the reply untouched.
    expect(read.fulfillment_items![0]).not.toBe(pickUp.fulfillment_items![0]);
    expect(fulfillmentFromApi({ id: 'f2', type: 'Delivery' }).fulfillment_items).toBeNull();
  });
});
