import { expect, it } from 'vitest';
import { isPastAcceptance } from './fulfillmentRecords';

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
