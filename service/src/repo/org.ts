import type { Db } from '../db/connection.ts';

export interface OrgPageRow {
  carrier: string;
  status: string;
  /** As the page prints it: MM/DD/YYYY. */
  happenedOn: string;
}

/**
 * US parcels sent to the ORG warehouse. `org_receipts` is what our own system knows (a status text,
 * or none yet); `org_page_rows` is the data behind the stand-in of the outside ORG tracking page.
 */
export function orgRepo(db: Db) {
  const status = db.prepare<[string], { status: string | null }>('SELECT status FROM org_receipts WHERE tracking = ?');
  const record = db.prepare<[string, string | null, string]>(
    `INSERT INTO org_receipts (tracking, status, recorded_at) VALUES (?, ?, ?)
     ON CONFLICT (tracking) DO UPDATE SET status = excluded.status, recorded_at = excluded.recorded_at`,
  );
  const rows = db.prepare<[string], OrgPageRow>(
    'SELECT carrier, status, happened_on AS happenedOn FROM org_page_rows WHERE tracking = ? ORDER BY id',
  );
  const addRow = db.prepare<[string, string, string, string]>(
    'INSERT INTO org_page_rows (tracking, carrier, status, happened_on) VALUES (?, ?, ?, ?)',
  );

  return {
    /** Our status text for the number; null when we have none (known or not). */
    statusOf(tracking: string): string | null {
      return status.get(tracking)?.status ?? null;
    },
    record(tracking: string, statusText: string | null, at = new Date()): void {
      record.run(tracking, statusText, at.toISOString());
    },
    /** The stand-in page's history of the number, oldest first; empty when it does not know it. */
    pageRows(tracking: string): OrgPageRow[] {
      return rows.all(tracking);
    },
    addPageRow(tracking: string, row: OrgPageRow): void {
      addRow.run(tracking, row.carrier, row.status, row.happenedOn);
    },
  };
}

export type OrgRepo = ReturnType<typeof orgRepo>;
