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
    /** Parcels waiting in store, not in a waybill, that the customer has not been shown yet. */
    countNew(customerId: number): number {
      return countNew.get(customerId)?.n ?? 0;
    },
  };
}

export type ParcelRepo = ReturnType<typeof parcelRepo>;
