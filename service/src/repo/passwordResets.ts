import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.ts';
import { digestAccessKey } from '../lib/security.ts';

/** How long a recovery link works. */
export const RESET_TTL_MS = 60 * 60 * 1000;

/** How long after a link set the password the same form sent again is told it did. */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;

/** One-time recovery tokens: the customer gets the token by mail, the database keeps its digest only. */
export function passwordResetRepo(db: Db) {
  const insert = db.prepare<[string, number, string, string]>(
    'INSERT INTO password_resets (token_digest, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const lookup = db.prepare<[string, string], { customer_id: number }>(
    'SELECT customer_id FROM password_resets WHERE token_digest = ? AND used_at IS NULL AND expires_at > ?',
  );
  const endAll = db.prepare<[string, number]>('UPDATE password_resets SET used_at = ? WHERE customer_id = ? AND used_at IS NULL');
  const noteSet = db.prepare<[string, string]>('UPDATE password_resets SET set_password_at = ? WHERE token_digest = ?');
  const setSince = db
    .prepare<[string, string], number>('SELECT customer_id FROM password_resets WHERE token_digest = ? AND set_password_at > ?')
    .pluck();

  return {
    /** A new token for the customer; earlier ones stop working. */
    issue(customerId: number, now = new Date()): string {
      const token = randomBytes(32).toString('base64url');
      endAll.run(now.toISOString(), customerId);
      insert.run(digestAccessKey(token), customerId, now.toISOString(), new Date(now.getTime() + RESET_TTL_MS).toISOString());
      return token;
    },
    /** The customer a token is still good for: not used, not expired, not replaced. */
    customerOf(token: string, now = new Date()): number | undefined {
      if (token === '') return undefined;
      return lookup.get(digestAccessKey(token), now.toISOString())?.customer_id;
    },
    /** The token has just set its customer's password. */
    noteSetPassword(token: string, now = new Date()): void {
      noteSet.run(now.toISOString(), digestAccessKey(token));
    },
    /** The customer whose password this token set within the repeat window, if it did. */
    setPasswordOf(token: string, now = new Date()): number | undefined {
      if (token === '') return undefined;
      return setSince.get(digestAccessKey(token), new Date(now.getTime() - REPEAT_WINDOW_MS).toISOString());
    },
    /** Ends every open token of the customer (the password changed one way or the other). */
    endAllOf(customerId: number, now = new Date()): void {
      endAll.run(now.toISOString(), customerId);
    },
  };
}

export type PasswordResetRepo = ReturnType<typeof passwordResetRepo>;
