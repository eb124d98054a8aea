/*
 * Checks the article screen, which shows one activity or one news item chosen by two store keys:
 * the kind and the pnID. The open helper writes both keys, mounts the screen over a fake service
 * and adds readers for the picture and the alerts. The tests follow the kind to its endpoint,
 * title and picture, then hold back, alter or fail the reply to see what stays on the page without
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService, mountApp } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';

type Handler = Parameters<typeof fakeService>[0][string];

const ITEM = { rlt: 0, Data: { pnPost: '奶粉专线限时九折', pnDate: '2026-05-12', pnDetail: '<p>每单3罐以内</p>' } };

async function open(flag: string | undefined, routes: { actives?: Handler; news?: Handler } = {}) {
  const service = fakeService({
    '/api/actives/': routes.actives ?? (() => ITEM),
    '/api/news/': routes.news ?? (() => ITEM),
  });
  const store: Record<string, string> = { activitynewspnID: '42' };
  // Without a flag the key is left out altogether, which is the state the undefined case needs.
  if (flag !== undefined) store['activitynewsflag'] = flag;
  const app = await mountApp('activitynews/activitynews_article', { afresh: false, store });
  return {
    ...app,
    service,
    picture: () => app.wrapper.find('.sheet__pic').attributes('src'),
    alerts: () => app.platform.alerts.map((a) => a.message),
  };
}

describe('article', () => {
  // A missing kind is news here, as it is in articlePicture, whereas tabOf takes a missing flag
  // for the activities.
  it.each([
    ['activitylist', '/api/actives/', '活动'],
    ['newslist', '/api/news/', '新闻'],
    [undefined, '/api/news/', '新闻'],
  ])('the kind %j asks %s by pnID and is titled %s', async (flag, path, title) => {
    const app = await open(flag);
    const calls = app.service.calls.filter((c) => c.path.startsWith('/api/'));
    // The whole list of API calls is compared, so a second request, or one to the other endpoint,
    // would fail the test.
    expect(calls.map((c) => [c.method, c.path, c.order, c.params.get('pnID')])).toEqual([['GET', path, ['pnID'], '42']]);
    expect(app.wrapper.find('.header__title').text()).toBe(title);
    expect(app.wrapper.find('.sheet__title').text()).toBe('奶粉专线限时九折');
    expect(app.wrapper.find('.sheet__meta').text()).toBe('2026-05-12 Tazuri速递');
    expect(app.wrapper.find('.sheet__body').text()).toBe('每单3罐以内');
    expect(app.wrapper.find('.tabbar').exists()).toBe(false);
    expect(busyVisible.value).toBe(false);
  });

  it('an activity shows its own picture', async () => {
    const app = await open('activitylist');
    expect(app.picture()).toMatch(/\/imgs\/active\/42\.png$/);
  });

  it('a news item draws its picture anew at each showing', async () => {
    // Both draws agree with rounding the fraction times 20: 0.1 gives 2, and 0.86 gives 17.2, so
    // 17. Two calls in all mean one draw for each showing.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.86);
    const first = await open('newslist');
    expect(first.picture()).toMatch(/\/imgs\/news\/2\.png$/);
    first.wrapper.unmount();
    const second = await open('newslist');
    expect(second.picture()).toMatch(/\/imgs\/news\/17\.png$/);
    expect(random).toHaveBeenCalledTimes(2);
  });

  it('the picture is set before the reply arrives', async () => {
    // A promise that never settles keeps the request open, so the page is seen in the state
    // between mounting and reply.
    const app = await open('activitylist', { actives: () => new Promise(() => undefined) });
    expect(app.picture()).toMatch(/\/imgs\/active\/42\.png$/);
    expect(app.wrapper.find('.sheet__title').text()).toBe('');
  });

  it('shows the date exactly as the reply gives it', async () => {
    // This date follows no standard format, so parsing or reformatting it would show. The result
    // code is the text '0', which must count as success like the number 0.
    const app = await open('newslist', { news: () => ({ rlt: '0', Data: { pnPost: 't', pnDate: '05/12 周二', pnDetail: '' } }) });
    expect(app.wrapper.find('.sheet__meta').text()).toBe('05/12 周二 Tazuri速递');
  });

  // The message depends on the cause: an answer without a usable item gets the reading message, a
  // call that fails altogether gets the connection message.
  it.each<[string, Handler, string]>([
    ['another result code', () => ({ rlt: 1, Data: null }), '内容读取失败，请重试...'],
    ['a success without the item', () => ({ rlt: 0 }), '内容读取失败，请重试...'],
    ['a transport failure', () => new Error('offline'), '连接服务器失败，请重试...'],
  ])('on %s it says so and keeps header and picture with empty text', async (_label, news, message) => {
    const app = await open('newslist', { news });
    expect(app.alerts()).toEqual([message]);
    expect(app.wrapper.find('.header__title').text()).toBe('新闻');
    // Any number will do, since the news picture is really drawn at random in this test.
    expect(app.picture()).toMatch(/\/imgs\/news\/\d+\.png$/);
    expect([app.wrapper.find('.sheet__title').text(), app.wrapper.find('.sheet__body').text()]).toEqual(['', '']);
    expect(busyVisible.value).toBe(false);
  });
});
