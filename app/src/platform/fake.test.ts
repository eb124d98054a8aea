/*
 * Checks the fake platform that stands in for a device: calls go in through its facilities, and
 * the outcome is read back from the arrays, maps and flags it keeps. Answers are programmed by
 * assigning properties such as confirmAnswer or nextPhoto before the call, since the fake reads
 * them when the method runs. Each test builds its own fake, so recordings do not carry over; the
 * stubbed fetch and the current platform are global instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake.ts';
import { platform, setPlatform } from './index.ts';

describe('fake platform', () => {
  it('should record every call in order and answer confirms as told', async () => {
    const p = createFakePlatform({ confirmAnswer: (o) => (o.message === 'no' ? 2 : 1) });
    await p.dialogs.alert({ title: 'T', message: 'hello', buttonTitle: 'OK' });
    expect(await p.dialogs.confirm({ title: 'T', message: 'no', buttons: ['OK', 'Cancel'] })).toBe(2);
    // Buttons count from 1, so the 2 above meant Cancel; 0 means dismissed without a button. The
    // new value applies to the next confirm.
    p.confirmAnswer = 0;
    expect(await p.dialogs.confirm({ title: 'T', message: 'yes', buttons: ['OK', 'Cancel'] })).toBe(0);
    await p.toast.show({ text: 'bye', duration: 'long' });
    expect(p.calls).toEqual(['dialogs.alert:hello', 'dialogs.confirm:no', 'dialogs.confirm:yes', 'toast.show:bye']);
    // The recorded alert keeps only title and message; buttonTitle is dropped.
    expect(p.alerts).toEqual([{ title: 'T', message: 'hello' }]);
    expect(p.toasts).toEqual([{ text: 'bye', duration: 'long' }]);
  });

  it('should hold app.ready until resolveReady when asked to', async () => {
    const p = createFakePlatform({ readyNow: false });
    let ready = false;
    void p.app.ready().then(() => (ready = true));
    // One microtask turn is enough: had ready() returned a resolved promise, its callback would
    // have run before this await continued.
    await Promise.resolve();
    expect(ready).toBe(false);
    p.resolveReady();
    // The callback above was queued when resolveReady released the gate, ahead of this await, so
    // the flag is set by the next line.
    await p.app.ready();
    expect(ready).toBe(true);
  });

  it('should deliver events only to listeners still in force', () => {
    const p = createFakePlatform();
    const heard: string[] = [];
    const a = p.app.onBackKey(() => heard.push('a'));
    p.app.onBackKey(() => heard.push('b'));
    p.network.onOffline(() => heard.push('offline'));
    a.remove();
    p.pressBack();
    p.emitOffline();
    // Nobody subscribed to online, so this emit must add nothing to heard.
    p.emitOnline();
    expect(heard).toEqual(['b', 'offline']);
    expect(p.listenerCount('back')).toBe(1);
  });

  it('should serve programmed photos, uploads and share failures', async () => {
    const p = createFakePlatform();
    p.nextPhoto = 'file:///x/y/IMG_1.jpg';
    await expect(p.camera.getPhoto({ source: 'camera', quality: 50 })).resolves.toBe('file:///x/y/IMG_1.jpg');
    // An Error instance makes the same call reject. The value is not used up by a call; it stays
    // until replaced.
    p.nextPhoto = new Error('cancelled');
    await expect(p.camera.getPhoto({ source: 'library', quality: 50 })).rejects.toThrow('cancelled');
    p.photoFiles.set('file:///x/y/IMG_1.jpg', { bytes: new Uint8Array([1, 2, 3]), type: 'image/png' });
    p.photoFiles.set('file:///gone', new Error('unreadable'));
    await expect(p.camera.readPhoto('file:///x/y/IMG_1.jpg')).resolves.toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      type: 'image/png',
    });
    await expect(p.camera.readPhoto('file:///gone')).rejects.toThrow('unreadable');
    // A URI missing from photoFiles does not fail: it reads as the UTF-8 bytes of its own text,
    // which decode back to the URI.
    const unlisted = await p.camera.readPhoto('file:///other');
    expect(new TextDecoder().decode(unlisted.bytes)).toBe('file:///other');
    p.nextUpload = { status: 201 };
    const body = new Uint8Array([9, 8]);
    await expect(p.upload.post({ url: 'u', contentType: 'multipart/form-data; boundary=b', body })).resolves.toEqual({
      status: 201,
      text: '',
    });
    p.nextUpload = { status: 200, text: '{"rlt":1}' };
    await expect(p.upload.post({ url: 'u', contentType: 'c', body })).resolves.toEqual({ status: 200, text: '{"rlt":1}' });
    // The recorded body is a copy: changing the sent one afterwards changes nothing.
    body[0] = 0;
    expect(p.uploads[0]).toEqual({ url: 'u', contentType: 'multipart/form-data; boundary=b', body: new Uint8Array([9, 8]) });
    p.nextUpload = new Error('offline');
    await expect(p.upload.post({ url: 'u', contentType: 'c', body })).rejects.toThrow('offline');
    // Calls are recorded before the programmed failure is thrown, so the cancelled photo, the
    // unreadable file and the offline upload are all listed.
    expect(p.calls.filter((c) => c.startsWith('upload.') || c.startsWith('camera.'))).toEqual([
      'camera.getPhoto:camera',
      'camera.getPhoto:library',
      'camera.readPhoto:file:///x/y/IMG_1.jpg',
      'camera.readPhoto:file:///gone',
      'camera.readPhoto:file:///other',
      'upload.post:u',
      'upload.post:u',
      'upload.post:u',
    ]);
    p.shareFailures.social = 'not installed';
    await expect(p.share.social({ appId: 'com.qzone', text: 't', subject: null, image: null, url: 'l' })).rejects.toThrow(
      'not installed',
    );
    await expect(p.share.sms({ body: 'b' })).resolves.toBeUndefined();
    // The refused social share is listed too, because the request is stored before its failure
    // reason is looked up.
    expect(p.shares.map((s) => s.kind)).toEqual(['social', 'sms']);
  });

  it.each([
    ['the device build', {}, 'native'],
    ['the browser build', { native: false }, 'web'],
  ] as const)('should record the path each request took on %s', async (_label, opts, path) => {
    // http.send goes through fetch in both builds, while postForm and upload.post answer from the
    // fake's own fields. The path is therefore only a label taken from the native flag.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"rlt":0}')),
    );
    const p = createFakePlatform(opts);
    await p.http.send({ method: 'GET', url: 'https://svc/api/a/?q=1', headers: {} });
    await p.http.postForm({ url: 'https://org/track', fields: [] });
    await p.upload.post({ url: 'https://svc/api/Head/GetHead/', contentType: 'c', body: new Uint8Array() });
    expect(p.requests).toEqual([
      { path, via: 'http.send', method: 'GET', url: 'https://svc/api/a/?q=1' },
      { path, via: 'http.postForm', method: 'POST', url: 'https://org/track' },
      { path, via: 'upload.post', method: 'POST', url: 'https://svc/api/Head/GetHead/' },
    ]);
  });

  it('should store into the maps the test reads', async () => {
    const p = createFakePlatform({ prefs: { user_loading: 'yes' } });
    await p.storage.set('user_logined', 'yes');
    await p.secureStorage.set('user_AccessKey', 'k');
    // The seeded preference and the one set later come back together, as both live in the prefs
    // map.
    expect(await p.storage.loadAll()).toEqual({ user_loading: 'yes', user_logined: 'yes' });
    expect(p.secure.get('user_AccessKey')).toBe('k');
    expect(p.prefs.has('user_AccessKey')).toBe(false);
  });

  it('should become the current platform through setPlatform', () => {
    const p = createFakePlatform();
    setPlatform(p);
    // toBe compares identity: platform() must hand back this very object, so a test can go on
    // programming it after installing it.
    expect(platform()).toBe(p);
  });
});
