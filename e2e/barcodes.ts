/**
 * Bar code pictures for the scanner's journeys: a Code 128 symbol made by ZXing's own writer
 * (the same library's other half), drawn into a grey picture, then handed to Chromium either as
 * a photo (PNG) or as its fake camera's video (a Y4M file).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { pngGrey } from './pictures.ts';

let ready: Promise<unknown> | null = null;

/** The writer's WebAssembly from node_modules: this machine reaches no CDN. */
function prepareWriter(): Promise<unknown> {
  if (!ready) {
    const file = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');
    const bytes = readFileSync(file);
    const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    ready = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  }
  return ready;
}

/** The symbol's modules, left to right, quiet zones included: true for a bar. */
export async function code128Modules(text: string): Promise<boolean[]> {
  await prepareWriter();
  const written = await writeBarcode(text, { format: 'Code128', scale: 1 });
  if (written.error) throw new Error(`Code 128 of ${text}: ${written.error}`);
  // The text rendering draws one character per module; a 1D symbol's rows are all alike.
  const row = written.utf8.split('\n').find((line) => line.trim() !== '');
  if (!row) throw new Error(`Code 128 of ${text}: empty symbol`);
  return [...row].map((c) => c !== ' ');
}

export interface Picture {
  width: number;
  height: number;
  /** One brightness byte per pixel, row by row. */
  luma: Uint8Array;
}

/** A white picture with the symbol centred: each module `module` pixels wide, bars a third as high as the picture. */
export function barcodePicture(modules: readonly boolean[], width: number, height: number, module = 3): Picture {
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - modules.length * module) / 2);
  if (left < 0) throw new Error(`a symbol of ${modules.length} modules does not fit ${width} pixels`);
  const top = Math.floor(height / 3);
  for (let y = top; y < top + Math.floor(height / 3); y++) {
    modules.forEach((bar, i) => {
      if (bar) luma.fill(0, y * width + left + i * module, y * width + left + (i + 1) * module);
    });
  }
  return { width, height, luma };
}

/** The same size of picture with no code: a few grey blocks, as a photo of anything else. */
export function plainPicture(width: number, height: number): Picture {
  const luma = new Uint8Array(width * height).fill(236);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if ((x >> 6) % 2 === (y >> 6) % 2) luma[y * width + x] = 150;
  return { width, height, luma };
}

export const png = (p: Picture): Buffer => pngGrey(p.width, p.height, p.luma);

/**
 * A one-frame Y4M video (4:2:0, grey: the colour planes are neutral), which Chromium's fake
 * camera plays in a loop.
 */
export function y4m(p: Picture): Buffer {
  if (p.width % 2 !== 0 || p.height % 2 !== 0) throw new Error('4:2:0 needs an even width and height');
  const chroma = Buffer.alloc((p.width / 2) * (p.height / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${p.width} H${p.height} F15:1 Ip A1:1 C420jpeg\n`, 'latin1'),
    Buffer.from('FRAME\n', 'latin1'),
    Buffer.from(p.luma),
    chroma,
  ]);
}
