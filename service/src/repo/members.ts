import type { Db } from '../db.ts';

/** A member level: its parcel limit per waybill and its freight discount. */
export interface MemberLevel {
  code: string;
  name: string;
  parcelLimit: number;
  discountPercent: number;
}

/** Member levels and the balance the waybills are paid from (amounts in fen). */
export function memberRepo(db: Db) {
  const level = db.prepare<[number], MemberLevel>(
    `SELECT l.code, l.name, l.parcel_limit AS parcelLimit, l.discount_percent AS discountPercent
     FROM customers c JOIN member_levels l ON l.code = c.member_level WHERE c.id = ?`,
  );
  const setLevel = db.prepare<[string, number]>('UPDATE customers SET member_level = ? WHERE id = ?');
  const balance = db.prepare<[number], { fen: number }>(
    'SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM balance_movements WHERE customer_id = ?',
  );
  const move = db.prepare<[number, number, string, number | null, string]>(
    'INSERT INTO balance_movements (customer_id, amount_fen, note, waybill_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    /** The customer's level; a customer whose level is unknown counts as the first one. */
    levelOf(customerId: number): MemberLevel {
      return level.get(customerId) ?? { code: '1', name: '普通会员', parcelLimit: 3, discountPercent: 0 };
    },
    setLevel(customerId: number, code: string): void {
      setLevel.run(code, customerId);
    },
    balanceFen(customerId: number): number {
      return balance.get(customerId)?.fen ?? 0;
    },
    /** A deposit (positive) or a charge (negative). */
    addMovement(customerId: number, amountFen: number, note: string, waybillId: number | null = null, at = new Date()): void {
      move.run(customerId, amountFen, note, waybillId, at.toISOString());
    },
  };
}

export type MemberRepo = ReturnType<typeof memberRepo>;
