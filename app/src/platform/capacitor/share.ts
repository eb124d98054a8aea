/*
 * Shares text, links and files through two plugins: the Cordova social sharing object found on
 * window, and the Capacitor WeChat plugin. The Cordova calls take callbacks and are wrapped into
 * promises, while WeChat already returns one. Both paths reject with an Error whose message is
 * either "not installed" or the plugin's own reason, so callers handle one kind of failure.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { ShareFacility } from '../types.ts';

type Done = (result?: unknown) => void;

/** The part of cordova-plugin-x-socialsharing (window.plugins.socialsharing) that the app uses. */
interface SocialSharing {
  shareVia(
    via: string,
    message: string,
    subject: string | null,
    files: string[] | null,
    url: string | null,
    ok: Done,
    fail: Done,
  ): void;
  shareViaEmail(
    message: string,
    subject: string,
    to: string[] | null,
    cc: string[] | null,
    bcc: string[] | null,
    files: string[] | null,
    ok: Done,
    fail: Done,
  ): void;
  shareViaSMS(options: { message: string }, phoneNumbers: string | null, ok: Done, fail: Done): void;
}

/**
 * All three methods must be present; an object with only some of them counts as not installed.
 */
function isSocialSharing(p: unknown): p is SocialSharing {
  if (typeof p !== 'object' || p === null) return false;
  const s = p as Record<string, unknown>;
  return typeof s.shareVia === 'function' && typeof s.shareViaEmail === 'function' && typeof s.shareViaSMS === 'function';
}

/**
 * Looked up again on every share, because Cordova plugins become usable only after deviceready.
 */
function socialSharing(): SocialSharing {
  const plugins: unknown = (window as { plugins?: unknown }).plugins;
  const p: unknown =
    typeof plugins === 'object' && plugins !== null ? (plugins as { socialsharing?: unknown }).socialsharing : undefined;
  if (!isSocialSharing(p)) throw new Error('not installed');
  return p;
}

/**
 * Turns whatever a plugin rejects with into text: 'denied' and { message: 'denied' } both give
 * "denied", while '' or 42 gives "failed".
 */
function reason(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string' && e !== '') return e;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return 'failed';
}

/** Runs a callback-style plugin call as a promise; the failure carries the plugin's reason. */
function call(run: (ok: Done, fail: Done) => void): Promise<void> {
  // A throw inside run also rejects, since the promise executor catches it; that is how "not
  // installed" from socialSharing() reaches the caller.
  return new Promise((resolve, reject) => {
    run(
      () => resolve(),
      (e) => reject(new Error(reason(e))),
    );
  });
}

export function createShare(): ShareFacility {
  return {
    social: (o) =>
      // Android takes the target as "package" or "package/activity"; iOS as a social service type.
      call((ok, fail) =>
        socialSharing().shareVia(o.appId, o.text, o.subject, o.image === null ? null : [o.image], o.url, ok, fail),
      ),
    async wechat(o) {
      if (!Capacitor.isPluginAvailable('CapacitorWechat')) throw new Error('not installed');
      try {
        // The scene 'session' is sent as 0 and any other scene as 1.
        await CapacitorWechat.share({
          scene: o.scene === 'session' ? 0 : 1,
          type: 'link',
          title: o.title,
          description: o.description,
          link: o.webpageUrl,
          thumbUrl: o.thumb,
        });
      } catch (e) {
        // The original error stays reachable as the cause.
        throw new Error(reason(e), { cause: e });
      }
    },
    // The three nulls leave to, cc and bcc unset.
    email: (o) =>
      call((ok, fail) => socialSharing().shareViaEmail(o.body, o.subject, null, null, null, [...o.attachments], ok, fail)),
    sms: (o) => call((ok, fail) => socialSharing().shareViaSMS({ message: o.body }, null, ok, fail)),
  };
}
