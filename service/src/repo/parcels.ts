import type { Db } from '../db/connection.ts';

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

export interface SeenMarks {
  /** How long a listing's seen mark may wait in memory before it is written, with the others. */
  delayMs: number;
  /** Called when writing the marks failed; they stay in memory and are tried again. */
  onWriteError?: (err: unknown) => void;
}

export const SEEN_MARKS: SeenMarks = { delayMs: 1000 };

/**
 * A listing's seen marks are kept in memory and written a little later, all in one transaction:
 * updating every listed row costs a customer's first visit more than the visit itself, and a
 * burst of first visits (a push message) would pay one commit each. Until then this repository
 * counts them as written; another connection sees them after the write. A mark covers the
 * parcels that were unseen when the list was shown (up to the newest one's id), not those that
 * arrive before it is written. Marks still in memory when the process dies are lost: the badge
 * shows those parcels again.
 */
export function parcelRepo(db: Db, seenMarks: SeenMarks = SEEN_MARKS) {
  const insert = db.prepare<
    [string, number, string, string, number, string, string | null, string | null, string, number | null, string | null]
  >(`INSERT INTO parcels (code, customer_id, port_area, us_tracking, weight_lbs, arrived_on, remark, service_note,
       status, waybill_id, seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const markSeen = db.prepare<[string, number]>(
    "UPDATE parcels SET seen_at = ? WHERE customer_id = ? AND status = 'waiting' AND seen_at IS NULL",
  );
  const markSeenUpTo = db.prepare<[string, number, number]>(
    "UPDATE parcels SET seen_at = ? WHERE customer_id = ? AND status = 'waiting' AND seen_at IS NULL AND id <= ?",
  );
  // "id > ?" leaves out what a mark still in memory covers.
  const countNew = db
    .prepare<[number, number], number>(
      "SELECT COUNT(*) FROM parcels WHERE customer_id = ? AND status = 'waiting' AND seen_at IS NULL AND id > ?",
    )
    .pluck();

  // The list is read as arrays: better-sqlite3 builds those far faster than named rows.
  const waiting = db
    .prepare<[number, number, number], [string, PortArea, number, string, string | null, string | null]>(
      `SELECT code, port_area, weight_lbs, arrived_on, remark, service_note
       FROM parcels WHERE customer_id = ? AND status = 'waiting'
       ORDER BY arrived_on DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .raw();
  const countWaiting = db
    .prepare<[number, number, number], [number, number, number | null]>(
      `SELECT COUNT(*), COUNT(*) FILTER (WHERE seen_at IS NULL AND id > ?), MAX(id) FILTER (WHERE seen_at IS NULL AND id > ?)
       FROM parcels WHERE customer_id = ? AND status = 'waiting'`,
    )
    .raw();

  /** Seen marks not written yet: per customer, the newest parcel they cover and when the list was shown. */
  const pending = new Map<number, { upTo: number; at: string }>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const covered = (customerId: number) => pending.get(customerId)?.upTo ?? 0;
  const writeMarks = db.transaction((marks: [number, { upTo: number; at: string }][]) => {
    for (const [customerId, m] of marks) markSeenUpTo.run(m.at, customerId, m.upTo);
  });
  const flush = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (pending.size === 0) return;
    const marks = [...pending];
    writeMarks(marks);
    // Marks made while writing (none: this is synchronous) would stay; these are done.
    for (const [customerId, m] of marks) if (pending.get(customerId) === m) pending.delete(customerId);
  };
  const schedule = () => {
    timer ??= setTimeout(() => {
      timer = undefined;
      try {
        flush();
      } catch (err) {
        seenMarks.onWriteError?.(err);
        schedule();
      }
    }, seenMarks.delayMs);
    // Marks in memory do not keep the process alive: closing the app writes them.
    timer.unref();
  };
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
    /** Marks every waiting parcel of the customer seen, at once: the badge counts only what is unseen. */
    markWaitingSeen(customerId: number, at = new Date()): number {
      return markSeen.run(at.toISOString(), customerId).changes;
    },
    /**
     * Called when the customer is shown the new-arrivals list: the parcels unseen then, up to the
     * newest one's id, count as seen from now on and are written as such within the delay.
     */
    noteSeen(customerId: number, upTo: number, at = new Date()): void {
      const had = pending.get(customerId);
      pending.set(customerId, { upTo: Math.max(upTo, had?.upTo ?? 0), at: had?.at ?? at.toISOString() });
      schedule();
    },
    /** Writes the seen marks still in memory now (the app does on close). */
    flushSeen: flush,
    /** One page of the parcels waiting in store, newest arrival first. */
    waitingPage(customerId: number, offset: number, limit: number): WaitingParcel[] {
      return waiting.all(customerId, limit, offset).map(([code, portArea, weightLbs, arrivedOn, remark, serviceNote]) => ({
        code,
        portArea,
        weightLbs,
        arrivedOn,
        remark,
        serviceNote,
      }));
    },
    countWaiting(customerId: number): number {
      return countWaiting.get(0, 0, customerId)?.[0] ?? 0;
    },
    /** The parcels in store, how many of them the customer has not been shown yet, and the newest of those. */
    countWaitingAndNew(customerId: number): { total: number; unseen: number; newestUnseen: number } {
      const after = covered(customerId);
      const [total, unseen, newest] = countWaiting.get(after, after, customerId) ?? [0, 0, null];
      return { total, unseen, newestUnseen: newest ?? 0 };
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
      return countNew.get(customerId, covered(customerId)) ?? 0;
    },
  };
}

export type ParcelRepo = ReturnType<typeof parcelRepo>;
