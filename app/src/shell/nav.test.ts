/*
 * Drives the whole app on a fake platform and a fake service and checks what nav.ts promises: what
 * goes when a screen is left, what the history holds, where a shown screen starts and when code is
 * loaded ahead. Tests mount the app at home, move with `change`, `back`, `backTo`, the back key or
 * a tap, let the work settle, then look at both the navigation state and the rendered page. The
 * history, the loaded components and the visit count live in the module nav.ts, not in a mounted
 * app, so the state has to be started anew for a test. The last group builds the router by hand,
 * because it has to count how often a screen's code is loaded.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import App from '../App.vue';
import { createFakePlatform } from '../platform/fake.ts';
import { setPlatform } from '../platform/index.ts';
import { LINKS, SCREENS } from '../screens.ts';
import { busyVisible } from './busy.ts';
import { back, backTo, change, createAppRouter, currentScreen, historyDepth, openAfresh, type ScreenName } from './nav.ts';
import type { ScreenLoader, ScreenTable } from './screenNames.ts';
import { shareOpen } from './share.ts';
import { installShells } from './startup.ts';
import { initStore } from './store.ts';

// The tracking screen's code cannot be fetched (say the connection dropped after start-up).
vi.mock('../alldarling/seeLogistics.vue', () => {
  // Thrown while the module is being imported, so the screen's loader rejects and `show` takes its
  // failure path.
  throw new Error('Failed to fetch dynamically imported module');
});

/**
 * Spelled out instead of taken from api.ts, so a changed wording fails here too.
 */
const FAIL = '服务请求失败，请稍后重试！';
const SIGNED_IN = { user_loading: 'yes', user_logined: 'yes', user_AccessKey: 'k' };

/**
 * `extra` is spread last: a test's own handler replaces the default one for the same path.
 */
function service(extra: Parameters<typeof fakeService>[0] = {}) {
  return fakeService({
    '/version.json': () => ({ latest: '1.0.5' }),
    '/share.json': () => ({}),
    '/banner.json': () => ({ list: [] }),
    '/gallery.json': () => ({ list: [] }),
    '/api/Message/indexMessage/': () => ({ rlt: 1 }),
    ...extra,
  });
}

/**
 * Matches the whole label and throws when there is none, so a renamed tab fails with its name and
 * not with a trigger on undefined.
 */
function tab(wrapper: VueWrapper, label: string) {
  const item = wrapper.findAll('.tabbar__item').find((b) => b.text() === label);
  if (!item) throw new Error(`no tab bar item ${label}`);
  return item;
}

describe('busy indicator', () => {
  it('is drawn over the screen without taking taps', async () => {
    // The new-arrivals list never answers.
    service({ '/api/NewPackage/': () => new Promise(() => undefined) });
    const app = await mountApp('index', { store: { ...SIGNED_IN, newwhereflag: 'newdarling' } });
    await change('alldarling/darling_list');
    await settle();
    const layer = app.wrapper.find('[data-testid=busy]');
    expect(layer.exists()).toBe(true);
    // Without this the layer would swallow taps, and a customer could not leave a screen whose
    // request hangs.
    expect((layer.element as HTMLElement).style.pointerEvents).toBe('none');
  });

  // The ways out of a screen that must all end on home. `change`, `openAfresh` and `goBack` each
  // call `leaving`, which hides the spinner.
  it.each([
    ['the tab bar', async (w: VueWrapper) => tab(w, '首页').trigger('click')],
    ['"返回"', async (w: VueWrapper) => w.find('.header__back').trigger('click')],
    ['the back key', async (_w: VueWrapper, pressBack: () => void) => pressBack()],
    ['going back', async () => void back()],
    ['opening home afresh', async () => openAfresh('index')],
  ])('goes when its screen is left by %s', async (_name, leave) => {
    // The request never settles, so it cannot be its own reply that takes the spinner away.
    service({ '/api/NewPackage/': () => new Promise(() => undefined) });
    const platform = createFakePlatform();
    const app = await mountApp('index', { store: { ...SIGNED_IN, newwhereflag: 'newdarling' }, platform });
    await change('alldarling/darling_list');
    await settle();
    // Checked before leaving, or the `false` below would also hold for a spinner that was never
    // shown.
    expect(busyVisible.value).toBe(true);
    await leave(app.wrapper, () => platform.pressBack());
    await settle();
    expect(app.screen()).toBe('index');
    expect(busyVisible.value).toBe(false);
    expect(app.wrapper.find('[data-testid=busy]').exists()).toBe(false);
  });
});

describe('share sheet and navigation', () => {
  // Opens the sheet by its tab, as a customer does, and waits for it to be drawn, since it need
  // not be there right after the click.
  async function homeWithSheet() {
    service();
    const platform = createFakePlatform();
    const app = await mountApp('index', { store: SIGNED_IN, platform });
    await tab(app.wrapper, '分享').trigger('click');
    await vi.waitFor(() => expect(app.wrapper.find('#previewDiv').exists()).toBe(true));
    return { ...app, platform };
  }

  it('the back key on home closes the sheet first, without the exit toast', async () => {
    const { wrapper, platform, screen } = await homeWithSheet();
    platform.pressBack();
    await settle();
    expect(shareOpen.value).toBe(false);
    expect(wrapper.find('#previewDiv').exists()).toBe(false);
    // No toast means that the sheet used up this press: it did not also count as the first of the
    // two that leave the app.
    expect(platform.toasts).toEqual([]);
    expect(screen()).toBe('index');
    // The next press is the home screen's own again.
    platform.pressBack();
    expect(platform.toasts.map((t) => t.text)).toEqual(['再点一次退出程序!']);
    expect(platform.exited).toBe(false);
  });

  it('the back key elsewhere closes the sheet and stays on the screen', async () => {
    // An empty list is answered at once, so nothing is left loading behind the sheet.
    service({ '/api/NewPackage/': () => ({ TotalPages: 0, TotalCount: 0, Results: { rlt: 0, list: [] } }) });
    const platform = createFakePlatform();
    const app = await mountApp('index', { store: { ...SIGNED_IN, newwhereflag: 'newdarling' }, platform });
    await change('alldarling/darling_list');
    await settle();
    await tab(app.wrapper, '分享').trigger('click');
    await vi.waitFor(() => expect(app.wrapper.find('#previewDiv').exists()).toBe(true));
    platform.pressBack();
    await settle();
    expect([shareOpen.value, app.screen()]).toEqual([false, 'alldarling/darling_list']);
    // With the sheet gone the same key takes the ordinary way: one step back in the history, to
    // home.
    platform.pressBack();
    await settle();
    expect(app.screen()).toBe('index');
  });

  it('a screen change closes the sheet', async () => {
    const { wrapper, screen } = await homeWithSheet();
    // `change` closes the sheet before it loads the next screen, so the sheet does not wait for
    // that screen's code.
    await change('moneyscore/moneyscore');
    await settle();
    expect(screen()).toBe('moneyscore/moneyscore');
    expect(shareOpen.value).toBe(false);
    expect(wrapper.find('#previewDiv').exists()).toBe(false);
  });
});

describe('a screen whose code fails to load', () => {
  it('shows the failure message and leaves the customer where they were', async () => {
    service();
    const platform = createFakePlatform();
    const app = await mountApp('index', { store: SIGNED_IN, platform });
    // The load rejects, `show` returns false, and `change` therefore adds nothing to the history.
    await change('alldarling/seeLogistics');
    await settle();
    expect(platform.alerts.map((a) => a.message)).toEqual([FAIL]);
    expect(app.screen()).toBe('index');
    // The frame is written only after a successful load, so home is still mounted and not just
    // still named.
    expect(app.wrapper.find('#index').exists()).toBe(true);
    // The history did not grow: the back key still offers to leave the app.
    platform.pressBack();
    expect(platform.toasts.map((t) => t.text)).toEqual(['再点一次退出程序!']);
  });
});

describe('scroll position', () => {
  it.each([
    ['a screen change', () => change('ORG/org')],
    ['going back', async () => void back()],
  ])('starts the screen shown by %s at its top', async (_name, go) => {
    service();
    await mountApp('index', { store: SIGNED_IN });
    await change('mykolvo/more');
    await settle();
    // Set up after the earlier changes have settled, so their own scrolls to the top are not
    // counted as this one.
    const scrolled = vi.spyOn(window, 'scrollTo');
    await go();
    await settle();
    expect(scrolled).toHaveBeenCalledWith(0, 0);
    scrolled.mockRestore();
  });
});

describe('returning to a screen', () => {
  // Fixed handbook pages: they ask the service nothing.
  const BOOK = 'bookgowith/bookgowith';
  const CLAIMS = 'bookgowith/bookgowith_claimsClause';
  const RULES = 'bookgowith/bookgowith_regulations';
  const TERMS = 'bookgowith/bookgowith_userAgreement';

  // Columns: the screens visited after home, the screen returned to, and the history expected
  // then. In the third row the stack has 6 entries and the latest earlier BOOK is at index 3, so
  // `backTo` drops 6 - 1 - 3 = 2 and keeps 4. In the last row CLAIMS is not found and is added by
  // an ordinary change.
  it.each<[string, ScreenName[], ScreenName, ScreenName[]]>([
    ['the screen before', [BOOK, CLAIMS], BOOK, ['index', BOOK]],
    ['a visit two screens back', [BOOK, CLAIMS, RULES], BOOK, ['index', BOOK]],
    ['the latest of two visits', [BOOK, CLAIMS, BOOK, RULES, TERMS], BOOK, ['index', BOOK, CLAIMS, BOOK]],
    ['a screen not in the history', [BOOK], CLAIMS, ['index', BOOK, CLAIMS]],
  ])('%s: lands on it with the history before it kept', async (_name, visits, target, history) => {
    service();
    const platform = createFakePlatform();
    const app = await mountApp('index', { store: SIGNED_IN, platform });
    // One at a time: a change overtaken by the next one would leave no history entry.
    for (const screen of visits) {
      await change(screen);
      await settle();
    }
    await backTo(target);
    await settle();
    expect([app.screen(), historyDepth()]).toEqual([target, history.length]);
    // A screen's root element carries the part of its name after the slash as its id.
    expect(app.wrapper.find(`#${target.split('/')[1]}`).exists()).toBe(true);
    // The back key then walks the history that was kept, one screen at a time.
    for (const before of history.slice(0, -1).reverse()) {
      // For the history index, BOOK, CLAIMS, BOOK the presses show CLAIMS, BOOK and index in turn.
      platform.pressBack();
      await settle();
      expect(app.screen()).toBe(before);
    }
  });
});

describe('the screens a screen leads to', () => {
  // Home's links and the tab bar's items.
  const FROM_HOME: ScreenName[] = [...(LINKS.index ?? []), 'mykolvo/mykolvoex'];
  // Has to be among the screens home prefetches, or the wait for its first load below would time
  // out.
  const QUESTIONS = 'questionanswer/questionList';

  /** Home on a table of screens whose loads are counted; `broken` ones cannot be loaded. */
  async function homeWithCountedLoads(broken: ScreenName[] = []) {
    const svc = service();
    const platform = createFakePlatform();
    // The access key goes to the secure storage, the rest to the preferences, all before
    // `initStore` is handed the two.
    for (const [k, v] of Object.entries(SIGNED_IN)) (k === 'user_AccessKey' ? platform.secure : platform.prefs).set(k, v);
    setPlatform(platform);
    await initStore(platform.storage, platform.secureStorage);
    const loads = new Map<string, number>();
    const table = Object.fromEntries(
      Object.entries(SCREENS).map(([name, load]): [string, ScreenLoader] => [
        name,
        () => {
          // Counted before the outcome is known, so a load that fails counts as well.
          loads.set(name, (loads.get(name) ?? 0) + 1);
          return broken.includes(name as ScreenName)
            ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
            : load();
        },
      ]),
    ) as unknown as ScreenTable;
    // Creating the router forgets the components and the history of earlier tests, so loads are
    // counted from none. It must come before `openAfresh`, which needs the table and fills the
    // frame made here.
    const router = createAppRouter(table, LINKS);
    installShells();
    const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body });
    await openAfresh('index');
    await settle();
    return { svc, platform, wrapper, loads };
  }

  it('loads their code once home is idle, without opening one or asking the service anything of theirs', async () => {
    const { svc, wrapper, loads } = await homeWithCountedLoads();
    // Home's own requests are done by now; what comes after this mark would be caused by the
    // prefetch.
    const asked = svc.calls.length;
    // The first load of each screen's modules in a test takes a while.
    await vi.waitFor(() => expect(FROM_HOME.filter((s) => !loads.has(s))).toEqual([]), { timeout: 15_000 });
    await settle();
    expect([currentScreen(), historyDepth()]).toEqual(['index', 1]);
    // Prefetching loads code only: no second page may be mounted, not even a hidden one.
    expect(wrapper.findAll('.page').map((p) => p.attributes('id'))).toEqual(['index']);
    expect(svc.calls.slice(asked)).toEqual([]);
    // Each screen's code was asked for once, and opening one asks for it no more.
    expect(FROM_HOME.map((s) => loads.get(s))).toEqual(FROM_HOME.map(() => 1));
    // Served from the component kept by the prefetch, so the count stays at 1.
    await change('alldarling/darling_list');
    expect(loads.get('alldarling/darling_list')).toBe(1);
  }, 20_000);

  it('says nothing when a code cannot be loaded ahead, and the failure message when the screen is opened', async () => {
    const { platform, loads } = await homeWithCountedLoads([QUESTIONS]);
    await vi.waitFor(() => expect(loads.get(QUESTIONS)).toBe(1), { timeout: 15_000 });
    await settle();
    // A failed prefetch is swallowed; the customer has not asked for that screen yet.
    expect(platform.alerts).toEqual([]);
    await change(QUESTIONS);
    await settle();
    // Two loads: the failed prefetch and the opening. A failure is not remembered, so opening
    // tries again, and this time the message is shown while home stays.
    expect([platform.alerts.map((a) => a.message), currentScreen(), loads.get(QUESTIONS)]).toEqual([[FAIL], 'index', 2]);
  }, 20_000);
});
