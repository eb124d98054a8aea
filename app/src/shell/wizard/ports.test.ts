/*
 * Checks the text giving the number of marked parcels and their total weight, with 0.1, 0.2 and
 * 0.7 making 1.
 */
import { describe, expect, it } from 'vitest';
import { pickedSummary } from './ports.ts';

describe('pickedSummary', () => {
  it.each([
    [[], '已选 0 件 · 0 磅'],
    [[2], '已选 1 件 · 2 磅'],
    [['1.5', 2], '已选 2 件 · 3.5 磅'],
    [['0.1', '0.2', 0.7], '已选 3 件 · 1 磅'],
    [['2.25', '1.05'], '已选 2 件 · 3.3 磅'],
  ] as const)('should say %j as %s', (weights, text) => {
    expect(pickedSummary(weights)).toBe(text);
  });
});
