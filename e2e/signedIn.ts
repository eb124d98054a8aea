/**
 * Steps shared by the signed-in journeys: a phone already signed in as the demo customer,
 * a record of what the page asked the service, touch scrolling and the in-page dialogs.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect } from 'vitest';
import { PREFS_PREFIX, SECURE_PREFIX } from '../app/src/platform/browser/storage.ts';
import {
  apiSignIn,
  DEMO,
  failOnConsoleErrors,
  newPhoneContext,
  recordApiCalls,
  type ApiCall,
  type ConsoleGuard,
} from './fixtures.ts';

export interface SignedInPhone {
  context: BrowserContext;
  page: Page;
  guard: ConsoleGuard;
  accessKey: string;
  /** Every /api/ request of the page so far, in the order sent. */
  calls: ApiCall[];
  /** The calls to one path, e.g. "/api/NewPackage/". */
  callsTo(path: string): ApiCall[];
}

/**
 * A fresh phone context whose store says "signed in" (as a finished sign-in leaves it), opened on
 * the home screen. The key comes from a real sign-in against the service. `initScript` runs in
 * every document before the app does.
 */
export async function openSignedIn(browser: Browser, base: string, opts: { initScript?: string } = {}): Promise<SignedInPhone> {
  const { accessKey, suCode } = await apiSignIn(base, DEMO.email, DEMO.password);
  const store: Record<string, string> = {
    [`${PREFS_PREFIX}user_loading`]: 'yes',
    [`${PREFS_PREFIX}user_logined`]: 'yes',
    [`${PREFS_PREFIX}user_uid`]: DEMO.email,
    [`${PREFS_PREFIX}user_suCode`]: suCode,
    [`${SECURE_PREFIX}user_AccessKey`]: accessKey,
  };
  const context = await newPhoneContext(browser);
  // Only the first document of the context gets the keys: the app never reloads itself.
  await context.addInitScript({
    content: `(() => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      const store = ${JSON.stringify(store)};
      for (const k of Object.keys(store)) localStorage.setItem(k, store[k]);
    })();`,
  });
  if (opts.initScript) await context.addInitScript({ content: opts.initScript });
  const page = await context.newPage();
  const guard = failOnConsoleErrors(page);
  const calls = recordApiCalls(page);
  await page.goto(`${base}/`);
  await page.locator('#index').waitFor({ state: 'visible' });
  return { context, page, guard, accessKey, calls, callsTo: (path) => calls.filter((c) => c.path === path) };
}

/** The busy overlay has gone (it covers the screen while a request is out). */
export async function idle(page: Page): Promise<void> {
  await page.getByTestId('busy').waitFor({ state: 'hidden' });
}

/** One finger drag up the screen by about `distance` CSS pixels: real touch input and its scroll events. */
export function dragUp(page: Page, distance = 450): Promise<void> {
  return drag(page, 640, -distance);
}

/** One finger pulling the top of the screen down, as to refresh a list. */
export function pullDown(page: Page, distance = 220): Promise<void> {
  return drag(page, 200, distance);
}

async function drag(page: Page, fromY: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const [x, y] = [195, fromY];
    const steps = 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (step * dy) / steps }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await settle(page);
}

function atEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2);
}

/**
 * Drags up again and again until the window has scrolled to the end of the document, or until
 * `enough` says so (checked after each drag).
 */
export async function scrollToEnd(page: Page, enough: () => Promise<boolean> = async () => false): Promise<void> {
  for (let i = 0; i < 30 && !(await atEnd(page)); i += 1) {
    await dragUp(page);
    if (await enough()) return;
  }
}

/** Waits until the window stops scrolling (a fling after the finger lifts). */
async function settle(page: Page): Promise<void> {
  let last = -1;
  for (let i = 0; i < 40; i += 1) {
    await page.waitForTimeout(50);
    const y = await page.evaluate(() => window.scrollY);
    if (y === last) return;
    last = y;
  }
}

/** A confirm dialog by its title (the in-page dialog of the browser build). */
export function confirmDialog(page: Page, title: string) {
  return page.getByRole('alertdialog').filter({ has: page.getByText(title, { exact: true }) });
}

/** Taps a button of the confirm dialog with this title and waits for the dialog to go. */
export async function answerConfirm(page: Page, title: string, button: 'OK' | 'Cancel'): Promise<void> {
  const dialog = confirmDialog(page, title);
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: button, exact: true }).tap();
  await dialog.waitFor({ state: 'hidden' });
}

/** The numbers of the pages of a list the page asked for, in order. */
export function pagesAsked(calls: readonly ApiCall[]): number[] {
  return calls.map((c) => Number(c.params.get('page')));
}

/** Fails when any dialog is open. */
export async function noDialog(page: Page): Promise<void> {
  expect(await page.getByRole('alertdialog').count()).toBe(0);
}

/** Home → the tab bar's "我的": the Mine screen with the customer's summary shown. */
export async function openMine(page: Page): Promise<void> {
  await page.locator('.tabbar__item', { hasText: '我的' }).tap();
  const mine = page.locator('#mykolvoex');
  await mine.waitFor({ state: 'visible' });
  await expect.poll(() => mine.locator('[data-field="suCode"]').textContent()).toMatch(/^TZ\d+$/);
  await idle(page);
}

/**
 * A fresh signed-in phone for each test of a file, on the file's service and browser (perFile()).
 * A test fails when its page reported errors.
 */
export function signedInEach(env: { readonly service: { url: string }; readonly browser: Browser }): {
  readonly phone: SignedInPhone;
  readonly page: Page;
} {
  let phone: SignedInPhone | null = null;
  beforeEach(async () => {
    phone = await openSignedIn(env.browser, env.service.url);
  });
  afterEach(async () => {
    try {
      phone?.guard.check();
    } finally {
      await phone?.context.close();
      phone = null;
    }
  });
  const need = (): SignedInPhone => {
    if (!phone) throw new Error('the phone opens before each test');
    return phone;
  };
  return {
    get phone() {
      return need();
    },
    get page() {
      return need().page;
    },
  };
}

/** From a screen with the tab bar: 我的, then 更多, to the More screen. */
export async function openMore(page: Page): Promise<void> {
  await page.locator('.tabbar__item', { hasText: '我的' }).tap();
  await page.locator('#mykolvoex').getByRole('button', { name: '更多', exact: true }).tap();
  await page.locator('#more').waitFor({ state: 'visible' });
}
