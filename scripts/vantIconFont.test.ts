/*
 * Runs the plugin's transform hook on the icon stylesheet of the installed Vant package, so a Vant
 * update that changes how the font is written shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { vantIconFontInlineOnly } from './vantIconFont.ts';

const cssFile = createRequire(import.meta.url).resolve('vant/es/icon/index.css');

function transform(code: string, id: string): string | null {
  const hook = vantIconFontInlineOnly().transform;
  // Vite's types allow a hook to be a plain function or an object with a handler, so both are
  // unwrapped.
  const fn = typeof hook === 'function' ? hook : hook?.handler;
  const out = fn?.call({} as never, code, id, {} as never) as { code: string } | null | undefined;
  return out ? out.code : null;
}

describe('the icon font of the build', () => {
  it('keeps the inline font and drops the copies on the outside CDN', () => {
    const css = readFileSync(cssFile, 'utf8');
    expect(css).toContain('at.alicdn.com');
    const out = transform(css, cssFile) ?? '';
    expect(out).not.toContain('alicdn');
    expect(out).toMatch(/font-family:vant-icon;[^}]*src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}/);
    // Fewer than 300 characters may go, which guards against a pattern that swallows the inline
    // font.
    expect(out.length).toBeGreaterThan(css.length - 300);
  });

  it('leaves other stylesheets alone', () => {
    // The code does hold a matching CDN address, so null proves that the file's path decides.
    expect(transform('a{b:url(//at.alicdn.com/x.woff) format("woff")}', '/app/src/styles.css')).toBeNull();
  });
});
