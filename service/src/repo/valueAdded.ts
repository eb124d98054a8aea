/*
 * Creates, lists and looks up customers' service requests on parcels, together with the message
 * thread of each request. A request is inserted first and gets its number second, because the
 * number contains the row id; both steps share one transaction. Lookups by number or parcel code
 * also require the customer id, while the thread methods take only the numeric request id that
 * create and find return. Service choices are booleans in the program and 0 or 1 in the table,
 * converted on the way in and out.
 */
import type { Db } from '../db/connection.ts';

/** A request's state: not yet handled, done, cancelled. */
export const VAD_OPEN = 1;
export const VAD_DONE = 5;
export const VAD_CANCELLED = 9;
export type VadStatus = typeof VAD_OPEN | typeof VAD_DONE | typeof VAD_CANCELLED;

/** Who wrote a message of a request's thread. */
export const VAD_BY_CUSTOMER = 0;
export const VAD_BY_SERVICE = 1;

/** Which image host holds a request's photo: 0 the host of its service, 1 the upload host. */
export const PHOTO_HOST_BY_SERVICE = 0;
export const PHOTO_HOST_UPLOADS = 1;

export interface Services {
  count: boolean;
  photo: boolean;
  return: boolean;
}

/**
 * Omitted optional fields are filled in by create: open status, no return waybill, an empty photo
 * path and PHOTO_HOST_BY_SERVICE.
 */
export interface NewVad {
  customerId: number;
  parcelCode: string;
  portArea: string;
  weightLbs: number;
  services: Services;
  description: string;
  priceUsdCents: number;
  priceRmbCents: number;
  status?: VadStatus;
  returnWaybill?: string | null;
  photoPath?: string;
  photoHost?: number;
  createdAt: string;
}

export interface Vad {
  id: number;
  code: string;
  parcelCode: string;
  weightLbs: number;
  services: Services;
  description: string;
  priceUsdCents: number;
  priceRmbCents: number;
  status: VadStatus;
  returnWaybill: string | null;
  photoPath: string;
  photoHost: number;
  createdAt: string;
}

/** A request as the list shows it. */
export type ListedVad = Pick<Vad, 'code' | 'parcelCode' | 'weightLbs' | 'services' | 'description' | 'priceRmbCents' | 'status'>;

export interface VadMessage {
  sentBy: number;
  body: string;
}

/** A parcel the customer may order a service for: theirs and still in store. */
export interface StoredParcel {
  code: string;
  portArea: string;
  weightLbs: number;
}

/**
 * Mirrors the column names that SELECT * yields, so a renamed column has to be changed here and in
 * fromRow too.
 */
interface VadRow {
  id: number;
  code: string;
  parcel_code: string;
  weight_lbs: number;
  serve_count: number;
  serve_photo: number;
  serve_return: number;
  description: string;
  price_usd_cents: number;
  price_rmb_cents: number;
  status: VadStatus;
  return_waybill: string | null;
  photo_path: string;
  photo_host: number;
  created_at: string;
}

/**
 * A service flag is true only for exactly 1; any other number reads as false.
 */
const fromRow = (r: VadRow): Vad => ({
  id: r.id,
  code: r.code,
  parcelCode: r.parcel_code,
  weightLbs: r.weight_lbs,
  services: { count: r.serve_count === 1, photo: r.serve_photo === 1, return: r.serve_return === 1 },
  description: r.description,
  priceUsdCents: r.price_usd_cents,
  priceRmbCents: r.price_rmb_cents,
  status: r.status,
  returnWaybill: r.return_waybill,
  photoPath: r.photo_path,
  photoHost: r.photo_host,
  createdAt: r.created_at,
});

/** Request numbers: "V", the day it was made (yymmdd) and the row id. */
export function vadCode(id: number, createdAt: string): string {
  // Cuts by position, so createdAt must start with YYYY-MM-DD. For id 42 and
  // "2031-04-09T08:00:00.000Z" the slices give 31, 04 and 09, and the result is V3104090042.
  // Padding sets a minimum of four digits and never shortens: id 12345 gives V31040912345. The day
  // is the one written in the string, with no time zone conversion.
  return `V${createdAt.slice(2, 4)}${createdAt.slice(5, 7)}${createdAt.slice(8, 10)}${String(id).padStart(4, '0')}`;
}

export function valueAddedRepo(db: Db) {
  // Values are bound by position, so this tuple, the column list and the arguments in create must
  // keep one order. The types do not catch a swap of neighbours of the same type, such as the two
  // prices.
  const insert = db.prepare<
    [
      number,
      string,
      string,
      number,
      number,
      number,
      number,
      string,
      number,
      number,
      number,
      string | null,
      string,
      number,
      string,
    ]
  >(`INSERT INTO value_added_requests (customer_id, parcel_code, port_area, weight_lbs, serve_count, serve_photo, serve_return,
       description, price_usd_cents, price_rmb_cents, status, return_waybill, photo_path, photo_host, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const setCode = db.prepare<[string, number]>('UPDATE value_added_requests SET code = ? WHERE id = ?');
  // The list reads only what a row shows, as arrays: better-sqlite3 builds those far faster than named rows.
  const page = db
    .prepare<[number, number, number], [string, string, number, number, number, number, string, number, VadStatus]>(
      `SELECT code, parcel_code, weight_lbs, serve_count, serve_photo, serve_return, description, price_rmb_cents, status
       FROM value_added_requests WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .raw();
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM value_added_requests WHERE customer_id = ?').pluck();
  // Another customer's number finds no row, just like a number that does not exist.
  const byCode = db.prepare<[string, number], VadRow>('SELECT * FROM value_added_requests WHERE code = ? AND customer_id = ?');
  const insertMessage = db.prepare<[number, number, string, string]>(
    'INSERT INTO value_added_messages (request_id, sent_by, body, created_at) VALUES (?, ?, ?, ?)',
  );
  // Times are compared as text, and addMessage stores the string it is given, so callers must use
  // one sortable format for a thread to stay in order.
  const messages = db.prepare<[number], VadMessage>(
    'SELECT sent_by AS sentBy, body FROM value_added_messages WHERE request_id = ? ORDER BY created_at, id',
  );
  const storedParcel = db.prepare<[string, number], StoredParcel>(
    `SELECT code, port_area AS portArea, weight_lbs AS weightLbs FROM parcels
     WHERE code = ? AND customer_id = ? AND status = 'waiting'`,
  );

  // If setting the code throws, the insert is rolled back as well, so no request is left without
  // its number.
  const create = db.transaction((r: NewVad): Vad => {
    const id = Number(
      insert.run(
        r.customerId,
        r.parcelCode,
        r.portArea,
        r.weightLbs,
        r.services.count ? 1 : 0,
        r.services.photo ? 1 : 0,
        r.services.return ? 1 : 0,
        r.description,
        r.priceUsdCents,
        r.priceRmbCents,
        r.status ?? VAD_OPEN,
        r.returnWaybill ?? null,
        r.photoPath ?? '',
        r.photoHost ?? PHOTO_HOST_BY_SERVICE,
        r.createdAt,
      ).lastInsertRowid,
    );
    // The id exists only after the insert, which is why the code is written by a second statement.
    const code = vadCode(id, r.createdAt);
    setCode.run(code, id);
    // Built from the input without reading the row back, so these defaults must equal the ones
    // bound in the insert; otherwise create and a later find would disagree. The spread also
    // carries customerId and portArea, which the Vad type does not declare.
    return {
      ...r,
      id,
      code,
      status: r.status ?? VAD_OPEN,
      returnWaybill: r.returnWaybill ?? null,
      photoPath: r.photoPath ?? '',
      photoHost: r.photoHost ?? PHOTO_HOST_BY_SERVICE,
    };
  });

  return {
    create,
    /** The customer's requests, newest first. */
    page(customerId: number, offset: number, size: number): ListedVad[] {
      // The statement takes LIMIT before OFFSET, hence size comes first. The destructuring follows
      // the SELECT's column order, because raw rows carry no names.
      return page
        .all(customerId, size, offset)
        .map(([code, parcelCode, weightLbs, count, photo, ret, description, priceRmbCents, status]) => ({
          code,
          parcelCode,
          weightLbs,
          services: { count: count === 1, photo: photo === 1, return: ret === 1 },
          description,
          priceRmbCents,
          status,
        }));
    },
    // Counts requests in every state, as page lists them, so the total fits the paging.
    count(customerId: number): number {
      return count.get(customerId) ?? 0;
    },
    /** The request of that number when it is the customer's own. */
    find(customerId: number, code: string): Vad | undefined {
      const row = byCode.get(code, customerId);
      return row && fromRow(row);
    },
    addMessage(requestId: number, sentBy: number, body: string, at: string): void {
      insertMessage.run(requestId, sentBy, body, at);
    },
    /** The thread after the description, oldest first. */
    messages(requestId: number): VadMessage[] {
      return messages.all(requestId);
    },
    // Gives undefined alike for an unknown code, another customer's parcel and one whose status is
    // no longer waiting.
    storedParcel(customerId: number, code: string): StoredParcel | undefined {
      return storedParcel.get(code, customerId);
    },
  };
}

export type ValueAddedRepo = ReturnType<typeof valueAddedRepo>;
