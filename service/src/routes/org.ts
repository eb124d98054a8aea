/*
 * Answers what is known about a US tracking number, once as a JSON status and once as an HTML page
 * with a search form. The two draw on different queries of repos.org, so a number may have one
 * without the other. Pages are built as strings from the inside out: rows or a message, then the
 * form, then the shared frame, and sendPage adds the headers. Values are escaped where they enter
 * the markup, because the frame inserts its body as it stands.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import * as parcels from '../../../contract/parcels.ts';
import { route } from '../http/route.ts';
import type { Repos } from '../repo/index.ts';
import type { OrgPageRow } from '../repo/org.ts';
import { escapeHtml } from '../lib/format.ts';

/**
 * Used for both routes and for the form's action, so the form keeps posting to the place that
 * handles it.
 */
export const ORG_TRACKING_PATH = '/org-tracking';
/** What GetOrg answers when we hold no status for the number. */
export const NO_ORG_STATUS = 'null';

/**
 * Escapes the title only. The body is taken as finished markup, so whoever builds it must have
 * escaped each value already.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: Arial, Helvetica, sans-serif; margin: 0; color: #222; }
header { background: #1f4e79; color: #fff; padding: 12px 20px; }
header h1 { margin: 0; font-size: 20px; }
main { padding: 16px 20px; max-width: 760px; }
table { border-collapse: collapse; margin: 12px 0; }
th, td { border: 1px solid #bbb; padding: 4px 10px; text-align: left; font-size: 14px; }
th { background: #eef3f8; }
.note { color: #666; font-size: 13px; }
</style>
</head>
<body>
<header><h1>Oregon Receiving Gateway &middot; Package Tracking</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * The value stands inside a double-quoted attribute, so its escaping has to cover quotes. The
 * maxlength limits typing in a browser, not what a post may contain.
 */
function searchForm(value: string): string {
  return `<form method="post" action="${ORG_TRACKING_PATH}">
<input type="hidden" name="action" value="search">
<label>Tracking number <input type="text" name="tracking" value="${escapeHtml(value)}" maxlength="40"></label>
<button type="submit">Search</button>
</form>`;
}

/** The search page, alone or with a message above the form. */
export function formPage(message = '', value = ''): string {
  const intro = `<p>Enter the carrier tracking number of a package sent to our Oregon warehouse.</p>`;
  const note = message === '' ? '' : `<p class="note">${escapeHtml(message)}</p>`;
  return page('ORG Package Tracking', `${intro}\n${note}\n${searchForm(value)}`);
}

/**
 * The results page: warehouse hours first, then the package history in the last table, current
 * status in the last row of its first body.
 */
export function resultsPage(tracking: string, rows: readonly OrgPageRow[]): string {
  const hours = `<table class="hours">
<tbody>
<tr><th>Receiving hours</th><td>Mon&ndash;Fri 9:00&ndash;17:00 PT</td></tr>
<tr><th>Location</th><td>Portland, Oregon</td></tr>
</tbody>
</table>`;
  // Rows keep the order in which they are given, so the caller must pass the current status last.
  // Readers count cells from the end, status second to last and date last; a new column to the
  // right would shift both.
  const history = rows
    .map(
      (r) =>
        `<tr><td>${escapeHtml(tracking)}</td><td>${escapeHtml(r.carrier)}</td><td>${escapeHtml(r.status)}</td><td>${escapeHtml(r.happenedOn)}</td></tr>`,
    )
    .join('\n');
  // The remark about dates sits in the footer, outside the body, so that the last body row remains
  // the current status.
  const results = `<h2>Results for ${escapeHtml(tracking)}</h2>
<table class="results">
<thead><tr><th>Tracking #</th><th>Carrier</th><th>Status</th><th>Date</th></tr></thead>
<tbody>
${history}
</tbody>
<tfoot><tr><td colspan="4">Dates are Pacific Time. Packages leave for Los Angeles once a week.</td></tr></tfoot>
</table>`;
  // The title gets the raw number because page escapes it; escaping here too would show an
  // ampersand as its entity.
  return page(`Tracking ${tracking}`, `${hours}\n${results}\n${searchForm(tracking)}`);
}

/**
 * The policy blocks everything by default and then allows what these pages use: the inline style
 * block and a form that posts to this same service.
 */
function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'")
    .send(html);
}

/**
 * Reads one form field from a body of unknown shape. A missing body, an absent or merely inherited
 * name and a value that is not a string all give '', so the caller needs no further checks.
 */
const field = (body: unknown, name: string): string => {
  if (body === null || typeof body !== 'object' || !Object.hasOwn(body, name)) return '';
  const value: unknown = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
};

/** Our ORG status for a US tracking number, and the stand-in of the outside ORG tracking page. */
export const orgRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  route(app, parcels.getOrg, ({ slshipcode }) => {
    const number = slshipcode.trim();
    // Only outer spaces are removed here; ignoring letter case is left to statusOf. An empty
    // number is not looked up.
    const status = number === '' ? null : repos.org.statusOf(number);
    return { result: status === null || status === '' ? NO_ORG_STATUS : status };
  });

  app.get(ORG_TRACKING_PATH, (_request, reply) => sendPage(reply, formPage()));

  app.post(ORG_TRACKING_PATH, (request, reply) => {
    const tracking = field(request.body, 'tracking').trim();
    // The action is checked before the number, so another action gets the bare form even with a
    // tracking number filled in.
    if (field(request.body, 'action') !== 'search') return sendPage(reply, formPage());
    if (tracking === '') return sendPage(reply, formPage('Please enter a tracking number.'));
    const rows = repos.org.pageRows(tracking);
    // Without rows the form comes back with the number kept in it and no table, which is how a
    // reader of the page can tell that nothing was found.
    if (rows.length === 0) {
      return sendPage(reply, formPage(`No package with tracking number ${tracking} has been received.`, tracking));
    }
    return sendPage(reply, resultsPage(tracking, rows));
  });
};
