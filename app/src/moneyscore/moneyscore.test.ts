/*
 * Tests the screen that shows the balance and the points in two bubbles. Mounting sends two
 * independent requests, and each reply fills its own bubble or leaves the initial text and raises
 * an alert. Tapping a row stores which history tab is wanted and opens the history screen, which
 * reads that key. The open function therefore answers the history routes too, with empty lists.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';
import { storeRead } from '../shell/store.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Routes = Parameters<typeof fakeService>[0];

/**
 * Balance and points have no default reply, so each test names both. Routes passed in are spread
 * last and would also replace the empty histories.
 */
async function open(routes: Routes) {
  const service = fakeService({
    '/api/Account/BalanceDetial/': () => ({ TotalPages: 0, Results: { rlt: 0, BalanceDetail: [] } }),
    '/api/Account/PointsDetial/': () => ({ TotalPages: 0, Results: { rlt: 0, PiontsDetail: [] } }),
    ...routes,
  });
  const app = await mountApp('moneyscore/moneyscore', { afresh: false, store: { user_AccessKey: 'K1' } });
  const bubble = (row: 'money' | 'score') => app.wrapper.find(`[data-bubble=${row}]`).text();
  return { ...app, service, bubble };
}

describe('balance and points screen', () => {
  it('should send both requests with the key and fill the bubbles as the service formats them', async () => {
    const app = await open({
      '/api/Account/Balance/': () => ({ rlt: 0, price: '1526.73' }),
      '/api/Account/Points/': () => ({ rlt: '0', gold: 914 }),
    });
    expect(app.wrapper.find('#moneyscore .header__title').text()).toBe('余额和积分');
    expect(app.wrapper.find('.header__back').text()).toBe('返回');
    expect(app.wrapper.findAll('.funds__label').map((l) => l.text())).toEqual(['我的余额', '我的积分']);
    for (const path of ['/api/Account/Balance/', '/api/Account/Points/']) {
      const calls = app.service.to(path);
      expect(calls).toHaveLength(1);
      expect(calls[0]?.method).toBe('GET');
      expect(calls[0]?.order).toEqual(['AccessKey']);
      expect(calls[0]?.params.get('AccessKey')).toBe('K1');
    }
    // The balance gets the 元 sign behind the service's own text, while the points stand bare, here
    // turned from the number 914 into text.
    expect(app.bubble('money')).toBe('1526.73元');
    expect(app.bubble('score')).toBe('914');
    expect(app.wrapper.find('.tabbar .on').text()).toBe('我的');
    expect(busyVisible.value).toBe(false);
  });

  it('should show a balance of 0 as 0元, without padding', async () => {
    const app = await open({
      '/api/Account/Balance/': () => ({ rlt: 0, price: '0' }),
      '/api/Account/Points/': () => ({ rlt: 0, gold: '0' }),
    });
    expect(app.bubble('money')).toBe('0元');
    expect(app.bubble('score')).toBe('0');
  });

  // Each row holds a label, the routes, the expected balance and points bubbles, and the number of
  // alerts. '00.00元' and '00' are the initial texts, which tell a failure apart from a real
  // balance of 0.
  const failures: [string, Routes, string, string, number][] = [
    [
      'a failed points request',
      { '/api/Account/Balance/': () => ({ rlt: 0, price: '88.00' }), '/api/Account/Points/': () => new Error('offline') },
      '88.00元',
      '00',
      1,
    ],
    [
      'a balance answered with rlt 1',
      { '/api/Account/Balance/': () => ({ rlt: 1 }), '/api/Account/Points/': () => ({ rlt: 0, gold: 30 }) },
      '00.00元',
      '30',
      1,
    ],
    [
      'both failing',
      {
        '/api/Account/Balance/': () => new Response('', { status: 500 }),
        '/api/Account/Points/': () => ({ rlt: 0, gold: { n: 1 } }),
      },
      '00.00元',
      '00',
      2,
    ],
  ];
  // In the last case the points reply has rlt 0 but an object as gold, and it still counts as a
  // failure. With the failed balance that makes two alerts.
  it.each(failures)('should keep the initial bubble and say so for %s', async (_label, routes, money, score, messages) => {
    const app = await open(routes);
    expect(app.bubble('money')).toBe(money);
    expect(app.bubble('score')).toBe(score);
    expect(app.platform.alerts.map((a) => a.message)).toEqual(Array<string>(messages).fill(FAIL));
  });

  // The row name is also the value stored under moneyscoreflag, so money and score must match what
  // the history screen expects there.
  it.each([
    ['money', '收支明细'],
    ['score', '积分明细'],
  ] as const)('should write %s to the tab key and open the history on that tab, even before the replies', async (row, tab) => {
    // Replies that never come: the rows are tapped while they wait.
    const never = () => new Promise<never>(() => undefined);
    // With both requests pending for good, the test proves that opening the history does not wait
    // for the amounts.
    const app = await open({ '/api/Account/Balance/': never, '/api/Account/Points/': never });
    await app.wrapper.find(`[data-row=${row}]`).trigger('click');
    await settle();
    expect(storeRead('moneyscoreflag')).toBe(row);
    expect(app.screen()).toBe('moneyscore/moneyscore_list');
    expect(app.wrapper.find('.tabs__tab.on').text()).toBe(tab);
  });
});
