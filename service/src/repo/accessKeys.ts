import type { Db } from '../db.ts';
import { digestAccessKey, newAccessKey } from '../security.ts';

const DAY_MS = 86_400_000;

export interface AccessKeyPolicy {
  /** Keys a customer may hold at once; signing in past it drops the longest unused. */
  maxPerCustomer: number;
  /** Days without use after which a key stops working. */
  idleDays: number;
}

export const KEY_POLICY: AccessKeyPolicy = { maxPerCustomer: 20, idleDays: 90 };

/**
 * A key ends when it has not been used for `idleDays`, when the customer has signed in
 * `maxPerCustomer` times on other devices since, or on sign-out and password change. Its last use
 * is noted at most once a day, so reading with a key rarely writes.
 */
export function accessKeyRepo(db: Db, policy: AccessKeyPolicy = KEY_POLICY) {
  const insert = db.prepare<[string, number, string, string]>(
    'INSERT INTO access_keys (key_digest, customer_id, created_at, used_at) VALUES (?, ?, ?, ?)',
  );
  const lookup = db.prepare<[string], { customer_id: number; used_at: string | null }>(
    'SELECT customer_id, used_at FROM access_keys WHERE key_digest = ?',
  );
  const touch = db.prepare<[string, string]>('UPDATE access_keys SET used_at = ? WHERE key_digest = ?');
  const dropIdle = db.prepare<[string]>('DELETE FROM access_keys WHERE used_at < ?');
  const dropBeyondCap = db.prepare<[number, number, number]>(
    `DELETE FROM access_keys WHERE customer_id = ? AND key_digest NOT IN (
       SELECT key_digest FROM access_keys WHERE customer_id = ? ORDER BY used_at DESC, rowid DESC LIMIT ?)`,
  );
  const revokeOne = db.prepare<[string]>('DELETE FROM access_keys WHERE key_digest = ?');
  const revokeAll = db.prepare<[number]>('DELETE FROM access_keys WHERE customer_id = ?');

  const idleSince = (now: Date) => new Date(now.getTime() - policy.idleDays * DAY_MS).toISOString();
  const issue = db.transaction((customerId: number, digest: string, now: Date) => {
    const at = now.toISOString();
    insert.run(digest, customerId, at, at);
    dropIdle.run(idleSince(now));
    dropBeyondCap.run(customerId, customerId, policy.maxPerCustomer);
  });

  return {
    /** Issues a new key; the caller hands it to the customer, the database keeps only its digest. */
    issue(customerId: number, now = new Date()): string {
      const key = newAccessKey();
      issue(customerId, digestAccessKey(key), now);
      return key;
    },
    /** The customer a key belongs to, or undefined for an empty, unknown, revoked or expired key. */
    customerOf(key: string, now = new Date()): number | undefined {
      if (key === '') return undefined;
      const digest = digestAccessKey(key);
      const row = lookup.get(digest);
      if (!row) return undefined;
      const usedAt = row.used_at ?? '';
      if (usedAt < idleSince(now)) return undefined;
      if (Date.parse(usedAt) + DAY_MS <= now.getTime()) touch.run(now.toISOString(), digest);
      return row.customer_id;
    },
    revoke(key: string): void {
      revokeOne.run(digestAccessKey(key));
    },
    revokeAllOf(customerId: number): void {
      revokeAll.run(customerId);
    },
  };
}

export type AccessKeyRepo = ReturnType<typeof accessKeyRepo>;
