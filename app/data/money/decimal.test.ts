/*
 * Pins half-up rounding with ties away from zero, and the two ways of treating a missing value.
 */
import { describe, expect, it } from 'vitest';
import { roundDecimal, roundDecimalOrNull } from './decimal';

describe('decimal rounding', () => {
  it.each([
    { value: 2.345, places: 2, result: 2.35 },
    { value: -2.345, places: 2, result: -2.35 },
    { value: -0.125, places: 2, result: -0.13 },
    { value: 1.005, places: 2, result: 1.01 },
    { value: 2.5, places: undefined, result: 3 },
    { value: -0.4, places: undefined, result: 0 },
    { value: '10.00005', places: 4, result: 10.0001 },
    { value: null, places: 2, result: 0 },
  ])('$value to $places places is $result', ({ value, places, result }) => {
    // Object.is tells 0 from -0, which === does not: -0.4 rounds to a negative zero that must come
    // back as 0.
    expect(Object.is(roundDecimal(value, places), result)).toBe(true);
  });

  it('keeps null as null on request', () => {
    // roundDecimal would turn the same null into 0.
    expect(roundDecimalOrNull(null, 2)).toBeNull();
    expect(roundDecimalOrNull(undefined)).toBeNull();
    expect(roundDecimalOrNull(1.239, 2)).toBe(1.24);
  });
});
