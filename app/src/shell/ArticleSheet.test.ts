/*
 * Mounts the sheet with a fake platform and a pass-through sanitiser, then checks what it hands to
 * the sanitiser and how it treats taps on the body. A tap on a link must reach the platform's
 * browser call and be kept from navigating the page.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform } from '../platform/index.ts';
import ArticleSheet from './ArticleSheet.vue';
import { sanitizeArticle } from './sanitize.ts';
import { settings } from './settings.ts';

// The sanitiser is proven in a real browser (sanitize.test.ts); here it hands its input on, so
// the sheet's own handling of what it leaves can be seen.
vi.mock('./sanitize.ts', () => ({ sanitizeArticle: vi.fn((html: string | null | undefined) => html ?? '') }));

/**
 * Holds a link with a nested element and a plain paragraph, one target for each kind of tap.
 */
const BODY = '<p>详情见<a href="https://example.com/rules?a=1"><b>规则</b></a>。</p><p class="plain">其他</p>';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

function sheet(markup: string) {
  return mount(ArticleSheet, { props: { title: '标题', picture: 'p.png', markup }, attachTo: document.body });
}

describe('the article sheet', () => {
  it('puts the body through the sanitiser, relative pictures resolved against the service', () => {
    sheet(BODY);
    expect(sanitizeArticle).toHaveBeenCalledWith(BODY, { pictureBase: settings.serverurl });
  });

  it.each<[string, string, string[], boolean]>([
    ['the text of a link opens its address in the system browser', 'a b', ['https://example.com/rules?a=1'], true],
    ['the link itself does the same', 'a', ['https://example.com/rules?a=1'], true],
    ['other text of the body opens nothing', 'p.plain', [], false],
  ])('a tap on %s', (_name, target, opened, prevented) => {
    const w = sheet(BODY);
    // Must bubble for a tap on the nested b to reach a handler further up, and must be cancelable,
    // or defaultPrevented would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.find(`.sheet__body ${target}`).element.dispatchEvent(event);
    expect([platform.opened, event.defaultPrevented]).toEqual([opened, prevented]);
  });
});
