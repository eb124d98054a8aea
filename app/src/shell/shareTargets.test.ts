/*
 * Checks how a share target and a set of texts become a `ShareAction`, and how performing that
 * action turns a failure into a message or null. The first groups compare plain data per platform
 * list. The last one runs actions against a fake facility that records its calls and fails on
 * request.
 */
import { describe, expect, it } from 'vitest';
import type { ShareFacility } from '../platform/types.ts';
import {
  ANDROID_TARGETS,
  IOS_TARGETS,
  NOT_INSTALLED_MESSAGE,
  failureMessage,
  performShare,
  shareAction,
  shareTargets,
  type ShareAction,
} from './shareTargets.ts';

/**
 * The four values differ, so an expected option shows which field it came from.
 */
const T = { title: '标题', message: '正文', pic: 'https://x.test/p.png', url: 'https://x.test/app' };
const EMPTY = { title: '', message: '', pic: '', url: '' };

/**
 * The text is title and message joined by a space. `image` defaults to null because among the
 * Android targets only the timeline one carries the picture.
 */
const socialTo = (appId: string, image: string | null = null): ShareAction => ({
  kind: 'social',
  options: { appId, text: '标题 正文', subject: null, image, url: 'https://x.test/app' },
});

describe('share target lists', () => {
  it('Android: seven targets in order', () => {
    expect(ANDROID_TARGETS.map((t) => t.label)).toEqual([
      'QQ好友',
      'QQ空间',
      '微信好友',
      '微信朋友圈',
      '腾讯微博',
      '新浪微博',
      '短信',
    ]);
    // `toBe` compares identity: the function must hand back the list itself, not a copy.
    expect(shareTargets(false)).toBe(ANDROID_TARGETS);
  });

  it('iOS: six targets in order', () => {
    expect(IOS_TARGETS.map((t) => t.label)).toEqual(['新浪微博', '腾讯微博', '微信好友', '微信朋友圈', '邮件', '短信']);
    expect(shareTargets(true)).toBe(IOS_TARGETS);
  });
});

describe('shareAction', () => {
  // The number is the position in the list, so reordering the targets breaks the label check
  // before the action is compared.
  it.each<[string, number, ShareAction]>([
    ['QQ好友', 0, socialTo('com.tencent.mobileqq')],
    ['QQ空间', 1, socialTo('com.qzone')],
    ['微信好友', 2, socialTo('com.tencent.mm')],
    ['微信朋友圈', 3, socialTo('com.tencent.mm/com.tencent.mm.ui.tools.ShareToTimeLineUI', 'https://x.test/p.png')],
    ['腾讯微博', 4, socialTo('com.tencent.WBlog')],
    ['新浪微博', 5, socialTo('com.sina.weibo')],
    ['短信', 6, socialTo('com.android.mms')],
  ])('Android %s (position %d)', (label, i, action) => {
    const target = ANDROID_TARGETS[i]!;
    expect(target.label).toBe(label);
    expect(shareAction(target, T)).toEqual(action);
  });

  // The two WeChat rows differ in more than the scene: the session takes its title from `title`,
  // the timeline from `message`, and both describe with `message`.
  it.each<[string, number, ShareAction]>([
    ['新浪微博', 0, socialTo('com.apple.social.sinaweibo')],
    ['腾讯微博', 1, socialTo('com.apple.social.tencentweibo')],
    [
      '微信好友',
      2,
      {
        kind: 'wechat',
        options: {
          scene: 'session',
          title: '标题',
          description: '正文',
          thumb: 'https://x.test/p.png',
          webpageUrl: 'https://x.test/app',
        },
      },
    ],
    [
      '微信朋友圈',
      3,
      {
        kind: 'wechat',
        options: {
          scene: 'timeline',
          title: '正文',
          description: '正文',
          thumb: 'https://x.test/p.png',
          webpageUrl: 'https://x.test/app',
        },
      },
    ],
    [
      '邮件',
      4,
      { kind: 'email', options: { subject: '标题', body: '正文 https://x.test/app', attachments: ['https://x.test/p.png'] } },
    ],
    ['短信', 5, { kind: 'sms', options: { body: '标题 正文 https://x.test/app' } }],
  ])('iOS %s (position %d)', (label, i, action) => {
    const target = IOS_TARGETS[i]!;
    expect(target.label).toBe(label);
    expect(shareAction(target, T)).toEqual(action);
  });

  // The joining spaces stay even when the texts are empty: two parts give one space, the three
  // parts of the SMS give two. An empty picture becomes null or an empty attachment list, not an
  // empty string.
  it.each<[string, number, ShareAction]>([
    [
      'Android timeline',
      3,
      {
        kind: 'social',
        options: {
          appId: 'com.tencent.mm/com.tencent.mm.ui.tools.ShareToTimeLineUI',
          text: ' ',
          subject: null,
          image: null,
          url: '',
        },
      },
    ],
    ['iOS e-mail', 4, { kind: 'email', options: { subject: '', body: ' ', attachments: [] } }],
    ['iOS SMS', 5, { kind: 'sms', options: { body: '  ' } }],
  ])('empty texts: %s goes out empty, without a picture', (_name, i, action) => {
    // The list is picked by the row's name, so a new Android row must have a name that starts with
    // 'Android'.
    const list = _name.startsWith('Android') ? ANDROID_TARGETS : IOS_TARGETS;
    expect(shareAction(list[i]!, EMPTY)).toEqual(action);
  });
});

describe('failures', () => {
  // The reason appears only in WeChat messages. Social failures show one fixed text whatever the
  // reason, and e-mail and SMS failures show nothing. The second row spells that text out, which
  // pins the constant's wording.
  it.each<[ShareAction['kind'], string, string | null]>([
    ['social', 'not installed', NOT_INSTALLED_MESSAGE],
    ['social', 'anything', '您没有安装此应用，安装后才能分享！'],
    ['wechat', 'user cancelled', 'Failed: user cancelled'],
    ['wechat', 'not installed', 'Failed: not installed'],
    ['email', 'no account', null],
    ['sms', 'no service', null],
  ])('%s failing with %j shows %j', (kind, reason, message) => expect(failureMessage(kind, reason)).toBe(message));

  // Builds a fake whose methods log their kind before failing, so `calls` shows which one was used
  // even when it rejects.
  function facility(fail: Partial<Record<keyof ShareFacility, unknown>>, calls: string[]): ShareFacility {
    const run = (kind: keyof ShareFacility) => async (): Promise<void> => {
      calls.push(kind);
      // Throws the given value unchanged, which lets a row reject with a plain string as well as
      // an Error.
      if (kind in fail) throw fail[kind];
    };
    return { social: run('social'), wechat: run('wechat'), email: run('email'), sms: run('sms') };
  }

  // Null is the result both of success and of a failed e-mail or SMS, so the recorded call is
  // checked too.
  it.each<[number, Partial<Record<keyof ShareFacility, unknown>>, string, string | null]>([
    [0, {}, 'social', null],
    [0, { social: new Error('not installed') }, 'social', NOT_INSTALLED_MESSAGE],
    [2, { wechat: new Error('errCode -2') }, 'wechat', 'Failed: errCode -2'],
    [3, { wechat: 'plain reason' }, 'wechat', 'Failed: plain reason'],
    [4, { email: new Error('x') }, 'email', null],
    [5, { sms: new Error('x') }, 'sms', null],
  ])('iOS target %d with failures %o calls %s and gives %j', async (i, fail, kind, message) => {
    const calls: string[] = [];
    await expect(performShare(facility(fail, calls), shareAction(IOS_TARGETS[i]!, T))).resolves.toBe(message);
    expect(calls).toEqual([kind]);
  });

  it('a call that throws at once is a failure too', async () => {
    const share = facility({}, []);
    // Not async, so it throws before any promise exists. `performShare` must turn this into a
    // message just as it does a rejection.
    share.wechat = () => {
      throw new Error('no plugin');
    };
    await expect(performShare(share, shareAction(IOS_TARGETS[2]!, T))).resolves.toBe('Failed: no plugin');
  });
});
