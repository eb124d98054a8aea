/** What the ORG tracking page says about one number: its latest row. */
export interface OrgRow {
  status: string;
  date: string;
}

/** How a status is shown; `shippedOn` is set only for a parcel already sent on. */
export interface OrgShown {
  status: string;
  shippedOn: string | null;
}

function childrenNamed(parent: Element, names: readonly string[]): Element[] {
  return Array.from(parent.children).filter((c) => names.includes(c.tagName));
}

function firstRowGroup(table: HTMLTableElement): Element | null {
  return table.tBodies[0] ?? childrenNamed(table, ['THEAD', 'TBODY', 'TFOOT'])[0] ?? null;
}

/**
 * Reads the latest row from the ORG tracking page. The page is another party's markup: it is
 * parsed into a detached document (scripts there never run, nothing of it is shown) and only
 * the texts of two cells are taken: the last row of the last table's first section, its last
 * cell the date and the cell before it the status. Null when there is no such row.
 */
export function readOrgPage(html: string): OrgRow | null {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const tables = doc.getElementsByTagName('table');
  const table = tables[tables.length - 1];
  if (!table) return null;
  const section = firstRowGroup(table);
  // Children rather than rows/cells: the same walk works in every DOM, test DOMs included.
  const rows = section ? childrenNamed(section, ['TR']) : [];
  const row = rows[rows.length - 1];
  const cells = row ? childrenNamed(row, ['TD', 'TH']) : [];
  if (cells.length === 0) return null;
  const text = (cell: Element | undefined): string => (cell?.textContent ?? '').trim();
  return { status: text(cells[cells.length - 2]), date: text(cells[cells.length - 1]) };
}

/** The page's status texts, compared exactly, and how each is shown. */
export function orgStatus(status: string, date: string): OrgShown {
  if (status === 'Shipped') return { status: '已发出', shippedOn: date };
  if (status === 'Pending Shipment') return { status: '已签收，待发出', shippedOn: null };
  if (status === 'Arrived @ Oregon') return { status: 'ORG仓库', shippedOn: null };
  return { status: '未签收', shippedOn: null };
}

/** The service's own status for a number, or null when it has none ("", null, "null"). */
export function serviceStatus(result: string | null | undefined): string | null {
  const text = (result ?? '').trim();
  return text === '' || text === 'null' ? null : text;
}
