/*
 * Drives the address editor and the US warehouse address in a real page, checking what is shown,
 * what is posted and what the service then holds. The tests share one service, and the change test
 * needs the address that the add test saved, so they must run in order. Helpers read the current
 * page and phone from variables that are set before each test. Screenshots and accessibility
 * checks are taken at the main states on the way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PREFS_PREFIX } from '../app/src/platform/browser/storage.ts';
import { expectNoSeriousA11y } from './axe.ts';
import { acceptDialog, callService, perFile, settled, shot, SMALL_PHONE } from './fixtures.ts';
import { pickIdPhoto, pngSize } from './pictures.ts';
import { idle, openMine, signedInEach, type SignedInPhone } from './signedIn.ts';

// One service for the file: the change journey changes the address the add journey made.
const env = perFile();
const signed = signedInEach(env);
let phone: SignedInPhone;
let page: Page;
beforeEach(async () => {
  // Taken from signed again before each test, so helpers that close over page and phone follow the
  // current test.
  ({ phone, page } = signed);
  await page.setViewportSize(SMALL_PHONE);
});

const editor = () => page.locator('#address_update');
const field = (name: string) => editor().locator(`input[name="${name}"]`);
/**
 * The function runs in the browser and cannot see variables of this file, so the full key is
 * passed in as an argument.
 */
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), `${PREFS_PREFIX}${key}`);

/** Home → 我的 → 我的收货地址: the address list with its first page shown. */
async function openAddressList(): Promise<void> {
  await openMine(page);
  await page.locator('#mykolvoex .van-cell', { hasText: '我的收货地址' }).tap();
  // Waits for a row, so this helper needs a customer who already has at least one address.
  await page.locator('#address_list .address-list__row').first().waitFor({ state: 'visible' });
  await idle(page);
}

/** Picks a card photo for a slot; with `where`, the screen with the sheet open is checked first. */
function pickPicture(side: 'front' | 'back', width: number, height: number, colour: [number, number, number], where?: string) {
  return pickIdPhoto(page, side, width, height, colour, where ? () => expectNoSeriousA11y(page, where) : undefined);
}

/** The joined picture as the page holds it: its size and the transparency of two of its points. */
function joinedPicture() {
  return editor()
    .locator('[data-field="joined"] img')
    .evaluate(async (img: HTMLImageElement) => {
      // Until the picture is decoded, its size and pixels may not be ready to draw.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d');
      ctx?.drawImage(img, 0, 0);
      // The fourth byte of a pixel is its alpha: 0 is fully transparent, 255 opaque.
      const alpha = (x: number, y: number) => ctx?.getImageData(x, y, 1, 1).data[3];
      return {
        src: img.src.slice(0, 22),
        width: img.naturalWidth,
        height: img.naturalHeight,
        front: alpha(150, 200),
        gap: [alpha(150, 400), alpha(150, 409)],
        back: alpha(150, 600),
      };
    });
}

async function addressRows(): Promise<{ sdID: string; sdName: string; sdAddress: string; idFlag: number }[]> {
  const r = (await callService(env.service.url, 'GET', '/api/user/GetAddress/', {
    AccessKey: phone.accessKey,
    page: '0',
    pageSize: '50',
  })) as { Results: { Data: { sdID: number; sdName: string; sdAddress: string; idFlag: number }[] } };
  // The service gives sdID as a number, while the page's data-id and the posted form fields are
  // texts; converting here lets them be compared directly.
  return r.Results.Data.map((a) => ({ ...a, sdID: String(a.sdID) }));
}

describe('the address editor', () => {
  it('adds an address with both sides of the card joined into one picture, listed with its card', async () => {
    await openAddressList();
    await page.getByRole('button', { name: '添加新地址', exact: true }).tap();
    await editor().waitFor({ state: 'visible' });
    // Polled because count() does not wait, and the options may come after the editor is visible.
    await expect.poll(() => editor().locator('select[name="province"] option').count()).toBe(31);
    expect(await field('sdEmail').inputValue()).toBe('demo@tazuri.example');
    await shot(page, 'address-editor-1-add');
    await expectNoSeriousA11y(page, 'the empty address editor');

    // Saving with nothing typed: the hints come back red and nothing is sent.
    await page.locator('#address_update .header-btn').tap();
    // The hint is the field's placeholder, whose colour can only be read through the
    // pseudo-element; computed colours come back in rgb form.
    expect(await field('sdName').evaluate((el) => getComputedStyle(el, '::placeholder').color)).toBe('rgb(229, 57, 53)');
    expect(phone.callsTo('/api/user/SaveAdd/')).toHaveLength(0);
    await expectNoSeriousA11y(page, 'the address editor with its hints red');

    await field('sdName').fill('周小燕');
    await field('sdMobi').fill('13512345678');
    await field('sdIDCode').fill('44030519900101002X');
    await field('sdZipCode').fill('518057');
    await field('sdAddress').fill('南山区科技园科苑路15号');
    await editor().locator('select[name="province"]').selectOption({ label: 'GuangDong-广东' });
    // selectOption waits for the option to exist, so the list of cities may fill after the
    // province is chosen.
    await editor().locator('select[name="city"]').selectOption({ label: '深圳' });

    // The back is picked first, so the check below also shows that the order of picking does not
    // decide which side lies on top.
    await pickPicture('back', 300, 380, [60, 120, 200], 'the editor with the photo source sheet');
    // One side alone must not produce a joined picture.
    expect(await editor().locator('[data-field="joined"] img').count()).toBe(0);
    await pickPicture('front', 300, 400, [230, 140, 60]);
    await editor().locator('[data-field="joined"] img').waitFor({ state: 'visible' });
    // The front is 400 high, the gap 10 and the back 380, which makes 790. Rows 400 and 409 are
    // the first and last of the gap, so both are transparent. With the back on top, the gap would
    // start at row 380 and row 400 would be opaque.
    expect(await joinedPicture()).toEqual({
      src: 'data:image/png;base64,',
      width: 300,
      height: 790,
      front: 255,
      gap: [0, 0],
      back: 255,
    });
    await shot(page, 'address-editor-2-photos');
    await expectNoSeriousA11y(page, 'the address editor with both pictures');
    await editor().locator('[data-field="joined"]').tap();
    await settled(page.locator('.photo-popup'));
    await shot(page, 'address-editor-3-joined-full-screen');
    await expectNoSeriousA11y(page, 'the joined picture full screen');
    await page.locator('.photo-popup__close').tap();
    await page.locator('.photo-popup img').waitFor({ state: 'hidden' });

    // The wait starts before the tap, since a request sent before anyone listens would be missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/SaveAdd/'));
    await page.locator('#address_update .header-btn').tap();
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect([body.get('sdProvince'), body.get('sdCity'), body.get('sdCountry')]).toEqual(['GuangDong-广东', '深圳', 'CNZ']);
    expect(body.get('idFile')).toMatch(/^data:image\/png;base64,/);
    await acceptDialog(page, '地址添加成功!');
    await page.locator('#address_list .address-list__row').first().waitFor({ state: 'visible' });
    await idle(page);
    // The new address is expected in the first row; taking the first entry of addressRows below
    // relies on the same order.
    expect(await page.locator('#address_list .address-list__row').first().locator('.address-list__name').textContent()).toBe(
      '周小燕',
    );
    // Saved with its card: the list marks it so.
    expect(await page.locator('#address_list .address-list__row').first().locator('.id-mark').textContent()).toBe('已上传身份证');
    await shot(page, 'address-editor-4-listed');
    await expectNoSeriousA11y(page, 'the address list with the new address');

    // Listed with its card, so the wizard lets it be chosen; the card on file is the joined PNG.
    const [added] = await addressRows();
    expect(added).toMatchObject({ sdName: '周小燕', idFlag: 1 });
    const detail = (await callService(env.service.url, 'GET', '/api/user/GetAddressByID/', {
      sdID: added?.sdID ?? '',
      AccessKey: phone.accessKey,
    })) as { Data: { sdIDPath: string; sdIDCode: string } };
    expect(detail.Data.sdIDCode).toBe('44030519900101002X');
    const picture = await fetch(`${env.service.url}${detail.Data.sdIDPath}`);
    // The size of the fetched file shows that the service kept the joined picture and not just one
    // side, which would be 400 or 380 high.
    expect(pngSize(Buffer.from(await picture.arrayBuffer()))).toEqual({ width: 300, height: 790 });
  });

  it('changes an address keeping the card on file, the ID number locked', async () => {
    // Picks up the address saved by the test before; run alone, this test would not find it.
    const [added] = await addressRows();
    await openAddressList();
    await page.locator(`#address_list .address-list__row[data-id="${added?.sdID}"]`).tap();
    await page.locator('#address_info [data-field="收货人"]').waitFor({ state: 'visible' });
    await idle(page);
    await page.locator('#address_info .address-info__edit').tap();
    await editor().waitFor({ state: 'visible' });
    // The city may be set after the editor appears, so its value is polled.
    await expect.poll(() => editor().locator('select[name="city"]').inputValue()).toBe('深圳');
    expect(await field('sdName').inputValue()).toBe('周小燕');
    // A readonly attribute without a value reads as an empty string and a missing one as null, so
    // only null means the field is open.
    expect(await field('sdIDCode').getAttribute('readonly')).not.toBeNull();
    expect(await editor().locator('[data-slot]').count()).toBe(0);
    const preview = editor().locator('[data-field="preview"]');
    expect(await preview.getAttribute('src')).toMatch(/\/idcards\/[0-9a-f]{32}\.png$/);
    // The natural height is 0 until the picture has loaded; 790 shows that it is the joined card
    // from the add test.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(790);
    await shot(page, 'address-editor-5-change');
    await expectNoSeriousA11y(page, 'the address editor changing an address');

    await field('sdAddress').fill('南山区科技园科苑路18号');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/EditAddress/'));
    await page.locator('#address_update .header-btn').tap();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // With no new picture the form posts "#" as idFile, and idFlag is still 1 afterwards, so the
    // card on file survives the change. The locked ID number is posted all the same.
    expect([body.get('sdID'), body.get('idFile'), body.get('sdIDCode')]).toEqual([added?.sdID, '#', '44030519900101002X']);
    await acceptDialog(page, '地址修改成功!');
    await page.locator('#address_list .address-list__row').first().waitFor({ state: 'visible' });
    expect(await stored('user_infoname')).toBeNull();
    const [changed] = await addressRows();
    // The same sdID with the new street shows that the entry was changed in place, not added a
    // second time.
    expect(changed).toMatchObject({ sdID: added?.sdID, sdAddress: '南山区科技园科苑路18号', idFlag: 1 });
  });
});

describe('the US warehouse address', () => {
  it('shows both warehouses with the customer`s name and copies a value and a whole address', async () => {
    // Reading the clipboard from the page needs this permission, which is granted per origin.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.service.url });
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    await page.locator('#mykolvoex .van-cell', { hasText: '我的美国地址' }).tap();
    const blocks = page.locator('#address_USA [data-block]');
    await blocks.first().waitFor({ state: 'visible' });
    await idle(page);
    expect(await blocks.count()).toBe(2);
    expect(await blocks.locator('.us__heading').allTextContents()).toEqual(['LAX 洛杉矶仓库', 'ORG 俄勒冈仓库（免税州）']);
    expect(await blocks.first().locator('dd[data-value="First Name"]').textContent()).toBe('Minghui');
    const street = (await blocks.first().locator('dd[data-value="Address"]').textContent()) ?? '';
    expect(street).toBe('18221 E Railroad St #CHENM100001');
    await shot(page, 'us-address');
    await expectNoSeriousA11y(page, 'the US warehouse address');

    // nth counts from 0, so this is the second block, the ORG warehouse; its zip code must be
    // copied, not that of the first block.
    await blocks.nth(1).getByRole('button', { name: '复制Zip Code' }).tap();
    await page.locator('.tz-toast', { hasText: '已复制' }).first().waitFor({ state: 'visible' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('97220');
    await blocks.first().getByRole('button', { name: '复制整个地址' }).tap();
    // The notice from the first copy may still be on screen, so it cannot tell that the second
    // copy is done. The clipboard is polled instead until it holds the whole address.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toContain(`Address: ${street}\nCity: City of Industry`);
    await shot(page, 'us-address-copied');
    await expectNoSeriousA11y(page, 'the US warehouse address after a copy');
  });
});
