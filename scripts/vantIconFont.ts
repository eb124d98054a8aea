import type { Plugin } from 'vite';

const REMOTE_FONT = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("[^"]*"\)/g;

/**
 * Vant's icon font names a copy on an outside CDN after its inline one. The app fetches nothing
 * from outside (the service's page policy refuses it, and phones may be offline), so the build
 * keeps only the inline font.
 */
export function vantIconFontInlineOnly(): Plugin {
  return {
    name: 'vant-icon-font-inline-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? '')) return null;
      return { code: code.replace(REMOTE_FONT, ''), map: null };
    },
  };
}
