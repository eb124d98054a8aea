/*
 * Holds the date arithmetic of `minuteText` against the platform's own `toISOString`, at chosen
 * edges and over a long sweep, and checks `chinaTime` on fixed examples.
 */
import { describe, expect, it } from 'vitest';
import { chinaTime, minuteText } from './format.ts';

const viaIso = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

describe('minute text', () => {
  it('matches toISOString across leap days, month and year ends, and before 1970', () => {
    const instants = [
      Date.UTC(2024, 1, 29, 23, 59, 59, 999),
      Date.UTC(2024, 2, 1, 0, 0),
      Date.UTC(2100, 1, 28, 12, 30), // not a leap year
      Date.UTC(2000, 1, 29, 8, 5), // a leap year of the 400-year rule
      Date.UTC(2026, 11, 31, 23, 59, 59),
      Date.UTC(1969, 11, 31, 23, 59, 59, 999),
      Date.UTC(1600, 0, 1, 0, 0),
      Date.UTC(1000, 0, 1, 0, 0),
      Date.UTC(9999, 11, 31, 23, 59),
      // Outside four-digit years toISOString's own padding is kept.
      Date.UTC(999, 11, 31, 23, 59),
      Date.UTC(10000, 0, 1, 0, 0),
    ];
    for (const ms of instants) expect(minuteText(ms), new Date(ms).toISOString()).toBe(viaIso(ms));
    // And every ~3 hours and 17 minutes from 1900 to 2100.
    for (let ms = Date.UTC(1900, 0, 1); ms < Date.UTC(2100, 0, 1); ms += 11_820_000 + 7) {
      // Compares plainly first and calls `expect` only on a mismatch, as the sweep takes over
      // 500,000 steps. The extra 7 ms in the step shifts the position within the minute.
      if (minuteText(ms) !== viaIso(ms)) expect(minuteText(ms)).toBe(viaIso(ms));
    }
  });

  it('shows an ISO instant in China time, eight hours on, and nothing for a malformed one', () => {
    // 16:30 UTC plus eight hours passes midnight, so the date must move on too.
    expect(chinaTime('2026-05-14T16:30:00.000Z')).toBe('2026-05-15 00:30');
    expect(chinaTime('2026-12-31T15:59:59Z')).toBe('2026-12-31 23:59');
    expect(chinaTime('not a time')).toBe('');
  });
});
