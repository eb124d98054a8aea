/*
 * Exercises the account endpoints through the app's routes: sign-in, e-mail checks, registration,
 * and the saving and reading of personal details. Each test gets its own app and counts on finding
 * the demo customer as seeded. Requests go through call() with a contract entry, and what one
 * endpoint stored is checked by asking another, often checkDetailInformation or getUserDetail. Two
 * tests also open the database file directly, for what no reply shows or no request can set. Reply
 * codes are the string '0' on some endpoints and the number 0 on others, and toBe tells them
 * apart.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as account from '../../../contract/account.ts';
import * as home from '../../../contract/home.ts';
import { call, DEMO, freshApp, signIn, type TestApp } from '../testing.ts';

let t: TestApp;
beforeEach(async () => {
  t = await freshApp();
});
// Runs after a failed test too, so no app stays open behind the next one.
afterEach(async () => {
  await t.close();
});

/**
 * A set of details that userDetail accepts as it stands. The values are already trimmed, with the
 * country in capitals, so getUserDetail returns them exactly as sent. Tests of a refusal spread
 * one bad field over this set, which must therefore stay valid in all its other fields.
 */
const detailsOf = (email: string) => ({
  suEmail: email,
  suNameFirst: 'Xiaoyu',
  suNameLast: 'Wang',
  suIdentityID: '110105198807150026',
  suMobi: '13911112222',
  suZipCode: '100020',
  suCountry: 'CHN',
  suProvince: 'BeiJing-北京',
  suCity: '朝阳区',
  suAddress: '建国路88号2单元501',
  suQQ: '40982231',
  suWangWang: '',
  suMSN: 'wxy@example.com',
});

/**
 * Registers over HTTP and returns the new account's key. The expect inside stops a test whose
 * set-up failed right here, instead of at some later refusal. The default mobile number matters to
 * the repeat tests: a second registration counts as the same one only if address, password and
 * number all agree.
 */
async function register(email: string, password = 'secret123', mobile = '13911112222'): Promise<string> {
  const reply = await call(t.app, account.register, { ruEmail: email, ruPwd: password, ruMobi: mobile });
  expect(reply.rlt).toBe('0');
  return reply.AccessKey ?? '';
}

describe('sign-in', () => {
  // The login handler hands userName to customers.findByEmail without trimming or lower-casing it,
  // so the second case fails if that is not done before or inside the lookup. The password gets no
  // such leniency. In the SQL cases the quote has to stay part of the text looked up, which then
  // matches no customer.
  it.each([
    { name: 'the demo customer', userName: DEMO.email, userPwd: DEMO.password, rlt: '0' },
    {
      name: 'the e-mail in capitals with spaces around',
      userName: `  ${DEMO.email.toUpperCase()} `,
      userPwd: DEMO.password,
      rlt: '0',
    },
    { name: 'a wrong password', userName: DEMO.email, userPwd: 'tazuri2025', rlt: '1' },
    { name: 'the password in another case', userName: DEMO.email, userPwd: DEMO.password.toUpperCase(), rlt: '1' },
    { name: 'an unknown e-mail', userName: 'nobody@tazuri.example', userPwd: DEMO.password, rlt: '1' },
    { name: 'empty fields', userName: '', userPwd: '', rlt: '1' },
    { name: 'SQL in the e-mail', userName: "' OR '1'='1' --", userPwd: DEMO.password, rlt: '1' },
    { name: 'SQL closing the e-mail', userName: `${DEMO.email}' --`, userPwd: 'x', rlt: '1' },
  ])('answers $rlt for $name', async ({ userName, userPwd, rlt }) => {
    const reply = await call(t.app, account.login, { userName, userPwd });
    expect(reply.rlt).toBe(rlt);
    if (rlt === '0') {
      // 43 characters of the URL-safe Base64 alphabet is the length 32 bytes take without padding:
      // 256 bits / 6, rounded up.
      expect(reply.AccessKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(reply.suCode).toBe('TZ100001');
    } else {
      // A refusal carries rlt alone, the same for an unknown address as for a wrong password, so
      // the reply does not tell which of the two it was.
      expect(reply.AccessKey).toBeUndefined();
      expect(reply.suCode).toBeUndefined();
    }
  });

  // Signing in again must not end the earlier session, so the first key is tried after the second
  // has been issued.
  it('gives a new working key at every sign-in', async () => {
    const first = await signIn(t.app);
    const second = await signIn(t.app);
    expect(first).not.toBe(second);
    for (const AccessKey of [first, second]) {
      expect((await call(t.app, home.indexMessage, { AccessKey })).rlt).toBe(0);
    }
  });

  it('keeps neither the password nor the keys readable in the database', async () => {
    const key = await signIn(t.app);
    // A second connection to the file the running app uses. Read-only, so the test cannot alter
    // what it inspects.
    const copy = new Database(t.dbFile, { readonly: true });
    const hash = copy.prepare<[], { password_hash: string }>('SELECT password_hash FROM customers').get()?.password_hash;
    const stored = copy.prepare<[], { key_digest: string }>('SELECT key_digest FROM access_keys').all();
    copy.close();
    // The stored string starts with the name of its scheme; the `$` is escaped because it would
    // otherwise mean the end of the text.
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(DEMO.password);
    // On an array toContain compares whole elements, so this asks that no stored digest equals the
    // key just issued.
    expect(stored.map((r) => r.key_digest)).not.toContain(key);
    // What the database holds is no key: presenting it signs nobody in.
    for (const { key_digest } of stored) {
      expect((await call(t.app, home.indexMessage, { AccessKey: key_digest })).rlt).toBe(1);
    }
  });
});

// 1 means complete, 3 means no such account. The code between them, 2 for an account whose details
// are still missing, cannot come from the demo customer and is covered by the registration and
// saving tests below.
describe('personal details check', () => {
  it.each([
    { name: 'the demo customer, whose details are complete', email: DEMO.email, rlt: 1 },
    { name: 'the demo e-mail typed in capitals', email: DEMO.email.toUpperCase(), rlt: 1 },
    { name: 'an unknown e-mail', email: 'ghost@tazuri.example', rlt: 3 },
    { name: 'an empty e-mail', email: '', rlt: 3 },
  ])('answers $rlt for $name', async ({ email, rlt }) => {
    expect((await call(t.app, account.checkDetailInformation, { ruEmail: email })).rlt).toBe(rlt);
  });
});

describe('e-mail availability', () => {
  // '1' means taken. The third case adds a leading space and capitals, because an address that
  // looks free in another spelling would let the same person start a second account.
  it.each([
    { email: 'fresh@example.com', rlt: '0' },
    { email: DEMO.email, rlt: '1' },
    { email: ` ${DEMO.email.replace('demo', 'DEMO')}`, rlt: '1' },
  ])('answers $rlt for "$email"', async ({ email, rlt }) => {
    expect((await call(t.app, account.checkEmail, { ruEmail: email })).rlt).toBe(rlt);
  });
});

describe('registration', () => {
  // Follows one customer through the steps in the order a client takes them. checkEmail turns from
  // '0' to '1' on registration, and checkDetailInformation from 2 to 1 on saving, so each step is
  // seen to change the state the next one needs.
  it('leads from a new account through the details to a complete customer', async () => {
    const email = 'lin.xiaoyu@example.com';
    expect((await call(t.app, account.checkEmail, { ruEmail: email })).rlt).toBe('0');
    const regKey = await register(email);
    expect(regKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await call(t.app, account.checkEmail, { ruEmail: email })).rlt).toBe('1');

    const login = await call(t.app, account.login, { userName: email, userPwd: 'secret123' });
    expect(login.rlt).toBe('0');
    // Every customer gets a code of their own at registration; TZ100001 is already the demo
    // customer's.
    expect(login.suCode).toMatch(/^TZ\d{6}$/);
    expect(login.suCode).not.toBe('TZ100001');
    // Registration passes on just the address, the password hash and the mobile number, so the
    // details still count as incomplete.
    expect((await call(t.app, account.checkDetailInformation, { ruEmail: email })).rlt).toBe(2);

    const saved = await call(t.app, account.userDetail, { AccessKey: login.AccessKey ?? '', ...detailsOf(email) });
    expect(saved.rlt).toBe('0');
    expect((await call(t.app, account.checkDetailInformation, { ruEmail: email })).rlt).toBe(1);

    // Both keys, from registration and from sign-in, belong to the customer.
    for (const AccessKey of [regKey, login.AccessKey ?? '']) {
      const got = await call(t.app, account.getUserDetail, { AccessKey });
      expect(got.rlt).toBe(0);
      // The request spells the field suMSN and the reply suMsn, so it is renamed before comparing.
      // toEqual then checks the whole set, and a field dropped or swapped on the way to the
      // database shows up here.
      const { suMSN, ...rest } = detailsOf(email);
      expect(got.Data).toEqual({ ...rest, suMsn: suMSN });
    }
  });

  // The name is still empty at this point, which is also what lets the first saving of the details
  // set it freely.
  it('stores the mobile number typed at registration', async () => {
    const AccessKey = await register('mobile.only@example.com', 'secret123', '13500001111');
    const got = await call(t.app, account.getUserDetail, { AccessKey });
    expect(got.Data).toMatchObject({ suEmail: 'mobile.only@example.com', suMobi: '13500001111', suNameFirst: '' });
  });

  it('refuses an address that is already registered, whatever its case', async () => {
    await register('taken@example.com');
    // Each row misses the conditions for a repeated registration in one way or more: the first has
    // another password, the second another mobile number, and the third names the demo customer,
    // whose number on file is 13800138000.
    for (const [ruEmail, ruPwd, ruMobi] of [
      ['taken@example.com', 'secret124', '13911112222'],
      ['Taken@Example.COM', 'secret123', '13911113333'],
      [DEMO.email, 'secret123', '13911112222'],
    ] as const) {
      const reply = await call(t.app, account.register, { ruEmail, ruPwd, ruMobi });
      expect(reply).toEqual({ rlt: '1' });
    }
  });

  // Covers a client that lost the first reply and sends the form again. The changed capital and
  // the trailing space must still lead to the first account, and the address read back with the
  // new key shows that it did.
  it('answers the same registration sent again within the day as a success with a working key', async () => {
    await register('twice@example.com');
    const again = await call(t.app, account.register, {
      ruEmail: 'Twice@example.com ',
      ruPwd: 'secret123',
      ruMobi: '13911112222',
    });
    expect(again.rlt).toBe('0');
    expect((await call(t.app, account.getUserDetail, { AccessKey: again.AccessKey ?? '' })).Data?.suEmail).toBe(
      'twice@example.com',
    );

    // Ages the account by moving created_at back 25 hours: 90,000,000 ms, past the 86,400,000 ms
    // within which a repeat is accepted. The date is written as an ISO string because the route
    // reads it with Date.parse. After that the very same form is refused like any taken address.
    const db = new Database(t.dbFile);
    db.prepare("UPDATE customers SET created_at = ? WHERE email = 'twice@example.com'").run(
      new Date(Date.now() - 25 * 3_600_000).toISOString(),
    );
    db.close();
    expect(
      await call(t.app, account.register, { ruEmail: 'twice@example.com', ruPwd: 'secret123', ruMobi: '13911112222' }),
    ).toEqual({ rlt: '1' });
  });

  it.each([
    { name: 'no @ in the e-mail', ruEmail: 'plainaddress', ruPwd: 'secret123', ruMobi: '13911112222', rlt: '1' },
    { name: 'no domain dot', ruEmail: 'a@b', ruPwd: 'secret123', ruMobi: '13911112222', rlt: '1' },
    { name: 'a space in the e-mail', ruEmail: 'a b@example.com', ruPwd: 'secret123', ruMobi: '13911112222', rlt: '1' },
    { name: 'an empty e-mail', ruEmail: '', ruPwd: 'secret123', ruMobi: '13911112222', rlt: '1' },
    { name: 'a 5-character password', ruEmail: 'p5@example.com', ruPwd: 'abc12', ruMobi: '13911112222', rlt: '1' },
    { name: 'a 17-character password', ruEmail: 'p17@example.com', ruPwd: 'abcdefgh123456789', ruMobi: '13911112222', rlt: '1' },
    { name: 'a 6-character password', ruEmail: 'p6@example.com', ruPwd: 'abc123', ruMobi: '13911112222', rlt: '0' },
    { name: 'a 16-character password', ruEmail: 'p16@example.com', ruPwd: 'abcdefgh12345678', ruMobi: '13911112222', rlt: '0' },
    { name: 'a 10-digit mobile', ruEmail: 'm10@example.com', ruPwd: 'secret123', ruMobi: '1391111222', rlt: '1' },
    { name: 'a 12-digit mobile', ruEmail: 'm12@example.com', ruPwd: 'secret123', ruMobi: '139111122223', rlt: '1' },
    { name: 'letters in the mobile', ruEmail: 'ml@example.com', ruPwd: 'secret123', ruMobi: '1391111222x', rlt: '1' },
    { name: 'a password of six spaces', ruEmail: 'sp@example.com', ruPwd: '      ', ruMobi: '13911112222', rlt: '1' },
    {
      name: 'a 100-character e-mail',
      ruEmail: `${'a'.repeat(88)}@example.com`,
      ruPwd: 'secret123',
      ruMobi: '13911112222',
      rlt: '0',
    },
    {
      name: 'a 101-character e-mail',
      ruEmail: `${'a'.repeat(89)}@example.com`,
      ruPwd: 'secret123',
      ruMobi: '13911112222',
      rlt: '1',
    },
    {
      name: 'SQL in the e-mail, kept as text',
      ruEmail: 'o\'brien"x";--@example.com',
      ruPwd: 'secret123',
      ruMobi: '13911112222',
      rlt: '0',
    },
  ])('answers $rlt for $name', async ({ ruEmail, ruPwd, ruMobi, rlt }) => {
    const reply = await call(t.app, account.register, { ruEmail, ruPwd, ruMobi });
    expect(reply.rlt).toBe(rlt);
    // A key comes with a success and never with a refusal.
    expect(reply.AccessKey === undefined).toBe(rlt !== '0');
    // Accepted or not, what was sent is text: signing in with it works exactly when it was accepted.
    const login = await call(t.app, account.login, { userName: ruEmail, userPwd: ruPwd });
    expect(login.rlt).toBe(rlt);
  });
});

describe('saving the personal details', () => {
  // This beforeEach runs after the outer one, so t is already set. Each test starts with a
  // registered account that has no details yet, for which checkDetailInformation answers 2.
  const email = 'details@example.com';
  let key: string;
  beforeEach(async () => {
    key = await register(email);
  });

  // Every row spoils one field of a valid set. 'chnx' is put in capitals first and then fails for
  // having four letters instead of two or three; the ID number with the letter inside has the
  // right 18 characters, so its length alone would not give it away.
  it.each([
    { name: 'an empty given name', change: { suNameFirst: '' } },
    { name: 'a blank family name', change: { suNameLast: '   ' } },
    { name: 'a 17-character ID number', change: { suIdentityID: '11010519880715002' } },
    { name: 'a letter inside the ID number', change: { suIdentityID: '1101051988071A0026' } },
    { name: 'a 7-digit mobile', change: { suMobi: '1391111' } },
    { name: 'a 12-digit mobile', change: { suMobi: '139111122223' } },
    { name: 'a 4-digit postcode', change: { suZipCode: '1000' } },
    { name: 'letters in the postcode', change: { suZipCode: '10002a' } },
    { name: 'an empty province', change: { suProvince: '' } },
    { name: 'an empty city', change: { suCity: '' } },
    { name: 'an empty address', change: { suAddress: '' } },
    { name: 'an empty QQ', change: { suQQ: '' } },
    { name: 'letters in the QQ', change: { suQQ: 'qq40982231' } },
    { name: 'a 16-digit QQ', change: { suQQ: '1'.repeat(16) } },
    { name: 'a 41-character given name', change: { suNameFirst: 'X'.repeat(41) } },
    { name: 'a 201-character address', change: { suAddress: '号'.repeat(201) } },
    { name: 'a 101-character MSN', change: { suMSN: 'm'.repeat(101) } },
    { name: 'a lower-case country of four letters', change: { suCountry: 'chnx' } },
    { name: "another customer's e-mail", change: { suEmail: DEMO.email } },
    { name: 'an empty e-mail', change: { suEmail: '' } },
  ])('refuses $name and stores nothing', async ({ change }) => {
    // change is spread last so that it overrides the valid value.
    const reply = await call(t.app, account.userDetail, { AccessKey: key, ...detailsOf(email), ...change });
    expect(reply.rlt).toBe('1');
    // Still 2: had the refused set been stored in part or in full, the test could no longer count
    // on an untouched account, and a full set would give 1.
    expect((await call(t.app, account.checkDetailInformation, { ruEmail: email })).rlt).toBe(2);
  });

  it.each([
    { name: 'an unknown key', AccessKey: 'bm90LWEta2V5LWF0LWFsbC1qdXN0LTMyLWJ5dGVzLg' },
    { name: 'an empty key', AccessKey: '' },
  ])('refuses $name', async ({ AccessKey }) => {
    expect((await call(t.app, account.userDetail, { AccessKey, ...detailsOf(email) })).rlt).toBe('1');
    expect((await call(t.app, account.checkDetailInformation, { ruEmail: email })).rlt).toBe(2);
  });

  // The key decides whose details are written, and suEmail must agree with that customer. Had the
  // request gone through to the demo account, its given name would now read Xiaoyu.
  it("does not let one customer's key write the demo customer's details", async () => {
    const reply = await call(t.app, account.userDetail, { AccessKey: key, ...detailsOf(DEMO.email) });
    expect(reply.rlt).toBe('1');
    const demo = await call(t.app, account.getUserDetail, { AccessKey: await signIn(t.app) });
    expect(demo.Data?.suNameFirst).toBe('Minghui');
  });

  // The route puts the ID number in capitals before checking its last character, so 'x' is stored
  // as 'X'. An empty country becomes 'CHN', while the two contacts stay empty and do not block the
  // saving.
  it('accepts empty optional contacts, a lower-case x and an empty country', async () => {
    const change = { suWangWang: '', suMSN: '', suIdentityID: '11010519880715002x', suCountry: '' };
    expect((await call(t.app, account.userDetail, { AccessKey: key, ...detailsOf(email), ...change })).rlt).toBe('0');
    const got = await call(t.app, account.getUserDetail, { AccessKey: key });
    expect(got.Data).toMatchObject({ suIdentityID: '11010519880715002X', suCountry: 'CHN', suWangWang: '', suMsn: '' });
  });

  // The first saving passes because no name was on file. 'Dayu' then differs from 'Xiaoyu' and the
  // whole request is refused, but 'XIAOYU' is the same name when case is ignored, so it is
  // accepted and stored in its new spelling.
  it('keeps the name once saved but lets the other details change', async () => {
    expect((await call(t.app, account.userDetail, { AccessKey: key, ...detailsOf(email) })).rlt).toBe('0');
    const renamed = await call(t.app, account.userDetail, { AccessKey: key, ...detailsOf(email), suNameFirst: 'Dayu' });
    expect(renamed.rlt).toBe('1');
    const moved = await call(t.app, account.userDetail, {
      AccessKey: key,
      ...detailsOf(email),
      suNameFirst: 'XIAOYU',
      suAddress: '望京街10号',
    });
    expect(moved.rlt).toBe('0');
    const got = await call(t.app, account.getUserDetail, { AccessKey: key });
    expect(got.Data).toMatchObject({ suNameFirst: 'XIAOYU', suAddress: '望京街10号' });
  });

  it('stores text that looks like SQL as it was typed', async () => {
    const suAddress = "1号'); DROP TABLE customers; --";
    expect((await call(t.app, account.userDetail, { AccessKey: key, ...detailsOf(email), suAddress })).rlt).toBe('0');
    expect((await call(t.app, account.getUserDetail, { AccessKey: key })).Data?.suAddress).toBe(suAddress);
    // The demo customer can still be looked up and is still complete, so the customers table was
    // not touched by the text.
    expect((await call(t.app, account.checkDetailInformation, { ruEmail: DEMO.email })).rlt).toBe(1);
  });
});

describe('reading the personal details', () => {
  // Compares the whole reply, so a change to the seed or to a field's name shows here. suMsn is
  // empty although this customer counts as complete, since that contact is optional.
  it("returns the demo customer's seeded details", async () => {
    const got = await call(t.app, account.getUserDetail, { AccessKey: await signIn(t.app) });
    expect(got).toEqual({
      rlt: 0,
      Data: {
        suEmail: DEMO.email,
        suNameFirst: 'Minghui',
        suNameLast: 'Chen',
        suIdentityID: '440106199105122087',
        suMobi: '13800138000',
        suZipCode: '510620',
        suCountry: 'CHN',
        suProvince: 'GuangDong-广东',
        suCity: '广州',
        suAddress: '天河区体育东路122号3栋1702房',
        suQQ: '527340918',
        suWangWang: 'chenmh_tb',
        suMsn: '',
      },
    });
  });

  // An empty key, one of the wrong form, and one with a real key's length that was never issued.
  // The reply is rlt alone, with no Data.
  it.each(['', 'not-a-key', 'x'.repeat(43)])('answers rlt 1 without data for the key "%s"', async (AccessKey) => {
    expect(await call(t.app, account.getUserDetail, { AccessKey })).toEqual({ rlt: 1 });
  });
});
