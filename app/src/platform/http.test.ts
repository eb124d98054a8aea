/*
 * Checks the form encoder and the browser, fake and device HTTP facilities against one contract: a
 * completed exchange resolves with its status and text, and a missing answer rejects. The browser
 * cases replace the global `fetch` and the device cases replace `CapacitorHttp.request`, so no
 * request leaves the process. Both then look at what the double was called with, which ties the
 * sent body to the encoding pinned in the first block. The native mock is one object shared by the
 * device cases, so each of them queues its own one-shot answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp } from './browser/http.ts';
import { formBody } from './formBody.ts';
import { createHttp as createNativeHttp } from './capacitor/http.ts';
import { createFakePlatform } from './fake.ts';
import type { FormField } from './types.ts';

/**
 * `vi.mock` is moved above the imports, so its factory runs before an ordinary constant here would
 * be initialised. `vi.hoisted` creates the mock early enough for the factory to reach it.
 */
const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: native.request } }));

// Puts the real `fetch` back. It does not clear the calls recorded by `native.request`.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('formBody', () => {
  // A space becomes `+`, so a literal `+` has to become `%2B` or it would be read back as a space:
  // `a b&c=d+e` gives `a+b%26c%3Dd%2Be`. The repeated name holds `formBody` to appending, since
  // setting would leave only `t=2`.
  const cases: [string, FormField[], string][] = [
    ['no fields', [], ''],
    [
      'fields in the order given',
      [
        ['action', 'search'],
        ['tracking', '1Z999AA1'],
      ],
      'action=search&tracking=1Z999AA1',
    ],
    ['spaces and reserved characters', [['q', 'a b&c=d+e']], 'q=a+b%26c%3Dd%2Be'],
    ['Chinese text', [['k', '已发出']], 'k=%E5%B7%B2%E5%8F%91%E5%87%BA'],
    [
      'a repeated name',
      [
        ['t', '1'],
        ['t', '2'],
      ],
      't=1&t=2',
    ],
    ['an empty value', [['tracking', '']], 'tracking='],
  ];
  it.each(cases)('should encode %s', (_label, fields, expected) => {
    expect(formBody(fields)).toBe(expected);
  });
});

describe('browser postForm', () => {
  it('should POST the encoded form and hand back status and text', async () => {
    const fetchMock = vi.fn(async () => new Response('<table></table>', { status: 202 }));
    vi.stubGlobal('fetch', fetchMock);
    const r = await createHttp().postForm({
      url: 'https://org.example/track',
      fields: [
        ['action', 'search'],
        ['tracking', 'A B'],
      ],
    });
    expect(r).toEqual({ status: 202, text: '<table></table>' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast through `unknown`.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://org.example/track');
    expect(init.method).toBe('POST');
    // Wrapping in `Headers` accepts whatever form the headers were passed in and ignores the case
    // of the name. The pattern is anchored only at the start, so a charset suffix may follow.
    expect(new Headers(init.headers).get('Content-Type')).toMatch(/^application\/x-www-form-urlencoded/);
    expect(init.body).toBe('action=search&tracking=A+B');
  });

  it('should resolve for an error status and reject when no answer comes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 500 })),
    );
    await expect(createHttp().postForm({ url: 'u', fields: [] })).resolves.toEqual({ status: 500, text: 'gone' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(createHttp().postForm({ url: 'u', fields: [] })).rejects.toThrow('Failed to fetch');
  });
});

describe('fake postForm', () => {
  it('should record each request and answer as programmed', async () => {
    const p = createFakePlatform();
    // `nextHttp` must be set before the call it answers. A plain reply resolves and an `Error`
    // rejects, and the rejected request is recorded like the answered one.
    p.nextHttp = { status: 200, text: 'page' };
    await expect(p.http.postForm({ url: 'a', fields: [['x', '1']] })).resolves.toEqual({ status: 200, text: 'page' });
    p.nextHttp = new Error('offline');
    await expect(p.http.postForm({ url: 'b', fields: [] })).rejects.toThrow('offline');
    expect(p.httpRequests).toEqual([
      { url: 'a', fields: [['x', '1']] },
      { url: 'b', fields: [] },
    ]);
    expect(p.calls).toEqual(['http.postForm:a', 'http.postForm:b']);
  });
});

describe('device postForm', () => {
  it('should send the form natively as an encoded text and hand back the page text', async () => {
    native.request.mockResolvedValueOnce({ status: 200, data: '<html></html>', headers: {}, url: 'x' });
    const r = await createNativeHttp().postForm({
      url: 'https://org.example/track',
      fields: [
        ['action', 'search'],
        ['tracking', '9 4'],
      ],
    });
    expect(r).toEqual({ status: 200, text: '<html></html>' });
    // Matches only the listed options, so further ones such as headers may be present. The `send`
    // cases below compare the whole object instead.
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://org.example/track',
        method: 'POST',
        data: 'action=search&tracking=9+4',
        responseType: 'text',
      }),
    );
  });

  it('should pass an error status on and let a missing answer reject', async () => {
    // A reply without content arrives as `data: null` and has to come out as an empty text, since
    // callers are promised a string.
    native.request.mockResolvedValueOnce({ status: 404, data: null, headers: {}, url: 'x' });
    await expect(createNativeHttp().postForm({ url: 'u', fields: [] })).resolves.toEqual({ status: 404, text: '' });
    native.request.mockRejectedValueOnce(new Error('The Internet connection appears to be offline.'));
    await expect(createNativeHttp().postForm({ url: 'u', fields: [] })).rejects.toThrow('offline');
  });
});

describe('device send', () => {
  it.each([
    [
      'a GET without a body',
      { method: 'GET' as const, url: 'https://svc/api/y/?q=1', headers: { Accept: 'application/json' } },
      { url: 'https://svc/api/y/?q=1', method: 'GET', headers: { Accept: 'application/json' }, responseType: 'text' },
    ],
    [
      'a form POST with its headers',
      { method: 'POST' as const, url: 'https://svc/api/x/', headers: { 'Idempotency-Key': 'k-1' }, body: 'a=1&b=2' },
      { url: 'https://svc/api/x/', method: 'POST', headers: { 'Idempotency-Key': 'k-1' }, data: 'a=1&b=2', responseType: 'text' },
    ],
  ])('should make %s natively', async (_name, request, expected) => {
    native.request.mockResolvedValueOnce({ status: 200, data: '{"rlt":0}', headers: {}, url: 'x' });
    await expect(createNativeHttp().send(request)).resolves.toEqual({ status: 200, text: '{"rlt":0}' });
    // Looks at the last call because the mock may still hold calls from earlier cases.
    expect(native.request).toHaveBeenLastCalledWith(expected);
  });

  it('should hand a reply the native side already parsed back as its JSON text', async () => {
    native.request.mockResolvedValueOnce({ status: 200, data: { rlt: 0, n: [1] }, headers: {}, url: 'x' });
    const r = await createNativeHttp().send({ method: 'GET', url: 'u', headers: {} });
    // Compares the parsed value, so spacing and key order of the rebuilt JSON text are left open.
    expect(JSON.parse(r.text)).toEqual({ rlt: 0, n: [1] });
  });
});
