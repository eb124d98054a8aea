/*
 * Drives the sign-in and registration routes through a whole app with small attempt limits, and
 * checks who is refused and who goes on. A refusal has the same body as an ordinary failure, so
 * the tests reveal a reached limit by sending credentials that would otherwise succeed. Each test
 * builds its own app in `t`, which the hook after it closes, so counts do not carry over. The
 * order of requests inside a test matters, since each failed one uses up a slot for those that
 * follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as account from '../../../contract/account.ts';
import { DEMO, encode, freshApp, type TestApp } from '../testing.ts';

let t: TestApp;
afterEach(async () => {
  await t.close();
});

/**
 * The account limit is below the address limit, so repeated failures on one account reach the
 * account limit first. Tests that need more requests from one address raise `perAddress`.
 */
const LIMITS = { perAccount: 3, perAddress: 5, windowMinutes: 15 };

/**
 * Returns the reply's `rlt`: '0' for an accepted sign-in, '1' for a refused one. Calls share one
 * client address unless another is given, so they add up towards the same address limit.
 */
async function signIn(userName: string, userPwd: string, remoteAddress = '203.0.113.7') {
  const res = await t.app.inject({
    method: 'POST',
    url: account.login.path,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encode(account.login.params, { userName, userPwd }),
  });
  // A refused attempt also answers 200; the outcome is only in the body.
  expect(res.statusCode).toBe(200);
  return res.json<{ rlt: string }>().rlt;
}

async function register(ruEmail: string, remoteAddress = '203.0.113.7') {
  const res = await t.app.inject({
    method: 'POST',
    url: account.register.path,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encode(account.register.params, { ruEmail, ruPwd: 'secret123', ruMobi: '1391111222' }),
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ rlt: string }>().rlt;
}

describe('sign-in attempts', () => {
  it('refuse the attempt after the limit like a wrong password, even with the right one; another account goes on', async () => {
    // The test signs in six times from one address, which would pass the usual limit of 5. With
    // 50, only the account limit can cause a refusal.
    t = await freshApp({ attemptLimits: { ...LIMITS, perAddress: 50 } });
    // Registration has counters of its own, so this request takes nothing from the sign-in limits.
    const other = await t.app.inject({
      method: 'POST',
      url: account.register.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encode(account.register.params, { ruEmail: 'other@example.com', ruPwd: 'secret123', ruMobi: '13911112222' }),
    });
    expect(other.json<{ rlt: string }>().rlt).toBe('0');
    for (let i = 0; i < LIMITS.perAccount; i += 1) expect(await signIn(DEMO.email, 'wrong-password')).toBe('1');
    // Three failures have filled the account's limit, so this fourth attempt is refused although
    // the password is right.
    expect(await signIn(DEMO.email, DEMO.password)).toBe('1');
    // The account is counted in any case and spacing.
    expect(await signIn(` ${DEMO.email.toUpperCase()}`, DEMO.password)).toBe('1');
    expect(await signIn('other@example.com', 'secret123')).toBe('0');
  });

  it('count only the failed ones', async () => {
    t = await freshApp({ attemptLimits: LIMITS });
    // Five sign-ins against an account limit of 3: they pass only because each accepted one gives
    // its slot back.
    for (let i = 0; i < LIMITS.perAccount + 2; i += 1) expect(await signIn(DEMO.email, DEMO.password)).toBe('0');
  });

  it('are limited per address across accounts, and another address goes on', async () => {
    t = await freshApp({ attemptLimits: LIMITS });
    // A different account each time, so no account gets past one failure and only the address
    // count reaches 5.
    for (let i = 0; i < LIMITS.perAddress; i += 1) expect(await signIn(`guess${i}@example.com`, 'wrong-password')).toBe('1');
    expect(await signIn(DEMO.email, DEMO.password)).toBe('1');
    // The same account and password succeed from a fresh address, which shows that the refusal
    // just before came from the address and not from the account.
    expect(await signIn(DEMO.email, DEMO.password, '198.51.100.20')).toBe('0');
  });

  it('are not limited when the limits are 0', async () => {
    // With both limits at 0 no limiter is made and the route gets no check. Four failures, one
    // more than `LIMITS.perAccount`, then leave the right password working.
    t = await freshApp({ attemptLimits: { perAccount: 0, perAddress: 0, windowMinutes: 15 } });
    for (let i = 0; i < 4; i += 1) expect(await signIn(DEMO.email, 'wrong-password')).toBe('1');
    expect(await signIn(DEMO.email, DEMO.password)).toBe('0');
  });
});

describe('the account an attempt is counted for', () => {
  const right = encodeURIComponent(DEMO.password);
  const wrong = 'userPwd=wrong-password';
  const plain = (email: string) => `userName=${encodeURIComponent(email)}`;

  // Sends the body exactly as given, without `encode`, because the cases need repeated fields,
  // lists and encoded names. The `url` parameter lets the same helper register the second account.
  async function attempt(body: string, url = account.login.path) {
    const res = await t.app.inject({
      method: 'POST',
      url,
      remoteAddress: '203.0.113.7',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    return res.json<{ rlt: string }>().rlt;
  }

  // Each row has a label, a function that writes the e-mail into the body in one particular form,
  // and whether failures sent that way count against that account.
  it.each<[string, (email: string) => string, boolean]>([
    ['plain', plain, true],
    ['as a list', (e) => `userName[]=${encodeURIComponent(e)}`, true],
    ['sent twice, the first one read', (e) => `${plain(e)}&userName=someone%40example.com`, true],
    ['a list of two', (e) => `userName[]=${encodeURIComponent(e)}&userName[]=someone%40example.com`, true],
    ['under a percent-encoded name', (e) => `user%4Eame=${encodeURIComponent(e)}`, true],
    ['as a list under a percent-encoded name', (e) => `userName%5B%5D=${encodeURIComponent(e)}`, true],
    ['in capitals with spaces around', (e) => `userName=${encodeURIComponent(`  ${e.toUpperCase()} `)}`, true],
    ['under the name in capitals, which the sign-in does not read either', (e) => `USERNAME=${encodeURIComponent(e)}`, false],
  ])('is the one the sign-in reads: %s', async (_label, named, counts) => {
    // Up to six sign-ins come from one address here, so the address limit is raised out of the
    // way.
    t = await freshApp({ attemptLimits: { ...LIMITS, perAddress: 50 } });
    const other = encode(account.register.params, { ruEmail: 'other@example.com', ruPwd: 'secret123', ruMobi: '13911112222' });
    expect(await attempt(other, account.register.path)).toBe('0');
    for (let i = 0; i < LIMITS.perAccount; i += 1) expect(await attempt(`${named(DEMO.email)}&${wrong}`)).toBe('1');
    if (counts) {
      // The account is locked however its name is sent, and the others are not.
      expect(await attempt(`${named(DEMO.email)}&userPwd=${right}`)).toBe('1');
      // The plain form is refused too, so the failures sent in the other form were counted under
      // the same account.
      expect(await attempt(`${plain(DEMO.email)}&userPwd=${right}`)).toBe('1');
      expect(await attempt(`${named('other@example.com')}&userPwd=secret123`)).toBe('0');
    } else {
      // Three failures under a field the sign-in does not read leave the demo account's count
      // untouched, so the right password still works.
      expect(await attempt(`${plain(DEMO.email)}&userPwd=${right}`)).toBe('0');
    }
  });
});

describe('registration attempts', () => {
  it('refuse the attempt after the limit per address as a failed registration', async () => {
    t = await freshApp({ attemptLimits: LIMITS });
    // A 10-digit mobile: every attempt is refused by the rules, and counted.
    for (let i = 0; i < LIMITS.perAddress; i += 1) expect(await register(`r${i}@example.com`)).toBe('1');
    // This one has a valid 11-digit mobile and an unused e-mail, so the limit is what refuses it.
    // The earlier e-mails all differed, which leaves the address count as the one that was
    // reached.
    const res = await t.app.inject({
      method: 'POST',
      url: account.register.path,
      remoteAddress: '203.0.113.7',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encode(account.register.params, { ruEmail: 'good@example.com', ruPwd: 'secret123', ruMobi: '13911112222' }),
    });
    // Compares the whole body, so the refusal may carry nothing besides `rlt` that would set it
    // apart.
    expect(res.json()).toEqual({ rlt: '1' });
    expect(await register('r0@example.com', '198.51.100.20')).toBe('1');
  });
});
