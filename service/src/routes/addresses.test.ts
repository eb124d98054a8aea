/*
 * Tests the address list, detail, delete and card picture routes over a fresh app for each test.
 * Small helpers call the contract's routes with the demo customer's key unless a test passes
 * another one. Where the routes cannot set up or show something, such as another customer's
 * address, the tests go to the repositories or the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as addresses from '../../../contract/addresses.ts';
import type { Db } from '../db/connection.ts';
import type { Repos } from '../repo/index.ts';
import { besideApp, call, freshApp, send, type TestApp } from '../testing.ts';

let t: TestApp;
let db: Db;
let repos: Repos;
let key: string;

// A new app and new handles for each test let one test delete addresses without changing the
// counts another expects.
beforeEach(async () => {
  t = await freshApp();
  ({ db, repos, demoKey: key } = besideApp(t));
});
afterEach(async () => {
  db.close();
  await t.close();
});

/**
 * Pages count from 0. The default key is read at call time, so it is the one the latest beforeEach
 * assigned.
 */
const list = (page: number, pageSize = 20, AccessKey = key) =>
  call(t.app, addresses.getAddress, { AccessKey, page: String(page), pageSize: String(pageSize) });
const detail = (sdID: string, AccessKey = key) => call(t.app, addresses.getAddressByID, { sdID, AccessKey });
const remove = (sdID: string, AccessKey = key) => call(t.app, addresses.deleteAddress(sdID), { AccessKey });

/**
 * Creates a second customer owning one address and returns its id as text, the form in which the
 * routes take it.
 */
function othersAddress(): string {
  const other = repos.customers.create('other@tazuri.example', 'x', '13900000000');
  return String(
    repos.addresses.insert({
      customerId: other.id,
      name: '别人',
      mobile: '13900000000',
      province: 'BeiJing-北京',
      city: '朝阳',
      address: '某路1号',
      createdAt: new Date().toISOString(),
    }),
  );
}

describe('address list', () => {
  it('pages the demo addresses newest first, with the customer code and idFlag', async () => {
    // There are 25 demo addresses: 20, then 5, then none. A page past the end is still a success
    // and reports the same total of 2.
    const pages = [await list(0), await list(1), await list(2)];
    expect(pages.map((p) => p.TotalPages)).toEqual([2, 2, 2]);
    expect(pages.map((p) => p.Results.Data?.length)).toEqual([20, 5, 0]);
    const rows = pages.flatMap((p) => p.Results.Data ?? []);
    expect(new Set(rows.map((r) => r.suCode))).toEqual(new Set(['TZ100001']));
    expect(new Set(rows.map((r) => r.idFlag))).toEqual(new Set([0, 1]));
    expect(rows.at(-1)).toMatchObject({ sdName: '陈明辉', sdProvince: 'GuangDong-广东', sdCity: '广州', idFlag: 1 });
  });

  it('refuses a bad key', async () => {
    expect((await list(0, 20, 'nope')).Results.rlt).toBe(1);
  });
});

describe('address detail and delete', () => {
  it('gives the whole record with a picture the service serves', async () => {
    // With the newest first, the last row of the last page is the oldest address, whose contents
    // the test knows.
    const first = (await list(1)).Results.Data?.at(-1);
    const r = await detail(String(first?.sdID));
    expect(r.rlt).toBe(0);
    expect(r.Data).toMatchObject({ sdName: '陈明辉', sdIDCode: '440106199105122087', picFlag: 2 });
    expect(r.Data?.sdIDPath).toMatch(/^\/idcards\/[0-9a-f]{32}\.svg$/);
    // The picture is fetched by its path alone; no access key goes with this request.
    const picture = await t.app.inject({ url: r.Data?.sdIDPath ?? '' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.headers['cache-control']).toBe('private, max-age=3600');
    expect(picture.body).toContain('演示样本');
  });

  it('gives an empty path for an address without a picture', async () => {
    const bare = (await list(0)).Results.Data?.find((a) => a.idFlag === 0);
    const r = await detail(String(bare?.sdID));
    expect(r.Data?.sdIDPath).toBe('');
  });

  // The arguments are functions because the table is built before beforeEach runs, when there is
  // neither a key nor a repository to use.
  it.each<[string, () => [string, string]]>([
    ['no key', () => [String(1), '']],
    ['a bad key', () => [String(1), 'nope']],
    ["another customer's address", () => [othersAddress(), key]],
    ['an unknown address', () => ['99999', key]],
    ['an id that is no number', () => ['1 OR 1=1', key]],
  ])('answers rlt 1 for %s', async (_label, args) => {
    // The pair is made once, so detail and delete are tried on the same address.
    const [id, k] = args();
    expect((await detail(id, k)).rlt).toBe(1);
    expect((await remove(id, k)).rlt).toBe(1);
  });

  it('deletes the address and its picture', async () => {
    // An address with a picture is needed, or there would be no path to try after the delete.
    const first = (await list(0)).Results.Data?.find((a) => a.idFlag === 1);
    const id = String(first?.sdID);
    // The path must be read now, since the detail route refuses the address once it is gone.
    const path = (await detail(id)).Data?.sdIDPath ?? '';
    expect((await remove(id)).rlt).toBe(0);
    expect((await detail(id)).rlt).toBe(1);
    expect((await list(0)).Results.Data?.map((a) => String(a.sdID))).not.toContain(id);
    expect((await t.app.inject({ url: path })).statusCode).toBe(404);
    // A second delete finds nothing to remove and says so with rlt 1.
    expect((await remove(id)).rlt).toBe(1);
  });

  it("keeps another customer's address when asked to delete it", async () => {
    const theirs = othersAddress();
    expect((await remove(theirs)).rlt).toBe(1);
    // The row is counted in the table itself, because the demo key gets rlt 1 for this address
    // whether or not it still exists.
    const still = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM delivery_addresses WHERE id = ?').get(theirs);
    expect(still?.n).toBe(1);
  });

  // Each name misses the route's pattern in its own way: path characters, too few hex digits, and
  // 32 hex digits with the wrong extension. Encoding turns "/" into %2F, so the first name stays
  // one path segment and reaches the route.
  it.each(['../../etc/passwd', 'abc.svg', '0123456789abcdef0123456789abcdef.gif'])('serves no picture named %j', async (name) => {
    const res = await t.app.inject({ url: `/idcards/${encodeURIComponent(name)}` });
    expect(res.statusCode).toBe(404);
  });

  it('takes the delete as a form post with the key in the body', async () => {
    const id = String((await list(0)).Results.Data?.[0]?.sdID);
    // Uses send rather than call to look at the raw response, whose body must be exactly this
    // object.
    const res = await send(t.app, addresses.deleteAddress(id), { AccessKey: key });
    expect(res.json()).toEqual({ rlt: 0 });
  });
});
