/*
 * Sends requests straight into a fresh app through inject, without opening a port, and checks the
 * documents at the base URL, static files with their caching, cross-origin headers, body limits
 * and unknown routes. The temp folder is built once in beforeAll and shared by the file tests.
 * Each test assigns its own app to t, which afterEach closes; a new test has to do the same, or it
 * would close the previous app a second time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as account from '../../contract/account.ts';
import * as home from '../../contract/home.ts';
import { BODY_LIMIT } from './app.ts';
import { call, encode, freshApp, type TestApp } from './testing.ts';

let files: string;
let dist: string;
let pictures: string;
// A minimal built app and picture folder, so the file tests do not depend on a real build having
// run.
beforeAll(() => {
  files = mkdtempSync(path.join(tmpdir(), 'tazuri-files-'));
  dist = path.join(files, 'dist');
  pictures = path.join(files, 'pictures');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(pictures);
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tazuri速递</title>');
  writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1);');
  writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(path.join(pictures, 'banner-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
});
afterAll(() => rmSync(files, { recursive: true, force: true }));

let t: TestApp;
// Runs after a failed test too, so the app's database and temp folder do not stay behind.
afterEach(async () => {
  await t.close();
});

describe('documents at the base URL', () => {
  it('match their contract schemas and carry the settings', async () => {
    // Values that differ from the defaults prove that the options reach the documents.
    t = await freshApp({ latestVersion: '1.0.7', shareUrl: 'https://dl.tazuri.example/app/' });
    expect(await call(t.app, home.version)).toEqual({ latest: '1.0.7' });

    const share = await call(t.app, home.share);
    for (const block of [share.android, share.ios]) {
      expect(block?.url).toBe('https://dl.tazuri.example/app/');
      expect(block?.title).toMatch(/Tazuri速递/);
      expect(block?.message).toMatch(/[\u4e00-\u9fff]{4}/);
      expect(block?.pic).toBe('pictures/share.png');
    }

    const banner = await call(t.app, home.banner);
    expect(banner.list.map((b) => b.url)).toEqual(['pictures/banner-1.svg', 'pictures/banner-2.svg', 'pictures/banner-3.svg']);

    const gallery = await call(t.app, home.gallery);
    expect(gallery.list.map((g) => g.url)).toEqual([1, 2, 3, 4].map((n) => `pictures/gallery-${n}.svg`));
    expect(gallery.list.filter((g) => g.type === 0)).toHaveLength(2);
    expect(gallery.list.filter((g) => g.type === 1)).toHaveLength(2);
    expect(new Set(gallery.list.map((g) => g.pnID)).size).toBe(4);
    for (const g of gallery.list) expect(g.pnPost).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each([home.version, home.share, home.banner, home.gallery])('serves $path uncached', async (doc) => {
    t = await freshApp();
    const res = await t.app.inject({ method: 'GET', url: doc.path });
    expect(res.statusCode).toBe(200);
    // no-cache lets a client store the document but makes it ask again before each use, so a
    // changed version or banner is noticed.
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('files', () => {
  // Files under assets may be kept for a year (31536000 seconds), pictures for an hour. index.html
  // has to be rechecked, since it is what leads a browser to the files of a new build. Rows
  // without type or cache check the status only.
  it.each([
    { url: '/', status: 200, type: /^text\/html/, cache: 'no-cache' },
    { url: '/index.html', status: 200, type: /^text\/html/, cache: 'no-cache' },
    { url: '/assets/index-3f9a1c.js', status: 200, type: /javascript/, cache: 'public, max-age=31536000, immutable' },
    { url: '/favicon.svg', status: 200, type: /^image\/svg\+xml/, cache: 'no-cache' },
    { url: '/pictures/banner-1.svg', status: 200, type: /^image\/svg\+xml/, cache: 'public, max-age=3600' },
    { url: '/pictures/missing.svg', status: 404 },
    { url: '/pictures/..%2f..%2fdist%2findex.html', status: 404 },
    { url: '/assets/../../static.test.ts', status: 404 },
  ])('$url answers $status', async ({ url, status, type, cache }) => {
    t = await freshApp({ distDir: dist, picturesDir: pictures });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (type) expect(res.headers['content-type']).toMatch(type);
    if (cache) expect(res.headers['cache-control']).toBe(cache);
  });

  it('says how to build the app when it is not built', async () => {
    // This folder is never created. The app must still start, answer with a hint instead of an
    // error, and go on serving pictures.
    t = await freshApp({ distDir: path.join(files, 'nowhere'), picturesDir: pictures });
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/npm run build/);
    expect((await t.app.inject({ method: 'GET', url: '/pictures/banner-1.svg' })).statusCode).toBe(200);
  });
});

describe('native app origins', () => {
  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])('answers a preflight from %s', async (origin) => {
    t = await freshApp();
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: account.login.path,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-methods']).toMatch(/POST/);
    expect(res.headers['access-control-allow-headers']).toBe('content-type');

    // A passed preflight is not enough: the browser also needs the header on the actual reply
    // before it lets the page read it.
    const get = await t.app.inject({ method: 'GET', url: home.version.path, headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBe(origin);
    // The reply differs by origin, so Vary keeps a cache from handing one origin's copy to
    // another.
    expect(get.headers['vary']).toMatch(/Origin/);
  });

  // Near misses are included: another port makes another origin, and a host that merely begins
  // with localhost would pass a prefix comparison.
  it.each(['https://evil.example', 'http://localhost:5173', 'capacitor://localhost.evil.example'])(
    'gives %s no CORS headers',
    async (origin) => {
      t = await freshApp();
      const pre = await t.app.inject({
        method: 'OPTIONS',
        url: account.login.path,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      expect(pre.statusCode).not.toBe(204);
      const get = await t.app.inject({ method: 'GET', url: home.version.path, headers: { origin } });
      // The request itself is still answered; withholding the reply from the page is the browser's
      // part.
      expect(get.statusCode).toBe(200);
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('request limits and methods', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };

  it('refuses a form body over the limit', async () => {
    t = await freshApp();
    // The password alone fills the limit, so the field names and e-mail push the body over it.
    const payload = encode(account.login.params, { userName: 'demo@tazuri.example', userPwd: 'x'.repeat(BODY_LIMIT) });
    const res = await t.app.inject({ method: 'POST', url: account.login.path, headers: form, payload });
    expect(res.statusCode).toBe(413);
  });

  it('reads a form body just under the limit', async () => {
    t = await freshApp();
    // The 100 bytes leave room for the rest: userName=demo%40tazuri.example&userPwd= takes 39.
    const payload = encode(account.login.params, { userName: 'demo@tazuri.example', userPwd: 'x'.repeat(BODY_LIMIT - 100) });
    const res = await t.app.inject({ method: 'POST', url: account.login.path, headers: form, payload });
    expect(res.statusCode).toBe(200);
    // signIn expects rlt '0' for the right password; '1' here shows that the long body was read
    // and the sign-in refused, not the size.
    expect(res.json()).toEqual({ rlt: '1' });
  });

  it('refuses a JSON body over the limit', async () => {
    t = await freshApp();
    const payload = JSON.stringify({ userName: 'demo@tazuri.example', userPwd: 'x'.repeat(BODY_LIMIT) });
    const res = await t.app.inject({
      method: 'POST',
      url: account.login.path,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(413);
  });

  // The first row carries the correct demo credentials, so only the method can be the reason for
  // the refusal. A known path under the wrong method gets 404, the same as an unknown path.
  it.each([
    { method: 'GET' as const, url: `${account.login.path}?userName=demo%40tazuri.example&userPwd=tazuri2026` },
    { method: 'POST' as const, url: account.checkEmail.path },
    { method: 'GET' as const, url: '/api/user/nothing/' },
  ])('answers 404 to $method $url', async ({ method, url }) => {
    t = await freshApp();
    expect((await t.app.inject({ method, url })).statusCode).toBe(404);
  });
});
