import type { Db } from '../db/connection.ts';

/** Who wrote a message of a question's thread. */
export const SENT_BY_CUSTOMER = 0;
export const SENT_BY_SERVICE = 1;
/** A question's state when customer service has closed it. */
export const QUESTION_CLOSED = 999;

export interface NewQuestion {
  customerId: number;
  title: string;
  type?: string;
  relatedCode?: string;
  description: string;
  state?: number;
  createdAt?: string;
}

/** A question as the customer's list shows it. */
export interface QuestionSummary {
  id: number;
  title: string;
  relatedCode: string;
  state: number;
  createdAt: string;
  /** Who wrote the newest message; null while the thread has none. */
  lastSentBy: number | null;
}

export interface Question {
  id: number;
  title: string;
  type: string;
  relatedCode: string;
  description: string;
  state: number;
  createdAt: string;
}

export interface ThreadMessage {
  sentBy: number;
  body: string;
  createdAt: string;
}

export function questionRepo(db: Db) {
  const insertQuestion = db.prepare<[number, string, string, string, string, number, string]>(
    `INSERT INTO questions (customer_id, title, type, related_code, description, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare<[number, number, string, string, string | null]>(
    'INSERT INTO question_messages (question_id, sent_by, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
  );
  const markRead = db.prepare<[string, number, number]>(
    `UPDATE question_messages SET read_at = ?
     WHERE question_id = ? AND sent_by <> 0 AND read_at IS NULL
       AND question_id IN (SELECT id FROM questions WHERE customer_id = ?)`,
  );
  const countUnread = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM question_messages m JOIN questions q ON q.id = m.question_id
     WHERE q.customer_id = ? AND m.sent_by <> 0 AND m.read_at IS NULL`,
  );

  // The list is read as arrays: better-sqlite3 builds those far faster than named rows.
  const page = db
    .prepare<[number, number, number], [number, string, string, number, string, number | null]>(
      `SELECT q.id, q.title, q.related_code, q.state, q.created_at,
         (SELECT m.sent_by FROM question_messages m WHERE m.question_id = q.id
          ORDER BY m.created_at DESC, m.id DESC LIMIT 1)
       FROM questions q WHERE q.customer_id = ?
       ORDER BY q.created_at DESC, q.id DESC LIMIT ? OFFSET ?`,
    )
    .raw();
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM questions WHERE customer_id = ?').pluck();
  const own = db.prepare<[number, number], Question>(
    `SELECT id, title, type, related_code AS relatedCode, description, state, created_at AS createdAt
     FROM questions WHERE id = ? AND customer_id = ?`,
  );
  const thread = db.prepare<[number], ThreadMessage>(
    `SELECT sent_by AS sentBy, body, created_at AS createdAt FROM question_messages
     WHERE question_id = ? ORDER BY created_at, id`,
  );

  return {
    /** One page of the customer's questions, newest first. */
    page(customerId: number, offset: number, size: number): QuestionSummary[] {
      return page.all(customerId, size, offset).map(([id, title, relatedCode, state, createdAt, lastSentBy]) => ({
        id,
        title,
        relatedCode,
        state,
        createdAt,
        lastSentBy,
      }));
    },
    count(customerId: number): number {
      return count.get(customerId) ?? 0;
    },
    /** The question, when it is this customer's. */
    findOwn(customerId: number, questionId: number): Question | undefined {
      return own.get(questionId, customerId);
    },
    /** The messages of a question, oldest first. */
    thread(questionId: number): ThreadMessage[] {
      return thread.all(questionId);
    },
    insert(q: NewQuestion): number {
      const r = insertQuestion.run(
        q.customerId,
        q.title,
        q.type ?? '业务咨询',
        q.relatedCode ?? '',
        q.description,
        q.state ?? 0,
        q.createdAt ?? new Date().toISOString(),
      );
      return Number(r.lastInsertRowid);
    },
    /** Adds a message; the customer's own messages are born read. */
    addMessage(questionId: number, sentBy: number, body: string, at = new Date(), readAt: string | null = null): number {
      const read = sentBy === SENT_BY_CUSTOMER ? at.toISOString() : readAt;
      return Number(insertMessage.run(questionId, sentBy, body, at.toISOString(), read).lastInsertRowid);
    },
    /** Called when the customer opens the thread. */
    markRepliesRead(customerId: number, questionId: number, at = new Date()): number {
      return markRead.run(at.toISOString(), questionId, customerId).changes;
    },
    /** Replies of customer service to this customer's questions that the customer has not opened. */
    countUnreadReplies(customerId: number): number {
      return countUnread.get(customerId)?.n ?? 0;
    },
  };
}

export type QuestionRepo = ReturnType<typeof questionRepo>;
