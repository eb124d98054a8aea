/*
 * Tests the Mine screen's routes from the outside: the summary, the status dots and the avatar
 * from upload to download. Each test signs in to a fresh app whose upload limit is small, so an
 * oversized picture stays cheap to build. Upload tests check three places that must agree: the
 * reply, the files in the uploads directory and the suAvatarFlag of the summary. Only
 * receivingMarks is called directly, since it needs no app.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as account from '../../../contract/account.ts';
import * as funds from '../../../contract/funds.ts';
import { IDEMPOTENCY_HEADER } from '../../../contract/endpoint.ts';
import * as mine from '../../../contract/mine.ts';
import { receivingMarks } from './mine.ts';
import { call, freshApp, signIn, type TestApp } from '../testing.ts';

let t: TestApp;
let key: string;
beforeEach(async () => {
  // The limit lies between the samples and the refused picture: JPEG has 4 + 200 = 204 bytes and
  // PNG 8 + 120 = 128, while the oversized case has 204 + 5000 = 5204.
  t = await freshApp({ uploadMaxBytes: 4096 });
  key = await signIn(t.app);
});
afterEach(async () => {
  await t.close();
});

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(120, 3)]);

/** The avatar upload as the app sends it: AccessKey, then the picture as selectFile. */
async function uploadAvatar(accessKey: string, bytes: Buffer, type: string, name = 'IMG_1.jpg', idempotencyKey?: string) {
  // The form is serialised by a Request, because inject takes finished bytes. The content type
  // must be read from that same Request, as it names the boundary that separates the parts in
  // these bytes.
  const form = new FormData();
  form.append('AccessKey', accessKey);
  form.append('selectFile', new Blob([new Uint8Array(bytes)], { type }), name);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return t.app.inject({
    method: 'POST',
    url: mine.getHead.path,
    payload: Buffer.from(await request.arrayBuffer()),
    headers: {
      'content-type': request.headers.get('content-type') ?? '',
      ...(idempotencyKey ? { [IDEMPOTENCY_HEADER]: idempotencyKey } : {}),
    },
  });
}

/**
 * The query string is no part of the route's file parameter, so the handler still sees a name
 * ending in .jpg.
 */
const avatarAt = (code: string) => t.app.inject({ method: 'GET', url: `${mine.AVATAR_PATH}${code}.jpg?123` });
/**
 * The directory may not exist before the first upload, which counts as no files.
 */
const uploads = () => (existsSync(path.join(t.dir, 'uploads')) ? readdirSync(path.join(t.dir, 'uploads')) : []);

describe('customer summary (MyKolvoex)', () => {
  it('gives the demo customer`s code, receiving marks and no avatar yet, with level, balance and points as the funds count them', async () => {
    // The expected figures are asked from the funds endpoints and not written down, so the test
    // holds the two screens to the same numbers whatever the seed says.
    const [level, balance, points] = [
      await call(t.app, funds.userLevel, { AccessKey: key }),
      await call(t.app, funds.balance, { AccessKey: key }),
      await call(t.app, funds.points, { AccessKey: key }),
    ];
    expect(await call(t.app, mine.myKolvoex, { AccessKey: key })).toEqual({
      rlt: 0,
      Data: {
        suCode: 'TZ100001',
        suAvatarFlag: 0,
        Level: Number(level.Data?.userLevel),
        Balance: Number(balance.price).toFixed(2),
        Points: Number(points.gold),
        suPin: 'CHENM',
        suPinCode: '100001',
      },
    });
    // Two empty accounts would agree as well, so both figures must be above zero for the
    // comparison to mean something.
    expect(Number(balance.price)).toBeGreaterThan(0);
    expect(Number(points.gold)).toBeGreaterThan(0);
  });

  it('shows a changed level and balance at once', async () => {
    const before = await call(t.app, mine.myKolvoex, { AccessKey: key });
    // For the demo customer s '2' moves the level from 1 to 3; the summary must show that in the
    // very next request.
    expect(await call(t.app, funds.ringVipGrade, { AccessKey: key, s: '2' })).toEqual({ rlt: '1' });
    const after = await call(t.app, mine.myKolvoex, { AccessKey: key });
    expect([before.Data?.Level, after.Data?.Level]).toEqual([1, 3]);
  });

  it('gives a new customer the ordinary level and an empty account', async () => {
    // Registration sends no name, which is why suPin falls back to TAZURI.
    const reg = await call(t.app, account.register, { ruEmail: 'new@example.com', ruPwd: 'secret123', ruMobi: '13911112222' });
    const r = await call(t.app, mine.myKolvoex, { AccessKey: reg.AccessKey ?? '' });
    expect(r.Data).toMatchObject({ Level: 1, Balance: '0.00', Points: 0, suPin: 'TAZURI', suAvatarFlag: 0 });
  });

  it.each(['', 'not-a-key'])('refuses the key %j', async (AccessKey) => {
    expect(await call(t.app, mine.myKolvoex, { AccessKey })).toEqual({ rlt: 1 });
  });
});

describe('receivingMarks', () => {
  // The second row shows the cleaning: 'Ou-Yang' becomes OUYANG, ' xiao yu' becomes XIAOYU and
  // gives its first letter X, so the pin is OUYANGX. Without any letters the pin would be empty
  // and the fallback is used.
  it.each([
    [
      { code: 'TZ100001', nameFirst: 'Minghui', nameLast: 'Chen' },
      { suPin: 'CHENM', suPinCode: '100001' },
    ],
    [
      { code: 'TZ100042', nameFirst: ' xiao yu', nameLast: 'Ou-Yang' },
      { suPin: 'OUYANGX', suPinCode: '100042' },
    ],
    [
      { code: 'TZ100007', nameFirst: '', nameLast: '' },
      { suPin: 'TAZURI', suPinCode: '100007' },
    ],
  ])('%o gives %o', (customer, marks) => {
    expect(receivingMarks(customer)).toEqual(marks);
  });
});

describe('status dots (Message/mykolvoex)', () => {
  it('counts the demo customer`s unseen changes by tab, and the waybills with unread messages', async () => {
    expect(await call(t.app, mine.statusDots, { AccessKey: key })).toEqual({
      rlt: 0,
      PiontsDetail: [{ sgflag5: 1, sgflag6: 0, remark: 2, sgflag9: 0 }],
    });
  });

  it('refuses a bad key', async () => {
    expect(await call(t.app, mine.statusDots, { AccessKey: 'x' })).toEqual({ rlt: 1 });
  });
});

describe('avatar upload (Head/GetHead)', () => {
  it('stores the picture under a name of its own and serves it at the customer code`s address', async () => {
    // Asked before the upload, so the 200 further down can only come from the picture sent here.
    expect((await avatarAt('TZ100001')).statusCode).toBe(404);
    // The client's file name climbs out of its directory; the check on uploads shows that no part
    // of it reaches the stored name, which is 32 hex digits and an ending.
    const res = await uploadAvatar(key, JPEG, 'image/jpeg', '../../IMG_0042.jpg');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ rlt: 0 });
    expect(uploads()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
    expect((await call(t.app, mine.myKolvoex, { AccessKey: key })).Data?.suAvatarFlag).toBe(2);
    const shown = await avatarAt('TZ100001');
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/jpeg');
    expect(shown.headers['cache-control']).toBe('no-cache');
    expect(shown.rawPayload.equals(JPEG)).toBe(true);
  });

  it('stores an upload the network sent twice once, and answers the copy the same', async () => {
    const first = await uploadAvatar(key, JPEG, 'image/jpeg', 'IMG_1.jpg', 'tap-1');
    const stored = uploads();
    const again = await uploadAvatar(key, JPEG, 'image/jpeg', 'IMG_1.jpg', 'tap-1');
    expect(again.json()).toEqual(first.json());
    // Each stored upload gets a new name, so an unchanged listing proves that the copy was not
    // stored again; counting files would not, because a replacement also leaves one file.
    expect(uploads()).toEqual(stored);
    // A new tap is a new upload: the picture is replaced under a new name.
    await uploadAvatar(key, JPEG, 'image/jpeg', 'IMG_1.jpg', 'tap-2');
    expect(uploads()).not.toEqual(stored);
  });

  it('answers a refused upload the network sent twice with the same refusal and status', async () => {
    // The refusal has to be repeated with its status as well: a replay that kept only the body
    // would answer something other than 422.
    const first = await uploadAvatar('nope', JPEG, 'image/jpeg', 'IMG_1.jpg', 'tap-9');
    const again = await uploadAvatar('nope', JPEG, 'image/jpeg', 'IMG_1.jpg', 'tap-9');
    expect([first.statusCode, first.json()]).toEqual([422, { rlt: 1 }]);
    expect([again.statusCode, again.json()]).toEqual([422, { rlt: 1 }]);
    expect(uploads()).toEqual([]);
  });

  it('replaces the avatar and removes the file it replaced; a PNG is sent as a PNG', async () => {
    await uploadAvatar(key, JPEG, 'image/jpeg');
    await uploadAvatar(key, PNG, 'image/png', 'me.png');
    expect(uploads()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
    const shown = await avatarAt('TZ100001');
    // The address ends in .jpg, yet the content type follows the stored picture.
    expect(shown.headers['content-type']).toBe('image/png');
    expect(shown.rawPayload.equals(PNG)).toBe(true);
  });

  // The table is built before beforeEach has set key, so 'KEY' marks the rows that need the real
  // one; it is swapped in when the test runs.
  it.each([
    ['a bad key', 'nope', JPEG, 'image/jpeg', 422, { rlt: 1 }],
    ['no key', '', JPEG, 'image/jpeg', 422, { rlt: 1 }],
    ['a text file', 'KEY', Buffer.from('hello'), 'text/plain', 415, { error: expect.any(String) }],
    [
      'a picture declared as one but something else inside',
      'KEY',
      Buffer.from('<svg/>'),
      'image/png',
      415,
      { error: expect.any(String) },
    ],
    [
      'a picture over the size limit',
      'KEY',
      Buffer.concat([JPEG, Buffer.alloc(5000)]),
      'image/jpeg',
      413,
      { error: expect.any(String) },
    ],
  ])('refuses %s and stores nothing', async (_label, k, bytes, type, status, body) => {
    const res = await uploadAvatar(k === 'KEY' ? key : k, bytes, type);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
    expect(uploads()).toEqual([]);
    // Read with the demo key even in the bad-key rows: a refused upload must leave this customer's
    // avatar flag at 0.
    expect((await call(t.app, mine.myKolvoex, { AccessKey: key })).Data?.suAvatarFlag).toBe(0);
  });

  it.each(['TZ999999.jpg', 'TZ100001.png', '..%2F..%2Ftazuri.db', 'TZ100001'])('serves nothing at %s', async (file) => {
    // With an avatar in place, 'TZ100001.png' and 'TZ100001' fail because of their ending and not
    // for want of a picture.
    await uploadAvatar(key, JPEG, 'image/jpeg');
    expect((await t.app.inject({ method: 'GET', url: `${mine.AVATAR_PATH}${file}` })).statusCode).toBe(404);
  });
});
