import type { Db } from '../db.ts';

/** How long the first answer of a writing request is kept for its repeats. */
export const REPLY_KEEP_MS = 86_400_000;

/** Whose request it was: a customer's id, or 0 before sign-in (then the path and key alone tell). */
export interface ReplyScope {
  customerId: number;
  path: string;
  key: string;
}

export interface StoredReply {
  requestDigest: string;
  reply: string;
}

/** The first answers of writing requests, by the Idempotency-Key the app sent with them. */
export function replyRepo(db: Db) {
  const find = db.prepare<[number, string, string, string], StoredReply>(
    `SELECT request_digest AS requestDigest, reply FROM idempotent_replies
     WHERE customer_id = ? AND path = ? AND idem_key = ? AND created_at >= ?`,
  );
  const insert = db.prepare<[number, string, string, string, string, string]>(
    `INSERT INTO idempotent_replies (customer_id, path, idem_key, request_digest, reply, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET request_digest = excluded.request_digest, reply = excluded.reply, created_at = excluded.created_at`,
  );
  const prune = db.prepare<[string]>('DELETE FROM idempotent_replies WHERE created_at < ?');
  const oldest = (now: Date) => new Date(now.getTime() - REPLY_KEEP_MS).toISOString();

  return {
    /** The first answer, while it is kept. */
    find(s: ReplyScope, now = new Date()): StoredReply | undefined {
      return find.get(s.customerId, s.path, s.key, oldest(now));
    },
    /** Keeps an answer and drops those past their day. */
    keep(s: ReplyScope, stored: StoredReply, now = new Date()): void {
      insert.run(s.customerId, s.path, s.key, stored.requestDigest, stored.reply, now.toISOString());
      prune.run(oldest(now));
    },
  };
}

export type ReplyRepo = ReturnType<typeof replyRepo>;
