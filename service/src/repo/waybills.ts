import type { Db } from '../db.ts';
import type { PortArea } from './parcels.ts';

/**
 * Waybill status codes as the app reads them: 1 not yet handled, 2-4 being handled, 5 on its way
 * to the recipient, 6 signed for, 9 void.
 */
export type WaybillStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

export interface NewWaybill {
  code: string;
  customerId: number;
  status: WaybillStatus;
  portArea: PortArea;
  entryPort: string;
  goods: string;
  declaredUsd: number;
  recipientName: string;
  recipientCity: string;
  shipCode?: string;
  freightRmb?: number | null;
  weightLbs?: number | null;
  signRating?: number;
  trackNote?: string | null;
  /** YYYY-MM-DD */
  createdOn: string;
  /** Last change the customer should be told about (status, tracking note, message). */
  updatedAt: string;
  /** When the customer last looked at it; older than updatedAt (or null) means an unseen update. */
  seenAt?: string | null;
}

export function waybillRepo(db: Db) {
  const insert = db.prepare<
    NewWaybill & {
      shipCode: string;
      freightRmb: number | null;
      weightLbs: number | null;
      signRating: number;
      trackNote: string | null;
      seenAt: string | null;
    }
  >(
    `INSERT INTO waybills (code, customer_id, status, port_area, entry_port, goods, declared_usd, recipient_name,
       recipient_city, ship_code, freight_rmb, weight_lbs, sign_rating, track_note, created_on, updated_at, seen_at)
     VALUES (@code, @customerId, @status, @portArea, @entryPort, @goods, @declaredUsd, @recipientName,
       @recipientCity, @shipCode, @freightRmb, @weightLbs, @signRating, @trackNote, @createdOn, @updatedAt, @seenAt)`,
  );
  const touch = db.prepare<[number, string, string | null, string, number]>(
    'UPDATE waybills SET status = ?, updated_at = ?, track_note = COALESCE(?, track_note) WHERE code = ? AND customer_id = ?',
  );
  const markSeen = db.prepare<[string, string, number]>('UPDATE waybills SET seen_at = ? WHERE code = ? AND customer_id = ?');
  const countUnseen = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM waybills WHERE customer_id = ? AND (seen_at IS NULL OR seen_at < updated_at)',
  );

  return {
    insert(w: NewWaybill): number {
      const r = insert.run({
        ...w,
        shipCode: w.shipCode ?? '',
        freightRmb: w.freightRmb ?? null,
        weightLbs: w.weightLbs ?? null,
        signRating: w.signRating ?? 0,
        trackNote: w.trackNote ?? null,
        seenAt: w.seenAt ?? null,
      });
      return Number(r.lastInsertRowid);
    },
    /** Records a change of status (and optionally a new tracking note) that the customer has not seen. */
    update(customerId: number, code: string, status: WaybillStatus, trackNote: string | null = null, at = new Date()): boolean {
      return touch.run(status, at.toISOString(), trackNote, code, customerId).changes === 1;
    },
    markSeen(customerId: number, code: string, at = new Date()): boolean {
      return markSeen.run(at.toISOString(), code, customerId).changes === 1;
    },
    countUnseen(customerId: number): number {
      return countUnseen.get(customerId)?.n ?? 0;
    },
  };
}

export type WaybillRepo = ReturnType<typeof waybillRepo>;
