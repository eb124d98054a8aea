import Database from 'better-sqlite3';
import { migrations as defaultMigrations, type Migration, type SeedContext } from './migrations.ts';
import { hashPassword } from './security.ts';

export type Db = Database.Database;

export interface OpenedDatabase {
  readonly db: Db;
  /** True when this call created the schema from nothing. */
  readonly isNew: boolean;
}

function connect(file: string): Db {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** The ids of the applied migrations; the table that keeps them is made the first time. */
function appliedIds(db: Db): Set<number> {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  return new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM schema_migrations')
      .all()
      .map((row) => row.id),
  );
}

function opened(db: Db, run: () => { before: number }): OpenedDatabase {
  try {
    return { db, isNew: run().before === 0 };
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * Opens (creating when absent) the database file and brings its schema up to date. With a seed
 * context each migration brings its demo rows; without one the schema stays bare (for tests).
 */
export function openDatabase(
  file: string,
  migrations: readonly Migration[] = defaultMigrations,
  seed?: SeedContext,
): OpenedDatabase {
  const db = connect(file);
  return opened(db, () => migrate(db, migrations, seed));
}

export interface DemoSettings {
  readonly demoEmail: string;
  readonly demoPassword: string;
  readonly now?: Date;
}

/**
 * Opens the database with the demo rows of every migration it has not had yet. The demo password
 * is hashed (scrypt, asynchronous) before migrating, and only when a pending migration seeds.
 */
export async function openDemoDatabase(
  file: string,
  demo: DemoSettings,
  migrations: readonly Migration[] = defaultMigrations,
): Promise<OpenedDatabase> {
  const db = connect(file);
  try {
    const done = appliedIds(db);
    const seeds = migrations.some((m) => m.seed && !done.has(m.id));
    const seed = seeds
      ? { demoEmail: demo.demoEmail, demoPasswordHash: await hashPassword(demo.demoPassword), now: demo.now ?? new Date() }
      : undefined;
    return opened(db, () => migrate(db, migrations, seed));
  } catch (err) {
    if (db.open) db.close();
    throw err;
  }
}

/**
 * Applies the migrations schema_migrations does not list yet, in id order, each with its seed (when
 * a context is given) in one transaction: a failing statement or seed leaves neither its tables nor
 * its rows nor its record.
 */
export function migrate(db: Db, migrations: readonly Migration[], seed?: SeedContext): { before: number; applied: number[] } {
  const done = appliedIds(db);
  const record = db.prepare<[number, string, string]>('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  const ordered = [...migrations].sort((a, b) => a.id - b.id);
  for (const m of ordered) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      if (seed && m.seed) m.seed(db, seed);
      record.run(m.id, m.name, new Date().toISOString());
    })();
    applied.push(m.id);
  }
  return { before: done.size, applied };
}

export type Snapshot = <T>(fn: () => T) => T;

const isBusy = (err: unknown) =>
  typeof err === 'object' && err !== null && 'code' in err && (err.code === 'SQLITE_BUSY' || err.code === 'SQLITE_BUSY_SNAPSHOT');

/**
 * Runs the synchronous part of a reading request in one read transaction: its statements see one
 * state of the database, and the transaction is begun once instead of by each statement (in WAL
 * mode that beginning is most of a small query's cost). It ends as soon as `fn` returns, before
 * anything else runs; what a handler does after an await runs outside it. A request that writes
 * after all, when another connection wrote since the snapshot, cannot upgrade it: it is run again
 * without one, as every request ran before.
 */
export function readSnapshot(db: Db): Snapshot {
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  return <T>(fn: () => T): T => {
    if (db.inTransaction) return fn();
    begin.run();
    let out: T;
    try {
      out = fn();
    } catch (err) {
      if (db.inTransaction) rollback.run();
      if (isBusy(err)) return fn();
      throw err;
    }
    if (db.inTransaction) commit.run();
    return out;
  };
}
