/*
 * Checks the texts built from a fulfillment: item counts, reserved counts, notices and the name
 * used in sentences. Plain partial records go in and exact strings are compared, so a change of
 * wording, plural or bullet fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  fulfillmentItemCountLabel,
  fulfillmentNotice,
  fulfillmentReservedLabel,
  fulfillmentSubjectText,
} from './fulfillmentLabels';
import type { FulfillmentItem } from './fulfillmentRecords';

/**
 * Defaults describe a live line without a status, so a row spells out only what matters to it.
 */
const item = (quantity: number | null, status: string | null = null, archived = false): FulfillmentItem => ({
  quantity,
  status,
  archived,
});

describe('fulfillment labels', () => {
  // Each row gives the lines, then the count label, then the reserved label. In the first, 2 + 3
  // makes 5 items and only the 3 are reserved, so both numbers show; when the reserved lines are
  // all the active lines, the second number is dropped.
  it.each<[string, FulfillmentItem[] | null, string, string]>([
    ['one of them reserved', [item(2), item(3, 'Reserved')], '5 items', '5 items • 3 reserved'],
    ['all reserved', [item(2, 'Reserved'), item(3, 'Reserved')], '5 items', '5 items reserved'],
    ['archived lines left out', [item(1), item(4, 'Reserved', true)], '1 item', '1 item'],
    ['all archived', [item(2, 'Reserved', true)], '0 items', '0 items'],
    ['no item list', null, '0 items', '0 items'],
    ['a missing quantity counts 0', [item(null, 'Reserved'), item(1)], '1 item', '1 item'],
  ])('%s', (_name, items, count, reserved) => {
    const record = { fulfillment_items: items };
    expect([fulfillmentItemCountLabel(record), fulfillmentReservedLabel(record)]).toEqual([count, reserved]);
  });

  // The first record is both archived and rejected and must read as voided, which fixes the order
  // of the two checks. The third has no number and falls back to "This fulfillment".
  it.each<[object, string | undefined]>([
    [{ document_number: 'F7', archived: true, status: 'Rejected' }, 'Fulfillment F7 has been voided.'],
    [{ document_number: 'F7', archived: false, status: 'Rejected' }, 'Fulfillment F7 has been rejected.'],
    [{ archived: true }, 'This fulfillment has been voided.'],
    [{ document_number: 'F7', status: 'Confirmed' }, undefined],
  ])('notice of %o', (record, notice) => {
    expect(fulfillmentNotice(record)).toBe(notice);
  });

  it('names a record by its number, or as this fulfillment', () => {
    expect(fulfillmentSubjectText({ document_number: 'F7' })).toEqual({
      subject: 'Fulfillment F7',
      object: 'fulfillment F7',
    });
    expect(fulfillmentSubjectText({ document_number: null }).object).toBe('this fulfillment');
  });
});
