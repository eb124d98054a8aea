/* eslint-disable vue/one-component-per-file -- each test mounts a small screen of its own */
import { mount } from '@vue/test-utils';
import * as v from 'valibot';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoint as contractEndpoint } from '../../../contract/endpoint.ts';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform } from '../platform/index.ts';
import type { ApiResult } from './api.ts';
import { busyVisible } from './busy.ts';
import { endpointPages, PagedRows, usePagedList, useScrollTrigger, type PagedList, type PagedListOptions } from './pagedList.ts';
import { initStore, K, storeRead, storeWrite, type StoreKey } from './store.ts';

/**
 * The id serves as the row's key and as the text it renders, so the tests can compare lists of
 * ids.
 */
interface Row {
  id: string;
}
/**
 * The total and the result code are `unknown` because replies carry them as numbers or as text;
 * the tests use 3 as well as '3'.
 */
interface Reply {
  TotalPages?: unknown;
  Results: { rlt: unknown; Data?: Row[] | null };
}
/**
 * 'transport' stands for a request that got no usable reply, as opposed to a reply with a bad
 * result code.
 */
type Answer = Reply | 'transport';

/**
 * Ids run on from `from`: rows(20, 3) gives r20, r21 and r22, so an id tells which page a row came
 * from.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));
/**
 * By default a successful page (result code 0) of a list with 3 pages.
 */
const page = (data: Row[], total: unknown = 3, rlt: unknown = 0): Reply => ({ TotalPages: total, Results: { rlt, Data: data } });

/** A list endpoint whose replies the test releases one by one (or at once with `auto`). */
function endpoint(auto?: (p: number) => Answer) {
  // Page numbers in the order they were asked for, repeats included; a restart shows up as another
  // 0.
  const asked: number[] = [];
  // Keyed by page, so asking for a page again while it is open replaces the older resolver, and
  // only the newer request can then be answered. A test that needs both must keep its own list of
  // replies.
  const waiting = new Map<number, (a: Answer) => void>();
  const fetch = (p: number, size: number): Promise<ApiResult<Reply>> => {
    // Checks on each request that the list passes on the page size given in `options`.
    expect(size).toBe(20);
    asked.push(p);
    return new Promise<Answer>((resolve) => {
      if (auto) resolve(auto(p));
      else waiting.set(p, resolve);
    }).then((a) => (a === 'transport' ? { ok: false, reason: 'transport' } : { ok: true, data: a }));
  };
  return {
    asked,
    fetch,
    // Releases one open request and lets the list render. The resolver is removed first, so
    // answering the same request twice throws, as does answering a page that was never asked for.
    async answer(p: number, a: Answer) {
      const resolve = waiting.get(p);
      if (!resolve) throw new Error(`page ${p} was not asked for`);
      waiting.delete(p);
      resolve(a);
      await settle();
    },
  };
}

/**
 * Several rounds, because a reply passes through a chain of promises before the list changes, and
 * the rendering follows a tick later. No timer is awaited, so the trigger's re-arm delay does not
 * count on this passing.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await Promise.resolve();
    await nextTick();
  }
}
/**
 * Real time: these tests use no fake timers, so the re-arm delay has to pass in earnest.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Options for a list of 20 rows a page; `extra` comes last and can replace any of them.
 */
function options(
  counterKey: StoreKey,
  fetch: PagedListOptions<Row, Reply>['fetch'],
  extra: Partial<PagedListOptions<Row, Reply>> = {},
) {
  return {
    counterKey,
    pageSize: 20,
    fetch,
    // Turns the reply into what the list works with. The total and the code are handed over as
    // they came, so reading text as a number is left to the list.
    read: (r: Reply) => ({ rlt: r.Results.rlt, rows: r.Results.Data, totalPages: r.TotalPages }),
    emptyText: '没有记录！',
    rowKey: (r: Row) => r.id,
    ...extra,
  } satisfies PagedListOptions<Row, Reply>;
}

/** A screen with one or two lists, one trigger, and the tab key choosing the paged list. */
function screen(lists: PagedListOptions<Row, Reply>[], startAll = true) {
  const made: PagedList<Row>[] = [];
  // Counts calls of the row slot, that is, rows rendered, not renderings of the screen.
  let renders = 0;
  // This and `rowSlot` are created once, outside the render function. A new function on each
  // render would change the props of the pages already shown and make them render again, which the
  // render count would pick up.
  const rowKey = (r: Row) => r.id;
  const rowSlot = ({ row }: { row: Row }) => {
    renders += 1;
    return h('li', { class: 'row' }, row.id);
  };
  const Screen = defineComponent({
    setup() {
      for (const o of lists) made.push(usePagedList(o));
      // One trigger serves both lists: 'score' in the tab key pages the second, any other value or
      // none the first. The key is read at each firing, so a switch of tab takes effect at once.
      useScrollTrigger(() => made[storeRead(K.moneyscoreflag) === 'score' ? 1 : 0]?.next());
      if (startAll) made.forEach((l) => void l.start());
      return () =>
        made.map((l, i) =>
          h('ul', { class: `list${i}` }, [
            l.emptyText.value ? h('li', { class: 'empty' }, l.emptyText.value) : null,
            ...l.pages.value.map((pg) =>
              // Stable props and slots, as a compiled template passes them.
              h(PagedRows as unknown as Component, { key: pg.key, rows: pg.rows, rowKey }, { default: rowSlot, $stable: true }),
            ),
          ]),
        );
    },
  });
  const wrapper = mount(Screen, { attachTo: document.body });
  return {
    wrapper,
    lists: made,
    // A function, since the count goes on rising after this object is returned.
    renders: () => renders,
    // Takes in the empty text as well as the rows, so an expected list of ids also proves that no
    // empty text stands beside them.
    shown: (i = 0) => wrapper.findAll(`.list${i} li.row, .list${i} li.empty`).map((li) => li.text()),
  };
}

/** The window scrolled to y, by the app or (with `by`) by the customer's input; then the re-arm delay passes. */
async function scrollTo(y: number, docHeight = 0, by: string | null = 'touchstart') {
  // With the default height of 0 the document is shorter than the window, so any offset counts as
  // near the end.
  Object.defineProperty(document.documentElement, 'scrollHeight', { value: docHeight, configurable: true });
  // The input has to come before the scroll event, since the trigger ignores scrolls until it has
  // seen one.
  if (by) document.body.dispatchEvent(new Event(by, { bubbles: true }));
  window.scrollY = y;
  window.dispatchEvent(new Event('scroll'));
  await settle();
  // Longer than the re-arm delay, so the next call can fire again.
  await sleep(12);
}
/** The scroll event of the app's own reset to the top: no input of the customer before it. */
const resetScroll = () => scrollTo(0, 0, null);

let platform: FakePlatform;
// A fresh platform and store for each test, so counters, tab key and alerts do not carry over.
// Offset and document height sit on globals that outlive a test and are put back by hand.
beforeEach(async () => {
  platform = createFakePlatform();
  setPlatform(platform);
  await initStore(platform.storage, platform.secureStorage);
  window.scrollY = 0;
  Object.defineProperty(document.documentElement, 'scrollHeight', { value: 0, configurable: true });
});

const alerts = () => platform.alerts.map((a) => a.message);
/**
 * The stored page counter of the first list, kept as text; undefined while nothing has been
 * written.
 */
const counter = () => storeRead(K.user_money_page);

describe('paged list', () => {
  // Columns: the total in the reply, the number of scrolls, the pages asked for and the counter
  // after each scroll. The counter rises first and a page is asked for only while it is below the
  // total: with '3' the scrolls give 1 and 2, which are fetched, then 3, 4 and 5, which are not.
  it.each<[string, unknown, number, number[], string[]]>([
    ['TotalPages 1: the first firing writes 1 and asks for nothing', 1, 1, [0], ['1']],
    ['TotalPages 3 as text: pages 1 and 2, then only the counter rises', '3', 5, [0, 1, 2], ['1', '2', '3', '4', '5']],
  ])('%s', async (_name, total, firings, asked, counters) => {
    // Pages 0 and 1 are full and page 2 holds 7 rows, so the complete list is r0 to r46.
    const ep = endpoint((p) => page(rows(p * 20, p < 2 ? 20 : 7), total));
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    expect(counter()).toBe('0');
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < firings; i++) {
      await scrollTo(0);
      seen.push(counter());
    }
    expect(ep.asked).toEqual(asked);
    expect(seen).toEqual(counters);
    const expected = asked.flatMap((p) => rows(p * 20, p < 2 ? 20 : 7).map((r) => r.id));
    expect(s.shown()).toEqual(expected);
    expect(alerts()).toEqual([]);
  });

  it('shows one row with the empty text for an empty page 0, and pages no further', async () => {
    const ep = endpoint(() => page([], 4));
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    await scrollTo(0);
    await scrollTo(0);
    expect(s.shown()).toEqual(['没有记录！']);
    // The 4 pages claimed by the reply are not taken over. The total stays at -1, its value before
    // any page 0 has succeeded, and that is why scrolling leaves the counter alone.
    expect(s.lists[0]?.totalPages.value).toBe(-1);
    expect([ep.asked, counter()]).toEqual([[0], '0']);
  });

  it('adds nothing and says nothing for an empty later page', async () => {
    // The total promises 3 pages, yet page 1 comes back without rows. Only an empty page 0 may
    // bring up the empty text.
    const ep = endpoint((p) => page(p === 0 ? rows(0, 20) : [], 3));
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    await scrollTo(0);
    expect(ep.asked).toEqual([0, 1]);
    expect(s.shown()).toHaveLength(20);
    expect(alerts()).toEqual([]);
  });

  // The second case carries 20 good rows along with its bad code; they must not be shown.
  it.each<[string, Answer]>([
    ['a transport failure', 'transport'],
    ['a result code other than 0', page(rows(0, 20), 3, '2')],
  ])('reports page 0 failing by %s once and never pages', async (_name, failure) => {
    const ep = endpoint(() => failure);
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    await scrollTo(0);
    await scrollTo(0);
    // One alert after two further scrolls: a list without its page 0 sends nothing, so it cannot
    // fail again.
    expect(alerts()).toEqual(['服务请求失败，请稍后重试！']);
    expect([ep.asked, counter(), s.shown()]).toEqual([[0], '0', []]);
    expect(busyVisible.value).toBe(false);
  });

  it('reports a failed later page, does not ask for it again, and goes on with the next one', async () => {
    const ep = endpoint((p) => (p === 1 ? 'transport' : page(rows(p * 20, 20), 4)));
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    await scrollTo(0);
    await scrollTo(0);
    // The counter had already moved to 1 when page 1 failed, so the next scroll goes on to 2.
    expect(ep.asked).toEqual([0, 1, 2]);
    expect(alerts()).toEqual(['服务请求失败，请稍后重试！']);
    // r20 to r39 are missing: the failed page leaves a gap and the later rows close up behind page
    // 0.
    expect(s.shown()).toEqual([...rows(0, 20), ...rows(40, 20)].map((r) => r.id));
  });

  it('hands every failure to the screen when it brings its own rule', async () => {
    let failures = 0;
    const ep = endpoint((p) => (p === 0 ? page(rows(0, 20), 5) : 'transport'));
    screen([options(K.user_money_page, ep.fetch, { onFailure: () => void (failures += 1) })]);
    await settle();
    await scrollTo(0);
    await scrollTo(0);
    // Pages 1 and 2 both fail. Each failure reaches `onFailure`, and the list's own message stays
    // away.
    expect([failures, alerts()]).toEqual([2, []]);
  });

  it('does not page on the scroll events of a reset to the top while page 0 is short, only on the customer’s', async () => {
    const ep = endpoint((p) => page(rows(p * 20, 20), 3));
    // An earlier visit that the customer scrolled: its input does not carry over.
    const earlier = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    await scrollTo(0);
    earlier.wrapper.unmount();
    // Emptied in place, because `fetch` goes on pushing to this same array.
    ep.asked.length = 0;
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    // There are pages left to ask for, so the lack of paging below is due to the missing input
    // alone.
    expect(s.lists[0]?.totalPages.value).toBe(3);
    await resetScroll();
    await resetScroll();
    expect([ep.asked, counter(), s.shown()]).toEqual([[0], '0', rows(0, 20).map((r) => r.id)]);
    // The same offset and height as the two resets; only the touch before it makes the difference.
    await scrollTo(0);
    expect([ep.asked, counter()]).toEqual([[0, 1], '1']);
  });

  it('ignores scrolling before page 0 has arrived', async () => {
    const ep = endpoint();
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    expect(busyVisible.value).toBe(true);
    await scrollTo(0);
    await scrollTo(0);
    // Early scrolls are not saved up: the counter stays at 0, so the first scroll after the reply
    // asks for page 1, not page 3.
    expect([ep.asked, counter()]).toEqual([[0], '0']);
    await ep.answer(0, page(rows(0, 20), 2));
    expect(busyVisible.value).toBe(false);
    await scrollTo(0);
    expect([ep.asked, counter()]).toEqual([[0, 1], '1']);
    expect(s.shown()).toHaveLength(20);
  });

  it('on a two-list screen pages only the list of the tab in the tab key', async () => {
    const a = endpoint((p) => page(rows(p * 20, 20), 3));
    // Ids start at r100, apart from those of the other list.
    const b = endpoint((p) => page(rows(100 + p * 20, 20), 3));
    screen([options(K.user_money_page, a.fetch), options(K.user_score_page, b.fetch)]);
    await settle();
    storeWrite(K.moneyscoreflag, 'score');
    await scrollTo(0);
    // Only the second list moved on. Each list has its own counter key, so the first one still
    // stands at '0'.
    expect([a.asked, b.asked]).toEqual([[0], [0, 1]]);
    expect([storeRead(K.user_money_page), storeRead(K.user_score_page)]).toEqual(['0', '1']);
    storeWrite(K.moneyscoreflag, 'balance');
    await scrollTo(0);
    expect([a.asked, b.asked]).toEqual([
      [0, 1],
      [0, 1],
    ]);
    expect([storeRead(K.user_money_page), storeRead(K.user_score_page)]).toEqual(['1', '1']);
  });

  it('stops paging when the screen is left and starts again at page 0 when it is shown again', async () => {
    const ep = endpoint((p) => page(rows(p * 20, 20), 5));
    const first = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    await scrollTo(0);
    first.wrapper.unmount();
    // The trigger went with the screen: neither a request nor a change of the counter may follow.
    await scrollTo(0);
    expect([ep.asked, counter()]).toEqual([[0, 1], '1']);
    const again = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    // The store still held '1' from the first visit; starting again writes '0' over it and fetches
    // page 0 anew.
    expect([ep.asked, counter(), again.shown()]).toEqual([[0, 1, 0], '0', rows(0, 20).map((r) => r.id)]);
  });

  it('drops the replies of a visit that has ended', async () => {
    const ep = endpoint();
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    const list = s.lists[0];
    s.wrapper.unmount();
    // A failure is the telling case, since in a live visit it would raise an alert.
    await ep.answer(0, 'transport');
    expect([alerts(), list?.totalPages.value, busyVisible.value]).toEqual([[], -1, false]);
  });

  it.each<[string, number[]]>([
    ['in order', [1, 2]],
    ['out of order', [2, 1]],
  ])('shows overlapping pages once each and in page order when replies come %s', async (_name, order) => {
    const ep = endpoint();
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    await ep.answer(0, page(rows(0, 20), 3));
    await scrollTo(0);
    // Second scroll while page 1 is still open, so pages 1 and 2 are on their way together.
    await scrollTo(0);
    expect(ep.asked).toEqual([0, 1, 2]);
    // With the order 2, 1 the rows of page 2 have to wait for page 1, or r40 would stand before
    // r20.
    for (const p of order) await ep.answer(p, page(rows(p * 20, 20), 3));
    expect(s.shown()).toEqual(rows(0, 60).map((r) => r.id));
  });

  it('does not hold a later page back behind a failed one', async () => {
    const ep = endpoint();
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    await ep.answer(0, page(rows(0, 20), 3));
    await scrollTo(0);
    await scrollTo(0);
    await ep.answer(2, page(rows(40, 20), 3));
    // Page 2 has arrived but is held back, as page 1 may still come and belongs before it.
    expect(s.shown()).toHaveLength(20);
    await ep.answer(1, 'transport');
    // The failure settles page 1, which releases the rows kept waiting behind it.
    expect(s.shown()).toEqual([...rows(0, 20), ...rows(40, 20)].map((r) => r.id));
    expect(alerts()).toEqual(['服务请求失败，请稍后重试！']);
  });

  it('never appends a page of the list it had before a restart', async () => {
    const ep = endpoint();
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    await ep.answer(0, page(rows(0, 20), 3));
    await scrollTo(0);
    // Restarted while page 1 of the old round is open. Both rounds use the same page numbers, so
    // the number alone cannot tell their replies apart.
    void s.lists[0]?.start();
    // Belongs to the old round and must be dropped, even though it arrives before the new page 0.
    await ep.answer(1, page(rows(20, 20), 3));
    await ep.answer(0, page(rows(500, 2), 1));
    expect(s.shown()).toEqual(['r500', 'r501']);
    expect([counter(), s.lists[0]?.totalPages.value]).toEqual(['0', 1]);
  });

  it('takes rows out without touching the counter or the total', async () => {
    const ep = endpoint((p) => page(rows(p * 3, 3), 2));
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    await scrollTo(0);
    // Page 0 holds r0 to r2 and page 1 holds r3 to r5, so this takes one row from the first page
    // and all of the second.
    s.lists[0]?.remove((r) => r.id === 'r1' || r.id === 'r3' || r.id === 'r4' || r.id === 'r5');
    await settle();
    expect(s.shown()).toEqual(['r0', 'r2']);
    // The emptied page is gone from `pages`, but the counter still says '1': paging goes on from
    // the pages fetched, not from the rows left.
    expect([counter(), s.lists[0]?.totalPages.value, s.lists[0]?.pages.value.length]).toEqual(['1', 2, 1]);
  });

  it('renders only the new page when one is appended', async () => {
    const ep = endpoint((p) => page(rows(p * 20, 20), 60));
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    for (let i = 0; i < 4; i++) await scrollTo(0);
    // Page 0 and four more pages of 20 rows, each row rendered once.
    expect(s.renders()).toBe(100);
    await scrollTo(0);
    expect(s.shown()).toHaveLength(120);
    // 20 more for the new page. Were the older pages rendered again too, the count would be 100 +
    // 120 = 220.
    expect(s.renders()).toBe(120);
  });
});

describe('scroll trigger', () => {
  // A screen with the trigger alone, so firings are counted without a list deciding whether to
  // page.
  function probe() {
    let fired = 0;
    const Probe = defineComponent({
      setup() {
        useScrollTrigger(() => void (fired += 1));
        return () => h('div');
      },
    });
    return { wrapper: mount(Probe, { attachTo: document.body }), fired: () => fired };
  }

  // It fires from 450 pixels before the last possible offset: 781 + 450 = 1231 falls one short of
  // 1232. The third row is the very bottom, and the last is a document shorter than the window,
  // where offset 0 is already the end.
  it.each<[number, number, boolean]>([
    [2000, 782, true], // 2000 - 768 = 1232 = 782 + 450
    [2000, 781, false],
    [2000, 1232, true],
    [600, 0, true],
  ])('with document height %d and scroll offset %d fires: %s', async (height, y, fires) => {
    const p = probe();
    await scrollTo(y, height);
    expect(p.fired()).toBe(fires ? 1 : 0);
  });

  // Columns: the input, the firings expected from two scrolls, and the event sent before the first
  // of them. The count is 2 or 0, never 1, because one input arms the trigger for the later
  // scrolls as well.
  it.each<[string, number, string | null]>([
    ['no input', 0, null],
    ['a finger', 2, 'touchstart'],
    ['a pointer', 2, 'pointerdown'],
    ['the wheel', 2, 'wheel'],
    ['a key', 2, 'keydown'],
    ['a click alone (the app’s own or a script’s)', 0, 'click'],
  ])('after %s, two scrolls near the end fire %d times', async (_name, fires, input) => {
    const p = probe();
    await scrollTo(0, 0, input);
    // No new input here: what counts is that the customer has touched the screen at some time in
    // this visit.
    await scrollTo(0, 0, null);
    expect(p.fired()).toBe(fires);
  });

  it('fires once per re-arm period and only on scroll events', async () => {
    const p = probe();
    window.dispatchEvent(new Event('touchstart'));
    // Waits past the re-arm delay, to show that input without a scroll does not fire even late.
    await sleep(15);
    expect(p.fired()).toBe(0);
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
    // Still within the re-arm delay, so the third scroll is ignored like the second.
    await sleep(2);
    window.dispatchEvent(new Event('scroll'));
    expect(p.fired()).toBe(1);
    await sleep(12);
    window.dispatchEvent(new Event('scroll'));
    expect(p.fired()).toBe(2);
  });

  it('is gone once the screen is unmounted', async () => {
    const p = probe();
    p.wrapper.unmount();
    await scrollTo(0);
    expect(p.fired()).toBe(0);
  });
});

describe('pull to refresh', () => {
  it('starts again from page 0 without the spinner, keeping the old rows until the new ones arrive', async () => {
    const ep = endpoint();
    let refreshed = 0;
    const s = screen([options(K.user_money_page, ep.fetch, { onRefresh: () => void (refreshed += 1) })]);
    // Can be answered without settling first: `start` asks for page 0 while the screen is being
    // set up.
    await ep.answer(0, page(rows(0, 20), 3));
    await scrollTo(0);
    await ep.answer(1, page(rows(20, 2), 3));
    expect(counter()).toBe('1');
    const list = s.lists[0]!;

    // Not awaited yet: the checks below are about the time while the pull is on its way.
    const pulled = list.refresh();
    expect(list.refreshing.value).toBe(true);
    expect(busyVisible.value).toBe(false);
    expect(counter()).toBe('0');
    // The request goes out within the call itself, before any promise has had a turn.
    expect(ep.asked).toEqual([0, 1, 0]);
    expect(refreshed).toBe(1);
    await settle();
    // The 20 rows of page 0 and the 2 of page 1 stay in view until the reply is in.
    expect(s.shown()).toHaveLength(22);

    await ep.answer(0, page(rows(100, 3), 1));
    await pulled;
    expect(list.refreshing.value).toBe(false);
    // The new page 0 replaces both old pages; nothing of the 22 rows remains.
    expect(s.shown()).toEqual(['r100', 'r101', 'r102']);
    expect(list.totalPages.value).toBe(1);
  });

  it('sends nothing while page 0 is on its way and lets go once it is in', async () => {
    const ep = endpoint();
    const s = screen([options(K.user_money_page, ep.fetch)]);
    const list = s.lists[0]!;
    // Pulled before the first page 0 has been answered: the pull waits for that request and sends
    // none of its own.
    const pulled = list.refresh();
    await settle();
    expect(ep.asked).toEqual([0]);
    expect(list.refreshing.value).toBe(true);
    await ep.answer(0, page(rows(0, 2), 1));
    await pulled;
    expect(list.refreshing.value).toBe(false);
    expect(s.shown()).toEqual(['r0', 'r1']);
  });

  it('reports a failed pull by the list’s rule and keeps the rows it had', async () => {
    const ep = endpoint();
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await ep.answer(0, page(rows(0, 2), 1));
    const pulled = s.lists[0]!.refresh();
    await ep.answer(0, 'transport');
    await pulled;
    expect(alerts()).toEqual(['服务请求失败，请稍后重试！']);
    // The old rows are given up only for a successful page 0, so a failed pull costs the customer
    // nothing on show.
    expect(s.shown()).toEqual(['r0', 'r1']);
    expect(s.lists[0]!.refreshing.value).toBe(false);
  });
});

describe('skeleton', () => {
  // However page 0 ends, the skeleton must go, or a failed list would look as if it were still
  // loading.
  it.each<[string, Answer, boolean]>([
    ['rows', page(rows(0, 2), 1), false],
    ['an empty page', page([], 0), false],
    ['a transport failure', 'transport', false],
    ['a result code other than 0', page(rows(0, 2), 1, '2'), false],
  ])('stands in while page 0 is on its way and goes with %s', async (_name, answer, after) => {
    const ep = endpoint();
    const s = screen([options(K.user_money_page, ep.fetch)]);
    await settle();
    const list = s.lists[0]!;
    expect([list.skeleton.value, s.shown()]).toEqual([true, []]);
    await ep.answer(0, answer);
    expect(list.skeleton.value).toBe(after);
  });

  it('never shows over rows or the empty text: a pull and a restart keep them in view', async () => {
    const ep = endpoint();
    const s = screen([options(K.user_money_page, ep.fetch)]);
    const list = s.lists[0]!;
    await ep.answer(0, page(rows(0, 2), 1));
    const pulled = list.refresh();
    await settle();
    expect([list.skeleton.value, s.shown()]).toEqual([false, ['r0', 'r1']]);
    await ep.answer(0, page([], 0));
    await pulled;
    expect(s.shown()).toEqual(['没有记录！']);
    // A restart on a list that shows the empty text: that text counts as content, so no skeleton
    // takes its place.
    void list.start();
    await settle();
    expect([list.skeleton.value, s.shown()]).toEqual([false, ['没有记录！']]);
    await ep.answer(0, page(rows(5, 1), 1));
    expect(s.shown()).toEqual(['r5']);
  });

  it('keeps standing in through a restart until the reply of the newer round is in', async () => {
    // Resolvers in the order of the requests. Both rounds ask for page 0, and `endpoint` could
    // keep only the newer one.
    const replies: ((a: ApiResult<Reply>) => void)[] = [];
    const fetch = () => new Promise<ApiResult<Reply>>((resolve) => replies.push(resolve));
    const s = screen([options(K.user_money_page, fetch)]);
    const list = s.lists[0]!;
    await settle();
    void list.start();
    await settle();
    expect(replies).toHaveLength(2);
    // The older round is answered first, while the newer one is still open.
    replies[0]?.({ ok: true, data: page(rows(0, 2), 1) });
    await settle();
    // The first round's reply is dropped: its rows never show, and the skeleton stays.
    expect([list.skeleton.value, s.shown()]).toEqual([true, []]);
    replies[1]?.({ ok: true, data: page(rows(9, 1), 1) });
    await settle();
    expect([list.skeleton.value, s.shown()]).toEqual([false, ['r9']]);
  });
});

describe('endpointPages', () => {
  it('sends the given parameters with page and pageSize in the endpoint’s order and reads the rows it names', async () => {
    // The order of the parameter names is what the query must follow, not the order in which the
    // caller supplies the values.
    const ep = contractEndpoint(
      'GET',
      '/api/rows/',
      ['AccessKey', 'page', 'pageSize'],
      v.object({ TotalPages: v.number(), Results: v.object({ rlt: v.number(), Items: v.array(v.object({ id: v.string() })) }) }),
    );
    const sent: string[] = [];
    // Replaces the global `fetch`, so the real request code runs and the finished address can be
    // read.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        sent.push(url);
        return new Response('{"TotalPages":4,"Results":{"rlt":0,"Items":[{"id":"a"}]}}');
      }),
    );
    // 'Items' names the field of Results that holds the rows; the space in the key shows that
    // values are encoded.
    const { fetch, read } = endpointPages(ep, 'Items', { AccessKey: 'k 1' });
    const r = await fetch(2, 20);
    // Undone before the checks, so that a failing one does not leave the stub to later tests.
    vi.unstubAllGlobals();
    // Anchored at the end only: the address before the path may vary, but no further parameter may
    // follow.
    expect(sent[0]).toMatch(/\/api\/rows\/\?AccessKey=k\+1&page=2&pageSize=20$/);
    expect(r.ok && read(r.data)).toEqual({ rlt: 0, rows: [{ id: 'a' }], totalPages: 4 });
  });
});
