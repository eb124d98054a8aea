import type { ShareFacility } from '../types.ts';

const NOT_INSTALLED = 'not installed';

function canWebShare(data: ShareData): boolean {
  if (typeof navigator.share !== 'function') return false;
  return typeof navigator.canShare !== 'function' || navigator.canShare(data);
}

/** The system share sheet stands in for the target app; without one the target is out of reach. */
async function webShare(data: ShareData): Promise<void> {
  if (!canWebShare(data)) throw new Error(NOT_INSTALLED);
  try {
    await navigator.share(data);
  } catch (e) {
    // Closing the system sheet is the customer's choice, not a failure worth a dialog.
    if (e instanceof DOMException && e.name === 'AbortError') return;
    throw new Error(e instanceof Error ? e.message : 'failed', { cause: e });
  }
}

export function mailtoUrl(subject: string, body: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function smsUrl(body: string): string {
  return `sms:?body=${encodeURIComponent(body)}`;
}

/** A browser cannot address another app by its identifier. */
export function createShare(): ShareFacility {
  return {
    social: (o) => webShare({ ...(o.subject ? { title: o.subject } : {}), text: o.text, ...(o.url ? { url: o.url } : {}) }),
    wechat: (o) => webShare({ title: o.title, text: o.description, ...(o.webpageUrl ? { url: o.webpageUrl } : {}) }),
    // Attachments cannot travel in a mailto: address.
    email: async (o) => window.location.assign(mailtoUrl(o.subject, o.body)),
    sms: async (o) => window.location.assign(smsUrl(o.body)),
  };
}
