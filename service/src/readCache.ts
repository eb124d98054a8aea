import type { Db } from './db.ts';

/** Entries kept at once; past it the cache starts again empty. */
const MAX_ENTRIES = 5000;

/**
 * Replies of reading requests, kept until anything in the database changes: a write through this
 * connection (SQLite's total_changes) or a commit by another one (data_version). A listing costs
 * far more in SQLite than in the answer, and the app asks the same page again and again (the
 * lists on every visit, pull to refresh, the pollers).
 */
export function readCache(db: Db) {
  const version = db.prepare<[], [number, number]>('SELECT total_changes(), data_version FROM pragma_data_version').raw();
  const now = (): string => {
    const v = version.get();
    return v ? `${v[0]}:${v[1]}` : '';
  };
  let at = '';
  let entries = new Map<string, string>();

  return {
    /** The kept reply for the key, while the database is as it was when it was kept. */
    get(key: string): string | undefined {
      const v = now();
      if (v !== at) {
        at = v;
        entries = new Map();
        return undefined;
      }
      return entries.get(key);
    },
    /** Keeps a reply made just now, after whatever the request wrote. */
    keep(key: string, reply: string): void {
      const v = now();
      if (v !== at) {
        at = v;
        entries = new Map();
      }
      if (entries.size >= MAX_ENTRIES) entries = new Map();
      entries.set(key, reply);
    },
  };
}

export type ReadCache = ReturnType<typeof readCache>;
