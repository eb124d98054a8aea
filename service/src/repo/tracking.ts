/*
 * Stores and reads per-waybill history through SQL statements prepared once, when the repository
 * is built. Writers turn their Date into an ISO string with toISOString, so sorting the text
 * columns also sorts by time. Events are read newest first and messages oldest first. A message's
 * read time is settled either when it is added or later by markMessagesRead. Methods take only a
 * waybill id and compare it with no customer.
 */
import type { Db } from '../db/connection.ts';
import { SENT_BY_CUSTOMER } from './questions.ts';

export interface TrackingEvent {
  text: string | null;
  happenedAt: string;
}

export interface WaybillMessage {
  sentBy: number;
  body: string;
  createdAt: string;
}

export interface WaybillComment {
  title: string;
  body: string;
  createdAt: string;
}

/** What happens to a waybill after it is submitted: tracking events, messages with customer service, the comment. */
export function trackingRepo(db: Db) {
  const insertEvent = db.prepare<[number, string | null, string]>(
    'INSERT INTO waybill_events (waybill_id, text, happened_at) VALUES (?, ?, ?)',
  );
  // The id breaks ties: of two events with the same timestamp, the one inserted later comes first.
  const events = db.prepare<[number], TrackingEvent>(
    'SELECT text, happened_at AS happenedAt FROM waybill_events WHERE waybill_id = ? ORDER BY happened_at DESC, id DESC',
  );
  // Must keep the same order as the events query, so that latestEvent matches the first entry of
  // events.
  const latest = db.prepare<[number], TrackingEvent>(
    'SELECT text, happened_at AS happenedAt FROM waybill_events WHERE waybill_id = ? ORDER BY happened_at DESC, id DESC LIMIT 1',
  );
  const insertMessage = db.prepare<[number, number, string, string, string | null]>(
    'INSERT INTO waybill_messages (waybill_id, sent_by, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
  );
  const messages = db.prepare<[number], WaybillMessage>(
    'SELECT sent_by AS sentBy, body, created_at AS createdAt FROM waybill_messages WHERE waybill_id = ? ORDER BY created_at, id',
  );
  // The literal 0 is SENT_BY_CUSTOMER, so only messages from the other side are marked. The
  // read_at IS NULL condition keeps the time of the first reading when the thread is opened again.
  const markRead = db.prepare<[string, number]>(
    'UPDATE waybill_messages SET read_at = ? WHERE waybill_id = ? AND sent_by <> 0 AND read_at IS NULL',
  );
  const insertComment = db.prepare<[number, string, string, string]>(
    'INSERT INTO waybill_comments (waybill_id, title, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const comment = db.prepare<[number], WaybillComment>(
    'SELECT title, body, created_at AS createdAt FROM waybill_comments WHERE waybill_id = ?',
  );

  return {
    addEvent(waybillId: number, text: string | null, at = new Date()): void {
      insertEvent.run(waybillId, text, at.toISOString());
    },
    /** Newest first. */
    events(waybillId: number): TrackingEvent[] {
      return events.all(waybillId);
    },
    latestEvent(waybillId: number): TrackingEvent | undefined {
      return latest.get(waybillId);
    },
    /** Adds a message; the customer's own messages are born read. */
    addMessage(waybillId: number, sentBy: number, body: string, at = new Date(), readAt: string | null = null): void {
      // For a customer's message the readAt argument is ignored and its own creation time is used.
      // For other senders a null stays in the row and means unread until markMessagesRead fills
      // it.
      insertMessage.run(waybillId, sentBy, body, at.toISOString(), sentBy === SENT_BY_CUSTOMER ? at.toISOString() : readAt);
    },
    /** Oldest first, as a conversation reads. */
    messages(waybillId: number): WaybillMessage[] {
      return messages.all(waybillId);
    },
    /** Called when the messages are shown to the customer. */
    markMessagesRead(waybillId: number, at = new Date()): number {
      // The count covers only messages that were unread until now, so an immediate second call
      // gives 0.
      return markRead.run(at.toISOString(), waybillId).changes;
    },
    addComment(waybillId: number, title: string, body: string, at = new Date()): void {
      insertComment.run(waybillId, title, body, at.toISOString());
    },
    comment(waybillId: number): WaybillComment | undefined {
      return comment.get(waybillId);
    },
  };
}

export type TrackingRepo = ReturnType<typeof trackingRepo>;
