/*
 * Checks the balance and points history: its two tabs, the paging of each list, and how amounts
 * are signed and coloured. open mounts the screen on two faked histories that answer by the page
 * asked for, and returns readers for the two panes. The paging tests scroll near the end, then
 * compare the pages that reached the service with the rows shown and the counters in the store.
 * The amount rules are also checked directly as tables, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, scrollNearEnd, settle } from '../../test/harness.ts';
import { storeRead } from '../shell/store.ts';
import { moneyclass, moneymark, scoreclass, scoremark } from './helpers.ts';

/**
 * Written out here and not imported, so a change to the shown text makes the test fail.
 */
const FAIL = '服务请求失败，请稍后重试！';
type Routes = Parameters<typeof fakeService>[0];

/**
 * Even rows add 100.00 and odd rows take 25.00, so both kinds are on every full page. The code
 * holds page and row: row 0 of page 0 is TZ000, row 5 of page 1 is TZ105.
 */
const balanceRows = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    smName: '运费扣除',
    slCode: `TZ${page}${String(i).padStart(2, '0')}`,
    smDate: '2026-05-10 12:00',
    smRemark: '运费 $12.30\n积分抵扣',
    smPrice: i % 2 ? '-25.00' : '100.00',
  }));
/**
 * The title ends in page and row, which lets a test tell where a row came from: "1-0" is the first
 * row of the second page.
 */
const pointsRows = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    sgoTitle: `运费返积分${page}-${i}`,
    sgoDate: '2026-05-10 12:00',
    sgoRemark: '',
    sgoType: 1,
    sgoGold: '30',
  }));

/** A history of `pages` pages of 20 rows each. */
function history(kind: 'balance' | 'points', pages: number): Routes[string] {
  return (params) => {
    const page = Number(params.get('page'));
    // Pages count from 0: with 3 pages, pages 0 to 2 hold 20 rows each, and page 3 would come back
    // empty with TotalPages still 3.
    const n = page < pages ? 20 : 0;
    return kind === 'balance'
      ? { TotalPages: pages, Results: { rlt: 0, BalanceDetail: balanceRows(page, n) } }
      : { TotalPages: pages, Results: { rlt: 0, PiontsDetail: pointsRows(page, n) } };
  };
}

async function open(flag: string | undefined, routes: Routes = {}) {
  const service = fakeService({
    '/api/Account/BalanceDetial/': history('balance', 3),
    '/api/Account/PointsDetial/': history('points', 2),
    ...routes,
  });
  // The counters start at 7 and 4, as if left by an earlier visit, so a screen that failed to
  // reset them would ask for the wrong pages.
  const store: Record<string, string> = { user_AccessKey: 'K1', user_money_page: '7', user_score_page: '4' };
  // An undefined flag leaves the key out altogether, which is how the missing key is tested.
  if (flag !== undefined) store['moneyscoreflag'] = flag;
  const app = await mountApp('moneyscore/moneyscore_list', { afresh: false, store });
  const pane = (p: 'money' | 'score') => app.wrapper.find(`[data-pane=${p}]`);
  return {
    ...app,
    service,
    pane,
    rows: (p: 'money' | 'score') => pane(p).findAll('li.move'),
    // Only the balance pane is looked at; whenever it is hidden, the answer is "score".
    shownTab: () => (pane('money').isVisible() ? 'money' : 'score'),
    activeTabs: () => app.wrapper.findAll('.tabs__tab.on').map((t) => t.text()),
  };
}
type App = Awaited<ReturnType<typeof open>>;

/**
 * One finger from x 200 to 200 + dx at an unchanged height: -120 ends at 80, a left swipe. The end
 * point goes in changedTouches, because a lifted finger is no longer among the touches.
 */
async function swipe(app: App, p: 'money' | 'score', dx: number) {
  await app.pane(p).trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] });
  await app.pane(p).trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 300 }] });
  await settle();
}
const pagesAsked = (app: App, path: string) => app.service.to(path).map((c) => Number(c.params.get('page')));

describe('balance and points history: tabs', () => {
  // Only "score" opens the points; a missing or unknown key falls back to the balance.
  it.each([
    [undefined, 'money', '收支明细'],
    ['money', 'money', '收支明细'],
    ['other', 'money', '收支明细'],
    ['score', 'score', '积分明细'],
  ] as const)('moneyscoreflag %j opens the %s tab with its triangle only', async (flag, shown, label) => {
    const app = await open(flag);
    expect(app.wrapper.find('#moneyscore_list .header__title').text()).toBe('余额和积分');
    expect(app.wrapper.findAll('.tabs__tab').map((t) => t.text())).toEqual(['收支明细', '积分明细']);
    expect(app.shownTab()).toBe(shown);
    expect(app.activeTabs()).toEqual([label]);
    expect(app.wrapper.find('.tabbar').exists()).toBe(false);
  });

  it('asks page 0 of both lists in order with page size 20 and sets both counters to 0', async () => {
    const app = await open('money');
    for (const path of ['/api/Account/BalanceDetial/', '/api/Account/PointsDetial/']) {
      const [c] = app.service.to(path);
      // The order in which the parameters are sent is checked here, apart from their values on the
      // next line.
      expect(c?.order).toEqual(['AccessKey', 'page', 'pageSize']);
      expect([c?.params.get('AccessKey'), c?.params.get('page'), c?.params.get('pageSize')]).toEqual(['K1', '0', '20']);
    }
    expect([storeRead('user_money_page'), storeRead('user_score_page')]).toEqual(['0', '0']);
    expect(app.rows('money')).toHaveLength(20);
    // The points are loaded although their tab is closed; rows also finds the rows of a hidden
    // pane.
    expect(app.rows('score')).toHaveLength(20);
  });

  it('switches tabs on a tap and writes the tab key', async () => {
    const app = await open('money');
    await app.wrapper.findAll('.tabs__tab')[1]?.trigger('click');
    expect(storeRead('moneyscoreflag')).toBe('score');
    expect(app.shownTab()).toBe('score');
    await app.wrapper.findAll('.tabs__tab')[0]?.trigger('click');
    expect(storeRead('moneyscoreflag')).toBe('money');
    expect(app.activeTabs()).toEqual(['收支明细']);
  });

  // A left swipe leads to the points and a right swipe to the balance. With no tab on that side,
  // both the pane and the stored key stay as they were.
  it.each([
    ['a left swipe on the balance', 'money', 'money', -120, 'score'],
    ['a right swipe on the balance', 'money', 'money', 120, 'money'],
    ['a right swipe on the points', 'score', 'score', 120, 'money'],
    ['a left swipe on the points', 'score', 'score', -120, 'score'],
  ] as const)('%s (tab key %s, pane %s, dx %i) ends on the %s tab', async (_label, flag, pane, dx, after) => {
    const app = await open(flag);
    await swipe(app, pane, dx);
    expect(app.shownTab()).toBe(after);
    expect(storeRead('moneyscoreflag')).toBe(after);
  });
});

describe('balance and points history: paging', () => {
  it('pages only the list of the open tab and leaves the other counter alone', async () => {
    const app = await open('score');
    await scrollNearEnd();
    // Page 0 of both lists was asked on opening; the scroll adds page 1 to the open list alone.
    expect(pagesAsked(app, '/api/Account/PointsDetial/')).toEqual([0, 1]);
    expect(pagesAsked(app, '/api/Account/BalanceDetial/')).toEqual([0]);
    expect(app.rows('score')).toHaveLength(40);
    // Index 20 is the first row of the second page, so new rows must go below the old ones and not
    // replace them.
    expect(app.rows('score')[20]?.find('.move__title').text()).toBe('运费返积分1-0');
    expect(storeRead('user_money_page')).toBe('0');
    await scrollNearEnd();
    expect(pagesAsked(app, '/api/Account/PointsDetial/')).toEqual([0, 1]);
    // The points have two pages, so the second scroll asks for nothing, and the counter stands at
    // 2, one past the last page.
    expect(storeRead('user_score_page')).toBe('2');
  });

  it('pages the balance after a switch back, through all its pages', async () => {
    const app = await open('score');
    await app.wrapper.findAll('.tabs__tab')[0]?.trigger('click');
    await scrollNearEnd();
    await scrollNearEnd();
    // One scroll more than there are pages left: the first two fetch pages 1 and 2, and this one
    // must ask for nothing. Three pages of 20 rows make 60.
    await scrollNearEnd();
    expect(pagesAsked(app, '/api/Account/BalanceDetial/')).toEqual([0, 1, 2]);
    expect(app.rows('money')).toHaveLength(60);
  });

  it('shows 没有记录！ alone for an empty history and no failure', async () => {
    const app = await open('money', {
      '/api/Account/BalanceDetial/': () => ({ TotalPages: 0, Results: { rlt: 0, BalanceDetail: [] } }),
    });
    expect(app.pane('money').find('.pane__empty').text()).toBe('没有记录！');
    expect(app.rows('money')).toHaveLength(0);
    // With TotalPages at 0 even page 1 is past the end, so the scroll may not send a request.
    await scrollNearEnd();
    expect(pagesAsked(app, '/api/Account/BalanceDetial/')).toEqual([0]);
    expect(app.platform.alerts).toEqual([]);
  });

  it('says so for each failed list and keeps the other', async () => {
    // One list fails by its result code and the other by a failed request. Each reports for
    // itself, so the same message is expected twice.
    const app = await open('money', {
      '/api/Account/BalanceDetial/': () => ({ Results: { rlt: 2 } }),
      '/api/Account/PointsDetial/': () => new Error('offline'),
    });
    expect(app.platform.alerts.map((a) => a.message)).toEqual([FAIL, FAIL]);
    expect(app.rows('money')).toHaveLength(0);
  });
});

describe('balance and points history: rows and amounts', () => {
  it('shows name, waybill code, date, remark with its line break and the coloured amount', async () => {
    const app = await open('money');
    const [first, second] = app.rows('money');
    expect(first?.find('.move__title').text()).toBe('运费扣除 TZ000');
    expect(first?.find('.move__date').text()).toBe('2026-05-10 12:00');
    // The line break must reach the page as a character: textContent would not show a break made
    // with an element.
    expect(first?.find('.move__remark').element.textContent).toBe('运费 $12.30\n积分抵扣');
    expect(first?.find('.move__amount').text()).toBe('￥100.00');
    expect(first?.find('.move__amount').attributes('data-kind')).toBe('addition');
    expect(second?.find('.move__amount').text()).toBe('￥-25.00');
    // The second row is a deduction, so its style must hold the colour that AMOUNT_COLORS gives
    // that kind.
    expect(second?.find('.move__amount').attributes('style')).toMatch(/color: var\(--tz-brand\)/);
  });

  // Only a minus sign makes a deduction, so "0.00" counts as an addition.
  const money: [string, string, 'deduction' | 'addition'][] = [
    ['-25.00', '￥-25.00', 'deduction'],
    ['100.00', '￥100.00', 'addition'],
    ['0.00', '￥0.00', 'addition'],
  ];
  it.each(money)('balance %s shows as %s, a %s', (price, shown, kind) => {
    expect(moneymark(price)).toBe(shown);
    expect(moneyclass(price)).toBe(kind);
  });

  // Type 1, as number or text, takes its direction from the amount's sign. Any other type, null
  // and empty included, is a deduction even without a minus: type 2 with "30" shows as plain "30",
  // with no sign added.
  const points: [unknown, unknown, string, 'deduction' | 'addition'][] = [
    [1, '30', '+30', 'addition'],
    ['1', 30, '+30', 'addition'],
    [1, '-50', '-50', 'deduction'],
    [2, '30', '30', 'deduction'],
    ['2', '-30', '-30', 'deduction'],
    [null, '30', '30', 'deduction'],
    ['', '30', '30', 'deduction'],
  ];
  it.each(points)('points of type %j amount %j show as %s, a %s', (type, gold, shown, kind) => {
    expect(scoremark(type, gold)).toBe(shown);
    expect(scoreclass(type, gold)).toBe(kind);
  });
});
