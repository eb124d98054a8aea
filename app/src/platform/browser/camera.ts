import type { CameraFacility, PhotoOptions } from '../types.ts';
import { readAt } from '../upload.ts';

/** Lets the customer pick (or, on a phone, take) a picture through a file input. */
function pickFile(source: PhotoOptions['source']): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (): void => input.remove();
    input.addEventListener('change', () => {
      finish();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('cancelled'));
    });
    input.addEventListener('cancel', () => {
      finish();
      reject(new Error('cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales to fit within the target size and re-encodes, as the phone's camera would. */
async function adjust(file: File, o: PhotoOptions): Promise<Blob> {
  const fit = o.width !== undefined && o.height !== undefined;
  if (!fit && o.jpeg !== true) return file;
  const bitmap = await createImageBitmap(file);
  const scale = fit ? Math.min(1, (o.width ?? 0) / bitmap.width, (o.height ?? 0) / bitmap.height) : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return file;
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const type = o.jpeg === false ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, o.quality / 100));
  return blob ?? file;
}

export function createCamera(): CameraFacility {
  return {
    async getPhoto(o) {
      const file = await pickFile(o.source);
      // A picture the browser cannot decode is still sent as it was chosen.
      const picture = await adjust(file, o).catch(() => file);
      return URL.createObjectURL(picture);
    },
    // Object URLs are shown and read as they are.
    displayUrl: (fileUri) => fileUri,
    readPhoto: (fileUri) => readAt(fileUri),
  };
}
