/*
 * Checks that list replies show the current rows, whoever wrote them, and that listing new parcels
 * marks them as seen. Requests go through the app, while a separate database handle changes or
 * counts rows behind its back. App, handle and demo key are made anew before each test, so no test
 * sees the writes of another. The badge tests depend on a gap in time: the badge drops at once,
 * the table follows later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as home from '../../../contract/home.ts';
import * as parcels from '../../../contract/parcels.ts';
import type { Db } from '../db/connection.ts';
import { besideApp, call, freshApp, type TestApp } from '../testing.ts';
import { createRepos } from '../repo/index.ts';

let t: TestApp;
let db: Db;
let key: string;
beforeEach(async () => {
  t = await freshApp();
  ({ db, demoKey: key } = besideApp(t));
});
afterEach(async () => {
  db.close();
  await t.close();
});

const firstRemark = async () =>
  (await call(t.app, parcels.newPackage, { AccessKey: key, page: '0', pageSize: '20' })).Results.list?.[0]?.sgRemark;
const unsignedCodes = async () =>
  ((await call(t.app, parcels.awbList.unsigned, { AccessKey: key, page: '0', pageSize: '5' })).Results.Data ?? []).map(
    (r) => r.slCode,
  );

// Lists are read afresh on every request: nothing the service keeps may hide a change.
describe('list replies', () => {
  it('follow a change written by the service itself', async () => {
    const first = await call(t.app, parcels.newPackage, { AccessKey: key, page: '0', pageSize: '20' });
    const code = first.Results.list?.[0]?.sgCode ?? '';
    // Reads the list just before the write, so a reply kept from this read would show up as the
    // old remark below.
    await firstRemark();
    expect(await call(t.app, parcels.updatePackageRemark, { sgCode: code, remark: '易碎，请小心', AccessKey: key })).toEqual({
      rlt: 0,
    });
    expect(await firstRemark()).toBe('易碎，请小心');
  });

  it('follow a change written by another connection to the database', async () => {
    const before = await unsignedCodes();
    // Five rows prove that before[0] exists; with an empty list the last check would pass without
    // testing anything.
    expect(before).toHaveLength(5);
    // Writes straight to the table, so no route of the service learns of the change.
    db.prepare('UPDATE waybills SET status = 9 WHERE code = ?').run(before[0]);
    expect(await unsignedCodes()).not.toContain(before[0]);
  });

  it('are per customer and page', async () => {
    // A new customer with a valid key but no waybills: the reply must be empty yet carry rlt 0,
    // unlike the wrong key below with rlt 1.
    const other = createRepos(db).accessKeys.issue(createRepos(db).customers.create('o@example.com', 'x', '13911112222').id);
    await unsignedCodes();
    const page1 = await call(t.app, parcels.awbList.unsigned, { AccessKey: key, page: '1', pageSize: '5' });
    expect(page1.Results.Data?.map((r) => r.slCode)).not.toEqual(await unsignedCodes());
    expect(await call(t.app, parcels.awbList.unsigned, { AccessKey: other, page: '0', pageSize: '5' })).toEqual({
      TotalPages: 0,
      Results: { rlt: 0, Data: [] },
    });
    expect(await call(t.app, parcels.awbList.unsigned, { AccessKey: 'wrong', page: '0', pageSize: '5' })).toEqual({
      TotalPages: 0,
      Results: { rlt: 1, Data: [] },
    });
  });
});

describe('seen marks of the new arrivals', () => {
  const badge = async () => (await call(t.app, home.indexMessage, { AccessKey: key })).PiontsDetail?.[0]?.newpackage;
  // Counts in the table itself, without the service, so it shows which seen marks have really been
  // written.
  const unseenInTable = () =>
    db
      .prepare<[], number>(
        "SELECT COUNT(*) FROM parcels p JOIN customers c ON c.id = p.customer_id WHERE c.code = 'TZ100001' AND p.status = 'waiting' AND p.seen_at IS NULL",
      )
      .pluck()
      .get();
  const list = () => call(t.app, parcels.newPackage, { AccessKey: key, page: '0', pageSize: '20' });

  it('clear the badge at once and reach the table within the delay', async () => {
    expect([await badge(), unseenInTable()]).toEqual([6, 6]);
    await list();
    expect(await badge()).toBe(0);
    // The marks are written after the reply, so the table is polled every 20 ms for at most two
    // seconds.
    await vi.waitFor(() => expect(unseenInTable()).toBe(0), { timeout: 2000, interval: 20 });
  });

  it('leave a parcel that arrives after the listing new, though not yet written', async () => {
    await list();
    const demo = db.prepare<[], number>("SELECT id FROM customers WHERE code = 'TZ100001'").pluck().get() ?? -1;
    createRepos(db).parcels.insert({
      code: 'L2701030001',
      customerId: demo,
      portArea: 'LAX',
      usTracking: '1Z9X46W80399990009',
      weightLbs: 1.5,
      arrivedOn: '2027-01-03',
    });
    // The six listed parcels no longer count and the one inserted afterwards does, which gives 1.
    expect(await badge()).toBe(1);
    // Seven rows start without a mark and six marks get written; a blanket update of the
    // customer's waiting parcels would leave 0 instead.
    await vi.waitFor(() => expect(unseenInTable()).toBe(1), { timeout: 2000, interval: 20 });
    expect(db.prepare<[], string | null>("SELECT seen_at FROM parcels WHERE code = 'L2701030001'").pluck().get()).toBeNull();
  });

  it('are written when the app closes', async () => {
    await list();
    await t.app.close();
    // Checked without polling: closing the app must itself have written the pending marks by the
    // time it resolves.
    expect(unseenInTable()).toBe(0);
  });
});
