/*
 * Runs a whole app in process and checks that a form POST carrying an Idempotency-Key takes effect
 * once, while its repeats get the first answer. A fresh app and database are set up before each
 * test and reached through shared variables; `post` sends the forms, and effects are then read
 * from the tables or the recorded mails rather than taken from the replies. The first group covers
 * the rules for a key: repeats, simultaneous copies, other senders or parameters, malformed keys,
 * age and what stays stored. The second puts several writing endpoints through the same ten
 * copies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as account from '../../../contract/account.ts';
import * as addresses from '../../../contract/addresses.ts';
import * as parcels from '../../../contract/parcels.ts';
import * as questions from '../../../contract/questions.ts';
import type { Db } from '../db/connection.ts';
import type { Mail } from '../rules/mailer.ts';
import { besideApp, DEMO, encode, freshApp, type TestApp } from '../testing.ts';

/**
 * Reassigned before each test, so the helpers below must read them when called, not when they are
 * defined.
 */
let t: TestApp;
let db: Db;
let key: string;
let otherKey: string;
let mails: Mail[];

beforeEach(async () => {
  mails = [];
  // The mailer only records what it is handed, which lets the password recovery case count mails
  // as its effect.
  t = await freshApp({ mailer: { send: async (m) => void mails.push(m) } });
  const beside = besideApp(t);
  ({ db, demoKey: key } = beside);
  const { repos } = beside;
  // The second customer is written straight through the repositories. Only its access key is used,
  // so the stored password text need not match a real password.
  otherKey = repos.accessKeys.issue(repos.customers.create('other@example.com', 'scrypt$unused', '13911112222').id);
});
afterEach(async () => {
  db.close();
  await t.close();
});

/**
 * A waybill that takes messages sent with `key` but refuses those sent with `otherKey`. It may
 * have messages from the start, so tests compare with a count taken before.
 */
const BUSY_WAYBILL = 'TZ260509008';
const messages = () =>
  db
    .prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM waybill_messages m JOIN waybills w ON w.id = m.waybill_id WHERE w.code = ? AND m.sent_by = 0',
    )
    .get(BUSY_WAYBILL)?.n ?? 0;

/**
 * Leaves the header out entirely when no key is given. An empty string still sends it, which the
 * malformed-key test relies on: absent means run as usual, empty means 400.
 */
function post(path: string, payload: string, idempotencyKey?: string) {
  return t.app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey }),
    },
    payload,
  });
}

const message = (AccessKey: string, Remark: string, idem?: string) =>
  post(parcels.awbSubmitRemark.path, encode(parcels.awbSubmitRemark.params, { AccessKey, slCode: BUSY_WAYBILL, Remark }), idem);

describe('a writing request sent again with its Idempotency-Key', () => {
  it('is done once and answered with the first answer, however often it comes', async () => {
    const before = messages();
    const replies = [];
    // Awaiting each reply before the next request means the second and third are answered from the
    // stored row, not by joining a request still running.
    for (let i = 0; i < 3; i += 1) replies.push(await message(key, '请尽快发货', 'tap-1'));
    expect(replies.map((r) => [r.statusCode, r.json()])).toEqual(Array(3).fill([200, { rlt: 0 }]));
    expect(messages()).toBe(before + 1);
  });

  it('is done once when the copies arrive together', async () => {
    const before = messages();
    // Nothing is awaited between the lookup of running requests and the entry of a new one, so the
    // first copy is registered before another can look. Copies that come while it runs wait on its
    // promise; later ones find the stored row.
    const replies = await Promise.all([1, 2, 3, 4].map(() => message(key, '同时到达', 'tap-2')));
    for (const r of replies) expect(r.json()).toEqual({ rlt: 0 });
    expect(messages()).toBe(before + 1);
  });

  it('keeps each tap and each customer apart, and sends without a key as often as asked', async () => {
    const before = messages();
    await message(key, '第一条', 'tap-a');
    await message(key, '第二条', 'tap-b');
    await message(key, '第三条');
    await message(key, '第三条');
    // Another customer's request under the same key is theirs (refused: not their waybill).
    expect((await message(otherKey, '第一条', 'tap-a')).json()).toEqual({ rlt: 1 });
    // One each for tap-a and tap-b and two for the pair without a key make 4; the refused request
    // adds none.
    expect(messages()).toBe(before + 4);
  });

  it('answers a refusal again as the refusal it was', async () => {
    // Whether an answer is kept depends on its having a text and handing out no access key, not on
    // `rlt`, so a refusal is stored like a success.
    expect((await message(key, ' ', 'tap-empty')).json()).toEqual({ rlt: 1 });
    expect((await message(key, ' ', 'tap-empty')).json()).toEqual({ rlt: 1 });
  });

  it('refuses a key used for another request with 422, and a malformed key with 400', async () => {
    await message(key, '原来的文字', 'tap-3');
    // Same caller, path and key, but the digest over the parameters differs, so this is turned
    // away before the handler runs.
    const other = await message(key, '改过的文字', 'tap-3');
    expect(other.statusCode).toBe(422);
    // The quoted form of the header names the same key.
    expect((await message(key, '原来的文字', '"tap-3"')).json()).toEqual({ rlt: 0 });
    // In turn: empty, a space inside, 201 characters where 200 is the limit, a quote never closed,
    // and a quote in the middle.
    for (const bad of ['', 'a b', 'x'.repeat(201), '"unclosed', 'in"side']) {
      expect((await message(key, '文字', bad)).statusCode, bad).toBe(400);
    }
  });

  it('is done again once its first answer is a day old, and old answers are dropped', async () => {
    const before = messages();
    await message(key, '昨天的留言', 'tap-4');
    // One millisecond more than a day. The database is fresh, so the update without a WHERE
    // touches just the row of tap-4.
    db.prepare('UPDATE idempotent_replies SET created_at = ?').run(new Date(Date.now() - 86_400_001).toISOString());
    await message(key, '昨天的留言', 'tap-4');
    expect(messages()).toBe(before + 2);
    const rows = db.prepare<[], { created_at: string }>('SELECT created_at FROM idempotent_replies').all();
    expect(rows).toHaveLength(1);
    // If the row were missing, parsing the empty text would give NaN and the comparison would
    // fail, not pass by accident.
    expect(Date.now() - Date.parse(rows[0]?.created_at ?? '')).toBeLessThan(60_000);
  });

  it('answers a password change sent again with its first answer, though the change ended the key it came with', async () => {
    const form = encode(account.modifyPassword.params, { AccessKey: key, OldPassword: DEMO.password, NewPassword: 'n3w-secret' });
    expect((await post(account.modifyPassword.path, form, 'chg-1')).json()).toEqual({ rlt: 0 });
    // The key left is the other customer's. The copy below thus arrives with an ended key and can
    // succeed only through the kept answer, which is looked up by the digest of the key sent.
    expect(db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM access_keys').get()?.n).toBe(1);
    expect((await post(account.modifyPassword.path, form, 'chg-1')).json()).toEqual({ rlt: 0 });
    // Without its Idempotency-Key the copy is a new request, refused as one.
    expect((await post(account.modifyPassword.path, form)).json()).toEqual({ rlt: 1 });
  });

  it('gives a kept answer only to a request with the access key it came with', async () => {
    const change = (AccessKey: string, OldPassword: string) =>
      post(
        account.modifyPassword.path,
        encode(account.modifyPassword.params, { AccessKey, OldPassword, NewPassword: 'n3w-secret' }),
        'chg-2',
      );
    // This stores an answer under the digest of `key`. The three requests after it carry other
    // access keys, miss that row and reach the handler, which refuses them.
    expect((await change(key, DEMO.password)).json()).toEqual({ rlt: 0 });
    // The same tap name from another client, with another key or an ended one made up: its own answer.
    expect((await change(otherKey, DEMO.password)).json()).toEqual({ rlt: 1 });
    expect((await change('', DEMO.password)).json()).toEqual({ rlt: 1 });
    expect((await change(`${key}x`, DEMO.password)).json()).toEqual({ rlt: 1 });
  });

  it('keeps at rest neither the Idempotency-Key nor a digest a guessed password could be tried on', async () => {
    // The sign-in has to fail here: a reply that hands out an access key is not stored, and there
    // would be no rows to inspect.
    const form = encode(account.login.params, { userName: DEMO.email, userPwd: 'tazuri2025' });
    for (const tap of ['tap-secret-1', 'tap-secret-2']) {
      expect((await post(account.login.path, form, tap)).json()).toEqual({ rlt: '1' });
    }
    const rows = db.prepare<[], Record<string, unknown>>('SELECT * FROM idempotent_replies').all();
    expect(rows).toHaveLength(2);
    // Searching the whole row as JSON covers all columns, including ones added to the table later.
    for (const row of rows) expect(JSON.stringify(row)).not.toMatch(/tap-secret|tazuri2025/);
    // The same parameters under two keys leave two unrelated digests.
    expect(new Set(rows.map((r) => r['request_digest'])).size).toBe(2);
  });

  it('keeps no access key: a registration sent again answers a new working key', async () => {
    const form = encode(account.register.params, { ruEmail: 'new@example.com', ruPwd: 'secret123', ruMobi: '13911112222' });
    const first = (await post(account.register.path, form, 'reg-1')).json<{ rlt: string; AccessKey: string }>();
    const again = (await post(account.register.path, form, 'reg-1')).json<{ rlt: string; AccessKey: string }>();
    expect([first.rlt, again.rlt]).toEqual(['0', '0']);
    expect(again.AccessKey).not.toBe(first.AccessKey);
    // The reply carried an access key, so nothing was stored and the second request ran the
    // handler again. The single customer row shows that this run made no second account.
    expect(db.prepare('SELECT COUNT(*) AS n FROM idempotent_replies').get()).toEqual({ n: 0 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM customers WHERE email = 'new@example.com'").get()).toEqual({ n: 1 });
  });
});

describe('ten copies of one request with one Idempotency-Key', () => {
  const count = (sql: string) => db.prepare<[], { n: number }>(sql).get()?.n ?? 0;
  const openQuestion = () =>
    db.prepare<[], { id: number }>('SELECT id FROM questions WHERE state <> 999 ORDER BY id LIMIT 1').get()?.id ?? -1;
  const anAddress = () => db.prepare<[], { id: number }>('SELECT id FROM delivery_addresses ORDER BY id LIMIT 1').get()?.id ?? -1;
  const demoCode = () =>
    db.prepare<[string], { code: string }>('SELECT code FROM customers WHERE email = ?').get(DEMO.email)?.code ?? '';

  // Request and effect are functions because this table is built before `beforeEach` has set `db`
  // and `key`. Each effect must rise by one when the work is done once, so the delete negates its
  // count: from 3 addresses to 2 is -3 to -2.
  it.each<[string, () => { path: string; form: string }, () => number]>([
    [
      'a new question',
      () => ({
        path: questions.submitFaq.path,
        form: encode(questions.submitFaq.params, {
          suCode: demoCode(),
          faqTitle: '包裹何时入库',
          faqType: '业务咨询',
          faqCode: '',
          faqRemark: '请帮忙查询',
          fagSendBy: '0',
          AccessKey: key,
        }),
      }),
      () => count('SELECT COUNT(*) AS n FROM questions'),
    ],
    [
      'a message on a question',
      () => ({
        path: questions.faqRemark.path,
        form: encode(questions.faqRemark.params, {
          faqID: String(openQuestion()),
          faqType: '1',
          flContext: '还在等',
          flSendBy: '0',
          AccessKey: key,
        }),
      }),
      () => count('SELECT COUNT(*) AS n FROM question_messages'),
    ],
    [
      'feedback',
      () => ({ path: questions.feedback.path, form: encode(questions.feedback.params, { content: '很好用', AccessKey: key }) }),
      () => count('SELECT COUNT(*) AS n FROM feedback'),
    ],
    [
      'a password recovery',
      () => ({
        path: account.findPassword.path,
        form: encode(account.findPassword.params, { Email: DEMO.email, Mobi: '13800138000' }),
      }),
      () => mails.length,
    ],
    [
      'an address delete',
      () => ({
        path: addresses.deleteAddress(String(anAddress())).path,
        form: encode(addresses.deleteAddressRoute.params, { AccessKey: key }),
      }),
      () => -count('SELECT COUNT(*) AS n FROM delivery_addresses'),
    ],
  ])('%s is done once, each copy answered as the first', async (_label, request, effect) => {
    // Built once for all ten copies. Building it again after the delete would pick the next
    // address and so make a different request.
    const { path, form } = request();
    const before = effect();
    const first = await post(path, form, 'one-tap');
    // The first request has finished, so these nine are answered from the stored row.
    const copies = await Promise.all(Array.from({ length: 9 }, () => post(path, form, 'one-tap')));
    expect(first.json()).toMatchObject({ rlt: 0 });
    for (const copy of copies) expect([copy.statusCode, copy.json()]).toEqual([200, first.json()]);
    expect(effect()).toBe(before + 1);
  });

  it('tells two addresses deleted under one key apart: the second is another request', async () => {
    const [a, b] = db.prepare<[], { id: number }>('SELECT id FROM delivery_addresses ORDER BY id LIMIT 2').all();
    // Both deletes share this form and the route's path, so they meet under one stored key; only
    // the id in the URL, which is digested with the parameters, tells them apart.
    const form = encode(addresses.deleteAddressRoute.params, { AccessKey: key });
    expect((await post(addresses.deleteAddress(String(a?.id)).path, form, 'del-1')).json()).toEqual({ rlt: 0 });
    expect((await post(addresses.deleteAddress(String(b?.id)).path, form, 'del-1')).statusCode).toBe(422);
  });
});
