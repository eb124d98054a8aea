import type { ShareFacility } from '../platform/types.ts';

/** The four share texts in use (title, text, picture address, link address). */
export interface ShareTextsIn {
  title: string;
  message: string;
  pic: string;
  url: string;
}

export type ShareIcon = 'qq' | 'qzone' | 'wechat' | 'moments' | 'tweibo' | 'sinaweibo' | 'sms' | 'mail';

/** One tile of the sheet and the channel it goes through. */
export type ShareTarget = { label: string; icon: ShareIcon } & (
  | { channel: 'social'; appId: string; withPicture: boolean }
  | { channel: 'wechat'; scene: 'session' | 'timeline' }
  | { channel: 'email' }
  | { channel: 'sms' }
);

/** A platform share call, described: which facility method and its options. */
export type ShareAction = {
  [K in keyof ShareFacility]: { kind: K; options: Parameters<ShareFacility[K]>[0] };
}[keyof ShareFacility];

const social = (label: string, icon: ShareIcon, appId: string, withPicture = false): ShareTarget => ({
  label,
  icon,
  channel: 'social',
  appId,
  withPicture,
});

export const ANDROID_TARGETS: readonly ShareTarget[] = [
  social('QQ好友', 'qq', 'com.tencent.mobileqq'),
  social('QQ空间', 'qzone', 'com.qzone'),
  social('微信好友', 'wechat', 'com.tencent.mm'),
  // The activity after the slash makes WeChat open its timeline composer rather than the chat picker.
  social('微信朋友圈', 'moments', 'com.tencent.mm/com.tencent.mm.ui.tools.ShareToTimeLineUI', true),
  social('腾讯微博', 'tweibo', 'com.tencent.WBlog'),
  social('新浪微博', 'sinaweibo', 'com.sina.weibo'),
  social('短信', 'sms', 'com.android.mms'),
];

export const IOS_TARGETS: readonly ShareTarget[] = [
  social('新浪微博', 'sinaweibo', 'com.apple.social.sinaweibo'),
  social('腾讯微博', 'tweibo', 'com.apple.social.tencentweibo'),
  { label: '微信好友', icon: 'wechat', channel: 'wechat', scene: 'session' },
  { label: '微信朋友圈', icon: 'moments', channel: 'wechat', scene: 'timeline' },
  { label: '邮件', icon: 'mail', channel: 'email' },
  { label: '短信', icon: 'sms', channel: 'sms' },
];

export function shareTargets(isIOS: boolean): readonly ShareTarget[] {
  return isIOS ? IOS_TARGETS : ANDROID_TARGETS;
}

/** What sharing to the target sends, built from the share texts. */
export function shareAction(target: ShareTarget, t: ShareTextsIn): ShareAction {
  switch (target.channel) {
    case 'social':
      return {
        kind: 'social',
        options: {
          appId: target.appId,
          text: `${t.title} ${t.message}`,
          subject: null,
          // An empty address (no share document) is no picture at all.
          image: target.withPicture && t.pic !== '' ? t.pic : null,
          url: t.url,
        },
      };
    case 'wechat':
      return {
        kind: 'wechat',
        options: {
          scene: target.scene,
          // The timeline shows only one line, so it carries the text rather than the title.
          title: target.scene === 'timeline' ? t.message : t.title,
          description: t.message,
          thumb: t.pic,
          webpageUrl: t.url,
        },
      };
    case 'email':
      return {
        kind: 'email',
        options: { subject: t.title, body: `${t.message} ${t.url}`, attachments: t.pic !== '' ? [t.pic] : [] },
      };
    case 'sms':
      return { kind: 'sms', options: { body: `${t.title} ${t.message} ${t.url}` } };
  }
}

export const NOT_INSTALLED_MESSAGE = '您没有安装此应用，安装后才能分享！';

/** The message a failed share shows, or null when that channel's failures go unmentioned. */
export function failureMessage(kind: ShareAction['kind'], reason: string): string | null {
  switch (kind) {
    case 'social':
      return NOT_INSTALLED_MESSAGE;
    case 'wechat':
      return `Failed: ${reason}`;
    case 'email':
    case 'sms':
      return null;
  }
}

function reasonOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : String(e);
}

/**
 * Makes the platform call. It is issued before the first await, so a browser still sees
 * the tap that asked for it (the Web Share API needs one). Resolves to the failure message, if any.
 */
export function performShare(share: ShareFacility, action: ShareAction): Promise<string | null> {
  let call: Promise<void>;
  try {
    switch (action.kind) {
      case 'social':
        call = share.social(action.options);
        break;
      case 'wechat':
        call = share.wechat(action.options);
        break;
      case 'email':
        call = share.email(action.options);
        break;
      case 'sms':
        call = share.sms(action.options);
        break;
    }
  } catch (e) {
    call = Promise.reject(e);
  }
  return call.then(
    () => null,
    (e: unknown) => failureMessage(action.kind, reasonOf(e)),
  );
}
