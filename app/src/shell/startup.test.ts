/*
 * Drives the start-up code through a mounted app instead of calling its functions one by one.
 * Typically a test installs fake service replies, mounts the app on a screen with a chosen store
 * and fake platform, acts on it, then reads what the platform recorded, the current screen or the
 * shared startState. The replies have to be in place before mounting, because the home set-up
 * requests its documents while the app comes up. The order of prompts and the number of handlers
 * left registered matter as much as the texts shown.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { createFakePlatform } from '../platform/fake.ts';
import type { ConnectionType } from '../platform/types.ts';
import { back, change, openAfresh } from './nav.ts';
import { settings } from './settings.ts';
import { startGate, startState } from './startup.ts';
import { storeRead } from './store.ts';

/**
 * startGate lets home open only when the first two values are exactly 'yes'; the access key plays
 * no part in that decision.
 */
const SIGNED_IN = { user_loading: 'yes', user_logined: 'yes', user_AccessKey: 'k' };
/**
 * Compared in full with the alert that homeShellSetup raises, so a change of wording there has to
 * be made here too.
 */
const WARNING = '当前会消耗流量，建议在WiFi连接下打开!';

/**
 * `latest` decides whether the update prompt runs: the app under test is 1.0.5, so '1.0.5' stays
 * quiet while '1.0.6' or '1.1.0' prompts. `extra` is spread last, so a test can replace one of the
 * default replies by naming the same path.
 */
function homeService(latest: string, extra: Parameters<typeof fakeService>[0] = {}) {
  return fakeService({
    '/version.json': () => ({ latest }),
    '/share.json': () => ({
      android: { title: 'A标题', message: 'A内容', pic: 'a.png', url: 'https://a' },
      ios: { title: 'I标题', message: 'I内容', pic: 'i.png', url: 'https://i' },
    }),
    '/banner.json': () => ({ list: [] }),
    '/gallery.json': () => ({ list: [] }),
    '/api/Message/indexMessage/': () => ({ rlt: 1 }),
    ...extra,
  });
}

// The second row fixes the order of the checks: a signed-in store without user_loading still goes
// to the intro, because that value is tested before the sign-in.
describe('start gate', () => {
  it.each([
    [{}, 'loading/loading'],
    [{ user_logined: 'yes' }, 'loading/loading'],
    [{ user_loading: 'yes' }, 'userlogin/login'],
    [SIGNED_IN, 'index'],
  ])('with %j opens %s', async (store, screen) => {
    homeService('1.0.5');
    const app = await mountApp('index', { store });
    expect(app.screen()).toBe(screen);
    // A screen other than home is returned as asked, whatever the store holds.
    expect(startGate('userlogin/registration')).toBe('userlogin/registration');
  });
});

describe('device-ready set-up of the home shell', () => {
  it('starts once home has been drawn', async () => {
    const platform = createFakePlatform();
    homeService('1.0.5');
    // What the page held at each frame, and when the set-up asked whether the device is ready.
    const seen: string[] = [];
    // Taken before the spy is installed, otherwise the mock would call itself; bound because the
    // function is later called without window in front of it.
    const raf = window.requestAnimationFrame.bind(window);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) =>
      raf((t) => {
        // Noted before the frame's own callbacks run, so it counts only if home was already in the
        // page when the frame began.
        if (document.querySelector('#index')) seen.push('frame with home');
        cb(t);
      }),
    );
    const ready = platform.app.ready.bind(platform.app);
    platform.app.ready = () => {
      seen.push('set-up');
      return ready();
    };
    await mountApp('index', { store: SIGNED_IN, platform });
    // A set-up that ran too early would stand first in the list. The second value guards against
    // the opposite case, a set-up that never ran at all.
    expect([seen[0], seen.includes('set-up')]).toEqual(['frame with home', true]);
  });

  it('warns about traffic after the share texts arrived and before the update prompt', async () => {
    const platform = createFakePlatform({ connection: 'cell4g' });
    homeService('1.0.6', {
      '/share.json': async () => {
        // Makes the share texts the slow reply. The version request is sent first and answers
        // without delay, so prompts shown in order of arrival would put the update toast ahead of
        // the traffic warning.
        await new Promise((r) => setTimeout(r, 20));
        platform.calls.push('share.json answered');
        return { android: { title: 't', message: 'm', pic: 'p', url: 'u' } };
      },
    });
    await mountApp('index', { store: SIGNED_IN, platform });
    // Leaves only the calls whose order matters here; others the platform records would make the
    // list brittle.
    const order = platform.calls.filter((c) => /share\.json|alert|toast|browser|exit/.test(c));
    expect(order).toEqual([
      'share.json answered',
      `dialogs.alert:${WARNING}`,
      'toast.show:您当前版本过低，请更新最新版本！',
      expect.stringMatching(/^browser\.openSystem:https:\/\/.+\.apk$/),
      'app.exit',
    ]);
    expect(platform.toasts[0]?.duration).toBe('long');
    expect(startState.share.title).toBe('t');
  });

  it('on iOS reads the iOS share texts and sends a newer version to the App Store', async () => {
    // The button chosen does not matter: handleVersion waits for the dialog but does not read its
    // answer, so the App Store opens either way. Version 17.2 also stays clear of the iOS 7
    // adjustment, which looks for a version starting with '7.'.
    const platform = createFakePlatform({ device: { platform: 'ios', osVersion: '17.2' }, confirmAnswer: 2 });
    homeService('1.1.0');
    await mountApp('index', { store: SIGNED_IN, platform });
    expect(startState.isIOS).toBe(true);
    expect(startState.share).toEqual({ title: 'I标题', message: 'I内容', pic: `${settings.serverurl}/i.png`, url: 'https://i' });
    expect(platform.confirms).toEqual([
      {
        title: 'Tazuri速递',
        message: '您当前版本为 V1.0.5\r\n最新版本已更新，请前往下载尊享更完美服务！',
        buttons: ['OK', 'Cancel'],
      },
    ]);
    expect(platform.replaced).toEqual([expect.stringContaining('apps.apple.com')]);
    // Leaving the app after the prompt belongs to the Android branch alone.
    expect(platform.exited).toBe(false);
  });

  it('shows nothing when the version is current or the documents fail', async () => {
    const platform = createFakePlatform();
    fakeService({
      '/version.json': () => new Response('oops', { status: 500 }),
      '/share.json': () => new Error('offline'),
      '/banner.json': () => ({ list: [] }),
      '/gallery.json': () => ({ list: [] }),
    });
    await mountApp('index', { store: SIGNED_IN, platform });
    expect(platform.toasts).toEqual([]);
    expect(platform.confirms).toEqual([]);
    // loadShareTexts empties the texts before it sends the request, so a failed reply leaves
    // blanks and not the texts of an earlier run.
    expect(startState.share).toEqual({ title: '', message: '', pic: '', url: '' });
  });

  it.each([
    ['a relative path', 'pictures/share.png', `${settings.serverurl}/pictures/share.png`],
    ['a path from the root', '/pictures/share.png', `${settings.serverurl}/pictures/share.png`],
    ['an absolute address', 'https://cdn.test/share.png', 'https://cdn.test/share.png'],
    ['no picture', '', ''],
  ])('makes the share picture a full address from %s', async (_name, pic, expected) => {
    homeService('1.0.5', { '/share.json': () => ({ android: { title: 't', message: 'm', pic, url: 'u' } }) });
    await mountApp('index', { store: SIGNED_IN });
    // The empty case must skip serverPath, which would turn '' into the service address plus a
    // slash; shareAction would then take that for a picture.
    expect(startState.share.pic).toBe(expected);
  });

  it.each<[ConnectionType, boolean]>([
    ['cell2g', true],
    ['cell3g', true],
    ['cell4g', true],
    ['cellular', false],
    ['wifi', false],
    ['ethernet', false],
    ['unknown', false],
    ['none', false],
  ])('on a %s connection warns about traffic: %s', async (connection, warns) => {
    const platform = createFakePlatform({ connection });
    homeService('1.0.5');
    await mountApp('index', { store: SIGNED_IN, platform });
    // Only the three named generations are in the warned set, so plain 'cellular' passes without a
    // warning.
    expect(platform.alerts.some((a) => a.message === WARNING)).toBe(warns);
  });

  it('says so each time the network goes offline, and keeps one back-key handler across reopenings', async () => {
    const platform = createFakePlatform();
    homeService('1.0.5');
    await mountApp('index', { store: SIGNED_IN, platform });
    // Runs the home set-up a second time; it first removes the handlers of the first run.
    await openAfresh('index');
    await settle();
    expect(platform.listenerCount('back')).toBe(1);
    expect(platform.listenerCount('offline')).toBe(1);
    platform.emitOffline();
    platform.emitOnline();
    platform.emitOffline();
    // Two offline events through one handler give two alerts; a handler left over from the first
    // opening would make it four. Coming online says nothing.
    expect(platform.alerts.map((a) => a.message)).toEqual(['无网络连接！', '无网络连接！']);
    expect(platform.keyboardScrollTop).toBe(true);
  });

  it('pads the home screen on iOS 7 until it is first left', async () => {
    const platform = createFakePlatform({ device: { platform: 'ios', osVersion: '7.1.2' } });
    homeService('1.0.5');
    await mountApp('index', { store: SIGNED_IN, platform });
    const root = document.documentElement;
    expect(root.classList.contains('ios7-home')).toBe(true);
    expect(startState.ios7).toBe(1);
    await change('moneyscore/moneyscore');
    await settle();
    expect(root.classList.contains('ios7-home')).toBe(false);
    // Only the home padding goes; the general iOS 7 class stays for the other screens.
    expect(root.classList.contains('ios7')).toBe(true);
    expect(startState.ios7).toBe(0);
    // The classes sit on the document element, outside the mounted app, so they are cleared by
    // hand to keep them out of later tests.
    root.className = '';
  });
});

describe('back key', () => {
  it('exits on a second press within 3000 ms on the home screen, not after', async () => {
    const platform = createFakePlatform();
    homeService('1.0.5');
    await mountApp('index', { store: SIGNED_IN, platform });
    // Faked only after mounting, so the set-up itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    platform.pressBack();
    expect(platform.toasts).toEqual([{ text: '再点一次退出程序!', duration: 'long' }]);
    // The first press, at 0 ms, opens a window that closes at 3000. The press at 3100 therefore
    // warns again and opens one until 6100, and the press at 6000 falls inside it and exits.
    vi.advanceTimersByTime(3100);
    platform.pressBack();
    expect(platform.exited).toBe(false);
    expect(platform.toasts).toHaveLength(2);
    vi.advanceTimersByTime(2900);
    platform.pressBack();
    expect(platform.exited).toBe(true);
  });

  // The presses all come well within 3000 ms of the first.
  it.each<[string, () => Promise<unknown>, number, boolean]>([
    ['Mine opened from home: the press goes back to home', () => change('mykolvo/mykolvoex'), 1, false],
    ['Mine opened and left for home again: the press warns anew', () => change('mykolvo/mykolvoex').then(back), 2, true],
    ['home shown again by its tab: the press warns anew', () => change('index'), 2, true],
  ])('ends the exit window when home is left; %s', async (_name, leave, toasts, thirdExits) => {
    const platform = createFakePlatform();
    homeService('1.0.5');
    const app = await mountApp('index', { store: SIGNED_IN, platform });
    platform.pressBack();
    await leave();
    await settle();
    platform.pressBack();
    await settle();
    // In the first case the second press is spent going back from Mine, so there is one toast, and
    // the third press merely opens a new window. In the other two home is showing, but on a
    // different visit from the one the window was opened on, so the second press warns again and
    // the third exits.
    expect([platform.exited, app.screen(), platform.toasts.length]).toEqual([false, 'index', toasts]);
    platform.pressBack();
    expect(platform.exited).toBe(thirdExits);
  });

  it('goes back exactly one screen elsewhere in the home shell', async () => {
    const platform = createFakePlatform();
    homeService('1.0.5');
    const app = await mountApp('index', { store: SIGNED_IN, platform });
    await change('moneyscore/moneyscore');
    await change('bookgowith/bookgowith');
    await settle();
    // Off the home screen homeBackKey hands over to backKey and returns, so neither press can
    // reach the exit.
    platform.pressBack();
    await settle();
    expect(app.screen()).toBe('moneyscore/moneyscore');
    platform.pressBack();
    await settle();
    expect(app.screen()).toBe('index');
    expect(platform.exited).toBe(false);
  });
});

describe('screen history', () => {
  it.each([
    ['a change overtaken by another before its screen loaded', ['moneyscore/moneyscore', 'bookgowith/bookgowith'] as const],
    ['a change to the screen already shown', ['moneyscore/moneyscore', 'moneyscore/moneyscore'] as const],
  ])('%s leaves one entry, so back returns home and the exit toast follows', async (_name, screens) => {
    const platform = createFakePlatform();
    homeService('1.0.5');
    const app = await mountApp('index', { store: SIGNED_IN, platform });
    const [first, second] = screens;
    // Not awaited, so that the next change starts while this screen is still loading.
    void change(first);
    if (second !== first) void change(second);
    await settle();
    // For the repeated screen the second change has to come after the first has settled, when the
    // screen is really showing.
    if (second === first) await change(second);
    await settle();
    expect(app.screen()).toBe(second);
    // One press must be enough; a leftover entry would land on the overtaken screen, or on the
    // same screen again.
    platform.pressBack();
    await settle();
    expect(app.screen()).toBe('index');
    expect(app.wrapper.find('#index').exists()).toBe(true);
    platform.pressBack();
    expect(platform.toasts.map((t) => t.text)).toEqual(['再点一次退出程序!']);
  });

  it('runs the home set-up once when home is opened afresh twice in a row', async () => {
    const platform = createFakePlatform();
    homeService('1.0.6');
    await mountApp('loading/loading', { store: { user_logined: 'yes' }, platform });
    // Looked up afresh on each call, and a button that is already gone is simply not clicked.
    const start = () => document.querySelector<HTMLElement>('.intro__start')?.click();
    start();
    start();
    await settle();
    // With 1.0.6 on offer, each set-up that reaches its end shows this toast, so the toasts count
    // completed runs. The overtaken run stops at its stale check.
    expect(platform.toasts.map((t) => t.text)).toEqual(['您当前版本过低，请更新最新版本！']);
    expect(platform.listenerCount('back')).toBe(1);
    // Opened afresh twice while already on home: the screen starts again, the set-up once more.
    void openAfresh('index');
    void openAfresh('index');
    await settle();
    // One toast from before and one from the pair of reopenings; without the stale check there
    // would be three.
    expect(platform.toasts).toHaveLength(2);
    expect(platform.listenerCount('back')).toBe(1);
  });
  it('keeps one back handler when a shell is opened before the device is ready', async () => {
    const platform = createFakePlatform({ readyNow: false });
    homeService('1.0.5');
    // The intro shell's set-up is still waiting for the device when the start button is tapped.
    const mounting = mountApp('loading/loading', { store: { user_logined: 'yes' }, platform });
    await settle();
    // Home opens while the intro's set-up is still waiting for the device. Both waits end together
    // at resolveReady, and the intro's run must then see that it was overtaken and register
    // nothing.
    document.querySelector<HTMLElement>('.intro__start')?.click();
    await settle();
    platform.resolveReady();
    const app = await mounting;
    await settle();
    expect(app.screen()).toBe('index');
    expect(platform.listenerCount('back')).toBe(1);
    // The one handler is home's: the first press warns instead of leaving.
    platform.pressBack();
    expect(platform.toasts.map((t) => t.text)).toEqual(['再点一次退出程序!']);
    expect(platform.exited).toBe(false);
  });
});

describe('intro slides', () => {
  it('leads a first-time customer to the sign-in without marking the intro as passed', async () => {
    homeService('1.0.5');
    const app = await mountApp('index');
    expect(app.screen()).toBe('loading/loading');
    const start = app.wrapper.find('.intro__start');
    // The button is hidden for this customer, yet the click below is still dispatched to it, so
    // the handler's own decision is tested too.
    expect((start.element as HTMLElement).style.display).toBe('none');
    await start.trigger('click');
    await settle();
    expect(app.screen()).toBe('userlogin/login');
    // With the value still unset, startGate will show the intro again at the next start.
    expect(storeRead('user_loading')).toBeUndefined();
  });

  it('lets a signed-in customer into the app and remembers it', async () => {
    homeService('1.0.5');
    const app = await mountApp('loading/loading', { store: { user_logined: 'yes' } });
    await app.wrapper.find('.intro__start').trigger('click');
    await settle();
    // Has to be stored before home is asked for, or startGate would send the customer straight
    // back to the intro.
    expect(storeRead('user_loading')).toBe('yes');
    expect(app.screen()).toBe('index');
  });

  it('names each slide picture by the words drawn in it', async () => {
    homeService('1.0.5');
    const app = await mountApp('index');
    const alts = app.wrapper.findAll('img.intro__slide').map((img) => img.attributes('alt') ?? '');
    expect(alts).toHaveLength(3);
    alts.forEach((alt, i) => {
      // The path starts from the working directory, so the tests must be run from the folder that
      // holds app/. Slides count from 0, the picture files from 1.
      const svg = readFileSync(resolve(process.cwd(), `app/src/imgs/intro-${i + 1}.svg`), 'utf8');
      // The Chinese lines of the picture (its Latin labels are part of the drawing).
      const words = [...svg.matchAll(/<text[^>]*>([^<]*[\u4e00-\u9fff][^<]*)<\/text>/g)].map((m) => m[1] ?? '');
      // Without this, a picture whose text the pattern does not match would pass with nothing
      // compared.
      expect(words.length).toBeGreaterThan(0);
      for (const w of words) expect(alt).toContain(w);
    });
  });
});
