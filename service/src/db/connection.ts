import Database from 'better-sqlite3';

export type Db = Database.Database;

/** What the demo seeds need: the demo sign-in (the password hashed beforehand) and the time they count back from. */
export interface SeedContext {
  readonly demoEmail: string;
  readonly demoPasswordHash: string;
  readonly now: Date;
}

/**
 * Schema history. Each entry runs once, in order, inside a transaction together with its demo
 * seed; applied ids are kept in schema_migrations. Never edit an applied entry: add a new one,
 * also for new demo rows (a seed added to an applied entry reaches new databases only).
 * A seed runs on the schema as its migration leaves it, so it uses only the repositories of the
 * tables that exist by then; once a later migration changes a table an old seed writes, that seed
 * needs statements of its own.
 */
export interface Migration {
  readonly id: number;
  readonly name: string;
  readonly sql: string;
  /** The demo rows that come with this migration, for new and existing databases alike. */
  readonly seed?: (db: Db, ctx: SeedContext) => void;
}

export interface OpenedDatabase {
  readonly db: Db;
  /** True when this call created the schema from nothing. */
  readonly isNew: boolean;
}

export function connect(file: string): Db {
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
export function appliedIds(db: Db): Set<number> {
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

export function opened(db: Db, run: () => { before: number }): OpenedDatabase {
  try {
    return { db, isNew: run().before === 0 };
  } catch (err) {
    db.close();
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
