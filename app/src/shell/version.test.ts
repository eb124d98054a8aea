/*
 * Checks version comparison against 1.0.5, which reads as 105 without its dots: 1.0.10 becomes
 * 1010 and is newer, while 1.1 becomes 11 and is not.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './version.ts';

describe('isNewerVersion against 1.0.5', () => {
  it.each<[unknown, boolean]>([
    ['1.0.5', false],
    ['1.0.6', true],
    ['1.1.0', true],
    ['1.0.10', true],
    ['1.1', false],
    ['1.0.6b', false],
    ['', false],
    [undefined, false],
    [null, false],
    [{ v: 2 }, false],
    ['2', false],
    ['1.0.4', false],
  ])('%j is newer: %s', (latest, expected) => {
    expect(isNewerVersion(latest, '1.0.5')).toBe(expected);
  });
});
