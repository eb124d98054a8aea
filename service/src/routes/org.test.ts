/*
 * Tests both answers about a US tracking number: the status from the JSON endpoint and the HTML
 * page, which is parsed with happy-dom and read as the app reads it. ORG_DEMO splits its numbers
 * into those with a status of ours, those that appear only on the page and one known to neither;
 * the tests check that the two sources stay separate. The app is new for every test, while one
 * browser window serves them all.
 */
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as parcels from '../../../contract/parcels.ts';
import { ORG_DEMO } from '../db/seeds/parcels.ts';
import { call, freshApp, type TestApp } from '../testing.ts';

let t: TestApp;
beforeEach(async () => {
  t = await freshApp();
});
afterEach(async () => {
  await t.close();
});

const window = new Window();
afterAll(async () => {
  await window.happyDOM.close();
});
const parse = (html: string) => new window.DOMParser().parseFromString(html, 'text/html');

/** What the app reads from the page: the last table, its first body's last row, the last two cells. */
function lastStatus(html: string): { status: string; date: string } | null {
  const doc = parse(html);
  const table = [...doc.querySelectorAll('table')].at(-1);
  if (!table) return null;
  // Takes only the direct rows of the first body. The results table also has a footer row, which
  // would otherwise be read as the latest status.
  const rows = [...(table.querySelector('tbody')?.querySelectorAll(':scope > tr') ?? [])];
  const cells = [...(rows.at(-1)?.querySelectorAll('td') ?? [])];
  // Missing cells read as empty text, whereas a page without a table gives null; the tests use
  // null to tell the form from results.
  return { status: cells.at(-2)?.textContent ?? '', date: cells.at(-1)?.textContent ?? '' };
}

/**
 * The action can be changed so that a test can post a known number without asking for a search.
 */
const postSearch = (tracking: string, action = 'search') =>
  t.app.inject({
    method: 'POST',
    url: '/org-tracking',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ action, tracking }).toString(),
  });

describe('our ORG status', () => {
  const asked = async (slshipcode: string) => (await call(t.app, parcels.getOrg, { slshipcode })).result;

  it.each(Object.entries(ORG_DEMO.withStatus))('answers %s with its status', async (number, status) => {
    expect(await asked(number)).toBe(status);
  });

  // The expected answer is the text "null", not a JSON null, and it also covers numbers the page
  // does know.
  it.each([
    ...Object.keys(ORG_DEMO.pageOnly).map((n) => ({ name: `${n} (received, no status yet)`, number: n })),
    { name: 'a number nobody knows', number: ORG_DEMO.unknown },
    { name: 'an empty number', number: '' },
    { name: 'SQL in the number', number: "' OR 1=1 --" },
  ])('answers "null" for $name', async ({ number }) => {
    expect(await asked(number)).toBe('null');
  });

  it('ignores spaces around the number and its case', async () => {
    // Looks for a number with a capital letter, since lowering the case of plain digits would test
    // nothing. Should the seed hold none, the empty pair makes the test fail: an empty number
    // answers 'null', not ''.
    const [number, status] = Object.entries(ORG_DEMO.withStatus).find(([n]) => /[A-Z]/.test(n)) ?? ['', ''];
    expect(await asked(`  ${number.toLowerCase()} `)).toBe(status);
  });
});

describe('the ORG tracking page stand-in', () => {
  const lastOf = (statuses: readonly string[]) => statuses.at(-1);

  it.each(Object.entries(ORG_DEMO.pageOnly))('shows %s with its current status in the last row', async (number, statuses) => {
    const res = await postSearch(number);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
    const read = lastStatus(res.body);
    expect(read?.status).toBe(lastOf(statuses));
    expect(read?.date).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    const doc = parse(res.body);
    expect(doc.querySelector('header')?.textContent).not.toBe('');
    // With a single table, choosing the last one would go untested.
    expect(doc.querySelectorAll('table').length).toBeGreaterThan(1);
  });

  it('gives every status the app maps, and a date for the shipped one', async () => {
    // Maps each current status to its date over all page-only numbers; the exact list below fails
    // if the seed loses a status or gains a new one.
    const seen = new Map<string, string>();
    for (const number of Object.keys(ORG_DEMO.pageOnly)) {
      const read = lastStatus((await postSearch(number)).body);
      if (read) seen.set(read.status, read.date);
    }
    expect([...seen.keys()].sort()).toEqual(['Arrived @ Oregon', 'Pending Shipment', 'Shipped']);
    expect(seen.get('Shipped')).toMatch(/^\d\d\/\d\d\/\d{4}$/);
  });

  // The second number has a status of ours and still no rows on the page.
  it.each([ORG_DEMO.unknown, Object.keys(ORG_DEMO.withStatus)[0] ?? ''])(
    'answers %s with a page without a table',
    async (number) => {
      const res = await postSearch(number);
      expect(res.statusCode).toBe(200);
      expect(lastStatus(res.body)).toBeNull();
    },
  );

  it('escapes what it echoes', async () => {
    // The text is echoed twice, in the message and in the value of the input, so it carries both a
    // tag and a quote with a bracket that would end the attribute.
    const res = await postSearch('<script>alert(1)</script>"><img src=x>');
    const doc = parse(res.body);
    expect(doc.querySelector('script')).toBeNull();
    expect(doc.querySelector('img')).toBeNull();
    expect(doc.body.textContent).toContain('<script>alert(1)</script>');
  });

  it.each([
    { name: 'GET', send: () => t.app.inject({ method: 'GET', url: '/org-tracking' }) },
    { name: 'a post without the search action', send: () => postSearch(Object.keys(ORG_DEMO.pageOnly)[0] ?? '', 'list') },
  ])('answers $name with the search form', async ({ send }) => {
    const res = await send();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const form = parse(res.body).querySelector('form');
    expect(form?.getAttribute('method')).toBe('post');
    expect(form?.querySelector('input[name="action"]')?.getAttribute('value')).toBe('search');
    expect(form?.querySelector('input[name="tracking"]')).not.toBeNull();
    expect(lastStatus(res.body)).toBeNull();
  });
});
