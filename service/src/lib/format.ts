// Small formatting rules shared by the parcels routes and the ORG stand-in page.

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a text for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

// Customers read times in China time, which has no daylight saving.
const CHINA_OFFSET_MS = 8 * 3_600_000;

const DAY_MS = 86_400_000;

/** An ISO instant as China time, "YYYY-MM-DD HH:mm". */
export function chinaTime(iso: string): string {
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return '';
  return minuteText(t + CHINA_OFFSET_MS);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A UTC time in ms as "YYYY-MM-DD HH:mm", what toISOString would start with. Worked out by
 * arithmetic (the civil date of a day count, era by era of 400 years): toISOString costs more
 * than the rest of a list row, and lists show a time on every row.
 */
export function minuteText(ms: number): string {
  const days = Math.floor(ms / DAY_MS);
  const minutes = Math.floor((ms - days * DAY_MS) / 60_000);
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const m = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * m + 2) / 5) + 1;
  const month = m < 10 ? m + 3 : m - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  // toISOString pads other years its own way.
  if (year < 1000 || year > 9999) return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
  return `${year}-${two(month)}-${two(day)} ${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whole days from YYYY-MM-DD dates to the given day, never below 0 (0 for a malformed date). */
export function daysSinceOn(now: Date): (day: string) => number {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return (day) => {
    const m = YMD.exec(day);
    if (!m) return 0;
    const start = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return Math.max(0, Math.round((today - start) / DAY_MS));
  };
}

/** An amount with two decimals, as invoices print it. */
export function money(value: number | null): string {
  return (value ?? 0).toFixed(2);
}

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

const MAX_PAGE_SIZE = 50;

/** Reads page (from 0) and page size from their texts; anything unusable falls back to page 0 and the list's size. */
export function readPaging(page: string, pageSize: string, defaultSize: number): Paging {
  const whole = (s: string) => (/^\d{1,9}$/.test(s.trim()) ? Number(s.trim()) : NaN);
  const p = whole(page);
  const n = whole(pageSize);
  const size = Number.isNaN(n) || n < 1 ? defaultSize : Math.min(n, MAX_PAGE_SIZE);
  const index = Number.isNaN(p) ? 0 : p;
  return { page: index, size, offset: index * size };
}

export function pageCount(total: number, size: number): number {
  return Math.ceil(total / size);
}
