/**
 * Taps to the next screen, as a customer makes them: a cold start on home (signed in, 4x CPU
 * slowdown, the service on loopback), then, once the screen is idle, a tap. Each figure runs from
 * the tap's click event to the first frame that shows the next screen's content, both on the
 * page's own clock.
 *  - parcels: "新到宝贝" on home until 20 rows of new arrivals are shown;
 *  - wizard: then "提交运单" on that list until the parcels of the first port area are shown
 *    (the port areas and the first area's parcels: two requests);
 *  - mine: "我的" on home until the summary shows the customer's own code.
 */
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { CPU_SLOWDOWN, freshPage, readPage, waitForNumber, type Target } from './page.ts';

export const TAP_ROWS = 20;

export interface TapFigures {
  parcels: number[];
  wizard: number[];
  mine: number[];
}

export type TapName = keyof TapFigures;

/** Resolves once the page has had no request on its way for `quietMs` (at most `capMs`), then an idle callback. */
function settler(page: Page): (quietMs?: number, capMs?: number) => Promise<void> {
  let inflight = 0;
  let last = Date.now();
  page.on('request', () => {
    inflight += 1;
    last = Date.now();
  });
  const done = (): void => {
    inflight = Math.max(0, inflight - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async (quietMs = 500, capMs = 15_000) => {
    const start = Date.now();
    while (Date.now() - start < capMs && !(inflight === 0 && Date.now() - last >= quietMs)) {
      await new Promise((r) => setTimeout(r, 50));
    }
    await page.evaluate('new Promise((r) => requestIdleCallback(() => r(), { timeout: 3000 }))');
  };
}

/** Installs the clock for one tap: the click's time, then the first frame in which `shown` holds. */
async function armTap(cdp: CDPSession, shown: string): Promise<void> {
  await readPage(
    cdp,
    `(() => {
    const tap = { at: null, shown: null };
    window.__benchTap = tap;
    document.addEventListener('click', (e) => { if (tap.at === null) tap.at = e.timeStamp; }, { capture: true, once: true });
    const visible = (el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
    const look = () => {
      if (tap.at !== null && (${shown})) { tap.shown = performance.now(); return; }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`,
  );
}

async function tapAndWait(cdp: CDPSession, target: Locator, shown: string): Promise<number> {
  await armTap(cdp, shown);
  await target.tap();
  const end = await waitForNumber(cdp, 'window.__benchTap.shown', 30_000);
  const at = await readPage(cdp, 'window.__benchTap.at');
  if (typeof at !== 'number') throw new Error('tap not timed');
  return end - at;
}

const ROWS_SHOWN = `(() => {
  const rows = document.querySelectorAll('#alldarling_list [data-pane="new"] .arrival');
  return rows.length >= ${TAP_ROWS} && visible(rows[0]);
})()`;
const AREA_SHOWN = `visible(document.querySelector('#submitbill_first .ports__block .ports__parcel'))`;
const summaryShown = (suCode: string) => `(() => {
  const code = document.querySelector('#mykolvoex [data-field="suCode"]');
  return visible(code) && code.textContent === ${JSON.stringify(suCode)};
})()`;

async function homeIdle(browser: Browser, base: string, home: Target) {
  const { context, page, cdp } = await freshPage(browser, home, CPU_SLOWDOWN);
  const settle = settler(page);
  await page.goto(`${base}${home.path}`);
  await page.locator('#index').waitFor({ state: 'visible' });
  if (!process.env.TAP_EARLY) await settle();
  return { context, page, cdp, settle };
}

/** Home → "新到宝贝" → "提交运单". */
async function parcelsAndWizard(browser: Browser, base: string, home: Target): Promise<[number, number]> {
  const { context, page, cdp, settle } = await homeIdle(browser, base, home);
  try {
    const parcels = await tapAndWait(cdp, page.locator('#index .home__link', { hasText: '新到宝贝' }), ROWS_SHOWN);
    await settle();
    const wizard = await tapAndWait(cdp, page.locator('#alldarling_list .arrivals__submit'), AREA_SHOWN);
    return [parcels, wizard];
  } finally {
    await context.close();
  }
}

/** Home → "我的". */
async function mine(browser: Browser, base: string, home: Target, suCode: string): Promise<number> {
  const { context, page, cdp } = await homeIdle(browser, base, home);
  try {
    return await tapAndWait(cdp, page.locator('#index .tabbar__item', { hasText: '我的' }), summaryShown(suCode));
  } finally {
    await context.close();
  }
}

/** `runs` rounds of both journeys, interleaved, after one round that is not counted. */
export async function benchTaps(browser: Browser, base: string, home: Target, suCode: string, runs: number): Promise<TapFigures> {
  const out: TapFigures = { parcels: [], wizard: [], mine: [] };
  await parcelsAndWizard(browser, base, home);
  await mine(browser, base, home, suCode);
  for (let i = 0; i < runs; i += 1) {
    const [p, w] = await parcelsAndWizard(browser, base, home);
    out.parcels.push(p);
    out.wizard.push(w);
    out.mine.push(await mine(browser, base, home, suCode));
  }
  return out;
}
