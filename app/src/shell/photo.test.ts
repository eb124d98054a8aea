/*
 * Exercises photo picking, uploading and photo slots against a fake platform held in memory, so no
 * camera, file or network is touched. A test scripts what happens next through nextPhoto,
 * nextUpload or photoFiles, calls the code in photo.ts, then reads back what the fake recorded in
 * photoRequests, uploads, requests and alerts. The busy flag and the popup closers are module
 * state shared between tests: the flag is reset before each test, while a test that registers a
 * closer has to unregister it itself. Upload bodies are parsed back from their multipart form, so
 * the checks cover what is sent rather than what was passed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { parseMultipart } from '../../test/multipart.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform, type FormField } from '../platform/index.ts';
import { busyVisible, showBusy } from './busy.ts';
import {
  AVATAR_PHOTO,
  camera,
  DOCUMENT_PHOTO,
  fileNameOf,
  imageType,
  LIBRARY_PHOTO,
  onFail,
  registerPhotoPopup,
  selectphoto,
  uploadPhoto,
  usePhotoSlot,
} from './photo.ts';
import { settings } from './settings.ts';

let fake: FakePlatform;
// photo.ts asks platform() at call time, so installing a new fake here is enough to give each test
// empty records. busyVisible outlives a test, and a leftover true would make the busy checks
// depend on test order.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  busyVisible.value = false;
});

/**
 * The smallest form, for tests whose outcome does not depend on the fields.
 */
const AVATAR_FIELDS: FormField[] = [['AccessKey', 'key-7']];

describe('fileNameOf', () => {
  // The name is cut, not decoded: escapes and a query string stay, and a content URI gives a name
  // without an extension. With no slash, lastIndexOf gives -1, so the slice starts at 0 and
  // "IMG_1.jpg" comes back whole.
  const cases: [string, string][] = [
    ['file:///storage/emulated/0/Pictures/IMG_20240501_101010.jpg', 'IMG_20240501_101010.jpg'],
    ['content://media/external/images/media/1000004711', '1000004711'],
    ['blob:http://localhost:8080/5f0c8a2e-3d5b-4a8e-9c61-1b2f3a4d5e6f', '5f0c8a2e-3d5b-4a8e-9c61-1b2f3a4d5e6f'],
    ['file:///var/mobile/tmp/photo%20copy.JPG?v=2', 'photo%20copy.JPG?v=2'],
    ['IMG_1.jpg', 'IMG_1.jpg'],
  ];
  it.each(cases)('should take the text after the last "/" of %s', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });
});

describe('imageType', () => {
  // The WebP signature skips positions 4 to 7, so the 1, 2, 3, 4 there match. The other RIFF row
  // agrees up to position 8 (0x57) and differs at 9, 0x41 against 0x45. Two bytes of a JPEG are
  // not enough, because the third comparison meets undefined.
  const cases: [string, number[], string][] = [
    ['JPEG', [0xff, 0xd8, 0xff, 0xe1, 0, 0], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    ['a RIFF that is not WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], 'application/octet-stream'],
    ['too short to tell', [0xff, 0xd8], 'application/octet-stream'],
    ['text', [0x68, 0x69], 'application/octet-stream'],
  ];
  it.each(cases)('should recognise %s', (_label, bytes, type) => {
    expect(imageType(new Uint8Array(bytes))).toBe(type);
  });
});

describe('camera and selectphoto', () => {
  // Calling camera() without an argument checks its default, and the literal spells the settings
  // out so that a change to DOCUMENT_PHOTO shows up here.
  it('should run the camera with the document-photo settings and hand back its file URI', async () => {
    fake.nextPhoto = 'file:///tmp/IMG_7.jpg';
    await expect(camera()).resolves.toBe('file:///tmp/IMG_7.jpg');
    expect(fake.photoRequests).toEqual([
      { source: 'camera', quality: 50, allowEditing: false, width: 300, height: 500, jpeg: true, saveToGallery: true },
    ]);
  });

  it('should run the camera with a screen`s own settings and the library with its own', async () => {
    await camera(AVATAR_PHOTO);
    await selectphoto();
    expect(fake.photoRequests).toEqual([
      { source: 'camera', quality: 50, allowEditing: true, jpeg: true, saveToGallery: true },
      { source: 'library', quality: 50 },
    ]);
    // Ties the literal above to the exported constant; index 1 is the library because the camera
    // ran first.
    expect(fake.photoRequests[1]).toEqual(LIBRARY_PHOTO);
  });

  it.each([
    ['the camera', () => camera(DOCUMENT_PHOTO)],
    ['the library', () => selectphoto()],
  ])('should turn a cancel of %s into onFail: null, busy gone, popup closed, nothing said', async (_label, run) => {
    // The null result comes out of the catch in takePhoto, which calls onFail before returning, so
    // both pickers are expected to react alike.
    fake.nextPhoto = new Error('User cancelled photos app');
    const close = vi.fn();
    const unregister = registerPhotoPopup(close);
    // Turned on by hand, since the pickers do not show the indicator themselves. Without this the
    // later check for false would pass on the reset value alone.
    showBusy();
    await expect(run()).resolves.toBeNull();
    expect(busyVisible.value).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(fake.alerts).toEqual([]);
    expect(fake.toasts).toEqual([]);
    unregister();
    // After unregistering, another onFail must not reach the closer, so its count stays at 1.
    onFail();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('uploadPhoto', () => {
  it('should post the fields in order and the picture as selectFile with the busy indicator on', async () => {
    const uri = 'content://media/external/images/media/1000004711';
    fake.photoFiles.set(uri, { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 1, 2]), type: 'image/jpeg' });
    // The service expects a fixed order, so the list is compared in sequence. The empty vlRemark
    // has to arrive as an empty field, not be dropped.
    const fields: FormField[] = [
      ['vlServeA', '0'],
      ['vlServeB', '0'],
      ['vlServeC', '1'],
      ['vlRemark', ''],
      ['AccessKey', 'key-7'],
      ['vlArea', 'LAX'],
      ['vlLbsRK', '3'],
      ['vlUpsCode', '1Z9'],
    ];
    // Not awaited yet: uploadPhoto shows the busy indicator before its first await, so it can be
    // seen while the upload is still pending.
    const pending = uploadPhoto({ path: '/api/Val/SaveVad/', fields, fileUri: uri });
    expect(busyVisible.value).toBe(true);
    await expect(pending).resolves.toBe(true);
    expect(busyVisible.value).toBe(false);

    expect(fake.uploads).toHaveLength(1);
    const sent = fake.uploads[0]!;
    expect(sent.url).toBe(settings.serverurl + '/api/Val/SaveVad/');
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parsed = await parseMultipart(sent.body, sent.contentType);
    // The picture comes after the last form field. With the eight fields here, selectFile is the
    // ninth part.
    expect(parsed.order).toEqual([...fields.map(([n]) => n), 'selectFile']);
    expect(parsed.fields).toEqual(fields);
    expect(parsed.files).toEqual([
      { field: 'selectFile', name: '1000004711', type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 1, 2]) },
    ]);
  });

  it.each([
    ['a device build', true, 'native'],
    ['the browser build', false, 'web'],
  ] as const)('should send through the platform`s upload on %s, never the page`s fetch itself', async (_label, native, path) => {
    // Stands in for the page's own fetch, so a direct call from the upload code would be counted.
    const pageFetch = vi.fn();
    vi.stubGlobal('fetch', pageFetch);
    fake.native = native;
    await uploadPhoto({ path: '/api/Head/GetHead/', fields: AVATAR_FIELDS, fileUri: 'file:///a.jpg' });
    // Comparing the whole list also proves that one upload makes one request. The path entry
    // follows fake.native, while the upload code itself does the same thing on both builds.
    expect(fake.requests).toEqual([{ path, via: 'upload.post', method: 'POST', url: settings.serverurl + '/api/Head/GetHead/' }]);
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('should name a file the platform gives no type by its content', async () => {
    const uri = 'file:///cache/shot';
    // An empty type is falsy, so deliver falls back to imageType, which finds the four PNG bytes
    // at the start.
    fake.photoFiles.set(uri, { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0]), type: '' });
    await uploadPhoto({ path: '/api/Head/GetHead/', fields: AVATAR_FIELDS, fileUri: uri });
    const sent = fake.uploads[0]!;
    expect((await parseMultipart(sent.body, sent.contentType)).files[0]?.type).toBe('image/png');
  });

  it('should name each upload with a key of its own, so a copy the network resends is stored once', async () => {
    await uploadPhoto({ path: '/api/Head/GetHead/', fields: AVATAR_FIELDS, fileUri: 'file:///a.jpg' });
    // Same path, fields and file as the first call: the key must come from the act of uploading,
    // not from the content, or a deliberate second upload would look like a resend.
    await uploadPhoto({ path: '/api/Head/GetHead/', fields: AVATAR_FIELDS, fileUri: 'file:///a.jpg' });
    const keys = fake.uploads.map((u) => u.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // A missing header would give undefined and fail the type check, so this also proves that the
    // header was sent.
    expect(keys.every((k) => typeof k === 'string' && k.length >= 16)).toBe(true);
    expect(keys[0]).not.toBe(keys[1]);
  });

  // A reply refuses only as a JSON object with its own rlt that is not 0 by value. Text, markup
  // and an empty body fail to parse, 1 is no object, and in [{"rlt":1}] the rlt belongs to the
  // element, not the array. Status 299 is the last one below the limit of 300.
  const deliveries: [string, number, string][] = [
    ['rlt 0', 200, '{"rlt":0}'],
    ['rlt "0"', 200, '{"rlt":"0"}'],
    ['rlt " 0 " (compared by value)', 201, '{"rlt":" 0 "}'],
    ['an object without rlt', 200, '{"ok":true}'],
    ['a bare number', 200, '1'],
    ['a JSON array', 200, '[{"rlt":1}]'],
    ['plain text', 200, 'OK'],
    ['a page of markup', 200, '<html><body>saved</body></html>'],
    ['no body', 204, ''],
    ['text at the edge of the 2xx range', 299, 'done'],
  ];
  it.each(deliveries)('should count a 2xx reply with %s as delivered', async (_label, status, text) => {
    fake.nextUpload = { status, text };
    await expect(uploadPhoto({ path: '/api/Head/GetHead/', fields: AVATAR_FIELDS, fileUri: 'file:///a.jpg' })).resolves.toBe(
      true,
    );
    expect(busyVisible.value).toBe(false);
  });

  // The rows cover each way to a false result: a refusing body under a 2xx status, a status
  // outside 2xx, and a rejected read or post. A null rlt still counts as present and is not 0, so
  // it refuses, whereas a 400 fails on its status even with rlt 0. The arrange functions take the
  // fake as an argument because it does not exist yet when this table is built.
  const failures: [string, (p: FakePlatform) => void][] = [
    ['a refusal in the reply (HTTP 200, rlt 1)', (p) => (p.nextUpload = { status: 200, text: '{"rlt":1}' })],
    ['a refusal as text (rlt "1")', (p) => (p.nextUpload = { status: 200, text: '{"rlt":"1"}' })],
    ['a result code that is no number', (p) => (p.nextUpload = { status: 201, text: '{"rlt":"x","msg":"bad"}' })],
    ['an empty result code', (p) => (p.nextUpload = { status: 200, text: '{"rlt":null}' })],
    ['a refusal of the service (422, rlt 1)', (p) => (p.nextUpload = { status: 422, text: '{"rlt":1}' })],
    ['a 4xx reply that says rlt 0', (p) => (p.nextUpload = { status: 400, text: '{"rlt":0}' })],
    ['a refused upload (413)', (p) => (p.nextUpload = { status: 413 })],
    ['a server error (500)', (p) => (p.nextUpload = { status: 500 })],
    ['a redirect (302)', (p) => (p.nextUpload = { status: 302 })],
    ['no answer at all', (p) => (p.nextUpload = new TypeError('Failed to fetch'))],
    ['a picture that cannot be read', (p) => p.photoFiles.set('file:///a.jpg', new Error('gone'))],
  ];
  it.each(failures)('should fail silently on %s: busy gone, popup closed, photo kept', async (_label, arrange) => {
    arrange(fake);
    const slot = usePhotoSlot('add.png');
    // uploadPhoto receives only the URI, so the slot keeps its photo and flag after a failure and
    // the same picture can be sent again.
    slot.put('file:///a.jpg');
    const close = vi.fn();
    const unregister = registerPhotoPopup(close);
    await expect(uploadPhoto({ path: '/api/Head/GetHead/', fields: AVATAR_FIELDS, fileUri: slot.uri.value! })).resolves.toBe(
      false,
    );
    unregister();
    expect(busyVisible.value).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(fake.alerts).toEqual([]);
    expect(slot.uri.value).toBe('file:///a.jpg');
    expect(slot.flag.value).toBe('1');
  });

  it.each([
    ['delivered', { status: 200, text: '' }, true],
    ['refused', { status: 200, text: '{"rlt":1}' }, false],
    ['failed', { status: 500, text: '' }, false],
  ] as const)(
    'should close no popup of another screen for a %s upload that came back after leaving',
    async (_label, answer, delivered) => {
      fake.nextUpload = answer;
      const close = vi.fn();
      // Plays the popup of the screen that is showing by the time the answer arrives.
      const unregister = registerPhotoPopup(close);
      const r = await uploadPhoto({
        path: '/api/Head/GetHead/',
        fields: AVATAR_FIELDS,
        fileUri: 'file:///a.jpg',
        // Reports the visit as over. uploadPhoto asks this after the exchange has settled, and
        // only for a failure; the return value still tells whether the picture was delivered.
        visit: () => false,
      });
      unregister();
      expect(r).toBe(delivered);
      expect(busyVisible.value).toBe(false);
      expect(close).not.toHaveBeenCalled();
      expect(fake.alerts).toEqual([]);
    },
  );
});

describe('usePhotoSlot', () => {
  it('should show the placeholder with flag "0" until a photo is put in, then the photo with "1"', () => {
    const slot = usePhotoSlot('imgs/add_photo.png');
    expect([slot.flag.value, slot.src.value, slot.uri.value]).toEqual(['0', 'imgs/add_photo.png', null]);
    slot.put('file:///b.jpg');
    // The fake-display prefix shows that src went through the platform's displayUrl, while uri
    // keeps the plain file URI that an upload needs.
    expect([slot.flag.value, slot.src.value, slot.uri.value]).toEqual(['1', 'fake-display:file:///b.jpg', 'file:///b.jpg']);
    slot.put('file:///c.jpg');
    expect(slot.src.value).toBe('fake-display:file:///c.jpg');
    slot.clear();
    expect([slot.flag.value, slot.src.value]).toEqual(['0', 'imgs/add_photo.png']);
  });

  it('should fall back to a placeholder that follows screen state', () => {
    const current = ref('https://img0.test/avatar/C1.jpg?1');
    // Passed as a function so that it runs inside the src computed and the ref it reads is
    // tracked; a plain string would stay at "?1".
    const slot = usePhotoSlot(() => current.value);
    expect(slot.src.value).toBe('https://img0.test/avatar/C1.jpg?1');
    slot.put('file:///new.jpg');
    expect(slot.src.value).toBe('fake-display:file:///new.jpg');
    // Changed while a photo covers the placeholder, so it shows only after clear. The later change
    // to "?3" must show without any call on the slot.
    current.value = 'https://img0.test/avatar/C1.jpg?2';
    slot.clear();
    expect(slot.src.value).toBe('https://img0.test/avatar/C1.jpg?2');
    current.value = 'https://img0.test/avatar/C1.jpg?3';
    expect(slot.src.value).toBe('https://img0.test/avatar/C1.jpg?3');
  });
});
