import type { ScannerFacility } from '../types.ts';
import { createWebScanner } from '../codeReader.ts';
import { readAt } from '../upload.ts';

/** The browser's scanner: the app's viewfinder over getUserMedia, and photos from the file chooser. */
export function createScanner(): ScannerFacility {
  return createWebScanner(readAt);
}
