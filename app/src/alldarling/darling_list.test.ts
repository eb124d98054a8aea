/*
 * Drives the parcels screen, with its new-arrivals tab and its waybills tab, against a fake
 * service that serves lists of a chosen length page by page. `open` mounts the screen signed in,
 * with default routes a test can replace, and adds readers for what is on screen. The store
 * decides what is loaded: `newwhereflag` picks the tab, `user_billstatus` the waybill filter, and
 * a non-empty `user_keyword` turns the list into a search. Tests that watch the repeated message
 * poll must install fake timers before `open`, because the interval starts with the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService, mountApp, scrollNearEnd, settle, type Mounted } from '../../test/harness.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { storeRead } from '../shell/store.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Routes = Parameters<typeof fakeService>[0];

/**
 * These paths lie outside `/api/`, so a test that counts the screen's own requests can filter them
 * out by prefix.
 */
const statics: Routes = {
  '/version.json': () => ({ latest: '1.0.5' }),
  '/share.json': () => ({}),
};

/**
 * Parcels are numbered across pages: `arrivals(20, 5)` gives US1020 to US1024, so a page that is
 * repeated or skipped shows in the codes. Odd numbers carry the ORG mark, and number 0 alone has
 * remarks.
 */
function arrivals(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    sgCode: `US${1000 + from + i}`,
    sgOrg: (from + i) % 2 === 0 ? '' : 'ORG',
    sgLbs: 2.5,
    sgTime: 3,
    freeDate: 27,
    sgTPRemark: from + i === 0 ? '外箱破损\n已加固' : null,
    sgRemark: from + i === 0 ? '旧备注' : null,
  }));
}

/** The new-arrivals endpoint holding `count` parcels, 20 a page. */
function newPackage(count: number): Routes[string] {
  // The page size comes from the request, so the screen's own size decides the split. With 25
  // parcels and size 20, page 0 holds 20, page 1 holds 5, and page 2 would be -15, which is raised
  // to 0.
  return (q) => {
    const page = Number(q.get('page'));
    const size = Number(q.get('pageSize'));
    const list = arrivals(page * size, Math.max(0, Math.min(size, count - page * size)));
    // `TotalPages` is a text here and a number in `bills`, while `rlt` is a number here and a text
    // there. The screen has to cope with both forms.
    return { TotalPages: String(Math.ceil(count / size)), TotalCount: count, Results: { rlt: 0, list } };
  };
}

/**
 * `extra` is spread last, so a test can override any default. The default `slSignRating` of 0
 * means not yet rated, and the null `slTrack` stands for a waybill without tracking text.
 */
function bill(slCode: string, slFlag: number, extra: Record<string, unknown> = {}) {
  return {
    slCode,
    slFlag,
    slSignRating: 0,
    slShipCode: '1Z999',
    slShipType: '广州',
    slProductNameX: '奶粉两罐',
    slProductPrice: 45,
    slDate: '2026-03-01',
    slRecCity: '上海',
    slRecName: '王小明',
    slTrack: null,
    slPriceRmb: 120,
    slLbsCK: 3.5,
    ...extra,
  };
}

/** A waybill list of `count` waybills, 5 a page, codes starting with prefix. */
function bills(prefix: string, count: number, flag = 5): Routes[string] {
  // For 12 waybills at 5 a page this gives 5, 5 and 2. Codes run on across pages, so page 1 begins
  // with the prefix followed by 5.
  return (q) => {
    const page = Number(q.get('page'));
    const size = Number(q.get('pageSize'));
    const n = Math.max(0, Math.min(size, count - page * size));
    const Data = Array.from({ length: n }, (_, i) => bill(`${prefix}${page * size + i}`, flag));
    return { TotalPages: Math.ceil(count / size), Results: { rlt: '0', Data } };
  };
}

/**
 * `key-7` is the access key that the request checks below expect to be sent along.
 */
const SIGNED_IN = { user_loading: 'yes', user_logined: 'yes', user_AccessKey: 'key-7' };

/**
 * `confirmAnswer` is the position, counted from 1, of the button the fake platform presses in a
 * confirm dialog: 1 is OK and 2 is Cancel.
 */
async function open(store: Record<string, string> = {}, routes: Routes = {}, confirmAnswer = 1) {
  // `routes` comes last, so a test's handler replaces the default for the same path. The defaults
  // give two pages on each tab (25 by 20 and 7 by 5) and a poll that reports nothing.
  const service = fakeService({
    ...statics,
    '/api/NewPackage/': newPackage(25),
    '/api/awbList/': bills('U', 7),
    '/api/Message/waybill/': () => ({ rlt: 0, PiontsDetail: [{ sgflag1: 0, sgflag5: 0, sgflag6: 0, sgflag9: 0 }] }),
    ...routes,
  });
  // The test's keys are laid over the signed-in ones. Each call gets a platform of its own, so
  // alerts and confirms don't carry over from an earlier mount.
  const app = await mountApp('alldarling/darling_list', {
    afresh: false,
    store: { ...SIGNED_IN, ...store },
    platform: createFakePlatform({ confirmAnswer }),
  });
  return { ...app, service, ...views(app) };
}

/**
 * These are functions and not values, so that each call reads the DOM as it is at that moment,
 * after the last `settle`.
 */
function views({ wrapper, platform }: Mounted) {
  const pane = (p: 'new' | 'where') => wrapper.find(`[data-pane=${p}]`);
  return {
    pane,
    // Both panes stay in the DOM and the inactive one is hidden by its inline style, so testing
    // for existence would not tell them apart.
    visible: (p: 'new' | 'where') => (pane(p).element as HTMLElement).style.display !== 'none',
    activeTab: () => wrapper.find('.darling__tab.on').text(),
    arrivalCodes: () => wrapper.findAll('.arrival__code').map((c) => c.text()),
    billCodes: () => wrapper.findAll('.bill').map((b) => b.attributes('data-code')),
    alerts: () => platform.alerts.map((a) => a.message),
    highlighted: () => wrapper.findAll('.bills__filter.on').map((b) => b.attributes('data-status')),
    dotted: () =>
      wrapper
        .findAll('.bills__filter')
        .filter((b) => b.find('.bills__dot').exists())
        .map((b) => b.attributes('data-status')),
  };
}

/**
 * A negative `dx` is a swipe to the left and a positive `dy` moves down. The end point goes into
 * `changedTouches`, because a lifted finger is no longer listed in `touches`.
 */
async function swipe(app: Awaited<ReturnType<typeof open>>, p: 'new' | 'where', dx: number, dy = 0) {
  await app.pane(p).trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] });
  await app.pane(p).trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
  await settle();
}
/**
 * A label that matches no tab does nothing here, so a misspelt one shows up only in the checks
 * that follow.
 */
async function tap(app: Awaited<ReturnType<typeof open>>, label: string) {
  const tab = app.wrapper.findAll('.darling__tab').find((t) => t.text() === label);
  await tab?.trigger('click');
  await settle();
}

describe('parcels screen: tabs', () => {
  // A missing flag and an unknown one both open the new arrivals; only "wheredarling" leads to the
  // waybills.
  it.each<[string | undefined, 'new' | 'where', string]>([
    [undefined, 'new', '/api/NewPackage/'],
    ['newdarling', 'new', '/api/NewPackage/'],
    ['anything', 'new', '/api/NewPackage/'],
    ['wheredarling', 'where', '/api/awbList/'],
  ])('newwhereflag %j opens the %s tab and loads only its list', async (flag, tab, path) => {
    const app = await open(flag === undefined ? {} : { newwhereflag: flag });
    expect(app.wrapper.find('#alldarling_list').exists()).toBe(true);
    expect(app.wrapper.find('.header__title').text()).toBe('全部宝贝');
    expect(app.activeTab()).toBe(tab === 'new' ? '新到宝贝' : '宝贝到哪啦');
    expect([app.visible('new'), app.visible('where')]).toEqual([tab === 'new', tab === 'where']);
    // A single path proves that the hidden tab's list is not loaded in advance and that no poll
    // goes out at once.
    expect(app.service.calls.filter((c) => c.path.startsWith('/api/')).map((c) => c.path)).toEqual([path]);
    // Opening resets both page counters, whichever tab is in front, and fills in 未签收 when no
    // filter is stored.
    expect([storeRead('user_newdar_page'), storeRead('user_wheredar_page'), storeRead('user_billstatus')]).toEqual([
      '0',
      '0',
      '未签收',
    ]);
    expect(app.wrapper.find('.tabbar__item.on').text()).toBe('宝贝');
  });

  it('switches by tap, loading a tab once and keeping its rows and counter', async () => {
    const app = await open();
    await scrollNearEnd();
    expect(app.arrivalCodes()).toHaveLength(25);
    await tap(app, '宝贝到哪啦');
    expect([storeRead('newwhereflag'), app.activeTab(), app.visible('new')]).toEqual(['wheredarling', '宝贝到哪啦', false]);
    expect(app.billCodes()).toEqual(['U0', 'U1', 'U2', 'U3', 'U4']);
    await scrollNearEnd();
    expect(app.billCodes()).toHaveLength(7);
    // Each tab has its own counter: one scroll on each leaves both at 1.
    expect([storeRead('user_newdar_page'), storeRead('user_wheredar_page')]).toEqual(['1', '1']);
    await tap(app, '新到宝贝');
    await tap(app, '宝贝到哪啦');
    await tap(app, '新到宝贝');
    expect(storeRead('newwhereflag')).toBe('newdarling');
    // Two requests each are the two pages of each list. Going back and forth between the tabs
    // added none.
    expect([app.service.to('/api/NewPackage/').length, app.service.to('/api/awbList/').length]).toEqual([2, 2]);
    expect([app.arrivalCodes().length, app.billCodes().length]).toEqual([25, 7]);
    // Only the tab in front reacts to scrolling. The arrivals counter goes to 2 even though both
    // pages are already loaded, and the waybill counter stays at 1.
    await scrollNearEnd();
    expect([storeRead('user_newdar_page'), storeRead('user_wheredar_page')]).toEqual(['2', '1']);
  });

  // Columns are the pane touched, the movement and the tab expected. A distance of 50 is too short
  // and 90 is enough, while 80 across with 60 down doesn't count as sideways. Swiping away from
  // the other tab changes nothing.
  it.each<[string, 'new' | 'where', number, number, 'new' | 'where']>([
    ['a left swipe over the new arrivals', 'new', -120, 10, 'where'],
    ['a right swipe over the new arrivals', 'new', 120, 0, 'new'],
    ['a short left swipe', 'new', -50, 0, 'new'],
    ['a mostly vertical left swipe', 'new', -80, 60, 'new'],
    ['a right swipe over the waybills', 'where', 90, -20, 'new'],
    ['a left swipe over the waybills', 'where', -90, 0, 'where'],
  ])('%s (from %s, dx %d, dy %d) ends on the %s tab', async (_name, from, dx, dy, to) => {
    const app = await open({ newwhereflag: from === 'new' ? 'newdarling' : 'wheredarling' });
    await swipe(app, from, dx, dy);
    expect(app.activeTab()).toBe(to === 'new' ? '新到宝贝' : '宝贝到哪啦');
    // The flag follows the tab that ends up in front: from new to where it becomes "wheredarling",
    // and a swipe without effect leaves the flag as it was.
    expect(storeRead('newwhereflag')).toBe(
      from === to ? (from === 'new' ? 'newdarling' : 'wheredarling') : to === 'new' ? 'newdarling' : 'wheredarling',
    );
    // One request whether the tab was in front from the start or came up through the swipe, so a
    // refused swipe doesn't reload the list.
    expect(app.service.to(to === 'new' ? '/api/NewPackage/' : '/api/awbList/')).toHaveLength(1);
  });

  it('stops polling and paging once the screen is left', async () => {
    // Only the interval functions are faked, leaving promises and other timers real, so `settle`
    // can still wait for replies. It must come before `open`, or the screen would start a real
    // interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await open();
    await app.wrapper.find('.arrivals__submit').trigger('click');
    await settle();
    expect(app.screen()).toBe('submitwaybill/submitwaybill_first');
    // 20000 ms is four poll periods of 5000, so an interval left running would show up as four
    // requests.
    vi.advanceTimersByTime(20000);
    await scrollNearEnd();
    expect([app.service.to('/api/Message/waybill/').length, app.service.to('/api/NewPackage/').length]).toEqual([0, 1]);
  });
});

describe('parcels screen: new arrivals', () => {
  it('shows 20 of 25 parcels with the footer, then 5 more on scrolling, then nothing more', async () => {
    const app = await open();
    expect(app.arrivalCodes()).toHaveLength(20);
    expect(app.wrapper.find('.arrivals__total').text()).toBe('共计25个宝贝');
    expect(app.wrapper.find('.arrivals__submit').text()).toBe('提交运单');
    await scrollNearEnd();
    expect(app.arrivalCodes()).toEqual(arrivals(0, 25).map((a) => a.sgCode));
    await scrollNearEnd();
    await scrollNearEnd();
    expect(
      app.service
        .to('/api/NewPackage/')
        .map((c) => [c.order, c.params.get('AccessKey'), c.params.get('page'), c.params.get('pageSize')]),
    ).toEqual([
      [['AccessKey', 'page', 'pageSize'], 'key-7', '0', '20'],
      [['AccessKey', 'page', 'pageSize'], 'key-7', '1', '20'],
    ]);
    // The counter follows the scrolls, not the pages received: three scrolls give 3, although only
    // pages 0 and 1 were requested.
    expect(storeRead('user_newdar_page')).toBe('3');
  });

  it('lays out a parcel row, its text selectable', async () => {
    const app = await open();
    const rows = app.wrapper.findAll('.arrival');
    expect(
      rows[0]
        ?.find('.arrival__facts')
        .findAll('span')
        .map((s) => s.text()),
    ).toEqual(['LAX 2.5磅', '入库3天', '免仓期剩余27天']);
    expect(rows[1]?.find('.arrival__facts span').text()).toBe('LAX[ORG] 2.5磅');
    expect(rows[0]?.find('.arrival__note').text()).toBe('Tazuri留言:外箱破损\n已加固');
    expect(rows[1]?.find('.arrival__note').exists()).toBe(false);
    const remark = rows[0]?.find<HTMLTextAreaElement>('textarea');
    // The null remark of the second parcel must appear as an empty field, not as the word "null".
    expect([
      remark?.element.value,
      remark?.attributes('placeholder'),
      rows[1]?.find<HTMLTextAreaElement>('textarea').element.value,
    ]).toEqual(['旧备注', '我的备注', '']);
    expect(app.wrapper.find('.arrivals').classes()).toContain('selectable');
    expect(app.wrapper.find('.bills').classes()).not.toContain('selectable');
  });

  it('shows one red row and no footer without new parcels', async () => {
    const app = await open({}, { '/api/NewPackage/': newPackage(0) });
    expect(app.wrapper.findAll('.arrivals__list li').map((li) => li.text())).toEqual(['您还没有新到宝贝！']);
    expect(app.wrapper.find('.arrivals__empty').exists()).toBe(true);
    expect(app.wrapper.find('.arrivals__submit').exists()).toBe(false);
    expect(app.wrapper.find('.arrivals__footer').text()).toBe('');
    // With no parcels the page total is 0, so scrolling must not ask for page 1.
    await scrollNearEnd();
    expect(app.service.to('/api/NewPackage/')).toHaveLength(1);
  });

  // `sent` is the text expected in the request, or null when none may go out. The comparison is
  // made on trimmed text: spaces alone clear the existing remark in row 0, but equal the empty one
  // in row 1.
  it.each<[string, number, string, string | null]>([
    ['unchanged', 0, '旧备注', null],
    ['changed only by spaces', 0, '  旧备注 ', null],
    ['emptied', 0, '', ''],
    ['emptied to spaces', 0, '   ', ''],
    ['edited, trimmed before sending', 0, ' 易碎 请加固 ', '易碎 请加固'],
    ['a first remark', 1, '加固', '加固'],
    ['spaces in an empty remark', 1, '  ', null],
  ])('a remark %s (row %d, typed %j) sends %j', async (_name, index, typed, sent) => {
    const app = await open({}, { '/api/UpdatePackageRemark/': () => ({ rlt: '0' }) });
    const area = app.wrapper.findAll('.arrival textarea')[index];
    await area?.setValue(typed);
    // Leaving the field is what triggers the save; typing alone sends nothing.
    await area?.trigger('blur');
    await settle();
    const calls = app.service.to('/api/UpdatePackageRemark/');
    // Without a change there is neither a request nor a success message.
    if (sent === null) {
      expect([calls, app.alerts()]).toEqual([[], []]);
      return;
    }
    // The row index leads to the parcel code: row 1 must send US1001.
    expect(
      calls.map((c) => [c.method, c.order, c.params.get('sgCode'), c.params.get('remark'), c.params.get('AccessKey')]),
    ).toEqual([['POST', ['sgCode', 'remark', 'AccessKey'], `US${1000 + index}`, sent, 'key-7']]);
    expect(app.alerts()).toEqual(['备注保存成功!']);
    // After a successful save the new text is the one compared against. Neither leaving the field
    // again nor adding spaces around the same text may send it a second time.
    await area?.trigger('blur');
    await area?.setValue(` ${sent} `);
    await area?.trigger('blur');
    await settle();
    expect(app.service.to('/api/UpdatePackageRemark/')).toHaveLength(1);
  });

  it('reports every failed remark save and tries again on the next blur', async () => {
    // The queue is shared by both mounts. The first shows no rows, because its list fails, and so
    // takes nothing from it; the second uses up all three answers in order.
    const answers: unknown[] = [new Error('offline'), { rlt: 3 }, { rlt: 0 }];
    const app = await open(
      {},
      { '/api/NewPackage/': () => new Error('offline'), '/api/UpdatePackageRemark/': () => answers.shift() },
    );
    expect(app.alerts()).toEqual([FAIL]);
    const app2 = await open({}, { '/api/UpdatePackageRemark/': () => answers.shift() });
    const area = app2.wrapper.find('.arrival textarea');
    await area.setValue('新的');
    // The text is not typed again between the rounds. A failed save must leave it counted as
    // unsaved, or the second blur would send nothing.
    for (let i = 0; i < 3; i++) {
      await area.trigger('blur');
      await settle();
    }
    // Each failed save is reported, unlike failed lists and polls, which share one message a
    // visit: here the customer's own text is at stake.
    expect(app2.alerts()).toEqual([FAIL, FAIL, '备注保存成功!']);
    expect(app2.service.to('/api/UpdatePackageRemark/').map((c) => c.params.get('remark'))).toEqual(['新的', '新的', '新的']);
  });
});

describe('parcels screen: waybills', () => {
  const WHERE = { newwhereflag: 'wheredarling' };
  // Every filter's path gets an empty list, so a wrongly chosen path appears as a mismatch in the
  // recorded calls rather than as a failed request.
  const ALL_LISTS: Routes = Object.fromEntries(
    [
      '/api/awbList/',
      '/api/awbList/awbBusying/',
      '/api/awbList/awbAfterReceipt/',
      '/api/awbList/awbHaveSigned/',
      '/api/awbList/awbObsolete/',
      '/api/awbList/awbToReview/',
      '/api/awbList/awbHaveMessage/',
    ].map((p) => [p, bills('X', 0)]),
  );

  // The last column is the button lit in the bar, or null when the filter has none. An unknown
  // filter such as 别的状态 falls back to the 待收货 list, yet lights no button.
  it.each<[string, string, string | null]>([
    ['未签收', '/api/awbList/', null],
    ['操作中', '/api/awbList/awbBusying/', '操作中'],
    ['待收货', '/api/awbList/awbAfterReceipt/', '待收货'],
    ['已完成', '/api/awbList/awbHaveSigned/', '已完成'],
    ['已作废', '/api/awbList/awbObsolete/', '已作废'],
    ['待评论', '/api/awbList/awbToReview/', null],
    ['有留言', '/api/awbList/awbHaveMessage/', null],
    ['别的状态', '/api/awbList/awbAfterReceipt/', null],
  ])('filter %s lists from %s and highlights %j', async (filter, path, button) => {
    const app = await open({ ...WHERE, user_billstatus: filter }, ALL_LISTS);
    // Matching by prefix collects all the list paths at once, so the single expected call also
    // proves that no second list was requested.
    const calls = app.service.calls.filter((c) => c.path.startsWith('/api/awbList'));
    expect(
      calls.map((c) => [c.path, c.order, c.params.get('AccessKey'), c.params.get('page'), c.params.get('pageSize')]),
    ).toEqual([[path, ['AccessKey', 'page', 'pageSize'], 'key-7', '0', '5']]);
    expect(app.highlighted()).toEqual(button ? [button] : []);
    expect(app.wrapper.find('.bills__empty').text()).toBe(`您还没有${filter}的包裹！`);
  });

  it('keeps the filter bar hidden until the first waybill page is asked for', async () => {
    const app = await open();
    expect(app.wrapper.find('.bills__bar').isVisible()).toBe(false);
    await tap(app, '宝贝到哪啦');
    expect(app.wrapper.findAll('.bills__filter').map((b) => b.text())).toEqual(['操作中', '待收货', '已完成', '已作废']);
    // An empty inline `display` means that the "none" which hid the bar has been taken away.
    expect((app.wrapper.find('.bills__bar').element as HTMLElement).style.display).toBe('');
  });

  it('filters from the bar: new filter, counter 0, its dot hidden, the list replaced', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await open(WHERE, {
      '/api/awbList/awbHaveSigned/': bills('S', 3, 6),
      '/api/Message/waybill/': () => ({ rlt: 0, PiontsDetail: [{ sgflag1: 1, sgflag5: 1, sgflag6: 4, sgflag9: 1 }] }),
    });
    // Moves the counter to 1, so that the 0 expected after the tap is a real reset.
    await scrollNearEnd();
    vi.advanceTimersByTime(5000);
    await settle();
    expect(app.dotted()).toEqual(['操作中', '待收货', '已完成', '已作废']);
    await app.wrapper.find('[data-status=已完成]').trigger('click');
    await settle();
    expect([storeRead('user_billstatus'), storeRead('user_wheredar_page')]).toEqual(['已完成', '0']);
    // Only the tapped filter loses its dot. The clock stands still after the first poll, so no new
    // counts could have cleared it.
    expect(app.dotted()).toEqual(['操作中', '待收货', '已作废']);
    expect(app.highlighted()).toEqual(['已完成']);
    expect(app.billCodes()).toEqual(['S0', 'S1', 'S2']);
    // Three waybills fit on one page of five, so scrolling must not request another.
    await scrollNearEnd();
    expect(app.service.to('/api/awbList/awbHaveSigned/')).toHaveLength(1);
  });

  // Counts arrive as numbers or as texts. "0" is truthy in JavaScript, so a plain truth test would
  // wrongly light a dot. A null count lights none, and any amount above zero counts the same.
  it.each<[string, unknown, string[]]>([
    ['counts 0 and "0"', { sgflag1: 0, sgflag5: '0', sgflag6: 0, sgflag9: '0' }, []],
    ['counts 2 and "2"', { sgflag1: 2, sgflag5: '2', sgflag6: 0, sgflag9: null }, ['操作中', '待收货']],
    ['one count each', { sgflag1: '0', sgflag5: 0, sgflag6: '1', sgflag9: 7 }, ['已完成', '已作废']],
  ])('the poll, first at 5000 ms, shows dots for %s', async (_name, counts, dotted) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await open({}, { '/api/Message/waybill/': () => ({ rlt: '0', PiontsDetail: [counts] }) });
    // One millisecond short of the period nothing may have been sent; the next millisecond brings
    // the first poll.
    vi.advanceTimersByTime(4999);
    await settle();
    expect(app.service.to('/api/Message/waybill/')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(app.service.to('/api/Message/waybill/').map((c) => [c.order, c.params.get('AccessKey')])).toEqual([
      [['AccessKey'], 'key-7'],
    ]);
    // The poll was answered while the new arrivals were in front. Its counts must be kept until
    // the bar becomes visible.
    await tap(app, '宝贝到哪啦');
    expect(app.dotted()).toEqual(dotted);
  });

  it('ignores a poll answered with another result code', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Kept in a variable so that the second poll can be answered differently from the first within
    // one mount.
    let reply: unknown = { rlt: 0, PiontsDetail: [{ sgflag1: 1 }] };
    const app = await open(WHERE, { '/api/Message/waybill/': () => reply });
    vi.advanceTimersByTime(5000);
    await settle();
    reply = { rlt: 2, PiontsDetail: [{ sgflag1: 0 }] };
    vi.advanceTimersByTime(5000);
    await settle();
    // The refused reply says 0 for 操作中, but the dot from the first poll stays and no message
    // appears.
    expect([app.dotted(), app.alerts()]).toEqual([['操作中'], []]);
  });

  it('shows the failure message once a visit with a dead connection, over pages, polls and confirmations', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const dead = () => new Error('offline');
    const routes: Routes = {
      '/api/NewPackage/': dead,
      '/api/awbList/': dead,
      '/api/Message/waybill/': dead,
      '/api/ConfirmReceipt/': dead,
    };
    const app = await open({}, routes);
    await tap(app, '宝贝到哪啦');
    // Each round lets one poll fail and scrolls once, after both lists have already failed. That
    // gives many chances for a second message.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(5000);
      await settle();
      await scrollNearEnd();
    }
    // Polling goes on after a failure: four periods make four requests.
    expect(app.service.to('/api/Message/waybill/')).toHaveLength(4);
    expect(app.alerts()).toEqual([FAIL]);
    // A new mount is a new visit, so the message may appear once more.
    const again = await open({}, routes);
    expect(again.alerts()).toEqual([FAIL]);
  });

  describe('search', () => {
    it('searches once with the keyword, then forgets it', async () => {
      // A keyword and a filter are stored together, and the keyword wins: the 操作中 list is not
      // requested and its button stays dark.
      const app = await open(
        { ...WHERE, user_keyword: 'ZZZ', user_billstatus: '操作中' },
        { '/api/awbListSearch': bills('Q', 0) },
      );
      const calls = app.service.to('/api/awbListSearch');
      expect(
        calls.map((c) => [
          c.order,
          c.params.get('AccessKey'),
          c.params.get('KeyWord'),
          c.params.get('page'),
          c.params.get('pageSize'),
        ]),
      ).toEqual([[['AccessKey', 'KeyWord', 'page', 'pageSize'], 'key-7', 'ZZZ', '0', '5']]);
      expect(app.wrapper.findAll('.bills__list li').map((li) => li.text())).toEqual(['没有更多的记录！']);
      expect([storeRead('user_keyword'), app.highlighted()]).toEqual([undefined, []]);
      expect(app.service.to('/api/awbList/awbBusying/')).toHaveLength(0);
      // Without a keyword in the store the same filter applies again, so a search affects one
      // visit only.
      const reopened = await open({ ...WHERE, user_billstatus: '操作中' }, { '/api/awbList/awbBusying/': bills('B', 2) });
      expect([reopened.service.to('/api/awbListSearch').length, reopened.billCodes()]).toEqual([0, ['B0', 'B1']]);
    });

    it('loads the filter list for an empty keyword', async () => {
      const app = await open({ ...WHERE, user_keyword: '' });
      expect([app.service.to('/api/awbListSearch').length, app.billCodes()]).toEqual([0, ['U0', 'U1', 'U2', 'U3', 'U4']]);
    });

    it('pages on with the same keyword, and a filter tap ends the search', async () => {
      // Twelve hits at five a page make pages 0, 1 and 2, so the last of the three scrolls has
      // nothing left to request. The store key goes away after the first reply, which means the
      // screen must hold the keyword itself while paging.
      const app = await open(
        { ...WHERE, user_keyword: '王' },
        { '/api/awbListSearch': bills('Q', 12), '/api/awbList/awbObsolete/': bills('O', 1, 9) },
      );
      await scrollNearEnd();
      await scrollNearEnd();
      await scrollNearEnd();
      expect(app.service.to('/api/awbListSearch').map((c) => [c.params.get('KeyWord'), c.params.get('page')])).toEqual([
        ['王', '0'],
        ['王', '1'],
        ['王', '2'],
      ]);
      expect(app.billCodes()).toEqual(Array.from({ length: 12 }, (_, i) => `Q${i}`));
      expect(app.service.to('/api/awbList/')).toHaveLength(0);
      await app.wrapper.find('[data-status=已作废]').trigger('click');
      await settle();
      // Scrolling after the filter tap must not continue the search: its request count stays at 3.
      await scrollNearEnd();
      expect([app.billCodes(), app.service.to('/api/awbListSearch').length]).toEqual([['O0'], 3]);
    });

    // In these cases no usable reply arrived. The keyword stays stored, so the search can be
    // repeated on the next opening.
    it.each([
      ['no connection', () => new Error('offline')],
      ['an HTTP error', () => new Response('busy', { status: 503 })],
      ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ])('keeps the keyword when the search fails with %s', async (_, answer) => {
      const app = await open({ ...WHERE, user_keyword: 'K1' }, { '/api/awbListSearch': answer });
      expect([storeRead('user_keyword'), app.alerts()]).toEqual(['K1', [FAIL]]);
    });

    // A refusal is still an answer to the search. The failure is reported, but the keyword is
    // dropped, in contrast to the broken replies above.
    it('forgets the keyword after a reply with another result code', async () => {
      const app = await open({ ...WHERE, user_keyword: 'K1' }, { '/api/awbListSearch': () => ({ Results: { rlt: 5 } }) });
      expect([storeRead('user_keyword'), app.alerts()]).toEqual([undefined, [FAIL]]);
    });
  });

  describe('rows', () => {
    // The digit in each code is its `slFlag`. W6 and W6R differ only in their rating, 0 and 4, and
    // that decides whether a comment can still be written.
    const ROWS: Routes = {
      '/api/awbList/': () => ({
        TotalPages: 1,
        Results: {
          rlt: 0,
          Data: [
            bill('W1', 1, { slTrack: '' }),
            bill('W5', 5, { slTrack: '已到达上海\n派送中' }),
            bill('W6', 6, { slSignRating: 0 }),
            bill('W6R', 6, { slSignRating: 4 }),
            bill('W7', 7),
          ],
        },
      }),
    };
    type App = Awaited<ReturnType<typeof open>>;
    const row = (app: App, code: string) => app.wrapper.find(`.bill[data-code=${code}]`);
    // Packs text, colour and state into one string, so that W5's first button reads
    // "收到宝贝/orange/on". A `disabled` attribute that is present, even if empty, counts as off.
    const buttons = (app: App, code: string) =>
      row(app, code)
        .findAll('.bill__btn')
        .map((b) => `${b.text()}/${b.attributes('data-color')}/${b.attributes('disabled') === undefined ? 'on' : 'off'}`);

    it('lays out each status with its brackets, freight lines and buttons', async () => {
      const app = await open(WHERE, ROWS);
      expect(row(app, 'W1').find('.bill__code').text()).toBe('W1(未操作)');
      // A status without a label of its own still gets its brackets, just empty ones.
      expect(row(app, 'W7').find('.bill__code').text()).toBe('W7()');
      expect(row(app, 'W1').find('.bill__port').text()).toBe('广州口岸');
      expect(row(app, 'W1').find('.bill__dest').text()).toBe('提交发往上海  王小明');
      expect(row(app, 'W1').find('.bill__price').text()).toBe('$45');
      expect(row(app, 'W1').find('.bill__track').exists()).toBe(false);
      expect(row(app, 'W5').find('.bill__track').text()).toBe('已到达上海\n派送中');
      // No freight lines for status 1, although the row's data does carry a price and a weight.
      expect(row(app, 'W1').findAll('.bill__money p')).toHaveLength(0);
      expect(
        row(app, 'W7')
          .findAll('.bill__money p')
          .map((p) => p.text()),
      ).toEqual(['运费: ￥120', '重量: 3.5磅']);
      // Receipt can be confirmed at status 5 only. At 6 the first button turns into the comment
      // button, which is on until a rating exists. Tracking is off for status 1 and on for the
      // others here.
      expect(buttons(app, 'W1')).toEqual(['收到宝贝/grey/off', '查看物流/grey/off']);
      expect(buttons(app, 'W5')).toEqual(['收到宝贝/orange/on', '查看物流/blue/on']);
      expect(buttons(app, 'W6')).toEqual(['我要评论/orange/on', '查看物流/blue/on']);
      expect(buttons(app, 'W6R')).toEqual(['我要评论/grey/off', '查看物流/blue/on']);
      expect(buttons(app, 'W7')).toEqual(['收到宝贝/grey/off', '查看物流/blue/on']);
      expect(row(app, 'W5').find('.bill__btn').attributes('style')).toMatch(/background: (#B84D00|rgb\(184, 77, 0\))/i);
    });

    it.each<[string, string, string]>([
      ['the upper part', 'W6R', '.bill__head'],
      ['the middle part', 'W6R', '.bill__body'],
      ['an orange 我要评论', 'W6', '.bill__btn'],
    ])('tapping %s opens the detail with the row written', async (_name, code, part) => {
      const app = await open(WHERE, ROWS);
      await row(app, code).find(part).trigger('click');
      await settle();
      expect(app.screen()).toBe('alldarling/logistics_desc');
      // The detail screen is opened with the row's code, status and rating in the store, as texts.
      // W6 hands over "0" and W6R "4".
      expect([storeRead('user_slCode'), storeRead('user_slFlag'), storeRead('user_slSignRating')]).toEqual([
        code,
        '6',
        code === 'W6' ? '0' : '4',
      ]);
    });

    it('opens tracking from a blue 查看物流', async () => {
      const app = await open(WHERE, ROWS);
      // Index 1 is the tracking button. Only the code is written for this screen, so the status
      // key remains undefined.
      await row(app, 'W7').findAll('.bill__btn')[1]?.trigger('click');
      await settle();
      expect([app.screen(), storeRead('user_slCode'), storeRead('user_slFlag')]).toEqual([
        'alldarling/seeLogistics',
        'W7',
        undefined,
      ]);
    });

    it('asks before confirming receipt and sends nothing on Cancel', async () => {
      // The last argument makes the fake platform choose the second button, Cancel.
      const app = await open(WHERE, { ...ROWS, '/api/ConfirmReceipt/': () => ({ rlt: 0 }) }, 2);
      await row(app, 'W5').find('.bill__btn').trigger('click');
      await settle();
      expect(app.platform.confirms.map((c) => [c.title, c.message, c.buttons])).toEqual([['确认收货？', '', ['OK', 'Cancel']]]);
      expect([app.service.to('/api/ConfirmReceipt/').length, app.billCodes().length]).toEqual([0, 5]);
    });

    it('confirms receipt on OK and takes the row out, leaving the counter', async () => {
      const app = await open(WHERE, { ...ROWS, '/api/ConfirmReceipt/': () => ({ rlt: '0' }) });
      await row(app, 'W5').find('.bill__btn').trigger('click');
      await settle();
      expect(
        app.service.to('/api/ConfirmReceipt/').map((c) => [c.method, c.order, c.params.get('slCode'), c.params.get('AccessKey')]),
      ).toEqual([['POST', ['slCode', 'AccessKey'], 'W5', 'key-7']]);
      expect(app.alerts()).toEqual(['确认收货成功！']);
      // The row is taken out on the spot. The list route would still return all five waybills, so
      // loading the list again would bring W5 back.
      expect(app.billCodes()).toEqual(['W1', 'W6', 'W6R', 'W7']);
      expect(storeRead('user_wheredar_page')).toBe('0');
    });

    it.each<[string, () => unknown]>([
      ['another result code', () => ({ rlt: 1 })],
      ['a transport failure', () => new Error('offline')],
    ])('keeps the row after %s, reporting it once a visit', async (_name, answer) => {
      const app = await open(WHERE, { ...ROWS, '/api/ConfirmReceipt/': answer });
      for (let i = 0; i < 2; i++) {
        await row(app, 'W5').find('.bill__btn').trigger('click');
        await settle();
      }
      // Both taps send a request, but only the first failure is announced. The button must stay
      // usable for another try.
      expect(app.service.to('/api/ConfirmReceipt/')).toHaveLength(2);
      expect([app.alerts(), app.billCodes().length, buttons(app, 'W5')[0]]).toEqual([[FAIL], 5, '收到宝贝/orange/on']);
    });

    it.each<[string, () => unknown, string[]]>([
      ['a receipt recorded', () => ({ rlt: 0 }), ['确认收货成功！']],
      ['a receipt refused', () => ({ rlt: 1 }), []],
    ])('after leaving the screen, %s says only what the customer must know', async (_name, answer, alerts) => {
      // The executor of a promise runs at once, so `release` is already the real resolver when
      // `open` is called. The empty function only satisfies the type until then.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const app = await open(WHERE, {
        ...ROWS,
        '/api/ConfirmReceipt/': async () => (await held, answer()),
        '/banner.json': () => ({ list: [] }),
        '/gallery.json': () => ({ list: [] }),
        '/api/Message/indexMessage/': () => ({ rlt: 1 }),
      });
      await row(app, 'W5').find('.bill__btn').trigger('click');
      await settle();
      await app.wrapper.find('.header__back').trigger('click');
      await app.wrapper.findAll('.tabbar__item')[0]?.trigger('click');
      await settle();
      expect(app.screen()).toBe('index');
      // The reply is let go only once the home screen is up, so it reaches a parcels screen that
      // has been left.
      release();
      await settle();
      // A recorded receipt is still announced, because it changed the customer's waybill. A
      // refused one stays silent after leaving.
      expect(app.alerts()).toEqual(alerts);
    });
  });
});

describe('parcels screen: shown again and continued', () => {
  it('starts a new visit from page 0 of 未签收 when the tab bar 宝贝 is tapped on this screen', async () => {
    const app = await open(
      { newwhereflag: 'wheredarling', user_billstatus: '已完成' },
      { '/api/awbList/awbHaveSigned/': bills('S', 12, 6) },
    );
    expect(app.highlighted()).toEqual(['已完成']);
    // Index 1 is the tab of the screen already open. Tapping it must not be ignored: it drops the
    // stored 已完成 filter and loads the first page of 未签收.
    await app.wrapper.findAll('.tabbar__item')[1]?.trigger('click');
    await settle();
    expect(app.service.to('/api/awbList/').map((c) => c.params.get('page'))).toEqual(['0']);
    expect(app.billCodes()).toEqual(['U0', 'U1', 'U2', 'U3', 'U4']);
    expect(app.highlighted()).toEqual([]);
    expect(storeRead('user_wheredar_page')).toBe('0');
    expect(app.screen()).toBe('alldarling/darling_list');
  });

  it('pages on with the filter the list was opened with, even when the store changed meanwhile', async () => {
    const app = await open(
      { newwhereflag: 'wheredarling', user_billstatus: '已完成' },
      { '/api/awbList/awbHaveSigned/': bills('S', 12, 6) },
    );
    // Another screen of the same visit could write the key; the list shown must still continue.
    (await import('../shell/store.ts')).storeWrite('user_billstatus', '未签收');
    await scrollNearEnd();
    expect(app.billCodes()).toEqual(['S0', 'S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9']);
    expect(app.service.to('/api/awbList/')).toHaveLength(0);
  });

  it('sends a remark once when the field is left again while its save is on its way', async () => {
    // The empty function is replaced when the request reaches the handler. Calling `answer` any
    // earlier would leave the reply pending for good.
    let answer: (v: unknown) => void = () => undefined;
    const app = await open({}, { '/api/UpdatePackageRemark/': () => new Promise((resolve) => (answer = resolve)) });
    const field = app.wrapper.find<HTMLTextAreaElement>('.arrival__remark');
    await field.setValue('新的备注');
    await field.trigger('blur');
    await field.trigger('blur');
    answer({ rlt: 0 });
    await settle();
    expect(app.service.to('/api/UpdatePackageRemark/')).toHaveLength(1);
    expect(app.alerts()).toEqual(['备注保存成功!']);
  });

  it('saves one remark of a row at a time, and the text typed last after the first reply', async () => {
    // Holds one resolver for each request received, oldest first, so the test decides when each
    // save is answered.
    const answers: ((v: unknown) => void)[] = [];
    const app = await open({}, { '/api/UpdatePackageRemark/': () => new Promise((resolve) => answers.push(resolve)) });
    const field = app.wrapper.find<HTMLTextAreaElement>('.arrival__remark');
    await field.setValue('第一版');
    await field.trigger('blur');
    await field.setValue('第二版');
    await field.trigger('blur');
    await field.setValue('第三版');
    await field.trigger('blur');
    await settle();
    const sent = () => app.service.to('/api/UpdatePackageRemark/').map((c) => c.params.get('remark'));
    // While the first save is on its way the two later texts wait; nothing is sent alongside it.
    expect(sent()).toEqual(['第一版']);
    answers.shift()?.({ rlt: 0 });
    await settle();
    // Only the newest text follows. 第二版 was overwritten while waiting and is skipped, and the
    // order of sending ensures that an older text can't land on top of a newer one.
    expect(sent()).toEqual(['第一版', '第三版']);
    answers.shift()?.({ rlt: 0 });
    await settle();
    expect(sent()).toEqual(['第一版', '第三版']);
    expect(app.alerts()).toEqual(['备注保存成功!', '备注保存成功!']);
    // Saved is what was typed last: leaving the field again sends nothing.
    await field.trigger('blur');
    await settle();
    expect(sent()).toHaveLength(2);
  });
});
