import type { CodeFormat, PhotoOptions } from '../platform/index.ts';

/** What the scanner reads: the 1D codes of parcel labels and QR. */
export const SCAN_FORMATS: readonly CodeFormat[] = Object.freeze(['code128', 'code39', 'itf', 'ean13', 'upca', 'qr']);

/** Said when a picture or the scanner screen gave no code; the field keeps what it had. */
export const NO_CODE = '未识别到条码';

/**
 * A label photographed for its code: full size, since thin bars need every pixel, and not kept
 * in the album (it is no document of the customer's).
 */
export const SCAN_PHOTO: Readonly<PhotoOptions> = Object.freeze({
  source: 'camera',
  quality: 90,
  jpeg: true,
  saveToGallery: false,
});
export const SCAN_LIBRARY: Readonly<PhotoOptions> = Object.freeze({ source: 'library', quality: 90 });

/** A tracking or waybill number as labels print it. */
const NUMBER_LIKE = /^[A-Za-z0-9]{12,22}$/;
/** The GS1 postcode of a US label: 420 and the ZIP code, with its four more digits or not. */
const POSTCODE = /^420\d{5}(?:\d{4})?$/;

/**
 * The code to put into the field, from all a picture held: a label carries several (the
 * postcode, a routing code), so the first that looks like a parcel number wins, else the first
 * of any kind. Control characters (a GS1 separator) are dropped. Null when none has text.
 */
export function pickCode(codes: readonly string[]): string | null {
  const texts = codes.map((c) => c.replace(/\p{Cc}/gu, '').trim()).filter((c) => c !== '');
  return texts.find((c) => NUMBER_LIKE.test(c) && !POSTCODE.test(c)) ?? texts[0] ?? null;
}
