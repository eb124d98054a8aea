import type { Db } from '../db/connection.ts';

/** How long the first answer of a writing request is kept for its repeats. */
export const REPLY_KEEP_MS = 86_400_000;

/** Whose request it was: the digest of its access key, or "" before sign-in (then path and key alone tell). */
export interface ReplyScope {
  caller: string;
  path: string;
  /** A digest of the Idempotency-Key: the key itself is not kept. */
  keyDigest: string;
}

export interface StoredReply {
  requestDigest: string;
  reply: string;
}

/** The first answers of writing requests, by the Idempotency-Key the app sent with them. */
export function replyRepo(db: Db) {
  const find = db.prepare<[string, string, string, string], StoredReply>(
    `SELECT request_digest AS requestDigest, reply FROM idempotent_replies
     WHERE caller = ? AND path = ? AND key_digest = ? AND created_at >= ?`,
  );
  const insert = db.prepare<[string, string, string, string, string, string]>(
    `INSERT INTO idempotent_replies (caller, path, key_digest, request_digest, reply, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET request_digest = excluded.request_digest, reply = excluded.reply, created_at = excluded.created_at`,
  );
  const prune = db.prepare<[string]>('DELETE FROM idempotent_replies WHERE created_at < ?');
  const oldest = (now: Date) => new Date(now.getTime() - REPLY_KEEP_MS).toISOString();

  return {
    /** The first answer, while it is kept. */
    find(s: ReplyScope, now = new Date()): StoredReply | undefined {
      return find.get(s.caller, s.path, s.keyDigest, oldest(now));
    },
    /** Keeps an answer and drops those past their day. */
    keep(s: ReplyScope, stored: StoredReply, now = new Date()): void {
      insert.run(s.caller, s.path, s.keyDigest, stored.requestDigest, stored.reply, now.toISOString());
      prune.run(oldest(now));
    },
  };
}

export type ReplyRepo = ReturnType<typeof replyRepo>;
