/*
 * Tests the three counters on the home page: unread replies, newly arrived parcels and waybills
 * with unseen changes. The app under test and the test code use separate connections to one
 * database file, so the tests write through their own repositories and read the result through the
 * app. That shows the counters follow the stored rows rather than numbers the app remembers. Other
 * tests check that customers are kept apart and that wrong keys get no counters.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as account from '../../../contract/account.ts';
import * as home from '../../../contract/home.ts';
import type { Db } from '../db/connection.ts';
import { createRepos, type Repos } from '../repo/index.ts';
import { SENT_BY_CUSTOMER, SENT_BY_SERVICE } from '../repo/questions.ts';
import { DEMO_COUNTS } from '../db/demo.ts';
import { call, freshApp, signIn, type TestApp } from '../testing.ts';

let t: TestApp;
let db: Db;
let repos: Repos;
let key: string;
let demoId: number;

beforeEach(async () => {
  t = await freshApp();
  // A second connection, as another process of the company would write to the same file.
  db = new Database(t.dbFile);
  // SQLite holds this setting per connection, so the app's own connection does not pass it on to
  // this one.
  db.pragma('foreign_keys = ON');
  repos = createRepos(db);
  key = await signIn(t.app);
  // An id of -1 matches no customer, so a missing demo account shows up as failed counts in the
  // tests.
  demoId = repos.customers.findByEmail('demo@tazuri.example')?.id ?? -1;
});
afterEach(async () => {
  db.close();
  await t.close();
});

/**
 * Checks that the reply succeeded with exactly one row and returns that row, so the tests can
 * compare plain counters. The throw also tells TypeScript that the row exists.
 */
async function counters(AccessKey = key) {
  const reply = await call(t.app, home.indexMessage, { AccessKey });
  expect(reply.rlt).toBe(0);
  expect(reply.PiontsDetail).toHaveLength(1);
  const row = reply.PiontsDetail?.[0];
  if (!row) throw new Error('no counters in the reply');
  return row;
}

/**
 * The query must have one placeholder, for the customer id, and name its result n.
 */
const count = (sql: string, id: number) => db.prepare<[number], { n: number }>(sql).get(id)?.n;

describe('home counters', () => {
  it('count the seeded rows of the demo customer', async () => {
    expect(await counters()).toEqual({
      remark: DEMO_COUNTS.unreadReplies,
      newpackage: DEMO_COUNTS.newParcels,
      waybill: DEMO_COUNTS.unseenWaybills,
    });
    // The same numbers straight from the tables.
    expect(
      count(
        `SELECT COUNT(*) AS n FROM question_messages m JOIN questions q ON q.id = m.question_id
         WHERE q.customer_id = ? AND m.sent_by <> 0 AND m.read_at IS NULL`,
        demoId,
      ),
    ).toBe(DEMO_COUNTS.unreadReplies);
    // Two conditions make a parcel new: it is still waiting and has not been seen.
    expect(
      count("SELECT COUNT(*) AS n FROM parcels WHERE customer_id = ? AND status = 'waiting' AND seen_at IS NULL", demoId),
    ).toBe(DEMO_COUNTS.newParcels);
    // A waybill counts when it was never opened or has changed since, so one waybill can be
    // counted again after each change.
    expect(
      count('SELECT COUNT(*) AS n FROM waybills WHERE customer_id = ? AND (seen_at IS NULL OR seen_at < updated_at)', demoId),
    ).toBe(DEMO_COUNTS.unseenWaybills);
  });

  it('follow new and changed rows', async () => {
    // The fields the steps share; each step adds its own code, and one a status.
    const parcel = {
      customerId: demoId,
      portArea: 'LAX' as const,
      usTracking: '1Z9X46W80399990001',
      weightLbs: 2.5,
      arrivedOn: '2026-05-15',
    };
    // The steps run in order on the same data, and each expectation builds on the one before. They
    // start from 2 replies, 6 parcels and 3 waybills, so moving or removing a step changes the
    // numbers after it.
    const steps: { name: string; act: () => void; expected: { remark: number; newpackage: number; waybill: number } }[] = [
      {
        name: 'a parcel arrives',
        act: () => repos.parcels.insert({ ...parcel, code: 'L2605150001' }),
        expected: { remark: 2, newpackage: 7, waybill: 3 },
      },
      {
        name: 'a parcel is stored straight into a waybill',
        // Stored as submitted, this parcel is not waiting, so the count stays at 7.
        act: () => repos.parcels.insert({ ...parcel, code: 'L2605150002', status: 'submitted' }),
        expected: { remark: 2, newpackage: 7, waybill: 3 },
      },
      {
        name: 'the new arrivals are shown',
        // Clears the whole parcel count at once, from 7 to 0.
        act: () => repos.parcels.markWaitingSeen(demoId),
        expected: { remark: 2, newpackage: 0, waybill: 3 },
      },
      {
        name: 'customer service replies',
        act: () => repos.questions.addMessage(1, SENT_BY_SERVICE, '已为您查询，请稍候。'),
        expected: { remark: 3, newpackage: 0, waybill: 3 },
      },
      {
        name: 'the customer writes in a thread',
        // Only messages from the other side count as replies, so the customer's own message leaves
        // 3.
        act: () => repos.questions.addMessage(1, SENT_BY_CUSTOMER, '谢谢！'),
        expected: { remark: 3, newpackage: 0, waybill: 3 },
      },
      {
        name: 'the customer opens that thread',
        // The count drops from 3 to 1: this thread held two unread replies, one of them added
        // above, and the last one is in another thread.
        act: () => repos.questions.markRepliesRead(demoId, 1),
        expected: { remark: 1, newpackage: 0, waybill: 3 },
      },
      {
        name: 'a signed-for waybill changes',
        // The time is set a second ahead so the change is clearly later than the moment the
        // waybill was last seen. Equal times would not count, as the rule asks for seen before
        // updated.
        act: () => repos.waybills.update(demoId, 'TZ260420004', 6, '客户已评论', new Date(Date.now() + 1000)),
        expected: { remark: 1, newpackage: 0, waybill: 4 },
      },
      {
        name: 'the customer opens a waybill',
        // This is a different waybill from the one just changed, so the count goes from 4 to 3
        // while the changed one stays unseen.
        act: () => repos.waybills.markSeen(demoId, 'TZ260512001', new Date(Date.now() + 2000)),
        expected: { remark: 1, newpackage: 0, waybill: 3 },
      },
    ];
    for (const step of steps) {
      step.act();
      // The step's name goes with the check, so a failure in the loop says which step broke.
      expect(await counters(), step.name).toEqual(step.expected);
    }
  });

  it("count only the asking customer's rows", async () => {
    // The account is made through the app's register route, which also returns the key used below.
    const reg = await call(t.app, account.register, { ruEmail: 'new@example.com', ruPwd: 'secret123', ruMobi: '13911112222' });
    const newKey = reg.AccessKey ?? '';
    expect(await counters(newKey)).toEqual({ remark: 0, newpackage: 0, waybill: 0 });
    const newId = repos.customers.findByEmail('new@example.com')?.id ?? -1;
    // No status is given, yet the parcel counts as new below, so a parcel starts out waiting when
    // none is named.
    repos.parcels.insert({
      code: 'O2605150003',
      customerId: newId,
      portArea: 'ORG',
      usTracking: '',
      weightLbs: 1,
      arrivedOn: '2026-05-15',
    });
    expect(await counters(newKey)).toEqual({ remark: 0, newpackage: 1, waybill: 0 });
    // The demo customer's count must not move when someone else's parcel arrives.
    expect((await counters()).newpackage).toBe(DEMO_COUNTS.newParcels);
  });

  // The keys are functions because the real key exists only once beforeEach has signed in.
  // Swapping the first letter between A and B, or the case of the whole key, makes sure the result
  // differs from the real one.
  it.each([
    { name: 'an empty key', AccessKey: () => '' },
    { name: 'a made-up key', AccessKey: () => 'bm90LWEta2V5LWF0LWFsbC1qdXN0LTMyLWJ5dGVzLg' },
    { name: 'a real key with one character changed', AccessKey: () => (key.startsWith('A') ? 'B' : 'A') + key.slice(1) },
    { name: 'a real key in other case', AccessKey: () => (key.toLowerCase() === key ? key.toUpperCase() : key.toLowerCase()) },
    { name: 'SQL in the key', AccessKey: () => "' OR 1=1 --" },
  ])('answer rlt 1 without counters for $name', async ({ AccessKey }) => {
    // The whole reply is compared, so a refusal that still carried counters would fail.
    expect(await call(t.app, home.indexMessage, { AccessKey: AccessKey() })).toEqual({ rlt: 1 });
  });
});
