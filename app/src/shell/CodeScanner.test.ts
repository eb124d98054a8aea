/*
 * Runs the scan button beside a text field through its routes to a code: the device's own scanner
 * screen, the in-app viewfinder and a photo. A fake platform scripts what the scanner, camera and
 * photo picker give back, and records calls, frames read and open cameras. A test sets that script
 * first, mounts the field, taps, lets pending work settle, and then looks at the field's value.
 * The routes connect: an unavailable or failed scanner screen and a refused camera both lead to
 * the photo sheet. Whatever the route, the camera must end up closed and the field changed only by
 * a code that was read.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { settle } from '../../test/harness.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform, type OwnScreenScan } from '../platform/index.ts';
import { busyVisible } from './busy.ts';
import { NO_CODE, pickCode, SCAN_FORMATS } from './scan.ts';
import ScanButton from './ScanButton.vue';

const NUMBER = '1Z999AA10123456784';

let fake: FakePlatform;
// The button fetches the scanner at the first tap; fetched once here, every tap finds it at once.
beforeAll(async () => {
  // Relies on the module cache: later imports of the same file resolve without loading it again,
  // so the one settle() after a tap is enough.
  await import('./CodeScanner.vue');
});
// A new fake for each test keeps scripted results and counters apart. The busy flag lives in a
// shared module and would carry over, so it is put back by hand.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  busyVisible.value = false;
});

/** A field with "扫码" beside it, as the screens hold them. */
function mountField(start = 'typed') {
  // The starting text is a marker: a value still equal to 'typed' proves that a scan left the
  // field alone.
  const value = ref(start);
  const Field = defineComponent({
    setup: () => () => [
      h('input', { class: 'number', value: value.value }),
      h(ScanButton, { onCode: (code: string) => (value.value = code) }),
    ],
  });
  // Attached to the document because focus and bubbling key events are checked, and neither works
  // on a detached tree.
  const wrapper = mount(Field, { attachTo: document.body });
  mounted.push(wrapper);
  return { wrapper, value };
}

// Unmounted while the body still holds what they teleported there.
const mounted: { unmount(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no wrapper is unmounted again
  // after a later test.
  for (const w of mounted.splice(0)) w.unmount();
});

const body = () => document.body;
/**
 * Looked up again on every call, and from the body, since the dialogs are teleported out of the
 * wrapper and come and go during a test.
 */
const viewfinder = () => body().querySelector<HTMLElement>('.scanner');
const sheet = () => body().querySelector<HTMLElement>('.photo-source');
/**
 * The sheet can be in the document yet hidden through its display style, so being present is not
 * enough to count as shown.
 */
const sheetShown = () => {
  const s = sheet();
  return s !== null && s.style.display !== 'none';
};
const scanButton = (w: ReturnType<typeof mountField>['wrapper']) => w.get('.scan-button__btn');

/**
 * Matches the whole trimmed label and throws when there is none, so a missing button fails with
 * its name. The root may be null, which ends in the same error.
 */
function buttonIn(root: HTMLElement | null, label: string): HTMLButtonElement {
  const b = [...(root?.querySelectorAll('button') ?? [])].find((x) => x.textContent?.trim() === label);
  if (!b) throw new Error(`no button ${label}`);
  return b;
}

async function tapScan(w: ReturnType<typeof mountField>['wrapper']): Promise<void> {
  await scanButton(w).trigger('click');
  await settle();
}

/** The viewfinder looks at its picture every so often: waits until it has looked n times in all. */
async function looks(n: number): Promise<void> {
  // Polls in real time, because the looks are spaced by time and settling pending work alone would
  // not bring the next one. At least n is accepted, as another look may happen between two polls.
  await vi.waitFor(() => expect(fake.framesRead).toBeGreaterThanOrEqual(n));
  await settle();
}

describe('the code to take', () => {
  // Position alone does not decide: '420902101234' and 'R1' both stand before the tracking number,
  // which is still taken. 'R1' is accepted when only a web address stands beside it. Control
  // characters and line ends are stripped from the result, and entries with nothing left after
  // that give null, like an empty list.
  it.each([
    { codes: [NUMBER], taken: NUMBER },
    // A label's postcode and routing codes come before the number in reading order.
    { codes: ['420902101234', 'R1', NUMBER], taken: NUMBER },
    { codes: ['42090210', '794612345678'], taken: '794612345678' },
    { codes: ['R1', 'https://tazuri.example/a', NUMBER], taken: NUMBER },
    { codes: ['R1', 'https://tazuri.example/a'], taken: 'R1' },
    { codes: [`\u001d${NUMBER}\n`], taken: NUMBER },
    { codes: ['  ', '\u001d'], taken: null },
    { codes: [], taken: null },
  ])('takes $taken from $codes', ({ codes, taken }) => {
    expect(pickCode(codes)).toBe(taken);
  });

  it('asks for the labels’ bar codes and QR', () => {
    // Sorted on a copy, so the shared list keeps its order and the check does not depend on it.
    expect([...SCAN_FORMATS].sort()).toEqual(['code128', 'code39', 'ean13', 'itf', 'qr', 'upca']);
  });
});

describe('"扫码" on a device with its own scanner screen', () => {
  beforeEach(() => {
    fake.scannerOwnScreen = true;
  });

  // Mounting the button must not touch the scanner at all; its cost is put off until someone taps.
  it('should load nothing of the scanner until it is tapped', async () => {
    mountField();
    await settle();
    expect(fake.calls.filter((c) => c.startsWith('scanner.'))).toEqual([]);
  });

  it('should put the code read into the field and open no viewfinder', async () => {
    fake.nextOwnScan = { kind: 'read', codes: [NUMBER] };
    const { wrapper, value } = mountField();
    await tapScan(wrapper);
    expect(fake.calls).toContain(`scanner.scanOwnScreen:${SCAN_FORMATS.join(',')}`);
    expect(value.value).toBe(NUMBER);
    expect(viewfinder()).toBeNull();
    expect(fake.alerts).toEqual([]);
    expect(scanButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  // Each row holds a label, the scripted outcome and the alerts expected. Cancelling is the user's
  // choice and stays silent, a read that yields no usable code is reported, and a failure stays
  // silent because the photo sheet opens in its place.
  const leaves: [string, OwnScreenScan | Error, string[]][] = [
    ['cancelled', { kind: 'cancelled' }, []],
    ['read nothing with text', { kind: 'read', codes: [''] }, [NO_CODE]],
    ['failed', new Error('boom'), []],
  ];
  it.each(leaves)('should leave the field as it was when the scanner screen %s', async (_label, outcome, alerts) => {
    fake.nextOwnScan = outcome;
    const { wrapper, value } = mountField();
    await tapScan(wrapper);
    expect(value.value).toBe('typed');
    // A failed screen is the same as none: the photo is offered.
    expect(sheetShown()).toBe(outcome instanceof Error);
    expect(fake.alerts.map((a) => a.message)).toEqual(alerts);
  });

  it('should offer a photo when the scanner screen is not there, and read the code from it', async () => {
    fake.nextOwnScan = { kind: 'unavailable' };
    fake.nextPhoto = 'file:///photos/label.jpg';
    fake.pictureCodes.set('file:///photos/label.jpg', ['R1', NUMBER]);
    const { wrapper, value } = mountField();
    await tapScan(wrapper);
    expect(sheetShown()).toBe(true);
    buttonIn(sheet(), '拍照').click();
    await settle();
    // The camera request asks for JPEG and no copy in the gallery; the library request further
    // down carries neither option.
    expect(fake.photoRequests).toEqual([{ source: 'camera', quality: 90, jpeg: true, saveToGallery: false }]);
    expect(fake.calls).toContain(`scanner.readPicture:file:///photos/label.jpg:${SCAN_FORMATS.join(',')}`);
    expect(value.value).toBe(NUMBER);
    expect(sheetShown()).toBe(false);
    expect(busyVisible.value).toBe(false);
  });
});

describe('"扫码" in a web view (the app’s viewfinder)', () => {
  it('should read the camera until a code shows, then stop the camera and fill the field', async () => {
    // Two looks without a code and then one with it, so the number can only arrive on the third
    // look.
    fake.frames = [[], [], [NUMBER]];
    const { wrapper, value } = mountField();
    await tapScan(wrapper);
    expect(viewfinder()?.getAttribute('role')).toBe('dialog');
    expect(viewfinder()?.getAttribute('aria-label')).toBe('扫码');
    // Focus has to move into the dialog when it opens, and it lands on the cancel button.
    expect(document.activeElement?.textContent?.trim()).toBe('取消');
    expect(fake.camerasOpen).toBe(1);
    expect(value.value).toBe('typed');
    await looks(3);
    expect(fake.framesRead).toBe(3);
    expect(value.value).toBe(NUMBER);
    // The count returns to zero on success too, not only when the user cancels.
    expect(fake.camerasOpen).toBe(0);
    expect(viewfinder()).toBeNull();
  });

  it.each([
    ['取消', (v: HTMLElement) => buttonIn(v, '取消').click()],
    ['the Escape key', (v: HTMLElement) => v.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('should close with %s, stopping the camera and leaving the field alone', async (_label, close) => {
    const { wrapper, value } = mountField();
    await tapScan(wrapper);
    const v = viewfinder();
    if (!v) throw new Error('no viewfinder');
    close(v);
    await settle();
    expect(viewfinder()).toBeNull();
    expect(fake.camerasOpen).toBe(0);
    // No look after the close, however long the code stays in sight.
    fake.frames = [[NUMBER]];
    // The count is noted after the close, and a readable code is then left in view for 400 ms of
    // real time. Without that wait an unchanged count would prove nothing, as a leftover timer
    // would not have had time to fire.
    const looked = fake.framesRead;
    await new Promise((r) => setTimeout(r, 400));
    await settle();
    expect(fake.framesRead).toBe(looked);
    expect(value.value).toBe('typed');
    expect(sheetShown()).toBe(false);
  });

  it('should stop the camera when the screen goes while the viewfinder is open', async () => {
    const { wrapper } = mountField();
    await tapScan(wrapper);
    expect(fake.camerasOpen).toBe(1);
    wrapper.unmount();
    // Checked straight after unmounting with no settle() between, so the camera must be stopped
    // synchronously during teardown.
    expect(fake.camerasOpen).toBe(0);
  });

  it('should offer a photo when the camera is refused', async () => {
    fake.cameraRefusal = new Error('NotAllowedError');
    const { wrapper } = mountField();
    await tapScan(wrapper);
    expect(viewfinder()).toBeNull();
    expect(sheetShown()).toBe(true);
    expect([...(sheet()?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim()).filter((t) => t !== '')).toEqual([
      '拍照',
      '从相册选择',
      '取消',
    ]);
  });

  it('should switch from the viewfinder to a photo from the album on "识别照片"', async () => {
    fake.nextPhoto = 'blob:album-1';
    fake.pictureCodes.set('blob:album-1', [NUMBER]);
    const { wrapper, value } = mountField();
    await tapScan(wrapper);
    buttonIn(viewfinder(), '识别照片').click();
    await settle();
    // The viewfinder gives up the camera before a photo is chosen, so the two never hold it
    // together.
    expect(fake.camerasOpen).toBe(0);
    buttonIn(sheet(), '从相册选择').click();
    await settle();
    expect(fake.photoRequests).toEqual([{ source: 'library', quality: 90 }]);
    expect(value.value).toBe(NUMBER);
  });

  // A picture without codes and a picture that fails to decode get the same message, and both must
  // clear the busy flag and enable the button again.
  it.each([
    ['holds no code', [] as string[]],
    ['cannot be read', new Error('not a picture')],
  ])('should say "未识别到条码" and change nothing when the photo %s', async (_label, codes) => {
    fake.cameraRefusal = new Error('NotFoundError');
    fake.nextPhoto = 'blob:plain-1';
    fake.pictureCodes.set('blob:plain-1', codes);
    const { wrapper, value } = mountField();
    await tapScan(wrapper);
    buttonIn(sheet(), '从相册选择').click();
    await settle();
    expect(fake.alerts.map((a) => a.message)).toEqual([NO_CODE]);
    expect(value.value).toBe('typed');
    expect(busyVisible.value).toBe(false);
    expect(scanButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('should end quietly when the photo source is closed without a photo', async () => {
    fake.cameraRefusal = new Error('NotAllowedError');
    // Closing the picker reaches the app as a rejection, which must be taken as a choice and not
    // reported as an error.
    fake.nextPhoto = new Error('cancelled');
    const { wrapper, value } = mountField();
    await tapScan(wrapper);
    buttonIn(sheet(), '拍照').click();
    await settle();
    expect(sheetShown()).toBe(false);
    expect(fake.alerts).toEqual([]);
    expect(value.value).toBe('typed');
    // A second tap starts a new scan.
    await tapScan(wrapper);
    expect(sheetShown()).toBe(true);
  });

  it('should say the request failed and close when the reader cannot load', async () => {
    fake.frames = [];
    const { wrapper, value } = mountField();
    // The working scanner is fetched before the spy is placed, since afterwards the call would
    // return the replacement. Only readFrame is swapped, so the camera still opens and its release
    // can be checked.
    const scanner = await fake.scanner();
    vi.spyOn(fake, 'scanner').mockResolvedValue({
      ...scanner,
      readFrame: () => Promise.reject(new Error('wasm fetch failed')),
    });
    await tapScan(wrapper);
    // A reader that cannot load differs from a frame without a code: retrying would not help, so
    // the viewfinder closes with the general failure message.
    expect(fake.alerts.map((a) => a.message)).toEqual(['服务请求失败，请稍后重试！']);
    expect(viewfinder()).toBeNull();
    expect(fake.camerasOpen).toBe(0);
    expect(value.value).toBe('typed');
  });
});
