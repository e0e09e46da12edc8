/*
 * Pins down which statuses belong to which group, since the groups decide when quantities can be
 * edited and which ones a save sends. The functions are pure, so each row is just a status,
 * sometimes with the saved status beside it, and the expected answers.
 */
import { describe, expect, it } from 'vitest';
import {
  fulfillmentStageName,
  isInProgressStatus,
  isPastAcceptance,
  isStockCheckStatus,
  quantitiesEditable,
  usesEnteredQuantities,
} from './fulfillmentRecords';

// Confirmed still counts as before acceptance, and a record without a status gives false instead
// of throwing.
it.each([
  ['Draft', false],
  ['Confirmed', false],
  ['Accepted', true],
  ['Completed', true],
  ['Rejected', false],
  [undefined, false],
])('a fulfillment in status %s is past acceptance: %s', (status, past) => {
  expect(isPastAcceptance({ status })).toBe(past);
});

describe('status groups', () => {
  // status, saved, stock check, in progress, quantities editable, uses entered quantities
  it.each<[string, string | undefined, boolean, boolean, boolean, boolean]>([
    ['Draft', undefined, true, false, false, false],
    ['Confirmed', 'Confirmed', true, true, true, false],
    ['Rejected', 'Rejected', true, false, false, false],
    ['Accepted', 'Confirmed', false, true, true, true],
    ['Dispatched', 'Packed', false, true, true, true],
    // Moved on to Completed in the form: the last counts may still be entered.
    ['Completed', 'Dispatched', false, false, true, true],
    ['Completed', 'Completed', false, false, false, false],
    ['Completed', undefined, false, false, false, false],
  ])('%s (saved %s)', (status, saved, stockCheck, inProgress, editable, entered) => {
    // The order here must match the columns of the table. Only the last two calls take the saved
    // status: Completed over a saved Dispatched gives true for both, while Completed over
    // Completed gives false.
    expect([
      isStockCheckStatus(status),
      isInProgressStatus(status),
      quantitiesEditable(status, saved),
      usesEnteredQuantities(status, saved),
    ]).toEqual([stockCheck, inProgress, editable, entered]);
  });

  it('counts a confirmed record as being accepted', () => {
    expect(['Confirmed', 'Picked'].map(fulfillmentStageName)).toEqual(['Accepted', 'Picked']);
  });
});
