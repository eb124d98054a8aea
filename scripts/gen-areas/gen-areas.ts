/**
 * Builds app/src/doc/areas.txt from china-area-data (v5) and the hand-kept supplement, and writes it
 * only when every check passes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import * as v from 'valibot';
import { buildAreas, serialiseAreas, type AreaData } from './build.ts';
import { checkAreasFile } from './check.ts';
import { SUPPLEMENT, type SupplementName } from './supplement.ts';

/**
 * Two levels of string keys ending in string names. v.parse throws on any other shape, which main
 * reports as unreadable package data.
 */
const AreaDataSchema = v.record(v.string(), v.record(v.string(), v.string()));

/**
 * Resolved from this module's own location, so the target does not depend on the folder the script
 * is started in.
 */
export const AREAS_FILE = fileURLToPath(new URL('../../app/src/doc/areas.txt', import.meta.url));

export function readPackageData(): AreaData {
  const path = createRequire(import.meta.url).resolve('china-area-data/v5/data.json');
  return v.parse(AreaDataSchema, JSON.parse(readFileSync(path, 'utf8')));
}

/**
 * generate reaches the outside only through these three calls, so a caller can run it without
 * touching the disk; main passes writeFileSync and the console.
 */
export interface GenerateIo {
  write(bytes: Uint8Array): void;
  log(line: string): void;
  error(line: string): void;
}

/** Returns the exit code: 0 when the file was written, 1 when anything failed (nothing written then). */
export function generate(
  data: AreaData,
  supplement: Readonly<Record<string, readonly SupplementName[]>>,
  io: GenerateIo,
): number {
  const { provinces, problems } = buildAreas(data, supplement);
  const bytes = new TextEncoder().encode(serialiseAreas(provinces));
  // The check runs on the very bytes that io.write receives, byte-order mark included. One defect
  // may show up twice, once from the build and once from the check.
  const all = [...problems, ...checkAreasFile(bytes)];
  if (all.length > 0) {
    io.error(`gen:areas: not written, ${all.length} problem(s):`);
    for (const p of all) io.error(`  - ${p}`);
    return 1;
  }
  io.write(bytes);
  const total = provinces.reduce((n, p) => n + p.list.length, 0);
  io.log(`gen:areas: wrote ${AREAS_FILE} (${provinces.length} provinces, ${total} entries)`);
  return 0;
}

function main(): number {
  let data: AreaData;
  try {
    data = readPackageData();
  } catch (e) {
    console.error(`gen:areas: cannot read china-area-data: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
  return generate(data, SUPPLEMENT, {
    write: (bytes) => writeFileSync(AREAS_FILE, bytes),
    log: (line) => console.log(line),
    error: (line) => console.error(line),
  });
}

// Runs only when started as a script, not when imported. Setting exitCode instead of calling
// process.exit lets pending output finish.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = main();
