/*
 * Pins the printed results of the decimal functions, and which inputs count as numbers. Expected
 * values are strings because trailing zeros are part of the result.
 */
import { describe, expect, it } from 'vitest';
import { isDecimal, sumDecimals, toTwoDecimals } from './decimal.ts';

describe('sumDecimals', () => {
  // "2.50" and "1.50" add up to 400 units at scale 2, and dropping the zeros leaves "4".
  it.each<[(string | number)[], string]>([
    [[1.5, 2], '3.5'],
    [[0.1, 0.2], '0.3'],
    [['0.1', '0.2'], '0.3'],
    [[2], '2'],
    [['2.50', '1.50'], '4'],
    [[0.7, 0.1, 0.2], '1'],
    [[3.9, 2.6, 1.25], '7.75'],
    [['1e-2', 1], '1.01'],
    [[], '0'],
    [['abc', 1.5], '1.5'],
  ])('should sum %j exactly to %s', (values, sum) => {
    expect(sumDecimals(values)).toBe(sum);
  });
});

describe('toTwoDecimals', () => {
  // 10 − 0.005 is 9995 thousandths: 999 cents with remainder 5, exactly half, so it rounds up to
  // 10.00. With 0.006 the remainder is 4 and 9.99 stays.
  it.each<[string | number, string | number, 1 | -1, string]>([
    [35.5, 2, 1, '37.50'],
    ['35.5', '1.2', 1, '36.70'],
    ['36.70', '1.2', -1, '35.50'],
    [0.1, 0.2, 1, '0.30'],
    [1.005, 0, 1, '1.01'],
    [1.004, 0, 1, '1.00'],
    [-1.005, 0, 1, '-1.01'],
    [1, 1.005, -1, '-0.01'],
    [10, 0.005, -1, '10.00'],
    [10, 0.006, -1, '9.99'],
    [0, 0, 1, '0.00'],
    [2.675, 0, 1, '2.68'],
  ])('should give %s %s× %s as %s', (a, b, sign, shown) => {
    expect(toTwoDecimals(a, b, sign)).toBe(shown);
  });

  // An empty text gives null, not 0.
  it.each([
    ['x', 1],
    [1, ''],
    [Number.NaN, 1],
  ] as const)('should give null for %j and %j', (a, b) => {
    expect(toTwoDecimals(a, b)).toBeNull();
  });
});

describe('isDecimal', () => {
  it.each([
    ['1.5', true],
    ['.5', true],
    ['-2', true],
    ['1e3', true],
    ['', false],
    ['1.2.3', false],
    ['abc', false],
    [Infinity, false],
  ] as const)('should read %j as a decimal: %s', (value, ok) => {
    expect(isDecimal(value)).toBe(ok);
  });
});
