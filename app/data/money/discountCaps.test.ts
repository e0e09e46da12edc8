import { expect, it } from 'vitest';
import { capDiscountPercent, discountedUnitPrice } from './discountCaps';

it.each([
  [150, 100, 100],
  [15, 10, 10],
  [5, 10, 5],
  [33.333333, null, 33.333333],
  [20, 0, 0],
])('%s%% under a maximum of %s is %s%%', (percent, maximum, capped) => {
  expect(capDiscountPercent(percent, maximum)).toBe(capped);
});

it.each([
  // 115.00 at 15 %, a third off: 76.666… with tax, not rounded before the net is taken.
  [115, 100 / 3, 15, 66.6667],
  [115, 100, 15, 0],
  [11.49, 0, 15, 9.9913],
])('%s with tax less %s%% at %s%% is %s net', (gross, percent, rate, net) => {
  expect(discountedUnitPrice(gross, percent, { percentage: rate })).toBe(net);
});
