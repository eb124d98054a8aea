/*
 * Bundles the sanitiser with esbuild, loads it into one Chromium page and calls it there through
 * page.evaluate. Most tests compare the returned markup with an exact string. The others insert
 * markup into the live page, wait, and report which handlers or scripts ran and which risky
 * elements remain. The page is shared by the tests, so the insertion helper resets its record and
 * replaces the body content on each call.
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
     * The global that the bundle creates; its name has to match globalName in the build options
     * below.
     */
    tz: {
      sanitizeMarkup(html: string | null | undefined): string;
      sanitizeArticle(html: string | null | undefined, opts?: { pictureBase?: string }): string;
    };
    /**
     * The test markup pushes a name here when one of its scripts or handlers runs.
     */
    hits: string[];
  }
}

/**
 * Stays null until the launch succeeds, so the teardown can still run when the setup failed before
 * that.
 */
let browser: Browser | null = null;
let page: Page;

beforeAll(async () => {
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
 * The callback runs inside the page and cannot see variables of this module, so the markup travels
 * as an argument. A null arrives there as null.
 */
const sanitize = (html: string | null) => page.evaluate((h) => window.tz.sanitizeMarkup(h), html);

/** Puts markup into a live document the way that runs scripts, and reports what ran. */
function insertAndWatch(markup: string, how: 'raw' | 'markup' | 'article') {
  return page.evaluate(
    async ({ markup, how }) => {
      // Emptied before the insertion, so hits from an earlier call are not counted again.
      window.hits = [];
      const box = document.createElement('div');
      // Replacing the body's children leaves the new box as its only content, which lets a test
      // query the whole document afterwards.
      document.body.replaceChildren(box);
      const html =
        how === 'markup' ? window.tz.sanitizeMarkup(markup) : how === 'article' ? window.tz.sanitizeArticle(markup) : markup;
      // Scripts in a contextual fragment run once it is inserted, whereas scripts set through
      // innerHTML do not.
      box.append(document.createRange().createContextualFragment(html));
      // A failed picture load reports its error later, so reading the hits at once would miss its
      // handler.
      await new Promise((r) => setTimeout(r, 400));
      // Two separate measures: hits shows what ran during the wait, dangerous counts what is still
      // in the box and could run later, such as a handler that waits for the mouse.
      return {
        hits: window.hits,
        dangerous: box.querySelectorAll('script, svg, iframe, [onerror], [onload], [onmouseover], [style]').length,
        pictures: box.querySelectorAll('img').length,
      };
    },
    { markup, how },
  );
}

/**
 * Each piece records its own name, so a failure tells which one got through. The mouse handler
 * does not fire without a pointer, so it is caught by the dangerous count and not by the hits.
 */
const ATTACK =
  "客服：<img src=x onerror=\"window.hits.push('img')\"><script>window.hits.push('script')</script>" +
  '<svg><image href=x onerror="window.hits.push(\'svg\')"></image></svg><b onmouseover="window.hits.push(\'b\')">好</b>';

describe('sanitizeMarkup', () => {
  // Disallowed tags go in two ways. Links, font and div are unwrapped and keep their text, while
  // script and style lose their content as well: "a<script>x()</script>b" inside a paragraph
  // becomes "ab". Allowed tags come back without attributes, even harmless ones such as title or
  // lang.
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
    // No pictures are expected because this sanitiser drops img altogether, unlike the article
    // one.
    expect(await insertAndWatch(ATTACK, 'markup')).toEqual({ hits: [], dangerous: 0, pictures: 0 });
  });

  // The control for the test above: it proves that the helper notices running code, without which
  // an empty hits list would mean nothing. The match asks for the picture and the script and
  // allows further hits.
  it('would catch the attack: put in unsanitised, the same markup runs', async () => {
    const raw = await insertAndWatch(ATTACK, 'raw');
    expect(raw.hits).toEqual(expect.arrayContaining(['img', 'script']));
    expect(raw.dangerous).toBeGreaterThan(0);
  });
});

/**
 * Without a base the options object is left empty, so the call looks like one from a caller that
 * names no service.
 */
const sanitizeArticle = (html: string | null, pictureBase?: string) =>
  page.evaluate(([h, base]) => window.tz.sanitizeArticle(h, base === undefined ? {} : { pictureBase: base }), [
    html,
    pictureBase,
  ] as const);

/**
 * Results are compared as text, so the order of these two attributes matters as well as their
 * values.
 */
const OUT = 'target="_blank" rel="noopener noreferrer"';
// Addresses that must never be kept, plain and in the disguises a browser still reads as the scheme.
const BAD_ADDRESSES = [
  'javascript:window.hit=1',
  ' JavaScript:window.hit=1',
  'jav&#x09;ascript:window.hit=1',
  'java\nscript:window.hit=1',
  'data:image/svg+xml;base64,PHN2Zy8+',
  'data:text/html,<script>1</script>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'blob:https://example.com/1',
];

describe('sanitizeArticle', () => {
  it.each<[string, string, string, string?]>([
    [
      'headings of every level, lists, quotes and rules are kept',
      '<h1>大</h1><h2>中</h2><h3>线路</h3><h4>注</h4><h5>小</h5><h6>末</h6><ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引</blockquote><hr>',
      '<h1>大</h1><h2>中</h2><h3>线路</h3><h4>注</h4><h5>小</h5><h6>末</h6><ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引</blockquote><hr>',
    ],
    ['the text markup is kept too', '<p><b>提示：</b>按<em>体积</em>计费</p>', '<p><b>提示：</b>按<em>体积</em>计费</p>'],
    [
      'a table is kept with its caption, head, body, foot and cell spans',
      '<table><caption>运费</caption><thead><tr><th colspan="2">线路</th></tr></thead><tbody><tr><td rowspan="2">甲</td><td>乙</td></tr></tbody><tfoot><tr><td>合计</td></tr></tfoot></table>',
      '<table><caption>运费</caption><thead><tr><th colspan="2">线路</th></tr></thead><tbody><tr><td rowspan="2">甲</td><td>乙</td></tr></tbody><tfoot><tr><td>合计</td></tr></tfoot></table>',
    ],
    [
      'a table without its body element gets one, as the browser reads it',
      '<table><tr><td>甲</td></tr></table>',
      '<table><tbody><tr><td>甲</td></tr></tbody></table>',
    ],
    [
      'cell spans that are not a small count go, and so do other cell attributes',
      '<table><tr><td colspan="x" rowspan="0" width="900" style="color:red" onclick="x()">甲</td></tr></table>',
      '<table><tbody><tr><td>甲</td></tr></tbody></table>',
    ],
    [
      'attributes go from the other article tags',
      '<h3 style="color:red" onclick="x()" class="a" id="b" data-x="1" aria-label="c">标题</h3><li class="a">项</li>',
      '<h3>标题</h3><li>项</li>',
    ],
    [
      'a picture with an http or https address keeps it and its alt text',
      '<p><img src="https://example.com/a.png" alt="图"><img src="http://example.com/b.png"></p>',
      '<p><img src="https://example.com/a.png" alt="图"><img src="http://example.com/b.png"></p>',
    ],
    [
      'a picture with a relative address keeps it',
      '<img src="/imgs/a.png"><img src="b.png">',
      '<img src="/imgs/a.png"><img src="b.png">',
    ],
    [
      'a relative picture is resolved against the service when the caller names it',
      '<img src="/imgs/a.png"><img src="b.png">',
      '<img src="https://svc.example/imgs/a.png"><img src="https://svc.example/b.png">',
      'https://svc.example',
    ],
    [
      'a picture loses its handlers, style and size, and one with no address goes',
      '<img src="https://example.com/a.png" onerror="window.hit=1" style="x" width="9" srcset="javascript:1 2x"><img alt="空">',
      '<img src="https://example.com/a.png">',
    ],
    [
      'a picture without a scheme of its own takes https',
      '<img src="//example.com/a.png"><img src="\\\\example.com\\b.png">',
      '<img src="https://example.com/a.png"><img src="https://example.com/b.png">',
    ],
    [
      'a link with an http or https address is kept, marked to open outside',
      '<p>看<a href="https://example.com/x?a=1&amp;b=2">这里</a>和<a href="http://example.com">那里</a></p>',
      `<p>看<a href="https://example.com/x?a=1&amp;b=2" ${OUT}>这里</a>和<a href="http://example.com/" ${OUT}>那里</a></p>`,
    ],
    [
      'a link loses its handlers and its own target',
      '<a href="https://example.com/" onclick="window.hit=1" target="_self" style="x">去</a>',
      `<a href="https://example.com/" ${OUT}>去</a>`,
    ],
    [
      'a link to a page of the app, mail or a phone number becomes its text',
      '<a href="/index">首页</a><a href="#top">顶</a><a href="mailto:a@b.c">信</a><a href="tel:1">电</a><a><b>无</b></a>',
      '首页顶信电<b>无</b>',
    ],
    ...BAD_ADDRESSES.map((address): [string, string, string] => [
      `a picture or link with the address ${address} keeps neither`,
      `<p><img src="${address}">图<a href="${address}">链</a></p>`,
      '<p>图链</p>',
    ]),
    [
      'scripts, styles, frames, forms and svg go',
      '<script>x()</script><style>p{}</style><iframe src="https://e.com"></iframe><form><input></form><svg><a href="https://e.com">s</a></svg>文',
      '文',
    ],
  ])('%s', async (_name, input, expected, pictureBase) => {
    expect(await sanitizeArticle(input, pictureBase)).toBe(expected);
  });

  // Null must give an empty string, so a screen can pass on an article body that did not arrive.
  it('reads an absent body as no markup', async () => {
    expect(await sanitizeArticle(null)).toBe('');
  });

  it('leaves nothing that runs once the result is in the page, pictures and all', async () => {
    const attack = `${ATTACK}<a href="javascript:window.hits.push('a')" id="go">去</a><img src="data:image/svg+xml,<svg onload=&quot;window.hits.push('data')&quot;/>">`;
    // The one picture left is the one with src=x: a relative address is allowed, so the tag stays
    // and only its handler goes. The picture with the data address is removed.
    expect(await insertAndWatch(attack, 'article')).toEqual({ hits: [], dangerous: 0, pictures: 1 });
    // Runs while the inserted box is still in the page. The link's address is not http or https,
    // so only its text may remain and no anchor is found.
    expect(await page.evaluate(() => document.querySelectorAll('a').length)).toBe(0);
  });
});
