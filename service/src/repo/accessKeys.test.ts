/*
 * Checks when access keys stop working, both in the table and in the copies the repository holds
 * in memory. The tests work either on a repository built over a second connection to the app's
 * database file, passing their own times instead of waiting, or through the app's own calls. What
 * is written over the second connection reaches the app as another connection's commit, which some
 * tests use on purpose. In several tests a key is read before it is ended, and that order matters,
 * because reading is what puts it in memory.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as account from '../../../contract/account.ts';
import * as home from '../../../contract/home.ts';
import type { Db } from '../db/connection.ts';
import { createRepos } from './index.ts';
import { call, DEMO, freshApp, signIn, type TestApp } from '../testing.ts';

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
    // The three keys are issued on days 0, 1 and 2, and each counts as used on the day it was
    // issued.
    const issued = [0, 1, 2].map((d) => keys.issue(id, new Date(start + d * DAY)));
    // The first key is used later than the others, so the second is the longest unused.
    expect(keys.customerOf(issued[0] ?? '', new Date(start + 3 * DAY))).toBe(id);
    // Before this call the last uses are days 3, 1 and 2. The new key makes four against a cap of
    // three, so the one from day 1 is dropped.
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
    // Each gap is 60 days, but day 120 is already past 90 days from issue, so the key survives
    // only because each use moves its last use forward.
    for (const d of [60, 120, 180]) expect(keys.customerOf(used, new Date(start + d * DAY))).toBe(id);
    // This read counts as a use and moves the last use to day 89. On day 180 that is 91 days ago,
    // one more than allowed.
    expect(keys.customerOf(idle, new Date(start + 89 * DAY))).toBe(id);
    expect(keys.customerOf(idle, new Date(start + 180 * DAY))).toBeUndefined();
    // The next sign-in clears expired keys out of the table.
    keys.issue(id, new Date(start + 181 * DAY));
    // Signing in on day 181 deletes keys last used before day 91. The idle key, at day 89, goes;
    // the used one, at day 180, stays beside the new one.
    expect(keysOf(id)).toBe(2);
  });

  it('fail like a wrong key once expired', async () => {
    const key = await signIn(t.app);
    expect((await call(t.app, home.indexMessage, { AccessKey: key })).rlt).toBe(0);
    // The time is written as ISO text like the repository's own, since the column is compared as
    // text.
    db.prepare('UPDATE access_keys SET used_at = ?').run(new Date(Date.now() - 91 * DAY).toISOString());
    // The reply must be exactly this object, so a field telling an expired key from a wrong one
    // would fail the test.
    expect(await call(t.app, home.indexMessage, { AccessKey: key })).toEqual({ rlt: 1 });
  });

  it('stay at 20 per customer however often the customer signs in', async () => {
    const keys = createRepos(db).accessKeys;
    // Many of these keys can share a millisecond; the later row then counts as the more recent.
    for (let i = 0; i < 25; i += 1) keys.issue(demoId());
    expect(keysOf(demoId())).toBe(20);
  });
});

describe('access keys held in memory', () => {
  const works = async (app: TestApp, key: string) => (await call(app.app, home.indexMessage, { AccessKey: key })).rlt === 0;

  it('name the customer and the customer code', () => {
    const keys = createRepos(db).accessKeys;
    const key = keys.issue(demoId());
    // The holder also carries its last use, so only the id and code are compared.
    expect(keys.holderOf(key)).toEqual(expect.objectContaining({ id: demoId(), code: 'TZ100001' }));
    expect(keys.holderOf(`${key}x`)).toBeUndefined();
  });

  it.each([
    {
      name: 'signing out',
      end: (keys: ReturnType<typeof createRepos>['accessKeys'], key: string) => keys.revoke(key),
    },
    {
      name: 'a password change',
      end: (keys: ReturnType<typeof createRepos>['accessKeys']) => keys.revokeAllOf(demoId()),
    },
  ])('are refused at once after $name', ({ end }) => {
    const keys = createRepos(db).accessKeys;
    const key = keys.issue(demoId());
    const other = keys.issue(demoId());
    // The first lookup on a new repository empties its memory, because no data version has been
    // noted yet, and then loads the key from the table. Without this line that would happen after
    // the key ends, and the test would pass even if ending it left the copy in memory.
    expect([keys.customerOf(key), keys.customerOf(other)]).toEqual([demoId(), demoId()]);
    end(keys, key);
    expect(keys.customerOf(key)).toBeUndefined();
  });

  it('are refused once idle too long, though in memory', () => {
    const keys = createRepos(db, { maxPerCustomer: 20, idleDays: 90 }).accessKeys;
    const start = Date.now();
    const key = keys.issue(demoId(), new Date(start));
    expect(keys.customerOf(key, start + 89 * DAY)).toBe(demoId());
    // The read on day 89 restarted the 90 days. Exactly 90 days later the key would still work;
    // the extra millisecond ends it.
    expect(keys.customerOf(key, start + 89 * DAY + 90 * DAY + 1)).toBeUndefined();
  });

  it('are refused at once when the key cap ends them', async () => {
    const capped = await freshApp({ keyPolicy: { maxPerCustomer: 2, idleDays: 90 } });
    try {
      const first = await signIn(capped.app);
      const second = await signIn(capped.app);
      // These reads do not change which key goes first, as a use within a day of the last noted
      // one is not written.
      expect([await works(capped, first), await works(capped, second)]).toEqual([true, true]);
      // A third sign-in ends the longest unused key, the first.
      const third = await signIn(capped.app);
      expect([await works(capped, first), await works(capped, second), await works(capped, third)]).toEqual([false, true, true]);
    } finally {
      await capped.close();
    }
  });

  it('are refused at once when the password changes through the service', async () => {
    const first = await signIn(t.app);
    const second = await signIn(t.app);
    // Reading the second key puts it in memory before the first one is used to change the
    // password, which has to end both.
    expect(await works(t, second)).toBe(true);
    await call(t.app, account.modifyPassword, { AccessKey: first, OldPassword: DEMO.password, NewPassword: 'n3w-secret' });
    expect(await works(t, second)).toBe(false);
  });

  it('are refused at once when another connection ends them', async () => {
    const key = await signIn(t.app);
    expect(await works(t, key)).toBe(true);
    // Runs on the test's own connection, so the app can learn of it only from SQLite's
    // data_version, which changes when another connection commits.
    db.prepare('DELETE FROM access_keys').run();
    expect(await works(t, key)).toBe(false);
  });
});
