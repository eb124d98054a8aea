/*
 * Runs `loadPlatform` under different `Capacitor` globals and checks which implementation it picks
 * and that `platform()` then returns that same object. The global is removed after each case
 * because every load reads it afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadPlatform, platform } from './index.ts';

afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('loadPlatform', () => {
  const cases: [string, { isNativePlatform?: () => boolean } | undefined, 'browser' | 'capacitor'][] = [
    ['no native shell', undefined, 'browser'],
    ['a shell on the web', { isNativePlatform: () => false }, 'browser'],
    ['a shell without the check', {}, 'browser'],
    ['the native shell', { isNativePlatform: () => true }, 'capacitor'],
  ];
  it.each(cases)('should choose the right implementation with %s', async (_label, cap, expected) => {
    if (cap !== undefined) (window as { Capacitor?: unknown }).Capacitor = cap;
    const p = await loadPlatform();
    expect(p.name).toBe(expected);
    expect(platform()).toBe(p);
  });
});
