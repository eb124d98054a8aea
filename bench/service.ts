/**
 * Throughput and p99 latency of the reference service's two busiest lists on loopback, beside a
 * bare Fastify route measured in the same run. The servers run in a child process; autocannon
 * drives them from this one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { apiSignIn, callService, DEMO, ROOT } from '../e2e/fixtures.ts';

/**
 * Resolved from this module's own address, so it is found whatever folder the benchmark is started
 * from.
 */
const TARGET = fileURLToPath(new URL('./serviceTarget.ts', import.meta.url));

export interface LoadFigures {
  label: string;
  path: string;
  /** Mean requests per second over the run. */
  rps: number;
  p50: number;
  p99: number;
  max: number;
  total: number;
  /**
   * Answers and requests that went wrong. Anything above zero fails the route's targets, however
   * fast it was.
   */
  bad: number;
}

export interface ServiceFigures {
  connections: number;
  seconds: number;
  rows: LoadFigures[];
}

interface Targets {
  service: string;
  bare: string;
}

/**
 * Resolves on the child's first line of output, which it prints only once both servers listen. The
 * stdin pipe has to stay open for as long as the servers are needed, because its end is their
 * signal to stop.
 */
function startTargets(): Promise<{ child: ChildProcess; targets: Targets }> {
  const child = spawn(process.execPath, ['--import', 'tsx', TARGET], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    if (!child.stdout) return reject(new Error('the servers have no stdout'));
    const lines = createInterface({ input: child.stdout });
    // Without this, a child that dies before printing its line would leave the promise pending for
    // good.
    child.once('exit', (code) => reject(new Error(`the servers exited early (${String(code)})`)));
    lines.once('line', (line) => {
      const parsed: unknown = JSON.parse(line);
      if (
        typeof parsed !== 'object' ||
        parsed === null ||
        typeof (parsed as Partial<Targets>).service !== 'string' ||
        typeof (parsed as Partial<Targets>).bare !== 'string'
      ) {
        return reject(new Error(`unexpected start line: ${line}`));
      }
      // The start has succeeded, so an exit no longer means a failed one; stopTargets() adds its
      // own listener later.
      child.removeAllListeners('exit');
      resolve({ child, targets: parsed as Targets });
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

/** A reply that says rlt 0 and holds `rows` rows: the load below measures real answers. */
async function checkList(base: string, path: string, query: Record<string, string>, field: 'list' | 'Data', rows: number) {
  const r = await callService(base, 'GET', path, query);
  const results = (r as { Results?: Record<string, unknown> }).Results;
  const got = results?.[field];
  // String() accepts rlt as a number or as text. The row count must match exactly, since a shorter
  // list would be cheaper to serve and make the throughput look better than it is.
  if (String(results?.['rlt']) !== '0' || !Array.isArray(got) || got.length !== rows) {
    throw new Error(`${path} did not answer ${rows} rows: ${JSON.stringify(r).slice(0, 300)}`);
  }
}

async function load(url: string, connections: number, seconds: number): Promise<Result> {
  return await autocannon({ url, connections, duration: seconds, timeout: 10 });
}

/** The service's targets: share of the bare route's throughput at 10 connections, p99 at 50. */
export const SERVICE_TARGETS = { minShareOfBare: 0.3, shareConnections: 10, maxP99Ms: 5, p99Connections: 50 } as const;

export interface TargetLine {
  target: string;
  figure: string;
  pass: boolean;
}

/** Each list against each target, from a run at 10 connections and one at 50. */
export function serviceTargets(atShare: ServiceFigures, atP99: ServiceFigures): TargetLine[] {
  const lines: TargetLine[] = [];
  // The first row is the bare route, the yardstick for the others and not itself a target. If it
  // were missing, the share would be NaN and the comparison false, so the target would fail.
  const bare = atShare.rows[0]?.rps ?? NaN;
  for (const [i, row] of atShare.rows.entries()) {
    if (i === 0) continue;
    // For example 3,500 req/s beside a bare 10,000 is 0.35, which passes a minimum of 0.3 if no
    // request went wrong.
    const share = row.rps / bare;
    lines.push({
      target: `${row.label}: req/s at ${atShare.connections} connections >= ${SERVICE_TARGETS.minShareOfBare}x bare`,
      figure: `${share.toFixed(2)}x (${row.rps.toFixed(0)} of ${bare.toFixed(0)})`,
      pass: share >= SERVICE_TARGETS.minShareOfBare && row.bad === 0,
    });
  }
  // This limit is absolute, so the bare route is skipped without being used.
  for (const [i, row] of atP99.rows.entries()) {
    if (i === 0) continue;
    lines.push({
      target: `${row.label}: p99 at ${atP99.connections} connections <= ${SERVICE_TARGETS.maxP99Ms} ms`,
      figure: `${row.p99.toFixed(0)} ms`,
      pass: row.p99 <= SERVICE_TARGETS.maxP99Ms && row.bad === 0,
    });
  }
  return lines;
}

/**
 * Starts a fresh pair of servers for each call, checks both lists, warms every route up, then
 * measures them in turn and stops the child.
 */
export async function benchService(connections = 10, seconds = 5): Promise<ServiceFigures> {
  const { child, targets } = await startTargets();
  try {
    const { accessKey } = await apiSignIn(targets.service, DEMO.email, DEMO.password);
    const key = encodeURIComponent(accessKey);
    // The bare route has to stay first: serviceTargets() and the printed tables take row 0 as the
    // floor.
    const plan = [
      { label: 'bare Fastify route', base: targets.bare, path: '/bare' },
      {
        label: 'new arrivals, page 0 of 20',
        base: targets.service,
        path: `/api/NewPackage/?AccessKey=${key}&page=0&pageSize=20`,
      },
      { label: 'waybills 未签收, page 0 of 5', base: targets.service, path: `/api/awbList/?AccessKey=${key}&page=0&pageSize=5` },
    ];
    // Done before any load, so a wrong or empty answer stops the run instead of being measured.
    await checkList(targets.service, '/api/NewPackage/', { AccessKey: accessKey, page: '0', pageSize: '20' }, 'list', 20);
    await checkList(targets.service, '/api/awbList/', { AccessKey: accessKey, page: '0', pageSize: '5' }, 'Data', 5);

    // A short unmeasured round each: connections open, the JIT warm.
    for (const p of plan) await load(p.base + p.path, connections, 1);
    const rows: LoadFigures[] = [];
    // One route at a time, so each has the servers to itself for the full duration.
    for (const p of plan) {
      const r = await load(p.base + p.path, connections, seconds);
      // The path is kept for printing, so the access key in it is replaced by an ellipsis.
      rows.push({
        label: p.label,
        path: p.path.replace(key, '…'),
        rps: r.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        max: r.latency.max,
        total: r.requests.total,
        bad: r.non2xx + r.errors + r.timeouts,
      });
    }
    return { connections, seconds, rows };
  } finally {
    // Also reached when sign-in, a check or a load fails, so no server process is left behind.
    await stopTargets(child);
  }
}
