import type { ShareFacility } from '../types.ts';

async function webShare(data: ShareData): Promise<void> {
  if (typeof navigator.share !== 'function') throw new Error('not installed');
  try {
    await navigator.share(data);
  } catch (e) {
    throw new Error(e instanceof Error ? e.message : 'failed', { cause: e });
  }
}

export function mailtoUrl(subject: string, body: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function smsUrl(body: string): string {
  return `sms:?body=${encodeURIComponent(body)}`;
}

/** A browser cannot address another app: the system share sheet stands in, where there is one. */
export function createShare(): ShareFacility {
  return {
    social: (o) => webShare({ ...(o.subject ? { title: o.subject } : {}), text: o.text, url: o.url }),
    wechat: (o) => webShare({ title: o.title, text: o.description, url: o.webpageUrl }),
    // Attachments cannot travel in a mailto: address.
    email: async (o) => window.location.assign(mailtoUrl(o.subject, o.body)),
    sms: async (o) => window.location.assign(smsUrl(o.body)),
  };
}
