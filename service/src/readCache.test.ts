/*
 * Checks that list replies kept between requests never show outdated data or another customer's
 * rows. Each test first requests a list so that a reply can be kept, then changes the data or the
 * request and asks again. Without that first request the later one would simply be answered afresh
 * and the test would prove nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as parcels from '../../contract/parcels.ts';
import type { Db } from './db.ts';
import { besideApp, call, freshApp, type TestApp } from './testing.ts';
import { createRepos } from './repo/index.ts';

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

describe('kept list replies', () => {
  it('follow a change written by the service itself', async () => {
    const first = await call(t.app, parcels.newPackage, { AccessKey: key, page: '0', pageSize: '20' });
    const code = first.Results.list?.[0]?.sgCode ?? '';
    // Asks for the same page again before the change, so a kept reply has had its chance to be
    // used.
    await firstRemark();
    expect(await call(t.app, parcels.updatePackageRemark, { sgCode: code, remark: '易碎，请小心', AccessKey: key })).toEqual({
      rlt: 0,
    });
    expect(await firstRemark()).toBe('易碎，请小心');
  });

  it('follow a change written by another connection to the database', async () => {
    const before = await unsignedCodes();
    expect(before).toHaveLength(5);
    // Plain SQL on db, with no endpoint involved: the new state has to be noticed from the
    // database itself. The changed status takes the waybill off the unsigned list.
    db.prepare('UPDATE waybills SET status = 9 WHERE code = ?').run(before[0]);
    expect(await unsignedCodes()).not.toContain(before[0]);
  });

  it('are kept per customer and page', async () => {
    const other = createRepos(db).accessKeys.issue(createRepos(db).customers.create('o@example.com', 'x', '13911112222').id);
    // Page 0 is asked for first, so a reply kept without regard to page or key would surface in
    // the requests below.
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
