/**
 * The whole app as a customer walks it: every screen reached by taps from the home screen shows
 * its own content, its title and the tab bar item of its section, and "返回" and the back key
 * both return to the screen it was opened from.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { perFile, shot } from './fixtures.ts';
import { idle, signedInEach } from './signedIn.ts';

// One service and one browser for the file.
const env = perFile();

/** The back key of the browser build: Escape stands in for it. */
const pressBackKey = (page: Page) => page.keyboard.press('Escape');

/** One tap on the screen with this page id. */
interface Step {
  from: string;
  target: (screen: Locator) => Locator;
}
const button = (from: string, name: string | RegExp): Step => ({
  from,
  target: (s) => s.getByRole('button', { name, exact: true }).first(),
});
// A row of a grouped list, by its title.
const cell = (from: string, title: string): Step => ({
  from,
  target: (s) => s.locator('.van-cell', { hasText: new RegExp(`^${title}`) }),
});
const link = (from: string, name: string): Step => ({ from, target: (s) => s.getByRole('link', { name, exact: true }) });
const first = (from: string, selector: string): Step => ({ from, target: (s) => s.locator(selector).first() });

const MINE = [button('index', '我的')];
const MORE = [...MINE, button('mykolvoex', '更多')];
const BOOK = [button('index', '宝典随行')];
const QUESTIONS = [button('index', '我的提问')];
const WAYBILLS = [...MINE, button('mykolvoex', '待收货')];
const ADDRESSES = [...MINE, button('mykolvoex', '我的收货地址')];

async function walk(page: Page, steps: readonly Step[]): Promise<void> {
  for (const step of steps) await tap(page, step);
}

async function tap(page: Page, step: Step): Promise<void> {
  const screen = page.locator(`#${step.from}`);
  await screen.waitFor({ state: 'visible' });
  await idle(page);
  await step.target(screen).tap();
}

async function arrived(page: Page, id: string): Promise<Locator> {
  const screen = page.locator(`#${id}`);
  await screen.waitFor({ state: 'visible' });
  await idle(page);
  return screen;
}

/** Back from the screen reached by the last step, by "返回" and then by the back key. */
async function backTwice(page: Page, id: string, steps: readonly Step[]): Promise<void> {
  const last = steps.at(-1);
  if (!last) return;
  await page.locator(`#${id} .header__back`).tap();
  await arrived(page, last.from);
  await tap(page, last);
  await arrived(page, id);
  await pressBackKey(page);
  await arrived(page, last.from);
}

describe('every screen with the tab bar', () => {
  const signed = signedInEach(env);

  // Page id, the taps from home, header title, active item (null: the bar with none active).
  it.each<[string, readonly Step[], string | null, string | null]>([
    ['index', [], null, '首页'],
    ['activitynews_list', [link('index', '更多')], '活动与新闻', '首页'],
    ['bookgowith', BOOK, '宝典随行', '首页'],
    ['bookgowith_article', [...BOOK, button('bookgowith', '线路说明')], '宝典随行', '首页'],
    ['bookgowith_claimsClause', [...BOOK, button('bookgowith', '理赔条款')], '宝典随行', '首页'],
    ['bookgowith_userAgreement', [...BOOK, button('bookgowith', '用户协议')], '宝典随行', '首页'],
    ['bookgowith_regulations', [...BOOK, button('bookgowith', '政策法规')], '宝典随行', '首页'],
    ['will_questions', [...QUESTIONS, button('question_list', '我要提问')], '我要提问', '首页'],
    ['alldarling_list', [button('index', '宝贝')], '全部宝贝', '宝贝'],
    ['mykolvoex', MINE, '我的Tazuri', '我的'],
    ['more', MORE, '更多', '我的'],
    ['moneyscore', [button('index', '余额和积分')], '余额和积分', '我的'],
    ['feedback', [...MORE, cell('more', '意见反馈')], '意见反馈', '我的'],
    ['org', [...MINE, cell('mykolvoex', 'ORG宝贝查询')], 'ORG查询', '我的'],
    ['bookgowith_aboutus', [...MORE, cell('more', '关于')], '关于', '我的'],
    ['bookgowith_processHelp', [...MORE, cell('more', '帮助')], '帮助', '我的'],
    ['appreciation_third', [...MINE, cell('mykolvoex', '拍照/清点/退货')], '增值服务', null],
  ])('#%s: its title, the tab bar with its item active, and back to where it was opened', async (id, steps, title, active) => {
    const { page } = signed;
    await walk(page, steps);
    const screen = await arrived(page, id);
    expect(await page.locator('#coming_soon').count()).toBe(0);
    if (title !== null) expect(await screen.locator('.header__title').first().textContent()).toBe(title);
    const items = screen.locator('.tabbar .tabbar__item');
    expect((await items.allTextContents()).map((t) => t.trim())).toEqual(['首页', '宝贝', '分享', '我的']);
    expect((await screen.locator('.tabbar .tabbar__item.on').allTextContents()).map((t) => t.trim())).toEqual(
      active === null ? [] : [active],
    );
    await shot(page, `walk-tabbar-${id}`);
    await backTwice(page, id, steps);
  });
});

describe('every screen without the tab bar', () => {
  const signed = signedInEach(env);

  it.each<[string, readonly Step[], string]>([
    ['question_list', QUESTIONS, '有问必答'],
    ['question_answer', [...QUESTIONS, first('question_list', '.question__tap')], '编号'],
    ['activitynews_article', [link('index', '更多'), first('activitynews_list', '.article__tap')], '活动'],
    ['moneyscore_list', [button('index', '余额和积分'), first('moneyscore', '[data-row="money"]')], '余额和积分'],
    ['member_center', [...MINE, button('mykolvoex', /^会员中心/)], '会员中心'],
    ['address_list', ADDRESSES, '管理收货地址'],
    ['address_info', [...ADDRESSES, first('address_list', '.address-list__row')], '收货地址详情'],
    ['address_USA', [...MINE, cell('mykolvoex', '我的美国地址')], '我的美国地址'],
    ['reset_password', [...MORE, cell('more', '修改密码')], '修改密码'],
    ['Logistics_desc', [...WAYBILLS, first('alldarling_list', '[data-pane="where"] .bill__head')], '宝贝详情'],
    ['check_Logistics', [...WAYBILLS, button('alldarling_list', '查看物流')], '物流跟踪'],
    ['submitbill_first', [button('index', '新到宝贝'), button('alldarling_list', '提交运单')], '提交运单'],
  ])('#%s: its title, no tab bar, and back to where it was opened', async (id, steps, title) => {
    const { page } = signed;
    await walk(page, steps);
    const screen = await arrived(page, id);
    expect(await page.locator('#coming_soon').count()).toBe(0);
    expect(await screen.locator('.header__title').first().textContent()).toMatch(new RegExp(`^${title}`));
    expect(await page.locator('.tabbar').count()).toBe(0);
    await backTwice(page, id, steps);
  });
});
