/*
 * Mounts the handbook screens and checks their navigation, their loaded articles and their
 * built-in texts. Choosing an index entry leaves an article number in the store under
 * bookgowithpnID; the article screen reads it from there and asks the service for that article.
 * The other pages carry their own text and must send no request. The open helper installs the
 * service reply before mounting, because the article is requested as soon as its screen opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';
import type { ScreenName } from '../shell/nav.ts';
import { storeRead } from '../shell/store.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Handler = Parameters<typeof fakeService>[0][string];

/**
 * The details are HTML, as the service would send them; the article tests compare the rendered
 * text, in which the tags are gone.
 */
const ARTICLES: Record<string, { pnPost: string; pnDetail: string }> = {
  '72': { pnPost: '线路说明', pnDetail: '<h3>普通线路</h3><p>7至12个工作日</p>' },
  '122': { pnPost: '口岸状态', pnDetail: '<h3>广州口岸：正常</h3>' },
};
/**
 * Replies like the service for a known number and with rlt 1 for others. A request without pnID
 * looks up the empty string, finds no article and so also gets the failure reply.
 */
const info: Handler = (q) => {
  const a = ARTICLES[q.get('pnID') ?? ''];
  return a ? { rlt: 0, Data: a } : { rlt: 1, Data: null };
};

/**
 * The default route knows two articles; failure tests pass their own handler in its place. alerts
 * is a function so that it reads the messages present at the time of the call, not those at
 * mounting.
 */
async function open(screen: ScreenName, store: Record<string, string> = {}, route: Handler = info) {
  const service = fakeService({ '/api/info/': route });
  const app = await mountApp(screen, { afresh: false, store });
  return { ...app, service, alerts: () => app.platform.alerts.map((a) => a.message) };
}

describe('handbook index', () => {
  it('should list the five entries in order, with 首页 active', async () => {
    const app = await open('bookgowith/bookgowith');
    expect(app.wrapper.find('.header__title').text()).toBe('宝典随行');
    expect(app.wrapper.findAll('.handbook__entry').map((e) => e.text())).toEqual([
      '线路说明',
      '口岸状态',
      '理赔条款',
      '用户协议',
      '政策法规',
    ]);
    expect(app.wrapper.find('.tabbar .on').text()).toBe('首页');
    // Opening the index alone must not contact the service.
    expect(app.service.calls).toEqual([]);
  });

  // The store starts with '9', so the last three rows prove that a fixed page overwrites an old
  // article number with an empty string instead of leaving it behind. Only the first two entries
  // lead to the shared article screen.
  it.each([
    [0, 'bookgowith/bookgowith_article', '72'],
    [1, 'bookgowith/bookgowith_article', '122'],
    [2, 'bookgowith/bookgowith_claimsClause', ''],
    [3, 'bookgowith/bookgowith_userAgreement', ''],
    [4, 'bookgowith/bookgowith_regulations', ''],
  ])('entry %i opens %s with bookgowithpnID %j', async (index, screen, pnID) => {
    const app = await open('bookgowith/bookgowith', { bookgowithpnID: '9' });
    await app.wrapper.findAll('.handbook__entry')[index]?.trigger('click');
    await settle();
    expect([app.screen(), storeRead('bookgowithpnID')]).toEqual([screen, pnID]);
  });
});

describe('handbook article', () => {
  it.each([
    ['72', '线路说明', '普通线路7至12个工作日'],
    ['122', '口岸状态', '广州口岸：正常'],
  ])('shows article %s from /api/info/: %s', async (pnID, title, body) => {
    const app = await open('bookgowith/bookgowith_article', { bookgowithpnID: pnID });
    const [call] = app.service.to('/api/info/');
    // The article is asked for with pnID as its sole parameter; unlike the address requests, no
    // AccessKey goes along.
    expect([call?.method, call?.order, call?.params.get('pnID')]).toEqual(['GET', ['pnID'], pnID]);
    expect(app.wrapper.find('.header__title').text()).toBe('宝典随行');
    expect(app.wrapper.find('.sheet__title').text()).toBe(title);
    // The text of the heading and the paragraph is joined without a gap once the tags are dropped:
    // '普通线路' and '7至12个工作日' become one string.
    expect(app.wrapper.find('.sheet__body').text()).toBe(body);
    expect(app.wrapper.find('.sheet__meta').exists()).toBe(false);
    expect(app.wrapper.find('.tabbar .on').text()).toBe('首页');
    // The busy indicator must be gone once the article has arrived.
    expect(busyVisible.value).toBe(false);
  });

  it('draws its picture from the news pictures at each showing', async () => {
    // The fixed value serves just the next call of Math.random, so it has to be set before the
    // screen is mounted. With 0.5 the screen must choose picture 10; later calls are random again.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5);
    const app = await open('bookgowith/bookgowith_article', { bookgowithpnID: '72' });
    expect(app.wrapper.find('.sheet__pic').attributes('src')).toMatch(/\/imgs\/news\/10\.png$/);
  });

  // Three kinds of failure must end alike: a result code other than 0, a code of 0 with no Data to
  // show, and a handler that returns an Error in place of a reply. The second case means that rlt
  // 0 alone isn't enough for success.
  it.each<[string, Handler]>([
    ['another result code', () => ({ rlt: 1, Data: null })],
    ['a success without the article', () => ({ rlt: 0 })],
    ['a transport failure', () => new Error('offline')],
  ])('on %s shows the failure message and keeps the picture with empty text', async (_label, route) => {
    const app = await open('bookgowith/bookgowith_article', { bookgowithpnID: '72' }, route);
    expect(app.alerts()).toEqual([FAIL]);
    // Nothing fixes the random choice here, so any numbered news picture is accepted.
    expect(app.wrapper.find('.sheet__pic').attributes('src')).toMatch(/\/imgs\/news\/\d+\.png$/);
    expect(app.wrapper.find('.sheet__title').text()).toBe('');
  });
});

describe('fixed handbook pages', () => {
  // The last column is either the exact list of section headings or, for longer pages, just their
  // number. The as const keeps the literal types, which lets the screen names fit ScreenName and
  // lets typeof tell the two forms apart.
  it.each([
    [
      'bookgowith/bookgowith_claimsClause',
      '宝典随行',
      'Tazuri速递理赔条款',
      '首页',
      ['一、保价', '二、赔偿标准', '三、理赔流程', '四、免责条款'],
    ],
    ['bookgowith/bookgowith_userAgreement', '宝典随行', 'Tazuri速递用户协议', '首页', 17],
    [
      'bookgowith/bookgowith_regulations',
      '宝典随行',
      'Tazuri速递政策法规',
      '首页',
      [
        '海关联系方式',
        '海关关于个人邮递物品的公告',
        '海关禁止进境物品',
        '邮政禁寄物品',
        '快递（EMS）禁寄物品',
        '国际快递及航空运输禁运物品',
      ],
    ],
    ['bookgowith/bookgowith_aboutus', '关于', '关于Tazuri速递', '我的', 5],
    ['bookgowith/bookgowith_processHelp', '帮助', '流程帮助', '我的', 4],
  ] as const)(
    '%s: header %s, title %s, %s active, its sections, and no request',
    async (screen, header, title, tab, sections) => {
      const app = await open(screen);
      expect(app.wrapper.find('.header__title').text()).toBe(header);
      expect(app.wrapper.find('main h2').text()).toBe(title);
      expect(app.wrapper.find('.tabbar .on').text()).toBe(tab);
      const headings = app.wrapper.findAll('main h3').map((h) => h.text());
      if (typeof sections === 'number') expect(headings).toHaveLength(sections);
      else expect(headings).toEqual(sections);
      // Each section must hold more text than its own heading, so a heading with nothing under it
      // fails.
      for (const h of app.wrapper.findAll('main section')) expect(h.text().length).toBeGreaterThan(h.find('h3').text().length);
      expect(app.service.calls).toEqual([]);
    },
  );

  it('numbers the seventeen articles of the user agreement in order', async () => {
    const app = await open('bookgowith/bookgowith_userAgreement');
    const numbers = [
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '七',
      '八',
      '九',
      '十',
      '十一',
      '十二',
      '十三',
      '十四',
      '十五',
      '十六',
      '十七',
    ];
    // Only the part before the first space is compared, so a heading must put a space between its
    // number and its title. The first gives 第一条 and the last 第十七条; a missing, repeated or swapped
    // article breaks the match.
    expect(app.wrapper.findAll('.fixed__heading').map((h) => h.text().split(' ')[0])).toEqual(numbers.map((n) => `第${n}条`));
  });

  it('gives the claims procedure its deadlines and help its questions with answers', async () => {
    const claims = await open('bookgowith/bookgowith_claimsClause');
    // Index 2 is the third section, 理赔流程. The pattern wants two day limits written in digits, the
    // first right after 签收后; the s flag lets the text between them run over line breaks.
    expect(claims.wrapper.findAll('main section')[2]?.text()).toMatch(/签收后\d+日内.*\d+日内/s);
    // The first page is taken down before the second is mounted, as both belong to one test.
    claims.wrapper.unmount();
    const help = await open('bookgowith/bookgowith_processHelp');
    const faq = help.wrapper.find('.fixed__faq');
    expect(faq.findAll('dt').length).toBeGreaterThanOrEqual(5);
    // Questions and answers must pair up, so there have to be as many dd as dt elements.
    expect(faq.findAll('dd')).toHaveLength(faq.findAll('dt').length);
    expect(
      help.wrapper
        .findAll('.fixed__heading')
        .slice(0, 3)
        .map((h) => h.text().slice(0, 3)),
    ).toEqual(['第一步', '第二步', '第三步']);
  });
});
