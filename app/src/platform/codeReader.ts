/**
 * Reading codes in a web view: the browser's own BarcodeDetector where it reads every format
 * asked, else ZXing compiled to WebAssembly, whose .wasm file the app ships and serves itself.
 * Loaded only by a scan (through the platform's scanner loader).
 */
import { BarcodeDetector as ZXingDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeFormat, Handle, PhotoFile, ScannerFacility } from './types.ts';

/** The Barcode Detection API's names of the formats. */
export const DETECTOR_FORMATS: Readonly<Record<CodeFormat, string>> = {
  code128: 'code_128',
  code39: 'code_39',
  itf: 'itf',
  ean13: 'ean_13',
  upca: 'upc_a',
  qr: 'qr_code',
};

type DetectorSource = ImageBitmap | HTMLVideoElement | HTMLCanvasElement;

interface Detector {
  detect(source: DetectorSource): Promise<readonly { rawValue: string }[]>;
}

interface DetectorClass {
  new (o: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

function isDetectorClass(x: unknown): x is DetectorClass {
  return typeof x === 'function' && typeof (x as { getSupportedFormats?: unknown }).getSupportedFormats === 'function';
}

/** The .wasm of the reader, from the app's own files (ZXing would fetch it from a CDN). */
export function locateWasm(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path;
}

/** Which reader serves these formats: the browser's own when it reads all of them. */
export async function createDetector(
  formats: readonly CodeFormat[],
  builtIn: unknown = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector,
): Promise<{ detector: Detector; kind: 'built-in' | 'zxing' }> {
  const wanted = formats.map((f) => DETECTOR_FORMATS[f]);
  if (isDetectorClass(builtIn)) {
    // Desktop Chrome has the class but reads nothing on some systems: it lists no formats there.
    const supported: readonly string[] = await builtIn.getSupportedFormats().catch(() => []);
    if (wanted.every((f) => supported.includes(f))) return { detector: new builtIn({ formats: wanted }), kind: 'built-in' };
  }
  prepareZXingModule({ overrides: { locateFile: locateWasm } });
  return { detector: new ZXingDetector({ formats: wanted as never[] }), kind: 'zxing' };
}

let cached: { key: string; detector: Promise<Detector> } | null = null;

async function detect(source: DetectorSource, formats: readonly CodeFormat[]): Promise<string[]> {
  const key = formats.join();
  if (!cached || cached.key !== key) cached = { key, detector: createDetector(formats).then((d) => d.detector) };
  try {
    const found = await (await cached.detector).detect(source);
    return found.map((b) => b.rawValue);
  } catch (err) {
    // The .wasm may have failed to load (offline): the next read asks for it again.
    cached = null;
    purgeZXingModule();
    throw err;
  }
}

/** A camera photo is far larger than a code needs; the reader copies every pixel. */
const MAX_SIDE = 2400;

async function pictureOf(bytes: Uint8Array<ArrayBuffer>, type: string): Promise<DetectorSource> {
  const bitmap = await createImageBitmap(new Blob([bytes], type ? { type } : {}));
  const scale = MAX_SIDE / Math.max(bitmap.width, bitmap.height);
  if (scale >= 1) return bitmap;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas;
}

/** HTMLMediaElement.HAVE_CURRENT_DATA: the video has a picture to read. */
const HAVE_CURRENT_DATA = 2;

/** The rear camera into a video element; rejects when there is none or it is refused. */
export async function openRearCamera(video: HTMLVideoElement): Promise<Handle> {
  const media: MediaDevices | undefined = navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') throw new Error('no camera');
  const stream = await media.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  const stop = (): void => {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  // A paused picture still shows the first frame; reading goes on from whatever is there.
  await video.play().catch(() => undefined);
  return { remove: stop };
}

/**
 * The scanner of a web view: the app's own viewfinder over the camera, and photos read with
 * `readFile` (the platform camera's readPhoto).
 */
export function createWebScanner(readFile: (fileUri: string) => Promise<PhotoFile>): ScannerFacility {
  return {
    ownScreen: false,
    scanOwnScreen: () => Promise.resolve({ kind: 'unavailable' }),
    openCamera: openRearCamera,
    async readFrame(video, formats) {
      // Until the first frame arrives there is nothing to read.
      if (video.readyState < HAVE_CURRENT_DATA || video.videoWidth === 0) return [];
      return detect(video, formats);
    },
    async readPicture(fileUri, formats) {
      const file = await readFile(fileUri);
      return detect(await pictureOf(file.bytes, file.type), formats);
    },
  };
}
