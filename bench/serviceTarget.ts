/**
 * The servers under load, in a process of their own so the load generator does not share their
 * event loop: the reference service on a fresh temporary database, and beside it a bare Fastify
 * route as the floor (and the same route made to compute for a set time per request). With
 * `--arrivals N` the database also gets N customers who have never looked at their new arrivals
 * (each with the demo customer's parcels in store, all unseen) and a key each, issued behind the
 * service's back as a sign-in on another instance would.
 * Prints one JSON line with both addresses and the keys, then serves until stdin closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp, DEFAULTS } from '../service/src/app.ts';
import { createRepos } from '../service/src/repo/index.ts';

function addressOf(app: FastifyInstance): string {
  const a = app.server.address();
  if (!a || typeof a === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${a.port}`;
}

const arrivalsArg = process.argv.indexOf('--arrivals');
const arrivals = arrivalsArg > 0 ? Math.max(0, Number(process.argv[arrivalsArg + 1]) || 0) : 0;

/** Customers whose parcels arrived and who have not opened the list yet; their keys, in order. */
function seedArrivals(dbFile: string, count: number): string[] {
  const db = new Database(dbFile);
  try {
    db.pragma('foreign_keys = ON');
    const repos = createRepos(db);
    const demo = repos.customers.findByEmail(DEFAULTS.demoEmail);
    if (!demo) throw new Error('no demo customer to copy the parcels of');
    const copyParcels = db.prepare<[string, number, number]>(
      `INSERT INTO parcels (code, customer_id, port_area, us_tracking, weight_lbs, arrived_on, remark, service_note, status)
       SELECT code || ?, ?, port_area, us_tracking, weight_lbs, arrived_on, remark, service_note, 'waiting'
       FROM parcels WHERE customer_id = ? AND status = 'waiting'`,
    );
    return db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const c = repos.customers.create(`arrival-${i}@bench.example`, 'scrypt$not-used', '13900000000');
        copyParcels.run(`-${i}`, c.id, demo.id);
        return repos.accessKeys.issue(c.id);
      }),
    )();
  } finally {
    db.close();
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'tazuri-bench-service-'));
const dbFile = path.join(dir, 'tazuri.db');
// What a production instance runs: replies written by their fast serialisers, no second check.
const service = await buildApp({ dbFile, logger: false, checkReplies: false });
const bare = Fastify({ logger: false });
bare.get('/bare', () => ({ rlt: 0 }));
// The bare route again, computing for a fixed time first: what a given amount of work per request
// costs here, next to what the lists cost.
bare.get('/bare/work', (request) => {
  const us = Number((request.query as { us?: string }).us) || 0;
  const until = performance.now() + us / 1000;
  while (performance.now() < until);
  return { rlt: 0 };
});

async function stop(code = 0): Promise<void> {
  await Promise.allSettled([service.close(), bare.close()]);
  rmSync(dir, { recursive: true, force: true });
  process.exit(code);
}

let keys: string[] = [];
try {
  keys = seedArrivals(dbFile, arrivals);
  await service.listen({ port: 0, host: '127.0.0.1' });
  await bare.listen({ port: 0, host: '127.0.0.1' });
} catch (err) {
  console.error(err);
  await stop(1);
}
process.stdout.write(`${JSON.stringify({ service: addressOf(service), bare: addressOf(bare), arrivals: keys })}\n`);
process.stdin.on('end', () => void stop());
process.stdin.resume();
process.on('SIGTERM', () => void stop());
