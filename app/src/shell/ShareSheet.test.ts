/*
 * Drives the share sheet from the home screen's tab bar and checks which targets it offers, what
 * it asks the platform to share, and what it shows afterwards. The path is openHome(),
 * openSheet(), then tapTarget(); the outcome is read from the fake platform's shares and alerts.
 * Whether the sheet is open is kept outside the mounted app, so it is closed again after each
 * test.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { createFakePlatform, type ShareRequest } from '../platform/fake.ts';
import { close_share, shareto } from './share.ts';

const SIGNED_IN = { user_loading: 'yes', user_logined: 'yes', user_AccessKey: 'key-7' };
/**
 * The android and ios halves differ in every field, so a request built from the wrong half fails
 * its test.
 */
const SHARE_DOC = {
  android: { title: '安卓标题', message: '安卓正文', pic: 'https://cdn.test/a.png', url: 'https://tz.test/a' },
  ios: { title: 'iOS标题', message: 'iOS正文', pic: 'https://cdn.test/i.png', url: 'https://tz.test/i' },
};
const NOT_INSTALLED = '您没有安装此应用，安装后才能分享！';
const ANDROID_LABELS = ['QQ好友', 'QQ空间', '微信好友', '微信朋友圈', '腾讯微博', '新浪微博', '短信'];
const IOS_LABELS = ['新浪微博', '腾讯微博', '微信好友', '微信朋友圈', '邮件', '短信'];

// shareto() and close_share() take no app as argument, so an open sheet is not tied to one mounted
// screen. The last test calls shareto() and does not close it itself, and the first one expects to
// start without a panel.
afterEach(() => close_share());

async function openHome(opts: { ios?: boolean; shareDoc?: () => unknown } = {}) {
  // Fakes the interval timers alone, so interval callbacks run only when the fake clock is
  // advanced, while promises and setTimeout keep working for the waits below.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Replies for the home screen's requests and for the share document; a test can replace the
  // latter through shareDoc to make it fail.
  fakeService({
    '/version.json': () => ({ latest: '1.0.5' }),
    '/share.json': opts.shareDoc ?? (() => SHARE_DOC),
    '/banner.json': () => ({ list: [] }),
    '/gallery.json': () => ({ list: [] }),
    '/api/Message/indexMessage/': () => ({ rlt: 0, PiontsDetail: [{}] }),
  });
  // The device is fixed before mounting, since it decides which target list and which half of the
  // share document apply.
  const platform = createFakePlatform({
    device: opts.ios ? { platform: 'ios', osVersion: '17.2' } : { platform: 'android', osVersion: '14' },
  });
  return mountApp('index', { store: SIGNED_IN, platform });
}

function tab(wrapper: VueWrapper, label: string) {
  const item = wrapper.findAll('.tabbar__item').find((b) => b.text() === label);
  if (!item) throw new Error(`no tab bar item ${label}`);
  return item;
}

async function openSheet(wrapper: VueWrapper): Promise<void> {
  await tab(wrapper, '分享').trigger('click');
  // The sheet's code is fetched on its first opening.
  await vi.waitFor(() => expect(wrapper.find('#previewDiv').exists()).toBe(true));
  await settle();
}

const panel = (w: VueWrapper) => w.find('#previewDiv');
const labels = (w: VueWrapper) => w.findAll('.share__label').map((l) => l.text());

/**
 * The label must match exactly, because some share a beginning: '微信好友' and '微信朋友圈' both start with
 * 微信.
 */
async function tapTarget(wrapper: VueWrapper, label: string): Promise<void> {
  const target = wrapper.findAll('.share__target').find((t) => t.text() === label);
  if (!target) throw new Error(`no target ${label}`);
  await target.trigger('click');
  await settle();
}

describe('share sheet', () => {
  it('opens from the tab bar, stays on the screen, and "取消" closes it', async () => {
    const { wrapper, screen } = await openHome();
    // The panel is absent from the page before the first opening, not merely hidden.
    expect(panel(wrapper).exists()).toBe(false);

    await openSheet(wrapper);
    expect(panel(wrapper).find('.share__heading').text()).toBe('分享到');
    expect(wrapper.find('[data-testid="share-overlay"]').exists()).toBe(true);
    expect(screen()).toBe('index');

    const cancel = panel(wrapper)
      .findAll('button')
      .find((b) => b.text() === '取消');
    expect(cancel).toBeDefined();
    await cancel!.trigger('click');
    await settle();
    expect(panel(wrapper).exists()).toBe(false);
    expect(wrapper.find('[data-testid="share-overlay"]').exists()).toBe(false);

    // And it opens again afterwards.
    await openSheet(wrapper);
    expect(panel(wrapper).exists()).toBe(true);
  });

  it('a tap on the overlay does nothing', async () => {
    const { wrapper, platform } = await openHome();
    await openSheet(wrapper);
    // Starting the app and opening the sheet may already have made platform calls, so only those
    // recorded after this point are compared.
    const calls = platform.calls.length;
    await wrapper.find('[data-testid="share-overlay"]').trigger('click');
    await settle();
    expect(panel(wrapper).exists()).toBe(true);
    expect(platform.shares).toEqual([]);
    expect(platform.calls.slice(calls)).toEqual([]);
  });

  it.each([
    ['Android', false, ANDROID_LABELS],
    ['iOS', true, IOS_LABELS],
  ])('%s shows its own list only', async (_name, ios, expected) => {
    const { wrapper } = await openHome({ ios });
    await openSheet(wrapper);
    // Compares order as well as content. The two QQ targets belong to Android alone and '邮件' to
    // iOS alone, and the shared targets come in a different order.
    expect(labels(wrapper)).toEqual(expected);
    expect(wrapper.findAll('.share__icon')).toHaveLength(expected.length);
  });

  // The columns are the test name, whether the device is iOS, the target's label and the full
  // request expected. On Android the text is title and message joined by a space, '安卓标题 安卓正文',
  // with the url apart; the timeline carries the picture, while 微信好友 has image null. The iOS
  // timeline uses the message for both title and description, not the title. The e-mail joins
  // message and url in its body and attaches the picture.
  it.each<[string, boolean, string, ShareRequest]>([
    [
      'Android timeline attaches the picture',
      false,
      '微信朋友圈',
      {
        kind: 'social',
        options: {
          appId: 'com.tencent.mm/com.tencent.mm.ui.tools.ShareToTimeLineUI',
          text: '安卓标题 安卓正文',
          subject: null,
          image: 'https://cdn.test/a.png',
          url: 'https://tz.test/a',
        },
      },
    ],
    [
      'Android 微信好友 has no picture',
      false,
      '微信好友',
      {
        kind: 'social',
        options: { appId: 'com.tencent.mm', text: '安卓标题 安卓正文', subject: null, image: null, url: 'https://tz.test/a' },
      },
    ],
    [
      'iOS timeline carries the share text as its title',
      true,
      '微信朋友圈',
      {
        kind: 'wechat',
        options: {
          scene: 'timeline',
          title: 'iOS正文',
          description: 'iOS正文',
          thumb: 'https://cdn.test/i.png',
          webpageUrl: 'https://tz.test/i',
        },
      },
    ],
    [
      'iOS e-mail',
      true,
      '邮件',
      {
        kind: 'email',
        options: { subject: 'iOS标题', body: 'iOS正文 https://tz.test/i', attachments: ['https://cdn.test/i.png'] },
      },
    ],
  ])('%s', async (_name, ios, label, request) => {
    const { wrapper, platform } = await openHome({ ios });
    await openSheet(wrapper);
    await tapTarget(wrapper, label);
    expect(platform.shares).toEqual([request]);
  });

  // The handlers give the two ways of failing: a reply with status 500, and no reply at all. Both
  // must leave the sheet usable.
  it.each([
    ['an error reply', () => new Response('boom', { status: 500 })],
    ['a broken network', () => new Error('offline')],
  ])('after %s for the share document, targets still share, with empty texts', async (_name, shareDoc) => {
    const { wrapper, platform } = await openHome({ shareDoc });
    // Counted before the sheet opens, so an alert raised by opening or sharing without the
    // document would show up as a difference.
    const alerts = platform.alerts.length;
    await openSheet(wrapper);
    await tapTarget(wrapper, 'QQ好友');
    // Title and message are both empty and still joined by a space, which gives the text ' '; the
    // url is an empty string.
    expect(platform.shares).toEqual([
      { kind: 'social', options: { appId: 'com.tencent.mobileqq', text: ' ', subject: null, image: null, url: '' } },
    ]);
    expect(platform.alerts.length).toBe(alerts);
  });

  // The last column is the alert expected, or null for silence. A social share shows the fixed
  // text whatever the reason, so 'no account' gives it too. WeChat on iOS puts 'Failed: ' before
  // the reason, so 'user cancelled' is reported as well. E-mail and SMS fail without a word.
  it.each<[string, boolean, string, 'social' | 'wechat' | 'email' | 'sms', string, string | null]>([
    ['Android social', false, 'QQ空间', 'social', 'not installed', NOT_INSTALLED],
    ['iOS weibo', true, '新浪微博', 'social', 'no account', NOT_INSTALLED],
    ['iOS WeChat chat', true, '微信好友', 'wechat', 'user cancelled', 'Failed: user cancelled'],
    ['iOS WeChat timeline', true, '微信朋友圈', 'wechat', 'not installed', 'Failed: not installed'],
    ['iOS e-mail', true, '邮件', 'email', 'no mail account', null],
    ['iOS SMS', true, '短信', 'sms', 'cannot send', null],
  ])('a failed %s share shows its message, if any, and the panel stays', async (_name, ios, label, kind, reason, message) => {
    const { wrapper, platform } = await openHome({ ios });
    await openSheet(wrapper);
    const before = platform.alerts.length;
    // Must be set before the tap, as the share runs within it.
    platform.shareFailures[kind] = reason;
    await tapTarget(wrapper, label);
    // The fake records the attempt even when it fails, which proves that the silent cases did
    // reach the platform.
    expect(platform.shares.map((s) => s.kind)).toEqual([kind]);
    expect(platform.alerts.slice(before).map((a) => a.message)).toEqual(message === null ? [] : [message]);
    expect(panel(wrapper).exists()).toBe(true);
  });

  it.each([
    ['Android', false, '短信'],
    ['iOS', true, '腾讯微博'],
    ['iOS', true, '短信'],
  ])('a successful %s share to %s shows nothing and keeps the panel open', async (_name, ios, label) => {
    const { wrapper, platform } = await openHome({ ios });
    await openSheet(wrapper);
    // Both counts are taken after the sheet has opened, so messages from starting the app do not
    // blur the result.
    const alerts = platform.alerts.length;
    const toasts = platform.toasts.length;
    await tapTarget(wrapper, label);
    expect(platform.shares).toHaveLength(1);
    expect(platform.alerts.length).toBe(alerts);
    expect(platform.toasts.length).toBe(toasts);
    expect(panel(wrapper).exists()).toBe(true);
  });

  it('is not part of the sign-in shell', async () => {
    fakeService({});
    await import('./ShareSheet.vue'); // so a wrongly mounted sheet would have shown by now
    const { wrapper, screen } = await mountApp('userlogin/login');
    expect(screen()).toBe('userlogin/login');
    // Asks for the sheet directly, because this test does not go through the tab bar. The request
    // must have no visible effect here.
    shareto();
    await settle();
    expect(panel(wrapper).exists()).toBe(false);
  });
});
