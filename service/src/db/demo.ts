import type { Db, Migration, SeedContext } from './connection.ts';
import { migrations as defaultMigrations } from './migrations.ts';
import { DEMO_PARCEL_COUNTS } from './seeds/parcels.ts';

export interface SeedOptions {
  demoEmail: string;
  /** Already hashed: seeding stays synchronous and inside one transaction. */
  demoPasswordHash: string;
  now?: Date;
}

/** What a fresh demo database holds for the demo customer; tests compare the counters with it. */
export const DEMO_COUNTS = { newParcels: DEMO_PARCEL_COUNTS.newParcels, unseenWaybills: 3, unreadReplies: 2 } as const;

/**
 * Fills a database that was migrated without demo rows with the demo rows of every migration, in
 * order, in one transaction. A database opened with a seed context gets them as it migrates.
 */
export function seedDemo(db: Db, opts: SeedOptions, migrations: readonly Migration[] = defaultMigrations): void {
  const ctx: SeedContext = { demoEmail: opts.demoEmail, demoPasswordHash: opts.demoPasswordHash, now: opts.now ?? new Date() };
  db.transaction(() => {
    for (const m of [...migrations].sort((a, b) => a.id - b.id)) m.seed?.(db, ctx);
  })();
}
