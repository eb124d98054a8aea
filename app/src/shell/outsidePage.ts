import { platform } from '../platform/index.ts';
import type { FormField } from '../platform/types.ts';

export type OutsidePageResult = { ok: true; text: string } | { ok: false };

/**
 * Posts a form to another party's web page and hands back its markup as text, unread.
 * Never throws: no answer, or an answer other than 2xx, comes back as { ok: false }.
 * On a device the request is native, so the page needs no CORS headers for the app.
 */
export async function postOutsidePage(url: string, fields: readonly FormField[]): Promise<OutsidePageResult> {
  try {
    const r = await platform().http.postForm({ url, fields });
    return r.status >= 200 && r.status < 300 ? { ok: true, text: r.text } : { ok: false };
  } catch {
    return { ok: false };
  }
}

/**
 * Opens another party's page in the system browser, outside the app's view. Nothing to report
 * when it cannot: the customer stays where they were, as after any tap that did nothing.
 */
export function openInSystemBrowser(url: string): void {
  platform()
    .browser.openSystem(url)
    .catch(() => undefined);
}
