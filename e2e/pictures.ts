// Small real pictures for the journeys' file choosers: the app decodes and re-encodes what it gets.
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settled } from './fixtures.ts';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of 8-bit channels per pixel (1 grey, 3 RGB), given row by row without filter bytes. */
function png(width: number, height: number, channels: 1 | 3, pixels: Uint8Array): Buffer {
  const stride = width * channels;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, channels === 1 ? 0 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG of the given size: a diagonal of two colours, so a scaled copy still shows something. */
export function pngPicture(width: number, height: number, a = [255, 122, 26], b = [31, 58, 95]): Buffer {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, bl] = x * height > y * width ? a : b;
      pixels.set([r ?? 0, g ?? 0, bl ?? 0], (y * width + x) * 3);
    }
  }
  return png(width, height, 3, pixels);
}

/** A grey PNG from one brightness byte per pixel, row by row. */
export function pngGrey(width: number, height: number, luma: Uint8Array): Buffer {
  return png(width, height, 1, luma);
}

/** Width and height from a PNG's header; throws for anything else. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG' || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') {
    throw new Error('not a PNG');
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * In the address editor: taps the front or back slot, "从相册选择", and gives the file chooser a
 * picture of that size. `whileOpen` runs with the photo-source sheet in place (an accessibility check).
 */
export async function pickIdPhoto(
  page: Page,
  side: 'front' | 'back',
  width: number,
  height: number,
  colour: [number, number, number],
  whileOpen?: () => Promise<void>,
): Promise<void> {
  const editor = page.locator('#address_update');
  await editor.locator(`[data-slot="${side}"]`).tap();
  const sheet = page.locator('.photo-source');
  await settled(sheet);
  if (whileOpen) await whileOpen();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从相册选择', exact: true }).tap();
  await (await chooser).setFiles({ name: `id-${side}.png`, mimeType: 'image/png', buffer: pngPicture(width, height, colour) });
  await sheet.waitFor({ state: 'hidden' });
  await expect.poll(() => editor.locator(`[data-slot="${side}"] img`).getAttribute('src')).toMatch(/^blob:/);
}
