/*
 * Tests the waybill endpoints through a running app, while a second connection to the same
 * database file reads and changes the tables directly. Expected lists, counts and neighbours are
 * mostly computed from those tables with SQL and plain filters, then compared with what the
 * endpoints answer, so the two sides must agree on which waybills belong where and in what order.
 * Before each test the app, the connection and two access keys are set up anew, so a test may
 * confirm, comment on or update waybills without disturbing the next. Requests go out with the
 * demo customer's key unless a test passes another one.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as home from '../../../contract/home.ts';
import * as parcels from '../../../contract/parcels.ts';
import type { Db } from '../db/connection.ts';
import { createRepos } from '../repo/index.ts';
import { call, DEMO, freshApp, send as sendRaw, signIn, type TestApp } from '../testing.ts';

let t: TestApp;
/**
 * The test's own connection to the app's database file. Rows changed here are seen by the next
 * request, and what a request writes can be read back here.
 */
let db: Db;
let key: string;
/**
 * A valid key of a customer who owns no waybills. It tells "not yours" apart from "not signed in",
 * which the empty and unknown keys cover.
 */
let otherKey: string;
let demoId: number;

// The order matters: the app must exist before its database file can be opened, and both customers
// need their ids before keys can be issued to them.
beforeEach(async () => {
  t = await freshApp();
  db = new Database(t.dbFile);
  // SQLite keeps this setting per connection, so it has to be set here as well for the rows the
  // tests write themselves.
  db.pragma('foreign_keys = ON');
  // Keys issued straight into the database: signing in costs a password hash per test.
  const repos = createRepos(db);
  demoId = repos.customers.findByEmail(DEMO.email)?.id ?? -1;
  key = repos.accessKeys.issue(demoId);
  otherKey = repos.accessKeys.issue(repos.customers.create('other@example.com', 'scrypt$unused', '13911112222').id);
});
afterEach(async () => {
  // This connection was opened by the test and is unknown to the app's handle, so it is closed
  // separately, before the app goes down.
  db.close();
  await t.close();
});

/**
 * One waybill as the query below returns it. `unread` and `unseen` are computed, not stored.
 * `unseen` is 0 or 1 because SQLite has no boolean type, so tests compare it with 1. A `rating` of
 * 0 means no comment yet.
 */
interface Row {
  id: number;
  code: string;
  status: number;
  rating: number;
  created: string;
  goods: string;
  recipient: string;
  ship: string;
  unread: number;
  unseen: number;
}

/** The demo customer's waybills straight from the tables, in list order (newest first). */
function demoWaybills(): Row[] {
  // Messages with `sent_by` 0 are the customer's own and do not count as unread. A waybill is
  // unseen if it was never opened or changed after the last opening; the times compare as text,
  // which works for ISO strings. The id settles the order among waybills created on the same day,
  // without which the exact list comparisons could vary.
  return db
    .prepare<[number], Row>(
      `SELECT w.id, w.code, w.status, w.sign_rating AS rating, w.created_on AS created, w.goods,
         w.recipient_name AS recipient, w.ship_code AS ship,
         (SELECT COUNT(*) FROM waybill_messages m WHERE m.waybill_id = w.id AND m.sent_by <> 0 AND m.read_at IS NULL) AS unread,
         (w.seen_at IS NULL OR w.seen_at < w.updated_at) AS unseen
       FROM waybills w WHERE w.customer_id = ? ORDER BY w.created_on DESC, w.id DESC`,
    )
    .all(demoId);
}

/**
 * Queries the tables anew on each call, so calling it after a request shows the state that request
 * left behind. An unknown code gives undefined.
 */
const waybillOf = (code: string) => demoWaybills().find((w) => w.code === code);

/** Each list: its endpoint, the detail status code naming it, and which waybills belong in it. */
const LISTS = [
  { name: '未签收', endpoint: parcels.awbList.unsigned, status: '0', holds: (w: Row) => w.status >= 1 && w.status <= 5 },
  { name: '操作中', endpoint: parcels.awbList.busying, status: '1', holds: (w: Row) => w.status >= 2 && w.status <= 4 },
  { name: '待收货', endpoint: parcels.awbList.afterReceipt, status: '5', holds: (w: Row) => w.status === 5 },
  { name: '已完成', endpoint: parcels.awbList.haveSigned, status: '6', holds: (w: Row) => w.status >= 6 && w.status <= 8 },
  { name: '已作废', endpoint: parcels.awbList.obsolete, status: '9', holds: (w: Row) => w.status === 9 },
  { name: '待评论', endpoint: parcels.awbList.toReview, status: '7', holds: (w: Row) => w.status === 6 && w.rating === 0 },
  { name: '有留言', endpoint: parcels.awbList.haveMessage, status: '8', holds: (w: Row) => w.unread > 0 },
] as const;

type ListEndpoint = (typeof LISTS)[number]['endpoint'];

/**
 * Pages count from 0 and hold 5 rows. The page totals expected below divide by the same 5, so the
 * two must change together.
 */
async function listPage(endpoint: ListEndpoint, page: number, AccessKey = key) {
  return call(t.app, endpoint, { AccessKey, page: String(page), pageSize: '5' });
}

/** Every code of a list, paging until an empty page. */
async function allCodes(endpoint: ListEndpoint): Promise<string[]> {
  const codes: string[] = [];
  // The limit of 20 pages, 100 codes at 5 a page, keeps the loop finite even if the endpoint never
  // answers an empty page.
  for (let page = 0; page < 20; page++) {
    // A refusal without `Data` counts as an empty page, so the result is then an empty list, not
    // an error.
    const rows = (await listPage(endpoint, page)).Results.Data ?? [];
    if (rows.length === 0) break;
    codes.push(...rows.map((r) => r.slCode));
  }
  return codes;
}

/**
 * The expected field names come from the contract's own schemas, so a field added there is at once
 * required in the replies too.
 */
const ROW_FIELDS = Object.keys(parcels.waybillRow.entries);
const DETAIL_FIELDS = Object.keys(parcels.waybillDetail.entries);

describe('waybill lists', () => {
  it.each(LISTS)('$name lists its waybills, newest first, with every row field', async ({ endpoint, holds }) => {
    const expected = demoWaybills().filter(holds);
    // Without this check a list with no demo waybills would pass by comparing nothing with
    // nothing.
    expect(expected.length).toBeGreaterThan(0);
    // Comparing whole arrays checks membership and order together: a missing, extra, repeated or
    // misplaced code fails.
    expect(await allCodes(endpoint)).toEqual(expected.map((w) => w.code));
    const first = await listPage(endpoint, 0);
    expect(first.Results.rlt).toBe(0);
    // A part-filled last page counts as a page: 12 waybills give 12 / 5 = 2.4, so 3 pages.
    expect(first.TotalPages).toBe(Math.ceil(expected.length / 5));
    for (const row of first.Results.Data ?? []) {
      // Both sides are sorted because the order of the keys in a row does not matter, only that
      // none is missing or extra.
      expect(Object.keys(row).sort()).toEqual([...ROW_FIELDS].sort());
      const w = expected.find((e) => e.code === row.slCode);
      expect(row.slFlag).toBe(w?.status);
      expect(row.slSignRating).toBe(w?.rating);
    }
  });

  it('seeds every status the app has a text for, and 已完成 over three pages of 5', async () => {
    // The app shows 7 and 8 with empty brackets, so no demo waybill is left in them.
    expect([...new Set(demoWaybills().map((w) => w.status))].sort()).toEqual([1, 2, 3, 4, 5, 6, 9]);
    // Page 3 lies just beyond the end. It must still report the total of 3 pages, with no rows.
    const pages = await Promise.all([0, 1, 2, 3].map((p) => listPage(parcels.awbList.haveSigned, p)));
    expect(pages.map((p) => p.TotalPages)).toEqual([3, 3, 3, 3]);
    expect(pages.map((p) => p.Results.Data?.length)).toEqual([5, 5, 2, 0]);
    const codes = pages.flatMap((p) => (p.Results.Data ?? []).map((r) => r.slCode));
    // The pages hold 5 + 5 + 2 = 12 rows, so 12 distinct codes mean that no waybill appears on two
    // pages.
    expect(new Set(codes).size).toBe(12);
  });

  it('shows charges on weighed waybills and leaves them 0 before', async () => {
    // A page size of 50 instead of the usual 5 brings waybills from before and after weighing into
    // one reply.
    const rows = (await call(t.app, parcels.awbList.unsigned, { AccessKey: key, page: '0', pageSize: '50' })).Results.Data ?? [];
    for (const r of rows) {
      // In this list, statuses 1 to 5, only those at 5 have been weighed. Price and weight must
      // both be above 0 there and both be 0 for the others.
      const weighed = Number(r.slFlag) === 5;
      expect(Number(r.slPriceRmb) > 0, r.slCode).toBe(weighed);
      expect(Number(r.slLbsCK) > 0, r.slCode).toBe(weighed);
    }
  });

  it.each([
    { name: 'an empty key', AccessKey: () => '' },
    { name: 'an unknown key', AccessKey: () => 'bm90LWEta2V5LWF0LWFsbC1qdXN0LTMyLWJ5dGVzLg' },
  ])('refuse $name', async ({ AccessKey }) => {
    for (const { endpoint } of LISTS) {
      const reply = await listPage(endpoint, 0, AccessKey());
      expect(reply.Results.rlt).toBe(1);
      // A refusal may leave `Data` out or send it empty; both count as showing nothing.
      expect(reply.Results.Data ?? []).toEqual([]);
    }
  });

  // The other tests use keys issued directly in the database. This one goes through the sign-in
  // request, so it fails if a key obtained that way does not open the lists.
  it('answer a key from a real sign-in', async () => {
    const signedIn = await signIn(t.app);
    expect((await listPage(parcels.awbList.unsigned, 0, signedIn)).Results.Data?.length).toBe(5);
  });

  it("show another customer none of the demo customer's waybills", async () => {
    for (const { endpoint } of LISTS) {
      const reply = await listPage(endpoint, 0, otherKey);
      // The key is valid, so the answer is a success with nothing in it: `rlt` 0 and no pages,
      // unlike the `rlt` 1 of a bad key.
      expect(reply).toEqual({ TotalPages: 0, Results: { rlt: 0, Data: [] } });
    }
  });
});

describe('search', () => {
  const search = async (KeyWord: string, page = 0) =>
    call(t.app, parcels.awbListSearch, { AccessKey: key, KeyWord, page: String(page), pageSize: '5' });

  // Collects the codes of every result page. It trusts `TotalPages`: with 3 it reads page 0 and
  // then pages 1 and 2, so a total that is too low shows up as missing codes. With 0 the loop does
  // not run and the result is empty.
  async function found(KeyWord: string): Promise<string[]> {
    const first = await search(KeyWord);
    expect(first.Results.rlt).toBe(0);
    const codes = (first.Results.Data ?? []).map((r) => r.slCode);
    for (let p = 1; p < Number(first.TotalPages); p++)
      codes.push(...((await search(KeyWord, p)).Results.Data ?? []).map((r) => r.slCode));
    return codes;
  }

  // The search rule restated over the tables: a keyword matches anywhere in the code, recipient,
  // goods or carrier number, whatever its case. The list order is kept, so comparing with it also
  // checks the order of the results.
  const matching = (needle: string) =>
    demoWaybills()
      .filter((w) => [w.code, w.recipient, w.goods, w.ship].some((f) => f.toLowerCase().includes(needle.toLowerCase())))
      .map((w) => w.code);

  it.each([
    { name: 'part of a waybill code', KeyWord: 'TZ2604', least: 3 },
    { name: 'a waybill code in lower case', KeyWord: 'tz260512001', least: 1 },
    { name: 'a recipient', KeyWord: '林晓燕', least: 2 },
    { name: 'goods', KeyWord: '维生素', least: 2 },
    { name: 'a carrier tracking number', KeyWord: 'SF1402236651790', least: 1 },
    { name: 'a keyword with spaces around', KeyWord: '  咖啡机 ', least: 1 },
  ])('finds waybills by $name', async ({ KeyWord, least }) => {
    const codes = await found(KeyWord);
    // The keyword is sent with its spaces but matched here without them, so the service has to
    // trim it.
    expect(codes).toEqual(matching(KeyWord.trim()));
    // Guards against both sides being empty, which the comparison above would accept.
    expect(codes.length).toBeGreaterThanOrEqual(least);
  });

  // `%` and `_` are wildcards in SQL LIKE. Left unescaped, `TZ26%` would match every code
  // beginning with TZ26 instead of none. The backslash and the quote check that escaping and
  // parameter binding hold as well.
  it.each(['%', '_', 'TZ26%', 'TZ2605_', '\\', "' OR 1=1 --"])('takes "%s" literally and finds nothing', async (KeyWord) => {
    expect(await found(KeyWord)).toEqual([]);
  });

  it('finds a literal % in the goods', async () => {
    // Puts in one waybill with a real percent sign, as literal matching must still find it. `0%羊`
    // has text on both sides of the sign, so the sign has to match in the middle of a keyword too.
    db.prepare(
      `INSERT INTO waybills (code, customer_id, status, port_area, goods, created_on, updated_at, seen_at)
       VALUES ('TZ260513099', ?, 1, 'LAX', '羊绒围巾 100%羊绒', '2026-05-13', '2026-05-13T00:00:00Z', '2026-05-13T01:00:00Z')`,
    ).run(demoId);
    expect(await found('100%')).toEqual(['TZ260513099']);
    expect(await found('0%羊')).toEqual(['TZ260513099']);
  });

  it('pages its results by 5 with an empty page beyond the end', async () => {
    const first = await search('TZ26');
    // Dividing the count of all demo waybills works only while each of them matches TZ26; a demo
    // waybill that does not would break this total.
    expect(first.TotalPages).toBe(Math.ceil(demoWaybills().length / 5));
    expect(first.Results.Data).toHaveLength(5);
    // As pages count from 0, the page numbered `TotalPages` is the first one beyond the end.
    const beyond = await search('TZ26', Number(first.TotalPages));
    expect(beyond.Results.Data).toEqual([]);
  });

  it('refuses a bad key and shows another customer nothing', async () => {
    expect(
      (await call(t.app, parcels.awbListSearch, { AccessKey: '', KeyWord: 'TZ', page: '0', pageSize: '5' })).Results.rlt,
    ).toBe(1);
    const other = await call(t.app, parcels.awbListSearch, { AccessKey: otherKey, KeyWord: 'TZ', page: '0', pageSize: '5' });
    expect(other.Results.Data).toEqual([]);
  });
});

describe('status counts', () => {
  // Asserts success itself, so a test that expects a refusal has to call the endpoint directly, as
  // the bad-key case below does.
  const counts = async (AccessKey = key) => {
    const reply = await call(t.app, parcels.waybillStatusCounts, { AccessKey });
    expect(reply.rlt).toBe(0);
    return reply.PiontsDetail?.[0];
  };
  // The expected counts, read from the tables at the moment of the call. Only unseen waybills
  // count: statuses 2 to 4 together, 5, 6 while not yet commented, and 9. Status 1 has no counter.
  const fromTables = () => {
    const unseen = demoWaybills().filter((w) => w.unseen === 1);
    return {
      sgflag1: unseen.filter((w) => w.status >= 2 && w.status <= 4).length,
      sgflag5: unseen.filter((w) => w.status === 5).length,
      sgflag6: unseen.filter((w) => w.status === 6 && w.rating === 0).length,
      sgflag9: unseen.filter((w) => w.status === 9).length,
    };
  };

  it('count unseen changes by status group and follow the customer opening and confirming', async () => {
    const seeded = await counts();
    expect(seeded).toEqual(fromTables());
    // Some dots lit and some not in a fresh database.
    expect(seeded?.sgflag1).toBeGreaterThan(0);
    expect(seeded?.sgflag5).toBeGreaterThan(0);
    expect(seeded?.sgflag9).toBe(0);

    // It must be both on its way and unseen: opening it then lowers `sgflag5` by exactly one, and
    // its status still allows the confirmation further down.
    const onTheWay = demoWaybills().find((w) => w.status === 5 && w.unseen === 1);
    await call(t.app, parcels.getWaybillDetail, { slCode: onTheWay?.code ?? '', status: '5', AccessKey: key });
    const opened = await counts();
    expect(opened?.sgflag5).toBe(Number(seeded?.sgflag5) - 1);
    expect(opened).toEqual(fromTables());

    // Confirming moves the waybill from status 5 to 6 and counts as a new change, so it is unseen
    // again although it was just opened. That is why `sgflag6` rises by one.
    expect((await call(t.app, parcels.confirmReceipt, { slCode: onTheWay?.code ?? '', AccessKey: key })).rlt).toBe(0);
    const confirmed = await counts();
    expect(confirmed?.sgflag6).toBe(Number(opened?.sgflag6) + 1);
    expect(confirmed).toEqual(fromTables());
  });

  it('count nothing for another customer and refuse a bad key', async () => {
    expect(await counts(otherKey)).toEqual({ sgflag1: 0, sgflag5: 0, sgflag6: 0, sgflag9: 0 });
    expect(await call(t.app, parcels.waybillStatusCounts, { AccessKey: 'nope' })).toEqual({ rlt: 1 });
  });
});

describe('receipt confirmation', () => {
  it('signs a waybill on its way for, lists it under 已完成 and logs the event', async () => {
    const w = demoWaybills().find((r) => r.status === 5);
    const code = w?.code ?? '';
    // Taken before the request, so that together with the time after it the two enclose the moment
    // of confirmation.
    const before = Date.now();
    expect(await call(t.app, parcels.confirmReceipt, { slCode: code, AccessKey: key })).toEqual({ rlt: 0 });
    expect(waybillOf(code)?.status).toBe(6);
    // A fresh receipt belongs to two lists at once: the completed ones, and those awaiting a
    // comment because its rating is still 0.
    expect(await allCodes(parcels.awbList.haveSigned)).toContain(code);
    expect(await allCodes(parcels.awbList.toReview)).toContain(code);
    expect(await allCodes(parcels.awbList.afterReceipt)).not.toContain(code);

    const track = await call(t.app, parcels.waybillTracking, { slCode: code, AccessKey: key });
    const latest = track.Data?.[0];
    expect(latest?.wayBill).toBe('已签收');
    expect(latest?.status).toBe('已签收');
    // China time of the confirmation, to the minute.
    const china = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
    // Adding 8 hours before printing as UTC gives China time: 20:30 UTC becomes 04:30 the next
    // day. Two minutes are accepted because the clock may pass a full minute during the request,
    // sent at 10:59 and logged at 11:00.
    expect([china(before), china(Date.now())]).toContain(latest?.date);

    // Sent again, it is the receipt already taken: done, and nothing more logged.
    const events = () =>
      db
        .prepare<[string], { n: number }>(
          'SELECT COUNT(*) AS n FROM waybill_events e JOIN waybills w ON w.id = e.waybill_id WHERE w.code = ?',
        )
        .get(code)?.n;
    // Counted after the first confirmation has logged its event, so the repeat must leave this
    // number unchanged.
    const logged = events();
    expect(await call(t.app, parcels.confirmReceipt, { slCode: code, AccessKey: key })).toEqual({ rlt: 0 });
    expect(events()).toBe(logged);
    expect(waybillOf(code)?.status).toBe(6);
  });

  it('answers a signed-for waybill as received and changes nothing', async () => {
    const w = demoWaybills().find((r) => r.status === 6);
    // Prepared once and run before and after the request; each run counts the events anew.
    const events = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM waybill_events WHERE waybill_id = ?');
    const eventsBefore = events.get(w?.id ?? -1)?.n;
    expect(await call(t.app, parcels.confirmReceipt, { slCode: w?.code ?? '', AccessKey: key })).toEqual({ rlt: 0 });
    expect(waybillOf(w?.code ?? '')?.status).toBe(6);
    expect(events.get(w?.id ?? -1)?.n).toBe(eventsBefore);
  });

  // Only status 5 can be confirmed, and 6 is answered as already done. These four cover statuses
  // on both sides of that pair.
  it.each([1, 3, 7, 9])('refuses a waybill of status %i and leaves it as it was', async (status) => {
    // No demo waybill is settled (7): one signed for becomes it.
    if (status === 7) db.prepare('UPDATE waybills SET status = 7 WHERE code = ?').run('TZ260318015');
    // Read after the update above, otherwise no waybill of status 7 would be found.
    const w = demoWaybills().find((r) => r.status === status);
    const events = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM waybill_events WHERE waybill_id = ?');
    const eventsBefore = events.get(w?.id ?? -1)?.n;
    expect(await call(t.app, parcels.confirmReceipt, { slCode: w?.code ?? '', AccessKey: key })).toEqual({ rlt: 1 });
    expect(waybillOf(w?.code ?? '')?.status).toBe(status);
    expect(events.get(w?.id ?? -1)?.n).toBe(eventsBefore);
  });

  it('refuses an unknown or empty code', async () => {
    for (const slCode of ['TZ000000000', ''])
      expect(await call(t.app, parcels.confirmReceipt, { slCode, AccessKey: key })).toEqual({ rlt: 1 });
  });
});

describe('waybill detail', () => {
  // `status` is the code of the list the waybill is opened from, not the waybill's own status; it
  // decides the neighbours. Throwing when `Data` is absent lets callers use the result without
  // checking for undefined.
  const detail = async (slCode: string, status = '0') => {
    const reply = await call(t.app, parcels.getWaybillDetail, { slCode, status, AccessKey: key });
    expect(reply.rlt).toBe(0);
    if (!reply.Data) throw new Error(`no detail for ${slCode}`);
    return reply.Data;
  };

  it('carries every field, the parcels and charges that add up', async () => {
    const d = await detail('TZ260501003', '5');
    expect(Object.keys(d).sort()).toEqual([...DETAIL_FIELDS].sort());
    expect(d).toMatchObject({
      slCode: 'TZ260501003',
      slFlag: 5,
      slShipCode: 'SF1402236651790',
      slShipType: '广州',
      slRecCityX: '佛山',
    });
    expect(d.slRecMobiX).toMatch(/^1\d{10}$/);
    expect(d.slRecAddressX).not.toBe('');
    const inWaybill = db
      .prepare<[string], { code: string }>('SELECT p.code FROM parcels p JOIN waybills w ON w.id = p.waybill_id WHERE w.code = ?')
      .all('TZ260501003');
    expect(d.slProductUpsCode?.map((p) => p.sgCode)).toEqual(inWaybill.map((p) => p.code));
    // The five charges have to sum to the dollar total. The comparison below allows a difference
    // under half a cent, which absorbs floating-point error from adding decimals.
    const parts = [d.slPriceShip, d.slPriceVolumetric, d.slPriceInsu, d.slPriceService, d.slWPrice].map(Number);
    expect(parts.reduce((a, b) => a + b, 0)).toBeCloseTo(Number(d.slPriceUSD), 2);
    expect(Number(d.slPriceRmb)).toBeGreaterThan(0);
    const latest = db
      .prepare<[string], { text: string }>(
        `SELECT e.text FROM waybill_events e JOIN waybills w ON w.id = e.waybill_id WHERE w.code = ?
         ORDER BY e.happened_at DESC LIMIT 1`,
      )
      .get('TZ260501003');
    expect(d.LastTrack).toBe(latest?.text);
    expect(d.showDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it.each([
    { name: 'without volume', code: 'TZ260501003', volumetric: false },
    { name: 'with volume', code: 'TZ260410012', volumetric: true },
  ])('gives the volumetric weight $name', async ({ code, volumetric }) => {
    const d = await detail(code, '6');
    // One assertion covers both cases: the weight must be exactly the text `0.00` without volume
    // and anything else with it.
    expect(d.slVolumetricLBS === '0.00').toBe(!volumetric);
    if (volumetric) {
      expect(d.slVolumetricLBS).toMatch(/^\d+\.\d\d$/);
      for (const side of [d.slVolumetricL, d.slVolumetricW, d.slVolumetricH]) expect(Number(side)).toBeGreaterThan(0);
      // Billed by the weight; the volume over it costs a dollar a pound.
      expect(Number(d.slVolumetricLBS)).toBeGreaterThan(Number(d.slLbsPrice));
      // For example, a volumetric weight of 12.50 against a billed weight of 10.00 must cost 2.50.
      expect(Number(d.slPriceVolumetric)).toBeCloseTo(Number(d.slVolumetricLBS) - Number(d.slLbsPrice), 2);
    }
  });

  it.each(LISTS)('names the neighbours within $name in its order', async ({ status, holds }) => {
    const codes = demoWaybills()
      .filter(holds)
      .map((w) => w.code);
    // Walks the whole list, so both ends are covered: the first waybill has no `prev` and the last
    // no `next`, each sent as an empty text. The codes are read once beforehand, so opening a
    // waybill must not drop it from the list. For 有留言 this means that the detail leaves messages
    // unread.
    for (const [i, code] of codes.entries()) {
      const d = await detail(code, status);
      expect({ prev: d.prev, next: d.next }, code).toEqual({ prev: codes[i - 1] ?? '', next: codes[i + 1] ?? '' });
    }
  });

  it('takes an unknown list code as 未签收', async () => {
    const unsigned = demoWaybills()
      .filter((w) => w.status <= 5)
      .map((w) => w.code);
    // The second waybill is used because it has a newer neighbour, so `prev` cannot be right
    // merely by being empty.
    const d = await detail(unsigned[1] ?? '', 'x');
    expect({ prev: d.prev, next: d.next }).toEqual({ prev: unsigned[0], next: unsigned[2] ?? '' });
  });

  it('marks the waybill seen for the home badge', async () => {
    const home1 = await call(t.app, home.indexMessage, { AccessKey: key });
    // Only an unseen waybill can lower the badge; opening one already seen would leave the number
    // as it was.
    const unseen = demoWaybills().find((w) => w.unseen === 1);
    await detail(unseen?.code ?? '');
    expect(waybillOf(unseen?.code ?? '')?.unseen).toBe(0);
    const home2 = await call(t.app, home.indexMessage, { AccessKey: key });
    expect(Number(home2.PiontsDetail?.[0]?.waybill)).toBe(Number(home1.PiontsDetail?.[0]?.waybill) - 1);
  });
});

describe('messages', () => {
  // The reply is the bare markup text, not an object with `rlt`, so the tests check the string
  // itself.
  const remarks = (slCode: string, AccessKey = key) => call(t.app, parcels.getAwbRemark, { slCode, AccessKey });
  const submit = (slCode: string, Remark: string) => call(t.app, parcels.awbSubmitRemark, { AccessKey: key, slCode, Remark });

  it('shows the stored messages as markup with their texts escaped', async () => {
    const markup = await remarks('TZ260508002');
    expect(markup).toContain('<b>Tazuri客服</b>');
    expect(markup).toContain('&lt;去盒&gt;');
    expect(markup).toContain('&quot;同意去盒&quot;');
    expect(markup).toContain('&amp; 重新称重');
    expect(markup).not.toContain('<去盒>');
    expect(markup).toMatch(/<b>Tazuri客服<\/b> \d{4}-\d\d-\d\d \d\d:\d\d<br>/);
  });

  it('answers the empty text for a waybill without messages', async () => {
    expect(await remarks('TZ260512001')).toBe('');
  });

  it('stores a message and shows it escaped, line breaks as <br>', async () => {
    // Holds markup characters, quotes, an ampersand and a line break. Escaping has to come before
    // the break is turned into `<br>`, or that tag would be escaped too.
    const text = '请加固 <img src=x onerror="alert(1)"> & 谢谢\n第二行';
    expect(await submit('TZ260509008', text)).toEqual({ rlt: 0 });
    const markup = await remarks('TZ260509008');
    expect(markup).toContain('<b>我的留言</b>');
    expect(markup).toContain('请加固 &lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; 谢谢<br>第二行');
    expect(markup).not.toContain('<img');
  });

  it('marks the service messages read, so the waybill leaves 有留言', async () => {
    expect(await allCodes(parcels.awbList.haveMessage)).toContain('TZ260508002');
    // Fetching the messages is what marks them read; the reply itself is not needed here.
    await remarks('TZ260508002');
    expect(await allCodes(parcels.awbList.haveMessage)).not.toContain('TZ260508002');
  });

  // A message needs 1 to 500 characters besides spaces and a waybill that is being handled. The
  // last three cases use an acceptable text, so their refusal comes from the waybill alone.
  it.each([
    { name: 'a waybill being handled', code: 'TZ260506009', text: '请尽快安排出库', rlt: 0 },
    { name: '500 characters', code: 'TZ260506009', text: '好'.repeat(500), rlt: 0 },
    { name: '501 characters', code: 'TZ260506009', text: '好'.repeat(501), rlt: 1 },
    { name: 'an empty text', code: 'TZ260506009', text: '', rlt: 1 },
    { name: 'spaces only', code: 'TZ260506009', text: '   ', rlt: 1 },
    { name: 'a waybill not yet handled', code: 'TZ260512001', text: '请尽快安排出库', rlt: 1 },
    { name: 'a waybill on its way', code: 'TZ260501003', text: '请尽快安排出库', rlt: 1 },
    { name: 'an unknown waybill', code: 'TZ000000000', text: '请尽快安排出库', rlt: 1 },
  ])('answers rlt $rlt for $name', async ({ code, text, rlt }) => {
    // Counts the whole table, so a message stored under a wrong waybill would be noticed as well.
    const count = () => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM waybill_messages').get()?.n ?? 0;
    const before = count();
    expect(await submit(code, text)).toEqual({ rlt });
    expect(count()).toBe(before + (rlt === 0 ? 1 : 0));
  });
});

describe('comments', () => {
  // Cases without a title pass undefined, which makes the default apply, so their result depends
  // on the text alone.
  const comment = (slCode: string, Remark: string, srTitle = '来自手机客户端的评论') =>
    call(t.app, parcels.awbComment, { AccessKey: key, slCode, Remark, srTitle });
  const stored = (slCode: string) => call(t.app, parcels.getAwbComment, { slCode, AccessKey: key });

  it('shows the stored comment', async () => {
    expect(await stored('TZ260405005')).toContain('转运速度很快');
    expect(await stored('TZ260420004')).toBe('');
  });

  // The length is counted in UTF-16 units and without trimming, from 20 to 500: 10 emoji of 2
  // units each make 20, as do 5 spaces and 15 characters. Even 20 spaces pass, whereas a message
  // of spaces only is refused.
  it.each([
    { name: '19 characters', text: '一'.repeat(19), rlt: 1 },
    { name: '20 characters', text: '一'.repeat(20), rlt: 0 },
    { name: '20 characters counting spaces', text: `${' '.repeat(5)}${'一'.repeat(15)}`, rlt: 0 },
    { name: '10 emoji (20 UTF-16 units)', text: '👍'.repeat(10), rlt: 0 },
    { name: '500 characters', text: 'x'.repeat(500), rlt: 0 },
    { name: '501 characters', text: 'x'.repeat(501), rlt: 1 },
    { name: 'an empty text', text: '', rlt: 1 },
    { name: '20 spaces', text: ' '.repeat(20), rlt: 0 },
    { name: 'a title of 100 characters', text: '一'.repeat(20), title: '题'.repeat(100), rlt: 0 },
    { name: 'a title of 101 characters', text: '一'.repeat(20), title: '题'.repeat(101), rlt: 1 },
  ])('takes $name: rlt $rlt', async ({ text, title, rlt }) => {
    expect(await comment('TZ260420004', text, title)).toEqual({ rlt });
    expect(waybillOf('TZ260420004')?.rating).toBe(rlt === 0 ? 1 : 0);
    // The text comes back exactly as sent, leading spaces included. A refused comment leaves
    // nothing stored.
    expect(await stored('TZ260420004')).toBe(rlt === 0 ? text : '');
  });

  it('takes one comment, then the waybill leaves 待评论 and shows as commented', async () => {
    const text = '包装很仔细，耳机完好无损，国内段两天就到了，满意。';
    expect(await comment('TZ260420004', text)).toEqual({ rlt: 0 });
    expect(await allCodes(parcels.awbList.toReview)).not.toContain('TZ260420004');
    const row = ((await listPage(parcels.awbList.haveSigned, 0)).Results.Data ?? []).find((r) => r.slCode === 'TZ260420004');
    expect(row?.slSignRating).toBe(1);
    const title = db
      .prepare<[], { title: string }>(
        "SELECT title FROM waybill_comments c JOIN waybills w ON w.id = c.waybill_id WHERE w.code = 'TZ260420004'",
      )
      .get();
    expect(title?.title).toBe('来自手机客户端的评论');
    // A waybill takes a single comment. A different text is refused, and so is the same text under
    // another title; only an exact repeat of both is accepted.
    expect(await comment('TZ260420004', '再来一条评论，应该被拒绝，因为已经评论过了。')).toEqual({ rlt: 1 });
    expect(await comment('TZ260420004', text, '另一个标题')).toEqual({ rlt: 1 });
    expect(await stored('TZ260420004')).toBe(text);
    // The same comment sent again is the one taken.
    expect(await comment('TZ260420004', text)).toEqual({ rlt: 0 });
    const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM waybill_comments').get()?.n;
    expect(await comment('TZ260420004', text)).toEqual({ rlt: 0 });
    expect(db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM waybill_comments').get()?.n).toBe(count);
  });

  it.each([
    { name: 'a waybill on its way', code: 'TZ260501003' },
    { name: 'a commented waybill', code: 'TZ260405005' },
    { name: 'a settled waybill', code: 'TZ260415011', settled: true },
    { name: 'a void waybill', code: 'TZ260328006' },
  ])('refuses $name', async ({ code, settled }) => {
    // Signed for and without a comment, but settled (7): no demo waybill is, so this one becomes it.
    if (settled) db.prepare('UPDATE waybills SET status = 7 WHERE code = ?').run(code);
    // The text has 22 characters, above the minimum of 20, so the refusal is due to the waybill
    // and not to the length.
    expect(await comment(code, '这是一条足够长的评论内容，超过二十个字了吧。')).toEqual({ rlt: 1 });
  });

  it('refuses a title over 100 characters', async () => {
    expect(await comment('TZ260420004', '这是一条足够长的评论内容，超过二十个字了吧。', 't'.repeat(101))).toEqual({ rlt: 1 });
  });
});

describe('tracking', () => {
  it.each(['TZ260512001', 'TZ260508002', 'TZ260501003', 'TZ260405005', 'TZ260328006'])(
    'lists the events of %s newest first, the summary on the first',
    async (code) => {
      const reply = await call(t.app, parcels.waybillTracking, { slCode: code, AccessKey: key });
      expect(reply.rlt).toBe(0);
      const events = reply.Data ?? [];
      expect(events.length).toBeGreaterThanOrEqual(3);
      expect(events.length).toBeLessThanOrEqual(8);
      const dates = events.map((e) => e.date ?? '');
      // Sorting the dates as text gives time order because the format runs from year to minute at
      // fixed width. The copy is needed since `sort` and `reverse` work in place.
      expect([...dates].sort().reverse()).toEqual(dates);
      for (const d of dates) expect(d).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      const w = db
        .prepare<[string], { goods: string; recipient_name: string; recipient_city: string; created_on: string }>(
          'SELECT goods, recipient_name, recipient_city, created_on FROM waybills WHERE code = ?',
        )
        .get(code);
      // The waybill's summary travels only on the newest event. The check on the second event
      // below makes sure it is not repeated.
      expect(events[0]).toMatchObject({
        slCode: code,
        slProductName: w?.goods,
        slRecName: w?.recipient_name,
        slRecCity: w?.recipient_city,
        slDate: w?.created_on,
      });
      expect(events[0]?.status).not.toBe('');
      expect(events[1]?.slCode).toBeUndefined();
    },
  );

  it('has event texts with ";" separators in the seed', async () => {
    const reply = await call(t.app, parcels.waybillTracking, { slCode: 'TZ260405005', AccessKey: key });
    expect((reply.Data ?? []).some((e) => (e.wayBill ?? '').includes(';'))).toBe(true);
  });
});

describe('records of another customer', () => {
  // Whole rows of the five tables, in a fixed order so that two snapshots compare equal when
  // nothing changed. This includes the seen and read times, so even a reading request with a
  // foreign key must leave no mark.
  const snapshot = () =>
    ['waybills', 'parcels', 'waybill_events', 'waybill_messages', 'waybill_comments'].map((table) =>
      db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    );

  // The bare-text replies as sent: the contract reads a refusal (null) as no text.
  const wire = async (...args: Parameters<typeof sendRaw>): Promise<unknown> => {
    const res = await sendRaw(...args);
    // Refusals also arrive with HTTP status 200; the difference lies in the body.
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  // Each request that names one of the demo customer's records, sent with someone else's key.
  const REQUESTS = [
    {
      name: 'UpdatePackageRemark',
      // The key is the only thing left open in each request, so the same record and values serve
      // both the refusal test and the owner test.
      send: (k: string) => call(t.app, parcels.updatePackageRemark, { sgCode: 'L2605140031', remark: '改掉', AccessKey: k }),
      refused: { rlt: 1 },
    },
    {
      name: 'ConfirmReceipt',
      send: (k: string) => call(t.app, parcels.confirmReceipt, { slCode: 'TZ260501003', AccessKey: k }),
      refused: { rlt: 1 },
    },
    {
      name: 'GetwaybillDetail',
      send: (k: string) => call(t.app, parcels.getWaybillDetail, { slCode: 'TZ260512001', status: '0', AccessKey: k }),
      refused: { rlt: 1 },
    },
    {
      name: 'GetAwbRemark',
      send: (k: string) => wire(t.app, parcels.getAwbRemark, { slCode: 'TZ260508002', AccessKey: k }),
      refused: null,
    },
    {
      name: 'GetawbComment',
      send: (k: string) => wire(t.app, parcels.getAwbComment, { slCode: 'TZ260405005', AccessKey: k }),
      refused: null,
    },
    {
      name: 'awbSubmitRemark',
      // This waybill accepts messages, as the test of stored messages shows, so only the key can
      // cause the refusal.
      send: (k: string) => call(t.app, parcels.awbSubmitRemark, { AccessKey: k, slCode: 'TZ260509008', Remark: '你好' }),
      refused: { rlt: 1 },
    },
    {
      name: 'awbComment',
      send: (k: string) =>
        call(t.app, parcels.awbComment, {
          AccessKey: k,
          slCode: 'TZ260420004',
          Remark: '这是一条足够长的评论内容，超过二十个字了吧。',
          srTitle: '评论',
        }),
      refused: { rlt: 1 },
    },
    {
      name: 'Waybill',
      send: (k: string) => call(t.app, parcels.waybillTracking, { slCode: 'TZ260501003', AccessKey: k }),
      refused: { rlt: 1 },
    },
  ];

  it.each(REQUESTS)('$name is refused and changes nothing', async ({ send, refused }) => {
    const before = snapshot();
    // Another customer's valid key, an empty one and an unknown one must all get the same answer.
    // The key is passed as the message, so a failure names the one that got through.
    for (const k of [otherKey, '', 'bm90LWEta2V5LWF0LWFsbC1qdXN0LTMyLWJ5dGVzLg']) expect(await send(k), k).toEqual(refused);
    expect(snapshot()).toEqual(before);
  });

  // The counterpart of the refusals: with the owner's key the same requests succeed, so it was the
  // key that was refused and not the record or the values.
  it.each(REQUESTS)('$name works for the owner', async ({ send, refused }) => {
    expect(await send(key)).not.toEqual(refused);
  });
});
