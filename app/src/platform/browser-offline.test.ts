/*
 * Checks when the service worker is registered, using a hand-made navigator in place of the real
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineCache } from './browser/offline.ts';

/**
 * Without an argument the navigator has no serviceWorker key at all; the code tests with "in", so
 * a key set to undefined would still count as present.
 */
function browserWith(register?: (url: string, o: RegistrationOptions) => Promise<unknown>) {
  const fn = register ? vi.fn(register) : undefined;
  const nav = (fn ? { serviceWorker: { register: fn } } : {}) as unknown as Navigator;
  return { nav, fn };
}

describe('registerOfflineCache', () => {
  it('registers the generated worker for the app folder in a built app', () => {
    const { nav, fn } = browserWith(() => Promise.resolve({}));
    registerOfflineCache(nav, true);
    expect(fn?.mock.calls).toEqual([['./sw.js', { scope: './' }]]);
  });

  it('registers nothing during development', () => {
    const { nav, fn } = browserWith(() => Promise.resolve({}));
    registerOfflineCache(nav, false);
    expect(fn).not.toHaveBeenCalled();
  });

  it('goes without in a browser that has no service workers', () => {
    const { nav } = browserWith();
    expect(() => registerOfflineCache(nav, true)).not.toThrow();
  });

  it('leaves a refused registration unreported: the app keeps working online', async () => {
    const { nav, fn } = browserWith(() => Promise.reject(new Error('insecure origin')));
    registerOfflineCache(nav, true);
    await Promise.resolve();
    // The catch inside registerOfflineCache yields a new promise, so the one the mock returned
    // still rejects here, while nothing surfaces as an unhandled rejection.
    await expect(fn?.mock.results[0]?.value).rejects.toThrow('insecure origin');
  });
});
