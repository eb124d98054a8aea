/*
 * Exercises the requests for extra services on a parcel: listing, detail, messages, ordering a
 * count or photo, and ordering a return with an uploaded label. The helpers call the endpoints
 * with the demo customer's key and valid default fields, so a test states just what differs.
 * Orders and messages are checked by reading them back through the list and detail endpoints.
 * Several expectations rest on the seeded requests, which must include the states 1, 5 and 9.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as valueAdded from '../../../contract/valueAdded.ts';
import { LEVEL_VIP } from '../repo/funds.ts';
import { LABELS_PREFIX, readServices, THREAD_BREAK } from './valueAdded.ts';
import { DEMO_VAD_COUNTS } from '../db/seeds/valueAdded.ts';
import { call, freshAppEach, multipart, type Part } from '../testing.ts';

/**
 * Opening bytes that pass for a picture, then 64 filler bytes. It is enough for the upload check
 * but is not an image that could be shown.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

const env = freshAppEach();

/**
 * A default argument is evaluated at each call, so it picks up the key env holds while the test
 * runs.
 */
const list = (page = 0, AccessKey = env.key) =>
  call(env.t.app, valueAdded.getVadList, { AccessKey, page: String(page), pageSize: '20' });
const detail = (vlCode: string, AccessKey = env.key) => call(env.t.app, valueAdded.getVadListByvlCode, { vlCode, AccessKey });
const message = (slCode: string, snContext: string, AccessKey = env.key) =>
  call(env.t.app, valueAdded.sumbmitRemark, { snContext, slCode, AccessKey });

/** A parcel of the demo customer's that is still in store. */
const STORED = 'L2605020019';
/**
 * The defaults ask for a photo: of the three flags, A is counting, B the photo and C the return.
 * Overrides come last and win.
 */
const order = (fields: Partial<Record<(typeof valueAdded.saveVadAB.params)[number], string>>) =>
  call(env.t.app, valueAdded.saveVadAB, {
    AccessKey: env.key,
    vlServeA: '0',
    vlServeB: '1',
    vlServeC: '0',
    vlArea: 'LAX',
    vlUpsCode: STORED,
    vlLbsRK: '4.8',
    vlRemark: '',
    ...fields,
  });

/**
 * Sends every contract field, in contract order and ahead of the file, with '' for those not
 * given. It returns the raw response because the tests check status codes such as 415 and 422.
 */
async function upload(fields: Record<string, string>, file: Part | null = ['selectFile', JPEG, 'label.jpg', 'image/jpeg']) {
  const parts: Part[] = valueAdded.saveVad.params.map((name) => [name, fields[name] ?? ''] as const);
  if (file) parts.push(file);
  return env.t.app.inject({ method: 'POST', url: valueAdded.saveVad.path, ...(await multipart(parts)) });
}
/**
 * A function and not a constant, so that env.key is read inside a running test.
 */
const returnFields = (over: Record<string, string> = {}) => ({
  vlServeA: '0',
  vlServeB: '0',
  vlServeC: '1',
  vlRemark: '退回卖家',
  AccessKey: env.key,
  vlArea: 'LAX',
  vlLbsRK: '4.8',
  vlUpsCode: STORED,
  ...over,
});

describe('request list', () => {
  it('lists the seeded requests newest first, in every state', async () => {
    const r = await list();
    expect(r.Results.rlt).toBe(0);
    expect(r.TotalPages).toBe(1);
    const rows = r.Results.list ?? [];
    expect(rows).toHaveLength(DEMO_VAD_COUNTS.requests);
    expect(new Set(rows.map((x) => x.vlFlag))).toEqual(new Set(['1', '5', '9']));
    expect(rows[0]).toMatchObject({ vlServeA: 1, vlServeB: 0, vlServeC: 0, vlUpsCode: 'L2605080052', vlFlag: '1', Remark: null });
    // Prices are text with exactly two decimals, such as "7.10"; a number would lose the final
    // zero.
    expect(rows.every((x) => /^\d+\.\d\d$/.test(String(x.vlPriceRMB)))).toBe(true);
    expect(rows.every((x) => /^V\d{10}$/.test(String(x.vlCode)))).toBe(true);
  });

  it('shows nothing of them to another customer, and refuses a bad env.key', async () => {
    const other = env.repos.customers.create('other@example.com', 'x', '13900000000');
    expect((await list(0, env.repos.accessKeys.issue(other.id))).Results.list).toEqual([]);
    expect((await list(0, 'nope')).Results.rlt).toBe(1);
  });
});

describe('request detail', () => {
  it('gives the photo, the prices and the thread with customer follow-ups marked as mine', async () => {
    const rows = (await list()).Results.list ?? [];
    const counted = rows.find((x) => x.vlUpsCode === 'O2605040015');
    const r = await detail(String(counted?.vlCode));
    expect(r.list).toHaveLength(1);
    expect(r.list?.[0]).toMatchObject({
      vlUpsCode: 'O2605040015',
      vlFlag: '5',
      vpPath: '/pictures/vad/contents-1.svg',
      PhotoServerType: 0,
      vlPriceUSD: '1.00',
      vlPriceRMB: '7.10',
      vlShipCode: null,
      vlRemark: '请清点一下内件数量，订单是4件',
    });
    // KFRemark holds the whole thread as one string, its messages joined by THREAD_BREAK. The
    // customer's own messages are recognised by the prefix 我的留言：.
    const paragraphs = String(r.list?.[0]?.KFRemark).split(THREAD_BREAK);
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[1]).toBe('我的留言：好的，谢谢！护手霜的包装有没有破损？');
  });

  it('serves the seeded photos it names', async () => {
    const res = await env.t.app.inject({ method: 'GET', url: '/pictures/vad/contents-1.svg' });
    expect(res.statusCode).toBe(200);
  });

  it('answers an empty list for another customer’s request or an unknown number', async () => {
    const code = String((await list()).Results.list?.[0]?.vlCode);
    const other = env.repos.customers.create('other@example.com', 'x', '13900000000');
    // Another customer's request, an empty key and an unknown number all get the same empty list,
    // so the answer does not reveal whether a number exists.
    expect(await detail(code, env.repos.accessKeys.issue(other.id))).toEqual({ list: [] });
    expect(await detail(code, '')).toEqual({ list: [] });
    expect(await detail('V0000000000')).toEqual({ list: [] });
  });
});

describe('messages', () => {
  it('add a message to an open request, read back at the end of the thread', async () => {
    const open = (await list()).Results.list?.find((x) => x.vlFlag === '1');
    const code = String(open?.vlCode);
    // The spaces around the text are not stored; the last expectation reads it back trimmed.
    expect(await message(code, '  请尽快处理  ')).toEqual({ rlt: 0 });
    const thread = String((await detail(code)).list?.[0]?.KFRemark).split(THREAD_BREAK);
    expect(thread.at(-1)).toBe('我的留言：请尽快处理');
  });

  // The first two rows send a valid text, so the state must cause the refusal; the last two use an
  // open request, so the text must. The seeds need a request in each state, or the code sent would
  // just be unknown.
  it.each([
    ['a done request', '5', 'x'],
    ['a cancelled request', '9', 'x'],
    ['an empty text', '1', ''],
    ['a text over 500 characters', '1', '长'.repeat(501)],
  ])('refuse %s', async (_label, flag, text) => {
    const target = (await list()).Results.list?.find((x) => x.vlFlag === flag);
    expect(await message(String(target?.vlCode), text)).toEqual({ rlt: 1 });
  });

  it('refuse a message to another customer’s request', async () => {
    const code = String((await list()).Results.list?.find((x) => x.vlFlag === '1')?.vlCode);
    const other = env.repos.customers.create('other@example.com', 'x', '13900000000');
    expect(await message(code, 'hi', env.repos.accessKeys.issue(other.id))).toEqual({ rlt: 1 });
    const thread = String((await detail(code)).list?.[0]?.KFRemark);
    expect(thread).not.toContain('hi');
  });
});

describe('ordering without a photo', () => {
  it('records a photo order for a parcel in store with its own weight, priced by the level', async () => {
    // The weight of 99 sent here must be ignored: the request shows 4.8, the parcel's own. The
    // price of 0.50 USD appears as 3.55 RMB, a rate of 7.10.
    expect(await order({ vlRemark: ' 拍内件 ', vlLbsRK: '99' })).toEqual({ rlt: 0 });
    const first = (await list()).Results.list?.[0];
    expect(first).toMatchObject({
      vlUpsCode: STORED,
      vlServeB: 1,
      vlLbsRK: 4.8,
      Remark: '拍内件',
      vlFlag: '1',
      vlPriceRMB: '3.55',
    });
    const d = (await detail(String(first?.vlCode))).list?.[0];
    expect(d).toMatchObject({ vpPath: '', KFRemark: '', vlPriceUSD: '0.50' });
  });

  it('charges VIP members half for counting', async () => {
    // Half of 7.10 is 3.55. A photo costs the same 3.55 without this level, so the order below has
    // to switch the flags to counting.
    env.repos.funds.setLevel(env.demoId, LEVEL_VIP, new Date().toISOString());
    expect(await order({ vlServeA: '1', vlServeB: '0' })).toEqual({ rlt: 0 });
    expect((await list()).Results.list?.[0]?.vlPriceRMB).toBe('3.55');
  });

  // Each row spoils an otherwise valid order in one respect. Setting A alone makes two services,
  // because B is already 1 by default.
  it.each([
    ['no service', { vlServeB: '0' }],
    ['two services', { vlServeA: '1' }],
    ['the return service', { vlServeB: '0', vlServeC: '1' }],
    ['a flag other than 0 or 1', { vlServeB: 'true' }],
    ['a parcel already in a waybill', { vlUpsCode: 'O2601300004' }],
    ['an unknown parcel', { vlUpsCode: 'X1' }],
    ['no parcel code', { vlUpsCode: '' }],
    ['a bad env.key', { AccessKey: 'nope' }],
    ['a description over 500 characters', { vlRemark: '长'.repeat(501) }],
  ])('refuses %s and records nothing', async (_label, fields) => {
    expect(await order(fields)).toEqual({ rlt: 1 });
    expect((await list()).Results.list).toHaveLength(DEMO_VAD_COUNTS.requests);
  });

  // Exactly one flag must be 1 and each must read 0 or 1 once trimmed. An empty flag is not taken
  // for 0, so '', '1', '0' gives null.
  it.each([
    ['0', '1', '0', { count: false, photo: true, return: false }],
    [' 1 ', '0', '0', { count: true, photo: false, return: false }],
    ['1', '1', '0', null],
    ['0', '0', '0', null],
    ['', '1', '0', null],
  ])('reads the flags %j %j %j', (a, b, c, services) => {
    expect(readServices(a, b, c)).toEqual(services);
  });
});

describe('ordering a return with its label', () => {
  it('stores the label under a name of its own, serves it and points the request at the upload host', async () => {
    const res = await upload(returnFields());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ rlt: 0 });
    const first = (await list()).Results.list?.[0];
    expect(first).toMatchObject({ vlServeC: 1, vlUpsCode: STORED, Remark: '退回卖家', vlPriceRMB: '7.10' });
    const d = (await detail(String(first?.vlCode))).list?.[0];
    expect(d?.PhotoServerType).toBe(1);
    // The stored name is 32 hexadecimal digits and .jpg; nothing of the uploaded name label.jpg
    // remains in it.
    expect(d?.vpPath).toMatch(new RegExp(`^${LABELS_PREFIX}[0-9a-f]{32}\\.jpg$`));
    const stored = readdirSync(path.join(env.t.dir, 'uploads', 'return-labels'));
    // The folder holds exactly one file, the one the request points at, so no second copy was left
    // behind.
    expect(stored).toEqual([path.basename(String(d?.vpPath))]);
    const served = await env.t.app.inject({ method: 'GET', url: String(d?.vpPath) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it.each([
    ['not the return service', { vlServeB: '1', vlServeC: '0' }],
    ['an unknown parcel', { vlUpsCode: 'X1' }],
    ['a bad env.key', { AccessKey: 'nope' }],
    ['a description over its limit', { vlRemark: '长'.repeat(501) }],
  ])('refuses %s with 422 and stores no file', async (_label, over) => {
    const res = await upload(returnFields(over));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ rlt: 1 });
    // The folder is missing until a label is stored, so ENOENT shows that nothing was written.
    expect(() => readdirSync(path.join(env.t.dir, 'uploads', 'return-labels'))).toThrow(/ENOENT/);
    expect((await list()).Results.list).toHaveLength(DEMO_VAD_COUNTS.requests);
  });

  it('refuses an upload without a picture before anything is recorded', async () => {
    // The name and declared type both claim a JPEG, so it is the content that gets this refused.
    // The status is 415, while invalid fields give 422.
    const res = await upload(returnFields(), ['selectFile', Buffer.from('not a picture'), 'label.jpg', 'image/jpeg']);
    expect(res.statusCode).toBe(415);
    expect((await list()).Results.list).toHaveLength(DEMO_VAD_COUNTS.requests);
  });

  // Encoding turns the slashes into %2F, which keeps the name a single path segment. The last name
  // has the right form but belongs to no stored file, so it is a 404 as well.
  it.each(['../../tazuri.db', 'abc.jpg', `${'0'.repeat(32)}.jpg`])('serves no file for the name %j', async (name) => {
    const res = await env.t.app.inject({ method: 'GET', url: LABELS_PREFIX + encodeURIComponent(name) });
    expect(res.statusCode).toBe(404);
  });
});
