/*
 * Mounts the value-added-service list screen against a fake service and checks its requests,
 * cards, paging, failure alert and the two ways off the screen. `open` is the shared entry: it
 * sets up the list route, seeds the store, mounts the screen and returns readers for the rendered
 * cards. Tests then compare what the screen asked for, what it shows and what it left in the
 * store. The second suite needs no screen and runs the flag and status helpers over tables of
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, scrollNearEnd, settle } from '../../test/harness.ts';
import { storeRead } from '../shell/store.ts';
import { serveSet, typeText, vadStatus } from './helpers.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Routes = Parameters<typeof fakeService>[0];

/**
 * By default only `vlServeB` is set, so the type text is 拍照服务, and `vlFlag` '1' gives 未操作. `extra`
 * is spread last, so a test overrides just the fields it is about.
 */
const vad = (vlCode: string, extra: Record<string, unknown> = {}) => ({
  vlCode,
  vlServeA: 0,
  vlServeB: 1,
  vlServeC: 0,
  vlUpsCode: 'L2605080052',
  vlLbsRK: 2.7,
  Remark: null,
  vlPriceRMB: '3.55',
  vlFlag: '1',
  ...extra,
});

/**
 * Page numbers start at 0: `pages(2)` gives 20 requests each for pages 0 and 1 and an empty list
 * from page 2 on. The page number is part of each code, so codes stay distinct across pages.
 */
function pages(total: number, perPage = 20): Routes[string] {
  return (params) => {
    const page = Number(params.get('page'));
    const list = page < total ? Array.from({ length: perPage }, (_, i) => vad(`V${page}-${i}`)) : [];
    return { TotalPages: total, Results: { rlt: 0, list } };
  };
}

/**
 * The page counter is seeded with a stale '5', so a test can tell that opening the screen starts
 * again from page 0.
 */
async function open(list: Routes[string]) {
  const service = fakeService({ '/api/Val/GetVadList': list });
  const app = await mountApp('appreciation/appreciation_third', {
    afresh: false,
    store: { user_AccessKey: 'K3', user_services_page: '5' },
  });
  const cards = () => app.wrapper.findAll('li.vad');
  // Reads a card as rows of texts, taking only spans that are direct children of a row. A row
  // without such spans gives an empty array, and so does a card index that doesn't exist.
  const lines = (i: number) =>
    cards()
      [i]?.findAll('.vad__line')
      .map((l) => l.findAll(':scope > span').map((s) => s.text())) ?? [];
  return { ...app, service, cards, lines };
}

describe('request list', () => {
  it('asks page 0 with the key and shows one card per request', async () => {
    const app = await open(() => ({
      TotalPages: 1,
      Results: {
        rlt: '0',
        list: [
          vad('V2605140008', { vlServeA: 1, vlServeB: 1, Remark: '外箱有水渍', vlFlag: '5', vlPriceRMB: '10.65' }),
          vad('V2605120007'),
        ],
      },
    }));
    const [c] = app.service.to('/api/Val/GetVadList');
    expect(c?.order).toEqual(['AccessKey', 'page', 'pageSize']);
    expect([c?.params.get('AccessKey'), c?.params.get('page'), c?.params.get('pageSize')]).toEqual(['K3', '0', '20']);
    expect(storeRead('user_services_page')).toBe('0');
    expect(app.wrapper.find('#appreciation_third .header__title').text()).toBe('增值服务');
    expect(app.wrapper.find('.home-btn').exists()).toBe(false);
    expect(app.cards()).toHaveLength(2);
    // Flags 1, 1, 0 miss the first table row, which needs the third flag, and match the second,
    // 拍照清点. The empty third entry is the remark row, which has no direct spans, so its text is
    // checked separately below.
    expect(app.lines(0)).toEqual([
      ['服务编号：V2605140008', '拍照清点'],
      ['宝贝：L2605080052', '2.7磅'],
      [],
      ['费用:￥10.65', '已完成'],
    ]);
    expect(app.cards()[0]?.find('.vad__remark').text()).toBe('外箱有水渍');
    expect(app.cards()[0]?.find('.vad__status').attributes('style')).toMatch(/color: var\(--tz-green\)/);
    // The second card keeps the default null remark, so its remark row is left out.
    expect(app.lines(1)).toHaveLength(3);
    expect(app.wrapper.find('.vads__new').text()).toBe('提交增值服务');
    expect(app.wrapper.findAll('.tabbar .on')).toHaveLength(0);
  });

  it.each([
    ['an empty remark', '', 3],
    ['a null remark', null, 3],
    ['a remark', '请拍内件', 4],
  ])('a card with %s (%j) has %i rows', async (_label, Remark, rows) => {
    const app = await open(() => ({ TotalPages: 1, Results: { rlt: 0, list: [vad('V1', { Remark })] } }));
    expect(app.lines(0)).toHaveLength(rows);
  });

  it('shows only the red row for a customer without requests, and the button', async () => {
    const app = await open(() => ({ TotalPages: 0, Results: { rlt: 0, list: [] } }));
    expect(app.wrapper.find('.vads__empty').text()).toBe('您还没有提交过增值服务！');
    expect(app.cards()).toHaveLength(0);
    // With a page total of 0, reaching the end of the list must not ask for another page.
    await scrollNearEnd();
    expect(app.service.to('/api/Val/GetVadList')).toHaveLength(1);
  });

  it('pages on while scrolling and stops after the last page', async () => {
    const app = await open(pages(2));
    await scrollNearEnd();
    await scrollNearEnd();
    // The first scroll fetches page 1. The second moves the stored counter to 2, which equals the
    // total, so no request follows and the 40 cards stay.
    expect(app.service.to('/api/Val/GetVadList').map((c) => c.params.get('page'))).toEqual(['0', '1']);
    expect(app.cards()).toHaveLength(40);
    expect(storeRead('user_services_page')).toBe('2');
  });

  it('says so when the list fails', async () => {
    const app = await open(() => ({ Results: { rlt: 1 } }));
    expect(app.platform.alerts.map((a) => a.message)).toEqual([FAIL]);
  });

  // The first case passes the flag as text, '1', which counts as set like the number. The second
  // sets no flag, so the type text is empty and the tap must still open the detail.
  it.each([
    [{ vlServeA: 0, vlServeB: 0, vlServeC: '1' }, '退货服务'],
    [{ vlServeA: 0, vlServeB: 0, vlServeC: 0 }, ''],
  ])('a tap hands the number and the type text %j on to the detail', async (flags, type) => {
    const app = await open(() => ({ TotalPages: 1, Results: { rlt: 0, list: [vad('V77', flags)] } }));
    // Set up before the tap, so the detail screen finds its route answered as soon as it opens.
    fakeService({ '/api/Val/GetVadListByvlCode': () => ({ list: [] }) });
    await app.cards()[0]?.find('button').trigger('click');
    await settle();
    expect(storeRead('server_code')).toBe('V77');
    expect(storeRead('server_type')).toBe(type);
    expect(app.screen()).toBe('appreciation/appreciation_four');
  });

  it('opens the parcel choice from its button', async () => {
    const app = await open(pages(1));
    fakeService({ '/api/AreaPort/': () => ({ rlt: 0, Data: [] }) });
    await app.wrapper.find('.vads__new').trigger('click');
    await settle();
    expect(app.screen()).toBe('appreciation/appreciation_fir');
  });
});

describe('type and status tables', () => {
  const S = true;
  // Flags mix numbers, text, booleans and missing values. In the last row 2 is not 1, '0' is zero
  // and 'x' is not a number, so nothing is set. The 1, 1, 1 row depends on table order, because
  // the broader two-flag lines would match it too.
  const types: [unknown, unknown, unknown, string][] = [
    [1, 1, 1, '拍照清点退货'],
    [1, 1, 0, '拍照清点'],
    [1, 0, 1, '清点退货'],
    [0, 1, 1, '拍照退货'],
    [1, 0, 0, '清点服务'],
    [0, 1, 0, '拍照服务'],
    [0, 0, 1, '退货服务'],
    [0, 0, 0, ''],
    ['1', '1', '0', '拍照清点'],
    [S, false, null, '清点服务'],
    [undefined, '1', true, '拍照退货'],
    [2, '0', 'x', ''],
  ];
  it.each(types)('flags %j %j %j give %j', (a, b, c, text) => {
    expect(typeText(a, b, c)).toBe(text);
  });

  // ' 1 ' counts because number conversion ignores surrounding spaces, while 'true' as text
  // converts to NaN and does not; only the boolean does.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [true, true],
    [0, false],
    ['', false],
    ['true', false],
    [null, false],
  ])('serveSet(%j) is %j', (flag, set) => {
    expect(serveSet(flag)).toBe(set);
  });

  // Codes are compared as text, so the number 5 finds the same entry as '5'. An unlisted code such
  // as '3' gives null, as do empty and null.
  it.each([
    ['1', { text: '未操作', color: 'var(--tz-blue)' }],
    [5, { text: '已完成', color: 'var(--tz-green)' }],
    ['9', { text: '已作废', color: 'var(--tz-text-3)' }],
    ['3', null],
    ['', null],
    [null, null],
  ])('vlFlag %j shows %j', (flag, shown) => {
    expect(vadStatus(flag)).toEqual(shown);
  });
});
