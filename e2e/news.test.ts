/*
 * Covers the articles of the app: the activity and news lists, single articles with their markup,
 * and the handbook with its fixed pages, online and offline. A journey goes from the home screen
 * into a list or index, opens an item, compares it with what the list showed and goes back. The
 * recorded requests show which content comes from the service and which is part of the app. The
 * offline test needs a first visit with the network on, because the cache it relies on is filled
 * then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11y } from './axe.ts';
import { acceptDialog, perFile, shot, swipe } from './fixtures.ts';
import { idle, noDialog, openMore, pagesAsked, scrollToEnd, signedInEach, type SignedInPhone } from './signedIn.ts';

const env = perFile();
const each = signedInEach(env);
let phone: SignedInPhone;
let page: Page;
// The locator functions below read `page` at each call, so it has to point to the running test's
// page before any of them is used.
beforeEach(async () => {
  ({ phone, page } = each);
  // The smaller phone of today: what fits here fits the larger ones.
  await page.setViewportSize({ width: 375, height: 812 });
});

/**
 * Both panes are in the document together, and the attribute tells them apart whichever of them is
 * showing.
 */
const pane = (p: 'activity' | 'news') => page.locator(`#activitynews_list [data-pane=${p}]`);
const items = (p: 'activity' | 'news') => pane(p).locator('li.article');
const article = () => page.locator('#activitynews_article');

/** Every picture of the locator has loaded with a size of its own. */
async function picturesLoaded(selector: string): Promise<boolean> {
  // `complete` is also true for a picture that failed to load, and the natural width tells the two
  // apart: it is 0 after a failure. With no matching picture the result is true, so a caller has
  // to make sure that there are some.
  return page
    .locator(selector)
    .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
}

async function back(): Promise<void> {
  // An action on a locator that matches several elements fails, so the first back button is named.
  await page.locator('.header__back').first().tap();
}

describe('activities and news', () => {
  it('pages both tabs, swipes between them and opens an item from the list', async () => {
    await page.locator('#index .home__news-head a', { hasText: '更多' }).tap();
    await page.locator('#activitynews_list').waitFor({ state: 'visible' });
    await expect.poll(() => items('activity').count()).toBe(20);
    // The news list is filled although the activities tab is the one showing, so the first swipe
    // finds its rows in place.
    await expect.poll(() => items('news').count()).toBe(20);
    // The selector `:nth-child(-n+3)` takes the items 1 to 3. The rest of the list is not waited
    // for.
    await expect.poll(() => picturesLoaded('#activitynews_list [data-pane=activity] li.article:nth-child(-n+3) img')).toBe(true);
    await idle(page);
    await shot(page, 'news-01-activities');
    await expectNoSeriousA11y(page, 'the activities tab');

    // Page 0 brings 20 rows and page 1 the last 5, so the scrolling can stop at 25. The poll after
    // it checks that it is exactly that number.
    await scrollToEnd(page, async () => (await items('activity').count()) >= 25);
    await expect.poll(() => items('activity').count()).toBe(25);
    expect(pagesAsked(phone.callsTo('/api/actives/'))).toEqual([0, 1]);
    // Scrolling one tab to its end must not page the other: the news list is still at page 0.
    expect(pagesAsked(phone.callsTo('/api/news/'))).toEqual([0]);

    await page.evaluate(() => window.scrollTo(0, 0));
    await swipe(page, 'left', 400);
    await expect.poll(() => pane('news').isVisible()).toBe(true);
    await shot(page, 'news-02-news-tab');
    await expectNoSeriousA11y(page, 'the news tab');
    await scrollToEnd(page, async () => (await items('news').count()) >= 30);
    await expect.poll(() => items('news').count()).toBe(30);
    expect(pagesAsked(phone.callsTo('/api/news/'))).toEqual([0, 1]);
    // The same the other way round: paging the news has asked for no further activities.
    expect(pagesAsked(phone.callsTo('/api/actives/'))).toEqual([0, 1]);

    // A news item from the list: the news path by its pnID, a picture of the news pictures.
    const pick = items('news').nth(22);
    // Index 22 counts from 0, so this row came with the second page of 20. Its id and title are
    // read now, because the tap leaves the list.
    const pnID = await pick.getAttribute('data-id');
    const title = await pick.locator('.article__title').textContent();
    await pick.locator('.article__tap').tap();
    await article().waitFor({ state: 'visible' });
    // The sheet is visible before its content has arrived, so the title is polled. The lines after
    // it can then read the other fields directly.
    await expect.poll(() => article().locator('.sheet__title').textContent()).toBe(title);
    expect(await article().locator('.header__title').textContent()).toBe('新闻');
    expect(await article().locator('.sheet__meta').textContent()).toMatch(/^\d{4}-\d\d-\d\d Tazuri速递$/);
    expect(await article().locator('.sheet__pic').getAttribute('src')).toMatch(/\/imgs\/news\/\d+\.png$/);
    await expect.poll(() => picturesLoaded('#activitynews_article .sheet__pic')).toBe(true);
    // The list pages went to the same path, so the article's request is the last one. If there
    // were none, the value would be undefined and the comparison would fail.
    expect(phone.callsTo('/api/news/').at(-1)?.params.get('pnID')).toBe(pnID);
    await shot(page, 'news-03-news-article');
    await expectNoSeriousA11y(page, 'a news article');

    // Back on the list: both lists from page 0 again, on the news tab.
    await back();
    await page.locator('#activitynews_list').waitFor({ state: 'visible' });
    await expect.poll(() => pane('news').isVisible()).toBe(true);
    // The list had 30 rows before the article was opened; 20 shows that the second page was not
    // kept.
    await expect.poll(() => items('news').count()).toBe(20);
    await swipe(page, 'right', 400);
    await expect.poll(() => pane('activity').isVisible()).toBe(true);
    const activity = items('activity').first();
    // Read while the list is still showing, to check below that the article uses the same picture
    // as its row.
    const picture = await activity.locator('img').getAttribute('src');
    await activity.locator('.article__tap').tap();
    await article().waitFor({ state: 'visible' });
    expect(await article().locator('.header__title').textContent()).toBe('活动');
    expect(await article().locator('.sheet__pic').getAttribute('src')).toBe(picture);
    // Only the presence of some text is asked for, so the test does not depend on the wording of
    // the seeded activity.
    await expect.poll(() => article().locator('.sheet__body').innerText()).not.toBe('');
    await shot(page, 'news-04-activity-article');
    await expectNoSeriousA11y(page, 'an activity article');
    await noDialog(page);
    phone.guard.check();
  });

  it('shows an article body with its headings, table, picture and link; the link opens outside the app', async () => {
    // The service's own articles are plain; this one is answered in its place, with the markup to show.
    const outside = `${env.service.url}/outside/rules`;
    // The sample mixes what the app has to show with what it has to leave out. Headings, table,
    // the picture from /imgs/ and the ordinary link stay; the picture given as data and the link
    // that carries a script must not come through. The counts below check both sides.
    const body =
      '<h1>运费说明</h1><h2>计费</h2><table><caption>首重</caption><tr><th>线路</th><td>￥30</td></tr></table>' +
      `<img src="/imgs/news/1.png" alt="运费图"><img src="data:image/png;base64,AA==" alt="x"><p>详见<a href="${outside}">规则</a>` +
      '和<a href="javascript:alert(1)">脚本</a></p>';
    // The pattern asks for pnID right after the question mark, so requests for a list, which carry
    // a page instead, still reach the service.
    await page.route(/\/api\/news\/\?pnID=/, (route) =>
      route.fulfill({ json: { rlt: 0, Data: { pnID: 7, pnPost: '运费', pnDate: '2024-05-01', pnDetail: body } } }),
    );
    // The second cell of the grid is a news item, which is why the route above stands on the news
    // path.
    await page.locator('#index .home__cell').nth(1).locator('img').tap();
    await article().waitFor({ state: 'visible' });
    const sheetBody = article().locator('.sheet__body');
    await expect.poll(() => sheetBody.locator('h1').textContent()).toBe('运费说明');
    expect(await sheetBody.locator('h2').textContent()).toBe('计费');
    expect(await sheetBody.locator('table th').textContent()).toBe('线路');
    expect(await sheetBody.locator('table td').textContent()).toBe('￥30');
    // The sample holds two pictures and one remains, the one with a path on the service.
    expect(await sheetBody.locator('img').count()).toBe(1);
    // The remaining picture has a relative address. That it loads shows that the address is
    // resolved to a place that has it.
    await expect.poll(() => picturesLoaded('#activitynews_article .sheet__body img')).toBe(true);
    // Of the two links only the ordinary one is left as a link.
    expect(await sheetBody.locator('a').count()).toBe(1);
    await shot(page, 'news-06-formatted-article');
    await expectNoSeriousA11y(page, 'an article with a table, a picture and a link');

    // The new page can open as soon as the link is tapped, so the wait for it begins before the
    // tap.
    const opened = page.context().waitForEvent('page');
    await sheetBody.locator('a', { hasText: '规则' }).tap();
    expect((await opened).url()).toBe(outside);
    // The app stays on the article.
    expect(await article().isVisible()).toBe(true);
    expect(page.url()).not.toBe(outside);
    await noDialog(page);
    phone.guard.check();
  });

  it('opens an activity and a news item from the home grid', async () => {
    const cells = page.locator('#index .home__cell');
    await expect.poll(() => cells.count()).toBe(4);
    for (const [index, kind, path] of [
      [0, '活动', '/api/actives/'],
      [1, '新闻', '/api/news/'],
    ] as const) {
      // The caption is read before the tap, while the grid is still showing.
      const caption = await cells.nth(index).locator('.home__caption').textContent();
      await cells.nth(index).locator('img').tap();
      await article().waitFor({ state: 'visible' });
      expect(await article().locator('.header__title').textContent()).toBe(kind);
      await expect.poll(() => article().locator('.sheet__title').textContent()).not.toBe('');
      // One call in all, the one for the opened article. The two rounds use different paths, so
      // the first does not count in the second.
      expect(phone.callsTo(path)).toHaveLength(1);
      expect(caption).not.toBe('');
      await shot(page, `news-05-from-home-${index}`);
      await expectNoSeriousA11y(page, `the ${kind} article opened from home`);
      await back();
      await page.locator('#index').waitFor({ state: 'visible' });
    }
    await noDialog(page);
    phone.guard.check();
  });
});

describe('handbook', () => {
  it('opens the two service articles and the three fixed pages of the index', async () => {
    await page.locator('#index button.home__link', { hasText: '宝典随行' }).tap();
    await page.locator('#bookgowith').waitFor({ state: 'visible' });
    await shot(page, 'handbook-01-index');
    await expectNoSeriousA11y(page, 'the handbook');
    // Each entry comes with the id its request has to carry and a word from its first section. The
    // word shows that the right text arrived and not just the right title.
    for (const [entry, pnID, section] of [
      ['线路说明', '72', '经济专线'],
      ['口岸状态', '122', '广州口岸'],
    ] as const) {
      await page.locator('.handbook__entry', { hasText: entry }).tap();
      const screen = page.locator('#bookgowith_article');
      await screen.waitFor({ state: 'visible' });
      await expect.poll(() => screen.locator('.sheet__title').textContent()).toBe(entry);
      expect(await screen.locator('.sheet__body h3').first().textContent()).toContain(section);
      // Both articles use this path, so the last call belongs to the entry just opened.
      expect(phone.callsTo('/api/info/').at(-1)?.params.get('pnID')).toBe(pnID);
      await expect.poll(() => picturesLoaded('#bookgowith_article .sheet__pic')).toBe(true);
      await shot(page, `handbook-02-article-${pnID}`);
      await expectNoSeriousA11y(page, `the handbook article ${entry}`);
      await back();
      await page.locator('#bookgowith').waitFor({ state: 'visible' });
    }
    for (const [entry, id, title] of [
      ['理赔条款', 'bookgowith_claimsClause', 'Tazuri速递理赔条款'],
      ['用户协议', 'bookgowith_userAgreement', 'Tazuri速递用户协议'],
      ['政策法规', 'bookgowith_regulations', 'Tazuri速递政策法规'],
    ] as const) {
      await page.locator('.handbook__entry', { hasText: entry }).tap();
      await page.locator(`#${id}`).waitFor({ state: 'visible' });
      expect(await page.locator(`#${id} main h2`).textContent()).toBe(title);
      await shot(page, `handbook-03-${id}`);
      await expectNoSeriousA11y(page, `the fixed page ${entry}`);
      await back();
      await page.locator('#bookgowith').waitFor({ state: 'visible' });
    }
    // Still the two calls of the loop before: the three fixed pages were opened without asking the
    // service for an article.
    expect(phone.callsTo('/api/info/')).toHaveLength(2);

    // About and help are the More screen's.
    for (const [entry, id, title] of [
      ['关于', 'bookgowith_aboutus', '关于Tazuri速递'],
      ['帮助', 'bookgowith_processHelp', '流程帮助'],
    ] as const) {
      // Each round goes to the More screen anew, so the loop needs no step back from the page it
      // has just checked.
      await openMore(page);
      await page.locator('#more').getByText(entry, { exact: true }).tap();
      await page.locator(`#${id}`).waitFor({ state: 'visible' });
      expect(await page.locator(`#${id} main h2`).textContent()).toBe(title);
      // These pages belong to the More screen, so the tab bar has to mark 我的 while they are open.
      expect(await page.locator(`#${id} .tabbar__item.on`).textContent()).toContain('我的');
      await shot(page, `handbook-03-${id}`);
      await expectNoSeriousA11y(page, `the fixed page ${entry}`);
    }
    await noDialog(page);
    phone.guard.check();
  });

  it('shows the fixed pages with the network cut, after one visit', async () => {
    // The first visit installs the offline cache.
    await page.evaluate(async () => {
      // `ready` resolves as soon as there is an active worker, and that worker can still be
      // activating. The change of state is then waited for, so that the reload further down meets
      // a worker that has finished.
      const reg = await navigator.serviceWorker.ready;
      if (reg.active?.state !== 'activated') {
        await new Promise<void>((resolve) => reg.active?.addEventListener('statechange', () => resolve()));
      }
    });
    // It holds the app, and nothing the service answers.
    const cached = await page.evaluate(async () => {
      // Collects the path of every cached request from all caches. The host is dropped, so the
      // checks below do not depend on where the service runs.
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      }
      return urls;
    });
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    // An empty list is expected. The manifest does not count against it, as its name ends in
    // .webmanifest and not in .json.
    expect(cached.filter((u) => /^\/(api|imgs|pictures)\/|\.json$/.test(u))).toEqual([]);
    // Takes the page name out of a script's file name: /assets/bookgowith_aboutus-Ab12.js would
    // give bookgowith_aboutus. A path that does not match gives an empty array, which flatMap
    // drops.
    const pages = cached.flatMap(
      (u) => /\/(bookgowith_(?:claimsClause|userAgreement|regulations|aboutus|processHelp))-[\w-]+\.js$/.exec(u)?.[1] ?? [],
    );
    // The set counts a name once even if several files carry it, so 5 means that each of the five
    // pages has a script in the cache.
    expect(new Set(pages).size).toBe(5);

    // The documents the app asks for while cut off fail, as they should.
    phone.guard.allow(/ERR_INTERNET_DISCONNECTED/);
    // The guard has to accept the network error before this line, because requests can fail from
    // here on.
    await phone.context.setOffline(true);
    // The message comes without a reload or a tap: the app notices the loss of the network by
    // itself.
    await acceptDialog(page, '无网络连接！');
    // With the network cut, the document and its scripts can only come from the cache.
    await page.reload();
    await page.locator('#index').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // The app itself came from the cache; the home screen's own content needs the service.
    await acceptDialog(page, '服务请求失败，请稍后重试！');

    await page.locator('#index button.home__link', { hasText: '宝典随行' }).tap();
    await page.locator('#bookgowith').waitFor({ state: 'visible' });
    // The number is the count of h3 sections. It shows that the whole text is there offline, where
    // a title alone would not.
    for (const [entry, id, sections] of [
      ['理赔条款', 'bookgowith_claimsClause', 4],
      ['用户协议', 'bookgowith_userAgreement', 17],
      ['政策法规', 'bookgowith_regulations', 6],
    ] as const) {
      await page.locator('.handbook__entry', { hasText: entry }).tap();
      await page.locator(`#${id}`).waitFor({ state: 'visible' });
      expect(await page.locator(`#${id} main h3`).count()).toBe(sections);
      await back();
      await page.locator('#bookgowith').waitFor({ state: 'visible' });
    }
    // The More screen's items lead to the other two.
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    await page.locator('#mykolvoex').waitFor({ state: 'visible' });
    // The customer's summary needs the service.
    await acceptDialog(page, '服务请求失败，请稍后重试！');
    await page.locator('#mykolvoex .header-btn', { hasText: '更多' }).tap();
    await page.locator('#more').waitFor({ state: 'visible' });
    for (const [item, id, title] of [
      ['关于', 'bookgowith_aboutus', '关于Tazuri速递'],
      ['帮助', 'bookgowith_processHelp', '流程帮助'],
    ] as const) {
      // The anchored pattern needs the item's text to be exactly this word; a plain string would
      // also match an item that merely contains it.
      await page.locator('#more .van-cell', { hasText: new RegExp(`^${item}$`) }).tap();
      await page.locator(`#${id}`).waitFor({ state: 'visible' });
      expect(await page.locator(`#${id} main h2`).textContent()).toBe(title);
      await shot(page, `handbook-04-offline-${id}`);
      await back();
      await page.locator('#more').waitFor({ state: 'visible' });
    }
    phone.guard.check();
    // The network comes back only after the last check, so that everything before it ran offline.
    await phone.context.setOffline(false);
  });
});
