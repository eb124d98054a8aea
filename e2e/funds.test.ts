/*
 * Drives the balance, points and member screens in a phone-sized browser page against one running
 * service. The order of the two tests counts: the first expects exactly the history lengths given
 * in DEMO_FUNDS, and the second spends balance on an upgrade. Screens are reached by taps and
 * swipes, lists grow by scrolling, and the requests recorded on the phone then show which pages
 * were asked for. Values kept in localStorage are read as well, to check what the app remembers
 * about the open tab and the paging.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { PREFS_PREFIX } from '../app/src/platform/browser/storage.ts';
import { DEMO_FUNDS } from '../service/src/db/seeds/funds.ts';
import { expectNoSeriousA11y } from './axe.ts';
import { acceptDialog, perFile, shot, swipe } from './fixtures.ts';
import { idle, openMine, scrollToEnd, signedInEach } from './signedIn.ts';

// One service for the file, in order: the histories are scrolled before an upgrade adds a movement.
const env = perFile();
const each = signedInEach(env);
// The smaller phone of today: what fits here fits the larger ones.
beforeEach(() => each.page.setViewportSize({ width: 375, height: 812 }));

/**
 * The pane is part of the selector because both histories are in the document at once. A locator
 * looks the rows up again at each use, so it also counts rows that a later page adds.
 */
const rows = (pane: 'money' | 'score') => each.page.locator(`#moneyscore_list [data-pane="${pane}"] li.move`);
/**
 * The key goes in as an argument, since the function runs in the browser and cannot see the
 * variables of the test. The result is null when nothing is stored.
 */
const stored = (key: string) => each.page.evaluate((k) => localStorage.getItem(k), PREFS_PREFIX + key);

/** Scrolls to the end until the list holds `count` rows. */
async function scrollUntil(list: Locator, count: number): Promise<void> {
  // The pause gives a requested page time to arrive before the rows are counted. The condition
  // accepts more rows than asked for, so that the scrolling ends in that case too.
  await scrollToEnd(each.page, async () => {
    await each.page.waitForTimeout(100);
    return (await list.count()) >= count;
  });
  // This is the strict check: a list that grew past `count` ended the loop above but fails here.
  await expect.poll(() => list.count(), { timeout: 5000 }).toBe(count);
  await idle(each.page);
}

describe('balance and points', () => {
  it('shows balance and points from the home screen and scrolls both histories to their ends', async () => {
    await each.page.locator('#index button.home__link', { hasText: '余额和积分' }).tap();
    const money = each.page.locator('#moneyscore [data-bubble="money"]');
    // The seed holds cents, so 12345 would have to read 123.45元, with two decimals even for a
    // round amount.
    await expect.poll(() => money.textContent()).toBe(`${(DEMO_FUNDS.balanceCents / 100).toFixed(2)}元`);
    expect(await each.page.locator('#moneyscore [data-bubble="score"]').textContent()).toBe(String(DEMO_FUNDS.points));
    await idle(each.page);
    await shot(each.page, 'moneyscore');
    await expectNoSeriousA11y(each.page, 'balance and points');

    await each.page.locator('#moneyscore [data-row="money"]').tap();
    await rows('money').first().waitFor({ state: 'visible' });
    await idle(each.page);
    expect(await rows('money').count()).toBe(20);
    // Only the money row was tapped, yet the points list has its first page too: both lists load
    // when the screen opens.
    expect(await rows('score').count()).toBe(20);
    await shot(each.page, 'moneyscore-list-money');
    await expectNoSeriousA11y(each.page, 'the balance history');
    await scrollUntil(rows('money'), 40);
    await scrollUntil(rows('money'), DEMO_FUNDS.balanceMovements);
    // The page parameters are compared as strings and as a complete list, so a page asked twice or
    // a request past the last page fails here.
    expect(each.phone.callsTo('/api/Account/BalanceDetial/').map((c) => c.params.get('page'))).toEqual(['0', '1', '2']);
    const deduction = rows('money').locator('.move__amount[data-kind="deduction"]').first();
    // The minus sign stands after the currency sign, as in ￥-12.50.
    expect(await deduction.textContent()).toMatch(/^￥-\d+\.\d\d$/);
    // The house orange that reads on white (#b84d00).
    expect(await deduction.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(184, 77, 0)');

    await each.page.evaluate(() => window.scrollTo(0, 0));
    await swipe(each.page, 'left', 300);
    await each.page.locator('#moneyscore_list .tabs__tab.on', { hasText: '积分明细' }).waitFor();
    // The tab was changed by a swipe and not by a tap, and the stored flag has to follow that as
    // well.
    expect(await stored('moneyscoreflag')).toBe('score');
    await scrollUntil(rows('score'), DEMO_FUNDS.pointsMovements);
    expect(each.phone.callsTo('/api/Account/PointsDetial/').map((c) => c.params.get('page'))).toEqual(['0', '1']);
    // The points list has just been paged up to page 1, and the money list's stored page is still
    // 2: paging one list leaves the other's counter alone.
    expect(await stored('user_money_page')).toBe('2');
    const addition = rows('score').locator('.move__amount[data-kind="addition"]').first();
    expect(await addition.textContent()).toMatch(/^\+\d+$/);
    await each.page.evaluate(() => window.scrollTo(0, 0));
    await shot(each.page, 'moneyscore-list-score');
    await expectNoSeriousA11y(each.page, 'the points history');
    each.phone.guard.check();
  });

  it('upgrades to senior with enough balance and fails VIP without it', async () => {
    await openMine(each.page);
    // The button's accessible name goes on after the colon, so the pattern fixes only its
    // beginning.
    await each.page
      .locator('#mykolvoex')
      .getByRole('button', { name: /^会员中心：/ })
      .tap();
    const greeting = each.page.locator('#member_center [data-field="greeting"]');
    await expect.poll(() => greeting.textContent()).toMatch(/^尊敬的普通会员TZ\d+$/);
    await idle(each.page);
    const button = (u: 'senior' | 'vip') => each.page.locator(`#member_center [data-upgrade="${u}"]`);
    expect(await button('senior').getAttribute('class')).toContain('green');
    expect(await button('vip').getAttribute('class')).toContain('green');
    await shot(each.page, 'member-center');
    await expectNoSeriousA11y(each.page, 'the member centre');

    await button('senior').tap();
    await acceptDialog(each.page, '高级会员开通成功!');
    // Read without polling: the new level has to be on the screen by the time the success message
    // has been closed.
    expect(await greeting.textContent()).toMatch(/^尊敬的高级会员TZ\d+$/);
    expect(await button('senior').getAttribute('class')).toContain('grey');

    await button('vip').tap();
    await acceptDialog(each.page, '账户余额不够，请充值...');
    expect(await greeting.textContent()).toMatch(/^尊敬的高级会员TZ\d+$/);
    // A refused upgrade leaves both the greeting and the button as they were; only a level already
    // reached turns its button grey.
    expect(await button('vip').getAttribute('class')).toContain('green');

    // Grey is a colour and not a disabled state: the button still takes the tap and answers with a
    // message.
    await button('senior').tap();
    await acceptDialog(each.page, '你已是该等级，无需升级!');
    await shot(each.page, 'member-center-senior');
    await expectNoSeriousA11y(each.page, 'the member centre of a senior member');
    each.phone.guard.check();
  });
});
