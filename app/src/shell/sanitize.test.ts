/*
 * Bundles sanitize.ts with esbuild, loads it into one Chromium page and compares what its two
 * exported functions return with the markup expected. The setup hook has to finish first, because
 * the cases reach the functions through the shared `page`, whose window carries the bundle as
 * `tz`. The tables compare returned strings exactly, while the other cases put a result into the
 * live document and look at which handlers ran or which elements remain.
 */
import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../e2e/chromium.ts';

// happy-dom cannot run DOMPurify faithfully (its NodeIterator ends the walk at the first removed
// node and Node's nodeName getter reads empty), so a pass there would prove nothing. The
// sanitiser is bundled as shipped and checked in a real Chromium instead.

declare global {
  interface Window {
    /**
     * Set by the bundle: an IIFE build assigns the entry's exports to the global named in
     * `globalName`, so this name and that option must change together.
     */
    tz: {
      sanitizeMarkup(html: string | null | undefined): string;
      sanitizeArticle(html: string | null | undefined): string;
    };
    /**
     * Filled by the script and inline handlers in ATTACK, and reset before each insertion so that
     * one case's entries do not count in the next.
     */
    hits: string[];
  }
}

/**
 * Stays null when bundling or launching fails, which lets afterAll skip the close.
 */
let browser: Browser | null = null;
let page: Page;

beforeAll(async () => {
  // With `write: false` the bundle stays in memory and is read from `outputFiles`. The entry path
  // starts at the working directory, so the run must begin in the folder that holds `app/`.
  const bundle = await build({
    entryPoints: [resolve(process.cwd(), 'app/src/shell/sanitize.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'tz',
    platform: 'browser',
    write: false,
  });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * The callback runs inside the page and cannot see variables of this module, so the markup is
 * passed as an argument.
 */
const sanitize = (html: string | null) => page.evaluate((h) => window.tz.sanitizeMarkup(h), html);

/** Puts markup into a live document the way that runs scripts, and reports what ran. */
function insertAndWatch(markup: string, clean: boolean) {
  return page.evaluate(
    async ({ markup, clean }) => {
      window.hits = [];
      const box = document.createElement('div');
      document.body.replaceChildren(box);
      const html = clean ? window.tz.sanitizeMarkup(markup) : markup;
      // Scripts in a contextual fragment run when it is inserted, whereas those set through
      // innerHTML do not. The box must already be in the document at this point.
      box.append(document.createRange().createContextualFragment(html));
      // An image's error event fires only after its load has failed, so reading `hits` at once
      // would miss it.
      await new Promise((r) => setTimeout(r, 400));
      return { hits: window.hits, dangerous: box.querySelectorAll('img, script, svg, iframe, [onerror], [onload]').length };
    },
    { markup, clean },
  );
}

/**
 * Each part pushes its own label, so `hits` tells which one ran. The `b` handler needs a pointer
 * over it and adds nothing by insertion alone.
 */
const ATTACK =
  "客服：<img src=x onerror=\"window.hits.push('img')\"><script>window.hits.push('script')</script>" +
  '<svg><image href=x onerror="window.hits.push(\'svg\')"></image></svg><b onmouseover="window.hits.push(\'b\')">好</b>';

describe('sanitizeMarkup', () => {
  // Rows are name, input and exact output. For nested tags, both `div`s are unwrapped, `p` stays
  // and the script goes with its content, so `a` and `b` join into `<p>ab</p>`.
  it.each([
    ['plain text', '已到仓库', '已到仓库'],
    [
      'text markup is kept',
      '<b>客服</b>：<em>明天</em>发出<br><p>谢谢</p><span>x</span><i>y</i><strong>z</strong>',
      '<b>客服</b>：<em>明天</em>发出<br><p>谢谢</p><span>x</span><i>y</i><strong>z</strong>',
    ],
    ['a script goes with its content', '前<script>window.hit = 1</script>后', '前后'],
    ['a style goes with its content', '<style>body{display:none}</style>文字', '文字'],
    ['an image with a handler goes', '<img src=x onerror="window.hit = 1">留言', '留言'],
    [
      'handlers, styles, classes and ids on allowed tags go',
      '<b onclick="window.hit = 1" style="color:red" class="c" id="i">粗</b>',
      '<b>粗</b>',
    ],
    ['links lose the tag and keep the text', '<a href="javascript:window.hit=1">点我</a>', '点我'],
    ['font is not text markup', '<font color="red">红</font>', '红'],
    ['frames and forms go', '<iframe src="https://example.com"></iframe><form action="/x"><input name="q"></form>完', '完'],
    ['svg with a handler goes', '<svg onload="window.hit = 1"><circle r="2"/></svg>好', '好'],
    ['nested unknown tags keep only their text', '<div class="a"><div><p>a<script>x()</script>b</p></div></div>', '<p>ab</p>'],
    [
      'data and aria attributes go',
      '<p title="t" data-x="1" aria-label="a"><span lang="en" dir="rtl">hi</span></p>',
      '<p><span>hi</span></p>',
    ],
    ['nothing', '', ''],
  ])('%s', async (_name, input, expected) => {
    expect(await sanitize(input)).toBe(expected);
  });

  it('reads an absent reply as no markup', async () => {
    expect(await sanitize(null)).toBe('');
  });

  it('leaves nothing that runs once the result is in the page', async () => {
    expect(await insertAndWatch(ATTACK, true)).toEqual({ hits: [], dangerous: 0 });
  });

  // Control for the case above: empty `hits` there mean something only if the same markup,
  // inserted the same way and given the same wait, does fill them here. `arrayContaining` allows
  // further entries, such as 'svg'.
  it('would catch the attack: put in unsanitised, the same markup runs', async () => {
    const raw = await insertAndWatch(ATTACK, false);
    expect(raw.hits).toEqual(expect.arrayContaining(['img', 'script']));
    expect(raw.dangerous).toBeGreaterThan(0);
  });
});

const sanitizeArticle = (html: string | null) => page.evaluate((h) => window.tz.sanitizeArticle(h), html);

describe('sanitizeArticle', () => {
  // Article tags add only h3 and h4 as headings, so h1 and h2 are unwrapped and their texts run
  // together as '大中', with no separator.
  it.each([
    [
      'headings, lists, quotes and rules are kept',
      '<h3>线路</h3><ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引</blockquote><hr><h4>注</h4>',
      '<h3>线路</h3><ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引</blockquote><hr><h4>注</h4>',
    ],
    ['the text markup is kept too', '<p><b>提示：</b>按<em>体积</em>计费</p>', '<p><b>提示：</b>按<em>体积</em>计费</p>'],
    [
      'attributes go from article tags as well',
      '<h3 style="color:red" onclick="x()">标题</h3><li class="a">项</li>',
      '<h3>标题</h3><li>项</li>',
    ],
    ['larger headings become their text', '<h1>大</h1><h2>中</h2>', '大中'],
    [
      'pictures and links of the body go',
      '<p><img src="https://example.com/a.png">看<a href="https://example.com">这里</a></p>',
      '<p>看这里</p>',
    ],
    ['tables keep only their text', '<table><tr><td>甲</td></tr></table>', '甲'],
  ])('%s', async (_name, input, expected) => {
    expect(await sanitizeArticle(input)).toBe(expected);
  });

  it('leaves nothing that runs once the result is in the page', async () => {
    const result = await page.evaluate((markup) => {
      window.hits = [];
      const box = document.createElement('div');
      document.body.replaceChildren(box);
      box.append(document.createRange().createContextualFragment(window.tz.sanitizeArticle(markup)));
      // Judged by the elements left in the tree, so no wait is needed. The selector also covers
      // `onmouseover`, which ATTACK carries on a tag that is itself allowed.
      return box.querySelectorAll('img, script, svg, iframe, [onerror], [onload], [onmouseover]').length;
    }, ATTACK);
    expect(result).toBe(0);
  });
});
