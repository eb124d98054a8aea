/**
 * The whole app as a customer walks it: every screen reached by taps from the home screen shows
 * its own content, its title and the tab bar item of its section, and "返回" and the back key
 * both return to the screen it was opened from; a finished form leaves no stale screen behind it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PREFS_PREFIX } from '../app/src/platform/browser/storage.ts';
import { acceptDialog, callService, DEMO, failOnConsoleErrors, newPhoneContext, perFile, shot } from './fixtures.ts';
import { answerConfirm, idle, signedInEach } from './signedIn.ts';

// One service for the file: the finished forms below change the demo data, each its own rows.
const env = perFile();

/** The back key of the browser build: Escape stands in for it. */
const pressBackKey = (page: Page) => page.keyboard.press('Escape');

/** One tap on the screen with this page id. */
interface Step {
  /**
   * Page id without the "#". It names the screen to tap on and, for the last step of a walk, the
   * screen that going back must reach.
   */
  from: string;
  /**
   * Looked up inside the given screen, so an equal label elsewhere on the page is not matched.
   */
  target: (screen: Locator) => Locator;
}
const button = (from: string, name: string | RegExp): Step => ({
  from,
  // exact matters for string names and is ignored for a regular expression. first() is needed
  // where a list repeats a button in its rows, as a tap on several matches is an error.
  target: (s) => s.getByRole('button', { name, exact: true }).first(),
});
// A row of a grouped list, by its title.
const cell = (from: string, title: string): Step => ({
  from,
  // Anchored at the start, because a plain string would match anywhere in the row's text. The
  // title goes into the expression unescaped, so it must not contain characters special to one.
  // Without first(), a second matching row fails the tap.
  target: (s) => s.locator('.van-cell', { hasText: new RegExp(`^${title}`) }),
});
const link = (from: string, name: string): Step => ({ from, target: (s) => s.getByRole('link', { name, exact: true }) });
const first = (from: string, selector: string): Step => ({ from, target: (s) => s.locator(selector).first() });

/**
 * These paths begin on the home screen and build on one another: MORE is "我的" on index, then "更多"
 * on mykolvoex.
 */
const MINE = [button('index', '我的')];
const MORE = [...MINE, button('mykolvoex', '更多')];
const BOOK = [button('index', '宝典随行')];
// The button's name carries the unread count once the badge shows.
const QUESTIONS = [button('index', /^我的提问/)];
const WAYBILLS = [...MINE, button('mykolvoex', '待收货')];
const ADDRESSES = [...MINE, button('mykolvoex', '我的收货地址')];

async function walk(page: Page, steps: readonly Step[]): Promise<void> {
  // Strictly one after another, since each tap opens the screen the next step starts from. An
  // empty list stays on the home screen.
  for (const step of steps) await tap(page, step);
}

async function tap(page: Page, step: Step): Promise<void> {
  const screen = page.locator(`#${step.from}`);
  await screen.waitFor({ state: 'visible' });
  // The busy overlay covers the screen during a request and could take the tap meant for the
  // target.
  await idle(page);
  await step.target(screen).tap();
}

/**
 * Waits until the screen is shown and no request covers it, then hands back its locator for
 * further lookups.
 */
async function arrived(page: Page, id: string): Promise<Locator> {
  const screen = page.locator(`#${id}`);
  await screen.waitFor({ state: 'visible' });
  await idle(page);
  return screen;
}

/** Back from the screen reached by the last step, by "返回" and then by the back key. */
async function backTwice(page: Page, id: string, steps: readonly Step[]): Promise<void> {
  const last = steps.at(-1);
  // The home screen is reached by no steps, so there is nothing to go back to.
  if (!last) return;
  await page.locator(`#${id} .header__back`).tap();
  await arrived(page, last.from);
  // Opens the screen a second time so the back key is tried from the same place as "返回". The last
  // step of a walk must therefore be repeatable.
  await tap(page, last);
  await arrived(page, id);
  await pressBackKey(page);
  await arrived(page, last.from);
}

describe('every screen with the tab bar', () => {
  // Called inside the describe so its hooks serve this block alone; the sign-in tests further down
  // need a phone that is not signed in.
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
    // Read inside the test, because the getter throws while no phone is open.
    const { page } = signed;
    await walk(page, steps);
    const screen = await arrived(page, id);
    expect(await page.locator('#coming_soon').count()).toBe(0);
    // The whole title is compared here; null marks the home screen, whose title is not checked.
    if (title !== null) expect(await screen.locator('.header__title').first().textContent()).toBe(title);
    const items = screen.locator('.tabbar .tabbar__item');
    expect((await items.allTextContents()).map((t) => t.trim())).toEqual(['首页', '宝贝', '分享', '我的']);
    // Comparing the full list also catches two items active at once: mykolvoex must give exactly
    // ["我的"], and a null entry an empty list.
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
    // The start of the title is enough, so text following it, as may come after "编号", does not
    // matter.
    expect(await screen.locator('.header__title').first().textContent()).toMatch(new RegExp(`^${title}`));
    // Counted on the whole page rather than in the screen, so a bar left over from the previous
    // screen fails too.
    expect(await page.locator('.tabbar').count()).toBe(0);
    await backTwice(page, id, steps);
  });
});

describe('a finished form', () => {
  const signed = signedInEach(env);
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), `${PREFS_PREFIX}${key}`);

  /** The first address the wizard may take: one with an identity card on file. */
  async function addressWithCard(accessKey: string): Promise<string> {
    // Asks the service directly, not through the page, for the first 50 addresses of the customer.
    const list = (await callService(env.service.url, 'GET', '/api/user/GetAddress/', {
      AccessKey: accessKey,
      page: '0',
      pageSize: '50',
    })) as { Results: { Data: { sdID: number }[] } };
    for (const { sdID } of list.Results.Data) {
      const r = await callService(env.service.url, 'GET', '/api/user/GetAddressByID/', {
        sdID: String(sdID),
        AccessKey: accessKey,
      });
      // Searches the whole answer as text, so it does not matter which field holds the card's
      // path.
      if (JSON.stringify(r).includes('/idcards/')) return String(sdID);
    }
    // Stops with a clear reason instead of letting a later tap time out on an address that does
    // not exist.
    throw new Error('the demo customer has no address with a card');
  }

  // The taps to the form, what finishes it, the screen it returns to, and the screen before that.
  it.each<[string, readonly Step[], (page: Page, accessKey: string) => Promise<void>, string, string]>([
    [
      'a changed address',
      [...ADDRESSES, first('address_list', '.address-list__row'), button('address_info', '修改')],
      async (page) => {
        const editor = await arrived(page, 'address_update');
        // A name in the field shows that the saved address has been loaded; text typed before that
        // could be overwritten by it.
        await expect.poll(() => editor.locator('input[name="sdName"]').inputValue()).not.toBe('');
        await editor.locator('input[name="sdAddress"]').fill('海淀区中关村大街27号中关村大厦A座');
        await editor.getByRole('button', { name: '保存', exact: true }).tap();
        await acceptDialog(page, '地址修改成功!');
      },
      'address_list',
      'mykolvoex',
    ],
    [
      'a value-added request',
      [...MINE, cell('mykolvoex', '拍照/清点/退货'), button('appreciation_third', '提交增值服务')],
      async (page) => {
        const choice = await arrived(page, 'appreciation_fir');
        await choice.locator('.ports__parcel').first().tap();
        // The parcel has to be picked first; the done button then leads on to the request form.
        await choice.locator('.ports__done').first().tap();
        const form = await arrived(page, 'appreciation_second');
        await form.locator('.ask__service[data-service="A"]').tap();
        await form.locator('textarea[name="vlRemark"]').fill('请拍正面和标签各一张');
        await form.locator('.bar__btn').tap();
        await acceptDialog(page, '提交成功');
      },
      'appreciation_third',
      'mykolvoex',
    ],
    [
      'a confirmed receipt',
      [...WAYBILLS, first('alldarling_list', '[data-pane="where"] .bill__head')],
      async (page) => {
        const detail = await arrived(page, 'Logistics_desc');
        await detail.getByRole('button', { name: '收到宝贝', exact: true }).tap();
        await answerConfirm(page, '确认收货？', 'OK');
        await acceptDialog(page, '确认收货成功！');
        // Polled, because the status may be written a little after the dialog is accepted.
        await expect.poll(() => stored(page, 'user_billstatus')).toBe('已完成');
      },
      'alldarling_list',
      'mykolvoex',
    ],
    [
      'a submitted waybill',
      [button('index', '新到宝贝'), button('alldarling_list', '提交运单')],
      async (page, accessKey) => {
        const parcels = await arrived(page, 'submitbill_first');
        await parcels.locator('[data-port="LAX"] .ports__parcel').first().tap();
        // Parcel and button are both looked up under LAX, so the choice is confirmed for the port
        // it was made in.
        await parcels.locator('[data-port="LAX"] .ports__done').tap();
        const lines = await arrived(page, 'submitbill_second');
        await lines.locator('.lines__row').first().tap();
        // Tapping a line opens a confirm dialog, which is looked up on the page and not inside the
        // screen.
        await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).tap();
        const goods = await arrived(page, 'submitbill_third');
        await goods.locator('textarea[name="productname"]').fill('运动鞋 1双');
        await goods.locator('input[name="price"]').fill('80');
        await goods.locator('.goods__next').tap();
        const four = await arrived(page, 'submitbill_four');
        // Set up before the address is tapped, so the estimate's answer cannot slip by. The
        // address lookup in the next statement does not go through the page, so it cannot satisfy
        // this wait.
        const estimate = page.waitForResponse((r) => r.url().includes('/api/user/GetLastEstimatedAmount/'));
        await four.locator(`.addr[data-id="${await addressWithCard(accessKey)}"]`).tap();
        await estimate;
        // The answer arrives before the page has dealt with it, so the button is polled until it
        // can be tapped.
        await expect.poll(() => four.locator('.bar__btn').isEnabled()).toBe(true);
        await four.locator('.bar__btn').tap();
        await acceptDialog(page, '运单提交成功!');
        await expect.poll(() => stored(page, 'user_billstatus')).toBe('操作中');
      },
      'alldarling_list',
      'index',
    ],
  ])('%s returns to the screen it was opened from, and back from there leads on', async (name, steps, finish, to, before) => {
    const { page, phone } = signed;
    await walk(page, steps);
    // Each finish function ends after its success dialog is accepted; the app itself must then
    // move to the expected screen.
    await finish(page, phone.accessKey);
    const screen = await arrived(page, to);
    await shot(page, `walk-finished-${name}`);
    // Shows that the form's screens have left the history. After a changed address, back from
    // address_list must reach mykolvoex, not address_info or address_update.
    await screen.locator('.header__back').tap();
    await arrived(page, before);
  });
});

describe('the sign-in screen', () => {
  // A customer who passed the intro but is not signed in; the app's exit is recorded.
  async function openSignIn() {
    // Opens its own context, which the caller has to close.
    const context = await newPhoneContext(env.browser);
    // Added before the page exists so it runs ahead of the app. The stored "yes" skips the intro,
    // and the replaced window.close counts exits while keeping the page open for the checks.
    await context.addInitScript({
      content: `(() => {
        localStorage.setItem(${JSON.stringify(`${PREFS_PREFIX}user_loading`)}, 'yes');
        window.close = () => { window.__exits = (window.__exits ?? 0) + 1; };
      })();`,
    });
    const page = await context.newPage();
    const guard = failOnConsoleErrors(page);
    await page.goto(`${env.service.url}/`);
    await arrived(page, 'login');
    return { context, page, guard };
  }

  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'the registration screen`s "登 录"',
      async (page) => {
        await page.locator('#login').getByRole('link', { name: '免费注册', exact: true }).tap();
        await page.locator('#zhuce_bg a.reg__login').tap();
      },
    ],
    [
      'a sent password recovery',
      async (page) => {
        await page.locator('#login').getByRole('link', { name: '忘记密码', exact: true }).tap();
        const form = await arrived(page, 'forget_password');
        await form.locator('input[name="loginemail"]').fill(DEMO.email);
        await form.locator('input[name="logintel"]').fill('13800138000');
        await form.getByRole('button', { name: '确认', exact: true }).tap();
        // The screen is left through this dialog; the test then expects the sign-in screen without
        // another tap.
        await acceptDialog(page, '请注意查收您的邮箱，找回密码的邮件已经发送到您的注册邮箱，请按邮件提示操作。');
      },
    ],
  ])('after %s is the first screen again: the back key leaves the app', async (_name, leaveAndReturn) => {
    const { context, page, guard } = await openSignIn();
    try {
      await leaveAndReturn(page);
      await arrived(page, 'login');
      await pressBackKey(page);
      // One exit means the back key found no earlier screen. Had registration or password recovery
      // stayed in the history, the key would go there and the count would remain 0.
      await expect.poll(() => page.evaluate(() => (window as { __exits?: number }).__exits ?? 0)).toBe(1);
      expect(await page.locator('#login').isVisible()).toBe(true);
      guard.check();
    } finally {
      await context.close();
    }
  });
});
