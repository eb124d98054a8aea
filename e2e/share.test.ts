/*
 * Checks the share panel that opens from the tab bar, on a phone that is already signed in. Each
 * test opens its own phone, and an optional init script decides whether the browser offers a
 * system share sheet: left as it is, replaced by a recorder, or removed. Tapping a target then
 * ends either in a recorded share call or in a message dialog, and the panel must stay open in
 * both cases. The expected share text is read from the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11y } from './axe.ts';
import { acceptDialog, callService, messageDialog, perFile, shot } from './fixtures.ts';
import { idle, noDialog, openSignedIn, type SignedInPhone } from './signedIn.ts';

/**
 * Null between tests, so a test that fails while opening its phone does not make the cleanup close
 * the previous one again.
 */
let phone: SignedInPhone | null = null;

const env = perFile();

afterEach(async () => {
  await phone?.context.close();
  phone = null;
});

/**
 * Compared as a whole array, so both the wording and the order of the targets matter.
 */
const ANDROID_LABELS = ['QQ好友', 'QQ空间', '微信好友', '微信朋友圈', '腾讯微博', '新浪微博', '短信'];
const NOT_INSTALLED = '您没有安装此应用，安装后才能分享！';

// A stand-in for the system share sheet that notes what it was handed.
const RECORDING_SHARE = `(() => {
  window.__shared = [];
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: function (data) { window.__shared.push(data); return Promise.resolve(); },
  });
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: function () { return true; } });
})();`;

// A browser without a system share sheet, as most desktop ones are.
const NO_SHARE = `(() => {
  delete Navigator.prototype.share;
  delete Navigator.prototype.canShare;
})();`;

const panel = (page: Page) => page.locator('#previewDiv');
const labels = (page: Page) => panel(page).locator('.share__label').allInnerTexts();
const target = (page: Page, label: string) => panel(page).getByRole('button', { name: label, exact: true });

/**
 * The screen selector picks the tab bar of one screen, so the same helper serves home and the
 * list.
 */
async function openSheet(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .tabbar`).getByRole('button', { name: '分享', exact: true }).tap();
  await panel(page).waitFor({ state: 'visible' });
}

async function androidTexts(): Promise<{ title: string; message: string; url: string }> {
  const doc = await callService(env.service.url, 'GET', '/share.json', {});
  // A document without an android part becomes an empty object, and the first text() call then
  // throws with the name of the key.
  const android = (doc as { android?: Record<string, unknown> }).android ?? {};
  const text = (k: string) => {
    const value = android[k];
    // An empty text is refused as well, so the share check cannot pass by comparing blanks.
    if (typeof value !== 'string' || value === '') throw new Error(`share.json has no android.${k}`);
    return value;
  };
  return { title: text('title'), message: text('message'), url: text('url') };
}

describe('share sheet', () => {
  it('opens from the tab bar with the Android targets; a tap beside it does nothing, 取消 closes it', async () => {
    phone = await openSignedIn(env.browser, env.service.url);
    const { page } = phone;
    await openSheet(page, '#index');
    expect(await panel(page).getByRole('heading').innerText()).toBe('分享到');
    expect(await labels(page)).toEqual(ANDROID_LABELS);
    await shot(page, 'share-01-sheet-home');
    await expectNoSeriousA11y(page, 'the share sheet');

    // A tap on the dimmed screen above the panel does nothing.
    await page.touchscreen.tap(195, 120);
    // A panel that closes with a delay would still be visible right after the tap, hence the
    // pause.
    await page.waitForTimeout(300);
    expect(await panel(page).isVisible()).toBe(true);

    await panel(page).getByRole('button', { name: '取消', exact: true }).tap();
    await panel(page).waitFor({ state: 'hidden' });
    await shot(page, 'share-02-closed');
    await noDialog(page);
    // The cleanup in this file just closes the context, so each test has to check the guard
    // itself.
    phone.guard.check();
  });

  it('hands the share text and link to the system share sheet, and the panel stays open', async () => {
    phone = await openSignedIn(env.browser, env.service.url, { initScript: RECORDING_SHARE });
    const { page } = phone;
    await page.locator('#index button.home__link', { hasText: '新到宝贝' }).tap();
    await page.locator('#alldarling_list').waitFor({ state: 'visible' });
    // The busy overlay covers the screen while a request is out, so the tab bar is tapped after it
    // has gone.
    await idle(page);
    await openSheet(page, '#alldarling_list');
    expect(await labels(page)).toEqual(ANDROID_LABELS);

    const texts = await androidTexts();
    await target(page, '微信朋友圈').tap();
    const shared = () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    // Title and message are joined by one space: "A" and "B" are shared as "A B", with the link
    // passed separately. The array must hold exactly one entry, so a double call from one tap
    // fails.
    await expect.poll(shared).toEqual([{ text: `${texts.title} ${texts.message}`, url: texts.url }]);
    await target(page, 'QQ好友').tap();
    // A second target adds one more call, which shows that the panel still works after the first
    // share.
    await expect.poll(async () => (await shared()).length).toBe(2);
    await page.waitForTimeout(300);
    expect(await panel(page).isVisible()).toBe(true);
    await noDialog(page);
    await shot(page, 'share-03-shared');
    phone.guard.check();
  });

  it('says the app is not installed when the browser has no share sheet, and stays open', async () => {
    phone = await openSignedIn(env.browser, env.service.url, { initScript: NO_SHARE });
    const { page } = phone;
    // Confirms that the init script took effect; with a share function still present this journey
    // would test the wrong branch.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await openSheet(page, '#index');
    await target(page, '新浪微博').tap();
    await messageDialog(page).filter({ hasText: NOT_INSTALLED }).waitFor({ state: 'visible' });
    await shot(page, 'share-04-not-installed');
    await acceptDialog(page, NOT_INSTALLED);
    // Accepting the message closes the dialog but must leave the panel beneath it open.
    expect(await panel(page).isVisible()).toBe(true);
    phone.guard.check();
  });
});
