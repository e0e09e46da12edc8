import { expect, it } from 'vitest';
import { capDiscountPercent } from './discountCaps';

it.each([
  [150, 100, 100],
  [15, 10, 10],
  [5, 10, 5],
  [33.333333, null, 33.333333],
  [20, 0, 0],
])('%s%% under a maximum of %s is %s%%', (percent, maximum, capped) => {
  expect(capDiscountPercent(percent, maximum)).toBe(capped);
});
