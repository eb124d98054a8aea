/**
 * The reference service under load on loopback: every paged list beside a bare Fastify route, and
 * customers' first visits to their new arrivals beside their repeat visits. The servers run in a
 * child process; autocannon drives them from this one. The machine is shared, so every figure is
 * a ratio of two sides measured in the same round, one right after the other, and each is the
 * median over several rounds.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon, { type RawRequest } from 'autocannon';
import { setTimeout as sleep } from 'node:timers/promises';
import { apiSignIn, callService, DEMO, ROOT } from '../e2e/fixtures.ts';
import { SEEN_MARKS } from '../service/src/repo/parcels.ts';

/**
 * Resolved from this module's own address, so it is found whatever folder the benchmark is started
 * from.
 */
const TARGET = fileURLToPath(new URL('./serviceTarget.ts', import.meta.url));

/** The targets: lists against the bare route, first visits against repeats, the tail at 50 connections. */
export const SERVICE_TARGETS = {
  minShareOfBare: 0.3,
  shareConnections: 10,
  arrivals: 1000,
  arrivalConnections: 10,
  /** Sets of new customers per round: a set's visits take a tenth of a second, so one set alone is noisy. */
  arrivalSetsPerRound: 3,
  minFirstOverRepeat: 0.8,
  p99Connections: 50,
  maxP99OverP50: 2,
} as const;

interface Started {
  service: string;
  bare: string;
  /** One key per customer who has not opened the new arrivals yet. */
  arrivals: string[];
}

function isStarted(x: unknown): x is Started {
  if (typeof x !== 'object' || x === null) return false;
  const s = x as Partial<Started>;
  return typeof s.service === 'string' && typeof s.bare === 'string' && Array.isArray(s.arrivals);
}

function startTargets(arrivals: number): Promise<{ child: ChildProcess; targets: Started }> {
  const child = spawn(process.execPath, ['--import', 'tsx', TARGET, '--arrivals', String(arrivals)], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    if (!child.stdout) return reject(new Error('the servers have no stdout'));
    const lines = createInterface({ input: child.stdout });
    child.once('exit', (code) => reject(new Error(`the servers exited early (${String(code)})`)));
    lines.once('line', (line) => {
      const parsed: unknown = JSON.parse(line);
      if (!isStarted(parsed)) return reject(new Error(`unexpected start line: ${line.slice(0, 300)}`));
      child.removeAllListeners('exit');
      resolve({ child, targets: parsed });
    });
  });
}

/**
 * Asks the child to stop by closing its stdin, which lets it close its servers and delete its
 * temporary database. If it has not exited after 5 s it is killed, and the exit event then settles
 * the promise.
 */
function stopTargets(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already exited sends no second exit event to wait for.
    if (child.exitCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.stdin?.end();
  });
}

/** One paged list as the app asks for it; the key is filled in per run. */
interface ListTarget {
  label: string;
  path: string;
  query: (key: string) => Record<string, string>;
  /** Where the rows are inside Results, and how many page 0 holds for the demo customer. */
  field: string;
  rows: number;
}

const paged = (size: number) => (key: string) => ({ AccessKey: key, page: '0', pageSize: String(size) });

/** Every paged list the app shows, page 0 at the size the app asks for. */
export const LISTS: readonly ListTarget[] = [
  { label: 'new arrivals', path: '/api/NewPackage/', query: paged(20), field: 'list', rows: 20 },
  { label: 'waybills 未签收', path: '/api/awbList/', query: paged(5), field: 'Data', rows: 5 },
  { label: 'waybills 已完成', path: '/api/awbList/awbHaveSigned/', query: paged(5), field: 'Data', rows: 5 },
  {
    label: 'waybill search',
    path: '/api/awbListSearch',
    query: (key) => ({ AccessKey: key, KeyWord: 'TZ26', page: '0', pageSize: '5' }),
    field: 'Data',
    rows: 5,
  },
  { label: 'addresses', path: '/api/user/GetAddress/', query: paged(20), field: 'Data', rows: 20 },
  { label: 'value-added requests', path: '/api/Val/GetVadList', query: paged(20), field: 'list', rows: 8 },
  { label: 'questions', path: '/api/FAQ/GetFAQList/', query: paged(20), field: 'Data', rows: 20 },
  { label: 'activities', path: '/api/actives/', query: () => ({ page: '0', pageSize: '20', pnID: '' }), field: 'List', rows: 20 },
  { label: 'news', path: '/api/news/', query: () => ({ page: '0', pageSize: '20', pnID: '' }), field: 'List', rows: 20 },
  { label: 'balance history', path: '/api/Account/BalanceDetial/', query: paged(20), field: 'BalanceDetail', rows: 20 },
  { label: 'points history', path: '/api/Account/PointsDetial/', query: paged(20), field: 'PiontsDetail', rows: 20 },
];

const NEW_ARRIVALS = '/api/NewPackage/';
const urlOf = (base: string, path: string, query: Record<string, string>) => `${base}${path}?${new URLSearchParams(query)}`;

/** A reply that says rlt 0 and holds `rows` rows: the load below measures real answers. */
async function checkList(base: string, list: ListTarget, key: string): Promise<void> {
  const r = await callService(base, 'GET', list.path, list.query(key));
  const results = (r as { Results?: Record<string, unknown> }).Results;
  const got = results?.[list.field];
  if (String(results?.['rlt']) !== '0' || !Array.isArray(got) || got.length !== list.rows) {
    throw new Error(`${list.path} did not answer ${list.rows} rows: ${JSON.stringify(r).slice(0, 300)}`);
  }
}

/** The new-arrivals badge of a customer: how many parcels they have not been shown. */
async function unseenParcels(base: string, key: string): Promise<number> {
  const r = (await callService(base, 'GET', '/api/Message/indexMessage/', { AccessKey: key })) as {
    PiontsDetail?: { newpackage?: unknown }[];
  };
  return Number(r.PiontsDetail?.[0]?.newpackage);
}

export interface Run {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  bad: number;
}

function percentile(sorted: Float64Array, q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/**
 * One load run. Latencies are taken from every answer with their fractions (autocannon's own
 * histogram keeps whole milliseconds, too coarse for a ratio of p99 to p50), and the rate counts
 * from the first answer to the last, so connecting is not part of it.
 */
async function load(
  url: string,
  opts: { connections: number; seconds?: number; amount?: number; paths?: () => string },
): Promise<Run> {
  const times: number[] = [];
  let bad = 0;
  let first = 0;
  let last = 0;
  const next = opts.paths;
  const instance = autocannon({
    url,
    connections: opts.connections,
    ...(opts.amount === undefined ? { duration: opts.seconds ?? 3 } : { amount: opts.amount }),
    timeout: 10,
    ...(next ? { requests: [{ setupRequest: (req: RawRequest) => ({ ...req, path: next() }) }] } : {}),
  });
  instance.on('response', (_client, status, _bytes, ms) => {
    const now = performance.now();
    if (first === 0) first = now;
    last = now;
    if (status >= 200 && status < 300) times.push(ms);
    else bad += 1;
  });
  const result = await instance;
  const sorted = Float64Array.from(times).sort();
  const answered = times.length + bad;
  return {
    rps: answered > 1 ? ((answered - 1) * 1000) / (last - first) : NaN,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    requests: answered,
    bad: bad + result.errors + result.timeouts,
  };
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
}

export interface ListFigures {
  label: string;
  path: string;
  /** The list's req/s over the bare route's in the same round, each round. */
  shares: number[];
  rps: number[];
  bareRps: number[];
  /** p99 over p50 at 50 connections, each round, and the latencies of the median round. */
  tails: number[];
  p50: number[];
  p99: number[];
  bad: number;
}

export interface ArrivalFigures {
  /** First visits' req/s over repeat visits', for each set of `arrivals` new customers. */
  ratios: number[];
  firstRps: number[];
  repeatRps: number[];
  /** Badges left after the visits, summed over the rounds: 0 when every first visit marked its parcels seen. */
  leftUnseen: number;
  bad: number;
}

/** The bare route made to compute for a set time per request: the same two figures as a list's. */
export interface WorkFigures {
  us: number;
  shares: number[];
  tails: number[];
}

/** Microseconds of work per request for the calibration routes: about the target's budget, and about a list's own time. */
export const WORK_US = [20, 80] as const;

export interface ServiceFigures {
  rounds: number;
  /** What a set amount of work per request alone gives, measured in the same rounds. */
  work: WorkFigures[];
  /** The bare route's p99 over p50 at 50 connections, each round: the floor of that ratio here. */
  bareTails: number[];
  seconds: number;
  lists: ListFigures[];
  arrivals: ArrivalFigures;
  /** The 1, 5 and 15 minute load averages before and after. */
  loadBefore: number[];
  loadAfter: number[];
}

export interface BenchServiceOptions {
  rounds?: number;
  seconds?: number;
  /** Print each run as it ends (to stderr). */
  progress?: (line: string) => void;
}

export async function benchService(opts: BenchServiceOptions = {}): Promise<ServiceFigures> {
  const rounds = opts.rounds ?? 3;
  const seconds = opts.seconds ?? 2;
  const say = opts.progress ?? (() => undefined);
  const loadBefore = loadavg();
  const perRound = SERVICE_TARGETS.arrivals;
  const sets = SERVICE_TARGETS.arrivalSetsPerRound;
  // The sets of customers of every round and one for the warm-up; one more customer to probe with.
  const { child, targets } = await startTargets(perRound * (rounds * sets + 1) + 1);
  try {
    const { accessKey } = await apiSignIn(targets.service, DEMO.email, DEMO.password);
    for (const list of LISTS) await checkList(targets.service, list, accessKey);
    const keys = targets.arrivals;
    const probe = keys[keys.length - 1] ?? '';
    if ((await unseenParcels(targets.service, probe)) !== 25) throw new Error('a new customer should have 25 unseen parcels');
    await checkList(targets.service, LISTS[0] as ListTarget, probe);
    if ((await unseenParcels(targets.service, probe)) !== 0) throw new Error('a first visit should mark the parcels seen');

    const bareUrl = `${targets.bare}/bare`;
    const urls = LISTS.map((l) => urlOf(targets.service, l.path, l.query(accessKey)));
    // An unmeasured round: connections open, the JIT warm.
    await load(bareUrl, { connections: SERVICE_TARGETS.shareConnections, seconds: 1 });
    for (const url of urls) await load(url, { connections: SERVICE_TARGETS.shareConnections, seconds: 1 });

    const lists: ListFigures[] = LISTS.map((l) => ({
      label: l.label,
      path: l.path,
      shares: [],
      rps: [],
      bareRps: [],
      tails: [],
      p50: [],
      p99: [],
      bad: 0,
    }));
    const arrivals: ArrivalFigures = { ratios: [], firstRps: [], repeatRps: [], leftUnseen: 0, bad: 0 };
    const bareTails: number[] = [];
    const work: WorkFigures[] = WORK_US.map((us) => ({ us, shares: [], tails: [] }));

    // The first visits of a set of customers, then the same customers again.
    const visits = async (set: number) => {
      const mine = keys.slice(set * perRound, (set + 1) * perRound);
      const paths = mine.map((k) => `${NEW_ARRIVALS}?${new URLSearchParams({ AccessKey: k, page: '0', pageSize: '20' })}`);
      const feed = () => {
        let i = 0;
        return () => paths[i++ % paths.length] ?? NEW_ARRIVALS;
      };
      const c = SERVICE_TARGETS.arrivalConnections;
      const first = await load(`${targets.service}${NEW_ARRIVALS}`, { connections: c, amount: perRound, paths: feed() });
      // The first visits' seen marks are written together a little later: not inside the repeats.
      await sleep(SEEN_MARKS.delayMs + 500);
      const repeat = await load(`${targets.service}${NEW_ARRIVALS}`, { connections: c, amount: perRound, paths: feed() });
      const left =
        (await unseenParcels(targets.service, mine[0] ?? '')) + (await unseenParcels(targets.service, mine.at(-1) ?? ''));
      return { first, repeat, left };
    };
    await visits(rounds * sets);

    for (let r = 0; r < rounds; r += 1) {
      const bareTail = await load(bareUrl, { connections: SERVICE_TARGETS.p99Connections, seconds });
      bareTails.push(bareTail.p99 / bareTail.p50);
      for (const w of work) {
        const workUrl = `${targets.bare}/bare/work?us=${w.us}`;
        const bare = await load(bareUrl, { connections: SERVICE_TARGETS.shareConnections, seconds });
        const busy = await load(workUrl, { connections: SERVICE_TARGETS.shareConnections, seconds });
        const tail = await load(workUrl, { connections: SERVICE_TARGETS.p99Connections, seconds });
        w.shares.push(busy.rps / bare.rps);
        w.tails.push(tail.p99 / tail.p50);
        say(
          `round ${r + 1} bare route + ${w.us} µs: ${(busy.rps / bare.rps).toFixed(2)}x bare, p99/p50 ${(tail.p99 / tail.p50).toFixed(2)}`,
        );
      }
      // Lists in turn with the bare route, the order turned each round so no list always follows another.
      for (let j = 0; j < LISTS.length; j += 1) {
        const i = (j + r) % LISTS.length;
        const row = lists[i] as ListFigures;
        const bare = await load(bareUrl, { connections: SERVICE_TARGETS.shareConnections, seconds });
        const list = await load(urls[i] ?? '', { connections: SERVICE_TARGETS.shareConnections, seconds });
        const tail = await load(urls[i] ?? '', { connections: SERVICE_TARGETS.p99Connections, seconds });
        row.shares.push(list.rps / bare.rps);
        row.rps.push(list.rps);
        row.bareRps.push(bare.rps);
        row.tails.push(tail.p99 / tail.p50);
        row.p50.push(tail.p50);
        row.p99.push(tail.p99);
        row.bad += list.bad + tail.bad + bare.bad;
        say(
          `round ${r + 1} ${row.label}: ${(list.rps / bare.rps).toFixed(2)}x bare (${list.rps.toFixed(0)} / ${bare.rps.toFixed(0)}), ` +
            `p99/p50 ${(tail.p99 / tail.p50).toFixed(2)} (${tail.p99.toFixed(2)} / ${tail.p50.toFixed(2)} ms)`,
        );
      }
      for (let set = r * sets; set < (r + 1) * sets; set += 1) {
        const v = await visits(set);
        arrivals.ratios.push(v.first.rps / v.repeat.rps);
        arrivals.firstRps.push(v.first.rps);
        arrivals.repeatRps.push(v.repeat.rps);
        arrivals.leftUnseen += v.left;
        arrivals.bad += v.first.bad + v.repeat.bad + (v.first.requests === perRound ? 0 : 1);
        say(
          `round ${r + 1} arrivals: first ${v.first.rps.toFixed(0)} req/s, repeat ${v.repeat.rps.toFixed(0)} req/s, ` +
            `${(v.first.rps / v.repeat.rps).toFixed(2)}x`,
        );
      }
    }
    return { rounds, seconds, bareTails, work, lists, arrivals, loadBefore, loadAfter: loadavg() };
  } finally {
    await stopTargets(child);
  }
}

export interface TargetLine {
  target: string;
  figure: string;
  pass: boolean;
}

const spread = (xs: readonly number[], digits = 2) =>
  xs.length > 1 ? ` [${Math.min(...xs).toFixed(digits)}..${Math.max(...xs).toFixed(digits)}]` : '';

/** Each figure against its target: the median over the rounds, the spread beside it. */
export function serviceTargets(f: ServiceFigures): TargetLine[] {
  const t = SERVICE_TARGETS;
  const lines: TargetLine[] = [];
  for (const row of f.lists) {
    const share = median(row.shares);
    lines.push({
      target: `${row.label}: req/s at ${t.shareConnections} connections >= ${t.minShareOfBare}x bare`,
      figure: `${share.toFixed(2)}x${spread(row.shares)} (${median(row.rps).toFixed(0)} of ${median(row.bareRps).toFixed(0)})`,
      pass: share >= t.minShareOfBare && row.bad === 0,
    });
  }
  const ratio = median(f.arrivals.ratios);
  lines.push({
    target: `new arrivals, ${t.arrivals} first visits >= ${t.minFirstOverRepeat}x repeat visits (req/s)`,
    figure: `${ratio.toFixed(2)}x${spread(f.arrivals.ratios)} (${median(f.arrivals.firstRps).toFixed(0)} / ${median(f.arrivals.repeatRps).toFixed(0)})`,
    pass: ratio >= t.minFirstOverRepeat && f.arrivals.bad === 0 && f.arrivals.leftUnseen === 0,
  });
  for (const row of f.lists) {
    const tail = median(row.tails);
    lines.push({
      target: `${row.label}: p99 <= ${t.maxP99OverP50}x p50 at ${t.p99Connections} connections`,
      figure: `${tail.toFixed(2)}x${spread(row.tails)} (${median(row.p99).toFixed(2)} / ${median(row.p50).toFixed(2)} ms)`,
      pass: tail <= t.maxP99OverP50 && row.bad === 0,
    });
  }
  return lines;
}

/** The figures as the report prints them, before the target lines. */
export function serviceTable(f: ServiceFigures): { head: string[]; rows: string[][] } {
  return {
    head: ['list', 'path', 'req/s', 'bare req/s', 'of bare', 'p50 ms @50', 'p99 ms @50', 'non-2xx/errors'],
    rows: f.lists.map((r) => [
      r.label,
      r.path,
      median(r.rps).toFixed(0),
      median(r.bareRps).toFixed(0),
      `${(median(r.shares) * 100).toFixed(0)}%`,
      median(r.p50).toFixed(2),
      median(r.p99).toFixed(2),
      String(r.bad),
    ]),
  };
}
