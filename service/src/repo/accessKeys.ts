import type { Db } from '../db.ts';
import { digestAccessKey, newAccessKey } from '../security.ts';

/** Access keys never expire; they end when the customer signs out or changes the password. */
export function accessKeyRepo(db: Db) {
  const insert = db.prepare<[string, number, string]>(
    'INSERT INTO access_keys (key_digest, customer_id, created_at) VALUES (?, ?, ?)',
  );
  const lookup = db.prepare<[string], { customer_id: number }>('SELECT customer_id FROM access_keys WHERE key_digest = ?');
  const revokeOne = db.prepare<[string]>('DELETE FROM access_keys WHERE key_digest = ?');
  const revokeAll = db.prepare<[number]>('DELETE FROM access_keys WHERE customer_id = ?');

  return {
    /** Issues a new key; the caller hands it to the customer, the database keeps only its digest. */
    issue(customerId: number): string {
      const key = newAccessKey();
      insert.run(digestAccessKey(key), customerId, new Date().toISOString());
      return key;
    },
    /** The customer a key belongs to, or undefined for an empty, unknown or revoked key. */
    customerOf(key: string): number | undefined {
      if (key === '') return undefined;
      return lookup.get(digestAccessKey(key))?.customer_id;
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
