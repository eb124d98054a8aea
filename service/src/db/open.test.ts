/*
 * Checks opening, migrating, seeding and snapshot reading against real SQLite files, because WAL
 * mode, reopening and a second connection can't be tried on an in-memory database. Each test gets
 * its own temporary directory, and handles gathered in a shared list are closed before that
 * directory is removed. Many tests open the same path twice: the first opening sets up an earlier
 * state, and the second shows what a later start makes of it. Seeds are tried by both routes,
 * during migration and afterwards through seedDemo.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSnapshot, type Db, type Migration, type SeedContext } from './connection.ts';
import { migrations } from './migrations.ts';
import { openDatabase, openDemoDatabase } from './open.ts';
import { createRepos } from '../repo/index.ts';
import { detailsComplete } from '../repo/customers.ts';
import { DEMO_COUNTS, seedDemo } from './demo.ts';

let dir: string;
let file: string;
/**
 * Handles to close after the test. A test that calls openDatabase or openDemoDatabase directly has
 * to push its handle here or close it itself.
 */
const open: Db[] = [];
/**
 * Opens the current test's file without a seed context, so the tables stay empty. Calling it again
 * in the same test reopens the same file. When a migration throws, nothing is pushed, and nothing
 * leaks, because openDatabase closes the connection before rethrowing.
 */
const openDb = (extra: readonly Migration[] = []) => {
  const opened = openDatabase(file, [...migrations, ...extra]);
  open.push(opened.db);
  return opened;
};

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tazuri-db-'));
  file = path.join(dir, 'tazuri.db');
});
afterEach(() => {
  // splice(0) empties the list while handing over its handles, so the next test starts with none.
  // Closing comes before the removal because some platforms refuse to delete a file that is still
  // open.
  for (const db of open.splice(0)) if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

const applied = (db: Db) =>
  db
    .prepare<[], { id: number }>('SELECT id FROM schema_migrations ORDER BY id')
    .all()
    .map((r) => r.id);

describe('opening the database', () => {
  it('creates the schema once, with WAL and foreign keys', () => {
    const first = openDb();
    expect(first.isNew).toBe(true);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
    // applied returns ids in ascending order, so this also requires the migrations list itself to
    // be written in that order, although migrate would sort it.
    expect(applied(first.db)).toEqual(migrations.map((m) => m.id));
    first.db.close();

    const again = openDb();
    expect(again.isNew).toBe(false);
    expect(applied(again.db)).toEqual(migrations.map((m) => m.id));
  });

  it('applies a later migration to an existing database without calling it new', () => {
    openDb().db.close();
    // The test ids from 100 up lie above the last real one, 45, so these entries run after the
    // whole schema exists.
    const next: Migration = { id: 100, name: 'parcel photos', sql: 'ALTER TABLE parcels ADD COLUMN photo TEXT' };
    const reopened = openDb([next]);
    expect(reopened.isNew).toBe(false);
    expect(applied(reopened.db)).toContain(100);
    const columns = reopened.db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('parcels')").all();
    expect(columns.map((c) => c.name)).toContain('photo');
  });

  it('rolls a failing migration back whole', () => {
    openDb().db.close();
    // The first statement succeeds before the second fails, so there is a table to undo; a single
    // bad statement would prove nothing about the rollback.
    const broken: Migration = { id: 101, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); SELECT * FROM no_such_table;' };
    expect(() => openDb([broken])).toThrow(/no_such_table/);
    const db = openDb().db;
    expect(applied(db)).not.toContain(101);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });

  it('enforces foreign keys', () => {
    const repos = createRepos(openDb().db);
    // No customer 999 exists, while the port area and weight satisfy their CHECK constraints,
    // which leaves the foreign key as the reason for the refusal.
    expect(() =>
      repos.parcels.insert({
        code: 'L1',
        customerId: 999,
        portArea: 'LAX',
        usTracking: '',
        weightLbs: 1,
        arrivedOn: '2026-05-01',
      }),
    ).toThrow(/FOREIGN KEY/);
  });

  // Each case spoils one field of an otherwise valid parcel whose customer exists, so the error
  // has to come from that column's CHECK.
  it.each([
    { name: 'an unknown port area', change: { portArea: 'JFK' } },
    { name: 'a weight of zero', change: { weightLbs: 0 } },
  ])('refuses a parcel with $name', ({ change }) => {
    const db = openDb().db;
    const repos = createRepos(db);
    const c = repos.customers.create('a@example.com', 'scrypt$x', '13900000000');
    const parcel = {
      code: 'L1',
      customerId: c.id,
      portArea: 'LAX' as const,
      usTracking: '',
      weightLbs: 1,
      arrivedOn: '2026-05-01',
    };
    expect(() => db.transaction(() => repos.parcels.insert({ ...parcel, ...change } as typeof parcel))()).toThrow(/CHECK/);
  });
});

describe('demo seed', () => {
  it('gives the demo customer complete details and the counted rows', () => {
    const { db } = openDb();
    // Seeds run here after all migrations, on the final schema, unlike openDemoDatabase, where
    // each seed sees the schema as its own entry leaves it.
    seedDemo(db, { demoEmail: 'demo@tazuri.example', demoPasswordHash: 'scrypt$seed' });
    const repos = createRepos(db);
    const demo = repos.customers.findByEmail('demo@tazuri.example');
    expect(demo && detailsComplete(demo)).toBe(true);
    expect(demo?.code).toBe('TZ100001');
    expect(demo?.identityId).toHaveLength(18);
    expect(demo?.province).toBe('GuangDong-广东');
    const id = demo?.id ?? -1;
    // newParcels comes from the parcel seed's own counts, but the waybill and reply numbers in
    // DEMO_COUNTS are literals, 3 and 2: a seed change that alters those totals has to change them
    // as well.
    expect(repos.parcels.countNew(id)).toBe(DEMO_COUNTS.newParcels);
    expect(repos.waybills.countUnseen(id)).toBe(DEMO_COUNTS.unseenWaybills);
    expect(repos.questions.countUnreadReplies(id)).toBe(DEMO_COUNTS.unreadReplies);
    const ports = db.prepare<[], { port_area: string }>('SELECT DISTINCT port_area FROM parcels ORDER BY 1').all();
    expect(ports.map((p) => p.port_area)).toEqual(['LAX', 'ORG']);
    // Every bundled parcel points at a waybill of the same customer.
    const stray = db
      .prepare(
        `SELECT p.code FROM parcels p LEFT JOIN waybills w ON w.id = p.waybill_id
                WHERE p.status = 'submitted' AND (w.id IS NULL OR w.customer_id <> p.customer_id)`,
      )
      .all();
    // The left join keeps submitted parcels that have no waybill, and w.id IS NULL is what catches
    // them: comparing a NULL customer_id with <> yields NULL, which WHERE does not accept.
    expect(stray).toEqual([]);
  });
});

describe('seeds per migration', () => {
  const ctx: SeedContext = { demoEmail: 'demo@tazuri.example', demoPasswordHash: 'scrypt$seed', now: new Date() };
  // The table name is put into the SQL text because SQLite can't bind an identifier as a
  // parameter; callers pass literal names.
  const count = (db: Db, table: string) => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n;
  const tableExists = (db: Db, name: string) =>
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

  /** A later migration with a table of its own and demo rows on the demo customer. */
  const photos: Migration = {
    id: 100,
    name: 'parcel photos',
    sql: 'CREATE TABLE parcel_photos (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id), file TEXT NOT NULL)',
    // Finds the customer by the context's email, so it relies on the seed of entry 1 having run.
    // Without that customer there is no id to give, and the NOT NULL column refuses the row.
    seed: (db, c) => {
      const id = db.prepare<[string], { id: number }>('SELECT id FROM customers WHERE email = ?').get(c.demoEmail)?.id;
      const add = db.prepare<[number | undefined, string]>('INSERT INTO parcel_photos (customer_id, file) VALUES (?, ?)');
      for (const file of ['a.jpg', 'b.jpg']) add.run(id, file);
    },
  };

  it('gives an existing database the demo rows of a new migration and leaves the earlier ones as they were', async () => {
    // Builds the existing demo database: every current entry is applied and seeded with the fixed
    // hash from ctx.
    openDatabase(file, migrations, ctx).db.close();
    const before = openDb().db;
    const earlier = ['customers', 'parcels', 'waybills', 'questions', 'banners'].map((t) => count(before, t));
    const hash = before.prepare<[], { h: string }>('SELECT password_hash AS h FROM customers').get()?.h;
    before.close();

    // Only entry 100 is pending. It has a seed, so the password 'another' is hashed for the
    // context, but entry 1 does not run again and the stored hash must stay the old one.
    const opened = await openDemoDatabase(file, { demoEmail: ctx.demoEmail, demoPassword: 'another' }, [...migrations, photos]);
    open.push(opened.db);
    expect(opened.isNew).toBe(false);
    const rows = opened.db.prepare('SELECT p.file, c.email FROM parcel_photos p JOIN customers c ON c.id = p.customer_id').all();
    expect(rows).toEqual([
      { file: 'a.jpg', email: ctx.demoEmail },
      { file: 'b.jpg', email: ctx.demoEmail },
    ]);
    expect(['customers', 'parcels', 'waybills', 'questions', 'banners'].map((t) => count(opened.db, t))).toEqual(earlier);
    expect(opened.db.prepare<[], { h: string }>('SELECT password_hash AS h FROM customers').get()?.h).toBe(hash);
    expect(applied(opened.db)).toContain(100);
  });

  it('gives a new database the demo rows of every migration, with the demo password hashed', async () => {
    const opened = await openDemoDatabase(file, { demoEmail: ctx.demoEmail, demoPassword: 'tazuri2026' });
    open.push(opened.db);
    expect(opened.isNew).toBe(true);
    const repos = createRepos(opened.db);
    const demo = repos.customers.findByEmail(ctx.demoEmail);
    // The password went in as plain text, so this prefix shows that openDemoDatabase hashed it
    // before the customer seed stored it.
    expect(demo?.passwordHash).toMatch(/^scrypt\$/);
    expect(repos.parcels.countNew(demo?.id ?? -1)).toBe(DEMO_COUNTS.newParcels);
    expect(repos.questions.countUnreadReplies(demo?.id ?? -1)).toBe(DEMO_COUNTS.unreadReplies);
    expect(count(opened.db, 'banners')).toBe(3);
  });

  it('rolls a migration back whole when its seed fails: no rows, no record, no table', () => {
    openDatabase(file, migrations, ctx).db.close();
    const broken: Migration = {
      ...photos,
      id: 102,
      seed: (db, c) => {
        // Runs the working seed first, so that rows exist in the new table when the failure comes;
        // the next statement also writes to banners, a table of an earlier entry, and the rollback
        // has to undo both.
        photos.seed?.(db, c);
        db.prepare("INSERT INTO banners (position, picture) VALUES (9, 'half.svg')").run();
        throw new Error('seed broke halfway');
      },
    };
    expect(() => openDatabase(file, [...migrations, broken], ctx)).toThrow(/seed broke halfway/);
    const db = openDb().db;
    expect(applied(db)).not.toContain(102);
    expect(tableExists(db, 'parcel_photos')).toBe(false);
    // Three banners come from the first opening; a fourth would mean the failed seed's insert had
    // survived.
    expect(count(db, 'banners')).toBe(3);
  });

  it('leaves the schema bare without a seed context', () => {
    const db = openDb().db;
    expect(tableExists(db, 'customers')).toBe(true);
    expect(['customers', 'parcels', 'banners'].map((t) => count(db, t))).toEqual([0, 0, 0]);
  });
});

describe('read snapshots', () => {
  let a: Db;
  let b: Db;
  // Runs after the outer beforeEach, which sets the file path. The empty migration list leaves
  // only schema_migrations beside the small table n, and a and b are two connections to the same
  // file, as a snapshot conflict needs a second writer.
  beforeEach(() => {
    a = openDatabase(file, []).db;
    a.exec('CREATE TABLE n (v INTEGER)');
    a.prepare('INSERT INTO n (v) VALUES (1)').run();
    b = openDatabase(file, []).db;
    open.push(a, b);
  });
  const sum = () => a.prepare<[], number>('SELECT SUM(v) FROM n').pluck().get();

  it('see one state of the database throughout', () => {
    const seen = readSnapshot(a)(() => {
      // A plain BEGIN takes no snapshot yet; the first read does. This sum therefore has to come
      // before b writes, or both sums would include the 10.
      const before = sum();
      b.prepare('INSERT INTO n (v) VALUES (10)').run();
      return [before, sum()];
    });
    expect(seen).toEqual([1, 1]);
    // The snapshot's transaction has ended, so a now sees b's row: 1 + 10 = 11.
    expect(sum()).toBe(11);
  });

  it('run a request again without one when it writes after another connection did', () => {
    let runs = 0;
    const out = readSnapshot(a)(() => {
      runs += 1;
      const before = sum();
      // Only the first run lets b write. Doing it again in the repeat would add a second 10 and
      // spoil the totals below.
      if (runs === 1) b.prepare('INSERT INTO n (v) VALUES (10)').run();
      // In the first run a still reads from a snapshot older than b's commit, so SQLite refuses
      // the write with SQLITE_BUSY_SNAPSHOT, which waiting can't cure. readSnapshot rolls back and
      // calls the function again outside a transaction, where the insert succeeds.
      a.prepare('INSERT INTO n (v) VALUES (100)').run();
      return before;
    });
    // Two runs; the second reads 1 + 10 = 11 before its own insert, and the final sum is 11 + 100
    // = 111. A sum of 211 would mean the first run's insert had been kept as well.
    expect([runs, out, sum()]).toEqual([2, 11, 111]);
  });
});
