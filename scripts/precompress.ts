/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every built file worth compressing, for the
 * service to send as they are (@fastify/static's preCompressed). Runs after `vite build`.
 * Usage: tsx scripts/precompress.ts [folder]   (default dist/)
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text formats, and WebAssembly (the scanner's reader shrinks to a third); pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map|webmanifest|xml|wasm)$/i;
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024;

export interface Compressed {
  file: string;
  bytes: number;
  br: number;
  gz: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // Folders such as .vite/ (the build manifest) are not served.
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Compresses the folder's files in place; a copy is written only where it is smaller. */
export function precompress(dir: string): Compressed[] {
  const done: Compressed[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    done.push({ file: path.relative(dir, file), bytes: data.length, br: br.length, gz: gz.length });
  }
  return done;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url)));
  const done = precompress(dir);
  const total = (key: 'bytes' | 'br' | 'gz') => done.reduce((sum, c) => sum + c[key], 0);
  console.log(
    `precompressed ${done.length} files in ${path.relative(process.cwd(), dir) || '.'}: ` +
      `${total('bytes')} bytes, brotli ${total('br')}, gzip ${total('gz')}`,
  );
}
