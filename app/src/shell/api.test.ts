/*
 * Runs request against two small endpoints defined here and one from the contract, first through
 * the browser platform with a stubbed fetch, then through a fake device's http.send. Failures are
 * expected as values, not exceptions. Other groups cover the form encoding, the idempotency key
 * and the comparison of result codes. The platform and the stubbed globals outlive a single test,
 * so hooks set the browser platform before each one and restore the globals after it.
 */
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAddressByID } from '../../../contract/addresses.ts';
import { endpoint, rlt } from '../../../contract/endpoint.ts';
import { createBrowserPlatform } from '../platform/browser/index.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { setPlatform, type HttpSend } from '../platform/index.ts';
import { encodeParams, request, rltIs } from './api.ts';
import { idempotencyKey } from './requestId.ts';

/**
 * b is listed before a, while the tests pass a first, so the expected bodies show that the order
 * comes from the endpoint and not from the values object.
 */
const post = endpoint('POST', '/api/x/', ['b', 'a', 'list', 'missing'], v.object({ rlt }));
const get = endpoint('GET', '/api/y/', ['q', 'page'], v.object({ rlt, n: v.number() }));

/**
 * Builds a new Response per call, since a Response body can be read only once.
 */
function reply(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

// The browser build: requests go out through fetch.
beforeEach(() => setPlatform(createBrowserPlatform()));
afterEach(() => vi.unstubAllGlobals());

/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('encodeParams', () => {
  it('keeps the listed order, sends lists as name[] fields and absent values empty', () => {
    // The space becomes +, the & inside the value becomes %26 so it cannot split the field, and
    // each list item gets its own list[] field with the brackets escaped.
    const body = encodeParams(post.params, { a: '1', b: 'x y&z', list: ['p', 'q'], missing: undefined });
    expect(body).toBe('b=x+y%26z&a=1&list%5B%5D=p&list%5B%5D=q&missing=');
  });

  it('encodes Chinese text as UTF-8', () => {
    expect(encodeParams(['k'], { k: '未签收' })).toBe('k=%E6%9C%AA%E7%AD%BE%E6%94%B6');
  });
});

describe('request', () => {
  it('posts a form body and returns the checked reply', async () => {
    const fetchMock = vi.fn(async () => reply('{"rlt":"0","extra":1}'));
    vi.stubGlobal('fetch', fetchMock);
    // An empty list adds no field at all, whereas null still sends 'missing='. In the reply, the
    // schema drops the unknown key extra and leaves rlt as the text '0'.
    const r = await request(post, { a: '1', b: '2', list: [], missing: null }, 'http://svc');
    expect(r).toEqual({ ok: true, data: { rlt: '0' } });
    // The mock declares no parameters, so its recorded calls are typed as empty tuples and need
    // the cast through unknown.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://svc/api/x/');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('b=2&a=1&missing=');
    expect(new Headers(init.headers).get('Content-Type')).toContain('application/x-www-form-urlencoded');
  });

  it('puts GET parameters in the query string', async () => {
    const fetchMock = vi.fn(async (_url: string) => reply('{"rlt":0,"n":3}'));
    vi.stubGlobal('fetch', fetchMock);
    await request(get, { q: 'a b', page: 0 }, 'http://svc');
    // page 0 is sent as '0': only null and undefined turn into an empty value.
    expect(fetchMock.mock.calls[0]?.[0]).toBe('http://svc/api/y/?q=a+b&page=0');
  });

  it('hands on identifiers the service sent as numbers as texts', async () => {
    // sdMobi and sdZipCode arrive as JSON numbers and leave the schema as texts, while rlt stays
    // the number 0.
    vi.stubGlobal('fetch', async () => reply('{"rlt":0,"Data":{"sdName":"李明","sdMobi":13800138000,"sdZipCode":518000}}'));
    const r = await request(getAddressByID, { sdID: '3', AccessKey: 'k' }, 'http://svc');
    expect(r).toEqual({ ok: true, data: { rlt: 0, Data: { sdName: '李明', sdMobi: '13800138000', sdZipCode: '518000' } } });
  });

  // The cases follow the order of request's own checks: sending, status, JSON, schema. The 500
  // reply carries a body that would pass the schema, so only its status can fail it, and 42 is
  // valid JSON that fails only as a shape.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('offline')), 'transport'],
    ['an HTTP error status', async () => reply('{"rlt":0,"n":1}', 500), 'status'],
    ['a body that is not JSON', async () => reply('<html>oops</html>'), 'json'],
    ['a reply of the wrong shape', async () => reply('{"rlt":0,"n":"three"}'), 'shape'],
    ['a bare value where an object belongs', async () => reply('42'), 'shape'],
  ])('turns %s into a failure, never an exception', async (_name, impl, reason) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    await expect(request(get, { q: '', page: 0 }, 'http://svc')).resolves.toEqual({ ok: false, reason });
  });
});

describe('request on a device', () => {
  it("goes through the platform's HTTP, not the page's fetch, with the same result", async () => {
    const sent: HttpSend[] = [];
    const device = createFakePlatform();
    // Answers the POST with 503 and an empty text. Because request looks at the status before
    // parsing, the reason is 'status' and not 'json'.
    device.http.send = async (o) => {
      sent.push(o);
      return o.method === 'GET' ? { status: 200, text: '{"rlt":0,"n":3}' } : { status: 503, text: '' };
    };
    setPlatform(device);
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await expect(request(get, { q: 'a b', page: 1 }, 'https://svc')).resolves.toEqual({ ok: true, data: { rlt: 0, n: 3 } });
    await expect(request(post, { a: '1', b: '2', list: ['x'], missing: null }, 'https://svc')).resolves.toEqual({
      ok: false,
      reason: 'status',
    });
    expect(fetchMock).not.toHaveBeenCalled();
    // The GET has its parameters in the URL and no body; the POST has the plain URL and the
    // encoded body.
    expect(sent.map((o) => [o.method, o.url, o.body])).toEqual([
      ['GET', 'https://svc/api/y/?q=a+b&page=1', undefined],
      ['POST', 'https://svc/api/x/', 'b=2&a=1&list%5B%5D=x&missing='],
    ]);
    expect(sent[1]?.headers['Content-Type']).toContain('application/x-www-form-urlencoded');
  });

  it('turns a request the platform could not make into a transport failure', async () => {
    const device = createFakePlatform();
    device.http.send = () => Promise.reject(new Error('The Internet connection appears to be offline.'));
    setPlatform(device);
    await expect(request(get, { q: '', page: 0 }, 'https://svc')).resolves.toEqual({ ok: false, reason: 'transport' });
  });
});

describe('Idempotency-Key', () => {
  it('goes with every POST, a fresh UUID each time, and never with a GET', async () => {
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => reply('{"rlt":0,"n":1}'));
    vi.stubGlobal('fetch', fetchMock);
    await request(post, { a: '1', b: '2', list: [], missing: null }, 'http://svc');
    await request(post, { a: '1', b: '2', list: [], missing: null }, 'http://svc');
    await request(get, { q: '', page: 0 }, 'http://svc');
    // Headers.get gives null for an absent header, which is what the GET in third place must show.
    const keys = fetchMock.mock.calls.map(([, init]) => new Headers(init?.headers).get('Idempotency-Key'));
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).toMatch(UUID);
    // Both POSTs carry identical parameters, so a key derived from the content would fail here.
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBeNull();
  });

  const real = globalThis.crypto;
  it.each([
    ['crypto.getRandomValues alone', { getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a) }],
    ['no crypto at all', undefined],
  ])('is still a version 4 UUID with %s', (_name, stand) => {
    vi.stubGlobal('crypto', stand);
    const keys = new Set(Array.from({ length: 50 }, () => idempotencyKey()));
    // The set drops duplicates, so a size of 50 means that no two keys were equal.
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(UUID);
  });
});

describe('rltIs', () => {
  it.each([
    [0, 0, true],
    ['0', 0, true],
    [' 1 ', 1, true],
    ['1', 0, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    ['x', 0, false],
    [2, 2, true],
  ])('rlt %j against %d is %s', (code, n, expected) => {
    // Number('') and Number(null) are both 0 in JavaScript, so the rows with '' and null make sure
    // an absent code is not taken for result code 0.
    expect(rltIs(code, n)).toBe(expected);
  });
});
