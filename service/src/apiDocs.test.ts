/*
 * Holds the OpenAPI document against the running app, so that a route and its description cannot
 * drift apart. One app is built before the tests and shared by them; requests go in through
 * inject, without a network port. The first group compares the app's recorded routes with the
 * document's paths and probes each documented post, and the second fetches the document and its
 * page as a browser would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AVATAR_PATH } from '../../contract/mine.ts';
import { DOCS_PATH, OPENAPI_PATH } from './apiDocs.ts';
import { openApiDocument } from './openapi.ts';
import { LABELS_PREFIX } from './routes/valueAdded.ts';
import { freshApp, type TestApp } from './testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await freshApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Only the part of the document these tests read. The casts to it are not checked at run time.
 */
type Operations = { paths: Record<string, Record<string, { 'x-upload'?: boolean }>> };

/** Routes that are files or pages for people, not endpoints of the API, with why. */
const NOT_API: readonly [string, string, string][] = [
  ['GET', '/', 'the built app (or a note that it is not built)'],
  ['GET', '/pictures/*', 'pictures of the banners, gallery and value-added photos'],
  ['GET', '/imgs/active/:file', 'activity pictures'],
  ['GET', '/imgs/news/:file', 'news pictures'],
  ['GET', '/idcards/:token', 'identity-card pictures'],
  ['GET', `${AVATAR_PATH}:file`, 'avatars'],
  ['GET', `${LABELS_PREFIX}:name`, 'uploaded return labels'],
  ['GET', '/org-tracking', 'the stand-in ORG tracking page'],
  ['POST', '/org-tracking', 'the stand-in ORG tracking page'],
  ['GET', '/password-reset', 'the password recovery page'],
  ['POST', '/password-reset', 'the password recovery page'],
  ['GET', OPENAPI_PATH, 'this document'],
];
/**
 * The slash keeps the exemption to the page and what lies below it: a route such as /api/docs-old
 * would still have to be documented.
 */
const isDocsPage = (url: string) => url === DOCS_PATH || url.startsWith(`${DOCS_PATH}/`);

/**
 * Rewrites the document's paths in the router's spelling, so a post under {sdID} becomes "POST"
 * with :sdID. Each key under a path is taken for a method; a path-level "parameters" entry would
 * appear as an endpoint that no route matches.
 */
function documented(): string[] {
  const doc = openApiDocument() as Operations;
  return Object.entries(doc.paths).flatMap(([p, ops]) =>
    Object.keys(ops).map((m) => `${m.toUpperCase()} ${p.replace(/\{(\w+)\}/g, ':$1')}`),
  );
}

describe('the route table and the document', () => {
  it('name the same endpoints, both ways', () => {
    const routes = t.app.routeTable
      .filter((r) => !isDocsPage(r.url) && !NOT_API.some(([m, u]) => m === r.method && u === r.url))
      .map((r) => `${r.method} ${r.url}`);
    // A route recorded twice under one method and address fails here, apart from the comparison
    // with the document.
    expect(new Set(routes).size).toBe(routes.length);
    expect([...routes].sort()).toEqual(documented().sort());
  });

  it('leave out only routes that exist', () => {
    // An exemption whose route is gone must go too, or it would hide a later route at the same
    // address from the test above.
    const all = new Set(t.app.routeTable.map((r) => `${r.method} ${r.url}`));
    expect(NOT_API.filter(([m, u]) => !all.has(`${m} ${u}`))).toEqual([]);
  });

  it('agree on which posts are uploads: exactly those refuse a form body as not multipart', async () => {
    const doc = openApiDocument() as Operations;
    // Pairs each post's path with whether the document marks it as an upload; a missing x-upload
    // counts as false.
    const posts = Object.entries(doc.paths).flatMap(([p, ops]) =>
      ops['post'] ? [[p, ops['post']['x-upload'] === true] as const] : [],
    );
    // Promise.all keeps the order of posts, so the answers can be compared with them pair by pair.
    const answers = await Promise.all(
      posts.map(async ([p]) => {
        // Only the {sdID} placeholder is filled in; a post path with another one would be
        // requested with its braces.
        const res = await t.app.inject({
          method: 'POST',
          url: p.replace('{sdID}', '1'),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'AccessKey=x',
        });
        // The status alone would not do: the app's error handler can also answer 415, but with the
        // standard status text as its error.
        return [p, res.statusCode === 415 && res.json<{ error: string }>().error === 'not a multipart form'] as const;
      }),
    );
    expect(answers).toEqual(posts);
  });
});

describe('the served document and its page', () => {
  it(`${OPENAPI_PATH} is the document made from the contract`, async () => {
    const res = await t.app.inject({ method: 'GET', url: OPENAPI_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual(openApiDocument());
  });

  it(`${DOCS_PATH} is a page whose scripts and styles are all files of this service, under its policy`, async () => {
    const res = await t.app.inject({ method: 'GET', url: DOCS_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // Only the app's own scripts, plus the WebAssembly the scanner needs: nothing inline, no other host.
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'( 'wasm-unsafe-eval')?(;|$)/);
    const html = res.body;
    const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without this, a page with no scripts would pass the next check on two empty lists.
    expect(scripts.length).toBeGreaterThan(0);
    // No inline script: the policy would block it.
    expect(scripts.map((s) => [/\ssrc="/.test(s[1] ?? ''), (s[2] ?? '').trim()])).toEqual(scripts.map(() => [true, '']));
    const files = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1] as string);
    // Root-relative addresses under the page's own path pass; a full address, or one starting with
    // //, fails.
    expect(files.every((f) => f.startsWith(`${DOCS_PATH}/`))).toBe(true);
    for (const file of files) {
      const asset = await t.app.inject({ method: 'GET', url: file });
      // The file name is compared along with the status so that a failure shows which asset was
      // not served.
      expect([file, asset.statusCode]).toEqual([file, 200]);
    }
  });

  it('the page loads the document from this service', async () => {
    // The page's script asks for ./json beside the page, a second address for the document besides
    // OPENAPI_PATH, so that copy is compared as well.
    const init = await t.app.inject({ method: 'GET', url: `${DOCS_PATH}/static/swagger-initializer.js` });
    expect(init.body).toContain("resolveUrl('./json')");
    const json = await t.app.inject({ method: 'GET', url: `${DOCS_PATH}/json` });
    expect(json.json()).toEqual(openApiDocument());
  });
});
