import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { CodeFormat, OwnScreenScan, ScannerFacility } from '../types.ts';
import { createWebScanner } from '../codeReader.ts';
import { readAt } from '../upload.ts';

export const PLUGIN_FORMATS: Readonly<Record<CodeFormat, BarcodeFormat>> = {
  code128: BarcodeFormat.Code128,
  code39: BarcodeFormat.Code39,
  itf: BarcodeFormat.Itf,
  ean13: BarcodeFormat.Ean13,
  upca: BarcodeFormat.UpcA,
  qr: BarcodeFormat.QrCode,
};

/** The plugin's rejection when the customer backs out of its screen (the same text on both systems). */
export const SCAN_CANCELED = 'scan canceled.';
/** Android: the scanner screen is a Google Play services module, fetched by the system on demand. */
const MODULE_MISSING = /Google Barcode Scanner Module is not available/i;

/** The texts the plugin read; a code it could not put into text has none. */
const texts = (barcodes: readonly { rawValue?: string }[]): string[] => barcodes.flatMap((b) => (b.rawValue ? [b.rawValue] : []));

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

async function scanOwnScreen(formats: readonly CodeFormat[]): Promise<OwnScreenScan> {
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: formats.map((f) => PLUGIN_FORMATS[f]) });
    return { kind: 'read', codes: texts(barcodes) };
  } catch (err) {
    const message = messageOf(err);
    if (message === SCAN_CANCELED) return { kind: 'cancelled' };
    // Asked for now, so the screen is there next time; phones without Play services never get
    // it and go on reading photos, which ML Kit reads on the phone itself.
    if (MODULE_MISSING.test(message)) void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
    return { kind: 'unavailable' };
  }
}

/**
 * The device's scanner: ML Kit's own screen and ML Kit on photos. Where the plugin is not in
 * the native project (iOS, whose ML Kit comes only as a CocoaPod while the project uses Swift
 * packages), the web view's own camera and reader serve, as in the browser.
 */
export function createScanner(available = Capacitor.isPluginAvailable('BarcodeScanner')): ScannerFacility {
  const web = createWebScanner((fileUri) => readAt(Capacitor.convertFileSrc(fileUri)));
  if (!available) return web;
  return {
    ...web,
    ownScreen: true,
    scanOwnScreen,
    async readPicture(fileUri, formats) {
      const { barcodes } = await BarcodeScanner.readBarcodesFromImage({
        path: fileUri,
        formats: formats.map((f) => PLUGIN_FORMATS[f]),
      });
      return texts(barcodes);
    },
  };
}
