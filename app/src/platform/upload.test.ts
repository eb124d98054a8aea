/*
 * Exercises the fetch-based transfer code in both directions, with the global fetch replaced by a
 * stub in each test so that nothing goes over the network. readAt has to turn a good response into
 * bytes plus media type and reject on a bad status. post treats a bad status as an ordinary result
 * and rejects when fetch itself throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUpload, readAt } from './upload.ts';

afterEach(() => {
  // Stubs are set on the global object, so without this a stub would still answer in the next
  // test.
  vi.unstubAllGlobals();
});

describe('readAt', () => {
  it('should hand back the bytes and media type fetched from the address', async () => {
    // The Blob's type becomes the response's Content-Type, which is how it comes back as the media
    // type.
    const fetchMock = vi.fn(async () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 7])], { type: 'image/jpeg' })));
    vi.stubGlobal('fetch', fetchMock);
    await expect(readAt('blob:http://localhost/abc')).resolves.toEqual({
      bytes: new Uint8Array([0xff, 0xd8, 7]),
      type: 'image/jpeg',
    });
    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/abc');
  });

  it('should reject when the file is not there', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await expect(readAt('https://localhost/_capacitor_file_/gone.jpg')).rejects.toThrow('404');
  });
});

describe('upload post', () => {
  it('should POST the body as it is with its content type and hand back the status and text', async () => {
    // Status 500 shows that post resolves whatever the status is, leaving the caller to judge it.
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"rlt":1}', { status: 500 }));
    vi.stubGlobal('fetch', fetchMock);
    const body = new Uint8Array([1, 2, 3]);
    await expect(
      createUpload().post({ url: 'https://svc.test/api/Head/GetHead/', contentType: 'multipart/form-data; boundary=B', body }),
    ).resolves.toEqual({ status: 500, text: '{"rlt":1}' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('https://svc.test/api/Head/GetHead/');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'multipart/form-data; boundary=B' });
    expect(init.body).toBe(body);
  });

  it('should reject when no answer comes back', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createUpload().post({ url: 'u', contentType: 'c', body: new Uint8Array() })).rejects.toThrow('Failed to fetch');
  });
});
