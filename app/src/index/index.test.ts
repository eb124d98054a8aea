/*
 * Checks the home screen's small rules as tables, then the mounted screen against faked service
 * replies. openHome fakes the interval clock, sets up the replies and mounts the screen as a
 * signed-in customer, in that order; tick then moves the clock and waits until the replies have
 * reached the page. Tests that need a reply to change midway keep it in a variable which the route
 * reads at each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { storeRead } from '../shell/store.ts';
import { actnewindex, articleFlag, badgeText } from './helpers.ts';

const SIGNED_IN = { user_loading: 'yes', user_logined: 'yes', user_AccessKey: 'key-7' };
/**
 * One item for each form a type can arrive in: the number 0, the number 1, missing, and the text
 * "1". There are four items so that one falls outside the three columns.
 */
const GALLERY = [
  { pnID: 11, type: 0, url: 'pictures/g1.svg', pnPost: '新闻一' },
  { pnID: 12, type: 1, url: 'pictures/g2.svg', pnPost: '活动二' },
  { pnID: '13', url: 'pictures/g3.svg', pnPost: '无类型' },
  { pnID: 14, type: '1', url: 'pictures/g4.svg', pnPost: '第四条' },
];

/**
 * The extra routes are spread last, so a test's own route replaces the default for the same path.
 * The counters become the single row of PiontsDetail.
 */
function service(counters: unknown, extra: Parameters<typeof fakeService>[0] = {}) {
  return fakeService({
    '/version.json': () => ({ latest: '1.0.5' }),
    '/share.json': () => ({}),
    '/banner.json': () => ({ list: [{ url: 'pictures/b1.svg' }, { url: 'pictures/b2.svg' }] }),
    '/gallery.json': () => ({ list: GALLERY }),
    '/api/Message/indexMessage/': () => ({ rlt: 0, PiontsDetail: [counters] }),
    ...extra,
  });
}

async function openHome(
  counters: unknown = {},
  extra: Parameters<typeof fakeService>[0] = {},
  store: Record<string, string> = {},
) {
  // Only the interval functions are faked: the poll moves by hand while promises and setTimeout
  // keep running for real. This has to come before mounting, since an interval started earlier
  // would run on the real clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const svc = service(counters, extra);
  const app = await mountApp('index', { store: { ...SIGNED_IN, ...store } });
  return { ...app, svc };
}

/**
 * The default is one poll period, so a plain tick() makes one poll.
 */
async function tick(ms = 3000) {
  vi.advanceTimersByTime(ms);
  await settle();
}

describe('home helpers', () => {
  // From position 3 on, the lookup in the three letters gives undefined, which becomes null.
  it.each([
    [0, 'a'],
    [1, 'b'],
    [2, 'c'],
    [3, null],
    [7, null],
  ])('item %d gets column %s', (i, col) => expect(actnewindex(i)).toBe(col));

  // Text and number counters end alike because both go through parseInt; undefined and null are
  // turned away before it, and -2 parses but is not above 0.
  it.each<[unknown, string | null]>([
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
    [null, null],
    [-2, null],
    [12, '12'],
    ['3', '3'],
  ])('counter %j shows badge %j', (counter, text) => expect(badgeText(counter)).toBe(text));

  // A missing type needs its own check in articleFlag: Number(undefined) is NaN, not 0, and would
  // otherwise open as an activity.
  it.each<[unknown, string]>([
    [0, 'newslist'],
    ['0', 'newslist'],
    [undefined, 'newslist'],
    ['', 'newslist'],
    [1, 'activitylist'],
    ['2', 'activitylist'],
  ])('type %j opens as %s', (type, flag) => expect(articleFlag(type)).toBe(flag));
});

describe('home screen', () => {
  it('shows the banners and the grid, the fourth item below the row', async () => {
    const { wrapper } = await openHome();
    // The slider's code is fetched when the screen shows.
    await vi.waitFor(() =>
      expect(wrapper.findAll('.home__banner-img').map((i) => i.attributes('src'))).toEqual([
        expect.stringMatching(/\/pictures\/b1\.svg$/),
        expect.stringMatching(/\/pictures\/b2\.svg$/),
      ]),
    );
    const cells = wrapper.findAll('.home__cell');
    // The fourth cell stands at position 3, which has no column letter, hence col-none.
    expect(cells.map((c) => c.classes().find((k) => k.startsWith('col-')))).toEqual(['col-a', 'col-b', 'col-c', 'col-none']);
    expect(cells.map((c) => c.find('.home__caption').text())).toEqual(['新闻一', '活动二', '无类型', '第四条']);
  });

  it('polls the counters every 3000 ms, the first time 3000 ms after showing', async () => {
    const { wrapper, svc } = await openHome({ remark: 2, newpackage: '12', waybill: 0 });
    expect(svc.to('/api/Message/indexMessage/')).toHaveLength(0);
    // No reply has come before the first tick, so no badge may stand yet although the counters to
    // come are above 0.
    expect(wrapper.find('.badge').exists()).toBe(false);
    await tick();
    expect(svc.to('/api/Message/indexMessage/').map((c) => c.params.get('AccessKey'))).toEqual(['key-7']);
    expect(wrapper.find('[data-badge=remark]').text()).toBe('2');
    expect(wrapper.find('[data-badge=newpackage]').text()).toBe('12');
    expect(wrapper.find('[data-badge=waybill]').exists()).toBe(false);
    await tick();
    expect(svc.to('/api/Message/indexMessage/')).toHaveLength(2);
  });

  it('names the unread count on the message button while its badge shows', async () => {
    // The route closes over this variable, so assigning to it changes what the next poll receives
    // without mounting again.
    let reply: unknown = { rlt: 0, PiontsDetail: [{ remark: 3 }] };
    const { wrapper } = await openHome({}, { '/api/Message/indexMessage/': () => reply });
    const label = () => wrapper.find('.home__msg').attributes('aria-label');
    expect(label()).toBe('我的提问');
    await tick();
    expect([label(), wrapper.find('[data-badge=remark]').text()]).toEqual(['我的提问，3条未读', '3']);
    reply = { rlt: 0, PiontsDetail: [{ remark: 0 }] };
    await tick();
    expect(label()).toBe('我的提问');
  });

  it('draws its icons in place, hidden from assistive technology, with no picture to fetch', async () => {
    const { wrapper } = await openHome();
    const icons = wrapper.findAll('#index .home__header svg.icon, #index .home__quick svg.icon, #index .tabbar svg.icon');
    // The sum follows the selectors above: header, quick links, tab bar. An icon added to one of
    // them changes its number here.
    expect(icons).toHaveLength(2 + 4 + 4);
    // The child count rules out an svg element that is present but draws nothing.
    expect(icons.every((i) => i.attributes('aria-hidden') === 'true' && i.element.childElementCount > 0)).toBe(true);
    expect(wrapper.findAll('#index .home__header img, #index .home__quick img, #index .tabbar img')).toHaveLength(0);
  });

  it('keeps the badges when a poll fails or answers another code, and hides them for empty counters', async () => {
    let reply: unknown = { rlt: 0, PiontsDetail: [{ remark: 5, newpackage: 1, waybill: 1 }] };
    const { wrapper } = await openHome({}, { '/api/Message/indexMessage/': () => reply });
    await tick();
    expect(wrapper.findAll('.badge')).toHaveLength(3);
    // Two bad polls follow, one failed request and one reply with rlt 1; neither may clear the
    // three badges of the good poll before them.
    reply = new Error('offline');
    await tick();
    reply = { rlt: 1 };
    await tick();
    expect(wrapper.findAll('.badge')).toHaveLength(3);
    // Here rlt is the text "0" and still counts as success. The three badges go for three
    // different reasons: a "0", an empty text, and a waybill counter that is missing.
    reply = { rlt: '0', PiontsDetail: [{ remark: '0', newpackage: '' }] };
    await tick();
    expect(wrapper.findAll('.badge')).toHaveLength(0);
  });

  it('shows one failure message when both documents fail, and none on a second showing', async () => {
    // The requests fail in two ways, one with an error and one with status 502, yet both end in
    // failOnce. Its failureShown flag lets the first through and stops the second, so one alert is
    // left.
    const { platform } = await openHome(
      {},
      { '/banner.json': () => new Error('x'), '/gallery.json': () => new Response('', { status: 502 }) },
    );
    expect(platform.alerts.map((a) => a.message)).toEqual(['服务请求失败，请稍后重试！']);
  });

  it('stops polling when left, and hides a badge as its link is tapped', async () => {
    const { wrapper, svc, screen } = await openHome({ remark: 0, newpackage: 3, waybill: 4 });
    await tick();
    await wrapper.findAll('.home__link')[1]?.trigger('click');
    await settle();
    expect(screen()).toBe('alldarling/darling_list');
    expect([storeRead('newwhereflag'), storeRead('user_billstatus')]).toEqual(['wheredarling', '未签收']);
    // Counted after leaving, so only later polls matter: 9000 ms would bring three more if the
    // interval were still running.
    const polls = svc.to('/api/Message/indexMessage/').length;
    await tick(9000);
    expect(svc.to('/api/Message/indexMessage/')).toHaveLength(polls);
  });

  it.each([[0, 'newdarling']])('the first quick link writes newwhereflag = %s', async (index, flag) => {
    const { wrapper } = await openHome();
    await wrapper.findAll('.home__link')[index]?.trigger('click');
    // Read without settling first, so the key has to be written by the tap itself and not once the
    // next screen has loaded.
    expect(storeRead('newwhereflag')).toBe(flag);
  });

  it('searches waybills with an empty keyword too, leaving the filter alone', async () => {
    // A filter is stored beforehand so that a search which reset it would be noticed.
    const { wrapper, screen } = await openHome({}, {}, { user_billstatus: '已作废' });
    await wrapper.find('.home__search').trigger('submit');
    expect([storeRead('newwhereflag'), storeRead('user_keyword'), storeRead('user_billstatus')]).toEqual([
      'wheredarling',
      '',
      '已作废',
    ]);
    // The stored keys are checked before this wait and the screen after it, because the change of
    // screen finishes later than the writes.
    await settle();
    expect(screen()).toBe('alldarling/darling_list');
  });

  it('fills the search field with a scanned code, and searches only when the customer submits', async () => {
    // Loaded ahead of the tap, so a later import of the scanner comes from the module cache and
    // settle is enough to wait for it.
    await import('../shell/CodeScanner.vue');
    const { wrapper, screen, platform } = await openHome();
    platform.scannerOwnScreen = true;
    platform.nextOwnScan = { kind: 'read', codes: ['TZ2026031500017'] };
    const scan = wrapper
      .find('.home__header')
      .findAll('button')
      .find((b) => b.text() === '扫码');
    await scan?.trigger('click');
    await settle();
    const field = wrapper.find<HTMLInputElement>('input[name=keyword]');
    expect(field.element.value).toBe('TZ2026031500017');
    expect(screen()).toBe('index');
    // Undefined and not "": a search submitted with an empty field would have stored an empty
    // text, so this shows that nothing was submitted.
    expect(storeRead('user_keyword')).toBeUndefined();
    await wrapper.find('.home__search').trigger('submit');
    expect(storeRead('user_keyword')).toBe('TZ2026031500017');
    await settle();
    expect(screen()).toBe('alldarling/darling_list');
  });

  it('opens a gallery item as news or activity by its type', async () => {
    const { wrapper, screen } = await openHome();
    // The third cell is the item without a type, so it has to open as news, with its id 13.
    await wrapper.findAll('.home__cell')[2]?.find('img').trigger('click');
    await settle();
    expect([storeRead('activitynewspnID'), storeRead('activitynewsflag')]).toEqual(['13', 'newslist']);
    expect(screen()).toBe('activitynews/activitynews_article');
  });
});
