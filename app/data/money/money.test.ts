/*
 * Tests the tax and discount functions in three ways: amounts too large for a double to hold to
 * the cent, chosen rounding cases, and generated values. The generated cases call each function
 * beside its namesake in moneyInDecimal and require equal results. That comparison guards the
 * choice between scaled integers and decimal.js, which callers cannot see.
 */
import { describe, expect, it } from 'vitest';
import {
  discountPercent,
  grossFromNet,
  grossFullTotal,
  grossThenNet,
  lineDiscountAmount,
  moneyInDecimal,
  netFromGross,
  netThenGross,
} from './money';
import { seededSequence } from '../testing/seededSequence';

const VAT15 = { percentage: 15 };

describe('no step passes through a plain number', () => {
  // 69565217391304.36 * 1.15 = 80000000000000.01; as a double that gross reads back as …0.02.
  it('grossFullTotal multiplies the exact gross', () => {
    // Tripling the read-back …0.02 would end in .06 instead of .03.
    expect(grossFullTotal(69565217391304.36, VAT15, 3)).toBe(240000000000000.03);
  });

  it('lineDiscountAmount subtracts from the exact full total', () => {
    // 3 * 26666666666666.67 = 80000000000000.01, less 79999999999999.98
    expect(lineDiscountAmount(26666666666666.67, null, 3, 79999999999999.98)).toBe(0.03);
  });
});

describe('rounding', () => {
  // A null tax rate gives a factor of 1, which leaves grossFromNet as plain rounding to cents. A
  // third off never ends in decimals, so decimal.js works it out; an eighth off ends at 12.5 and
  // the integer quotient serves.
  it.each([
    { name: 'tie away from zero', actual: () => grossFromNet(2.345, null), expected: 2.35 },
    { name: 'negative tie away from zero', actual: () => grossFromNet(-0.125, null), expected: -0.13 },
    { name: 'more than 4 places in', actual: () => grossFromNet(1.23456, VAT15), expected: 1.42 },
    { name: 'a tiny price', actual: () => grossFromNet(1e-7, VAT15), expected: 0 },
    { name: 'a tax rate of many places', actual: () => netFromGross(10, { percentage: 12.345678 }), expected: 8.9011 },
    { name: 'net back to 4 places', actual: () => netFromGross(10, VAT15), expected: 8.6957 },
    { name: 'a third off', actual: () => discountPercent(3, 2), expected: 33.333333333333336 },
    { name: 'an eighth off', actual: () => discountPercent(8, 7), expected: 12.5 },
  ])('$name', ({ actual, expected }) => {
    expect(actual()).toBe(expected);
  });
});

describe('the integer path gives what decimal.js gives', () => {
  const next = seededSequence(2024);
  const RATES = [
    null,
    { percentage: 0 },
    VAT15,
    { percentage: 22.5 },
    { percentage: 7.2525 },
    { percentage: 12.345678 },
  ];

  // Prices of 2 and 4 places, a few that are neither, up to and past where integers stay exact.
  function price(): number {
    // With next() between 0 and 1, sizes run over powers of ten from 1 to 10^15, and the shift by
    // 0.2 makes some prices negative.
    const size = 10 ** Math.floor(next() * 16);
    const kind = next();
    const value = (next() - 0.2) * size;
    if (kind < 0.45) return Math.round(value * 100) / 100;
    if (kind < 0.9) return Math.round(value * 10000) / 10000;
    return value;
  }

  // Plain synchronous work cannot hang, so no time limit: a busy machine only makes it slower.
  it('on generated prices, tax rates and quantities', { timeout: 0 }, () => {
    for (let i = 0; i < 4000; i += 1) {
      const [net, gross, unit] = [price(), price(), price()];
      const rate = RATES[i % RATES.length];
      // Since 7i + 3 leaves the same remainder by 6 as i + 3, the second rate sits three places
      // along in RATES: null pairs with 22.5, 0 with 7.2525 and 15 with 12.345678. The two rates
      // of a conversion therefore differ in each round.
      const other = RATES[(i * 7 + 3) % RATES.length];
      // Seven quantities against six rates: the lengths share no factor, so every pairing turns up
      // within 42 rounds.
      const quantity = [1, 3, -2, 0.5, 1.2345, 0.33333, 12000][i % 7];
      const total = Math.round(price() * 100) / 100;
      // A net of 0 or below makes discountPercent null on both sides, and that has to match too.
      const cases: [string, unknown, unknown][] = [
        ['grossFromNet', grossFromNet(net, rate), moneyInDecimal.grossFromNet(net, rate)],
        ['netFromGross', netFromGross(gross, rate), moneyInDecimal.netFromGross(gross, rate)],
        ['grossThenNet', grossThenNet(net, rate, other), moneyInDecimal.grossThenNet(net, rate, other)],
        ['netThenGross', netThenGross(gross, rate, other), moneyInDecimal.netThenGross(gross, rate, other)],
        ['discountPercent', discountPercent(net, unit), moneyInDecimal.discountPercent(net, unit)],
        ['grossFullTotal', grossFullTotal(net, rate, quantity), moneyInDecimal.grossFullTotal(net, rate, quantity)],
        [
          'lineDiscountAmount',
          lineDiscountAmount(net, rate, quantity, total),
          moneyInDecimal.lineDiscountAmount(net, rate, quantity, total),
        ],
      ];
      for (const [name, integer, decimal] of cases) {
        // The message carries the inputs, so a failing round can be repeated by hand. toEqual is
        // needed because grossThenNet returns a pair, which toBe would compare by reference.
        expect(integer, `${name} ${net} ${gross} ${unit} ${rate?.percentage} ${quantity} ${total}`).toEqual(decimal);
      }
    }
  });
});
