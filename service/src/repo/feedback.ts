import type { Db } from '../db/connection.ts';

/** Opinions and suggestions the customers send; customer service answers them outside the app. */
export function feedbackRepo(db: Db) {
  const insert = db.prepare<[number, string, string]>('INSERT INTO feedback (customer_id, body, created_at) VALUES (?, ?, ?)');
  // Sorted by id, so a row added with an earlier `at` still comes after those already stored.
  const ofCustomer = db.prepare<[number], { body: string; createdAt: string }>(
    'SELECT body, created_at AS createdAt FROM feedback WHERE customer_id = ? ORDER BY id',
  );
  return {
    add(customerId: number, body: string, at = new Date()): number {
      return Number(insert.run(customerId, body, at.toISOString()).lastInsertRowid);
    },
    ofCustomer(customerId: number): { body: string; createdAt: string }[] {
      return ofCustomer.all(customerId);
    },
  };
}

export type FeedbackRepo = ReturnType<typeof feedbackRepo>;
