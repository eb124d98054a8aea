/**
 * Shared pieces of the browser journeys: a reference service on a fresh database, a phone-sized
 * Chromium with touch, screenshots, a console-error guard and the few gestures every journey needs.
 * The benchmark (bench/run.ts) uses the same service and browser set-up.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { buildApp, DEFAULTS } from '../service/src/app.ts';
import { launchChromium } from './chromium.ts';

export { launchChromium } from './chromium.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = path.join(ROOT, 'dist');
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');

export const DEMO = { email: DEFAULTS.demoEmail, password: DEFAULTS.demoPassword } as const;

// ---------------------------------------------------------------------------------------------
// Service

export interface Service {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Its SQLite file, for a journey that changes the data behind the app's back. */
  dbFile: string;
  close(): Promise<void>;
}

export interface ServiceOptions {
  latestVersion?: string;
  /** Extra routes for a test's own needs, added before the service listens. */
  configure?: (app: FastifyInstance) => void;
}

/** The reference service on a database of its own in a fresh temporary folder, serving dist/. */
export async function startService(opts: ServiceOptions = {}): Promise<Service> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error(`The app is not built (${DIST}/index.html missing): run "npx vite build" first`);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'tazuri-e2e-'));
  const dbFile = path.join(dir, 'tazuri.db');
  const app = await buildApp({
    dbFile,
    distDir: DIST,
    logger: false,
    ...(opts.latestVersion ? { latestVersion: opts.latestVersion } : {}),
  });
  try {
    opts.configure?.(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (err) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service has no TCP address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    dbFile,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Holds the service's answers to one path, once the service has acted on the request, until the
 * journey lets them go: for what the customer does while a reply is on its way. Pass `configure`
 * to the service; `hold()` before the request, `release()` after.
 */
export function replyHold(apiPath: string) {
  let gate: Promise<void> | null = null;
  let open: () => void = () => undefined;
  let held = 0;
  return {
    configure(app: FastifyInstance): void {
      app.addHook('onSend', async (request, _reply, payload) => {
        const current = gate;
        if (current && request.url.split('?')[0] === apiPath) {
          held += 1;
          await current;
        }
        return payload;
      });
    },
    hold(): void {
      gate = new Promise((resolve) => (open = resolve));
    },
    /** How many answers are being held now. */
    waiting: (): number => held,
    release(): void {
      open();
      gate = null;
      held = 0;
    },
  };
}

/** A form POST or a GET with query parameters straight to the service, reply parsed as JSON. */
export async function callService(
  base: string,
  method: 'GET' | 'POST',
  apiPath: string,
  params: Record<string, string>,
): Promise<unknown> {
  const body = new URLSearchParams(params).toString();
  const res =
    method === 'GET'
      ? await fetch(`${base}${apiPath}?${body}`)
      : await fetch(`${base}${apiPath}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body,
        });
  if (!res.ok) throw new Error(`${method} ${apiPath}: HTTP ${res.status}`);
  return (await res.json()) as unknown;
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** Signs in through the API; returns the access key and customer code the app would store. */
export async function apiSignIn(base: string, email: string, password: string): Promise<{ accessKey: string; suCode: string }> {
  const r = await callService(base, 'POST', '/api/user/login/', { userName: email, userPwd: password });
  if (!isRecord(r) || String(r['rlt']) !== '0' || typeof r['AccessKey'] !== 'string' || r['AccessKey'] === '') {
    throw new Error(`sign-in of ${email} refused: ${JSON.stringify(r)}`);
  }
  return { accessKey: r['AccessKey'], suCode: String(r['suCode'] ?? '') };
}

export interface Counters {
  remark: number;
  newpackage: number;
  waybill: number;
}

/** The three home counters as the service reports them for a key. */
export async function homeCounters(base: string, accessKey: string): Promise<Counters> {
  const r = await callService(base, 'GET', '/api/Message/indexMessage/', { AccessKey: accessKey });
  if (!isRecord(r) || String(r['rlt']) !== '0' || !Array.isArray(r['PiontsDetail'])) {
    throw new Error(`indexMessage answered ${JSON.stringify(r)}`);
  }
  const first: unknown = r['PiontsDetail'][0];
  if (!isRecord(first)) throw new Error(`indexMessage has no counters: ${JSON.stringify(r)}`);
  const num = (name: keyof Counters): number => {
    const n = Number.parseInt(String(first[name] ?? ''), 10);
    return Number.isNaN(n) ? 0 : n;
  };
  return { remark: num('remark'), newpackage: num('newpackage'), waybill: num('waybill') };
}

// ---------------------------------------------------------------------------------------------
// Browser

/** An Android phone of today's size: 390 x 844 CSS pixels at 2x, touch, Chinese locale. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

/** The smaller phone (375 x 812) that a screen's layout is checked on as well. */
export const SMALL_PHONE = { width: 375, height: 812 } as const;

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh browser with one phone context and one page: empty store, nothing cached. */
export async function launchPhone(): Promise<Phone> {
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    return {
      browser,
      context,
      page,
      async close() {
        await browser.close();
      },
    };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

/**
 * Full-page PNG under e2e/screenshots/; returns its path. `inView` takes only the window as the
 * customer sees it now, for what sticks to its edge while the page is scrolled.
 */
export async function shot(page: Page, name: string, opts: { inView?: boolean } = {}): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  // Finished animations, so a fading dialog is shown as the customer finally sees it.
  await page.screenshot({ path: file, fullPage: !opts.inView, animations: 'disabled' });
  return file;
}

/**
 * Waits until a sheet or popup has finished coming in: no enter transition class left on it and
 * no animation running in it, so a screenshot or an accessibility check sees it in place.
 */
export async function settled(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const still = () =>
          /-enter-/.test(el.className) || el.getAnimations({ subtree: true }).some((a) => a.playState === 'running');
        const check = () => (still() ? requestAnimationFrame(check) : resolve());
        requestAnimationFrame(check);
      }),
  );
}

export interface ConsoleGuard {
  /** Everything collected so far, in order. */
  readonly messages: readonly string[];
  /** Throws when the page reported an uncaught error or logged an error not allowed below. */
  check(): void;
  /** From now on, console errors matching the pattern are expected (a journey that cuts the network). */
  allow(pattern: RegExp): void;
}

/** One request the page sent to the service. */
export interface ApiCall {
  method: string;
  path: string;
  /** Query parameters of a GET, form fields of a POST. */
  params: URLSearchParams;
}

/** Every /api/ request the page sends from now on, in the order sent. */
export function recordApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    const params = r.method() === 'GET' ? url.searchParams : new URLSearchParams(r.postData() ?? '');
    calls.push({ method: r.method(), path: url.pathname, params });
  });
  return calls;
}

/** Collects uncaught page errors and console errors so a journey can fail on them. */
export function failOnConsoleErrors(page: Page): ConsoleGuard {
  const messages: string[] = [];
  const allowed: RegExp[] = [];
  page.on('pageerror', (err) => messages.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    if (allowed.some((re) => re.test(msg.text()))) return;
    const where = msg.location();
    // The browser asks for /favicon.ico by itself; the app in its native shell never does.
    if (where.url.endsWith('/favicon.ico')) return;
    messages.push(`console error: ${msg.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`);
  });
  return {
    messages,
    check() {
      if (messages.length > 0) throw new Error(`The page reported errors:\n${messages.join('\n')}`);
    },
    allow(pattern) {
      allowed.push(pattern);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Gestures and steps

/**
 * A real horizontal finger swipe (touchstart, touchmoves, touchend) across the middle of the
 * screen. The screen framework's slider listens to touch events only, so a mouse drag would not do.
 */
export async function swipe(page: Page, direction: 'left' | 'right', y = 420): Promise<void> {
  const width = page.viewportSize()?.width ?? 390;
  const [from, to] = direction === 'left' ? [width - 40, 40] : [40, width - 40];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    const steps = 12;
    for (let i = 1; i <= steps; i += 1) {
      const x = from + ((to - from) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  // Let the slide transition finish before anyone looks.
  await page.waitForTimeout(700);
}

/** The intro's start button (a picture button labelled for screen readers). */
export const startButton = (page: Page) => page.locator('#loading button[aria-label="立即体验"]');

/** Swipes through the three intro slides and taps the start button. */
export async function passIntro(page: Page): Promise<void> {
  await page.locator('#loading').waitFor({ state: 'visible' });
  await swipe(page, 'left');
  await swipe(page, 'left');
  await startButton(page).waitFor({ state: 'visible' });
  await startButton(page).tap();
}

/** Fills the sign-in form and taps "登录". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const form = page.locator('#login');
  await form.waitFor({ state: 'visible' });
  await form.locator('input[name="loginname"]').fill(email);
  await form.locator('input[name="loginpwd"]').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).tap();
}

/** The in-page message dialog of the browser build, recognised by its title. */
export function messageDialog(page: Page) {
  return page.getByRole('alertdialog').filter({ has: page.getByText('Tazuri速递', { exact: true }) });
}

/** Waits for the message dialog with this message and closes it with "OK". */
export async function acceptDialog(page: Page, message: string): Promise<void> {
  const dialog = messageDialog(page).filter({ hasText: message });
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: 'OK', exact: true }).tap();
  await dialog.waitFor({ state: 'hidden' });
}

/** The computed colour of an input's placeholder text. */
export function placeholderColor(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((el) => getComputedStyle(el, '::placeholder').color);
}

/**
 * A fresh service and one browser for a whole test file: started before its first test and
 * closed after its last. Read `service` and `browser` inside hooks and tests only.
 */
export function perFile(opts: ServiceOptions = {}): { readonly service: Service; readonly browser: Browser } {
  let service: Service | null = null;
  let browser: Browser | null = null;
  beforeAll(async () => {
    service = await startService(opts);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
  return {
    get service(): Service {
      if (!service) throw new Error('the service starts before the first test');
      return service;
    },
    get browser(): Browser {
      if (!browser) throw new Error('the browser starts before the first test');
      return browser;
    },
  };
}
