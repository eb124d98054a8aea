import type { Db } from '../db.ts';

export type PortArea = 'LAX' | 'ORG';
/** waiting: in store, not yet in a waybill; submitted: bundled into a waybill. */
export type ParcelStatus = 'waiting' | 'submitted';

export interface NewParcel {
  code: string;
  customerId: number;
  portArea: PortArea;
  usTracking: string;
  weightLbs: number;
  /** YYYY-MM-DD, the day the warehouse stored it. */
  arrivedOn: string;
  remark?: string | null;
  serviceNote?: string | null;
  status?: ParcelStatus;
  waybillId?: number | null;
  /** When the customer first saw it in the new-arrivals list; null keeps it "new". */
  seenAt?: string | null;
}

/** A parcel waiting in store, as the new-arrivals list shows it. */
export interface WaitingParcel {
  code: string;
  portArea: PortArea;
  weightLbs: number;
  arrivedOn: string;
  remark: string | null;
  serviceNote: string | null;
}

/** A parcel inside a waybill. */
export interface BundledParcel {
  code: string;
  portArea: PortArea;
  weightLbs: number;
}

export function parcelRepo(db: Db) {
  const insert = db.prepare<
    [string, number, string, string, number, string, string | null, string | null, string, number | null, string | null]
  >(`INSERT INTO parcels (code, customer_id, port_area, us_tracking, weight_lbs, arrived_on, remark, service_note,
       status, waybill_id, seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const markSeen = db.prepare<[string, number]>(
    "UPDATE parcels SET seen_at = ? WHERE customer_id = ? AND status = 'waiting' AND seen_at IS NULL",
  );
  const countNew = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM parcels WHERE customer_id = ? AND status = 'waiting' AND seen_at IS NULL",
  );

  const waiting = db.prepare<[number, number, number], WaitingParcel>(
    `SELECT code, port_area AS portArea, weight_lbs AS weightLbs, arrived_on AS arrivedOn, remark, service_note AS serviceNote
     FROM parcels WHERE customer_id = ? AND status = 'waiting'
     ORDER BY arrived_on DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const countWaiting = db.prepare<[number], { n: number; unseen: number }>(
    "SELECT COUNT(*) AS n, COUNT(*) FILTER (WHERE seen_at IS NULL) AS unseen FROM parcels WHERE customer_id = ? AND status = 'waiting'",
  );
  const setRemark = db.prepare<[string, string, number]>('UPDATE parcels SET remark = ? WHERE code = ? AND customer_id = ?');
  const inWaybill = db.prepare<[number], BundledParcel>(
    'SELECT code, port_area AS portArea, weight_lbs AS weightLbs FROM parcels WHERE waybill_id = ? ORDER BY id',
  );

  return {
    insert(p: NewParcel): number {
      const r = insert.run(
        p.code,
        p.customerId,
        p.portArea,
        p.usTracking,
        p.weightLbs,
        p.arrivedOn,
        p.remark ?? null,
        p.serviceNote ?? null,
        p.status ?? 'waiting',
        p.waybillId ?? null,
        p.seenAt ?? null,
      );
      return Number(r.lastInsertRowid);
    },
    /** Called when the customer is shown the new-arrivals list: the badge counts only what is unseen. */
    markWaitingSeen(customerId: number, at = new Date()): number {
      return markSeen.run(at.toISOString(), customerId).changes;
    },
    /** One page of the parcels waiting in store, newest arrival first. */
    waitingPage(customerId: number, offset: number, limit: number): WaitingParcel[] {
      return waiting.all(customerId, limit, offset);
    },
    countWaiting(customerId: number): number {
      return countWaiting.get(customerId)?.n ?? 0;
    },
    /** The parcels in store, and how many of them the customer has not been shown yet. */
    countWaitingAndNew(customerId: number): { total: number; unseen: number } {
      const row = countWaiting.get(customerId);
      return { total: row?.n ?? 0, unseen: row?.unseen ?? 0 };
    },
    /** False when the customer has no parcel of that code. */
    setRemark(customerId: number, code: string, remark: string): boolean {
      return setRemark.run(remark, code, customerId).changes === 1;
    },
    /** The parcels bundled into a waybill, in the order they were added. */
    inWaybill(waybillId: number): BundledParcel[] {
      return inWaybill.all(waybillId);
    },
    /** Parcels waiting in store, not in a waybill, that the customer has not been shown yet. */
    countNew(customerId: number): number {
      return countNew.get(customerId)?.n ?? 0;
    },
  };
}

export type ParcelRepo = ReturnType<typeof parcelRepo>;
