import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseMultipart } from '../../test/multipart.ts';
import { multipartBody } from '../shell/multipart.ts';
import { createBrowserPlatform } from './browser/index.ts';
import { createCapacitorPlatform } from './capacitor/index.ts';
import type { FormField } from './types.ts';

const native = vi.hoisted(() => ({ request: vi.fn(), getInfo: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: native.request },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: native.getInfo } }));

const TARGET = 'https://svc.test/api/Val/SaveVad/';
const FIELDS: FormField[] = [
  ['vlServeA', '0'],
  ['vlServeB', '0'],
  ['vlServeC', '1'],
  ['vlRemark', '退回卖家\r\n--请尽快'],
  ['AccessKey', 'key-7'],
  ['vlArea', ''],
  ['vlLbsRK', '4.8'],
  ['vlUpsCode', 'L2605020019'],
];
// A JPEG head, then every byte value: line breaks, dashes and bytes that are no UTF-8 alike.
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 256 }, (_, i) => i), 0x0d, 0x0a, 0x2d, 0x2d]);

function sample() {
  return multipartBody(FIELDS, { field: 'selectFile', name: 'IMG_0042.jpg', type: 'image/jpeg', bytes: PICTURE });
}

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  native.getInfo.mockReset();
  native.request.mockReset();
  native.getInfo.mockResolvedValue({ platform: 'android', osVersion: '14', androidSDKVersion: 34 });
  native.request.mockResolvedValue({ status: 200, data: { rlt: 0 }, headers: {}, url: TARGET });
  fetchMock = vi.fn(async () => new Response('{"rlt":0}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});

/** The one native request made, with its body decoded. */
function nativeSent(): { options: Record<string, unknown>; body: Uint8Array } {
  expect(native.request).toHaveBeenCalledTimes(1);
  const options = native.request.mock.calls[0]![0] as Record<string, unknown>;
  return { options, body: new Uint8Array(Buffer.from(String(options['data']), 'base64')) };
}

describe('uploads on a device build', () => {
  it.each([
    ['Android 14', { platform: 'android', osVersion: '14', androidSDKVersion: 34 }],
    ['Android 8.0', { platform: 'android', osVersion: '8.0.0', androidSDKVersion: 26 }],
    ['iOS', { platform: 'ios', osVersion: '17.4' }],
  ])('should go natively on %s, the app`s body byte for byte with its own boundary', async (_label, info) => {
    native.getInfo.mockResolvedValue(info);
    const { body, contentType } = sample();
    const sent = body.slice();
    await createCapacitorPlatform().upload.post({ url: TARGET, contentType, body, headers: { 'Idempotency-Key': 'tap-1' } });

    expect(fetchMock).not.toHaveBeenCalled();
    const { options, body: carried } = nativeSent();
    expect(options).toEqual({
      url: TARGET,
      method: 'POST',
      headers: { 'Idempotency-Key': 'tap-1', 'Content-Type': contentType },
      data: expect.any(String),
      dataType: 'file',
      responseType: 'text',
    });
    expect(carried).toEqual(sent);
    const parsed = await parseMultipart(carried, contentType);
    expect(parsed.order).toEqual([...FIELDS.map(([name]) => name), 'selectFile']);
    expect(parsed.fields).toEqual(FIELDS);
    expect(parsed.files).toEqual([{ field: 'selectFile', name: 'IMG_0042.jpg', type: 'image/jpeg', bytes: PICTURE }]);
  });

  it.each([
    ['a reply the native side parsed', { rlt: 1 }, '{"rlt":1}'],
    ['a text reply', 'saved', 'saved'],
    ['no body', null, ''],
  ])('should hand back the status and %s as text', async (_label, data, text) => {
    native.request.mockResolvedValue({ status: 422, data, headers: {}, url: TARGET });
    const { body, contentType } = sample();
    await expect(createCapacitorPlatform().upload.post({ url: TARGET, contentType, body })).resolves.toEqual({
      status: 422,
      text,
    });
  });

  it('should reject when no answer came back', async () => {
    native.request.mockRejectedValue(new Error('The Internet connection appears to be offline.'));
    const { body, contentType } = sample();
    await expect(createCapacitorPlatform().upload.post({ url: TARGET, contentType, body })).rejects.toThrow('offline');
  });

  it('should use the WebView`s fetch below Android 8.0, whose native side sends no byte body', async () => {
    native.getInfo.mockResolvedValue({ platform: 'android', osVersion: '7.1.1', androidSDKVersion: 25 });
    fetchMock.mockImplementation(async () => new Response('{"rlt":1}', { status: 422 }));
    const { body, contentType } = sample();
    const upload = createCapacitorPlatform().upload;
    for (let i = 0; i < 2; i++) {
      await expect(upload.post({ url: TARGET, contentType, body })).resolves.toEqual({ status: 422, text: '{"rlt":1}' });
    }
    expect(native.request).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The device is asked once.
    expect(native.getInfo).toHaveBeenCalledTimes(1);
  });
});

describe('uploads on the browser build', () => {
  it('should go through fetch with the body as it is and hand back status and text', async () => {
    fetchMock.mockResolvedValue(new Response('{"rlt":1}', { status: 200 }));
    const { body, contentType } = sample();
    await expect(
      createBrowserPlatform().upload.post({ url: TARGET, contentType, body, headers: { 'Idempotency-Key': 'tap-2' } }),
    ).resolves.toEqual({ status: 200, text: '{"rlt":1}' });
    expect(native.request).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(TARGET);
    expect(init).toEqual({ method: 'POST', headers: { 'Idempotency-Key': 'tap-2', 'Content-Type': contentType }, body });
  });
});
