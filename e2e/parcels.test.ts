/*
 * Follows parcels through the app: new arrivals and their remarks, waybill lists with their
 * filters, receipt, tracking, comments and messages, copying of numbers, and the ORG query. A
 * journey taps its way from the home screen, then compares what is shown with the requests
 * recorded on the phone. Where a change has to last, it leaves the screen and opens it again, so
 * that the text must come from the service. Each test gets a fresh signed-in phone but the same
 * service records, so what one test saves or confirms is there for the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousA11y } from './axe.ts';
import { acceptDialog, callService, messageDialog, perFile, settled, shot, SMALL_PHONE } from './fixtures.ts';
import { answerConfirm, idle, noDialog, openSignedIn, pagesAsked, scrollToEnd, type SignedInPhone } from './signedIn.ts';

// One service for the file, so the journeys change the same records and their order matters:
// the 已完成 paging (12 waybills) runs before a confirmed receipt makes it 13, and the comment
// and the receipt use different waybills.
let phone: SignedInPhone;
let page: Page;

const env = perFile();

beforeEach(async () => {
  // The page and its recorded calls start anew here, so a test can expect complete lists of
  // requests. The records on the service carry over.
  phone = await openSignedIn(env.browser, env.service.url);
  page = phone.page;
});

afterEach(async () => {
  // If signing in fails in the first test, `phone` was never set. The optional call keeps that
  // from adding a second error to the first.
  await phone?.context.close();
});

const screen = () => page.locator('#alldarling_list');
/**
 * New arrivals and waybills are two panes of one screen, so the row locators name their pane.
 */
const arrivals = () => page.locator('#alldarling_list [data-pane="new"] li.arrival');
const bills = () => page.locator('#alldarling_list [data-pane="where"] li.bill');
const bill = (code: string) => page.locator(`#alldarling_list [data-pane="where"] li.bill[data-code="${code}"]`);
const filterButton = (status: string) => page.locator(`#alldarling_list .bills__filter[data-status="${status}"]`);
/**
 * The codes come back in the order of the rows, so comparing them with a list checks the order as
 * well.
 */
const codesShown = () => bills().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code')));

/** Home → one of its quick links, to the parcels screen with its first list shown. */
async function openFromHome(link: '新到宝贝' | '宝贝到哪啦'): Promise<void> {
  // Both links lead to the same screen and differ in the tab that is open on it.
  await page.locator('#index button.home__link', { hasText: link }).tap();
  await screen().waitFor({ state: 'visible' });
  await idle(page);
}

async function goBack(): Promise<void> {
  await page.locator('.header__back').first().tap();
}

/** Taps a status button and waits for page 0 of its list. */
async function filterBy(status: string, firstCode: string): Promise<void> {
  // The wait starts before the tap, so that a quick reply cannot slip past. Comparing the start of
  // the path accepts the lists that have a path of their own, such as the one for 已完成.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/awbList/'));
  await filterButton(status).tap();
  await reply;
  // A reply that has arrived is not yet drawn, so the row is awaited too. A code that the previous
  // list showed as well would be visible at once, which is why the reply comes first.
  await bill(firstCode).waitFor({ state: 'visible' });
  await idle(page);
}

/**
 * Scrolls towards the end until the list has grown, then checks it holds exactly `count` rows:
 * one page more, not two.
 */
async function scrollUntil(rows: () => Locator, count: number): Promise<void> {
  const before = await rows().count();
  // Stops at the first growth and not at a given number. If one scroll loaded two pages, going
  // from 5 rows to 15, the exact check below would fail where 10 is expected.
  await scrollToEnd(page, async () => {
    await page.waitForTimeout(100);
    return (await rows().count()) > before;
  });
  await expect.poll(() => rows().count(), { timeout: 5000 }).toBe(count);
  await idle(page);
}

/** Scrolls up a little and to the end again, several times, giving a trigger every chance to fire. */
async function scrollMore(): Promise<void> {
  // Each round moves up 600 pixels and down again, so the end of the list is reached afresh. The
  // pause leaves time for a request to go out.
  for (let i = 0; i < 3; i += 1) {
    await page.evaluate(() => window.scrollBy(0, -600));
    await scrollToEnd(page);
    await page.waitForTimeout(150);
  }
  await idle(page);
}

function rgbOf(hex: string): string {
  // For #B84D00 the three bytes are 184, 77 and 0, which gives rgb(184, 77, 0). Browsers report
  // computed colours in this form, spaces included, so the strings can be compared directly.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('new arrivals', () => {
  it('shows 20 parcels, the other 5 on scrolling to the end, and asks for nothing more', async () => {
    await openFromHome('新到宝贝');
    await expect.poll(() => arrivals().count()).toBe(20);
    // The total is already 25 while 20 rows are loaded, so it cannot be a count of the rows on the
    // screen.
    await expect(page.locator('.arrivals__total').textContent()).resolves.toBe('共计25个宝贝');
    expect(await page.getByRole('button', { name: '提交运单', exact: true }).isVisible()).toBe(true);
    expect(await arrivals().first().getAttribute('data-code')).toBe('L2605140031');
    // The warehouse note keeps its line break; the customer's remark fills the field.
    const noted = page.locator('li.arrival[data-code="O2605130008"] .arrival__note');
    // `innerText` gives the text as it is laid out, so the line break in the note shows up as \n.
    expect(await noted.innerText()).toMatch(/^Tazuri留言:\s*外箱轻微破损，已加固\n内物完好，已拍照存档$/);
    expect(await page.locator('li.arrival[data-code="L2605110042"] textarea').inputValue()).toBe('给爸爸的保健品');
    expect(pagesAsked(phone.callsTo('/api/NewPackage/'))).toEqual([0]);
    expect(phone.callsTo('/api/NewPackage/')[0]?.params.get('pageSize')).toBe('20');
    await shot(page, 'parcels-01-new-arrivals-page0');
    await expectNoSeriousA11y(page, 'the new arrivals');

    await scrollUntil(arrivals, 25);
    expect(pagesAsked(phone.callsTo('/api/NewPackage/'))).toEqual([0, 1]);
    const codes = await arrivals().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code')));
    // Different codes are counted: a parcel that came with both pages would make the set smaller
    // than the list.
    expect(new Set(codes).size).toBe(25);
    await shot(page, 'parcels-02-new-arrivals-all');

    await scrollMore();
    expect(await arrivals().count()).toBe(25);
    // Page 1 brought 5 rows instead of 20. The end is known from then on, and no page 2 is asked
    // for.
    expect(pagesAsked(phone.callsTo('/api/NewPackage/'))).toEqual([0, 1]);
    await noDialog(page);
    phone.guard.check();
  });

  it('saves a remark when the field is left, and shows it when the screen is opened again', async () => {
    await openFromHome('新到宝贝');
    const field = page.locator('li.arrival[data-code="L2605130017"] textarea');
    // The field has to be empty here, so no earlier test in this file may save a remark for this
    // parcel.
    expect(await field.inputValue()).toBe('');
    await field.tap();
    // The spaces at both ends are there on purpose: the saved remark below has none.
    await field.fill('  周末前一起发出，谢谢  ');
    // Leaving the field: a tap on the parcel's code line.
    await page.locator('li.arrival[data-code="L2605130017"] .arrival__code').tap();
    await messageDialog(page).filter({ hasText: '备注保存成功!' }).waitFor({ state: 'visible' });
    await shot(page, 'parcels-03-remark-saved');
    await acceptDialog(page, '备注保存成功!');
    const saves = phone.callsTo('/api/UpdatePackageRemark/');
    // The whole list is compared, so it checks the method, the parcel and the trimmed text, and
    // also that there was just one request.
    expect(saves.map((c) => [c.method, c.params.get('sgCode'), c.params.get('remark')])).toEqual([
      ['POST', 'L2605130017', '周末前一起发出，谢谢'],
    ]);

    // Focus and leave again without a change: nothing is sent.
    await field.tap();
    await page.locator('li.arrival[data-code="L2605130017"] .arrival__code').tap();
    // A request that must not happen cannot be waited for, so the test gives it 300 ms in which to
    // show up.
    await page.waitForTimeout(300);
    expect(phone.callsTo('/api/UpdatePackageRemark/')).toHaveLength(1);

    // Leaving and opening the screen again fills the field anew, so the remark now shown is the
    // one that was kept.
    await goBack();
    await page.locator('#index').waitFor({ state: 'visible' });
    await openFromHome('新到宝贝');
    await expect
      .poll(() => page.locator('li.arrival[data-code="L2605130017"] textarea').inputValue())
      .toBe('周末前一起发出，谢谢');
    await shot(page, 'parcels-04-remark-after-reopen');
    await noDialog(page);
    phone.guard.check();
  });
});

describe('a request the service holds', () => {
  it('leaves "返回" and the tab bar working under the spinner, which goes with its screen', async () => {
    // The new-arrivals list is never answered.
    await page.route('**/api/NewPackage/**', () => undefined);
    // The handler above neither answers nor passes the request on, so it stays open. The steps are
    // written out because `openFromHome` also waits for the page to be idle, while here the
    // spinner has to be met at work.
    await page.locator('#index button.home__link', { hasText: '新到宝贝' }).tap();
    await screen().waitFor({ state: 'visible' });
    const busy = page.getByTestId('busy');
    await busy.waitFor({ state: 'visible' });
    // A tap lands only where nothing covers the button, so these would time out under a blocking layer.
    await goBack();
    await page.locator('#index').waitFor({ state: 'visible' });
    // The request is still open at this point, so the spinner ends because its screen was left and
    // not because a reply came.
    await busy.waitFor({ state: 'hidden' });
    await page.locator('#index button.home__link', { hasText: '新到宝贝' }).tap();
    await busy.waitFor({ state: 'visible' });
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    // Detached means taken out of the document, which is more than being hidden behind the next
    // screen.
    await page.locator('#alldarling_list').waitFor({ state: 'detached' });
    await busy.waitFor({ state: 'hidden' });
    phone.guard.check();
  });
});

describe('waybills', () => {
  it('filters by 已完成, highlights it, and pages 5, 10, 12 without asking beyond the end', async () => {
    await openFromHome('宝贝到哪啦');
    expect(await page.locator('#alldarling_list [data-tab="where"]').getAttribute('aria-selected')).toBe('true');
    // The default filter 未签收: statuses 1 to 5, no button highlighted.
    await expect.poll(() => bills().count()).toBe(5);
    expect(await page.locator('#alldarling_list .bills__filter.on').count()).toBe(0);
    // One request for five rows: opening the screen loads a single page of waybills.
    expect(phone.callsTo('/api/awbList/').map((c) => [c.params.get('page'), c.params.get('pageSize')])).toEqual([['0', '5']]);
    await shot(page, 'parcels-05-waybills-default');
    await expectNoSeriousA11y(page, 'the waybills');

    await filterBy('已完成', 'TZ260420004');
    // A function, so that each check looks at the calls recorded up to that moment.
    const done = () => phone.callsTo('/api/awbList/awbHaveSigned/');
    // The whole list of highlighted buttons is compared, so a second one left on would fail as
    // well.
    expect(
      await page.locator('#alldarling_list .bills__filter.on').evaluateAll((b) => b.map((x) => x.getAttribute('data-status'))),
    ).toEqual(['已完成']);
    expect(await bills().count()).toBe(5);
    expect(pagesAsked(done())).toEqual([0]);
    await shot(page, 'parcels-06-waybills-done-page0');

    // The 12 waybills come as 5, 5 and 2. Each step checks that a single scroll brings one page.
    await scrollUntil(bills, 10);
    await scrollUntil(bills, 12);
    expect(pagesAsked(done())).toEqual([0, 1, 2]);
    const codes = await codesShown();
    expect(new Set(codes).size).toBe(12);
    await shot(page, 'parcels-07-waybills-done-all');

    // The last page was short, with 2 rows of 5, so more scrolling must not ask for a page 3.
    await scrollMore();
    expect(await bills().count()).toBe(12);
    expect(pagesAsked(done())).toEqual([0, 1, 2]);
    await noDialog(page);
    phone.guard.check();
  });

  it('confirms the receipt of a 待收货 waybill from its row, which then shows under 已完成', async () => {
    await openFromHome('宝贝到哪啦');
    await filterBy('待收货', 'TZ260501003');
    // The other waybill has to stay when this one is confirmed, so both codes are fixed before
    // anything is tapped.
    expect(await codesShown()).toEqual(['TZ260503010', 'TZ260501003']);
    const receive = bill('TZ260501003').getByRole('button', { name: '收到宝贝', exact: true });
    expect(await receive.getAttribute('data-color')).toBe('orange');
    // The attribute above says which colour is meant; this checks that the style sheet really
    // paints it.
    expect(await receive.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(rgbOf('#B84D00'));

    // Cancel first: nothing is sent.
    await receive.tap();
    await shot(page, 'parcels-08-receipt-confirm');
    await expectNoSeriousA11y(page, 'the receipt confirmation');
    await answerConfirm(page, '确认收货？', 'Cancel');
    expect(phone.callsTo('/api/ConfirmReceipt/')).toHaveLength(0);
    expect(await bills().count()).toBe(2);

    await receive.tap();
    // The locator `receive` is used a second time. It finds the button again in the row, which the
    // cancelled question has left in place.
    await answerConfirm(page, '确认收货？', 'OK');
    await messageDialog(page).filter({ hasText: '确认收货成功！' }).waitFor({ state: 'visible' });
    await shot(page, 'parcels-09-receipt-confirmed');
    await acceptDialog(page, '确认收货成功！');
    expect(phone.callsTo('/api/ConfirmReceipt/').map((c) => [c.method, c.params.get('slCode')])).toEqual([
      ['POST', 'TZ260501003'],
    ]);
    // The filter was not tapped again, so the confirmed row has to leave the list by itself.
    expect(await codesShown()).toEqual(['TZ260503010']);

    // The confirmed waybill is given as the code to wait for, so it has to be on the first page of
    // the finished ones.
    await filterBy('已完成', 'TZ260501003');
    const row = bill('TZ260501003');
    // A page of rows is drawn in the frame after it arrives; until then it has no rendered text.
    await expect.poll(() => row.locator('.bill__code').innerText()).toBe('TZ260501003(已签收)');
    // Delivered without a comment: the comment button is the action due.
    expect(await row.getByRole('button', { name: '我要评论', exact: true }).getAttribute('data-color')).toBe('orange');
    await shot(page, 'parcels-10-receipt-under-done');
    phone.guard.check();
  });

  it('opens tracking from a row: the summary and the timeline, newest entry in green', async () => {
    await openFromHome('宝贝到哪啦');
    await filterBy('已完成', 'TZ260420004');
    await bill('TZ260420004').getByRole('button', { name: '查看物流', exact: true }).tap();
    const track = page.locator('#check_Logistics');
    await track.waitFor({ state: 'visible' });
    await idle(page);

    // Asks the service directly, with the phone's own key, how many events there are, so no number
    // is fixed in the test. This call is made outside the page and does not count among the
    // phone's calls below.
    const reply = await callService(env.service.url, 'GET', '/api/Waybill/', {
      slCode: 'TZ260420004',
      AccessKey: phone.accessKey,
    });
    const events = (reply as { Data?: unknown[] }).Data ?? [];
    // With fewer than two events the loops over the older entries would check nothing and still
    // pass.
    expect(events.length).toBeGreaterThan(1);
    await expect.poll(() => track.locator('.timeline__item').count()).toBe(events.length);
    expect(await track.locator('[data-field="slCode"]').innerText()).toBe('TZ260420004');
    expect(phone.callsTo('/api/Waybill/').map((c) => c.params.get('slCode'))).toEqual(['TZ260420004']);

    // Both colours of all entries are read in one step, so they belong to the same moment. The
    // entry gives the text colour and its dot gives the background.
    const look = await track.locator('.timeline__item').evaluateAll((items) =>
      items.map((li) => ({
        text: getComputedStyle(li).color,
        dot: getComputedStyle(li.querySelector('.timeline__dot') as Element).backgroundColor,
      })),
    );
    // The newest entry is on top. Its text and its dot have two different greens, so each is
    // compared with its own value.
    expect(look[0]).toEqual({ text: rgbOf('#1A7F45'), dot: rgbOf('#25AE5F') });
    for (const entry of look.slice(1)) expect(entry.dot).toBe(rgbOf('#DDDDDD'));
    // For the older entries the exact text colour is left open; it only must not be the green of
    // the newest one.
    for (const entry of look.slice(1)) expect(entry.text).not.toBe(rgbOf('#1A7F45'));
    await shot(page, 'parcels-11-tracking');
    await expectNoSeriousA11y(page, 'the tracking screen');
    await noDialog(page);
    phone.guard.check();
  });
});

/** What the page's clipboard holds now. */
const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

/**
 * Taps a copy button and waits for the clipboard to hold the text and for its toast to be fully
 * in. An earlier toast is let go first, so none is fading while the screen is looked at.
 */
async function copies(button: Locator, text: string): Promise<void> {
  // A toast of an earlier copy shows the same text and could be taken for the new one.
  await expect.poll(() => page.locator('.tz-toast').count(), { timeout: 5000 }).toBe(0);
  // Emptied first, because the same number can be copied twice in a test. Without this, a button
  // that does nothing would pass on what the earlier copy left behind.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await button.tap();
  await settled(page.locator('.tz-toast', { hasText: '已复制' }));
  // Writing to the clipboard is asynchronous, so its content is polled and not read once.
  await expect.poll(clipboard).toBe(text);
}

describe('copying the numbers customers paste elsewhere', () => {
  it('copies the waybill and carrier numbers on the detail, and the carrier number on the tracking screen', async () => {
    // Reading the clipboard back needs a permission of its own, and it is granted for the origin
    // the app is served from. It has to come before the first copy.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.service.url });
    await page.setViewportSize(SMALL_PHONE);
    await openFromHome('宝贝到哪啦');
    await filterBy('待收货', 'TZ260503010');
    // The head of the row opens the detail, while the buttons in the row lead to actions of their
    // own.
    await bill('TZ260503010').locator('.bill__head').tap();
    const desc = page.locator('#Logistics_desc');
    await desc.locator('[data-field="shipCode"]').waitFor({ state: 'visible' });
    await idle(page);
    // The lines read as before; the buttons stand beside them.
    expect(await desc.locator('[data-field="shipCode"]').innerText()).toBe('物流单号：EA211730958CN');
    await copies(desc.getByRole('button', { name: '复制运单号', exact: true }), 'TZ260503010');
    await shot(page, 'parcels-19-detail-copied');
    await copies(desc.getByRole('button', { name: '复制物流单号', exact: true }), 'EA211730958CN');
    await expectNoSeriousA11y(page, 'the waybill detail with its copy buttons');

    await desc.getByRole('button', { name: '查看物流', exact: true }).tap();
    const track = page.locator('#check_Logistics');
    await track.locator('[data-field="slShipCode"]').waitFor({ state: 'visible' });
    await idle(page);
    // This line has a further part in brackets after the number, and the button below still has to
    // copy the number alone.
    expect(await track.locator('[data-field="slShipCode"]').innerText()).toMatch(/^物流单号：EA211730958CN\(.+\)$/);
    await copies(track.getByRole('button', { name: '复制物流单号', exact: true }), 'EA211730958CN');
    await shot(page, 'parcels-20-tracking-copied');
    await expectNoSeriousA11y(page, 'the tracking screen with its copy button');
    await noDialog(page);
    phone.guard.check();
  });
});

describe('waybill detail', () => {
  const comment = (n: number) => {
    const base = '这次转运非常顺利，包装结实，客服回复也很及时，下次还会再来。';
    // `slice` would quietly return a shorter text when `n` is too large, and a test of the length
    // limit would then check something else. The sample has 30 characters, so 19 and 24 both fit.
    if (base.length < n) throw new Error('comment sample too short');
    return base.slice(0, n);
  };

  it('refuses a comment of 19 characters and takes one of 20 or more on a delivered waybill', async () => {
    await openFromHome('宝贝到哪啦');
    await filterBy('已完成', 'TZ260415011');
    await bill('TZ260415011').getByRole('button', { name: '我要评论', exact: true }).tap();
    const desc = page.locator('#Logistics_desc');
    await desc.waitFor({ state: 'visible' });
    await idle(page);
    expect(await desc.locator('.info__code').innerText()).toContain('TZ260415011');
    const row = desc.locator('[data-row="comment"]');
    expect(await row.isVisible()).toBe(true);
    // A count of 0 means that the row is not in the document at all. The price row appears only
    // after the comment has been made.
    expect(await desc.locator('[data-row="price"]').count()).toBe(0);
    expect(await desc.locator('[data-row="message"]').count()).toBe(0);
    expect(await desc.locator('[data-block="comment"]').count()).toBe(0);
    // The waybill has no comment yet, and the app does not ask for one.
    expect(phone.callsTo('/api/awbList/GetawbComment/')).toHaveLength(0);
    expect(phone.callsTo('/api/user/GetwaybillDetail/').map((c) => c.params.get('status'))).toEqual(['6']);

    // 19 is the longest text that must be refused, one below the limit named in the message.
    const short = comment(19);
    expect(short.length).toBe(19);
    await row.locator('input[name="comment"]').fill(short);
    await row.getByRole('button', { name: '我要评论', exact: true }).tap();
    await messageDialog(page).filter({ hasText: '请输入内容，不少于20个字！' }).waitFor({ state: 'visible' });
    await shot(page, 'parcels-12-comment-too-short');
    await acceptDialog(page, '请输入内容，不少于20个字！');
    // The app refuses the short text by itself: no request went out.
    expect(phone.callsTo('/api/awbList/awbComment/')).toHaveLength(0);

    const text = comment(24);
    await row.locator('input[name="comment"]').fill(text);
    await row.getByRole('button', { name: '我要评论', exact: true }).tap();
    await acceptDialog(page, '评论成功！');
    const sent = phone.callsTo('/api/awbList/awbComment/');
    expect(sent.map((c) => [c.params.get('slCode'), c.params.get('Remark'), c.params.get('srTitle')])).toEqual([
      ['TZ260415011', text, '来自手机客户端的评论'],
    ]);
    // The comment is shown at once. Its input row then disappears and the price row comes in, so a
    // second comment cannot be entered here.
    expect(await desc.locator('[data-block="comment"]').innerText()).toBe(`我的评论：${text}`);
    expect(await row.count()).toBe(0);
    expect(await desc.locator('[data-row="price"]').isVisible()).toBe(true);
    await shot(page, 'parcels-13-commented');
    await expectNoSeriousA11y(page, 'the waybill detail after a comment');

    // The service kept it: back to the list, where the row's comment button has gone grey, and
    // the detail opened again loads the comment.
    await goBack();
    await screen().waitFor({ state: 'visible' });
    await idle(page);
    const again = bill('TZ260415011');
    await again.waitFor({ state: 'visible' });
    // Before the comment this button was the action due; grey shows that the list has learned of
    // the comment.
    expect(await again.getByRole('button', { name: '我要评论', exact: true }).getAttribute('data-color')).toBe('grey');
    await again.locator('.bill__head').tap();
    await desc.waitFor({ state: 'visible' });
    // The detail is built anew here, so the text has to come from the service and not from what
    // was typed.
    await expect.poll(() => desc.locator('[data-block="comment"]').textContent()).toBe(`我的评论：${text}`);
    phone.guard.check();
  });

  it('appends a message left on a waybill being handled, and the service keeps it', async () => {
    await openFromHome('宝贝到哪啦');
    await filterBy('操作中', 'TZ260508002');
    await bill('TZ260508002').locator('.bill__head').tap();
    const desc = page.locator('#Logistics_desc');
    await desc.waitFor({ state: 'visible' });
    await idle(page);
    const row = desc.locator('[data-row="message"]');
    expect(await row.isVisible()).toBe(true);
    expect(await desc.locator('[data-row="price"]').count()).toBe(0);
    expect(await desc.locator('[data-row="comment"]').count()).toBe(0);
    // The service's message arrives as markup and is shown as its text.
    const remarks = desc.locator('[data-block="remarks"]');
    // The message itself contains angle brackets, quotes and an ampersand. They have to be
    // readable as characters and must not be taken for tags or entities.
    await expect.poll(() => remarks.innerText()).toContain('请回复 <去盒> 或 "同意去盒"，我们会在24小时内处理 & 重新称重。');
    // The text alone would not show what else the markup brought along, so the block is searched
    // for scripts and for two event attributes as well.
    expect(await remarks.locator('script, [onerror], [onclick]').count()).toBe(0);

    await row.getByRole('button', { name: '我要留言', exact: true }).tap();
    await acceptDialog(page, '请输入留言内容！');
    // The field was empty, so the app gave its message and sent nothing.
    expect(phone.callsTo('/api/awbList/awbSubmitRemark/')).toHaveLength(0);

    // The sample has an ampersand and angle brackets so that both ways are tested: the request has
    // to carry them unchanged, and the screen has to show them as typed.
    const text = '麻烦去掉鞋盒 & 合箱，<谢谢>';
    await row.locator('input[name="message"]').fill(text);
    await row.getByRole('button', { name: '我要留言', exact: true }).tap();
    await expect.poll(() => remarks.locator('.desc__mine').count()).toBe(1);
    await idle(page);
    // After the service's messages, a line break and then the message.
    expect(await remarks.locator('.desc__mine').innerText()).toBe(`\n我的留言：${text}`);
    expect(await remarks.innerText()).toContain('<去盒>');
    // The field is cleared after sending, so a second tap would not send the same message again.
    expect(await row.locator('input[name="message"]').inputValue()).toBe('');
    expect(phone.callsTo('/api/awbList/awbSubmitRemark/').map((c) => [c.params.get('slCode'), c.params.get('Remark')])).toEqual([
      ['TZ260508002', text],
    ]);
    await shot(page, 'parcels-14-message-left');
    await expectNoSeriousA11y(page, 'the waybill detail with a message');

    await goBack();
    await screen().waitFor({ state: 'visible' });
    await idle(page);
    await bill('TZ260508002').locator('.bill__head').tap();
    await desc.waitFor({ state: 'visible' });
    await expect.poll(() => desc.locator('[data-block="remarks"] .desc__markup').innerText()).toContain(text);
    // After reopening, the message is part of what the service returns. The block for a message
    // just sent has to be gone, or the text would show twice.
    expect(await desc.locator('[data-block="remarks"] .desc__mine').count()).toBe(0);
    await noDialog(page);
    phone.guard.check();
  });
});

/** The ORG query, by its way in: "我的", then "ORG宝贝查询". */
async function openOrgQuery(): Promise<void> {
  // The bar is looked up inside the home screen, so the helper has to be called while that screen
  // is open.
  await page.locator('#index .tabbar__item', { hasText: '我的' }).tap();
  await page.locator('#mykolvoex').waitFor({ state: 'visible' });
  await idle(page);
  await page.locator('#mykolvoex .van-cell', { hasText: 'ORG宝贝查询' }).tap();
}

describe('ORG query', () => {
  const org = () => page.locator('#org');
  const field = () => org().locator('input[name="exUSCode"]');

  async function query(number: string): Promise<void> {
    // `fill` replaces what the field holds, so several queries can follow one another without
    // clearing it.
    await field().fill(number);
    await org().getByRole('button', { name: '查询', exact: true }).tap();
    await idle(page);
  }

  // Reads the three fields in one step. A field that is not there becomes null and an empty one
  // stays an empty string, so the comparisons can tell "no date line" from "a blank one".
  const result = () =>
    org()
      .locator('.org__result')
      .evaluate((el) => ({
        number: el.querySelector('[data-field="number"]')?.textContent?.trim() ?? null,
        status: el.querySelector('[data-field="status"]')?.textContent?.trim() ?? null,
        shipped: el.querySelector('[data-field="shipped"]')?.textContent?.trim() ?? null,
      }));

  it('shows the status the service knows, and asks the ORG tracking page when it knows none', async () => {
    // Collects the requests to the tracking page as method and body. The listener is added before
    // the screen is opened, so no request can go by unseen.
    const pagePosts: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/org-tracking') pagePosts.push(`${r.method()} ${r.postData() ?? ''}`);
    });
    await openOrgQuery();
    await org().waitFor({ state: 'visible' });
    expect(await field().getAttribute('placeholder')).toBe('请输入美国快递运输单号');
    await shot(page, 'parcels-15-org');

    await org().getByRole('button', { name: '查询', exact: true }).tap();
    await acceptDialog(page, '请输入快递单号');
    expect(phone.callsTo('/api/user/GetOrg')).toHaveLength(0);

    // Known to the service: its text, the outside page is not asked.
    const known = await callService(env.service.url, 'GET', '/api/user/GetOrg', { slshipcode: '772918305561' });
    const knownText = (known as { result?: unknown }).result;
    // Checks the sample itself: if the service had no real text for this number, the comparison
    // after the query would prove nothing.
    expect(typeof knownText === 'string' && knownText !== 'null' && knownText !== '').toBe(true);
    // The spaces around the number must be gone both in the result and in the request.
    await query('  772918305561 ');
    await expect.poll(result).toEqual({ number: '772918305561', status: knownText, shipped: null });
    expect(phone.callsTo('/api/user/GetOrg').map((c) => c.params.get('slshipcode'))).toEqual(['772918305561']);
    expect(pagePosts).toEqual([]);
    await shot(page, 'parcels-16-org-service');

    // Unknown to the service: the stand-in page's last row, mapped.
    await query('9405511899200011122334');
    await expect.poll(result).toEqual({ number: '9405511899200011122334', status: 'ORG仓库', shipped: null });
    // The body is compared as sent, so the names of the form fields and their order are fixed too.
    expect(pagePosts).toEqual(['POST action=search&tracking=9405511899200011122334']);
    await shot(page, 'parcels-17-org-page-arrived');

    await query('772900345671');
    // Waits for the new status first. Until then the result of the previous query may still be
    // showing, so the date is read only afterwards.
    await expect.poll(async () => (await result()).status).toBe('已发出');
    const shipped = await result();
    expect(shipped.shipped).toMatch(/^发出日期：\d{2}\/\d{2}\/\d{4}$/);
    // The expected date is taken from the app's storage, so the line on the screen and the stored
    // value have to agree whatever the date is.
    const date = await page.evaluate(() => window.localStorage.getItem('tazuri.prefs:ship_data_ship'));
    expect(shipped.shipped).toBe(`发出日期：${date}`);
    expect(
      await org()
        .locator('.org__date')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe(rgbOf('#0076ff'));

    // Known to neither: a page without a table.
    await query('1Z4A81E20399990000');
    await expect.poll(result).toEqual({ number: '1Z4A81E20399990000', status: '未签收', shipped: null });
    // Three posts for the three numbers the service did not know; the first number, which it knew,
    // added none.
    expect(pagePosts).toHaveLength(3);
    await shot(page, 'parcels-18-org-unknown');
    await noDialog(page);
    phone.guard.check();
  });

  it('copies the number of a result, the one queried, also when the answer came from the ORG page', async () => {
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.service.url });
    await page.setViewportSize(SMALL_PHONE);
    await openOrgQuery();
    await org().waitFor({ state: 'visible' });
    // Without a result there is nothing to copy, so the button must not be there yet.
    expect(await org().getByRole('button', { name: '复制快递单号', exact: true }).count()).toBe(0);
    await query(' 9405511899200011122334 ');
    await expect.poll(result).toEqual({ number: '9405511899200011122334', status: 'ORG仓库', shipped: null });
    // The number was typed with spaces around it, and the copy has to be without them, just as the
    // result shows it.
    await copies(org().getByRole('button', { name: '复制快递单号', exact: true }), '9405511899200011122334');
    await shot(page, 'parcels-21-org-copied');
    await expectNoSeriousA11y(page, 'the ORG result with its copy button');
    await noDialog(page);
    phone.guard.check();
  });
});
