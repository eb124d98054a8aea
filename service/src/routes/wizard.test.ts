/*
 * Drives the parcel and waybill submission endpoints through a running app and checks both the
 * replies and the stored rows. Each test gets a new app, and the module variables for database,
 * repositories, key and customer id are refilled before it runs. Requests go in through the
 * endpoint helpers, while the small query helpers read the same data directly, so expected values
 * come from the current rows rather than from fixed codes. Tests that need a certain level or
 * balance set it through the repositories before they send the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as parcels from '../../../contract/parcels.ts';
import * as wizard from '../../../contract/wizard.ts';
import type { Db } from '../db/connection.ts';
import type { Repos } from '../repo/index.ts';
import { besideApp, call, encode, freshApp, send, type TestApp } from '../testing.ts';

let t: TestApp;
let db: Db;
let repos: Repos;
let key: string;
let demoId: number;

beforeEach(async () => {
  t = await freshApp();
  ({ db, repos, demoKey: key } = besideApp(t));
  // The fallback only keeps the type a plain number: had the key no customer, the helpers would
  // query for id -1 and find no rows.
  demoId = repos.accessKeys.customerOf(key) ?? -1;
});
afterEach(async () => {
  db.close();
  await t.close();
});

const balance = () => repos.funds.balanceCents(demoId);
/**
 * Runs the query anew on every call, so a submission changes its result; read it beforehand when a
 * test needs the parcels as they were. The id breaks ties between parcels that arrived on the same
 * day, which keeps the order comparable with the endpoint's.
 */
const waitingIn = (area: string) =>
  db
    .prepare<[number, string], { code: string; weight_lbs: number }>(
      "SELECT code, weight_lbs FROM parcels WHERE customer_id = ? AND port_area = ? AND status = 'waiting' ORDER BY arrived_on DESC, id DESC",
    )
    .all(demoId, area);
/**
 * The flag only switches between IS NOT NULL and IS NULL; the customer id stays a bound parameter.
 * The ids become strings because that is how the sdID form field carries them.
 */
const addressIds = (withCard: boolean) =>
  db
    .prepare<[number], { id: number }>(
      `SELECT id FROM delivery_addresses WHERE customer_id = ? AND picture_token IS ${withCard ? 'NOT' : ''} NULL ORDER BY id`,
    )
    .all(demoId)
    .map((r) => String(r.id));

describe('port areas and parcels', () => {
  it('lists LAX and ORG with their waiting parcels, newest first, and the level limit', async () => {
    const areas = await call(t.app, wizard.areaPort, { AccessKey: key });
    expect(areas.rlt).toBe(0);
    expect(areas.Data?.map((a) => [a.sgPort, a.portCount])).toEqual([
      ['LAX', waitingIn('LAX').length],
      ['ORG', waitingIn('ORG').length],
    ]);
    const lax = await call(t.app, wizard.areaPortList, { AccessKey: key, sgPort: 'LAX' });
    expect(lax.Data?.portName).toBe('LAX');
    expect(lax.Data?.packages?.map((p) => p.sgCode)).toEqual(waitingIn('LAX').map((p) => p.code));
    // Comparing sets proves two things at once: every parcel carries the same limit, and the list
    // is not empty, since an empty list would give an empty set.
    expect(new Set(lax.Data?.packages?.map((p) => p.packageCount))).toEqual(new Set([3]));
    const org = await call(t.app, wizard.areaPortList, { AccessKey: key, sgPort: 'ORG' });
    expect(new Set(org.Data?.packages?.map((p) => p.sgOrg))).toEqual(new Set(['ORG']));
  });

  it.each([
    [1, 3],
    [3, 6],
    [4, 99],
  ] as const)('gives level %s a limit of %i parcels', async (level, limit) => {
    repos.funds.setLevel(demoId, level, new Date().toISOString());
    const lax = await call(t.app, wizard.areaPortList, { AccessKey: key, sgPort: 'LAX' });
    expect(lax.Data?.packages?.[0]?.packageCount).toBe(limit);
  });

  it.each([
    ['a bad key', { AccessKey: 'nope', sgPort: 'LAX' }],
    ['an unknown port area', { sgPort: 'NYC' }],
  ])('refuses %s', async (_label, args) => {
    // The row's arguments are spread last, so the bad-key row replaces the valid key while the
    // other row keeps it.
    const r = await call(t.app, wizard.areaPortList, { AccessKey: key, ...args });
    expect(r.rlt).toBe(1);
  });
});

describe('service lines, estimates and premium', () => {
  it('lists the lines with rates and descriptions marked with <br>', async () => {
    const r = await call(t.app, wizard.getServiceLine);
    expect(r.List?.length).toBeGreaterThanOrEqual(3);
    expect(r.List?.[0]).toMatchObject({ stCode: 'GZE', stFirstLbsP: 45, stNextLbsP: 32, stMinLbs: 1, stVX: 5 });
    // An empty list would pass this check as well, so it relies on the length assertion above.
    expect(r.List?.every((l) => l.stText?.includes('<br>'))).toBe(true);
  });

  const rates = { stFirstLbsP: '45', stNextLbsP: '32', stMinLbs: '1', stVX: '5' };
  it('estimates freight from the weight and the line values sent', async () => {
    // Weight is billed in whole pounds, rounded up: 3.5 becomes 4, giving 45 + 3 × 32 + 5 = 146.
    // At 0.3 the one-pound minimum applies, giving 45 + 5 = 50.
    expect(await call(t.app, wizard.getEstimatedAmount, { AccessKey: key, ...rates, slLbsRK: '3.5' })).toBe(146);
    expect(await call(t.app, wizard.getEstimatedAmount, { AccessKey: key, ...rates, slLbsRK: '0.3' })).toBe(50);
  });

  it('takes the VIP discount off the freight', async () => {
    repos.funds.setLevel(demoId, 4, new Date().toISOString());
    // The discount applies to the freight but not to the 5 for the box: 141 × 0.9 + 5 = 131.9.
    expect(await call(t.app, wizard.getEstimatedAmount, { AccessKey: key, ...rates, slLbsRK: '3.5' })).toBe(131.9);
  });

  it('estimates the final amount with boxes, packing, storage days and insurance', async () => {
    const last = (more: Record<string, string>) =>
      call(t.app, wizard.getLastEstimatedAmount, {
        AccessKey: key,
        ...rates,
        slLbsRK: '3.5',
        slShipFlagInsu: '0',
        slPackFlagQcnj: '0',
        slPackFlagNjjg: '0',
        slFX: '1',
        slProductPrice: '100',
        days: '3,9',
        ...more,
      });
    expect(await last({})).toBe(146);
    // A second box adds another 5 to the 146 of the plain request.
    expect(await last({ slFX: '2' })).toBe(151);
    // Insurance adds the premium on the declared value of 100, which is 100 × 7.1 × 0.02 = 14.2.
    expect(await last({ slShipFlagInsu: '1' })).toBe(160.2);
    expect(await last({ days: '3,31' })).toBe(160.6);
    expect(await last({ slPackFlagNjjg: '1' })).toBe(178);
  });

  it.each([
    ['100', 14.2],
    ['1', 0.14],
    ['86', 12.21],
  ])('charges a premium of 2%% at ¥7.1 a dollar: $%s → ¥%s', async (value, premium) => {
    expect(await call(t.app, wizard.getslPriceInsu, { slProductPrice: value })).toBe(premium);
  });

  // The second row has both a bad key and an unreadable weight and still expects 403, so the key's
  // refusal takes precedence over the weight's.
  it.each([
    [wizard.getEstimatedAmount, { AccessKey: 'nope', ...rates, slLbsRK: '3' }, 403],
    [wizard.getEstimatedAmount, { AccessKey: '', ...rates, slLbsRK: 'x' }, 403],
    [wizard.getslPriceInsu, { slProductPrice: '0.5' }, 400],
    [wizard.getslPriceInsu, { slProductPrice: 'abc' }, 400],
  ] as const)('answers a request it cannot estimate with an error status (%#)', async (ep, args, status) => {
    // The refusal is carried by the HTTP status instead of an rlt value, so the raw response is
    // needed here.
    const res = await send(t.app, ep, args);
    expect(res.statusCode).toBe(status);
  });
});

describe('waybill submission', () => {
  /** A valid submission of the two newest LAX parcels to one address with a card, changed by `more`. */
  function submission(more: Record<string, string | readonly string[]> = {}) {
    // Needs at least two waiting LAX parcels, or the text "undefined" would end up in sgCode. The
    // parcels are looked up on each call, so a submission built after a successful one picks
    // different parcels.
    const lax = waitingIn('LAX');
    return {
      slLbsRK: '1',
      stMinLbs: '1',
      stNextLbsP: '1',
      stFirstLbsP: '1',
      slPriceStorageFlag: '0',
      slShipFlagInsu: '1',
      slPackFlagQcnj: '0',
      slPackFlagNjjg: '0',
      slFX: '1',
      AccessKey: key,
      slArea: 'LAX',
      slShipType: 'GZE',
      slProductName: '维生素 2瓶',
      sgCode: `${lax[0]?.code},${lax[1]?.code}`,
      sdID: [addressIds(true)[0] ?? ''],
      slProductPrice: '100',
      slRemark: '请加固',
      ...more,
    };
  }
  const submit = (more: Record<string, string | readonly string[]> = {}) => call(t.app, wizard.submitwaybill, submission(more));

  it('makes a waybill being handled, takes its parcels out of the store and charges the balance from our own records', async () => {
    // Must be read before submitting, because the two parcels no longer count as waiting
    // afterwards.
    const [p1, p2] = waitingIn('LAX');
    const before = balance();
    const r = await submit();
    expect(r.rlt).toBe(0);
    const busy = await call(t.app, parcels.awbList.busying, { AccessKey: key, page: '0', pageSize: '5' });
    const row = busy.Results.Data?.[0];
    expect(row).toMatchObject({ slFlag: 2, slProductNameX: '维生素 2瓶', slProductPrice: 100 });
    expect(row?.slCode).toMatch(/^TZ\d{6}\d{3}$/);
    const arrivals = await call(t.app, parcels.newPackage, { AccessKey: key, page: '0', pageSize: '50' });
    const left = arrivals.Results.list?.map((a) => a.sgCode) ?? [];
    expect(left).not.toContain(p1?.code);
    expect(left).not.toContain(p2?.code);
    // The sent rates and weight (1) were ignored: the line's own rates over the parcels' weight.
    const weight = Math.round(((p1?.weight_lbs ?? 0) + (p2?.weight_lbs ?? 0)) * 100);
    // The weight was first rounded to whole hundredths, so floating-point noise in the sum cannot
    // push an exact pound up to the next one.
    const billed = Math.ceil(weight / 100);
    // In cents: first pound, further pounds, one box, and the premium on a declared value of 100.
    // Parcels of 2.4 and 1.35 lbs bill as 4, so 4500 + 9600 + 500 + 1420 = 16020.
    const expected = 4500 + 3200 * (billed - 1) + 500 + 1420;
    expect(balance()).toBe(before - expected);
    const statuses = db
      .prepare<[string], { text: string }>(
        'SELECT e.text FROM waybill_events e JOIN waybills w ON w.id = e.waybill_id WHERE w.code = ? ORDER BY e.id',
      )
      .all(row?.slCode ?? '')
      .map((e) => e.text);
    expect(statuses).toEqual(['运单已提交，等待仓库处理', 'LAX仓库;已接单，排队处理中']);
    const charge = repos.funds.balancePage(demoId, 0, 1)[0];
    expect(charge).toMatchObject({ name: '运费扣除', waybillCode: row?.slCode, amountCents: -expected });
  });

  it('makes one waybill of a post sent again with its Idempotency-Key', async () => {
    // Encoded once and reused, so both posts are identical. Building it again after the first post
    // would select other parcels, as the first two are gone.
    const payload = encode(wizard.submitwaybill.params, submission({ slProductName: '茶叶' }));
    const post = () =>
      t.app.inject({
        method: 'POST',
        url: wizard.submitwaybill.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'idempotency-key': 'tap-submit-1' },
        payload,
      });
    // The goods name is used by this test's submission alone, which lets the count single out its
    // waybills.
    const count = () => db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM waybills WHERE goods = '茶叶'").get()?.n;
    const replies = [await post(), await post()];
    expect(replies.map((r) => r.json())).toEqual([{ rlt: 0 }, { rlt: 0 }]);
    expect(count()).toBe(1);
  });

  it('splits into one box per address, in the order sent', async () => {
    // Helper ids come in ascending order; reversing them makes the order sent differ from id
    // order, so boxes sorted by address would fail. Three ids are needed to match the split count
    // of 3.
    const ids = addressIds(true).slice(0, 3).reverse();
    expect((await submit({ sdID: ids, slFX: '3' })).rlt).toBe(0);
    const boxes = db
      .prepare<[], { address_id: number }>('SELECT address_id FROM waybill_boxes ORDER BY box')
      .all()
      .map((b) => String(b.address_id));
    expect(boxes).toEqual(ids);
  });

  it('answers 2 and changes nothing when the balance does not cover the waybill', async () => {
    const before = waitingIn('LAX').length;
    // Three parcels are the most this level allows, so the level cannot be the cause of refusal.
    // Taking the heaviest makes the cost exceed the balance set below: a billed weight of 3 lbs
    // already costs 45 + 64 + 5 + 14.2 = 128.2 against 100.
    const heavy = waitingIn('LAX')
      .sort((a, b) => b.weight_lbs - a.weight_lbs)
      .slice(0, 3)
      .map((p) => p.code)
      .join(',');
    // Adds the difference so that the balance becomes exactly 10,000 cents: from 25,000 it books
    // -15,000.
    repos.funds.addBalance(demoId, {
      name: '测试',
      waybillCode: '',
      remark: '',
      amountCents: 10_000 - balance(),
      happenedAt: new Date().toISOString(),
    });
    expect((await submit({ sgCode: heavy })).rlt).toBe(2);
    expect(waitingIn('LAX')).toHaveLength(before);
    expect(balance()).toBe(10_000);
    expect(db.prepare('SELECT COUNT(*) AS n FROM waybill_boxes').get()).toEqual({ n: 0 });
  });

  // Each change is a function because the table is built while tests are collected, before any app
  // or database exists. Calling it inside the test lets it look up current parcels and addresses.
  // Every row spoils one aspect of an otherwise valid submission.
  const refusals: [string, () => Record<string, string | readonly string[]>][] = [
    ['a bad key', () => ({ AccessKey: 'nope' })],
    ['an address without an identity card', () => ({ sdID: [addressIds(false)[0] ?? ''] })],
    ['a split count that is not the number of addresses', () => ({ slFX: '2' })],
    ['no address', () => ({ sdID: [] })],
    [
      'more parcels than the level allows',
      () => ({
        sgCode: waitingIn('LAX')
          .slice(0, 4)
          .map((p) => p.code)
          .join(','),
      }),
    ],
    ['a parcel of the other port area', () => ({ sgCode: waitingIn('ORG')[0]?.code ?? '' })],
    ['a parcel twice', () => ({ sgCode: `${waitingIn('LAX')[0]?.code},${waitingIn('LAX')[0]?.code}` })],
    ['an unknown service line', () => ({ slShipType: 'XXX' })],
    ['an empty goods name', () => ({ slProductName: '  ' })],
    ['a declared value below 1', () => ({ slProductPrice: '0.5' })],
    ['an empty declared value', () => ({ slProductPrice: '' })],
    ['a goods name over 100 characters', () => ({ slProductName: '品'.repeat(101) })],
  ];
  it.each(refusals)('refuses %s with rlt 1', async (_label, change) => {
    const before = balance();
    expect((await submit(change())).rlt).toBe(1);
    expect(balance()).toBe(before);
  });

  it("refuses another customer's address", async () => {
    const other = repos.customers.create('other@tazuri.example', 'x', '13900000000');
    // The address has a card picture, so ownership is the only thing that sets it apart from an
    // acceptable one.
    const theirs = repos.addresses.insert({
      customerId: other.id,
      name: '别人',
      mobile: '13900000000',
      province: 'BeiJing-北京',
      city: '朝阳',
      address: '某路1号',
      pictureToken: repos.addresses.addPicture('image/png', Buffer.from('png')),
      createdAt: new Date().toISOString(),
    });
    expect((await submit({ sdID: [String(theirs)] })).rlt).toBe(1);
  });
});
