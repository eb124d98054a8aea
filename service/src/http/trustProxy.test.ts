/*
 * Checks how the proxy setting is read from its text, then what it does to the limit on failed
 * sign-ins per address. The second part injects sign-ins with a chosen connection address and
 * forwarded-for header, uses up the limit for one client, and looks at whether another client is
 * still let in. Result code "0" means signed in and "1" refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as account from '../../../contract/account.ts';
import { readSettings } from '../server.ts';
import { DEMO, encode, freshApp, type TestApp } from '../testing.ts';
import { parseTrustProxy } from './trustProxy.ts';

describe('TAZURI_TRUST_PROXY', () => {
  it.each<[string, ReturnType<typeof parseTrustProxy>]>([
    ['', undefined],
    [' 0 ', undefined],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' loopback , 10.0.0.0/8,::1, fd00::/8 ', ['loopback', '10.0.0.0/8', '::1', 'fd00::/8']],
  ])('reads "%s"', (text, trust) => {
    expect(readSettings({ TAZURI_TRUST_PROXY: text }).trustProxy).toEqual(trust);
  });

  it('is off by default', () => {
    expect(readSettings({}).trustProxy).toBeUndefined();
  });

  // Each breaks one rule: a word that is no known name, a prefix past 32 or 128, an incomplete
  // address, a second slash, or the empty entry a trailing comma leaves.
  it.each(['true', 'proxy.example', '10.0.0.0/33', '::1/129', '1.2.3', '10.0.0.0/8/1', '127.0.0.1,'])('refuses "%s"', (text) => {
    expect(() => readSettings({ TAZURI_TRUST_PROXY: text })).toThrow(/TAZURI_TRUST_PROXY/);
  });
});

describe('the per-address attempt limit behind a reverse proxy', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  const PROXY = '127.0.0.1';
  /** A sign-in as it reaches the service: from an address, with the forwarded-for header a proxy adds. */
  async function signIn(password: string, from: string, forwardedFor?: string) {
    const res = await t.app.inject({
      method: 'POST',
      url: account.login.path,
      remoteAddress: from,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
      },
      payload: encode(account.login.params, { userName: DEMO.email, userPwd: password }),
    });
    return res.json<{ rlt: string }>().rlt;
  }
  /** Spends the limit of 2 failed attempts as the first client; the right password is then refused there. */
  async function lockOut(from: string, forwardedFor?: string) {
    for (let i = 0; i < 2; i += 1) expect(await signIn('wrong-password', from, forwardedFor)).toBe('1');
    // Only this third attempt shows the lock, since the password is right and still refused.
    expect(await signIn(DEMO.password, from, forwardedFor)).toBe('1');
  }
  const app = (trust: string) =>
    freshApp({
      attemptLimits: { perAccount: 0, perAddress: 2, windowMinutes: 15 },
      trustProxy: readSettings({ TAZURI_TRUST_PROXY: trust }).trustProxy,
    });

  it('counts every client as the proxy while it is off, whatever they forward', async () => {
    t = await app('');
    await lockOut(PROXY, '198.51.100.1');
    expect(await signIn(DEMO.password, PROXY, '198.51.100.2')).toBe('1');
  });

  // As a hop count, "1" trusts hop 0 alone, the connection itself, which here comes to the same as
  // naming its address.
  it.each(['127.0.0.1', 'loopback', '1'])('counts each client by its own address when it trusts "%s"', async (trust) => {
    t = await app(trust);
    await lockOut(PROXY, '198.51.100.1');
    // The same account signs in from a second address, so the lock lies on the address and not on
    // the account.
    expect(await signIn(DEMO.password, PROXY, '198.51.100.2')).toBe('0');
    // What a client put in the header before the proxy added its address counts for nothing.
    expect(await signIn(DEMO.password, PROXY, '192.0.2.50, 198.51.100.1')).toBe('1');
  });

  it('believes no forwarded address from a client that is not the proxy', async () => {
    t = await app('127.0.0.1');
    await lockOut('203.0.113.9', '198.51.100.1');
    expect(await signIn(DEMO.password, '203.0.113.9', '198.51.100.2')).toBe('1');
  });
});
