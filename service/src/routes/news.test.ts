/*
 * Reads the seeded articles and pictures through the routes and checks that paging, lookups by id
 * and caching agree with each other. The same list tests run for activities and news, each with
 * its own endpoints and total. Ids come from the list replies wherever possible, so the tests
 * follow the path the app takes from a list to an item and its picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as home from '../../../contract/home.ts';
import * as news from '../../../contract/news.ts';
import { HANDBOOK_LINES_ID, HANDBOOK_PORTS_ID } from '../db/seeds/news.ts';
import { call, freshApp, type TestApp } from '../testing.ts';

// These requests only read, so one database serves the whole file.
let t: TestApp;
beforeAll(async () => {
  t = await freshApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * The field other is the item endpoint of the opposite kind, used to show that an id is not found
 * there. Both totals lie between 21 and 40, hence two pages of 20 each.
 */
const LISTS = [
  { name: 'activities', list: news.activeList, item: news.activeItem, other: news.newsItem, total: 25 },
  { name: 'news', list: news.newsList, item: news.newsItem, other: news.activeItem, total: 30 },
] as const;

describe.each(LISTS)('the $name list', ({ list, item, other, total }) => {
  async function all() {
    const rows = [];
    // Reads two pages more than exist. Pages 2 and 3 must come back empty, or the total in the
    // test below would be exceeded: 25 activities are 20 + 5 + 0 + 0.
    for (let p = 0; p < 4; p += 1) {
      const r = await call(t.app, list, { page: String(p), pageSize: '20' });
      expect(r.Results.rlt).toBe(0);
      expect(r.TotalPages).toBe(2);
      rows.push(...(r.Results.List ?? []));
    }
    return rows;
  }

  it(`holds ${total} items in pages of 20, newest first`, async () => {
    const rows = await all();
    expect(rows).toHaveLength(total);
    // Distinct ids rule out pages that overlap, which a right total alone would not show.
    expect(new Set(rows.map((r) => r.pnID)).size).toBe(total);
    const dates = rows.map((r) => r.pnDate ?? '');
    // Dates are compared as text, so this relies on a form whose text order is its time order.
    // Items with equal dates may stand in either order.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const r of rows) expect(r.title).not.toBe('');
  });

  it('answers one item by its pnID with its title, date and formatted body', async () => {
    const [first] = await all();
    const r = await call(t.app, item, { pnID: String(first?.pnID) });
    expect(r.rlt).toBe(0);
    expect(r.Data).toMatchObject({ pnPost: first?.title, pnDate: first?.pnDate });
    expect(r.Data?.pnDetail).toMatch(/^<p>/);
  });

  // 'abc' fails the digit check, while '999999' and '0' pass it and find no article; the reply is
  // the same.
  it.each(['999999', 'abc', '0'])('refuses the item %j', async (pnID) => {
    expect(await call(t.app, item, { pnID })).toEqual({ rlt: 1, Data: null });
  });

  it('refuses an item of the other list by its id', async () => {
    const [first] = await all();
    expect(await call(t.app, other, { pnID: String(first?.pnID) })).toEqual({ rlt: 1, Data: null });
  });
});

describe('the home grid', () => {
  it('opens each of its items on the path of its kind', async () => {
    const { list } = await call(t.app, home.gallery);
    expect(list.length).toBeGreaterThan(0);
    for (const g of list) {
      // Type 1 opens as an activity and other types as news; asking the wrong endpoint would give
      // rlt 1.
      const ep = Number(g.type) === 1 ? news.activeItem : news.newsItem;
      expect((await call(t.app, ep, { pnID: String(g.pnID) })).rlt).toBe(0);
    }
  });
});

describe('the handbook articles', () => {
  it.each([
    [HANDBOOK_LINES_ID, '线路说明', '经济专线'],
    [HANDBOOK_PORTS_ID, '口岸状态', '广州口岸'],
  ])('%i is %s', async (id, title, section) => {
    const r = await call(t.app, news.info, { pnID: String(id) });
    expect(r.rlt).toBe(0);
    expect(r.Data?.pnPost).toBe(title);
    expect(r.Data?.pnDetail).toContain(`<h3>${section}`);
  });

  it.each(['1', '73', ''])('refuses %j, which is no handbook article', async (pnID) => {
    expect(await call(t.app, news.info, { pnID })).toEqual({ rlt: 1, Data: null });
  });
});

describe('pictures', () => {
  const get = (url: string) => t.app.inject({ method: 'GET', url });
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

  it('serves a PNG for every activity and the news pictures 0 to 20', async () => {
    const ids = [];
    for (const p of [0, 1]) {
      const r = await call(t.app, news.activeList, { page: String(p), pageSize: '20' });
      ids.push(...(r.Results.List ?? []).map((a) => a.pnID));
    }
    // 25 activities and the news numbers 0 to 20 make 46 addresses.
    const urls = [...ids.map((id) => `/imgs/active/${id}.png`), ...Array.from({ length: 21 }, (_, n) => `/imgs/news/${n}.png`)];
    const pictures = new Set<string>();
    for (const url of urls) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.subarray(0, 4).equals(PNG)).toBe(true);
      // Stored as base64 text because a Set compares buffers by identity, so equal pictures would
      // count as different.
      pictures.add(res.rawPayload.toString('base64'));
    }
    // Every activity has a picture of its own.
    expect(pictures.size).toBe(urls.length);
  });

  it('keeps the pictures for long with validators, and answers a match with 304', async () => {
    const first = await get('/imgs/news/3.png');
    expect(first.headers['cache-control']).toBe('public, max-age=31536000');
    expect(first.headers['last-modified']).toEqual(expect.any(String));
    const etag = String(first.headers['etag']);
    const again = await t.app.inject({ method: 'GET', url: '/imgs/news/3.png', headers: { 'if-none-match': etag } });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    // The tag of picture 3 must not match picture 4, or a client would go on showing the wrong
    // image.
    const other = await t.app.inject({ method: 'GET', url: '/imgs/news/4.png', headers: { 'if-none-match': etag } });
    expect(other.statusCode).toBe(200);
    expect(other.headers['etag']).not.toBe(etag);
  });

  // The names fail at different points: 21 is out of range, -1 and 01.png.png do not fit the
  // pattern, 999 and 72 fit it but name no activity, and the encoded slashes try to leave the
  // directory.
  it.each([
    '/imgs/news/21.png',
    '/imgs/news/-1.png',
    '/imgs/news/01.png.png',
    '/imgs/active/999.png',
    '/imgs/active/72.png',
    '/imgs/active/..%2Fshare.png',
    '/imgs/news/..%2F..%2Fpackage.json',
  ])('answers %s with 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
