/*
 * Calls the new-arrivals listing and the remark update through the contract's endpoints, then
 * compares the answers with rows read straight from the database. Each test starts a fresh app and
 * opens a second connection to the same file, so saved remarks and a cleared badge don't carry
 * over to the next test. The seeded customer TZ100001 is looked up first, because both the access
 * key and the direct queries need that id. Expected values come partly from the table and partly
 * from counts and texts fixed by the seed.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as account from '../../../contract/account.ts';
import * as home from '../../../contract/home.ts';
import * as parcels from '../../../contract/parcels.ts';
import type { Db } from '../db/connection.ts';
import { DEMO_COUNTS } from '../db/demo.ts';
import { createRepos } from '../repo/index.ts';
import { call, freshApp, type TestApp } from '../testing.ts';

/**
 * Assigned before each test and read by the helpers when they are called, so no helper may run
 * while the tests are still being declared.
 */
let t: TestApp;
let db: Db;
let key: string;
let demoId: number;

beforeEach(async () => {
  t = await freshApp();
  db = new Database(t.dbFile);
  // Falls back to -1 when no customer has this code, which keeps the type a plain number.
  demoId = db.prepare<[], { id: number }>("SELECT id FROM customers WHERE code = 'TZ100001'").get()?.id ?? -1;
  // Issued straight into the database: signing in costs a password hash per test.
  key = createRepos(db).accessKeys.issue(demoId);
});
// This connection is the test's own, separate from the app's, so it has to be closed here as well.
afterEach(async () => {
  db.close();
  await t.close();
});

/**
 * Pages count from 0. The default key is evaluated at each call, so it is the current test's key
 * and not one from an earlier database.
 */
const newArrivals = (page: number, pageSize = 20, AccessKey = key) =>
  call(t.app, parcels.newPackage, { AccessKey, page: String(page), pageSize: String(pageSize) });

/** The parcels waiting in store, newest arrival first, straight from the table. */
const waiting = () =>
  db
    .prepare<
      [number],
      { code: string; port_area: string; arrived_on: string; remark: string | null; service_note: string | null }
    >(
      `SELECT code, port_area, arrived_on, remark, service_note FROM parcels
       WHERE customer_id = ? AND status = 'waiting' ORDER BY arrived_on DESC, id DESC`,
    )
    .all(demoId);

/**
 * Gives null for a parcel without a remark and undefined for a code not in the table.
 */
const remarkOf = (code: string) =>
  db.prepare<[string], { remark: string | null }>('SELECT remark FROM parcels WHERE code = ?').get(code)?.remark;

describe('new arrivals', () => {
  it('page 20 at a time over the parcels in store, newest first', async () => {
    const expected = waiting();
    expect(expected).toHaveLength(25);
    // Page 2 lies past the end: 25 parcels at 20 a page give 20, 5 and then an empty list, still
    // with rlt 0 and the same totals.
    const pages = [await newArrivals(0), await newArrivals(1), await newArrivals(2)];
    expect(pages.map((p) => p.Results.rlt)).toEqual([0, 0, 0]);
    expect(pages.map((p) => p.TotalPages)).toEqual([2, 2, 2]);
    expect(pages.map((p) => p.TotalCount)).toEqual([25, 25, 25]);
    expect(pages.map((p) => p.Results.list?.length)).toEqual([20, 5, 0]);
    // Joining the pages before comparing catches a parcel repeated or skipped at a page boundary.
    // The id tie-break in waiting() fixes the order of parcels that arrived on the same day.
    expect(pages.flatMap((p) => (p.Results.list ?? []).map((r) => r.sgCode))).toEqual(expected.map((p) => p.code));
  });

  it.each([
    { pageSize: 10, pages: 3 },
    { pageSize: 25, pages: 1 },
    { pageSize: 0, pages: 2 },
  ])('honour a page size of $pageSize', async ({ pageSize, pages }) => {
    // For 25 parcels, size 10 needs 3 pages and size 25 needs 1. Size 0 is expected to give 2, the
    // same as the default of 20.
    expect((await newArrivals(0, pageSize)).TotalPages).toBe(pages);
  });

  it('describe each parcel: ORG mark, days in store, free days left, notes', async () => {
    // Two pages of 20 cover the 25 seeded parcels, so the checks below see every row.
    const rows = [...((await newArrivals(0)).Results.list ?? []), ...((await newArrivals(1)).Results.list ?? [])];
    const byCode = new Map(waiting().map((p) => [p.code, p]));
    // Both ends of the subtraction are midnight UTC, so the difference divides into whole days
    // whatever the time of the run.
    const today = Date.parse(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`);
    for (const r of rows) {
      const p = byCode.get(r.sgCode);
      expect(r.sgOrg).toBe(p?.port_area === 'ORG' ? 'ORG' : '');
      expect(r.sgTime).toBe(Math.round((today - Date.parse(`${p?.arrived_on ?? ''}T00:00:00Z`)) / 86_400_000));
      // A parcel 12 days in store has 18 free days left; from day 30 on the value stays at 0.
      expect(r.freeDate).toBe(Math.max(0, 30 - Number(r.sgTime)));
      expect(r.sgTPRemark).toBe(p?.service_note);
      expect(r.sgRemark).toBe(p?.remark);
    }
    // The seed shows every kind of row.
    expect(rows.some((r) => r.sgOrg === 'ORG')).toBe(true);
    expect(rows.some((r) => (r.sgTPRemark ?? '').includes('\n'))).toBe(true);
    expect(rows.some((r) => (r.sgRemark ?? '') !== '')).toBe(true);
    // Needs a seeded parcel at least 30 days in store; without one the floor at 0 would go
    // unchecked.
    expect(rows.some((r) => r.freeDate === 0)).toBe(true);
  });

  it('clear the home badge once listed', async () => {
    const badge = async () => (await call(t.app, home.indexMessage, { AccessKey: key })).PiontsDetail?.[0]?.newpackage;
    expect(await badge()).toBe(DEMO_COUNTS.newParcels);
    // One page is enough to clear the whole badge, because the route marks up to the customer's
    // newest unseen parcel and not just the rows it returned.
    await newArrivals(0);
    expect(await badge()).toBe(0);
  });

  it('refuse a bad key and show another customer nothing', async () => {
    expect((await newArrivals(0, 20, '')).Results.rlt).toBe(1);
    const reg = await call(t.app, account.register, { ruEmail: 'other@example.com', ruPwd: 'secret123', ruMobi: '13911112222' });
    // A valid key with no parcels answers rlt 0 and an empty list, which keeps "nothing here"
    // distinct from the rlt 1 of a bad key.
    expect(await newArrivals(0, 20, reg.AccessKey ?? '')).toEqual({
      TotalPages: 0,
      TotalCount: 0,
      Results: { rlt: 0, list: [] },
    });
  });
});

describe('parcel remarks', () => {
  const save = (sgCode: string, remark: string) => call(t.app, parcels.updatePackageRemark, { sgCode, remark, AccessKey: key });

  it.each([
    { name: 'a new remark', remark: '请合箱发走', stored: '请合箱发走' },
    { name: 'spaces kept as sent', remark: ' 两边有空格 ', stored: ' 两边有空格 ' },
    { name: 'an emptied remark', remark: '', stored: '' },
    { name: '100 characters', remark: '备'.repeat(100), stored: '备'.repeat(100) },
  ])('stores $name', async ({ remark, stored }) => {
    expect(await save('L2605110042', remark)).toEqual({ rlt: 0 });
    // Checked in the table and again through the listing, so a fault in either storing or reading
    // shows. The parcel has to be among the first 20 arrivals to be found there.
    expect(remarkOf('L2605110042')).toBe(stored);
    const row = (await newArrivals(0)).Results.list?.find((r) => r.sgCode === 'L2605110042');
    expect(row?.sgRemark).toBe(stored);
  });

  it.each([
    { name: 'a remark of 101 characters', code: 'L2605110042', remark: '备'.repeat(101) },
    { name: 'an unknown parcel', code: 'L0000000000', remark: '备注' },
    { name: 'no parcel code', code: '', remark: '备注' },
  ])('refuses $name and keeps the remark', async ({ code, remark }) => {
    expect(await save(code, remark)).toEqual({ rlt: 1 });
    // Looks at the same seeded parcel in each case, including those that name another code, so a
    // write that landed on the wrong row would show here.
    expect(remarkOf('L2605110042')).toBe('给爸爸的保健品');
  });
});
