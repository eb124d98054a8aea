/*
 * Sends multipart forms to small test endpoints registered through routeUpload and checks the
 * status, the body, what reached the handler and what was written to disk. Most cases build their
 * app with appWithRoute, whose handler records each upload and then stores its file; an empty
 * record therefore shows that a form was refused before the handler ran. The last group calls the
 * picture detection directly, without an app.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as v from 'valibot';
import { afterEach, describe, expect, it } from 'vitest';
import { endpoint } from '../../../contract/endpoint.ts';
import { maxlength, required } from '../../../contract/rules.ts';
import { freshApp, multipart, type Part, type TestApp } from '../testing.ts';
import { detectImageType, routeUpload, storeUpload, UPLOAD_REFUSED_STATUS, type Upload } from './upload.ts';

/**
 * The pictures are only signatures followed by filler: detection looks at the first bytes and
 * nothing decodes the rest.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32)]);
/**
 * The four zero bytes stand where RIFF keeps its size; detection compares bytes 0 to 3 and 8 to 11
 * and skips them.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(32)]);

// Only for these tests: later issues bring the real upload routes.
const photo = endpoint(
  'POST',
  '/test/upload/',
  ['AccessKey', 'vlRemark'],
  v.object({ rlt: v.number(), stored: v.optional(v.string()) }),
  {
    rules: { AccessKey: [required], vlRemark: [maxlength(10)] },
    refused: { rlt: 1 },
  },
);

let t: TestApp | undefined;
// The detection cases start no app, so there may be nothing to close; clearing the variable keeps
// a closed app from being closed again after them.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A fresh app with the test route; what reached the handler is kept in `seen`. */
async function appWithRoute(uploadMaxBytes?: number) {
  t = await freshApp(uploadMaxBytes === undefined ? {} : { uploadMaxBytes });
  const app = t.app;
  const seen: Upload<'AccessKey' | 'vlRemark'>[] = [];
  // The upload is recorded before it is stored, so it shows in the record even if storing fails.
  routeUpload(app, photo, async (upload) => {
    seen.push(upload);
    return { rlt: 0, stored: await storeUpload(app.uploads, upload.file) };
  });
  const post = async (parts: readonly Part[]) => app.inject({ method: 'POST', url: photo.path, ...(await multipart(parts)) });
  return { app, seen, post, dir: path.join(t.dir, 'uploads') };
}

describe('an upload', () => {
  // The remark is sent before the key, the reverse of the endpoint's declaration, so the list of
  // fields must follow the form and not the contract. The undeclared field "extra" stays in that
  // list but is left out of the parameters.
  it('hands the fields in their order and the picture to the route, stored under a name of our own', async () => {
    const { seen, post, dir } = await appWithRoute();
    const res = await post([
      ['vlRemark', '易碎'],
      ['AccessKey', 'k1'],
      ['selectFile', PNG, '../../etc/头像.png', 'image/png'],
      ['extra', 'kept'],
    ]);
    expect(res.statusCode).toBe(200);
    const stored = (res.json() as { stored: string }).stored;
    // 16 random bytes make 32 hex digits, and the extension follows from the detected type, not
    // from the client's file name.
    expect(stored).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readdirSync(dir)).toEqual([stored]);
    expect(readFileSync(path.join(dir, stored)).equals(PNG)).toBe(true);
    const [upload] = seen;
    expect(upload?.fields).toEqual([
      { name: 'vlRemark', value: '易碎' },
      { name: 'AccessKey', value: 'k1' },
      { name: 'extra', value: 'kept' },
    ]);
    expect(upload?.params).toEqual({ AccessKey: 'k1', vlRemark: '易碎' });
    // The client's name has lost its "../../etc/" by the time the handler sees it.
    expect(upload?.file).toMatchObject({ name: '头像.png', type: 'image/png' });
  });

  it('takes a picture larger than the form body limit and up to its own cap', async () => {
    // JPEG's first bytes followed by 200 KiB of zeros, still recognised by its signature.
    const big = Buffer.concat([JPEG, Buffer.alloc(200 * 1024)]);
    const { post } = await appWithRoute();
    const res = await post([
      ['AccessKey', 'k1'],
      ['selectFile', big, 'big.jpg', 'image/jpeg'],
    ]);
    expect(res.statusCode).toBe(200);
    expect((res.json() as { stored: string }).stored).toMatch(/\.jpg$/);
  });

  // Each form has one fault. The counts sit just past their limits: 33 fields against 32, and a
  // value of 64 KiB plus one byte. The messages are matched too, since several faults share a
  // status.
  it.each<{ name: string; parts: Part[]; status: number; error: RegExp }>([
    {
      name: 'a file over the size cap',
      parts: [
        ['AccessKey', 'k1'],
        ['selectFile', Buffer.concat([PNG, Buffer.alloc(2048)]), 'a.png', 'image/png'],
      ],
      status: 413,
      error: /too large/,
    },
    {
      name: 'a text file posing as image/png',
      parts: [
        ['AccessKey', 'k1'],
        ['selectFile', Buffer.from('just some text, no picture at all'), 'a.png', 'image/png'],
      ],
      status: 415,
      error: /no JPEG, PNG, GIF or WebP/,
    },
    {
      name: 'a picture declared as another type',
      parts: [
        ['AccessKey', 'k1'],
        ['selectFile', PNG, 'a.png', 'multipart/form-data'],
      ],
      status: 415,
      error: /multipart\/form-data not taken/,
    },
    {
      name: 'two files',
      parts: [
        ['AccessKey', 'k1'],
        ['selectFile', PNG, 'a.png', 'image/png'],
        ['selectFile', PNG, 'b.png', 'image/png'],
      ],
      status: 400,
      error: /one file only/,
    },
    { name: 'no file', parts: [['AccessKey', 'k1']], status: 400, error: /no file/ },
    {
      name: 'a file in another field',
      parts: [
        ['AccessKey', 'k1'],
        ['photo', PNG, 'a.png', 'image/png'],
      ],
      status: 400,
      error: /selectFile/,
    },
    {
      name: 'too many fields',
      parts: [...Array.from({ length: 33 }, (_, i): Part => [`f${i}`, 'x']), ['selectFile', PNG, 'a.png', 'image/png']],
      status: 400,
      error: /too many fields/,
    },
    {
      name: 'a field over its size cap',
      parts: [
        ['AccessKey', 'k'.repeat(64 * 1024 + 1)],
        ['selectFile', PNG, 'a.png', 'image/png'],
      ],
      status: 413,
      error: /AccessKey too large/,
    },
  ])('refuses $name with $status before the route', async ({ parts, status, error }) => {
    // With a cap of 1024 bytes the plain PNG, 72 bytes long, still fits, while the padded one of
    // 2120 bytes does not; the other cases thus fail for their own reason and not for size.
    const { seen, post, dir } = await appWithRoute(1024);
    const res = await post(parts);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect((res.json() as { error: string }).error).toMatch(error);
    expect(seen).toEqual([]);
    // storeUpload creates the folder just before its first write, so a missing folder proves that
    // nothing was stored.
    expect(() => readdirSync(dir)).toThrow(/ENOENT/);
  });

  it('refuses a form that is not multipart with 415', async () => {
    const { app, seen } = await appWithRoute();
    const res = await app.inject({
      method: 'POST',
      url: photo.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'AccessKey=k1',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ error: 'not a multipart form' });
    expect(seen).toEqual([]);
  });

  // The remark has 11 characters against a limit of 10. The picture sent along is a good one,
  // because readUpload checks the file before the parameter rules and would otherwise refuse it
  // first.
  it.each<{ name: string; fields: Part[] }>([
    {
      name: 'a field over its rule limit',
      fields: [
        ['AccessKey', 'k1'],
        ['vlRemark', '一二三四五六七八九十一'],
      ],
    },
    { name: 'a required field left out', fields: [['vlRemark', '易碎']] },
  ])("answers $name with the endpoint's refusal and 422, the route not running", async ({ fields }) => {
    const { seen, post } = await appWithRoute();
    const res = await post([...fields, ['selectFile', PNG, 'a.png', 'image/png']]);
    expect(res.statusCode).toBe(UPLOAD_REFUSED_STATUS);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // This is the refusal declared on the endpoint, not the {"error"} body that a malformed form
    // gets.
    expect(res.json()).toEqual({ rlt: 1 });
    expect(seen).toEqual([]);
  });

  // Each code is JSON text, so '"0"' stands for the string and '0' for the number; both count as
  // success, and other values give 422.
  it.each([
    ['0', 200],
    ['"0"', 200],
    ['1', 422],
    ['"1"', 422],
    ['2', 422],
  ])('answers a route whose result code is %s with %i, its body as it is', async (code, status) => {
    t = await freshApp();
    const answer = endpoint('POST', '/test/answer/', ['AccessKey'], v.object({ rlt: v.union([v.number(), v.string()]) }));
    routeUpload(t.app, answer, () => ({ rlt: JSON.parse(code) as number | string }));
    const res = await t.app.inject({
      method: 'POST',
      url: answer.path,
      ...(await multipart([
        ['AccessKey', 'k1'],
        ['selectFile', PNG, 'a.png', 'image/png'],
      ])),
    });
    expect(res.statusCode).toBe(status);
    // Comparing the raw text shows that a string code stays a string and a number stays a number.
    expect(res.body).toBe(`{"rlt":${code}}`);
  });
});

describe('picture types', () => {
  // The RIFF audio case has the right first four bytes but WAVE where WEBP is expected. The cut
  // signature and the empty buffer show that input too short to match gives undefined instead of
  // throwing.
  it.each([
    { name: 'JPEG', bytes: JPEG, type: 'image/jpeg' },
    { name: 'PNG', bytes: PNG, type: 'image/png' },
    { name: 'GIF', bytes: GIF, type: 'image/gif' },
    { name: 'WebP', bytes: WEBP, type: 'image/webp' },
    { name: 'RIFF audio', bytes: Buffer.concat([Buffer.from('RIFF....WAVE', 'latin1'), Buffer.alloc(8)]), type: undefined },
    { name: 'a cut PNG signature', bytes: PNG.subarray(0, 5), type: undefined },
    { name: 'nothing', bytes: Buffer.alloc(0), type: undefined },
    { name: 'text', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: undefined },
  ])('knows $name by its first bytes', ({ bytes, type }) => {
    expect(detectImageType(bytes)).toBe(type);
  });
});
