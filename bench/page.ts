/** Pages for the app benchmarks: a fresh phone context with the store written and the clock set up. */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/fixtures.ts';

export const CPU_SLOWDOWN = 4;

export type Store = Record<string, string>;

export interface Target {
  label: string;
  /** Root element of the screen that counts as "there". */
  root: string;
  path: string;
  store: Store;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
}

/** Init script: writes the store keys, then notes performance.now() at the first frame the root is visible. */
function prepare(store: Store, root: string): string {
  return `(() => {
    try {
      const store = ${JSON.stringify(store)};
      for (const k of Object.keys(store)) localStorage.setItem(k, store[k]);
    } catch (e) {}
    const look = () => {
      const el = document.querySelector(${JSON.stringify(root)});
      if (el) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
          window.__benchShownAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  /** Reads the page's state without Playwright's own scripts, whose first run costs the page tens of ms. */
  cdp: CDPSession;
}

export async function freshPage(browser: Browser, target: Target, slowdown: number, latency = 0): Promise<BenchPage> {
  const context = await newPhoneContext(browser);
  await context.addInitScript({ content: prepare(target.store, target.root) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1 || latency > 0) {
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    if (latency > 0) {
      // Every request, the document's included, waits this long for its answer; no bandwidth cap.
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
  }
  return { context, page, cdp };
}

/** The value of an expression in the page, by the protocol alone. */
export async function readPage(cdp: CDPSession, expression: string): Promise<unknown> {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return r.result.value;
}

/**
 * Waits until the expression gives a number (the page notes its own times) and returns it. Asked
 * from here every few ms: a poll in the page would be one more script on the clock being read.
 */
export async function waitForNumber(cdp: CDPSession, expression: string, timeout = 60_000): Promise<number> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await readPage(cdp, expression).catch(() => undefined);
    if (typeof value === 'number') return value;
    if (Date.now() > until) throw new Error(`${expression}: no time recorded`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export function waitShown(cdp: CDPSession): Promise<number> {
  return waitForNumber(cdp, 'window.__benchShownAt');
}
