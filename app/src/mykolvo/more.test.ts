/*
 * Drives the More screen inside the mounted app, and checks the version wording directly without
 * mounting anything. The screen tests share one path: fake replies and a signed-in store, then
 * home, Mine and More, then a tap on an entry found by its title. What the tap did is read from
 * the alerts, the store, the current shell and the history depth.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';
import { change, currentShell, historyDepth } from '../shell/nav.ts';
import { storeRead, type StoreKey } from '../shell/store.ts';
import { versionMessage } from './versionMessage.ts';

const FAIL = '服务请求失败，请稍后重试！';
/**
 * Signing out must remove three of these keys and leave the other four, so a wiped store would
 * fail the test just as a forgotten key would.
 */
const SIGNED_IN = {
  user_AccessKey: 'key-more',
  user_logined: 'yes',
  user_loading: 'yes',
  user_uid: 'demo@tazuri.example',
  user_suCode: 'TZ100001',
  newwhereflag: 'wheredarling',
  user_billstatus: '已完成',
};

type Routes = Parameters<typeof fakeService>[0];

/**
 * The default reply names 1.0.5, the version the app reports as its own, so start-up finds no
 * update.
 */
async function open(version: Routes[string] = () => ({ latest: '1.0.5' })) {
  const service = fakeService({
    '/version.json': version,
    '/api/user/MyKolvoex/': () => ({ rlt: 0, Data: { suCode: 'TZ100001' } }),
    '/api/Message/mykolvoex/': () => ({ rlt: 0, PiontsDetail: [{}] }),
    '/share.json': () => ({}),
    '/banner.json': () => ({ list: [] }),
    '/gallery.json': () => ({ list: [] }),
    '/api/Message/indexMessage/': () => ({ rlt: 0, PiontsDetail: [{}] }),
  });
  // The home shell, as the customer comes: home, Mine, More.
  const app = await mountApp('index', { store: SIGNED_IN });
  await change('mykolvo/mykolvoex');
  await change('mykolvo/more');
  await settle();
  return { ...app, service };
}
type App = Awaited<ReturnType<typeof open>>;

/**
 * startsWith lets a cell carry further text behind its title. A missing entry throws with its
 * name, which is easier to trace than a click on undefined.
 */
function item(app: App, title: string) {
  const cell = app.wrapper.findAll('#more .van-cell, #more .more__signout').find((c) => c.text().startsWith(title));
  if (!cell) throw new Error(`no item ${title}`);
  return cell;
}

async function tap(app: App, title: string): Promise<void> {
  await item(app, title).trigger('click');
  await settle();
}

describe('versionMessage', () => {
  const NEWER = (v: string) => `您当前版本为 V1.0.5\r\n有可更新的版本 V${v} 请到App Store更新程序`;
  const LATEST = '您当前已是最新版本 V1.0.5！';
  // The parts must compare as numbers: 1.0.10 is newer than 1.0.5 although it sorts before it as
  // text. The number 106 is read as the text "106". Null means that there is nothing to say.
  it.each([
    ['1.0.5', LATEST],
    ['1.0.6', NEWER('1.0.6')],
    ['1.1.0', NEWER('1.1.0')],
    ['1.0.10', NEWER('1.0.10')],
    ['1.1', LATEST],
    ['1.0.6b', LATEST],
    [106, NEWER('106')],
    ['', null],
    [null, null],
    [undefined, null],
    [{ v: 2 }, null],
  ])('latest %j: %j', (latest, message) => {
    expect(versionMessage(latest, '1.0.5')).toBe(message);
  });
});

describe('More screen', () => {
  it('should show its three groups in order, with 我的 active', async () => {
    const app = await open();
    expect(app.wrapper.find('#more .header__title').text()).toBe('更多');
    const groups = app.wrapper.findAll('#more .van-cell-group').map((g) => g.findAll('.van-cell__title').map((t) => t.text()));
    expect(groups).toEqual([
      ['意见反馈', '修改密码', '有问必答'],
      ['检查更新', '美图演绎', '帮助', '关于'],
    ]);
    // The + selector matches a button directly after the last group, so the position is checked
    // along with the text.
    expect(app.wrapper.find('#more .van-cell-group:last-of-type + .more__signout').text()).toBe('退出当前账号');
    expect(app.wrapper.find('#more .tabbar .on').text()).toBe('我的');
  });

  it.each([
    ['1.0.5', '您当前已是最新版本 V1.0.5！'],
    ['1.0.6', '您当前版本为 V1.0.5\r\n有可更新的版本 V1.0.6 请到App Store更新程序'],
  ])('检查更新 with latest %s says so and nothing else happens', async (latest, message) => {
    // The home shell's own check at start-up sees the current version.
    let answer = '1.0.5';
    const app = await open(() => ({ latest: answer }));
    // Start-up has already asked for the version, so the count is taken here; asked + 1 then
    // proves that the tap sent exactly one request. The route reads answer at request time, so
    // changing it affects later replies alone.
    const asked = app.service.to('/version.json').length;
    answer = latest;
    await tap(app, '检查更新');
    expect(app.service.to('/version.json')).toHaveLength(asked + 1);
    expect(app.platform.alerts.map((a) => a.message)).toEqual([message]);
    expect([app.platform.exited, app.platform.opened, app.platform.replaced]).toEqual([false, [], []]);
    expect(app.screen()).toBe('mykolvo/more');
    expect(busyVisible.value).toBe(false);
  });

  // The reply is in place before mounting, so a start-up request gets it too, and the exact list
  // still allows no more than one alert. An object without latest gives a null message and
  // therefore no alert.
  it.each([
    ['no latest', () => ({}), []],
    ['an HTTP error', () => new Response('', { status: 404 }), [FAIL]],
    ['no answer', () => new Error('offline'), [FAIL]],
  ])('检查更新 with %s', async (_label, reply, alerts) => {
    const app = await open(reply);
    await tap(app, '检查更新');
    expect(app.platform.alerts.map((a) => a.message)).toEqual(alerts);
    expect(busyVisible.value).toBe(false);
  });

  it('退出当前账号 removes the three keys, keeps the others and opens the intro slides afresh', async () => {
    const app = await open();
    const before = app.service.calls.length;
    await tap(app, '退出当前账号');
    // Just the /api/ calls are compared, so the shell that opens next may still fetch its static
    // JSON.
    expect(app.service.calls.slice(before).filter((c) => c.path.startsWith('/api/'))).toEqual([]);
    expect(['user_AccessKey', 'user_logined', 'user_loading'].map((k) => storeRead(k as StoreKey))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(['user_uid', 'user_suCode', 'newwhereflag', 'user_billstatus'].map((k) => storeRead(k as StoreKey))).toEqual([
      'demo@tazuri.example',
      'TZ100001',
      'wheredarling',
      '已完成',
    ]);
    expect(app.screen()).toBe('loading/loading');
    expect(currentShell.value).toBe('intro');
    expect(historyDepth()).toBe(1);
  });

  it.each([
    ['意见反馈', 'advice/feedback'],
    ['修改密码', 'userlogin/resetPassword'],
    ['有问必答', 'questionanswer/questionList'],
    ['美图演绎', 'loading/loading'],
    ['帮助', 'bookgowith/bookgowith_processHelp'],
    ['关于', 'bookgowith/bookgowith_aboutus'],
  ])('%s opens %s in the current shell', async (title, screen) => {
    const app = await open();
    const depth = historyDepth();
    await tap(app, title);
    expect(app.screen()).toBe(screen);
    expect(historyDepth()).toBe(depth + 1);
    expect(currentShell.value).toBe('home');
    // 美图演绎 leads to the same slides as signing out; the untouched user_loading key and the home
    // shell tell the two apart.
    expect(storeRead('user_loading')).toBe('yes');
  });
});
