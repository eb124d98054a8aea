/**
 * Size and start-up benchmark of the built app (dist/). Prints:
 *  - gzip bytes and number of the JavaScript and CSS files the sign-in and the home screen need
 *    before they can show: what the document names and the screen's and platform's chunks, with
 *    their static imports (bench/firstScreen.ts, counted from the build);
 *  - gzip bytes of each screen's own chunk (from the Vite manifest);
 *  - the median of cold starts to each screen with a 4x CPU slowdown, beside a blank page, on
 *    loopback and again with 100 ms of network latency on every request (CDP network emulation);
 *  - taps to the next screen from an idle screen: "新到宝贝" to 20 rows, "提交运单" to the first
 *    port area's parcels, "我的" to the summary (bench/taps.ts);
 *  - the time to append a page of 20 rows to a paged list of 20 and of 1,000 rows (bench/lists.ts);
 *  - the service: every paged list beside a bare Fastify route, first visits to the new arrivals
 *    beside repeat visits, and p99 over p50 at 50 connections (bench/service.ts).
 * Figures are reported against the targets, never asserted: the exit code is 0 whatever they are.
 * Usage: npm run bench  (builds first), or  tsx bench/run.ts [--runs N] [--rounds N] [--only app]
 * (--only app leaves out the list appends and the service's load);
 *        tsx bench/run.ts --service [--rounds N]  (the service part alone: no build, no browser)
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { PREFS_PREFIX, SECURE_PREFIX } from '../app/src/platform/browser/storage.ts';
import { apiSignIn, DEMO, DIST, launchChromium, startService, type Service } from '../e2e/fixtures.ts';
import { firstScreenCost, readManifest, type FirstScreenCost, type Manifest } from './firstScreen.ts';
import { benchListAppend, LIST_SIZES, type ListFigures } from './lists.ts';
import { CPU_SLOWDOWN, freshPage, median, waitShown, type Target } from './page.ts';
import { benchService, serviceTable, serviceTargets, type ServiceFigures, type TargetLine } from './service.ts';
import { benchTaps, TAP_ROWS, type TapName } from './taps.ts';

const KB = 1000; // as Vite's own build report counts
const TARGET_BEFORE_HOME = 55 * KB;
/** Files before home at most: one round of HTTP/1.1's six connections. */
const TARGET_FILES_BEFORE_HOME = 6;
const TARGET_SCREEN_CHUNK = 20 * KB;
/** Home ready (signed in) at most this many times the blank page's time, on loopback. */
const TARGET_HOME_LOOPBACK = 3.5;
/** The same with LATENCY_MS added to every request, beside the blank page under that latency. */
const TARGET_HOME_LATENCY = 2.5;
/** Appending a page to a 1,000-row list at most this many times appending to a 20-row one. */
const TARGET_LIST_RATIO = 1.2;
/** From a tap to the next screen's content, ms. */
const TARGET_TAP_MS = 200;
const LATENCY_MS = 100;
/**
 * Not a file of dist/: main() registers this route on the service, so the blank page comes from
 * the same server as the app.
 */
const BLANK_PATH = '/__bench_blank.html';
/**
 * Everything is inline, so the page needs no script or stylesheet. Its #blank element is the root
 * that prepare() looks for, which lets the baseline be timed by the same code as the real screens.
 */
const BLANK_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><div id="blank">blank</div></body></html>';

const runsArg = process.argv.indexOf('--runs');
// The blank page's time jumps between two frame-aligned values: fewer runs leave a median that
// moves by a fifth between two runs on an idle machine.
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 15) : 15;
/** Taps take the median of at least this many runs, each a cold start of its own. */
const TAP_RUNS = Math.max(9, RUNS);
/** Appends take a millisecond or two each, so a garbage collection moves a median of 15; they are cheap to run more often. */
const APPEND_RUNS = Math.max(45, RUNS * 3);
/** `--only app`: the app's figures alone, without the list appends and the service's load. */
const onlyArg = process.argv.indexOf('--only');
const APP_ONLY = onlyArg > 0 && process.argv[onlyArg + 1] === 'app';
const roundsArg = process.argv.indexOf('--rounds');
/** Rounds of the service's load runs; each figure is the median over them. */
const ROUNDS = roundsArg > 0 ? Math.max(1, Number(process.argv[roundsArg + 1]) || 3) : 3;
const SERVICE_ONLY = process.argv.includes('--service');

/** What the first screens are made of besides the document's own files. */
const PLATFORM_SOURCE = 'src/platform/browser/index.ts';
const FIRST_SCREEN_SOURCES = {
  signin: [PLATFORM_SOURCE, 'src/userlogin/login.vue'],
  home: [PLATFORM_SOURCE, 'src/index/index.vue'],
} as const;

// ---------------------------------------------------------------------------------------------
// Small helpers

const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`;
const gz = (data: Buffer): number => gzipSync(data).length;
const verdict = (value: number, limit: number): string => (value <= limit ? 'PASS' : 'FAIL');

/**
 * Each column is as wide as its longest cell or its heading. The first column is left-aligned for
 * names, the others right-aligned so that digits line up.
 */
function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

const spread = (values: readonly number[]): string => `${Math.min(...values).toFixed(0)}..${Math.max(...values).toFixed(0)}`;

const beforeHomeVerdict = (cost: FirstScreenCost): string =>
  cost.total <= TARGET_BEFORE_HOME && cost.files.length <= TARGET_FILES_BEFORE_HOME ? 'PASS' : 'FAIL';

const TAPS: readonly { name: TapName; tap: string; shown: string }[] = [
  { name: 'parcels', tap: '"新到宝贝" on home', shown: `${TAP_ROWS} rows shown` },
  { name: 'wizard', tap: '"提交运单" on the list', shown: "first area's parcels shown" },
  { name: 'mine', tap: '"我的" on home', shown: 'summary shown' },
];

// ---------------------------------------------------------------------------------------------
// Screen chunks

interface ScreenChunk {
  screen: string;
  js: number;
  css: number;
  file: string;
}

/** Every lazily loaded screen (a .vue file in a section folder), with its own JS and CSS. */
function screenChunks(manifest: Manifest): ScreenChunk[] {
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
  const { context, page, cdp } = await freshPage(browser, target, CPU_SLOWDOWN, latency);
  try {
    const started = Date.now();
    await page.goto(`${base}${target.path}`, { waitUntil: 'commit' });
    const shownAt = await waitShown(cdp);
    return { page: shownAt, wall: Date.now() - started };
  } finally {
    await context.close();
  }
}

function printLists(lists: ListFigures): void {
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
}

function listTarget(lists: ListFigures): [string, string, string, string] {
  const medians = LIST_SIZES.map((size) => median(lists.times[size]));
  const listRatio = (medians[1] ?? NaN) / (medians[0] ?? NaN);
  return [
    'appending 20 rows to 1,000 over appending to 20 (laid out)',
    `${listRatio.toFixed(2)}x (${(medians[1] ?? NaN).toFixed(2)} / ${(medians[0] ?? NaN).toFixed(2)} ms)`,
    `<= ${TARGET_LIST_RATIO}x`,
    verdict(listRatio, TARGET_LIST_RATIO),
  ];
}

// ---------------------------------------------------------------------------------------------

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
  for (const w of f.work) {
    console.log(
      `  the bare route computing ${w.us} µs per request: ${median(w.shares).toFixed(2)}x bare at 10 connections,` +
        ` p99 / p50 ${median(w.tails).toFixed(2)}x at 50 (that much work alone, in plain Fastify without the service's fair turns)`,
    );
  }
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

    // Bytes before each screen, from the build.
    const manifest = readManifest(DIST);
    const beforeSignin = firstScreenCost(DIST, manifest, FIRST_SCREEN_SOURCES.signin);
    const beforeHome = firstScreenCost(DIST, manifest, FIRST_SCREEN_SOURCES.home);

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

    // Taps from an idle screen to the next one's content.
    const taps = await benchTaps(browser, service.url, targets.home, suCode, TAP_RUNS);

    const chunks = screenChunks(manifest);
    const lists: ListFigures | null = APP_ONLY ? null : await benchListAppend(browser, APPEND_RUNS);
    await browser.close();
    browser = null;
    const serviceFigures: ServiceFigures | null = APP_ONLY ? null : await benchService({ rounds: ROUNDS });

    console.log('\nTazuri速递 app benchmark (dist/, gzip level default, 1 KB = 1000 bytes)\n');
    console.log("JavaScript and CSS the screen needs before it shows (the document's files, the screen's and");
    console.log("the platform's chunks, their static imports; from the build)");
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
            `<= ${kb(TARGET_BEFORE_HOME)}, <= ${TARGET_FILES_BEFORE_HOME} files`,
            beforeHomeVerdict(beforeHome),
          ],
        ],
      ),
    );
    for (const [label, loaded] of [
      ['sign-in', beforeSignin],
      ['home', beforeHome],
    ] as const) {
      console.log(`\nFiles before the ${label} screen, the document's first`);
      console.log(
        table(
          ['file', 'gzip'],
          loaded.files.map((f) => [f.file, kb(f.gzip)]),
        ),
      );
      const inEntry = loaded.bundled.length > 0 ? `; in the files above: ${loaded.bundled.join(', ')}` : '';
      console.log(`  pictures named by these files (a request each): ${loaded.pictures.length}${inEntry}`);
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

    console.log(
      `\nTaps to the next screen, median of ${TAP_RUNS} (a cold start on home each, tapped once the screen is idle; ${CPU_SLOWDOWN}x CPU slowdown, loopback)`,
    );
    console.log("  ms: from the tap's click event to the first frame that shows the content");
    console.log(
      table(
        ['tap', 'shown', 'ms', 'min..max ms'],
        TAPS.map(({ name, tap, shown }) => [tap, shown, median(taps[name]).toFixed(0), spread(taps[name])]),
      ),
    );

    if (lists) printLists(lists);

    const serviceLines = serviceFigures ? printService(serviceFigures) : [];

    const homeLoopback = median(times.home.page) / median(times.blank.page);
    const homeLatency = median(slow.home) / median(slow.blank);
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
        `<= ${kb(TARGET_BEFORE_HOME)}, <= ${TARGET_FILES_BEFORE_HOME} files`,
        beforeHomeVerdict(beforeHome),
      ],
      ...TAPS.map(({ name, tap, shown }): [string, string, string, string] => [
        `tap ${tap} -> ${shown}`,
        `${median(taps[name]).toFixed(0)} ms`,
        `<= ${TARGET_TAP_MS} ms`,
        verdict(median(taps[name]), TARGET_TAP_MS),
      ]),
      ...(lists ? [listTarget(lists)] : []),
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
