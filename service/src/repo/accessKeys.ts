import type { Db } from '../db/connection.ts';
import { digestAccessKey, newAccessKey } from '../lib/security.ts';

const DAY_MS = 86_400_000;

export interface AccessKeyPolicy {
  /** Keys a customer may hold at once; signing in past it drops the longest unused. */
  maxPerCustomer: number;
  /** Days without use after which a key stops working. */
  idleDays: number;
}

export const KEY_POLICY: AccessKeyPolicy = { maxPerCustomer: 20, idleDays: 90 };

/** Keys kept in memory at once; past it the longest kept goes first. */
export const KEYS_HELD = 100_000;

/** Whom a key signs in: the customer's row id and code. */
export interface KeyHolder {
  readonly id: number;
  readonly code: string;
}

interface Held extends KeyHolder {
  /** When the key was last noted as used (ms); NaN for never. */
  usedAt: number;
}

/**
 * A key ends when it has not been used for `idleDays`, when the customer has signed in
 * `maxPerCustomer` times on other devices since, or on sign-out and password change. Its last use
 * is noted at most once a day, so reading with a key rarely writes.
 *
 * A key once looked up is kept in memory, by its digest, until it ends: each way of ending one
 * here drops it from memory in the same step, an expired one is refused by its time in memory,
 * and a commit by another connection (which may have ended any key) empties the memory, found by
 * SQLite's data_version before each lookup.
 */
export function accessKeyRepo(db: Db, policy: AccessKeyPolicy = KEY_POLICY) {
  const insert = db.prepare<[string, number, string, string]>(
    'INSERT INTO access_keys (key_digest, customer_id, created_at, used_at) VALUES (?, ?, ?, ?)',
  );
  const lookup = db.prepare<[string], { id: number; code: string | null; used_at: string | null }>(
    `SELECT k.customer_id AS id, c.code, k.used_at FROM access_keys k JOIN customers c ON c.id = k.customer_id
     WHERE k.key_digest = ?`,
  );
  const codeOf = db.prepare<[number], string | null>('SELECT code FROM customers WHERE id = ?').pluck();
  const touch = db.prepare<[string, string]>('UPDATE access_keys SET used_at = ? WHERE key_digest = ?');
  const dropIdle = db.prepare<[string], string>('DELETE FROM access_keys WHERE used_at < ? RETURNING key_digest').pluck();
  const dropBeyondCap = db
    .prepare<[number, number, number], string>(
      `DELETE FROM access_keys WHERE customer_id = ? AND key_digest NOT IN (
       SELECT key_digest FROM access_keys WHERE customer_id = ? ORDER BY used_at DESC, rowid DESC LIMIT ?)
       RETURNING key_digest`,
    )
    .pluck();
  const revokeOne = db.prepare<[string]>('DELETE FROM access_keys WHERE key_digest = ?');
  const revokeAll = db.prepare<[number]>('DELETE FROM access_keys WHERE customer_id = ?');
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();

  const held = new Map<string, Held>();
  const heldOf = new Map<number, Set<string>>();
  let version: number | undefined;

  const forget = (digest: string) => {
    const h = held.get(digest);
    if (!h) return;
    held.delete(digest);
    heldOf.get(h.id)?.delete(digest);
  };
  const forgetAllOf = (customerId: number) => {
    for (const digest of heldOf.get(customerId) ?? []) held.delete(digest);
    heldOf.delete(customerId);
  };
  const remember = (digest: string, h: Held) => {
    if (held.size >= KEYS_HELD) {
      const oldest = held.keys().next();
      if (!oldest.done) forget(oldest.value);
    }
    held.set(digest, h);
    let mine = heldOf.get(h.id);
    if (!mine) heldOf.set(h.id, (mine = new Set()));
    mine.add(digest);
  };
  /** Another connection's commit may have ended keys this one holds. */
  const checkOthers = () => {
    const now = dataVersion.get();
    if (now === version) return;
    version = now;
    held.clear();
    heldOf.clear();
  };

  const idleMs = policy.idleDays * DAY_MS;
  const idleSince = (now: Date) => new Date(now.getTime() - idleMs).toISOString();
  const issue = db.transaction((customerId: number, digest: string, now: Date) => {
    const at = now.toISOString();
    insert.run(digest, customerId, at, at);
    const ended = [...dropIdle.all(idleSince(now)), ...dropBeyondCap.all(customerId, customerId, policy.maxPerCustomer)];
    for (const d of ended) forget(d);
    const code = codeOf.get(customerId);
    if (!ended.includes(digest)) remember(digest, { id: customerId, code: code ?? '', usedAt: now.getTime() });
  });

  const holderOf = (key: string, now: Date | number = Date.now()): KeyHolder | undefined => {
    if (key === '') return undefined;
    checkOthers();
    const digest = digestAccessKey(key);
    let h = held.get(digest);
    if (!h) {
      const row = lookup.get(digest);
      if (!row) return undefined;
      h = { id: row.id, code: row.code ?? '', usedAt: row.used_at === null ? NaN : Date.parse(row.used_at) };
      remember(digest, h);
    }
    const at = typeof now === 'number' ? now : now.getTime();
    // Expired keys stay in the table until the next sign-in clears them; here they end at once.
    if (!(h.usedAt >= at - idleMs)) {
      forget(digest);
      return undefined;
    }
    if (h.usedAt + DAY_MS <= at) {
      touch.run(new Date(at).toISOString(), digest);
      h.usedAt = at;
    }
    return h;
  };

  return {
    /** Issues a new key; the caller hands it to the customer, the database keeps only its digest. */
    issue(customerId: number, now = new Date()): string {
      const key = newAccessKey();
      issue(customerId, digestAccessKey(key), now);
      return key;
    },
    /** The customer a key belongs to, or undefined for an empty, unknown, revoked or expired key. */
    customerOf(key: string, now: Date | number = Date.now()): number | undefined {
      return holderOf(key, now)?.id;
    },
    /** The key's customer with the customer code, as customerOf finds it. */
    holderOf,
    /** Ends one key: sign-out. */
    revoke(key: string): void {
      const digest = digestAccessKey(key);
      revokeOne.run(digest);
      forget(digest);
    },
    /** Ends every key of the customer: a password change or reset. */
    revokeAllOf(customerId: number): void {
      revokeAll.run(customerId);
      forgetAllOf(customerId);
    },
  };
}

export type AccessKeyRepo = ReturnType<typeof accessKeyRepo>;
