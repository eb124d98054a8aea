/*
 * Checks the screen that holds the activities and the news as two tabs, each with its own endpoint
 * and page counter in the store. The open helper mounts it over two generated lists and returns
 * readers for the visible tab, the rows and the pages requested. The tests open it by flag,
 * scroll, tap and swipe, and compare the requests with the store keys. One test goes on into an
 * article and back, which has to load both lists afresh.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, scrollNearEnd as scroll, settle, swipeOn } from '../../test/harness.ts';
import { back } from '../shell/nav.ts';
import { storeRead } from '../shell/store.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Handler = Parameters<typeof fakeService>[0][string];

/** A list of `count` items, 20 a page, ids from `first`. */
function items(first: number, count: number): Handler {
  return (q) => {
    const page = Number(q.get('page'));
    const size = Number(q.get('pageSize'));
    // Gives the rows left for this page, never below zero. With 25 items and 20 a page, page 0 has
    // 20, page 1 has 5, and page 2 would have 25 - 40 = -15, so 0.
    const n = Math.max(0, Math.min(size, count - page * size));
    const List = Array.from({ length: n }, (_, i) => ({
      pnID: first + page * size + i,
      title: `条目${first + page * size + i}`,
      pnDate: '2026-05-01',
    }));
    // TotalPages stands beside Results, while the result code is inside it: 25 items at 20 a page
    // make 2 pages.
    return { TotalPages: Math.ceil(count / size), Results: { rlt: 0, List } };
  };
}

async function open(store: Record<string, string> = {}, routes: { actives?: Handler; news?: Handler } = {}) {
  // The id ranges start at 100 and 500, so a row in the wrong list shows by its id. Both lists
  // have exactly two pages.
  const service = fakeService({
    '/api/actives/': routes.actives ?? items(100, 25),
    '/api/news/': routes.news ?? items(500, 30),
  });
  const app = await mountApp('activitynews/activitynews_list', { afresh: false, store });
  const pane = (p: 'activity' | 'news') => app.wrapper.find(`[data-pane=${p}]`);
  return {
    ...app,
    service,
    pane,
    // Both panes stay in the document and differ only in their display style, so looking for the
    // element alone would not tell which one is shown.
    shown: () => (['activity', 'news'] as const).find((p) => (pane(p).element as HTMLElement).style.display !== 'none'),
    marked: () => app.wrapper.findAll('.tabs__tab.on').map((t) => t.text()),
    rows: (p: 'activity' | 'news') => pane(p).findAll('.article').length,
    // Only requests with a page parameter count, because the article screen uses the same paths
    // with a pnID instead.
    pages: (path: string) => service.to(path).flatMap((c) => (c.params.has('page') ? [c.params.get('page')] : [])),
    alerts: () => app.platform.alerts.map((a) => a.message),
  };
}

describe('activities and news list', () => {
  it.each([
    [undefined, 'activity', '活动'],
    ['activitylist', 'activity', '活动'],
    ['newslist', 'news', '新闻'],
  ] as const)('should open the tab of the flag %j and load page 0 of both lists', async (flag, tab, label) => {
    // Where a flag is given, both counters start at 4, so the later check for 0 proves that
    // opening the screen resets them.
    const app = await open(flag ? { activitynewsflag: flag, user_activity_page: '4', user_news_page: '4' } : {});
    expect(app.wrapper.find('#activitynews_list .header__title').text()).toBe('活动与新闻');
    expect(app.shown()).toBe(tab);
    expect(app.marked()).toEqual([label]);
    for (const path of ['/api/actives/', '/api/news/']) {
      const [call] = app.service.to(path);
      expect([call?.method, call?.order, call?.params.get('page'), call?.params.get('pageSize')]).toEqual([
        'GET',
        ['page', 'pageSize'],
        '0',
        '20',
      ]);
    }
    expect([storeRead('user_activity_page'), storeRead('user_news_page')]).toEqual(['0', '0']);
    expect([app.rows('activity'), app.rows('news')]).toEqual([20, 20]);
    expect(app.wrapper.find('.tabbar .on').text()).toBe('首页');
  });

  it('should show a picture with each activity, by its pnID, and none with the news', async () => {
    const app = await open();
    const first = app.pane('activity').find('.article');
    expect(first.find('img').attributes('src')).toMatch(/\/imgs\/active\/100\.png$/);
    expect([first.find('.article__title').text(), first.find('.article__date').text()]).toEqual(['条目100', '2026-05-01']);
    expect(app.pane('news').find('.article img').exists()).toBe(false);
  });

  // Each scroll may page only the visible list; the other must stay at its page 0.
  it.each([
    [undefined, '/api/actives/', '/api/news/', 'user_activity_page'],
    ['newslist', '/api/news/', '/api/actives/', 'user_news_page'],
  ] as const)('with the flag %j scrolling pages only %s', async (flag, paged, other, counter) => {
    const app = await open(flag ? { activitynewsflag: flag } : {});
    await scroll();
    await scroll();
    expect(app.pages(paged)).toEqual(['0', '1']);
    expect(app.pages(other)).toEqual(['0']);
    // The counter moves on with each scroll, even the second, for which no page is left: it ends
    // at 2 while only pages 0 and 1 were requested.
    expect(storeRead(counter)).toBe('2');
  });

  it('should switch by tapping a tab, write the flag and page the list shown', async () => {
    const app = await open();
    await app.wrapper.findAll('.tabs__tab')[1]?.trigger('click');
    await settle();
    // Tapping writes the flag as well, so an article opened from here and the return from it know
    // the tab.
    expect([app.shown(), app.marked(), storeRead('activitynewsflag')]).toEqual(['news', ['新闻'], 'newslist']);
    await scroll();
    expect(app.pages('/api/news/')).toEqual(['0', '1']);
    await app.wrapper.findAll('.tabs__tab')[0]?.trigger('click');
    await settle();
    expect([app.shown(), storeRead('activitynewsflag')]).toEqual(['activity', 'activitylist']);
  });

  // A negative distance is a swipe to the left and leads to the news, a positive one leads back. A
  // swipe beyond either end changes nothing, and 30 px is too short to count.
  it.each([
    ['activity', -120, 'news'],
    ['activity', 120, 'activity'],
    ['news', 120, 'activity'],
    ['news', -120, 'news'],
    ['activity', -30, 'activity'],
  ] as const)('a swipe on the %s list by %i px shows the %s tab', async (from, dx, to) => {
    const app = await open(from === 'news' ? { activitynewsflag: 'newslist' } : {});
    await swipeOn(app.pane(from), dx, 5);
    expect(app.shown()).toBe(to);
    // A swipe without effect may leave the flag unset, and a missing flag stands for the
    // activities.
    expect(storeRead('activitynewsflag') ?? 'activitylist').toBe(to === 'news' ? 'newslist' : 'activitylist');
  });

  it.each([
    ['activity', '/api/actives/', 'activitylist', '105'],
    ['news', '/api/news/', 'newslist', '505'],
  ] as const)('tapping a %s writes its pnID and kind and opens the article', async (tab, _path, flag, id) => {
    const app = await open(tab === 'news' ? { activitynewsflag: 'newslist' } : {});
    // Index 5 is the sixth row, so the ids are 100 + 5 = 105 and 500 + 5 = 505.
    await app.pane(tab).findAll('.article__tap')[5]?.trigger('click');
    await settle();
    expect([storeRead('activitynewspnID'), storeRead('activitynewsflag')]).toEqual([id, flag]);
    expect(app.screen()).toBe('activitynews/activitynews_article');
  });

  it('returning from a news article reloads both lists from page 0 on the news tab', async () => {
    const app = await open();
    await scroll();
    await app.wrapper.findAll('.tabs__tab')[1]?.trigger('click');
    await app.pane('news').find('.article__tap').trigger('click');
    await settle();
    back();
    await settle();
    expect(app.shown()).toBe('news');
    // Page 1 comes from the scroll before the tab was changed, the second 0 from the return. The
    // article's own request to the news path is left out by the pages helper.
    expect(app.pages('/api/actives/')).toEqual(['0', '1', '0']);
    expect(app.pages('/api/news/')).toEqual(['0', '0']);
    expect([storeRead('user_activity_page'), storeRead('user_news_page')]).toEqual(['0', '0']);
  });

  it('should show the empty row in a tab whose page 0 has no items', async () => {
    // The activities keep their normal reply, to show that an empty news list affects its own tab
    // only.
    const app = await open({}, { news: () => ({ TotalPages: 0, Results: { rlt: 0, List: [] } }) });
    expect(app.pane('news').text()).toBe('很抱歉，没有更多的记录！');
    expect(app.rows('activity')).toBe(20);
  });

  it('should show the failure message for each failed list', async () => {
    // One list fails by its result code and the other by its connection. Each failure is reported
    // by itself, so the same message is expected twice.
    const app = await open({}, { actives: () => ({ Results: { rlt: 2 } }), news: () => new Error('offline') });
    expect(app.alerts()).toEqual([FAIL, FAIL]);
  });
});
