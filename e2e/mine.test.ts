/*
 * Walks through the customer's own screen and the More screen behind it: the summary and its
 * status dots, changing the avatar, the update check and signing out. The tests work on module
 * variables that are set again before each one, while the service behind them is shared, so an
 * uploaded avatar stays for the tests that follow. The avatar journeys go from the photo sheet
 * through the browser's file chooser to a question, whose answer decides between an upload and the
 * old picture.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PREFS_PREFIX, SECURE_PREFIX } from '../app/src/platform/browser/storage.ts';
import { expectNoSeriousA11y } from './axe.ts';
import { acceptDialog, DEMO, messageDialog, passIntro, perFile, settled, shot, signIn, SMALL_PHONE } from './fixtures.ts';
import { pngPicture } from './pictures.ts';
import { answerConfirm, confirmDialog, idle, noDialog, signedInEach, type SignedInPhone } from './signedIn.ts';

// One service for the file: the avatar journey changes the demo customer's avatar.
const env = perFile();
const signed = signedInEach(env);
let phone: SignedInPhone;
let page: Page;
beforeEach(async () => {
  // Taken anew before each test. The locator functions below read `page` when they are called and
  // so work on the page of the running test.
  ({ phone, page } = signed);
  await page.setViewportSize(SMALL_PHONE);
});

/**
 * A function and not a constant, because `page` has no value yet while the module loads.
 */
const mine = () => page.locator('#mykolvoex');
const avatar = () => mine().locator('[data-field="avatar"]');
/**
 * Takes the complete key with its prefix, since the tests look into both the ordinary and the
 * secure entries.
 */
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function openMine(): Promise<void> {
  await page.locator('.tabbar__item', { hasText: '我的' }).tap();
  await mine().waitFor({ state: 'visible' });
  // The screen can be visible before its data are there. Once the customer code shows, the summary
  // has been filled and its fields can be read without polling.
  await expect.poll(() => mine().locator('[data-field="suCode"]').textContent()).toBe('TZ100001');
  await idle(page);
}

async function openMore(): Promise<void> {
  await openMine();
  await mine().getByRole('button', { name: '更多', exact: true }).tap();
  await page.locator('#more').waitFor({ state: 'visible' });
}

describe('the Mine screen', () => {
  it('shows the customer`s summary and, within a poll, the status dots; a tab leads to its waybills', async () => {
    await openMine();
    expect(await mine().locator('[data-field="balance"]').textContent()).toMatch(/^账户余额:￥\d+\.\d{2}$/);
    expect(await mine().locator('[data-field="suPin"]').textContent()).toBe('收件标识:CHENM');
    expect(await mine().locator('[data-field="suPinCode"]').textContent()).toBe('收件代号:100001');
    // The demo data have one waybill on its way and two with unread messages.
    await mine().locator('[data-dot="sgflag5"]').waitFor({ state: 'visible', timeout: 6000 });
    await mine().locator('[data-dot="remark"]').waitFor({ state: 'visible' });
    // Both expected dots were awaited above, so a count of 2 means that no other status shows one.
    expect(await mine().locator('.mine__dot').count()).toBe(2);
    await shot(page, 'mine-1-summary');
    await expectNoSeriousA11y(page, 'the Mine screen');

    await mine().locator('.mine__tab', { hasText: '有留言' }).tap();
    await page.locator('#alldarling_list').waitFor({ state: 'visible' });
    // The tab hands its choice to the next screen through storage, so these two entries are part
    // of what the tap has to do.
    expect(await stored(`${PREFS_PREFIX}user_billstatus`)).toBe('有留言');
    expect(await stored(`${PREFS_PREFIX}newwhereflag`)).toBe('wheredarling');
  });

  it('changes the avatar: the picked picture at once, the question 2 s later, then the upload', async () => {
    await openMine();
    // Remembered so that the end of the test can tell the new address from the old one.
    const before = await avatar().getAttribute('src');
    await mine().locator('.summary__avatar').tap();
    const sheet = page.locator('.photo-source');
    await settled(sheet);
    await shot(page, 'mine-2-photo-source');
    await expectNoSeriousA11y(page, 'the Mine screen with the photo source sheet');
    // The wait is set up before the tap and awaited after it; a chooser that opened in between
    // would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从相册选择', exact: true }).tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngPicture(160, 160, [90, 170, 120]) });
    // A blob: address points into the browser's own memory, so the picture is shown before
    // anything has been uploaded.
    await expect.poll(() => avatar().getAttribute('src')).toMatch(/^blob:/);
    // The clock starts only when the poll has seen the picture, which is a little after it
    // appeared. The measured time can therefore be shorter than the real 2 s, and the limit below
    // is 1500 ms.
    const picked = Date.now();

    const question = confirmDialog(page, 'Tazuri速递').filter({ hasText: '确定要使用此头像吗？' });
    await question.waitFor({ state: 'visible' });
    expect(Date.now() - picked).toBeGreaterThanOrEqual(1500);
    await settled(question);
    await shot(page, 'mine-3-avatar-question');
    await expectNoSeriousA11y(page, 'the avatar question');
    // Set up before OK is tapped, since the answer starts the request.
    const upload = page.waitForRequest((r) => r.url().endsWith('/api/Head/GetHead/'));
    await answerConfirm(page, 'Tazuri速递', 'OK');
    // The browser makes up the boundary for each request, so only the part before it can be fixed.
    expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await acceptDialog(page, '头像修改成功.');

    // Shown again: the avatar now comes from the service, under the customer code.
    await page.locator('.tabbar__item', { hasText: '首页' }).tap();
    await openMine();
    await expect.poll(() => avatar().getAttribute('src')).toMatch(/\/exHome\/exHomeFiles\/exHomeFileAvatar\/TZ100001\.jpg\?\d+$/);
    // The picture sent was 160 pixels wide. The same natural width shows that the address really
    // delivers an image, and at that size.
    await expect.poll(() => avatar().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
    expect(await avatar().getAttribute('src')).not.toBe(before);
    await shot(page, 'mine-4-new-avatar');
    await expectNoSeriousA11y(page, 'the Mine screen with the new avatar');
  });

  it('says nothing and keeps the chosen picture when a service refuses the upload in a 200 reply', async () => {
    // The reply is made up in the browser, so the service never sees this upload and its stored
    // avatar stays the same. The status says success while `rlt` is 1 and not 0.
    await page.route('**/api/Head/GetHead/', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"rlt":1}' }),
    );
    await openMine();
    await mine().locator('.summary__avatar').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.photo-source').getByRole('button', { name: '从相册选择', exact: true }).tap();
    await (await chooser).setFiles({ name: 'refused.png', mimeType: 'image/png', buffer: pngPicture(60, 60, [30, 30, 200]) });
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/Head/GetHead/'));
    await answerConfirm(page, 'Tazuri速递', 'OK');
    expect((await refused).status()).toBe(200);
    // Letting the page come to rest first gives a message time to appear; checked at once, its
    // absence would prove nothing.
    await idle(page);
    await noDialog(page);
    expect(await avatar().getAttribute('src')).toMatch(/^blob:/);
  });

  it('puts the avatar back and sends nothing when the question is answered Cancel', async () => {
    await openMine();
    const before = await avatar().getAttribute('src');
    await mine().locator('.summary__avatar').tap();
    const chooser = page.waitForEvent('filechooser');
    // This test takes the camera button, the other way in. In the browser it opens a file chooser
    // as well.
    await page.locator('.photo-source').getByRole('button', { name: '拍照', exact: true }).tap();
    await (await chooser).setFiles({ name: 'no.png', mimeType: 'image/png', buffer: pngPicture(80, 80, [200, 60, 60]) });
    await answerConfirm(page, 'Tazuri速递', 'Cancel');
    // The chosen picture is already on show while the question is open, so Cancel has to bring the
    // earlier address back.
    await expect.poll(() => avatar().getAttribute('src')).toBe(before);
    expect(phone.callsTo('/api/Head/GetHead/')).toHaveLength(0);
    await noDialog(page);
  });
});

describe('the More screen', () => {
  it('checks for an update on demand and says the app is the latest', async () => {
    await openMore();
    await shot(page, 'more-1');
    await expectNoSeriousA11y(page, 'the More screen');
    await page.locator('#more .van-cell', { hasText: '检查更新' }).tap();
    await settled(messageDialog(page));
    await shot(page, 'more-2-latest');
    await expectNoSeriousA11y(page, 'the More screen with the update message');
    // The message names the app's version, so this text has to change together with it.
    await acceptDialog(page, '您当前已是最新版本 V1.0.5！');
    expect(await page.locator('#more').isVisible()).toBe(true);
  });

  it('signs out to the intro slides, and a sign-in leads back home', async () => {
    await openMore();
    await page.locator('#more .more__signout').tap();
    await page.locator('#loading').waitFor({ state: 'visible' });
    expect(await stored(`${SECURE_PREFIX}user_AccessKey`)).toBeNull();
    expect(await stored(`${PREFS_PREFIX}user_logined`)).toBeNull();
    expect(await stored(`${PREFS_PREFIX}user_loading`)).toBeNull();
    // The account name outlives the sign-out, while the access key and the two flags above are
    // removed.
    expect(await stored(`${PREFS_PREFIX}user_uid`)).toBe(DEMO.email);
    // Signing out leads to the slides and not to the sign-in form, so they have to be passed
    // before the form can be filled.
    await passIntro(page);
    await signIn(page, DEMO.email, DEMO.password);
    await page.locator('#index').waitFor({ state: 'visible' });
    expect(await stored(`${PREFS_PREFIX}user_logined`)).toBe('yes');
    await noDialog(page);
  });
});
