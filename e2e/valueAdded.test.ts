/*
 * Takes the value-added request screens through whole journeys on a phone-sized page: ordering a
 * photo service, ordering a return with a label, continuing a message thread, and leaving the
 * parcel choice. Each test starts with openList, and the two ordering tests go on through
 * chooseParcel to the service form. A request ordered in one test stays on the service for the
 * next, so the later tests look up their card by its code, while the ordering tests read the first
 * card. The guard check closes each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PREFS_PREFIX } from '../app/src/platform/browser/storage.ts';
import { expectNoSeriousA11y } from './axe.ts';
import { acceptDialog, perFile, shot } from './fixtures.ts';
import { pngPicture } from './pictures.ts';
import { idle, noDialog, openMine, signedInEach } from './signedIn.ts';

// One service for the file: the requests ordered here are listed by the later journeys too.
const env = perFile();
const each = signedInEach(env);
// The smaller phone of today: what fits here fits the larger ones.
beforeEach(() => each.page.setViewportSize({ width: 375, height: 812 }));

/**
 * The locator is resolved anew at each use, so the same call sees a new card after an order.
 */
const cards = () => each.page.locator('#appreciation_third li.vad');
/**
 * The function given to evaluate runs in the browser and cannot see this module's constants, hence
 * the prefix as an argument. The four values come back in the order of the names. Null means the
 * key is absent, so a key emptied to "" would not pass as removed.
 */
const choiceKeys = () =>
  each.page.evaluate(
    (prefix) =>
      ['user_seled_sgcode', 'user_seled_day', 'user_seled_weight', 'user_seled_portname'].map((k) =>
        localStorage.getItem(prefix + k),
      ),
    PREFS_PREFIX,
  );

/** Home → 我的 → 拍照/清点/退货: the request list with its cards shown. */
async function openList(): Promise<void> {
  await openMine(each.page);
  await each.page.locator('#mykolvoex .van-cell', { hasText: '拍照/清点/退货' }).tap();
  // At least one request has to exist already: on an empty list this wait runs into its timeout.
  await cards().first().waitFor({ state: 'visible' });
  await idle(each.page);
}

/** From the list: "提交增值服务", one parcel of LAX, "选择完毕 下一步". */
async function chooseParcel(code: string): Promise<void> {
  await each.page.locator('.vads__new').tap();
  // The parcel is looked up across all port blocks, but the done button pressed below is that of
  // LAX, so the code has to be one of a LAX parcel.
  const parcel = each.page.locator(`#appreciation_fir .ports__parcel[data-code="${code}"]`);
  await parcel.waitFor({ state: 'visible' });
  await idle(each.page);
  await parcel.tap();
  await each.page.locator('#appreciation_fir [data-port="LAX"] .ports__done').tap();
  await each.page.locator('#appreciation_second').waitFor({ state: 'visible' });
}

describe('value-added services', () => {
  it('orders a photo service for a parcel and sees it first in the list', async () => {
    await openList();
    await shot(each.page, 'appreciation-third-list');
    await expectNoSeriousA11y(each.page, 'the value-added request list');
    await chooseParcel('L2605020019');
    // Zero matches means the parcel choice has left the DOM; a screen that is merely hidden would
    // still be counted.
    expect(await each.page.locator('#appreciation_fir').count()).toBe(0);
    await each.page.locator('[data-service="B"]').tap();
    await each.page.locator('.ask__remark').fill('请拍外箱和面单');
    await shot(each.page, 'appreciation-second-photo');
    await expectNoSeriousA11y(each.page, 'the service choice');
    await each.page.locator('#appreciation_second .bar__btn').tap();
    await acceptDialog(each.page, '提交成功');
    // Nothing is tapped to get here: accepting the dialog has to bring the app back to the list by
    // itself.
    await cards().first().waitFor({ state: 'visible' });
    await idle(each.page);
    const first = cards().first();
    expect(await first.locator('.vad__type').textContent()).toBe('拍照服务');
    expect(await first.textContent()).toContain('宝贝：L2605020019');
    expect(await first.locator('.vad__remark').textContent()).toBe('请拍外箱和面单');
    expect(await first.locator('.vad__status').textContent()).toBe('未操作');
    expect(await choiceKeys()).toEqual([null, null, null, null]);
    each.phone.guard.check();
  });

  it('orders a return with a label picked through the file chooser, and sees the label in the detail', async () => {
    await openList();
    await chooseParcel('L2605010033');
    await each.page.locator('[data-service="C"]').tap();
    // A return sent without a photo is refused with a dialog. The form stays open, and the steps
    // below complete it in place.
    await each.page.locator('#appreciation_second .bar__btn').tap();
    await acceptDialog(each.page, '退货服务需上传照片');

    await each.page.locator('.ask__slot').tap();
    await each.page.getByRole('button', { name: '从相册选择' }).waitFor({ state: 'visible' });
    await expectNoSeriousA11y(each.page, 'the photo source choice');
    // Listening starts before the tap, since the event may come while the tap is still in progress
    // and would then be missed.
    const chooser = each.page.waitForEvent('filechooser');
    await each.page.getByRole('button', { name: '从相册选择' }).tap();
    await (await chooser).setFiles({ name: 'return-label.png', mimeType: 'image/png', buffer: pngPicture(240, 160) });
    await expect.poll(() => each.page.locator('.ask__slot').getAttribute('data-flag')).toBe('1');
    // Unchosen and chosen again, the label is still there.
    await each.page.locator('[data-service="C"]').tap();
    await each.page.locator('[data-service="C"]').tap();
    expect(await each.page.locator('.ask__slot').getAttribute('data-flag')).toBe('1');
    await shot(each.page, 'appreciation-second-return');
    await expectNoSeriousA11y(each.page, 'the service choice with a return label');

    // Set up before the tap and awaited after it, so a fast answer is not lost. Comparing the
    // pathname leaves host and query out of the match.
    const upload = each.page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Val/SaveVad/');
    await each.page.locator('#appreciation_second .bar__btn').tap();
    expect((await upload).status()).toBe(200);
    await acceptDialog(each.page, '提交成功.');
    await cards().first().waitFor({ state: 'visible' });
    await idle(each.page);
    expect(await cards().first().locator('.vad__type').textContent()).toBe('退货服务');

    await cards().first().locator('button').tap();
    const thumb = each.page.locator('#appreciation_four .vd__thumb img');
    await thumb.waitFor({ state: 'visible' });
    await idle(each.page);
    expect(await thumb.getAttribute('src')).toMatch(/\/uploads\/return-labels\/[0-9a-f]{32}\.png$/);
    // A matching src says nothing about the file behind it. naturalWidth stays 0 until the image
    // has loaded, so this shows that the label can really be fetched.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await each.page.locator('#appreciation_four .vd__thumb').tap();
    const viewer = each.page.locator('.vad-viewer');
    await viewer.waitFor({ state: 'visible' });
    await shot(each.page, 'appreciation-four-viewer');
    await expectNoSeriousA11y(each.page, 'the return label in the photo viewer');
    await viewer.getByRole('button', { name: '关闭', exact: true }).tap();
    await viewer.waitFor({ state: 'hidden' });
    each.phone.guard.check();
  });

  it('continues the thread of an open request, which reads the same after coming back', async () => {
    await openList();
    // Found by its code, because the requests ordered by the tests above now stand before it.
    const open = cards().filter({ hasText: 'O2605070011' });
    await open.locator('button').tap();
    const thread = each.page.locator('#appreciation_four [data-field="thread"]');
    await thread.waitFor({ state: 'visible' });
    await idle(each.page);
    expect(await thread.textContent()).toContain('我的留言：外箱有水渍，麻烦拍一下破损的地方');
    await shot(each.page, 'appreciation-four-detail');
    await expectNoSeriousA11y(each.page, 'the thread of an open request');

    await each.page.locator('.vadd__send').tap();
    await acceptDialog(each.page, '文字内容太少...');
    await each.page.locator('.vadd__input').fill('内件是玻璃瓶，请再确认一下');
    await each.page.locator('.vadd__send').tap();
    // Polled, as the new entry may appear after the tap has returned. The newest entry is expected
    // at the foot of the thread.
    await expect.poll(() => thread.locator('[data-sent]').last().textContent()).toBe('我的留言：内件是玻璃瓶，请再确认一下');
    expect(await each.page.locator('.vadd__input').inputValue()).toBe('');
    await noDialog(each.page);

    await each.page.locator('.header__back').tap();
    await cards().first().waitFor({ state: 'visible' });
    await idle(each.page);
    await cards().filter({ hasText: 'O2605070011' }).locator('button').tap();
    // The locator made before leaving still works: it is resolved again, now against the reopened
    // detail.
    await thread.waitFor({ state: 'visible' });
    await expect.poll(() => thread.textContent()).toContain('我的留言：内件是玻璃瓶，请再确认一下');
    each.phone.guard.check();
  });

  it('shows no message bar on a done request, and the parcel choice removes its keys on "返回"', async () => {
    await openList();
    await cards().filter({ hasText: 'L2605050027' }).locator('button').tap();
    await each.page.locator('#appreciation_four .vd').waitFor({ state: 'visible' });
    await idle(each.page);
    // The detail is already visible and idle here, so a count of 0 is a real absence and not a bar
    // still to come.
    expect(await each.page.locator('.vadd__bar').count()).toBe(0);
    await each.page.locator('.header__back').tap();
    await cards().first().waitFor({ state: 'visible' });
    await idle(each.page);
    await each.page.locator('.vads__new').tap();
    await each.page.locator('#appreciation_fir .ports__parcel').first().waitFor({ state: 'visible' });
    await idle(each.page);
    await shot(each.page, 'appreciation-fir');
    await expectNoSeriousA11y(each.page, 'the parcel choice');
    await each.page.locator('#appreciation_fir .header__back').tap();
    await each.page.locator('#appreciation_third').waitFor({ state: 'visible' });
    expect(await choiceKeys()).toEqual([null, null, null, null]);
    each.phone.guard.check();
  });
});
