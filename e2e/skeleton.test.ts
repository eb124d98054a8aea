/*
 * Checks the placeholder rows a list shows while its first page is on its way, by making the
 * service hold its answers. The usual order is hold(), the tap or pull that sends the request,
 * held() to be sure it has reached the service, the checks on the waiting screen, then release()
 * and the checks on the real rows. The signed-in phone is opened anew for each test, while the two
 * holds are shared by the file, so a test releases what it has held.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PREFS_PREFIX } from '../app/src/platform/browser/storage.ts';
import { expectNoSeriousA11y } from './axe.ts';
import { perFile, replyHold, shot, SMALL_PHONE } from './fixtures.ts';
import { dragUp, idle, pagesAsked, pullDown, signedInEach, type SignedInPhone } from './signedIn.ts';

/**
 * One hold per path, so one list can be kept waiting while the other is answered.
 */
const questions = replyHold('/api/FAQ/GetFAQList/');
const news = replyHold('/api/news/');
const env = perFile({
  configure: (app) => {
    questions.configure(app);
    news.configure(app);
  },
});
const each = signedInEach(env);
let phone: SignedInPhone;
let page: Page;
beforeEach(async () => {
  // signedInEach registered its own hook earlier, so the phone is already open here; reading these
  // getters sooner would throw.
  ({ phone, page } = each);
  await page.setViewportSize(SMALL_PHONE);
});

const skeleton = (screen: string) => page.locator(`${screen} [data-testid="list-skeleton"]`);
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), PREFS_PREFIX + key);

/** Waits until the service holds this many answers of the path. */
async function held(hold: ReturnType<typeof replyHold>, n = 1): Promise<void> {
  // The count must match exactly: with n = 1, two waiting requests would run into the timeout.
  await expect.poll(() => hold.waiting(), { timeout: 5000 }).toBe(n);
}

describe('skeleton rows', () => {
  it('stand in for the question list while page 0 is held, never page, and give way to the rows', async () => {
    // Held before the tap, or the answer could arrive before the skeleton is ever seen.
    questions.hold();
    await page.locator('#index .home__msg').tap();
    const screen = page.locator('#question_list');
    await screen.waitFor({ state: 'visible' });
    await held(questions);
    const rows = screen.locator('li.question');

    await skeleton('#question_list').waitFor({ state: 'visible' });
    expect(await skeleton('#question_list').getAttribute('aria-hidden')).toBe('true');
    expect(await skeleton('#question_list').locator('.paged-skeleton__row').count()).toBe(3);
    expect(await rows.count()).toBe(0);
    // The skeleton alone never makes the screen long enough to scroll.
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true);
    await shot(page, 'skeleton-01-questions');
    await expectNoSeriousA11y(page, 'the question list while its first page is on its way');

    // The customer scrolls meanwhile: nothing pages, the counter stays at 0.
    await dragUp(page);
    // A second drag gives paging another chance to start by mistake; a request for page 1 would
    // turn the list below into [0, 1].
    await dragUp(page);
    expect(pagesAsked(phone.callsTo('/api/FAQ/GetFAQList/'))).toEqual([0]);
    expect(await stored('user_questionlist_page')).toBe('0');

    questions.release();
    await expect.poll(() => rows.count()).toBe(20);
    await idle(page);
    expect(await skeleton('#question_list').count()).toBe(0);
    expect(pagesAsked(phone.callsTo('/api/FAQ/GetFAQList/'))).toEqual([0]);
    expect(await stored('user_questionlist_page')).toBe('0');
    await shot(page, 'skeleton-02-questions-in');

    // A pull keeps the rows in view while its page 0 is held.
    const first = await rows.first().getAttribute('data-id');
    // The refresh is held as well, so the old 20 rows can be counted while the new page 0 is still
    // out.
    questions.hold();
    await pullDown(page);
    await held(questions);
    expect(await rows.count()).toBe(20);
    expect(await skeleton('#question_list').count()).toBe(0);
    questions.release();
    // The second 0 is the pull: it asks for the first page again instead of going on to page 1.
    await expect.poll(() => pagesAsked(phone.callsTo('/api/FAQ/GetFAQList/'))).toEqual([0, 0]);
    await expect.poll(() => rows.count()).toBe(20);
    expect(await rows.first().getAttribute('data-id')).toBe(first);
    expect(await skeleton('#question_list').count()).toBe(0);
  });

  it('stand in on the one tab whose page 0 is held while the other shows its rows', async () => {
    news.hold();
    await page.locator('#index .home__news-head a', { hasText: '更多' }).tap();
    const pane = (p: 'activity' | 'news') => page.locator(`#activitynews_list [data-pane=${p}]`);
    await expect.poll(() => pane('activity').locator('li.article').count()).toBe(20);
    // The news request is already waiting although its tab has not been tapped, so opening the
    // screen loads both tabs.
    await held(news);
    expect(await pane('activity').locator('[data-testid="list-skeleton"]').count()).toBe(0);

    await page.locator('#activitynews_list .tabs__tab', { hasText: '新闻' }).tap();
    await expect.poll(() => pane('news').isVisible()).toBe(true);
    await pane('news').locator('[data-testid="list-skeleton"]').waitFor({ state: 'visible' });
    expect(await pane('news').locator('li.article').count()).toBe(0);
    await shot(page, 'skeleton-03-news-tab');
    await expectNoSeriousA11y(page, 'the news tab while its first page is on its way');

    news.release();
    await expect.poll(() => pane('news').locator('li.article').count()).toBe(20);
    expect(await pane('news').locator('[data-testid="list-skeleton"]').count()).toBe(0);
  });
});
