import type { Plugin } from 'vite';

const REMOTE_FONT = /,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\((["'])woff\1\)/g;

/** Vant's icon style with its font's remote fallback taken out; the embedded WOFF2 stays. */
export function withoutRemoteIconFont(css: string): string {
  return css.replace(REMOTE_FONT, '');
}

/**
 * Vant's icon style names a copy of its font on a CDN beside the one embedded in it. The app must
 * not reach out to it (its page policy forbids it, and a phone may be offline), and every browser
 * the app runs in reads the embedded copy.
 */
export function localIconFont(): Plugin {
  return {
    name: 'tazuri:local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(?:\?|$)/.test(id)) return null;
      return { code: withoutRemoteIconFont(code), map: null };
    },
  };
}
