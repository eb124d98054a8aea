import type { Db } from '../db/connection.ts';
import { fundsRepo } from './funds.ts';
import type { PortArea } from './parcels.ts';

export interface PortAreaRow {
  code: PortArea;
  name: string;
  /**
   * How many parcels this customer has waiting there; an area with none is still listed, with 0.
   */
  waiting: number;
}

/** What a service line charges; the pricing rules read it. */
export interface LineRates {
  /** First pound, fen. */
  firstFen: number;
  /** Each further pound, fen. */
  nextFen: number;
  /** The fewest pounds billed. */
  minLbs: number;
  /** The line's fee per box (stVX), fen. */
  boxFen: number;
}

export interface ServiceLine extends LineRates {
  code: string;
  name: string;
  description: string;
}

/** A parcel in store, for the wizard. */
export interface StoredParcel {
  id: number;
  code: string;
  portArea: PortArea;
  weightLbs: number;
  arrivedOn: string;
}

/** One box of a waybill: the delivery address it goes to, copied when the waybill was made. */
export interface Box {
  addressId: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  address: string;
}

export interface Submission {
  customerId: number;
  code: string;
  portArea: PortArea;
  entryPort: string;
  goods: string;
  declaredUsd: number;
  remark: string;
  lineCode: string;
  insured: boolean;
  reinforce: boolean;
  removeInner: boolean;
  /**
   * Given as a positive amount; submit negates it when booking the charge.
   */
  estimateFen: number;
  /** What the charge says in the balance history. */
  chargeRemark: string;
  /**
   * Each id may appear only once: a repeated id no longer matches as waiting the second time, and
   * the whole submission fails.
   */
  parcelIds: readonly number[];
  /**
   * The first box also supplies the recipient shown on the waybill itself; with no boxes those
   * fields are stored as empty texts.
   */
  boxes: readonly Box[];
  at: Date;
}

/** The waybill wizard's data: port areas, service lines, parcels in store, and the submission itself. */
export function wizardRepo(db: Db) {
  const areas = db.prepare<[number], PortAreaRow>(
    `SELECT a.code, a.name,
       (SELECT COUNT(*) FROM parcels p WHERE p.customer_id = ? AND p.port_area = a.code AND p.status = 'waiting') AS waiting
     FROM port_areas a ORDER BY a.position`,
  );
  const area = db.prepare<[string], { code: PortArea; name: string }>('SELECT code, name FROM port_areas WHERE code = ?');
  // Shared by both line queries so that they return the same ServiceLine fields; the aliases must
  // match the names in LineRates.
  const LINE = `code, name, first_fen AS firstFen, next_fen AS nextFen, min_lbs AS minLbs, box_fen AS boxFen,
    description`;
  const lines = db.prepare<[], ServiceLine>(`SELECT ${LINE} FROM service_lines ORDER BY position`);
  const line = db.prepare<[string], ServiceLine>(`SELECT ${LINE} FROM service_lines WHERE code = ?`);
  const PARCEL = 'id, code, port_area AS portArea, weight_lbs AS weightLbs, arrived_on AS arrivedOn';
  const inArea = db.prepare<[number, string], StoredParcel>(
    `SELECT ${PARCEL} FROM parcels WHERE customer_id = ? AND port_area = ? AND status = 'waiting'
     ORDER BY arrived_on DESC, id DESC`,
  );
  const waitingByCode = db.prepare<[number, string], StoredParcel>(
    `SELECT ${PARCEL} FROM parcels WHERE customer_id = ? AND code = ? AND status = 'waiting'`,
  );
  const codeTaken = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM waybills WHERE code = ?');
  const codesOfDay = db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM waybills WHERE code LIKE ? || '%'");

  // Status starts at 1, which the handle statement relies on, and seen_at is NULL, so the new
  // waybill counts as an update the customer has not opened.
  const insertWaybill = db.prepare(
    `INSERT INTO waybills (code, customer_id, status, port_area, entry_port, goods, declared_usd, recipient_name,
       recipient_city, recipient_mobile, recipient_address, track_note, created_on, updated_at, seen_at, line_code,
       insured, reinforce, remove_inner, remark, estimate_fen)
     VALUES (@code, @customerId, 1, @portArea, @entryPort, @goods, @declaredUsd, @recipientName, @recipientCity,
       @recipientMobile, @recipientAddress, @trackNote, @createdOn, @updatedAt, NULL, @lineCode, @insured, @reinforce,
       @removeInner, @remark, @estimateFen)`,
  );
  const handle = db.prepare<[string, string, number]>(
    'UPDATE waybills SET status = 2, track_note = ?, updated_at = ? WHERE id = ? AND status = 1',
  );
  const event = db.prepare<[number, string, string]>(
    'INSERT INTO waybill_events (waybill_id, text, happened_at) VALUES (?, ?, ?)',
  );
  // The conditions make this a claim: zero changed rows means the parcel is gone, already
  // submitted or another customer's.
  const bundle = db.prepare<[number, number, number]>(
    "UPDATE parcels SET status = 'submitted', waybill_id = ? WHERE id = ? AND customer_id = ? AND status = 'waiting'",
  );
  const box = db.prepare(
    `INSERT INTO waybill_boxes (waybill_id, box, address_id, name, mobile, province, city, address)
     VALUES (@waybillId, @box, @addressId, @name, @mobile, @province, @city, @address)`,
  );
  // Built on the same db, so the charge belongs to submit's transaction.
  const funds = fundsRepo(db);

  const submit = db.transaction((s: Submission): number => {
    // One UTC timestamp serves every row written here. Its first ten characters become createdOn,
    // so a submission at 02:00 in UTC+8 is filed under the previous day.
    const at = s.at.toISOString();
    const first = s.boxes[0];
    const cityOf = (b: Box | undefined) => (b ? b.city : '');
    const id = Number(
      insertWaybill.run({
        code: s.code,
        customerId: s.customerId,
        portArea: s.portArea,
        entryPort: s.entryPort,
        goods: s.goods,
        declaredUsd: s.declaredUsd,
        recipientName: first?.name ?? '',
        recipientCity: cityOf(first),
        recipientMobile: first?.mobile ?? '',
        recipientAddress: first?.address ?? '',
        trackNote: '运单已提交，等待仓库处理',
        createdOn: at.slice(0, 10),
        updatedAt: at,
        lineCode: s.lineCode,
        insured: s.insured ? 1 : 0,
        reinforce: s.reinforce ? 1 : 0,
        removeInner: s.removeInner ? 1 : 0,
        remark: s.remark,
        estimateFen: s.estimateFen,
      }).lastInsertRowid,
    );
    event.run(id, '运单已提交，等待仓库处理', at);
    for (const parcelId of s.parcelIds) {
      // Throwing, rather than returning, is what rolls back the waybill and the parcels claimed
      // before this one.
      if (bundle.run(id, parcelId, s.customerId).changes !== 1) throw new Error('parcel no longer in store');
    }
    // Boxes are numbered from 1 in the order submitted.
    s.boxes.forEach((b, i) => box.run({ waybillId: id, box: i + 1, ...b }));
    // An estimate of 12550 fen is booked as -12550, tied to the waybill by its code.
    funds.addBalance(s.customerId, {
      name: '运费扣除',
      waybillCode: s.code,
      remark: s.chargeRemark,
      amountCents: -s.estimateFen,
      happenedAt: at,
    });
    // The warehouse takes it on at once: the waybill is being handled (操作中).
    const taken = `${s.portArea}仓库;已接单，排队处理中`;
    // Replaces the tracking note set at the insert; the earlier text survives only as an event.
    // Both events carry the same time, so only their insertion order tells them apart.
    handle.run(taken, at, id);
    event.run(id, taken, at);
    return id;
  });

  return {
    portAreas(customerId: number): PortAreaRow[] {
      return areas.all(customerId);
    },
    portArea(code: string): { code: PortArea; name: string } | undefined {
      return area.get(code);
    },
    lines(): ServiceLine[] {
      return lines.all();
    },
    line(code: string): ServiceLine | undefined {
      return line.get(code);
    },
    /** The customer's parcels waiting in a port area, newest arrival first. */
    waitingIn(customerId: number, portArea: PortArea): StoredParcel[] {
      return inArea.all(customerId, portArea);
    },
    /** The customer's parcel of that code while it waits in store. */
    waitingParcel(customerId: number, code: string): StoredParcel | undefined {
      // Bound as customer then code, the order of the placeholders in waitingByCode.
      return waitingByCode.get(customerId, code);
    },
    /** A new waybill code for the day, "TZ" and YYMMDD and a running number. */
    newCode(day: string): string {
      // The day goes into a LIKE pattern, so it must be plain digits; % or _ would act as
      // wildcards.
      const prefix = `TZ${day}`;
      // Counting gives only a starting guess, since there may be gaps. With 001 and 003 stored the
      // count is 2, so 003 is tried, found taken, and 004 is returned. Past 999 the number simply
      // grows to four digits. Nothing reserves the code until submit inserts it.
      let n = (codesOfDay.get(prefix)?.n ?? 0) + 1;
      while ((codeTaken.get(`${prefix}${String(n).padStart(3, '0')}`)?.n ?? 0) > 0) n += 1;
      return `${prefix}${String(n).padStart(3, '0')}`;
    },
    /**
     * Makes the waybill (status 1, then 2 as the warehouse takes it on), takes its parcels out of
     * the store, records its boxes and charges the estimate, all or nothing.
     */
    submit(s: Submission): number {
      return submit(s);
    },
  };
}

export type WizardRepo = ReturnType<typeof wizardRepo>;
