/*
 * Checks the scaled-integer arithmetic behind money amounts, from reading a number into units,
 * through multiplying and dividing with rounding, to running sums. The rule throughout is that an
 * integer step gives either the exact answer or NaN, which tells the caller to use decimal.js.
 * ExactSum makes that switch itself, so its total has to stay exact across both representations.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from './decimal';
import { CENTS, ExactSum, factorUnits, mulDivRound, PRICE_UNITS, toUnits } from './units';

describe('toUnits', () => {
  it.each([
    { value: 0.1, scale: PRICE_UNITS, units: 1000 },
    { value: 1.2345, scale: PRICE_UNITS, units: 12345 },
    { value: -0.125, scale: PRICE_UNITS, units: -1250 },
    { value: 549755813887.9999, scale: PRICE_UNITS, units: 5497558138879999 },
    { value: 70368744177663.99, scale: CENTS, units: 7036874417766399 },
    { value: null, scale: CENTS, units: 0 },
    { value: undefined, scale: CENTS, units: 0 },
    // decimal.js reads these as 0 too
    { value: Number.NaN, scale: CENTS, units: 0 },
    { value: Number.POSITIVE_INFINITY, scale: CENTS, units: 0 },
  ])('$value at scale $scale is $units', ({ value, scale, units }) => {
    // The two large values sit just under the exclusive limits, 2^39 for prices and 2^46 for
    // cents; the same number of places above them gives NaN.
    expect(toUnits(value, scale)).toBe(units);
  });

  it.each([
    { value: 1.23456, scale: PRICE_UNITS },
    { value: 1e-7, scale: PRICE_UNITS },
    { value: 2.345, scale: CENTS },
    // where one double stands for several 4-place values, decimal.js decides
    { value: 2 ** 39, scale: PRICE_UNITS },
    { value: 80000000000000.02, scale: CENTS },
    { value: 1e21, scale: CENTS },
    { value: '1.5', scale: CENTS },
    { value: new Decimal(1), scale: CENTS },
  ])('$value is not exact at scale $scale', ({ value, scale }) => {
    // 2.345 fails because no whole number of cents divides back to it. Strings and Decimals are
    // refused by type, even when their value would fit.
    expect(toUnits(value, scale)).toBeNaN();
  });
});

describe('mulDivRound', () => {
  it.each([
    { a: 2345, b: 1, d: 10, result: 235 },
    { a: -2345, b: 1, d: 10, result: -235 },
    { a: -125, b: 1, d: 10, result: -13 },
    { a: 2344, b: 1, d: 10, result: 234 },
    { a: -5, b: 1, d: 10, result: -1 },
  ])('$a * $b / $d is $result, ties away from zero', ({ a, b, d, result }) => {
    // Negative ties are the delicate ones: -125 / 10 = -12.5 must give -13, where Math.round would
    // give -12.
    expect(mulDivRound(a, b, d)).toBe(result);
  });

  // BigInt is exact at any size, so it tells the right answer for products beyond 2^53.
  function bigMulDivRound(a: number, b: number, d: number): number {
    const product = BigInt(a) * BigInt(b);
    const size = product < 0n ? -product : product;
    // Adding half the divisor before a truncating division rounds ties up: (2 * 2345 + 10) / 20 =
    // 235. The sign is put back afterwards, so ties go away from zero.
    const rounded = (size * 2n + BigInt(d)) / (2n * BigInt(d));
    return Number(product < 0n ? -rounded : rounded);
  }

  it('is exact for wide products and refuses results past the safe range', () => {
    let seed = 7;
    const next = () => {
      // The fixed seed repeats the same cases on every run, and the product stays below 2^53, so
      // the sequence is exact.
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const divisors = [1, 3, 100, 10_000, 1_150_000, 100_000_000];
    let wide = 0;
    for (let i = 0; i < 20_000; i += 1) {
      // Drawing the exponent at random too mixes small and huge operands; a uniform draw would
      // yield hardly any small ones.
      const a = Math.floor((next() - 0.5) * 2 ** Math.floor(next() * 54));
      const b = Math.floor((next() - 0.5) * 2 ** Math.floor(next() * 34));
      const d = divisors[i % divisors.length];
      const want = bigMulDivRound(a, b, d);
      const got = mulDivRound(a, b, d);
      if (Number.isSafeInteger(want)) {
        if (!Number.isSafeInteger(a * b)) wide += 1;
        // a wide product may give up (NaN), but never a wrong number
        if (!Number.isNaN(got)) expect(got, `${a} * ${b} / ${d}`).toBe(want);
      } else {
        expect(got, `${a} * ${b} / ${d}`).toBeNaN();
      }
    }
    // Without this count the loop could pass while hardly testing products beyond the safe range.
    expect(wide).toBeGreaterThan(1000);
  });
});

it('factorUnits gives millionths, or NaN for percentages beyond 4 places and factors that cannot divide', () => {
  expect(factorUnits({ percentage: 15 })).toBe(1_150_000);
  expect(factorUnits({ percentage: 7.2525 })).toBe(1_072_525);
  expect(factorUnits(null)).toBe(1_000_000);
  expect(factorUnits({ percentage: 12.345678 })).toBeNaN();
  // -100 % makes the factor 1,000,000 - 1,000,000 = 0, which cannot divide.
  expect(factorUnits({ percentage: -100 })).toBeNaN();
  expect(factorUnits({ percentage: -150 })).toBeNaN();
});

describe('ExactSum', () => {
  it('stays exact past the safe range and with values not exact at its scale', () => {
    const sum = new ExactSum(CENTS);
    sum.addUnits(Number.MAX_SAFE_INTEGER);
    // Two more cents would leave the safe range, so they go to the decimal rest as 0.02. The 0.001
    // below joins them because it is no whole number of cents: …409.91 + 0.021 = …409.931.
    sum.addUnits(2);
    sum.add(0.001, true);
    expect(sum.toDecimal().toString()).toBe('90071992547409.931');
    const back = sum.plus(sum, -1);
    expect(back.toNumber()).toBe(0);
    expect(Object.is(back.toNumber(), -0)).toBe(false);
    // The rest is now a decimal zero rather than null, so equality has to compare values, not
    // fields.
    expect(back.equals(new ExactSum(CENTS))).toBe(true);
  });
});
