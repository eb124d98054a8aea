/*
 * Checks what the service sends outside its business endpoints: the base URL documents, pictures,
 * the built app, CORS and security headers, body limits, error bodies and compression. One
 * temporary folder holds a small fake build and a picture, made once and shared by the tests that
 * pass it to freshApp. Those tests send requests through Fastify's inject, so no port is opened,
 * and leave their app in t for the hook to close. The last test calls the precompression step
 * directly on a folder of its own.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as account from '../../../contract/account.ts';
import * as home from '../../../contract/home.ts';
import * as parcels from '../../../contract/parcels.ts';
import { precompress } from '../../../scripts/precompress.ts';
import { BODY_LIMIT } from '../app.ts';
import { call, encode, freshApp, signIn, type TestApp } from '../testing.ts';

let files: string;
let dist: string;
let pictures: string;
// BIG_SCRIPT and WASM are declared further down; that works because this callback runs after the
// whole module has been evaluated. precompress must come last, since it makes copies of the files
// it finds in dist at that moment.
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
  writeFileSync(path.join(dist, 'assets', 'big-5d0e2a.js'), BIG_SCRIPT);
  writeFileSync(path.join(dist, 'assets', 'reader-7c1e9b.wasm'), WASM);
  precompress(dist);
});

/**
 * The 200 lines have 30 to 34 characters each, 6,779 bytes with the line breaks, so the file is
 * well over the 1 KB from which copies are made.
 */
const BIG_SCRIPT = Array.from({ length: 200 }, (_, i) => `export const value${i} = "row ${i}";`).join('\n');
/** A WebAssembly file's magic number and version, then a body that compresses well. */
const WASM = Buffer.concat([Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]), Buffer.alloc(8192, 0x41)]);
afterAll(() => rmSync(files, { recursive: true, force: true }));

let t: TestApp;
// Closes the app last assigned to t. A test that started two apps would have to close the first
// one itself.
afterEach(async () => {
  await t.close();
});

describe('documents at the base URL', () => {
  it('match their contract schemas and carry the settings', async () => {
    t = await freshApp({ latestVersion: '1.0.7', shareUrl: 'https://dl.tazuri.example/app/' });
    expect(await call(t.app, home.version)).toEqual({ latest: '1.0.7' });

    const share = await call(t.app, home.share);
    // A platform without a share text comes back as null. The optional chaining then yields
    // undefined, so the expectations below fail with a readable message instead of a TypeError.
    for (const block of [share.android, share.ios]) {
      expect(block?.url).toBe('https://dl.tazuri.example/app/');
      expect(block?.title).toMatch(/Tazuri速递/);
      expect(block?.message).toMatch(/[\u4e00-\u9fff]{4}/);
      expect(block?.pic).toBe('pictures/share.png');
    }

    const banner = await call(t.app, home.banner);
    // The comparison covers order as well as content, so the banners must keep this sequence.
    expect(banner.list.map((b) => b.url)).toEqual(['pictures/banner-1.svg', 'pictures/banner-2.svg', 'pictures/banner-3.svg']);

    const gallery = await call(t.app, home.gallery);
    expect(gallery.list.map((g) => g.url)).toEqual([1, 2, 3, 4].map((n) => `pictures/gallery-${n}.svg`));
    expect(gallery.list.filter((g) => g.type === 0)).toHaveLength(2);
    expect(gallery.list.filter((g) => g.type === 1)).toHaveLength(2);
    // A Set drops duplicates, so a size of 4 for four entries means that no id is used twice.
    expect(new Set(gallery.list.map((g) => g.pnID)).size).toBe(4);
    for (const g of gallery.list) expect(g.pnPost).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each([home.version, home.share, home.banner, home.gallery])('serves $path uncached', async (doc) => {
    t = await freshApp();
    const res = await t.app.inject({ method: 'GET', url: doc.path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('files', () => {
  // The hashed script is immutable, a picture is kept a year but may be asked for again, and the
  // other files are checked on each use. Rows for missing files leave out type and cache, and the
  // test then skips those expectations.
  it.each([
    { url: '/', status: 200, type: /^text\/html/, cache: 'no-cache' },
    { url: '/index.html', status: 200, type: /^text\/html/, cache: 'no-cache' },
    { url: '/assets/index-3f9a1c.js', status: 200, type: /javascript/, cache: 'public, max-age=31536000, immutable' },
    { url: '/favicon.svg', status: 200, type: /^image\/svg\+xml/, cache: 'no-cache' },
    { url: '/pictures/banner-1.svg', status: 200, type: /^image\/svg\+xml/, cache: 'public, max-age=31536000' },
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

  it('gives pictures validators that change with the file, and answers a match with 304', async () => {
    t = await freshApp({ distDir: dist, picturesDir: pictures });
    const file = path.join(pictures, 'redrawn.svg');
    writeFileSync(file, '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const first = await t.app.inject({ method: 'GET', url: '/pictures/redrawn.svg' });
    const etag = String(first.headers['etag']);
    // String() turns a missing header into the text 'undefined', so this is the line that notices
    // an absent ETag.
    expect(etag).not.toBe('undefined');
    expect(first.headers['last-modified']).toEqual(expect.any(String));
    const again = await t.app.inject({ method: 'GET', url: '/pictures/redrawn.svg', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    // The new text is ten characters longer. As the ETag is built from size and modification time,
    // it changes even if both writes fall on the same timestamp.
    writeFileSync(file, '<svg xmlns="http://www.w3.org/2000/svg" width="2"/>');
    const changed = await t.app.inject({ method: 'GET', url: '/pictures/redrawn.svg', headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers['etag']).not.toBe(etag);
  });

  it('says how to build the app when it is not built', async () => {
    // The folder does not exist, so staticRoutes registers its plain text page at / instead of the
    // built app. The pictures are registered separately and must still be served, which the last
    // expectation checks.
    t = await freshApp({ distDir: path.join(files, 'nowhere'), picturesDir: pictures });
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/npm run build/);
    expect((await t.app.inject({ method: 'GET', url: '/pictures/banner-1.svg' })).statusCode).toBe(200);
  });
});

describe('native app origins', () => {
  // These are the origins a web view reports for an app bundled into a native shell. Each must be
  // echoed back exactly, because a browser compares the header with its own origin.
  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])('answers a preflight from %s', async (origin) => {
    t = await freshApp();
    // A browser sends this OPTIONS request by itself before the real POST and goes on only if the
    // origin, and any method or header that needs permission, are allowed. A 204 means it was
    // answered as a preflight, without reaching the login handler.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: account.login.path,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-methods']).toMatch(/POST/);
    expect(res.headers['access-control-allow-headers']).toBe('content-type');

    const get = await t.app.inject({ method: 'GET', url: home.version.path, headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBe(origin);
    // The reply differs by origin, so a shared cache must be told; otherwise it could hand one
    // origin a copy that names another.
    expect(get.headers['vary']).toMatch(/Origin/);
  });

  // Two of these are near misses: one adds a port to an allowed origin, the other merely begins
  // with one. A comparison by prefix or by host name alone would let them through.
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
      // The request itself still succeeds. Without the header it is the browser that keeps the
      // reply from the page, so the status stays 200.
      const get = await t.app.inject({ method: 'GET', url: home.version.path, headers: { origin } });
      expect(get.statusCode).toBe(200);
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

const DEMO_EMAIL = 'demo@tazuri.example';

describe('request limits and methods', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };

  it('refuses a form body over the limit', async () => {
    t = await freshApp();
    // The password alone fills the limit, so the field names and the email push the body over it.
    const payload = encode(account.login.params, { userName: 'demo@tazuri.example', userPwd: 'x'.repeat(BODY_LIMIT) });
    const res = await t.app.inject({ method: 'POST', url: account.login.path, headers: form, payload });
    expect(res.statusCode).toBe(413);
  });

  it('reads a form body just under the limit', async () => {
    t = await freshApp();
    // The spare 100 bytes leave room for the rest: userName, the email with its @ as %40, and the
    // name userPwd take 39 bytes.
    const payload = encode(account.login.params, { userName: 'demo@tazuri.example', userPwd: 'x'.repeat(BODY_LIMIT - 100) });
    const res = await t.app.inject({ method: 'POST', url: account.login.path, headers: form, payload });
    expect(res.statusCode).toBe(200);
    // The refusal comes from the login itself, which shows that the body was read and parsed. Here
    // rlt is a string.
    expect(res.json()).toEqual({ rlt: '1' });
  });

  // The content type decides before the body does: the JSON over the limit gets 415 and not 413,
  // and the deeply nested one is refused for its type and not as a parsing failure.
  it.each([
    { name: 'a small JSON body', type: 'application/json', payload: JSON.stringify({ userName: DEMO_EMAIL, userPwd: 'x' }) },
    {
      name: 'a JSON body over the limit',
      type: 'application/json',
      payload: JSON.stringify({ userPwd: 'x'.repeat(BODY_LIMIT) }),
    },
    { name: 'JSON nested 5,000 deep', type: 'application/json', payload: `${'['.repeat(5000)}${']'.repeat(5000)}` },
    { name: 'a plain text body', type: 'text/plain', payload: 'userName=demo' },
  ])('refuses $name with 415 and a generic body', async ({ type, payload }) => {
    t = await freshApp();
    const res = await t.app.inject({ method: 'POST', url: account.login.path, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(415);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // toEqual allows no further properties, so a message that explains the refusal would fail
    // here.
    expect(res.json()).toEqual({ statusCode: res.statusCode, error: expect.any(String) });
  });

  // A known path with the wrong method is treated like an unknown path: 404, not 405. The first
  // row also pins that credentials in a query string do not sign anyone in.
  it.each([
    { method: 'GET' as const, url: `${account.login.path}?userName=demo%40tazuri.example&userPwd=tazuri2026` },
    { method: 'POST' as const, url: account.checkEmail.path },
    { method: 'GET' as const, url: '/api/user/nothing/' },
  ])('answers 404 to $method $url', async ({ method, url }) => {
    t = await freshApp();
    expect((await t.app.inject({ method, url })).statusCode).toBe(404);
  });
});

describe('headers', () => {
  it('give the app page a policy for its own scripts, styles, pictures and requests, and forbid framing', async () => {
    t = await freshApp({
      distDir: dist,
      picturesDir: pictures,
      contentOrigins: { images: ['https://img.tazuri.example'], connect: ['https://api.tazuri.example'] },
    });
    const res = await t.app.inject({ method: 'GET', url: '/' });
    const csp = String(res.headers['content-security-policy']);
    // Finds one directive in the policy, or undefined if it is absent. The space after the name
    // keeps script-src from matching a longer name such as script-src-elem.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    // 'wasm-unsafe-eval' lets the page compile WebAssembly while eval of JavaScript text stays
    // blocked.
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://img.tazuri.example");
    expect(directive('connect-src')).toBe("connect-src 'self' blob: https://api.tazuri.example");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('object-src')).toBe("object-src 'none'");
    // The opening quote is part of the pattern, so 'wasm-unsafe-eval' does not match it.
    // upgrade-insecure-requests would make browsers turn the page's http requests into https ones.
    expect(csp).not.toMatch(/'unsafe-eval'|upgrade-insecure-requests/);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // API replies are data, so their policy allows no sources at all, unlike that of the app page.
  // It must also be present on the 404 of an unknown path.
  it.each([
    { name: 'an API reply', url: `${home.indexMessage.path}?AccessKey=x` },
    { name: 'an unknown API path', url: '/api/nothing/' },
  ])('keep $name from being sniffed, framed or run as a page', async ({ url }) => {
    t = await freshApp();
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});

describe('errors', () => {
  it('answer a failure with a generic body that says nothing of its cause', async () => {
    t = await freshApp();
    // The route has to be added before the first inject, which readies the app; Fastify accepts no
    // new routes after that.
    t.app.get('/api/boom/', () => {
      throw new Error('secret detail of the failure');
    });
    const res = await t.app.inject({ method: 'GET', url: '/api/boom/' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ statusCode: 500, error: 'Internal Server Error' });
    expect(res.body).not.toContain('secret detail');
  });

  it('answer an unknown API path with JSON 404 and other paths as before', async () => {
    t = await freshApp({ distDir: dist, picturesDir: pictures });
    // The API's message is fixed text, so the query with its AccessKey is not repeated in the
    // reply. Other paths keep Fastify's own wording, which names the method and URL.
    const api = await t.app.inject({ method: 'GET', url: '/api/user/nothing/?AccessKey=x' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ statusCode: 404, error: 'Not Found', message: 'no such endpoint' });
    const post = await t.app.inject({ method: 'POST', url: '/api/nothing/' });
    expect(post.json()).toMatchObject({ statusCode: 404, message: 'no such endpoint' });
    const other = await t.app.inject({ method: 'GET', url: '/nothing.txt' });
    expect(other.statusCode).toBe(404);
    expect(other.json()).toEqual({ statusCode: 404, error: 'Not Found', message: 'Route GET:/nothing.txt not found' });
  });
});

describe('compression', () => {
  // The first client also accepts gzip, so that row pins the preference for brotli when both are
  // possible.
  it.each([
    { encoding: 'br', accept: 'gzip, deflate, br', decode: brotliDecompressSync },
    { encoding: 'gzip', accept: 'gzip', decode: gunzipSync },
  ])('sends the built $encoding copy to a client that takes it', async ({ encoding, accept, decode }) => {
    t = await freshApp({ distDir: dist, picturesDir: pictures });
    const res = await t.app.inject({ method: 'GET', url: '/assets/big-5d0e2a.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // inject does not decompress, so the bytes are taken from rawPayload; body would already have
    // turned them into a string.
    expect(decode(res.rawPayload).toString()).toBe(BIG_SCRIPT);
  });

  it('sends the WebAssembly compressed, typed so that the browser compiles it as it arrives', async () => {
    t = await freshApp({ distDir: dist, picturesDir: pictures });
    const res = await t.app.inject({ method: 'GET', url: '/assets/reader-7c1e9b.wasm', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // Browsers compile WebAssembly from a stream only when the type is exactly application/wasm,
    // hence toBe and not a pattern.
    expect(res.headers['content-type']).toBe('application/wasm');
    expect(brotliDecompressSync(res.rawPayload).equals(WASM)).toBe(true);
  });

  it('sends the file as it is to a client that takes no compression', async () => {
    t = await freshApp({ distDir: dist, picturesDir: pictures });
    // No accept-encoding header is sent, so the plain file must be chosen although compressed
    // copies lie beside it.
    const res = await t.app.inject({ method: 'GET', url: '/assets/big-5d0e2a.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(BIG_SCRIPT);
  });

  it('compresses an API reply above 1 KB and leaves a small one as it is', async () => {
    t = await freshApp();
    const AccessKey = await signIn(t.app);
    // Twenty parcels make a JSON reply above the threshold. This one is compressed on the way out,
    // as there is no prepared copy for an API reply.
    const list = await t.app.inject({
      method: 'GET',
      url: `${parcels.newPackage.path}?${encode(parcels.newPackage.params, { AccessKey, page: '0', pageSize: '20' })}`,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(list.headers['content-encoding']).toBe('gzip');
    const rows = (JSON.parse(gunzipSync(list.rawPayload).toString()) as { Results: { list: unknown[] } }).Results.list;
    expect(rows).toHaveLength(20);
    // An invalid key gets {"rlt":1}, nine bytes, which stays plain even though the client accepts
    // gzip.
    const small = await t.app.inject({
      method: 'GET',
      url: `${home.indexMessage.path}?AccessKey=x`,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ rlt: 1 });
  });
});

describe('building', () => {
  // Each file tries one rule: tiny.css is text of 6 bytes, photo.png has 4,096 bytes but is
  // neither text nor WebAssembly, and the manifest is large text under .vite. That leaves app.js
  // and reader.wasm, sorted so that the order in which files are visited does not matter.
  it('leaves brotli and gzip copies of text and WebAssembly files over 1 KB only', () => {
    const built = mkdtempSync(path.join(tmpdir(), 'tazuri-built-'));
    try {
      mkdirSync(path.join(built, '.vite'));
      writeFileSync(path.join(built, 'app.js'), BIG_SCRIPT);
      writeFileSync(path.join(built, 'tiny.css'), 'a{b:c}');
      writeFileSync(path.join(built, 'photo.png'), Buffer.alloc(4096, 7));
      writeFileSync(path.join(built, '.vite', 'manifest.json'), BIG_SCRIPT);
      writeFileSync(path.join(built, 'reader.wasm'), WASM);
      expect(
        precompress(built)
          .map((c) => c.file)
          .sort(),
      ).toEqual(['app.js', 'reader.wasm']);
      expect(brotliDecompressSync(readFileSync(path.join(built, 'reader.wasm.br'))).equals(WASM)).toBe(true);
      expect(brotliDecompressSync(readFileSync(path.join(built, 'app.js.br'))).toString()).toBe(BIG_SCRIPT);
      expect(gunzipSync(readFileSync(path.join(built, 'app.js.gz'))).toString()).toBe(BIG_SCRIPT);
      expect(existsSync(path.join(built, 'tiny.css.br'))).toBe(false);
    } finally {
      // This folder lies outside the shared one, so afterAll would not remove it; finally does so
      // even when an expectation fails.
      rmSync(built, { recursive: true, force: true });
    }
  });
});
