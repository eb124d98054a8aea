/*
 * Tests the saving of delivery addresses together with their ID pictures, the picture reader on
 * its own, and the US warehouse addresses. Changes are made through the routes, while besideApp()
 * supplies repos and a connection beside the running app, so that stored() can read the result
 * without trusting the reply. Pictures are fetched back over HTTP to see that they are really
 * served. The refusal tests compare the stored addresses before and after, since an rlt of 1 alone
 * would not show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as account from '../../../contract/account.ts';
import * as addresses from '../../../contract/addresses.ts';
import { ID_PICTURE_MAX_BYTES, readIdPicture } from '../http/idPicture.ts';
import type { Db } from '../db/connection.ts';
import { picturePath, type Address } from '../repo/addresses.ts';
import type { Repos } from '../repo/index.ts';
import { besideApp, call, DEMO, freshApp, send, type TestApp } from '../testing.ts';

let t: TestApp;
let db: Db;
let repos: Repos;
let key: string;
// The app has to exist before besideApp() can open anything beside it. demoKey is a key of the
// demo customer, used by most requests below.
beforeEach(async () => {
  t = await freshApp();
  ({ db, repos, demoKey: key } = besideApp(t));
});
// The connection beside the app was opened second and is closed first.
afterEach(async () => {
  db.close();
  await t.close();
});

/**
 * The eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * size counts the signature: png(300) is 8 bytes of signature and 292 of filler. No image program
 * could show it, yet the service takes it, so these tests rely on the signature and not on a
 * decodable picture. A size below 8 makes Buffer.alloc throw.
 */
const png = (size = 300, fill = 5) => Buffer.concat([PNG_SIGNATURE, Buffer.alloc(size - PNG_SIGNATURE.length, fill)]);
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * A complete form the service accepts once a key and a picture are added. The ID number ends in a
 * small x on purpose: it must be stored with a capital X.
 */
const NEW_ADDRESS = {
  sdName: '周小燕',
  sdMobi: '13512345678',
  sdCountry: 'CNZ',
  sdProvince: 'GuangDong-广东',
  sdCity: '深圳',
  sdAddress: '南山区科技园科苑路15号',
  sdZipCode: '518057',
  sdEmail: DEMO.email,
  sdIDCode: '44030519900101002x',
  suCode: 'TZ100001',
};

/** The demo customer's addresses as stored, newest first. */
const stored = (): Address[] => repos.addresses.page(1, 0, 1000);

/** A picture as the app loads it: the path the detail names, on image host 1. */
const picture = (token: string | null) => t.app.inject({ method: 'GET', url: picturePath(token ?? 'none') });

describe('adding an address (SaveAdd)', () => {
  it('stores the address and its joined picture, which is then served on image host 1', async () => {
    const bytes = png(500);
    expect(await call(t.app, addresses.saveAdd, { ...NEW_ADDRESS, AccessKey: key, idFile: dataUrl(bytes) })).toEqual({ rlt: 0 });
    // stored() lists the newest first, so the first entry is the address just added.
    const [added] = stored();
    expect(added).toMatchObject({
      name: '周小燕',
      mobile: '13512345678',
      idCode: '44030519900101002X',
      email: DEMO.email,
      zipCode: '518057',
      province: 'GuangDong-广东',
      city: '深圳',
      address: '南山区科技园科苑路15号',
    });
    expect(added?.pictureToken).toMatch(/^[0-9a-f]{32}\.png$/);
    // The replacement test further down looks for a seeded picture with another host number and
    // expects it to become 2 as well.
    expect(added?.pictureHost).toBe(2);
    const served = await picture(added?.pictureToken ?? null);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, because reading the body as text would change bytes that are not
    // valid UTF-8.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('takes a picture of nearly 2 MB, larger than ordinary forms may be', async () => {
    // Base64 turns 3 bytes into 4 characters, so nearly 2 MB of picture arrives as a body of about
    // 2.7 MB, which the route must let in.
    const bytes = png(ID_PICTURE_MAX_BYTES - 10);
    // send() gives the whole response: a body turned away for its size would show in the status
    // code, not in an rlt.
    const res = await send(t.app, addresses.saveAdd, { ...NEW_ADDRESS, AccessKey: key, idFile: dataUrl(bytes) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ rlt: 0 });
  });

  // The SVG row claims image/png, so its content has to be looked at. Node's Base64 decoder skips
  // foreign characters silently, so the "$$" row needs a check of the text itself. Three bytes
  // over the limit add exactly one Base64 group, which makes the text longer whatever its padding.
  it.each([
    ['"#": a new address needs its picture', { idFile: '#' }],
    ['a JPEG data URL', { idFile: dataUrl(Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2, 3, 4]), 'image/jpeg') }],
    ['a PNG data URL that holds no PNG', { idFile: dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')) }],
    ['Base64 with foreign characters', { idFile: 'data:image/png;base64,iVBOR$$w0KGgo=' }],
    ['a picture path instead of data', { idFile: '/pictures/idcard-sample.svg' }],
    ['a picture over 2 MB', { idFile: dataUrl(png(ID_PICTURE_MAX_BYTES + 3)) }],
    ['an ID number of 17 characters', { sdIDCode: '44030519900101002' }],
    ['an ID number with a letter inside', { sdIDCode: '4403051990A101002X' }],
    ['a mobile number of 7 digits', { sdMobi: '1351234' }],
    ['a postcode of 4 digits', { sdZipCode: '5180' }],
    ['no recipient', { sdName: '  ' }],
    ['no street address', { sdAddress: '' }],
    ['an unknown key', { AccessKey: 'nope' }],
  ])('refuses %s and stores nothing', async (_label, change) => {
    const before = stored().length;
    expect(await call(t.app, addresses.saveAdd, { ...NEW_ADDRESS, AccessKey: key, idFile: dataUrl(png()), ...change })).toEqual({
      rlt: 1,
    });
    expect(stored()).toHaveLength(before);
  });
});

describe('changing an address (EditAddress)', () => {
  // These look the address up at the moment of the call, when the seed is in place. The `!` relies
  // on the seed holding an address of each kind.
  const withPicture = () => stored().find((a) => a.pictureToken !== null && a.idCode !== '')!;
  const withoutPicture = () => stored().find((a) => a.pictureToken === null)!;
  // Turns a stored address back into the form the editor sends. The number goes out as text; the
  // country and customer code are fixed values.
  const fieldsOf = (a: Address) => ({
    sdName: a.name,
    sdMobi: a.mobile,
    sdCountry: 'CNZ',
    sdProvince: a.province,
    sdCity: a.city,
    sdAddress: a.address,
    sdZipCode: a.zipCode,
    sdEmail: a.email,
    sdIDCode: a.idCode,
    suCode: 'TZ100001',
    sdID: String(a.id),
  });

  it('takes every seeded address back unchanged, as the editor sends it with its own e-mail', async () => {
    // The editor's e-mail field cannot be typed into: an address without one could never be saved.
    const answers = [];
    // Addresses without a picture are left out, because "#" means "keep the one on file" and is
    // refused for them, as a test below shows.
    for (const a of stored().filter((x) => x.pictureToken !== null)) {
      answers.push([a.name, await call(t.app, addresses.editAddress, { ...fieldsOf(a), AccessKey: key, idFile: '#' })]);
    }
    // Without this an empty list would pass the next line without testing anything.
    expect(answers.length).toBeGreaterThan(3);
    expect(answers.filter(([, r]) => JSON.stringify(r) !== '{"rlt":0}')).toEqual([]);
  });

  it('keeps the picture on file for "#" and changes the rest', async () => {
    const a = withPicture();
    const r = await call(t.app, addresses.editAddress, {
      ...fieldsOf(a),
      AccessKey: key,
      sdAddress: '天河区体育西路1号',
      sdMobi: '13800138999',
      idFile: '#',
    });
    expect(r).toEqual({ rlt: 0 });
    const after = stored().find((x) => x.id === a.id);
    expect(after).toMatchObject({ address: '天河区体育西路1号', mobile: '13800138999', pictureToken: a.pictureToken });
  });

  it('puts a new picture on file for an address that had none', async () => {
    const a = withoutPicture();
    const r = await call(t.app, addresses.editAddress, { ...fieldsOf(a), AccessKey: key, idFile: dataUrl(png(64)) });
    expect(r).toEqual({ rlt: 0 });
    const after = stored().find((x) => x.id === a.id);
    expect(after?.pictureToken).toMatch(/^[0-9a-f]{32}\.png$/);
    expect((await picture(after?.pictureToken ?? null)).statusCode).toBe(200);
  });

  it('replaces the picture on file, the old one going, and moves it to this service', async () => {
    // Picks a seeded picture that is not on host 2, so the move can be seen.
    const a = stored().find((x) => x.pictureToken !== null && x.pictureHost !== 2 && x.idCode !== '')!;
    const bytes = png(80, 9);
    expect(await call(t.app, addresses.editAddress, { ...fieldsOf(a), AccessKey: key, idFile: dataUrl(bytes) })).toEqual({
      rlt: 0,
    });
    const after = stored().find((x) => x.id === a.id);
    expect(after?.pictureToken).not.toBe(a.pictureToken);
    expect(after?.pictureHost).toBe(2);
    // The token is new as well, so the old path must stop working instead of showing the new
    // picture.
    expect((await picture(a.pictureToken)).statusCode).toBe(404);
    expect((await picture(after?.pictureToken ?? null)).rawPayload.equals(bytes)).toBe(true);
  });

  // The form still carries the demo customer's code and address number; just the key belongs to
  // someone else, so the key has to decide. Registration returns one at once, which saves a
  // sign-in.
  it('refuses another customer`s address', async () => {
    const other = await call(t.app, account.register, {
      ruEmail: 'other@example.com',
      ruPwd: 'secret123',
      ruMobi: '13911112222',
    });
    const a = withPicture();
    const r = await call(t.app, addresses.editAddress, {
      ...fieldsOf(a),
      AccessKey: other.AccessKey ?? '',
      sdName: '不是我的',
      idFile: '#',
    });
    expect(r).toEqual({ rlt: 1 });
    expect(stored().find((x) => x.id === a.id)?.name).toBe(a.name);
  });

  // The rows hold functions because the table is built before beforeEach has set repos. The other
  // ID number is well formed, so it is refused for not matching the picture kept by "#". 'AAAA' is
  // proper Base64 but gives three bytes, too few for a PNG signature.
  it.each([
    ['"#" for an address without a picture', () => ({ ...fieldsOf(withoutPicture()), idFile: '#' })],
    [
      'another ID number for the one on file',
      () => ({ ...fieldsOf(withPicture()), sdIDCode: '110105198807150026', idFile: '#' }),
    ],
    ['an address that does not exist', () => ({ ...fieldsOf(withPicture()), sdID: '999', idFile: '#' })],
    ['no address number', () => ({ ...fieldsOf(withPicture()), sdID: '', idFile: '#' })],
    ['a broken picture', () => ({ ...fieldsOf(withPicture()), idFile: 'data:image/png;base64,AAAA' })],
  ])('refuses %s and changes nothing', async (_label, args) => {
    const before = stored();
    // sdName comes last and differs from the stored name, so a request wrongly accepted would show
    // in the comparison.
    expect(await call(t.app, addresses.editAddress, { ...args(), AccessKey: key, sdName: '改过' })).toEqual({ rlt: 1 });
    expect(stored()).toEqual(before);
  });
});

describe('readIdPicture', () => {
  // In the second row 60 bytes give 80 characters, so a line break follows each 20, the last one
  // at the very end. The final row has 13 characters of data, a length Base64 cannot have.
  it.each([
    ['a PNG data URL', dataUrl(png(20)), true],
    [
      'the media type in capitals, line breaks in the data',
      `DATA:IMAGE/PNG;BASE64,${png(60)
        .toString('base64')
        .replace(/(.{20})/g, '$1\n')}`,
      true,
    ],
    ['a GIF', dataUrl(Buffer.from('GIF89a0000000000'), 'image/gif'), false],
    ['no prefix', png(20).toString('base64'), false],
    ['Base64 of the wrong length', 'data:image/png;base64,iVBORw0KGgoAA', false],
  ])('%s: %s', (_label, url, ok) => {
    expect(readIdPicture(url).ok).toBe(ok);
  });
});

describe('US warehouse address (AmericaWarehouse)', () => {
  it('gives the LAX and ORG addresses with the customer`s name and marks', async () => {
    const r = await call(t.app, addresses.americaWarehouse, { AccessKey: key });
    expect(r.rlt).toBe(0);
    // The reply's data is not typed as a list alone; anything else becomes an empty list and fails
    // the comparison below.
    const list = Array.isArray(r.data) ? r.data : [];
    expect(list.map((w) => [w.sgName, w.suNameFirst, w.suNameLast, w.saState])).toEqual([
      ['LAX 洛杉矶仓库', 'Minghui', 'Chen', 'CA'],
      ['ORG 俄勒冈仓库（免税州）', 'Minghui', 'Chen', 'OR'],
    ]);
    // The mark fits the customer: CHEN, the M of Minghui and the digits of TZ100001. A missing
    // saAddress gives undefined and fails too.
    expect(list.every((w) => w.saAddress?.endsWith('#CHENM100001'))).toBe(true);
  });

  it('refuses a bad key', async () => {
    expect(await call(t.app, addresses.americaWarehouse, { AccessKey: 'x' })).toEqual({ rlt: 1 });
  });
});
