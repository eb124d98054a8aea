/*
 * Checks how many access keys a customer may hold and how long an unused one lives. The tests open
 * a second connection to the app's database file and build repositories on it with limits of their
 * own, passing dates in instead of waiting. One test goes through the app to see what a client is
 * told about an expired key.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as home from '../../contract/home.ts';
import type { Db } from './db.ts';
import { createRepos } from './repo/index.ts';
import { call, DEMO, freshApp, signIn, type TestApp } from './testing.ts';

const DAY = 86_400_000;
let t: TestApp;
let db: Db;
beforeEach(async () => {
  t = await freshApp();
  db = new Database(t.dbFile);
});
afterEach(async () => {
  db.close();
  await t.close();
});

const demoId = () => createRepos(db).customers.findByEmail(DEMO.email)?.id ?? -1;
const keysOf = (id: number) =>
  db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM access_keys WHERE customer_id = ?').get(id)?.n;

describe('access keys', () => {
  it('are capped per customer: the longest unused go first', () => {
    const keys = createRepos(db, { maxPerCustomer: 3, idleDays: 90 }).accessKeys;
    const id = demoId();
    const start = Date.now() - 10 * DAY;
    // Issued on days 0, 1 and 2. The use on day 3 makes the last uses 3, 1 and 2, so the fourth
    // key on day 4 pushes out the one from day 1.
    const issued = [0, 1, 2].map((d) => keys.issue(id, new Date(start + d * DAY)));
    // The first key is used later than the others, so the second is the longest unused.
    expect(keys.customerOf(issued[0] ?? '', new Date(start + 3 * DAY))).toBe(id);
    const fourth = keys.issue(id, new Date(start + 4 * DAY));
    const now = new Date(start + 4 * DAY);
    expect(keysOf(id)).toBe(3);
    expect([...issued, fourth].map((k) => keys.customerOf(k, now))).toEqual([id, undefined, id, id]);
  });

  it('stop working after the idle days, and live on while used', () => {
    const keys = createRepos(db, { maxPerCustomer: 20, idleDays: 90 }).accessKeys;
    const id = demoId();
    const start = Date.now() - 200 * DAY;
    const used = keys.issue(id, new Date(start));
    const idle = keys.issue(id, new Date(start));
    // Each gap is 60 days, under the limit of 90, though day 180 is far beyond it counted from
    // issue. Every use must therefore renew the key.
    for (const d of [60, 120, 180]) expect(keys.customerOf(used, new Date(start + d * DAY))).toBe(id);
    expect(keys.customerOf(idle, new Date(start + 89 * DAY))).toBe(id);
    // Even counted from the successful use on day 89, day 180 is 91 days later.
    expect(keys.customerOf(idle, new Date(start + 180 * DAY))).toBeUndefined();
    // The next sign-in clears expired keys out of the table.
    keys.issue(id, new Date(start + 181 * DAY));
    // The renewed key, last used on day 180, and the new one remain.
    expect(keysOf(id)).toBe(2);
  });

  it('fail like a wrong key once expired', async () => {
    const key = await signIn(t.app);
    expect((await call(t.app, home.indexMessage, { AccessKey: key })).rlt).toBe(0);
    // Moving used_at back imitates 91 idle days. The update has no WHERE because the database is
    // fresh for each test.
    db.prepare('UPDATE access_keys SET used_at = ?').run(new Date(Date.now() - 91 * DAY).toISOString());
    // The whole reply is compared, so nothing in it may tell an expired key from an unknown one.
    expect(await call(t.app, home.indexMessage, { AccessKey: key })).toEqual({ rlt: 1 });
  });

  it('stay at 20 per customer however often the customer signs in', async () => {
    const keys = createRepos(db).accessKeys;
    for (let i = 0; i < 25; i += 1) keys.issue(demoId());
    expect(keysOf(demoId())).toBe(20);
  });
});
