/*
 * Browser journeys that fill a search field from a barcode, once through the camera and once from
 * a photo. One label picture, drawn in setup, feeds both: as a PNG for the file chooser and as a
 * Y4M video that Chromium plays as its fake camera. The service, the browser and the pictures are
 * shared by the tests, while each test opens its own signed-in phone, which the after-each hook
 * checks and closes. The assertions look at the field, at the files and API calls the page
 * requested, and at what it stored.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNoSeriousA11y } from './axe.ts';
import { barcodePicture, code128Modules, plainPicture, png, y4m } from './barcodes.ts';
import { acceptDialog, launchChromium, settled, shot, SMALL_PHONE, startService, type Service } from './fixtures.ts';
import { idle, openMine, openSignedIn, type SignedInPhone } from './signedIn.ts';

/**
 * Encoded into the label and then expected back in the fields and API calls, so a match shows that
 * the picture was really decoded.
 */
const NUMBER = '1Z999AA10123456784';
/** What of the scanner a page may fetch: its screen code, its readers, ZXing's WebAssembly. */
const SCANNER_FILE = /\/assets\/(CodeScanner|codeReader|scanner|zxing_reader)-[^/]+\.(js|css|wasm)$/;

let service: Service;
let browser: Browser;
let dir: string;
let labelPhoto: Buffer;
let plainPhoto: Buffer;

// The order matters: the video has to be on disk before the browser starts, because its path is
// passed as a launch argument.
beforeAll(async () => {
  service = await startService();
  dir = mkdtempSync(path.join(tmpdir(), 'tazuri-scan-'));
  const label = barcodePicture(await code128Modules(NUMBER), 640, 480);
  labelPhoto = png(label);
  plainPhoto = png(plainPicture(640, 480));
  const video = path.join(dir, 'label.y4m');
  writeFileSync(video, y4m(label));
  // The fake camera films the label; a context is asked before it may use it.
  browser = await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
});

// Setup may have failed halfway, so each resource is released only if it was created. The browser
// closes before the folder holding its camera video is deleted.
afterAll(async () => {
  await browser?.close();
  await service?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Set by each test and read by the hook below, so tests in this file must not run concurrently.
 */
let phone: SignedInPhone | null = null;
// A failing guard check still fails the test, but the context is closed either way. Resetting to
// null keeps a later test that fails before signing in from checking an already closed phone
// again.
afterEach(async () => {
  try {
    phone?.guard.check();
  } finally {
    await phone?.context.close();
    phone = null;
  }
});

/** Every file the page has fetched so far, as the browser lists them. */
function fetched(page: Page): Promise<string[]> {
  // Only the path is kept, without origin or query, so it can be matched by SCANNER_FILE and
  // appended to the service URL.
  return page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
}

/**
 * Gives null when the key was never written, which differs from a stored empty string.
 */
function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`tazuri.prefs:${k}`), key);
}

/**
 * Scoped to one screen's id because the home screen and the ORG query both have a button with this
 * name.
 */
const scanButton = (page: Page, screen: string) => page.locator(`#${screen}`).getByRole('button', { name: '扫码', exact: true });
const photoSheet = (page: Page) => page.locator('.photo-source');

/** From the photo source: "从相册选择" and a picture from the file chooser. */
async function chooseFromAlbum(page: Page, name: string, picture: Buffer): Promise<void> {
  const sheet = photoSheet(page);
  await settled(sheet);
  // The wait is registered before the tap; started afterwards, it could miss the event and time
  // out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByRole('button', { name: '从相册选择', exact: true }).tap(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: picture });
}

describe('扫码', () => {
  it('on the home screen reads the camera into the search field, fetched only at the tap, and searches when asked', async () => {
    phone = await openSignedIn(browser, service.url);
    const { page, context } = phone;
    await page.setViewportSize(SMALL_PHONE);
    await context.grantPermissions(['camera'], { origin: service.url });
    await page.waitForLoadState('networkidle');

    // The first screen and the offline worker's precache hold nothing of the scanner: no file of
    // it, and no script fetched holds its code (the viewfinder's text, the readers, the camera).
    const first = await fetched(page);
    expect(first.filter((f) => SCANNER_FILE.test(f))).toEqual([]);
    // Checks the contents as well as the names: scanner code bundled into an ordinary script would
    // pass the file name test above.
    for (const script of first.filter((f) => f.endsWith('.js'))) {
      const code = await (await page.request.get(`${service.url}${script}`)).text();
      expect(code, script).not.toMatch(/将条码放入框内|zxing|BarcodeDetector|getUserMedia/i);
    }
    const worker = await (await page.request.get(`${service.url}/sw.js`)).text();
    expect(worker).toContain('CodeScanner-');
    expect(worker).not.toMatch(/zxing_reader-[^"']+\.wasm/);
    // Kept once fetched, instead.
    expect(worker).toContain('cacheName:"scanner"');

    const button = scanButton(page, 'index');
    expect(await button.isVisible()).toBe(true);
    await shot(page, 'scan-01-home-375');
    await expectNoSeriousA11y(page, 'the home screen with 扫码');

    await button.tap();
    const viewfinder = page.getByRole('dialog', { name: '扫码' });
    await viewfinder.waitFor({ state: 'visible' });
    await shot(page, 'scan-02-viewfinder-375');
    await expectNoSeriousA11y(page, 'the viewfinder');
    // The long timeout covers loading the reader and decoding a camera frame, both of which happen
    // only after the tap.
    await expect.poll(() => page.locator('#index input[name=keyword]').inputValue(), { timeout: 20_000 }).toBe(NUMBER);
    await viewfinder.waitFor({ state: 'detached' });
    expect(await page.locator('video').count()).toBe(0);
    expect((await fetched(page)).filter((f) => f.endsWith('.wasm'))).toHaveLength(1);

    // Read, not searched: the customer still submits the search.
    expect(await page.locator('#index').isVisible()).toBe(true);
    // Checked before Enter is pressed, so a scan that submitted the search by itself would show up
    // here.
    expect(await storeValue(page, 'user_keyword')).toBeNull();
    await shot(page, 'scan-03-home-filled-375');
    await page.locator('#index input[name=keyword]').press('Enter');
    await page.locator('#alldarling_list').waitFor({ state: 'visible' });
    // Compares the whole list of calls, so a second search with the same number fails as well.
    await expect.poll(() => phone?.callsTo('/api/awbListSearch').map((c) => c.params.get('KeyWord'))).toEqual([NUMBER]);
    expect(await storeValue(page, 'newwhereflag')).toBe('wheredarling');
  });

  // The injected script counts detection attempts in `__looks` and keeps each opened stream in
  // `__streams`, so the test can tell when scanning is under way and inspect the tracks after the
  // viewfinder is gone.
  it('closes the viewfinder with 取消, stopping the camera and leaving the field as it was', async () => {
    // A browser whose own detector reads every format (as on Android): the app takes it, and this
    // one never finds anything, so the viewfinder stays open on the camera's picture.
    phone = await openSignedIn(browser, service.url, {
      initScript: `(() => {
        window.__looks = 0;
        window.__streams = [];
        window.BarcodeDetector = class {
          static async getSupportedFormats() { return ['code_128', 'code_39', 'itf', 'ean_13', 'upc_a', 'qr_code']; }
          async detect() { window.__looks += 1; return []; }
        };
        const media = navigator.mediaDevices;
        const open = media.getUserMedia.bind(media);
        media.getUserMedia = async (c) => { const s = await open(c); window.__streams.push(s); return s; };
      })();`,
    });
    const { page, context } = phone;
    await page.setViewportSize(SMALL_PHONE);
    await context.grantPermissions(['camera'], { origin: service.url });
    // Text typed beforehand makes an untouched field distinguishable from one that was cleared.
    await page.locator('#index input[name=keyword]').fill('TZ');
    await scanButton(page, 'index').tap();
    const viewfinder = page.getByRole('dialog', { name: '扫码' });
    await viewfinder.waitFor({ state: 'visible' });
    // Waits until the video has a current frame and at least three detection attempts have come
    // back empty, so the cancel interrupts a scan in progress.
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && v.readyState >= 2 && (window as { __looks?: number }).__looks! > 2;
    });
    await shot(page, 'scan-07-viewfinder-camera-375');
    await viewfinder.getByRole('button', { name: '取消', exact: true }).tap();
    await viewfinder.waitFor({ state: 'detached' });
    const tracks = await page.evaluate(() =>
      (window as { __streams?: MediaStream[] }).__streams!.flatMap((s) => s.getTracks().map((t) => t.readyState)),
    );
    // Exactly one track is expected, so a camera opened twice fails this just as one left running
    // does.
    expect(tracks).toEqual(['ended']);
    // The ZXing reader was not needed here.
    expect((await fetched(page)).filter((f) => f.endsWith('.wasm'))).toEqual([]);
    expect(await page.locator('#index input[name=keyword]').inputValue()).toBe('TZ');
  });

  it('on the ORG query reads a photo when the camera is refused, and a photo without a code changes nothing', async () => {
    phone = await openSignedIn(browser, service.url);
    const { page } = phone;
    await page.setViewportSize(SMALL_PHONE);
    await openMine(page);
    await page.locator('#mykolvoex').getByText('ORG宝贝查询', { exact: true }).tap();
    await page.locator('#org').waitFor({ state: 'visible' });
    await shot(page, 'scan-04-org-375');
    await expectNoSeriousA11y(page, 'the ORG query with 扫码');

    // No camera permission in this context: the photo source comes up instead of the viewfinder.
    await scanButton(page, 'org').tap();
    await settled(photoSheet(page));
    expect(await page.getByRole('dialog', { name: '扫码' }).count()).toBe(0);
    await shot(page, 'scan-05-org-photo-source-375');
    await expectNoSeriousA11y(page, 'the photo source of 扫码');
    await chooseFromAlbum(page, 'label.png', labelPhoto);
    const field = page.locator('#org input[name=exUSCode]');
    await expect.poll(() => field.inputValue(), { timeout: 20_000 }).toBe(NUMBER);
    // Lets the page go quiet first; an absence of calls checked too early would prove nothing.
    await idle(page);
    expect(phone.callsTo('/api/user/GetOrg')).toEqual([]);

    await scanButton(page, 'org').tap();
    await chooseFromAlbum(page, 'wall.png', plainPhoto);
    await acceptDialog(page, '未识别到条码');
    // The number is still the one read from the first photo, so the failed read neither cleared
    // nor replaced it.
    expect(await field.inputValue()).toBe(NUMBER);
    await idle(page);

    await page.locator('#org').getByRole('button', { name: '查询', exact: true }).tap();
    await expect.poll(() => page.locator('#org [data-field=number]').textContent()).toBe(NUMBER);
    // Covers the whole test: two photos were chosen, yet only the tap on the query button led to a
    // request.
    expect(phone.callsTo('/api/user/GetOrg').map((c) => c.params.get('slshipcode'))).toEqual([NUMBER]);
    await shot(page, 'scan-06-org-result-375');
  });
});
