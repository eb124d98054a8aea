import type { Db } from '../db/connection.ts';
import type { PortArea } from './parcels.ts';

/**
 * Waybill status codes as the app reads them: 1 not yet handled, 2-4 being handled, 5 on its way
 * to the recipient, 6 signed for, 7 signed for and settled, 8 signed for after a claim, 9 void.
 */
export type WaybillStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

/** The charges of a waybill once it has been weighed (USD unless named otherwise). */
export interface WaybillCharges {
  billedLbs: number;
  /** Null when the volume does not count. */
  volumetricLbs: number | null;
  volumetricL: number | null;
  volumetricW: number | null;
  volumetricH: number | null;
  shipUsd: number;
  volumetricUsd: number;
  insuranceUsd: number;
  serviceUsd: number;
  storageUsd: number;
  totalUsd: number;
  pointsUsed: number;
}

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
  recipientMobile?: string;
  recipientAddress?: string;
  shipCode?: string;
  freightRmb?: number | null;
  weightLbs?: number | null;
  charges?: WaybillCharges | null;
  signRating?: number;
  trackNote?: string | null;
  /** YYYY-MM-DD */
  createdOn: string;
  /** Last change the customer should be told about (status, tracking note, message). */
  updatedAt: string;
  /** When the customer last looked at it; older than updatedAt (or null) means an unseen update. */
  seenAt?: string | null;
}

/** A waybill as the lists, the detail and the tracking read it. */
export interface Waybill {
  id: number;
  code: string;
  status: WaybillStatus;
  portArea: PortArea;
  entryPort: string;
  goods: string;
  declaredUsd: number;
  recipientName: string;
  recipientCity: string;
  recipientMobile: string;
  recipientAddress: string;
  shipCode: string;
  freightRmb: number | null;
  weightLbs: number | null;
  signRating: number;
  trackNote: string | null;
  createdOn: string;
  billedLbs: number | null;
  volumetricLbs: number | null;
  volumetricL: number | null;
  volumetricW: number | null;
  volumetricH: number | null;
  shipUsd: number | null;
  volumetricUsd: number | null;
  insuranceUsd: number | null;
  serviceUsd: number | null;
  storageUsd: number | null;
  totalUsd: number | null;
  pointsUsed: number;
}

/**
 * The lists the app asks for, by the detail `status` code that names them. The SQL fragments are
 * fixed here and never built from a request.
 */
export const WAYBILL_LISTS = {
  /** 未签收: everything not yet signed for and not void. */
  '0': 'w.status BETWEEN 1 AND 5',
  /** 操作中 */
  '1': 'w.status BETWEEN 2 AND 4',
  /** 待收货 */
  '5': 'w.status = 5',
  /** 已完成 */
  '6': 'w.status BETWEEN 6 AND 8',
  /** 已作废 */
  '9': 'w.status = 9',
  /** 待评论: signed for, no comment yet. */
  '7': 'w.status = 6 AND w.sign_rating = 0',
  /** 有留言: a message from customer service the customer has not read. */
  '8': 'EXISTS (SELECT 1 FROM waybill_messages m WHERE m.waybill_id = w.id AND m.sent_by <> 0 AND m.read_at IS NULL)',
} as const;

export type WaybillList = keyof typeof WAYBILL_LISTS;

export function isWaybillList(code: string): code is WaybillList {
  return Object.hasOwn(WAYBILL_LISTS, code);
}

const COLUMNS = `w.id, w.code, w.status, w.port_area AS portArea, w.entry_port AS entryPort, w.goods,
  w.declared_usd AS declaredUsd, w.recipient_name AS recipientName, w.recipient_city AS recipientCity,
  w.recipient_mobile AS recipientMobile, w.recipient_address AS recipientAddress, w.ship_code AS shipCode,
  w.freight_rmb AS freightRmb, w.weight_lbs AS weightLbs, w.sign_rating AS signRating, w.track_note AS trackNote,
  w.created_on AS createdOn, w.billed_lbs AS billedLbs, w.volumetric_lbs AS volumetricLbs,
  w.volumetric_l AS volumetricL, w.volumetric_w AS volumetricW, w.volumetric_h AS volumetricH,
  w.ship_usd AS shipUsd, w.volumetric_usd AS volumetricUsd, w.insurance_usd AS insuranceUsd,
  w.service_usd AS serviceUsd, w.storage_usd AS storageUsd, w.total_usd AS totalUsd, w.points_used AS pointsUsed`;

/** What a list row shows of a waybill. */
export type ListedWaybill = Pick<
  Waybill,
  | 'code'
  | 'status'
  | 'signRating'
  | 'shipCode'
  | 'entryPort'
  | 'goods'
  | 'declaredUsd'
  | 'createdOn'
  | 'recipientCity'
  | 'recipientName'
  | 'trackNote'
  | 'freightRmb'
  | 'weightLbs'
>;

// Only what the row shows: every column read costs, and lists are read most. The rows come as
// arrays (better-sqlite3 builds those far faster than named rows), in this order.
const ROW_COLUMNS = `w.code, w.status, w.sign_rating, w.ship_code, w.entry_port, w.goods, w.declared_usd, w.created_on,
  w.recipient_city, w.recipient_name, w.track_note, w.freight_rmb, w.weight_lbs`;
type RowValues = [
  string,
  WaybillStatus,
  number,
  string,
  string,
  string,
  number,
  string,
  string,
  string,
  string | null,
  number | null,
  number | null,
];
const listed = ([
  code,
  status,
  signRating,
  shipCode,
  entryPort,
  goods,
  declaredUsd,
  createdOn,
  recipientCity,
  recipientName,
  trackNote,
  freightRmb,
  weightLbs,
]: RowValues): ListedWaybill => ({
  code,
  status,
  signRating,
  shipCode,
  entryPort,
  goods,
  declaredUsd,
  createdOn,
  recipientCity,
  recipientName,
  trackNote,
  freightRmb,
  weightLbs,
});

// Every list shows the newest waybill first; the id breaks ties between waybills of one day.
const ORDER = 'ORDER BY w.created_on DESC, w.id DESC';
const NEWER = '(w.created_on > @createdOn OR (w.created_on = @createdOn AND w.id > @id))';
const OLDER = '(w.created_on < @createdOn OR (w.created_on = @createdOn AND w.id < @id))';

/** Escapes LIKE's wildcards so that a keyword matches only itself. */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The tracking event written when the customer confirms receipt. */
export const RECEIVED_EVENT = '已签收';

export interface StatusCounts {
  busy: number;
  onTheWay: number;
  toReview: number;
  void: number;
}

export function waybillRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO waybills (code, customer_id, status, port_area, entry_port, goods, declared_usd, recipient_name,
       recipient_city, recipient_mobile, recipient_address, ship_code, freight_rmb, weight_lbs, sign_rating, track_note,
       created_on, updated_at, seen_at, billed_lbs, volumetric_lbs, volumetric_l, volumetric_w, volumetric_h,
       ship_usd, volumetric_usd, insurance_usd, service_usd, storage_usd, total_usd, points_used)
     VALUES (@code, @customerId, @status, @portArea, @entryPort, @goods, @declaredUsd, @recipientName,
       @recipientCity, @recipientMobile, @recipientAddress, @shipCode, @freightRmb, @weightLbs, @signRating, @trackNote,
       @createdOn, @updatedAt, @seenAt, @billedLbs, @volumetricLbs, @volumetricL, @volumetricW, @volumetricH,
       @shipUsd, @volumetricUsd, @insuranceUsd, @serviceUsd, @storageUsd, @totalUsd, @pointsUsed)`,
  );
  const touch = db.prepare<[number, string, string | null, string, number]>(
    'UPDATE waybills SET status = ?, updated_at = ?, track_note = COALESCE(?, track_note) WHERE code = ? AND customer_id = ?',
  );
  const markSeen = db.prepare<[string, string, number]>('UPDATE waybills SET seen_at = ? WHERE code = ? AND customer_id = ?');
  const countUnseen = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM waybills WHERE customer_id = ? AND (seen_at IS NULL OR seen_at < updated_at)',
  );
  const owned = db.prepare<[string, number], Waybill>(`SELECT ${COLUMNS} FROM waybills w WHERE w.code = ? AND w.customer_id = ?`);
  const receive = db.prepare<[string, number, number]>(
    "UPDATE waybills SET status = 6, track_note = '已签收', updated_at = ? WHERE id = ? AND customer_id = ? AND status = 5",
  );
  const rate = db.prepare<[number, number]>(
    'UPDATE waybills SET sign_rating = 1 WHERE id = ? AND customer_id = ? AND status = 6 AND sign_rating = 0',
  );
  const addEvent = db.prepare<[number, string, string]>(
    'INSERT INTO waybill_events (waybill_id, text, happened_at) VALUES (?, ?, ?)',
  );
  const addComment = db.prepare<[number, string, string, string]>(
    'INSERT INTO waybill_comments (waybill_id, title, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const confirm = db.transaction((customerId: number, waybillId: number, at: string): boolean => {
    if (receive.run(at, waybillId, customerId).changes !== 1) return false;
    addEvent.run(waybillId, RECEIVED_EVENT, at);
    return true;
  });
  const comment = db.transaction((customerId: number, waybillId: number, title: string, body: string, at: string): boolean => {
    if (rate.run(waybillId, customerId).changes !== 1) return false;
    addComment.run(waybillId, title, body, at);
    return true;
  });

  type Keyed = { customerId: number };
  type Position = Keyed & { createdOn: string; id: number };
  const listStatements = (filter: string) => {
    const where = `w.customer_id = @customerId AND (${filter})`;
    return {
      page: db
        .prepare<Keyed & { limit: number; offset: number }, RowValues>(
          `SELECT ${ROW_COLUMNS} FROM waybills w WHERE ${where} ${ORDER} LIMIT @limit OFFSET @offset`,
        )
        .raw(),
      count: db.prepare<Keyed, number>(`SELECT COUNT(*) FROM waybills w WHERE ${where}`).pluck(),
      prev: db.prepare<Position, { code: string }>(
        `SELECT w.code FROM waybills w WHERE ${where} AND ${NEWER} ORDER BY w.created_on ASC, w.id ASC LIMIT 1`,
      ),
      next: db.prepare<Position, { code: string }>(`SELECT w.code FROM waybills w WHERE ${where} AND ${OLDER} ${ORDER} LIMIT 1`),
    };
  };
  const lists = Object.fromEntries(
    (Object.keys(WAYBILL_LISTS) as WaybillList[]).map((name) => [name, listStatements(WAYBILL_LISTS[name])]),
  ) as Record<WaybillList, ReturnType<typeof listStatements>>;

  const matches = `w.customer_id = @customerId AND (w.code LIKE @pattern ESCAPE '\\' OR w.recipient_name LIKE @pattern ESCAPE '\\'
    OR w.goods LIKE @pattern ESCAPE '\\' OR w.ship_code LIKE @pattern ESCAPE '\\')`;
  const searchPage = db
    .prepare<Keyed & { pattern: string; limit: number; offset: number }, RowValues>(
      `SELECT ${ROW_COLUMNS} FROM waybills w WHERE ${matches} ${ORDER} LIMIT @limit OFFSET @offset`,
    )
    .raw();
  const searchCount = db.prepare<Keyed & { pattern: string }, number>(`SELECT COUNT(*) FROM waybills w WHERE ${matches}`).pluck();

  const unseen = '(w.seen_at IS NULL OR w.seen_at < w.updated_at)';
  const statusCounts = db.prepare<[number], StatusCounts>(
    `SELECT
       COUNT(CASE WHEN w.status BETWEEN 2 AND 4 THEN 1 END) AS busy,
       COUNT(CASE WHEN w.status = 5 THEN 1 END) AS onTheWay,
       COUNT(CASE WHEN w.status = 6 AND w.sign_rating = 0 THEN 1 END) AS toReview,
       COUNT(CASE WHEN w.status = 9 THEN 1 END) AS void
     FROM waybills w WHERE w.customer_id = ? AND ${unseen}`,
  );

  return {
    insert(w: NewWaybill): number {
      const { charges, ...fields } = w;
      const c = charges ?? null;
      const r = insert.run({
        ...fields,
        recipientMobile: w.recipientMobile ?? '',
        recipientAddress: w.recipientAddress ?? '',
        shipCode: w.shipCode ?? '',
        freightRmb: w.freightRmb ?? null,
        weightLbs: w.weightLbs ?? null,
        signRating: w.signRating ?? 0,
        trackNote: w.trackNote ?? null,
        seenAt: w.seenAt ?? null,
        billedLbs: c?.billedLbs ?? null,
        volumetricLbs: c?.volumetricLbs ?? null,
        volumetricL: c?.volumetricL ?? null,
        volumetricW: c?.volumetricW ?? null,
        volumetricH: c?.volumetricH ?? null,
        shipUsd: c?.shipUsd ?? null,
        volumetricUsd: c?.volumetricUsd ?? null,
        insuranceUsd: c?.insuranceUsd ?? null,
        serviceUsd: c?.serviceUsd ?? null,
        storageUsd: c?.storageUsd ?? null,
        totalUsd: c?.totalUsd ?? null,
        pointsUsed: c?.pointsUsed ?? 0,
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
    /** The customer's waybill of that code; undefined when it is unknown or someone else's. */
    findOwned(customerId: number, code: string): Waybill | undefined {
      return owned.get(code, customerId);
    },
    page(customerId: number, list: WaybillList, offset: number, limit: number): ListedWaybill[] {
      return lists[list].page.all({ customerId, limit, offset }).map(listed);
    },
    count(customerId: number, list: WaybillList): number {
      return lists[list].count.get({ customerId }) ?? 0;
    },
    /**
     * The codes either side of a waybill in a list's order. A waybill that has just left the list
     * (read its messages, got its comment) still finds the neighbours it had.
     */
    neighbours(customerId: number, list: WaybillList, w: Pick<Waybill, 'id' | 'createdOn'>): { prev: string; next: string } {
      const at = { customerId, createdOn: w.createdOn, id: w.id };
      return { prev: lists[list].prev.get(at)?.code ?? '', next: lists[list].next.get(at)?.code ?? '' };
    },
    /** Waybills whose code, recipient, goods or carrier number contain the keyword, wildcards taken literally. */
    search(customerId: number, keyword: string, offset: number, limit: number): ListedWaybill[] {
      return searchPage.all({ customerId, pattern: likeContains(keyword), limit, offset }).map(listed);
    },
    countSearch(customerId: number, keyword: string): number {
      return searchCount.get({ customerId, pattern: likeContains(keyword) }) ?? 0;
    },
    /** Waybills with changes the customer has not opened, by the status groups of the filter bar. */
    unseenByStatus(customerId: number): StatusCounts {
      return statusCounts.get(customerId) ?? { busy: 0, onTheWay: 0, toReview: 0, void: 0 };
    },
    /**
     * The customer has the goods: 5 → 6 with a tracking event. False, and nothing changed, when the
     * waybill is not on its way or not the customer's. It counts as a change the customer has not
     * opened yet, so the 已完成 dot invites a comment.
     */
    confirmReceipt(customerId: number, waybillId: number, at = new Date()): boolean {
      return confirm(customerId, waybillId, at.toISOString());
    },
    /** Stores the comment of a signed-for waybill and marks it commented; false when it cannot take one. */
    comment(customerId: number, waybillId: number, title: string, body: string, at = new Date()): boolean {
      return comment(customerId, waybillId, title, body, at.toISOString());
    },
  };
}

export type WaybillRepo = ReturnType<typeof waybillRepo>;
