/**
 * Size and start-up benchmark of the built app (dist/). Prints:
 *  - gzip bytes of the JavaScript and CSS the browser fetched before the sign-in and the home
 *    screen became visible;
 *  - gzip bytes of each screen's own chunk (from the Vite manifest);
 *  - the median of cold starts to each screen with a 4x CPU slowdown, beside a blank page, on
 *    loopback and again with 100 ms of network latency on every request (CDP network emulation);
 *  - the time to append a page of 20 rows to a paged list of 20 and of 1,000 rows (bench/lists.ts);
 *  - the service: every paged list beside a bare Fastify route, first visits to the new arrivals
 *    beside repeat visits, and p99 over p50 at 50 connections (bench/service.ts).
 * Figures are reported against the targets, never asserted: the exit code is 0 whatever they are.
 * Usage: npm run bench  (builds first), or  tsx bench/run.ts [--runs N] [--rounds N]
 *        tsx bench/run.ts --service [--rounds N]  (the service part alone: no build, no browser)
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { PREFS_PREFIX, SECURE_PREFIX } from '../app/src/platform/browser/storage.ts';
import { apiSignIn, DEMO, DIST, launchChromium, newPhoneContext, startService, type Service } from '../e2e/fixtures.ts';
import { benchListAppend, LIST_SIZES } from './lists.ts';
import { benchService, serviceTable, serviceTargets, type ServiceFigures, type TargetLine } from './service.ts';

const KB = 1000; // as Vite's own build report counts
const TARGET_BEFORE_HOME = 60 * KB;
const TARGET_SCREEN_CHUNK = 20 * KB;
/** Home ready (signed in) at most this many times the blank page's time, on loopback. */
const TARGET_HOME_LOOPBACK = 4;
/** The same with LATENCY_MS added to every request, beside the blank page under that latency. */
const TARGET_HOME_LATENCY = 3.5;
/** Appending a page to a 1,000-row list at most this many times appending to a 20-row one. */
const TARGET_LIST_RATIO = 1.2;
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 100;
const BLANK_PATH = '/__bench_blank.html';
const BLANK_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><div id="blank">blank</div></body></html>';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 7) : 7;
const roundsArg = process.argv.indexOf('--rounds');
/** Rounds of the service's load runs; each figure is the median over them. */
const ROUNDS = roundsArg > 0 ? Math.max(1, Number(process.argv[roundsArg + 1]) || 3) : 3;
const SERVICE_ONLY = process.argv.includes('--service');

type Store = Record<string, string>;
interface Target {
  label: string;
  /** Root element of the screen that counts as "there". */
  root: string;
  path: string;
  store: Store;
}

// ---------------------------------------------------------------------------------------------
// Small helpers

const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`;
const gz = (data: Buffer): number => gzipSync(data).length;
const verdict = (value: number, limit: number): string => (value <= limit ? 'PASS' : 'FAIL');

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
}

function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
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

async function freshPage(
  browser: Browser,
  target: Target,
  slowdown: number,
  latency = 0,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser);
  await context.addInitScript({ content: prepare(target.store, target.root) });
  const page = await context.newPage();
  if (slowdown > 1 || latency > 0) {
    const cdp = await context.newCDPSession(page);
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
  return { context, page };
}

async function waitShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __benchShownAt?: number }).__benchShownAt, undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  const at: unknown = await handle.jsonValue();
  if (typeof at !== 'number') throw new Error('no time recorded');
  return at;
}

// ---------------------------------------------------------------------------------------------
// Bytes before a screen

interface Loaded {
  total: number;
  js: number;
  css: number;
  files: { file: string; gzip: number }[];
}

async function bytesBefore(browser: Browser, base: string, target: Target): Promise<Loaded> {
  const { context, page } = await freshPage(browser, target, 1);
  try {
    const requested: Request[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.endsWith('.js') || p.endsWith('.css')) requested.push(r);
    });
    await page.goto(`${base}${target.path}`);
    const shownAt = await waitShown(page);
    // What the page had asked for by the frame the screen showed in, by the page's own clock
    // (the driver hears of the frame a little later, when later requests may have gone out).
    const asked: unknown = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= at)
          .map((e) => e.name),
      shownAt,
    );
    const before = new Set(Array.isArray(asked) ? asked.map(String) : []);
    const files: Loaded['files'] = [];
    let js = 0;
    let css = 0;
    for (const r of requested.filter((q) => before.has(q.url()))) {
      const res = await r.response();
      if (!res) throw new Error(`no response for ${r.url()}`);
      const size = gz(await res.body());
      const file = new URL(r.url()).pathname;
      files.push({ file, gzip: size });
      if (file.endsWith('.js')) js += size;
      else css += size;
    }
    return { total: js + css, js, css, files };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Screen chunks

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  css?: string[];
}

function readManifest(): Record<string, ManifestChunk> {
  const file = path.join(DIST, '.vite', 'manifest.json');
  if (!existsSync(file)) throw new Error(`${file} is missing: the build needs build.manifest = true`);
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof raw !== 'object' || raw === null) throw new Error('manifest is not an object');
  const out: Record<string, ManifestChunk> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'object' || value === null || typeof (value as { file?: unknown }).file !== 'string') {
      throw new Error(`manifest entry ${key} has no file`);
    }
    out[key] = value as ManifestChunk;
  }
  return out;
}

interface ScreenChunk {
  screen: string;
  js: number;
  css: number;
  file: string;
}

/** Every lazily loaded screen (a .vue file in a section folder), with its own JS and CSS. */
function screenChunks(manifest: Record<string, ManifestChunk>): ScreenChunk[] {
  const size = (f: string) => gz(readFileSync(path.join(DIST, f)));
  return Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && /^src\/(?!shell\/|platform\/)[^/]+\/[^/]+\.vue$/.test(c.src ?? key))
    .map(([key, c]) => ({
      screen: (c.src ?? key).replace(/^src\//, '').replace(/\.vue$/, ''),
      js: size(c.file),
      css: (c.css ?? []).reduce((sum, f) => sum + size(f), 0),
      file: c.file,
    }))
    .sort((a, b) => a.screen.localeCompare(b.screen));
}

// ---------------------------------------------------------------------------------------------
// Cold starts

async function coldStart(browser: Browser, base: string, target: Target, latency = 0): Promise<{ page: number; wall: number }> {
  const { context, page } = await freshPage(browser, target, CPU_SLOWDOWN, latency);
  try {
    const started = Date.now();
    await page.goto(`${base}${target.path}`, { waitUntil: 'commit' });
    const shownAt = await waitShown(page);
    return { page: shownAt, wall: Date.now() - started };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The service

const loads = (l: readonly number[]) => l.map((x) => x.toFixed(2)).join(' ');

function printService(f: ServiceFigures): TargetLine[] {
  console.log(
    `\nService on loopback (autocannon, servers in a child process; median of ${f.rounds} rounds of ${f.seconds} s runs,` +
      ' each list right after the bare route)',
  );
  console.log(`  load average before: ${loads(f.loadBefore)}, after: ${loads(f.loadAfter)}`);
  const t = serviceTable(f);
  console.log(table(t.head, t.rows));
  const bareTail = [...f.bareTails].sort((x, y) => x - y)[Math.floor(f.bareTails.length / 2)] ?? NaN;
  console.log(`  the bare route's own p99 / p50 at 50 connections: ${bareTail.toFixed(2)}x (median of the rounds)`);
  console.log("  new arrivals: the first visits' seen marks are written together after their batch, outside both figures");
  const lines = serviceTargets(f);
  console.log('\nService targets (median [min..max] over the rounds)');
  console.log(
    table(
      ['target', 'figure', 'result'],
      lines.map((l) => [l.target, l.figure, l.pass ? 'PASS' : 'FAIL']),
    ),
  );
  return lines;
}

async function serviceOnly(): Promise<void> {
  const f = await benchService({ rounds: ROUNDS, progress: (line) => process.stderr.write(`${line}\n`) });
  const fails = printService(f).filter((l) => !l.pass).length;
  console.log(`\n${fails === 0 ? 'All service targets PASS' : `${fails} service target(s) FAIL`}\n`);
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const service: Service = await startService({
    configure: (app) => {
      app.get(BLANK_PATH, (_req, reply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(BLANK_HTML),
      );
    },
  });
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const { accessKey, suCode } = await apiSignIn(service.url, DEMO.email, DEMO.password);
    const targets: Record<'blank' | 'signin' | 'home', Target> = {
      blank: { label: 'blank page', root: '#blank', path: BLANK_PATH, store: {} },
      signin: {
        label: 'sign-in (userlogin/login)',
        root: '#login',
        path: '/',
        store: { [`${PREFS_PREFIX}user_loading`]: 'yes' },
      },
      home: {
        label: 'home (index), signed in',
        root: '#index',
        path: '/',
        store: {
          [`${PREFS_PREFIX}user_loading`]: 'yes',
          [`${PREFS_PREFIX}user_logined`]: 'yes',
          [`${PREFS_PREFIX}user_uid`]: DEMO.email,
          [`${PREFS_PREFIX}user_suCode`]: suCode,
          [`${SECURE_PREFIX}user_AccessKey`]: accessKey,
        },
      },
    };

    // Bytes before each screen.
    const beforeSignin = await bytesBefore(browser, service.url, targets.signin);
    const beforeHome = await bytesBefore(browser, service.url, targets.home);

    // Cold starts, interleaved so the three share the same machine conditions.
    const times: Record<keyof typeof targets, { page: number[]; wall: number[] }> = {
      blank: { page: [], wall: [] },
      signin: { page: [], wall: [] },
      home: { page: [], wall: [] },
    };
    // One warm-up round that is not counted: the service's first answers and the disk cache.
    for (const key of ['blank', 'signin', 'home'] as const) await coldStart(browser, service.url, targets[key]);
    for (let i = 0; i < RUNS; i += 1) {
      for (const key of ['blank', 'signin', 'home'] as const) {
        const t = await coldStart(browser, service.url, targets[key]);
        times[key].page.push(t.page);
        times[key].wall.push(t.wall);
      }
    }

    // The same with network latency, blank page and home only.
    const slow: Record<'blank' | 'home', number[]> = { blank: [], home: [] };
    for (const key of ['blank', 'home'] as const) await coldStart(browser, service.url, targets[key], LATENCY_MS);
    for (let i = 0; i < RUNS; i += 1) {
      for (const key of ['blank', 'home'] as const)
        slow[key].push((await coldStart(browser, service.url, targets[key], LATENCY_MS)).page);
    }

    const chunks = screenChunks(readManifest());
    const lists = await benchListAppend(browser);
    await browser.close();
    browser = null;
    const serviceFigures = await benchService({ rounds: ROUNDS });

    console.log('\nTazuri速递 app benchmark (dist/, gzip level default, 1 KB = 1000 bytes)\n');
    console.log('JavaScript and CSS fetched before the screen is visible');
    console.log(
      table(
        ['screen', 'files', 'JS gzip', 'CSS gzip', 'total gzip', 'target', 'result'],
        [
          [
            targets.signin.label,
            String(beforeSignin.files.length),
            kb(beforeSignin.js),
            kb(beforeSignin.css),
            kb(beforeSignin.total),
            '-',
            '-',
          ],
          [
            targets.home.label,
            String(beforeHome.files.length),
            kb(beforeHome.js),
            kb(beforeHome.css),
            kb(beforeHome.total),
            `<= ${kb(TARGET_BEFORE_HOME)}`,
            verdict(beforeHome.total, TARGET_BEFORE_HOME),
          ],
        ],
      ),
    );
    for (const [label, loaded] of [
      ['sign-in', beforeSignin],
      ['home', beforeHome],
    ] as const) {
      console.log(`\nFiles before the ${label} screen, in the order requested`);
      console.log(
        table(
          ['file', 'gzip'],
          loaded.files.map((f) => [f.file, kb(f.gzip)]),
        ),
      );
    }

    console.log("\nEach screen's own chunk (its JS and its own CSS)");
    console.log(
      table(
        ['screen', 'JS gzip', 'CSS gzip', 'total gzip', 'target', 'result'],
        chunks.map((c) => [
          c.screen,
          kb(c.js),
          kb(c.css),
          kb(c.js + c.css),
          `<= ${kb(TARGET_SCREEN_CHUNK)}`,
          verdict(c.js + c.css, TARGET_SCREEN_CHUNK),
        ]),
      ),
    );

    console.log(`\nCold start, median of ${RUNS} (fresh context each, ${CPU_SLOWDOWN}x CPU slowdown, 390x844 phone)`);
    console.log('  page ms: from navigation start to the first frame with the root element visible');
    console.log('  wall ms: from the navigation request to the same moment, seen from the test driver');
    console.log(
      table(
        ['page', 'page ms', 'wall ms', 'page ms over blank', 'min..max page ms'],
        (['blank', 'signin', 'home'] as const).map((key) => {
          const t = times[key];
          const over = median(t.page) - median(times.blank.page);
          return [
            targets[key].label,
            median(t.page).toFixed(0),
            median(t.wall).toFixed(0),
            key === 'blank' ? '-' : `+${over.toFixed(0)}`,
            `${Math.min(...t.page).toFixed(0)}..${Math.max(...t.page).toFixed(0)}`,
          ];
        }),
      ),
    );

    console.log(`\nCold start with ${LATENCY_MS} ms latency per request, median of ${RUNS} (otherwise as above)`);
    console.log(
      table(
        ['page', 'page ms', 'min..max page ms'],
        (['blank', 'home'] as const).map((key) => [
          targets[key].label,
          median(slow[key]).toFixed(0),
          `${Math.min(...slow[key]).toFixed(0)}..${Math.max(...slow[key]).toFixed(0)}`,
        ]),
      ),
    );

    const medians = LIST_SIZES.map((size) => median(lists.times[size]));
    const vueMedians = LIST_SIZES.map((size) => median(lists.vueTimes[size]));
    const ratio = (m: readonly number[]) => ((m[1] ?? NaN) / (m[0] ?? NaN)).toFixed(2);
    console.log(`\nAppending page n of 20 rows (PagedRows + WaybillRow, median of ${lists.runs}, no CPU slowdown)`);
    console.log('  patched ms: from the change of the page list to the DOM patched (await nextTick)');
    console.log('  laid out ms: the same, then a forced layout of the document');
    console.log('  old rows touched: DOM changes inside rows shown before the append, all runs together');
    console.log(
      table(
        ['rows before', 'rows after', 'patched ms', 'laid out ms', 'min..max laid out', 'old rows touched'],
        LIST_SIZES.map((size, i) => [
          String(size),
          String(lists.rowsAfter[size]),
          (vueMedians[i] ?? NaN).toFixed(2),
          (medians[i] ?? NaN).toFixed(2),
          `${Math.min(...lists.times[size]).toFixed(1)}..${Math.max(...lists.times[size]).toFixed(1)}`,
          String(lists.touched[size]),
        ]),
      ),
    );
    console.log(
      `  ratio 1,000 / 20: patched ${ratio(vueMedians)}, laid out ${ratio(medians)} (near 1: what is shown is not rendered again)`,
    );

    const serviceLines = printService(serviceFigures);

    const homeLoopback = median(times.home.page) / median(times.blank.page);
    const homeLatency = median(slow.home) / median(slow.blank);
    const listRatio = (medians[1] ?? NaN) / (medians[0] ?? NaN);
    const targetRows: [string, string, string, string][] = [
      [
        `home ready (signed in), ${LATENCY_MS} ms latency, over the blank page`,
        `${homeLatency.toFixed(2)}x (${median(slow.home).toFixed(0)} / ${median(slow.blank).toFixed(0)} ms)`,
        `<= ${TARGET_HOME_LATENCY}x`,
        verdict(homeLatency, TARGET_HOME_LATENCY),
      ],
      [
        'home ready (signed in), loopback, over the blank page',
        `${homeLoopback.toFixed(2)}x (${median(times.home.page).toFixed(0)} / ${median(times.blank.page).toFixed(0)} ms)`,
        `<= ${TARGET_HOME_LOOPBACK}x`,
        verdict(homeLoopback, TARGET_HOME_LOOPBACK),
      ],
      [
        'JavaScript and CSS before home, gzip',
        `${kb(beforeHome.total)} in ${beforeHome.files.length} files`,
        `<= ${kb(TARGET_BEFORE_HOME)}`,
        verdict(beforeHome.total, TARGET_BEFORE_HOME),
      ],
      [
        'appending 20 rows to 1,000 over appending to 20 (laid out)',
        `${listRatio.toFixed(2)}x (${(medians[1] ?? NaN).toFixed(2)} / ${(medians[0] ?? NaN).toFixed(2)} ms)`,
        `<= ${TARGET_LIST_RATIO}x`,
        verdict(listRatio, TARGET_LIST_RATIO),
      ],
      ...chunks.map((c): [string, string, string, string] => [
        `${c.screen} chunk, gzip`,
        kb(c.js + c.css),
        `<= ${kb(TARGET_SCREEN_CHUNK)}`,
        verdict(c.js + c.css, TARGET_SCREEN_CHUNK),
      ]),
    ];
    console.log('\nTargets (reported, not enforced)');
    console.log(table(['target', 'figure', 'limit', 'result'], targetRows));
    const fails = targetRows.filter((r) => r[3] === 'FAIL').length + serviceLines.filter((l) => !l.pass).length;
    console.log(`\n${fails === 0 ? 'All targets PASS' : `${fails} target(s) FAIL`}\n`);
  } finally {
    await browser?.close();
    await service.close();
  }
}

(SERVICE_ONLY ? serviceOnly() : main()).catch((err: unknown) => {
  // A broken harness is not a figure: say so loudly, and fail.
  console.error('benchmark could not run:', err);
  process.exit(1);
});
