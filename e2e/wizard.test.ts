/*
 * Drives the app on a phone-sized page against a running service and checks what the screen shows,
 * what lands in localStorage and which requests go out. The step helpers form a chain that must be
 * called in order: openWizard, chooseParcels, toSecond, chooseLine, declare, toFour,
 * chooseAddresses. The steps that change screen wait for the next screen's content, so the
 * following helper can tap at once. `phone` and `page` are replaced before each test, while what a
 * test writes to the service stays for those after it. Some checks ask the service directly
 * through callService, bypassing the page.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PREFS_PREFIX } from '../app/src/platform/browser/storage.ts';
import { createRepos } from '../service/src/repo/index.ts';
import { expectNoSeriousA11y } from './axe.ts';
import { acceptDialog, callService, DEMO, messageDialog, perFile, replyHold, settled, shot, SMALL_PHONE } from './fixtures.ts';
import { pickIdPhoto } from './pictures.ts';
import { answerConfirm, dragUp, idle, openSignedIn, pagesAsked, scrollToEnd, type SignedInPhone } from './signedIn.ts';

// One service for the file: the journeys spend the demo balance and take parcels out of the
// store in this order.
let phone: SignedInPhone;
/**
 * Assigned in beforeEach. The helpers below read it when they are called, so they can be defined
 * here while it is still undefined.
 */
let page: Page;

// A submitted waybill's answer can be held while the journey leaves the screen.
const submitted = replyHold('/api/user/submitwaybill/');
/**
 * The hold has to be handed over while the service is being set up; a test later switches it with
 * hold() and release().
 */
const env = perFile({ configure: submitted.configure });

beforeEach(async () => {
  phone = await openSignedIn(env.browser, env.service.url);
  page = phone.page;
  await page.setViewportSize(SMALL_PHONE);
});

// If the first openSignedIn fails, `phone` is still undefined; the `?.` keeps a TypeError from
// being added to the real error.
afterEach(async () => {
  phone?.guard.check();
  await phone?.context.close();
});

/**
 * The prefix is joined on here because the callback runs in the browser and sees only what is
 * passed to it. An absent key gives null, which is how the tests tell that a key was removed.
 */
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), `${PREFS_PREFIX}${key}`);
/**
 * The third and fourth screens both carry this field, so the caller names the screen.
 */
const amount = (screen: string) => page.locator(`${screen} [data-field="amount"]`);
const submitButton = () => page.locator('#submitbill_four .bar__btn');
const scrolled = () => page.evaluate(() => window.scrollY);

/** Home → 新到宝贝 → 提交运单: the first wizard screen with its first port area open. */
async function openWizard(): Promise<void> {
  await page.locator('#index button.home__link', { hasText: '新到宝贝' }).tap();
  await page.locator('#alldarling_list .arrivals__submit').tap();
  await page.locator('#submitbill_first .ports__parcel').first().waitFor({ state: 'visible' });
  await idle(page);
}

/** Marks the parcels at these positions of the open LAX block and goes on; gives their codes. */
async function chooseParcels(positions: readonly number[]): Promise<string[]> {
  // Rows are looked up by position again for each tap, which relies on marking a parcel not
  // reordering the block. The codes come back in tap order, and the first screen stays open until
  // toSecond.
  const rows = page.locator('#submitbill_first [data-port="LAX"] .ports__parcel');
  const codes: string[] = [];
  for (const i of positions) {
    await rows.nth(i).tap();
    codes.push((await rows.nth(i).getAttribute('data-code')) ?? '');
  }
  return codes;
}

/**
 * Uses the LAX block's own button, so LAX must be the open block and hold the marked parcels.
 */
async function toSecond(): Promise<void> {
  await page.locator('#submitbill_first [data-port="LAX"] .ports__done').tap();
  await page.locator('#submitbill_second .lines__row').first().waitFor({ state: 'visible' });
  await idle(page);
}

/**
 * `hasText` matches a part of the row's text, so the name must fit exactly one row: Playwright
 * refuses to tap a locator that matches several.
 */
async function chooseLine(name: string): Promise<void> {
  await page.locator('#submitbill_second .lines__row', { hasText: name }).tap();
  await answerConfirm(page, name, 'OK');
  await page.locator('#submitbill_third').waitFor({ state: 'visible' });
  await idle(page);
}

/**
 * Expects the insurance switch to be off on entry, since a tap only flips it. On return the
 * premium's reply is in, but the amount may not be redrawn yet, so callers poll it.
 */
async function declare(goods: string, value: string, insured: boolean): Promise<void> {
  await page.locator('#submitbill_third textarea[name="productname"]').fill(goods);
  await page.locator('#submitbill_third input[name="price"]').fill(value);
  if (insured) {
    // Listening starts before the tap; a quick reply could otherwise arrive before anyone waits
    // for it.
    const premium = page.waitForResponse((r) => r.url().includes('/api/user/GetslPriceInsu/'));
    await page.locator('#submitbill_third .goods__switch').tap();
    await premium;
  }
}

async function toFour(): Promise<void> {
  await page.locator('#submitbill_third .goods__next').tap();
  await page.locator('#submitbill_four .addr').first().waitFor({ state: 'visible' });
  await idle(page);
}

/** Taps addresses with an identity card (by position among them); waits for the last estimate. */
async function chooseAddresses(n: number): Promise<void> {
  // This matches every address row. The ones with a card are sorted out in the loop, by asking the
  // service about each.
  const withCard = page.locator('#submitbill_four .addr');
  let taken = 0;
  // Only `taken` ends the loop. If fewer than n addresses have a card, nth(i) runs past the last
  // row and getAttribute waits until it times out.
  for (let i = 0; taken < n; i += 1) {
    const row = withCard.nth(i);
    const id = await row.getAttribute('data-id');
    const r = await callService(env.service.url, 'GET', '/api/user/GetAddressByID/', {
      sdID: id ?? '',
      AccessKey: phone.accessKey,
    });
    // A record with a card has a picture path containing /idcards/. Rows without one are skipped
    // because tapping them brings a refusal message, not an estimate.
    if (!JSON.stringify(r).includes('/idcards/')) continue;
    // Waiting for the estimate after each tap keeps the replies in step with the taps, so the last
    // one covers all the chosen addresses.
    const estimate = page.waitForResponse((res) => res.url().includes('/api/user/GetLastEstimatedAmount/'));
    await row.tap();
    await estimate;
    taken += 1;
  }
}

describe('the waybill wizard', () => {
  it('goes from parcels to a submitted waybill listed under 操作中, its parcels gone from the new arrivals', async () => {
    await openWizard();
    await shot(page, 'wizard-1-port-areas');
    await expectNoSeriousA11y(page, 'the port areas');
    const codes = await chooseParcels([0, 2]);
    await shot(page, 'wizard-1-marked');
    await expectNoSeriousA11y(page, 'the port areas with parcels marked');
    await toSecond();
    // The latest mark is stored first: tapping positions 0 and 2 gives "code of 2,code of 0".
    expect(await stored('user_seled_sgcode')).toBe(`${codes[1]},${codes[0]}`);
    await expect
      .poll(() => page.locator('#submitbill_second .summary[data-row="1"] .summary__value').textContent())
      .toMatch(/^LAX 2件宝贝 [\d.]+磅$/);
    await shot(page, 'wizard-2-lines');
    await expectNoSeriousA11y(page, 'the lines');

    // The steps of chooseLine are written out here because the dialog's text, picture and
    // accessibility are checked before it is answered.
    await page.locator('#submitbill_second .lines__row', { hasText: '经济专线' }).tap();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('时效：出库后7-12个工作日');
    await settled(dialog);
    await shot(page, 'wizard-2-confirm');
    await expectNoSeriousA11y(page, 'the line confirmation');
    await dialog.getByRole('button', { name: 'OK', exact: true }).tap();
    await page.locator('#submitbill_third').waitFor({ state: 'visible' });
    await idle(page);
    // Taken before insurance is switched on, as the base for the sums below. Missing text would
    // become 0 and unreadable text NaN; both fail the next check.
    const estimate = Number(await amount('#submitbill_third').textContent());
    expect(estimate).toBeGreaterThan(0);

    await declare('维生素C 2瓶', '100', true);
    // Insuring a value of 100 adds 14.20, so an estimate of 30 would have to read "44.20".
    // toFixed(2) matches the two decimals on screen and hides floating-point noise in the sum.
    await expect.poll(() => amount('#submitbill_third').textContent()).toBe((estimate + 14.2).toFixed(2));
    await page.locator('#submitbill_third .goods__option', { hasText: '内件加固' }).tap();
    await shot(page, 'wizard-3-goods');
    await expectNoSeriousA11y(page, 'the goods declaration');
    await toFour();
    await shot(page, 'wizard-4-addresses');
    await expectNoSeriousA11y(page, 'the address choice');

    await chooseAddresses(2);
    // One box per chosen address: two addresses turn the parcels into 分2箱.
    await expect.poll(() => page.locator('#submitbill_four .summary[data-row="3"] .summary__value').textContent()).toBe('分2箱');
    await expect.poll(() => submitButton().isEnabled()).toBe(true);
    const final = await amount('#submitbill_four').textContent();
    // `estimate` is the figure from before the premium, so the final amount must lie above it.
    expect(Number(final)).toBeGreaterThan(estimate);
    await shot(page, 'wizard-4-chosen');
    await expectNoSeriousA11y(page, 'the address choice with two chosen');

    await submitButton().tap();
    // With two addresses chosen, a question comes between the tap and the sending. The journeys
    // with one address go from the tap straight to the answer.
    await answerConfirm(page, 'Tazuri速递', 'OK');
    await acceptDialog(page, '运单提交成功!');
    await page.locator('#alldarling_list [data-pane="where"] li.bill').first().waitFor({ state: 'visible' });
    await idle(page);
    await expect.poll(() => page.locator('#alldarling_list .bills__filter.on').getAttribute('data-status')).toBe('操作中');
    // The new waybill is expected at the head of the list, recognised by the goods declared above.
    const first = page.locator('#alldarling_list [data-pane="where"] li.bill').first();
    expect(await first.textContent()).toContain('维生素C 2瓶');
    await shot(page, 'wizard-done-waybills');
    // A successful submission clears the parcels and the goods but keeps user_seled_day.
    expect(await stored('user_seled_sgcode')).toBeNull();
    expect(await stored('user_productname')).toBeNull();
    expect(await stored('user_seled_day')).not.toBeNull();

    await page.locator('#alldarling_list .darling__tab[data-tab="new"]').tap();
    // evaluateAll does not wait for rows. Without this wait an empty list would satisfy both
    // not.toContain checks below.
    await page.locator('#alldarling_list [data-pane="new"] li.arrival').first().waitFor({ state: 'visible' });
    await idle(page);
    const left = await page
      .locator('#alldarling_list [data-pane="new"] li.arrival')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code')));
    expect(left).not.toContain(codes[0]);
    expect(left).not.toContain(codes[1]);
  });

  it('refuses a waybill the balance does not cover, keeping the choice and the button grey until a new estimate', async () => {
    await openWizard();
    await chooseParcels([0]);
    await toSecond();
    await chooseLine('经济专线');
    // The high insured value is what drives the total past the demo balance; the wizard still
    // accepts it up to the submit tap.
    await declare('笔记本电脑', '20000', true);
    await toFour();
    await chooseAddresses(1);
    await expect.poll(() => submitButton().isEnabled()).toBe(true);
    await submitButton().tap();
    await acceptDialog(page, '余额不足，请充值...');
    // Read once without polling: the button must already be grey when the message has been closed.
    expect(await submitButton().isEnabled()).toBe(false);
    expect(await page.locator('#submitbill_four .addr[aria-checked="true"]').count()).toBe(1);
    await shot(page, 'wizard-4-balance-short');
    await expectNoSeriousA11y(page, 'the address choice after a refusal');
    // Ticking the terms again enables it.
    await page.locator('#submitbill_four .four__tick').tap();
    // The tap before took the tick off and this one puts it back, so the terms end up accepted, as
    // they were at the start.
    await page.locator('#submitbill_four .four__tick').tap();
    expect(await submitButton().isEnabled()).toBe(true);
    // Unlike a successful submission, a refusal leaves the entered goods in storage.
    expect(await stored('user_productname')).toBe('笔记本电脑');
  });

  it('says 运单提交成功! and empties the wizard when the answer comes after 返回', async () => {
    await openWizard();
    await chooseParcels([0]);
    await toSecond();
    await chooseLine('经济专线');
    await declare('保温杯', '25', false);
    await toFour();
    await chooseAddresses(1);
    await expect.poll(() => submitButton().isEnabled()).toBe(true);
    // Set before the tap, so the reply cannot slip through while the test is still going back.
    submitted.hold();
    try {
      await submitButton().tap();
      // Makes sure the request has reached the service before the screen is left. Going back
      // earlier would test leaving without a submission.
      await expect.poll(() => submitted.waiting()).toBe(1);
      await page.locator('#submitbill_four .header__back').tap();
      await page.locator('#submitbill_third').waitFor({ state: 'visible' });
      // While the answer is held, nothing may be announced yet.
      expect(await messageDialog(page).count()).toBe(0);
    } finally {
      // Runs even when a check above fails, so that the held reply is not left hanging on the
      // service the later tests share.
      submitted.release();
    }
    await acceptDialog(page, '运单提交成功!');
    await shot(page, 'wizard-late-answer');
    // The third screen stays; the next wizard starts without the parcels and goods just sent.
    expect(await page.locator('#submitbill_third').isVisible()).toBe(true);
    // The first journey moves on to the waybill list after the message; a late answer must not
    // pull the customer away from the screen they went back to.
    expect(await page.locator('#alldarling_list').count()).toBe(0);
    // The key is passed as expect's second argument so a failure says which one was left over.
    for (const key of ['user_seled_sgcode', 'user_seled_line', 'user_productname']) expect(await stored(key), key).toBeNull();
    expect([await stored('user_billstatus'), await stored('newwhereflag')]).toEqual(['操作中', 'wheredarling']);
    // The page does not show the waybill list here, so the service itself is asked whether the
    // waybill exists.
    const busy = await callService(env.service.url, 'GET', '/api/awbList/awbBusying/', {
      AccessKey: phone.accessKey,
      page: '0',
      pageSize: '5',
    });
    expect(JSON.stringify(busy)).toContain('保温杯');
  });

  it('adds the premium once when coming back from the fourth screen with insurance on', async () => {
    await openWizard();
    await chooseParcels([0]);
    await toSecond();
    await chooseLine('经济专线');
    const estimate = Number(await amount('#submitbill_third').textContent());
    await declare('蓝牙音箱', '50', true);
    // A value of 50 adds 7.10, half of what 100 adds in the first journey. With an estimate of 30
    // the screen must read "37.10", and a premium added twice would show "44.20".
    const withPremium = (estimate + 7.1).toFixed(2);
    await expect.poll(() => amount('#submitbill_third').textContent()).toBe(withPremium);
    await toFour();
    // A detour through the claims clause and back comes first, so the fourth screen has been left
    // and reopened before the step back to the third.
    await page.locator('#submitbill_four .four__link').tap();
    await page.locator('#bookgowith_claimsClause h2', { hasText: 'Tazuri速递理赔条款' }).waitFor({ state: 'visible' });
    expect(await page.locator('#bookgowith_claimsClause .clause__section').count()).toBe(4);
    await shot(page, 'claims-clause');
    await page.locator('#bookgowith_claimsClause .header__back').tap();
    await page.locator('#submitbill_four .addr').first().waitFor({ state: 'visible' });
    await idle(page);
    await page.locator('#submitbill_four .header__back').tap();
    await page.locator('#submitbill_third').waitFor({ state: 'visible' });
    await idle(page);
    await expect.poll(() => amount('#submitbill_third').textContent()).toBe(withPremium);
    expect(await page.locator('#submitbill_third .goods__switch').getAttribute('aria-checked')).toBe('true');
    expect(await page.locator('#submitbill_third textarea[name="productname"]').inputValue()).toBe('蓝牙音箱');
    // One request comes from tapping the switch and one more from the way back. The premium was
    // therefore fetched again, and the unchanged amount above shows that it replaced the earlier
    // one.
    expect(phone.callsTo('/api/user/GetslPriceInsu/')).toHaveLength(2);
  });

  // `as const` narrows `where` to 'first' or 'third'. The label is used only to fill %s in the
  // test's name.
  it.each([
    ['返回 on the first screen', 'first'],
    ['the home button on the third screen', 'third'],
  ] as const)('cancels with %s: the wizard keys go, user_seled_day stays', async (_label, where) => {
    await openWizard();
    await chooseParcels([0]);
    await toSecond();
    await chooseLine('经济专线');
    await declare('帆布鞋', '30', false);
    await toFour();
    // Shows that the goods were stored before cancelling, so the null found later means removal
    // and not that nothing was ever written.
    expect(await stored('user_productname')).toBe('帆布鞋');
    if (where === 'first') {
      // Jumps from the fourth screen straight to the first. 返回 there leads back to the fourth
      // screen, where the jump began, and the wizard's keys must be gone all the same.
      await page.locator('#submitbill_four .steps__link', { hasText: '选择仓库宝贝' }).tap();
      await page.locator('#submitbill_first .ports__parcel').first().waitFor({ state: 'visible' });
      await page.locator('#submitbill_first .header__back').tap();
      await page.locator('#submitbill_four').waitFor({ state: 'visible' });
    } else {
      // The home button is tried on the third screen, so this takes one step back first.
      await page.locator('#submitbill_four .header__back').tap();
      await page.locator('#submitbill_third .home-btn').tap();
      await page.locator('#index').waitFor({ state: 'visible' });
    }
    for (const key of [
      'user_seled_sgcode',
      'user_seled_weight',
      'user_seled_line',
      'user_seled_stCode',
      'user_productname',
      'user_baoxian',
    ]) {
      expect(await stored(key), key).toBeNull();
    }
    expect(await stored('user_seled_day')).not.toBeNull();
    // Cancelling is silent: no message may be open at the end.
    await expect(messageDialog(page).count()).resolves.toBe(0);
  });
});

describe('delivery addresses', () => {
  it('lists them 20 at a time, shows one with its identity card and deletes it', async () => {
    await page.evaluate(() => undefined);
    await page.locator('#index').waitFor({ state: 'visible' });
    // The list is reached from the wizard's last step (the Mine screen comes with its own issue).
    await openWizard();
    await chooseParcels([0]);
    await toSecond();
    await chooseLine('经济专线');
    await declare('茶叶', '20', false);
    await toFour();
    // Counts the requests made so far, so that slice(asked) below leaves only those sent after
    // opening the address list.
    const asked = phone.callsTo('/api/user/GetAddress/').length;
    await page.locator('#submitbill_four .four__manage').tap();
    const rows = page.locator('#address_list .address-list__row');
    await rows.first().waitFor({ state: 'visible' });
    // Opened from the foot of the four screen, the list is reset to its top. That reset's scroll
    // event comes a frame later, mostly after page 0 is in: once it has passed, still page 0 only.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await idle(page);
    // Just page 0: a request for page 1 here would mean the list took its own scroll reset for the
    // customer reaching the end.
    expect(pagesAsked(phone.callsTo('/api/user/GetAddress/').slice(asked))).toEqual([0]);
    expect(await rows.count()).toBe(20);
    // Tapped at the foot of the address step, the list still opens at its first row.
    expect(await scrolled()).toBe(0);
    await shot(page, 'address-list');
    await expectNoSeriousA11y(page, 'the address list');
    const row = rows.first();
    // Both are read before the tap, while the row is still on screen. The name is compared with
    // the detail screen, and the id is needed after the deletion to show that the row is gone.
    const id = (await row.getAttribute('data-id')) ?? '';
    const name = (await row.locator('.address-list__name').textContent()) ?? '';
    await row.tap();
    await page.locator('#address_info [data-field="收货人"]').waitFor({ state: 'visible' });
    await idle(page);
    expect(await page.locator('#address_info [data-field="收货人"]').textContent()).toBe(name);
    expect(await page.locator('#address_info .address-info__picture img').getAttribute('src')).toMatch(
      /\/idcards\/[0-9a-f]{32}\.svg$/,
    );
    expect(await stored('user_infoname')).toBe(name);
    await shot(page, 'address-info');
    await expectNoSeriousA11y(page, 'the address detail');
    await page.locator('#address_info .address-info__picture').tap();
    await settled(page.locator('.photo-popup'));
    await shot(page, 'address-info-picture');
    await expectNoSeriousA11y(page, 'the identity card full screen');
    await page.locator('.photo-popup__close').tap();
    await page.locator('.photo-popup img').waitFor({ state: 'hidden' });

    await page.locator('#address_info .address-info__delete').tap();
    // Checked while the question is still open: the stored name goes with the tap on delete,
    // before OK is given.
    expect(await stored('user_infoname')).toBeNull();
    await answerConfirm(page, 'Tazuri速递', 'OK');
    await acceptDialog(page, '地址删除成功!');
    // Waits for the list to be filled again, as a count of 0 would prove nothing on a list that
    // has not loaded.
    await page.locator('#address_list .address-list__row').first().waitFor({ state: 'visible' });
    await idle(page);
    expect(await page.locator(`#address_list .address-list__row[data-id="${id}"]`).count()).toBe(0);
  });
});

describe('delivery addresses without an identity card', () => {
  it('are marked in the wizard, refused as before, and lead after OK to the editor on that address', async () => {
    await openWizard();
    await chooseParcels([0]);
    await toSecond();
    await chooseLine('经济专线');
    await declare('围巾', '30', false);
    await toFour();
    const rows = page.locator('#submitbill_four .addr');
    // Each row is marked as the service's list says.
    const listed = (await callService(env.service.url, 'GET', '/api/user/GetAddress/', {
      AccessKey: phone.accessKey,
      page: '0',
      pageSize: '50',
    })) as { Results: { Data: { sdID: number; idFlag: number }[] } };
    // Builds pairs of id and mark in the service's order, for example ["12", "已上传身份证"] for sdID 12
    // with idFlag 1. Any other flag counts as having no card.
    const expected = listed.Results.Data.map((a) => [String(a.sdID), a.idFlag === 1 ? '已上传身份证' : '未上传身份证']);
    // Without at least one address lacking a card, the rest of the test would have nothing to tap.
    expect(expected.some(([, mark]) => mark === '未上传身份证')).toBe(true);
    // A row without a mark gives null in place of text, so the comparison fails on that row.
    const shown = await rows.evaluateAll((rs) =>
      rs.map((r) => [r.getAttribute('data-id'), r.querySelector('.id-mark')?.textContent ?? null]),
    );
    // toEqual compares order and length too, so the 50 addresses asked for must take in every row
    // the screen shows.
    expect(shown).toEqual(expected);
    await shot(page, 'wizard-4-card-marks', { inView: true });
    await expectNoSeriousA11y(page, 'the address choice with its card marks');

    // One without a card whose record the editor can save: its e-mail is on file (the editor
    // never lets it be typed) and so is its ID number.
    let id = '';
    for (const [sdID, mark] of expected) {
      if (mark !== '未上传身份证' || !sdID) continue;
      const r = (await callService(env.service.url, 'GET', '/api/user/GetAddressByID/', {
        sdID,
        AccessKey: phone.accessKey,
      })) as { Data: { sdEmail: string; sdIDCode: string } };
      // Takes the first address that has both an e-mail and an ID number of 18 characters; the
      // check after the loop fails clearly if there is none.
      if (r.Data.sdEmail && r.Data.sdIDCode.length === 18) {
        id = sdID;
        break;
      }
    }
    expect(id).not.toBe('');
    const row = page.locator(`#submitbill_four .addr[data-id="${id}"]`);
    // The row shows a label in front of the name. It is cut off so that the name can be compared
    // with the editor's input and with storage.
    const name = ((await row.locator('b').textContent()) ?? '').replace('收货人:', '');
    const sheet = page.locator('.card-offer');
    const refusal = messageDialog(page).filter({ hasText: '此收货地址无身份证，请上传身份证!' });

    // Declined: the sheet goes, nothing is asked, the screen stays.
    await row.tap();
    await refusal.waitFor({ state: 'visible' });
    // The order matters: the refusal stands alone, and the offer to upload appears only after its
    // OK.
    expect(await sheet.isVisible()).toBe(false);
    await acceptDialog(page, '此收货地址无身份证，请上传身份证!');
    await settled(sheet);
    await shot(page, 'wizard-4-card-offer', { inView: true });
    await expectNoSeriousA11y(page, 'the offer to upload the identity card');
    await sheet.getByRole('button', { name: '取消', exact: true }).tap();
    await sheet.waitFor({ state: 'hidden' });
    // The lookups in the loop above went through callService and do not count here; only requests
    // from the page do. Declining must cause none.
    expect(phone.callsTo('/api/user/GetAddressByID/')).toHaveLength(0);
    expect(await row.getAttribute('aria-checked')).toBe('false');

    // Taken: the editor opens on that address, in change mode, asking for the two photos.
    await row.tap();
    await acceptDialog(page, '此收货地址无身份证，请上传身份证!');
    await settled(sheet);
    await sheet.getByRole('button', { name: '上传身份证', exact: true }).tap();
    const editor = page.locator('#address_update');
    await editor.waitFor({ state: 'visible' });
    await idle(page);
    // Exactly one lookup, for the tapped address: taking the offer loads the record once.
    expect(phone.callsTo('/api/user/GetAddressByID/').map((c) => c.params.get('sdID'))).toEqual([id]);
    expect(await editor.locator('input[name="sdName"]').inputValue()).toBe(name);
    expect([await stored('user_sdID'), await stored('user_infoname'), await stored('user_infoimg')]).toEqual([
      id,
      name,
      '../imgs/add_photo.png',
    ]);
    expect(await editor.locator('[data-slot]').count()).toBe(2);
    await shot(page, 'wizard-4-card-editor');
    await expectNoSeriousA11y(page, 'the editor opened from the wizard');

    await pickIdPhoto(page, 'front', 300, 190, [230, 140, 60]);
    await pickIdPhoto(page, 'back', 300, 190, [60, 120, 200]);
    // The two photos are merged into one picture, which must be there before saving because idFile
    // carries it as a single PNG data URL.
    await editor.locator('[data-field="joined"] img').waitFor({ state: 'visible' });
    // Listening begins before the save button is tapped, so the request cannot be missed. Its
    // form-encoded body is then parsed to see what was really sent.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/EditAddress/'));
    await editor.locator('.header-btn').tap();
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect([body.get('sdID'), body.get('sdName')]).toEqual([id, name]);
    expect(body.get('idFile')).toMatch(/^data:image\/png;base64,/);
    await acceptDialog(page, '地址修改成功!');
    const listedRow = page.locator(`#address_list .address-list__row[data-id="${id}"]`);
    await listedRow.waitFor({ state: 'visible' });
    await idle(page);
    // The same address that was refused in the wizard now carries the mark of an uploaded card.
    expect(await listedRow.locator('.id-mark').textContent()).toBe('已上传身份证');
    await shot(page, 'wizard-4-card-listed');
    await expectNoSeriousA11y(page, 'the address list after the card was added');
  });
});

describe('the first screen with many parcels in an area', () => {
  const MANY = 17;
  // Listed newest first: the last two put in head the block.
  const weightOf = (i: number) => (i === MANY - 1 ? 2.25 : i === MANY - 2 ? 1.5 : 1);

  /** Seventeen more parcels arrive in the ORG area of the demo customer. */
  function manyParcelsArrive(): void {
    // Writes straight into the service's database file over a connection of its own, which is
    // closed even when an insert fails. It has to run before the wizard opens, so that the first
    // screen loads these parcels.
    const db = new Database(env.service.dbFile);
    try {
      const repos = createRepos(db);
      const customer = repos.customers.findByEmail(DEMO.email);
      if (!customer) throw new Error('no demo customer');
      for (let i = 0; i < MANY; i += 1) {
        // The padded index keeps codes and tracking numbers distinct and equally long: O26STICKY00
        // to O26STICKY16. They all carry the same arrival date, today in UTC.
        repos.parcels.insert({
          code: `O26STICKY${String(i).padStart(2, '0')}`,
          customerId: customer.id,
          portArea: 'ORG',
          usTracking: `77290055${String(i).padStart(4, '0')}`,
          weightLbs: weightOf(i),
          arrivedOn: new Date().toISOString().slice(0, 10),
        });
      }
    } finally {
      db.close();
    }
  }

  /** Where a box is against the window and the estimate bar. */
  async function place(target: Locator): Promise<{ top: number; bottom: number; barTop: number; height: number }> {
    // boundingBox measures from the top of the window, not of the page, so the values change with
    // scrolling and can be compared with the viewport's height. It gives null for an element that
    // is not visible, which is turned into an error below.
    const box = await target.boundingBox();
    const bar = await page.locator('#submitbill_first .bar').boundingBox();
    if (!box || !bar) throw new Error('not laid out');
    return { top: box.y, bottom: box.y + box.height, barTop: bar.y, height: page.viewportSize()?.height ?? 0 };
  }

  it('keeps the open block`s one 选择完毕 下一步 in view above the estimate bar, with what is marked beside it', async () => {
    manyParcelsArrive();
    await openWizard();
    const org = page.locator('#submitbill_first [data-port="ORG"]');
    await org.locator('.ports__row').tap();
    const rows = org.locator('.ports__parcel');
    await rows.first().waitFor({ state: 'visible' });
    // At least MANY, because the area may already hold other parcels.
    expect(await rows.count()).toBeGreaterThanOrEqual(MANY);
    // Opening ORG folds the LAX block that openWizard found open. Its button must be gone before
    // the buttons are counted.
    await page.locator('#submitbill_first [data-port="LAX"] .ports__block').waitFor({ state: 'hidden' });
    // getByRole passes over hidden elements, so buttons in closed blocks do not count.
    const done = page.getByRole('button', { name: '选择完毕 下一步', exact: true });
    // One button on the screen: the open block's.
    expect(await done.count()).toBe(1);
    const foot = org.locator('.ports__foot');
    const picked = org.locator('[data-field="picked"]');

    // The block runs on far below the window, its button sits on top of the bar.
    const atTop = await place(foot);
    // Proves that the block is longer than the window. On a short block the button would be in
    // view anyway and the check on its place would say nothing.
    expect((await place(rows.last())).top).toBeGreaterThan(atTop.height);
    // One pixel of play allows for fractional layout positions.
    expect(Math.abs(atTop.bottom - atTop.barTop)).toBeLessThanOrEqual(1);
    expect(await picked.textContent()).toBe('已选 0 件 · 0 磅');
    await rows.nth(0).tap();
    await rows.nth(1).tap();
    // 2.25 + 1.5 = 3.75, the two parcels inserted last.
    expect(await picked.textContent()).toBe('已选 2 件 · 3.75 磅');
    expect(await done.isVisible()).toBe(true);
    await shot(page, 'wizard-1-many-in-view', { inView: true });
    await expectNoSeriousA11y(page, 'the first screen with many parcels');

    // Halfway down, still on top of the bar.
    await dragUp(page, 500);
    const halfway = await place(foot);
    expect(halfway.top).toBeGreaterThan(0);
    expect(Math.abs(halfway.bottom - halfway.barTop)).toBeLessThanOrEqual(1);
    // The third parcel to be marked, not the third row: position 12 lies well down the block and
    // weighs 1.
    const third = rows.nth(12);
    const code = (await third.getAttribute('data-code')) ?? '';
    await third.tap();
    expect(await picked.textContent()).toBe('已选 3 件 · 4.75 磅');
    await shot(page, 'wizard-1-many-halfway', { inView: true });

    // At the end of the block it sits in its place, below the last parcel.
    await scrollToEnd(page);
    // Here the foot no longer covers any row: its top edge is at or below the last parcel's bottom
    // edge, again with one pixel of play.
    expect((await place(foot)).top).toBeGreaterThanOrEqual((await place(rows.last())).bottom - 1);
    await shot(page, 'wizard-1-many-end', { inView: true });

    await page.evaluate(() => window.scrollTo(0, 0));
    const first = await Promise.all([rows.nth(0), rows.nth(1)].map((r) => r.getAttribute('data-code')));
    await done.tap();
    await page.locator('#submitbill_second .lines__row').first().waitFor({ state: 'visible' });
    // Marked in the order 0, 1, 12 and stored latest first, so the code of position 12 leads, then
    // 1, then 0.
    expect(await stored('user_seled_sgcode')).toBe([code, first[1], first[0]].join(','));
    // The stored weight is the bare sum, 2.25 + 1.5 + 1, without the unit shown beside the button.
    expect(await stored('user_seled_weight')).toBe('4.75');
  });
});
