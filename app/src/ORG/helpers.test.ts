/*
 * Checks the three functions that turn an ORG tracking page and a service reply into what the
 * query screen shows. Tables of inputs and expected results are run through it.each, and
 * readOrgPage gets one more test with a page full of scripts and handlers. The functions share no
 * state, so the cases may run in any order; only the script test touches the global window, and it
 * clears its marker first.
 */
import { describe, expect, it } from 'vitest';
import { orgStatus, readOrgPage, serviceStatus, type OrgRow, type OrgShown } from './helpers.ts';

/**
 * The cells are counted from the end, date last and status before it, so the number in front is
 * ignored.
 */
const row = (status: string, date: string) => `<tr><td>1Z999</td><td>${status}</td><td>${date}</td></tr>`;

describe('readOrgPage', () => {
  // A null result means that no cell was found. The case with two sections holds two rules at
  // once: the last row wins, but only inside the first tbody, so the later Shipped row is passed
  // over.
  const cases: [string, string, OrgRow | null][] = [
    ['a page without a table', '<html><body><p>No records found.</p></body></html>', null],
    ['an empty page', '', null],
    ['a table without rows', '<table></table>', null],
    [
      'one row, cells trimmed',
      `<table>${row('  Shipped\n ', ' 2026-03-02 ')}</table>`,
      { status: 'Shipped', date: '2026-03-02' },
    ],
    [
      'the last row of the first section',
      `<table><tbody>${row('Pending Shipment', '2026-03-01')}${row('Arrived @ Oregon', '2026-03-03')}</tbody><tbody>${row('Shipped', 'x')}</tbody></table>`,
      { status: 'Arrived @ Oregon', date: '2026-03-03' },
    ],
    [
      'the last table of several',
      `<table>${row('Shipped', '2026-01-01')}</table><div><table><tr><th>No.</th><th>Status</th><th>Date</th></tr>${row('Pending Shipment', '2026-02-02')}</table></div>`,
      { status: 'Pending Shipment', date: '2026-02-02' },
    ],
    [
      'a table with only a head',
      '<table><thead><tr><th>No.</th><th>Status</th><th>Date</th></tr></thead></table>',
      { status: 'Status', date: 'Date' },
    ],
    [
      'texts inside markup of the cells',
      '<table><tr><td><b>Ship</b>ped</td><td><span>2026-04-04</span></td></tr></table>',
      { status: 'Shipped', date: '2026-04-04' },
    ],
    ['a row of one cell', '<table><tr><td>2026-05-05</td></tr></table>', { status: '', date: '2026-05-05' }],
  ];
  it.each(cases)('should read %s', (_label, html, expected) => {
    expect(readOrgPage(html)).toEqual(expected);
  });

  it('should run nothing of the page it reads', async () => {
    const w = window as unknown as { orgPageRan?: string };
    // A value left on the window would make the last checks fail for the wrong reason.
    delete w.orgPageRan;
    const html = `<html><head><script>window.orgPageRan = 'script';</script></head><body>
      <img src="missing.png" onerror="window.orgPageRan = 'onerror'">
      <table><tr><td onclick="window.orgPageRan='click'">Shipped</td><td>2026-03-02</td></tr></table>
      <script>window.orgPageRan = 'late';</script></body></html>`;
    expect(readOrgPage(html)).toEqual({ status: 'Shipped', date: '2026-03-02' });
    // An image's error handler would fire later than the call, so a check made at once would pass
    // too early.
    await new Promise((r) => setTimeout(r, 30));
    expect(w.orgPageRan).toBeUndefined();
    expect(document.body.innerHTML).not.toContain('Shipped');
  });
});

describe('orgStatus', () => {
  // The texts are compared exactly: a small first letter or a missing space after the @ already
  // ends in 未签收. The date is passed on only with Shipped.
  const cases: [string, string, OrgShown][] = [
    ['Shipped', '2026-03-02', { status: '已发出', shippedOn: '2026-03-02' }],
    ['Pending Shipment', '2026-03-02', { status: '已签收，待发出', shippedOn: null }],
    ['Arrived @ Oregon', '', { status: 'ORG仓库', shippedOn: null }],
    ['shipped', '2026-03-02', { status: '未签收', shippedOn: null }],
    ['Arrived @Oregon', '', { status: '未签收', shippedOn: null }],
    ['', '', { status: '未签收', shippedOn: null }],
    ['Delivered', '2026-03-02', { status: '未签收', shippedOn: null }],
  ];
  it.each(cases)('should show %j as told', (status, date, expected) => {
    expect(orgStatus(status, date)).toEqual(expected);
  });
});

describe('serviceStatus', () => {
  // Trimming comes before the comparison, and only the small-letter "null" counts as no status, so
  // "NULL" stays as text.
  const cases: [string | null | undefined, string | null][] = [
    ['已入库', '已入库'],
    [' 已入库 ', '已入库'],
    ['null', null],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    ['NULL', 'NULL'],
  ];
  it.each(cases)('should take %j as %j', (result, expected) => {
    expect(serviceStatus(result)).toBe(expected);
  });
});
