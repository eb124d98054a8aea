import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodeFormat } from './types.ts';

const zxing = vi.hoisted(() => {
  const detect = vi.fn<(source: unknown) => Promise<{ rawValue: string }[]>>();
  const made: string[][] = [];
  class BarcodeDetector {
    constructor(o: { formats: string[] }) {
      made.push(o.formats);
    }
    detect = detect;
  }
  return { BarcodeDetector, detect, made, prepareZXingModule: vi.fn(), purgeZXingModule: vi.fn() };
});
vi.mock('barcode-detector/ponyfill', () => zxing);

const mlkit = vi.hoisted(() => ({
  scan: vi.fn<(o: { formats: string[] }) => Promise<{ barcodes: { rawValue?: string }[] }>>(),
  readBarcodesFromImage: vi.fn<(o: { path: string; formats: string[] }) => Promise<{ barcodes: { rawValue?: string }[] }>>(),
  installGoogleBarcodeScannerModule: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', async (actual) => ({
  ...(await actual<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: mlkit,
}));

const { createDetector, createWebScanner, locateWasm } = await import('./codeReader.ts');
const { createScanner } = await import('./capacitor/scanner.ts');

const ALL: CodeFormat[] = ['code128', 'code39', 'itf', 'ean13', 'upca', 'qr'];
const API_NAMES = ['code_128', 'code_39', 'itf', 'ean_13', 'upc_a', 'qr_code'];

/** A stand-in for the browser's own BarcodeDetector that reads the formats given. */
function builtInReading(formats: string[] | Error) {
  const made: string[][] = [];
  class Detector {
    static getSupportedFormats = () => (formats instanceof Error ? Promise.reject(formats) : Promise.resolve(formats));
    constructor(o: { formats: string[] }) {
      made.push(o.formats);
    }
    detect = () => Promise.resolve([]);
  }
  return { Detector, made };
}

beforeEach(() => {
  zxing.made.length = 0;
  vi.clearAllMocks();
});

describe('the web view’s reader', () => {
  it('should take the browser’s own detector when it reads every format asked', async () => {
    const { Detector, made } = builtInReading([...API_NAMES, 'aztec']);
    expect((await createDetector(ALL, Detector)).kind).toBe('built-in');
    expect(made).toEqual([API_NAMES]);
    expect(zxing.made).toEqual([]);
  });

  it.each([
    ['lacks one of the formats', builtInReading(API_NAMES.filter((f) => f !== 'itf')).Detector],
    ['lists no formats (desktop Linux)', builtInReading([]).Detector],
    ['fails to list them', builtInReading(new Error('NotSupportedError')).Detector],
    ['is missing', undefined],
  ])('should take ZXing, loading its .wasm from the app, when the browser’s detector %s', async (_label, builtIn) => {
    expect((await createDetector(ALL, builtIn)).kind).toBe('zxing');
    expect(zxing.made).toEqual([API_NAMES]);
    const overrides = zxing.prepareZXingModule.mock.calls[0]?.[0] as { overrides: { locateFile: typeof locateWasm } };
    expect(overrides.overrides.locateFile).toBe(locateWasm);
  });

  it('should find the .wasm among the app’s own files, never on a CDN', () => {
    const url = locateWasm('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/');
    expect(url).toMatch(/zxing_reader.*\.wasm$/);
    expect(url).not.toMatch(/^[a-z]+:\/\//);
    expect(locateWasm('zxing_reader.js', 'https://cdn.example/')).toBe('https://cdn.example/zxing_reader.js');
  });

  it('should read nothing before the camera’s first picture, and ask for the reader again after it failed', async () => {
    const scanner = createWebScanner(() => Promise.reject(new Error('unused')));
    const video = document.createElement('video');
    expect(await scanner.readFrame(video, ALL)).toEqual([]);
    expect(zxing.detect).not.toHaveBeenCalled();

    Object.defineProperty(video, 'readyState', { value: 4 });
    Object.defineProperty(video, 'videoWidth', { value: 1280 });
    zxing.detect.mockRejectedValueOnce(new Error('wasm fetch failed'));
    await expect(scanner.readFrame(video, ALL)).rejects.toThrow('wasm fetch failed');
    expect(zxing.purgeZXingModule).toHaveBeenCalledTimes(1);
    zxing.detect.mockResolvedValueOnce([{ rawValue: '1Z999AA10123456784' }]);
    expect(await scanner.readFrame(video, ALL)).toEqual(['1Z999AA10123456784']);
    expect(zxing.made).toHaveLength(2);
  });

  it('should say when there is no camera to open', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    const scanner = createWebScanner(() => Promise.reject(new Error('unused')));
    await expect(scanner.openCamera(document.createElement('video'))).rejects.toThrow('no camera');
  });
});

describe('the device’s scanner (ML Kit)', () => {
  const PLUGIN_NAMES = ['CODE_128', 'CODE_39', 'ITF', 'EAN_13', 'UPC_A', 'QR_CODE'];

  it('should run ML Kit’s own screen with the formats and give back the texts read', async () => {
    mlkit.scan.mockResolvedValueOnce({ barcodes: [{ rawValue: '1Z999AA10123456784' }, {}] });
    const scanner = createScanner(true);
    expect(scanner.ownScreen).toBe(true);
    expect(await scanner.scanOwnScreen(ALL)).toEqual({ kind: 'read', codes: ['1Z999AA10123456784'] });
    expect(mlkit.scan).toHaveBeenCalledWith({ formats: PLUGIN_NAMES });
  });

  it.each([
    ['the customer backs out', new Error('scan canceled.'), { kind: 'cancelled' }, 0],
    [
      'Google’s scanner module is missing',
      new Error(
        'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.',
      ),
      { kind: 'unavailable' },
      1,
    ],
    ['the scan fails otherwise', new Error('The scan failed.'), { kind: 'unavailable' }, 0],
  ])('should tell when %s', async (_label, failure, outcome, installs) => {
    mlkit.scan.mockRejectedValueOnce(failure);
    expect(await createScanner(true).scanOwnScreen(ALL)).toEqual(outcome);
    expect(mlkit.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(installs);
  });

  it('should read a photo with ML Kit at its file URI', async () => {
    mlkit.readBarcodesFromImage.mockResolvedValueOnce({ barcodes: [{ rawValue: '420902101234' }] });
    expect(await createScanner(true).readPicture('file:///photos/label.jpg', ['code128'])).toEqual(['420902101234']);
    expect(mlkit.readBarcodesFromImage).toHaveBeenCalledWith({ path: 'file:///photos/label.jpg', formats: ['CODE_128'] });
  });

  it('should use the web view’s camera and reader where the plugin is not in the native project', async () => {
    const scanner = createScanner(false);
    expect(scanner.ownScreen).toBe(false);
    expect(await scanner.scanOwnScreen(ALL)).toEqual({ kind: 'unavailable' });
    expect(mlkit.scan).not.toHaveBeenCalled();
  });
});
