import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11y } from './axe.ts';
import {
  apiSignIn,
  callService,
  DEMO,
  failOnConsoleErrors,
  homeCounters,
  launchPhone,
  PHONE,
  shot,
  signIn,
  startButton,
  swipe,
  startService,
  type Phone,
  type Service,
} from './fixtures.ts';

let service: Service;
let phone: Phone;

beforeAll(async () => {
  service = await startService();
  phone = await launchPhone();
});

afterAll(async () => {
  await phone?.close();
  await service?.close();
});

/** Which slide the pager marks as current (0-based), or -1 when none is. */
function activeSlide(page: Page): Promise<number> {
  return page
    .locator('#loading .van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
}

function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

function listLength(doc: unknown): number {
  if (typeof doc !== 'object' || doc === null || !('list' in doc) || !Array.isArray(doc.list)) {
    throw new Error(`not a list document: ${JSON.stringify(doc)}`);
  }
  return doc.list.length;
}

describe('first start', () => {
  it('stays on the first intro slide when swiped back, with nothing before it', async () => {
    const context = await phone.browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const guard = failOnConsoleErrors(page);
      await page.goto(`${service.url}/`);
      await page.locator('#loading').waitFor({ state: 'visible' });
      await swipe(page, 'right');
      // A phone browser takes an unhandled swipe from the left as "history back" and leaves the app.
      expect(page.url(), 'the swipe left the app').toBe(`${service.url}/`);
      expect(await page.locator('#loading').isVisible()).toBe(true);
      expect(await activeSlide(page)).toBe(0);
      guard.check();
    } finally {
      await context.close();
    }
  });

  it('leads through the intro slides and the sign-in to a home screen with banners and badges', async () => {
    const { page } = phone;
    const guard = failOnConsoleErrors(page);
    await page.goto(`${service.url}/`);

    // Intro: three slides, the start button only on the third.
    await page.locator('#loading').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#loading .van-swipe-item').count()).toBe(3);
    expect(await page.locator('#loading .van-swipe__indicator').count()).toBe(3);
    expect(await activeSlide(page)).toBe(0);
    expect(await startButton(page).isVisible()).toBe(false);
    await shot(page, 'start-01-intro-slide1');
    await expectNoSeriousA11y(page, 'the first intro slide');

    await swipe(page, 'left');
    expect(await activeSlide(page)).toBe(1);
    expect(await startButton(page).isVisible()).toBe(false);
    await shot(page, 'start-02-intro-slide2');

    await swipe(page, 'left');
    expect(await activeSlide(page)).toBe(2);
    await startButton(page).waitFor({ state: 'visible' });
    await shot(page, 'start-03-intro-slide3');
    await expectNoSeriousA11y(page, 'the last intro slide');

    // No wrap-around after the last slide.
    await swipe(page, 'left');
    expect(await activeSlide(page)).toBe(2);
    expect(await startButton(page).isVisible()).toBe(true);

    // Leaving the third slide hides the button again.
    await swipe(page, 'right');
    expect(await activeSlide(page)).toBe(1);
    await startButton(page).waitFor({ state: 'hidden' });
    await swipe(page, 'left');
    await startButton(page).waitFor({ state: 'visible' });

    // Not signed in yet: the start button leads to the sign-in screen and leaves user_loading alone.
    await startButton(page).tap();
    await page.locator('#login').waitFor({ state: 'visible' });
    expect(await storeValue(page, 'tazuri.prefs:user_loading')).toBeNull();
    await shot(page, 'start-04-signin');
    await expectNoSeriousA11y(page, 'the sign-in screen');

    // Sign in with the demo customer, whose details are complete: home opens afresh.
    const polls: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/Message/indexMessage/')) polls.push(Date.now());
    });
    await signIn(page, DEMO.email, DEMO.password);
    await page.locator('#index').waitFor({ state: 'visible' });
    const shownAt = Date.now();
    // Badges: none before the first poll, which comes 3000 ms after the screen is shown.
    expect(await page.locator('#index [data-badge]').count()).toBe(0);
    expect(polls).toEqual([]);
    expect(await storeValue(page, 'tazuri.prefs:user_logined')).toBe('yes');
    expect(await storeValue(page, 'tazuri.prefs:user_loading')).toBe('yes');
    expect(await storeValue(page, 'tazuri.prefs:user_uid')).toBe(DEMO.email);
    expect(await storeValue(page, 'tazuri.secure:user_AccessKey')).toMatch(/\S/);

    // Banners and the activities-and-news grid, as many as the service's documents list.
    const banners = listLength(await callService(service.url, 'GET', '/banner.json', {}));
    const gallery = listLength(await callService(service.url, 'GET', '/gallery.json', {}));
    expect(banners).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#index .home__banner img').count()).toBe(banners);
    await expect.poll(() => page.locator('#index .home__grid > li').count()).toBe(gallery);
    await expect
      .poll(() =>
        page
          .locator('#index .home__banner img')
          .evaluateAll((imgs) => imgs.every((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0)),
      )
      .toBe(true);

    // Then one poll every 3000 ms.
    await expect.poll(() => polls.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const [first = 0, second = 0] = polls;
    expect(first - shownAt).toBeGreaterThan(2500);
    expect(second - first).toBeGreaterThan(2500);
    expect(second - first).toBeLessThan(3600);

    const { accessKey } = await apiSignIn(service.url, DEMO.email, DEMO.password);
    const counters = await homeCounters(service.url, accessKey);
    // The demo data is meant to show badges; with all counters at 0 this journey proves nothing.
    expect(counters.remark + counters.newpackage + counters.waybill).toBeGreaterThan(0);
    for (const name of ['remark', 'newpackage', 'waybill'] as const) {
      const badge = page.locator(`#index [data-badge="${name}"]`);
      if (counters[name] > 0) {
        await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe(String(counters[name]));
        expect(await badge.isVisible()).toBe(true);
      } else {
        expect(await badge.count()).toBe(0);
      }
    }
    await shot(page, 'start-05-home');
    await expectNoSeriousA11y(page, 'the home screen with its badges');

    guard.check();
  });
});
