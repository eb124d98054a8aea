import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './sanitize.ts';

describe('sanitizeMarkup', () => {
  it.each([
    ['plain text', '已到仓库', '已到仓库'],
    ['text markup is kept', '<b>客服</b>：<em>明天</em>发出<br><p>谢谢</p><span>x</span><i>y</i><strong>z</strong>', '<b>客服</b>：<em>明天</em>发出<br><p>谢谢</p><span>x</span><i>y</i><strong>z</strong>'],
    ['a script goes with its content', '前<script>window.hit = 1</script>后', '前后'],
    ['a style goes with its content', '<style>body{display:none}</style>文字', '文字'],
    ['an image with a handler goes', '<img src=x onerror="window.hit = 1">留言', '留言'],
    ['handlers and styles on allowed tags go', '<b onclick="window.hit = 1" style="color:red" class="c" id="i">粗</b>', '<b>粗</b>'],
    ['links lose the tag and keep the text', '<a href="javascript:window.hit=1">点我</a>', '点我'],
    ['font is not text markup', '<font color="red">红</font>', '红'],
    ['frames and forms go', '<iframe src="https://example.com"></iframe><form action="/x"><input name="q"></form>完', '完'],
    ['svg with a handler goes', '<svg onload="window.hit = 1"><circle r="2"/></svg>好', '好'],
    ['nothing', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });

  it('reads an absent reply as no markup', () => {
    expect(sanitizeMarkup(null)).toBe('');
    expect(sanitizeMarkup(undefined)).toBe('');
  });

  it('never leaves an attribute in what it returns', () => {
    const out = sanitizeMarkup('<p title="t" data-x="1" aria-label="a"><span lang="en" dir="rtl">hi</span></p>');
    expect(out).toBe('<p><span>hi</span></p>');
  });
});
