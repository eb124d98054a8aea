/*
 * Runs the key/value stores against localStorage itself, checking both what the store returns and
 * what lies under the prefixed keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage, PREFS_PREFIX, SECURE_PREFIX } from './browser/storage.ts';

// The stores share one localStorage, so entries left by an earlier test would show up in loadAll.
beforeEach(() => localStorage.clear());

describe('browser storage', () => {
  it('should read back what it wrote, under its prefix, and nothing else', async () => {
    localStorage.setItem('someone-else', 'x');
    const prefs = createWebStorage(PREFS_PREFIX);
    await prefs.set('user_loading', 'yes');
    await prefs.set('user_billstatus', '未签收');
    await prefs.set('user_loading', 'no');
    // The second set of the same key replaces the first value.
    expect(localStorage.getItem(`${PREFS_PREFIX}user_loading`)).toBe('no');
    expect(await prefs.loadAll()).toEqual({ user_loading: 'no', user_billstatus: '未签收' });
    await prefs.remove('user_billstatus');
    expect(await prefs.loadAll()).toEqual({ user_loading: 'no' });
    expect(localStorage.getItem('someone-else')).toBe('x');
  });

  it('should keep the secure keys apart from the plain ones', async () => {
    const prefs = createWebStorage(PREFS_PREFIX);
    const secure = createWebStorage(SECURE_PREFIX);
    await prefs.set('user_logined', 'yes');
    await secure.set('user_AccessKey', 'k-123');
    expect(await prefs.loadAll()).toEqual({ user_logined: 'yes' });
    expect(await secure.loadAll()).toEqual({ user_AccessKey: 'k-123' });
    // This key exists only under the plain prefix; removing it through the secure store must leave
    // that entry alone.
    await secure.remove('user_logined');
    expect(await prefs.loadAll()).toEqual({ user_logined: 'yes' });
  });

  it('should survive a new instance, as after a reload', async () => {
    await createWebStorage(SECURE_PREFIX).set('user_AccessKey', 'k-9');
    expect(await createWebStorage(SECURE_PREFIX).loadAll()).toEqual({ user_AccessKey: 'k-9' });
    // loadAll picks keys by startsWith, so if one prefix began with the other, one store would
    // also load the other's keys.
    expect(PREFS_PREFIX.startsWith(SECURE_PREFIX) || SECURE_PREFIX.startsWith(PREFS_PREFIX)).toBe(false);
  });
});
