/*
 * Runs the photo popup inside a small screen that holds one photo slot, and checks picking,
 * cancelling and uploading against a fake platform. A tap on the slot's image opens the popup, a
 * button makes the platform pick a photo, and the popup emits its address, which the screen puts
 * into the slot. Tests load the fake's next answer first, act through openPopup() and tap(), then
 * read the slot, the open flag and the fake's records.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform, type PhotoOptions } from '../platform/index.ts';
import { busyVisible } from './busy.ts';
import { AVATAR_PHOTO, DOCUMENT_PHOTO, LIBRARY_PHOTO, uploadPhoto, usePhotoSlot, type PhotoSlot } from './photo.ts';
import PhotoSource from './PhotoSource.vue';

const PLACEHOLDER = 'imgs/add_photo.png';

/**
 * Platform and busy flag are module-wide, so both are set anew before each test; otherwise
 * recorded requests or a visible indicator would carry over into the next one.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  busyVisible.value = false;
});

/** A screen with one photo slot, as the callers hold it. */
function mountScreen(settings?: Readonly<PhotoOptions>) {
  // Assigned in setup(), which runs during mount(), so it is filled by the time mountScreen()
  // returns.
  let slot!: PhotoSlot;
  const open = ref(false);
  const Screen = defineComponent({
    setup() {
      slot = usePhotoSlot(PLACEHOLDER);
      return () => [
        h('img', { class: 'slot', src: slot.src.value, alt: '', onClick: () => (open.value = true) }),
        h(PhotoSource, {
          show: open.value,
          'onUpdate:show': (v: boolean) => (open.value = v),
          onPhoto: (uri: string) => slot.put(uri),
          ...(settings ? { settings } : {}),
        }),
      ];
    },
  });
  // Attached to the document because isVisible(), used by sheetShown, gives reliable answers only
  // for attached elements.
  const wrapper = mount(Screen, { attachTo: document.body });
  return { wrapper, open, slot: () => slot };
}

async function openPopup(w: VueWrapper): Promise<void> {
  await w.find('img.slot').trigger('click');
  await flushPromises();
}

function button(w: VueWrapper, label: string) {
  const b = w.findAll('.photo-source button').find((x) => x.text() === label);
  // Throwing names the absent label, which is clearer than a failed click on undefined.
  if (!b) throw new Error(`no button ${label}`);
  return b;
}

async function tap(w: VueWrapper, label: string): Promise<void> {
  await button(w, label).trigger('click');
  await flushPromises();
}

const slotSrc = (w: VueWrapper) => w.find('img.slot').attributes('src');
/**
 * The sheet may stay in the DOM while hidden, so presence alone does not mean shown. exists()
 * comes first because isVisible() cannot be asked of an element that was not found.
 */
const sheetShown = (w: VueWrapper) => w.find('.van-action-sheet').exists() && w.find('.van-action-sheet').isVisible();

describe('photo-source popup', () => {
  it('should offer "拍照", "从相册选择" and "取消" in this order', async () => {
    const { wrapper } = mountScreen();
    await openPopup(wrapper);
    expect(wrapper.findAll('.photo-source button').map((b) => b.text())).toEqual(['拍照', '从相册选择', '取消']);
    expect(wrapper.find('.photo-source').attributes('aria-label')).toBe('选择照片');
    expect(wrapper.find('.van-overlay').attributes('aria-label')).toBe('关闭');
  });

  // The columns are the button, the wording for the test name, the settings the screen passes, the
  // settings the platform must receive, and the picked address. In the last row the first two
  // settings differ: AVATAR_PHOTO goes in, LIBRARY_PHOTO must come out.
  const picks: [string, string, Readonly<PhotoOptions> | undefined, Readonly<PhotoOptions>, string][] = [
    ['拍照', 'the document-photo settings by default', undefined, DOCUMENT_PHOTO, 'file:///DCIM/IMG_0042.jpg'],
    ['拍照', 'the avatar settings the screen passes', AVATAR_PHOTO, AVATAR_PHOTO, 'file:///DCIM/IMG_0043.jpg'],
    ['从相册选择', 'the library settings whatever the screen passes', AVATAR_PHOTO, LIBRARY_PHOTO, 'content://media/77'],
  ];
  it.each(picks)('"%s" should run with %s and put the photo into the slot', async (label, _l, settings, expected, uri) => {
    // Set before the tap, because the tap makes the platform answer at once.
    fake.nextPhoto = uri;
    const { wrapper, open, slot } = mountScreen(settings);
    await openPopup(wrapper);
    await tap(wrapper, label);
    expect(fake.photoRequests).toEqual([expected]);
    expect(open.value).toBe(false);
    // The flag is the string '1' once the slot holds a photo and '0' while it shows the
    // placeholder. The image shows the platform's display address, not the raw one that was put.
    expect(slot().flag.value).toBe('1');
    expect(slotSrc(wrapper)).toBe(`fake-display:${uri}`);
  });

  it('"取消" should close the popup and run nothing', async () => {
    const { wrapper, open, slot } = mountScreen();
    await openPopup(wrapper);
    expect(sheetShown(wrapper)).toBe(true);
    await tap(wrapper, '取消');
    expect(open.value).toBe(false);
    expect(sheetShown(wrapper)).toBe(false);
    expect(fake.photoRequests).toEqual([]);
    expect(slot().flag.value).toBe('0');
  });

  it.each([
    ['the camera', '拍照'],
    ['the library', '从相册选择'],
  ])('a cancelled pick from %s should keep the slot as it was and show nothing', async (_l, label) => {
    const { wrapper, open, slot } = mountScreen();
    // Two rounds on the same screen: first with an empty slot, then with a photo already in it.
    // The second round also shows that the popup opens again after a cancelled pick.
    for (const [uri, expectedSrc] of [
      [null, PLACEHOLDER],
      ['file:///first.jpg', 'fake-display:file:///first.jpg'],
    ] as const) {
      if (uri) slot().put(uri);
      await flushPromises();
      fake.nextPhoto = new Error('User cancelled photos app');
      await openPopup(wrapper);
      await tap(wrapper, label);
      expect(open.value).toBe(false);
      expect(slotSrc(wrapper)).toBe(expectedSrc);
      expect(slot().flag.value).toBe(uri ? '1' : '0');
    }
    // Checked after both rounds, so neither cancelled pick may have left an alert or a toast
    // behind.
    expect(fake.alerts).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(busyVisible.value).toBe(false);
  });

  it('a failed upload should close an open popup, hide the busy indicator, say nothing and keep the photo', async () => {
    fake.nextPhoto = 'file:///DCIM/IMG_9.jpg';
    const { wrapper, open, slot } = mountScreen();
    await openPopup(wrapper);
    await tap(wrapper, '拍照');
    fake.nextUpload = new TypeError('Failed to fetch');
    // Opened a second time so that the popup is showing when the upload fails; the pick above had
    // already closed it.
    await openPopup(wrapper);
    // Not awaited here, so that the busy indicator can be seen while the upload is still pending.
    // The uri is present because the pick before filled the slot.
    const sent = uploadPhoto({ path: '/api/Head/GetHead/', fields: [['AccessKey', 'k']], fileUri: slot().uri.value! });
    expect(busyVisible.value).toBe(true);
    // A failed upload resolves to false and does not reject, so a caller has to look at the
    // result; a catch would not see this failure.
    expect(await sent).toBe(false);
    await flushPromises();
    expect(open.value).toBe(false);
    expect(busyVisible.value).toBe(false);
    expect(fake.alerts).toEqual([]);
    expect(slotSrc(wrapper)).toBe('fake-display:file:///DCIM/IMG_9.jpg');
  });

  it('a delivered upload should resolve true, the busy indicator gone and the photo in place', async () => {
    fake.nextPhoto = 'file:///DCIM/IMG_10.jpg';
    const { wrapper, slot } = mountScreen(AVATAR_PHOTO);
    await openPopup(wrapper);
    await tap(wrapper, '拍照');
    const sent = uploadPhoto({ path: '/api/Head/GetHead/', fields: [['AccessKey', 'k']], fileUri: slot().uri.value! });
    expect(busyVisible.value).toBe(true);
    expect(await sent).toBe(true);
    expect(busyVisible.value).toBe(false);
    // Matches the end of the address alone, so the test does not depend on the host, and the
    // one-item list proves a single upload.
    expect(fake.uploads.map((u) => u.url)).toEqual([expect.stringMatching(/\/api\/Head\/GetHead\/$/)]);
    expect(slotSrc(wrapper)).toBe('fake-display:file:///DCIM/IMG_10.jpg');
  });
});
