import { hashPassword } from '../lib/security.ts';
import { appliedIds, connect, migrate, opened, type Migration, type OpenedDatabase, type SeedContext } from './connection.ts';
import { migrations as defaultMigrations } from './migrations.ts';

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
