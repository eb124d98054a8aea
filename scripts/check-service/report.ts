/*
 * Turns a finished report into text, either an aligned table that ends with the summary line or
 * indented JSON. It only formats: the counts and the verdict are taken from the report as given.
 */
import type { Report, Row } from './check.ts';

function result(r: Row): string {
  switch (r.outcome) {
    case 'ok':
      return 'ok';
    case 'warning':
      return `warning: ${r.detail}`;
    case 'mismatch':
      return `MISMATCH: ${r.detail}`;
    case 'skipped':
      return `skipped: ${r.detail}`;
  }
}

/** The report as a table, one row per call, then the summary line. */
export function table(report: Report): string {
  const header = ['Endpoint', 'Status', 'Time', 'Result'];
  const cells = report.rows.map((r) => [
    r.endpoint,
    r.status === null ? '-' : String(r.status),
    r.ms === null ? '-' : `${r.ms} ms`,
    result(r),
  ]);
  // Each column is as wide as its longest cell or its header: '200' and '-' under 'Status' give 6.
  // Status and time are set to the right, and the last column is not padded, so long details add
  // no trailing spaces.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: readonly string[]) =>
    c
      .map((cell, i) =>
        i === 1 || i === 2 ? cell.padStart(widths[i] ?? 0) : i === c.length - 1 ? cell : cell.padEnd(widths[i] ?? 0),
      )
      .join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line), '', summary(report)].join('\n');
}

export function summary(report: Report): string {
  const { ok, warning, mismatch, skipped } = report.counts;
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  const verdict = report.passed ? 'passed' : 'FAILED';
  // Both flags set give "strict, with writes"; with neither, the brackets are left out.
  const mode = [report.strict ? 'strict' : '', report.writes ? 'with writes' : ''].filter((m) => m !== '').join(', ');
  return `${verdict}: ${report.url}${mode === '' ? '' : ` (${mode})`}: ${plural(ok, 'ok', 'ok')}, ${plural(warning, 'warning', 'warnings')}, ${plural(mismatch, 'mismatch', 'mismatches')}, ${skipped} skipped`;
}

/** The report for machines. */
export function json(report: Report): string {
  return JSON.stringify(report, null, 2);
}
