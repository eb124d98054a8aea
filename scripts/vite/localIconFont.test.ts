/*
 * Checks the text replacement on the stylesheet of the installed Vant package, then which module
 * ids the plugin applies it to.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { localIconFont, withoutRemoteIconFont } from './localIconFont.ts';

const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

describe('the icon font without its remote copy', () => {
  it('keeps the embedded WOFF2 of Vant`s own style and drops the CDN address', () => {
    // Without this, the test would pass idly if Vant stopped naming the CDN.
    expect(vantIconCss).toMatch(/at\.alicdn\.com/);
    const css = withoutRemoteIconFont(vantIconCss);
    // Also rules out every other remote url(), with or without a scheme.
    expect(css).not.toMatch(/alicdn|url\((?:https?:)?\/\//);
    expect(css).toMatch(/src:url\(data:font\/woff2;charset=utf-8;base64,[A-Za-z0-9+/=]+\) format\("woff2"\)\}/);
    expect(css.length).toBeGreaterThan(vantIconCss.length - 120);
  });

  // The second row covers Windows separators and a query after the file name; both must still
  // match.
  it.each([
    ['/x/node_modules/vant/es/icon/index.css', true],
    ['C:\\x\\node_modules\\vant\\es\\icon\\index.css?used', true],
    ['/x/node_modules/vant/es/cell/index.css', false],
    ['/x/app/src/styles.css', false],
  ])('transforms %s: %s', (id, transformed) => {
    const plugin = localIconFont();
    // The cast holds because the hook is a plain function that uses no plugin context, so
    // undefined can serve as its this.
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const out = transform.call(undefined, vantIconCss, id);
    expect(out !== null).toBe(transformed);
  });
});
