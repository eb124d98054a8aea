/*
 * Reads the finished region list back from its raw bytes and collects a sentence for each rule it
 * breaks, rather than throwing at the first. The bytes must pass as UTF-8, as JSON and as an
 * array; failing one of these ends the run early, since the later checks need its result. After
 * that the line layout is tested, with checkLines appending to the same problems array, and the
 * parsed items are reduced to plain province and city lists. Those lists are compared with the
 * table by position, then scanned for repeats, white space and pseudo entries.
 */
import { isPseudoEntry } from './build.ts';
import { KEPT_REPEATS, PROVINCE_TABLE, SPACED_PROVINCE, TOTAL_ENTRIES, XIZANG } from './table.ts';

const BOM = [0xef, 0xbb, 0xbf];

function describe(value: unknown): string {
  // JSON.stringify gives undefined for undefined, so String steps in and a missing value reads
  // "undefined" in the message.
  return JSON.stringify(value) ?? String(value);
}

/**
 * Demands exactly these keys in any order: both sides are sorted, so a missing or extra key fails
 * on length and a wrong one on comparison. Null and arrays go first because typeof calls both
 * "object".
 */
function keysAre(value: unknown, keys: readonly string[]): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const own = Object.keys(value).sort();
  return own.length === keys.length && [...keys].sort().every((k, i) => own[i] === k);
}

/** Each line between "[" and "]" holds one province, the separating comma at its end. */
function checkLines(text: string, count: number, problems: string[]): void {
  const lines = text.split('\n').map((l) => l.replace(/\r$/, ''));
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  if (lines[0] !== '[' || lines[lines.length - 1] !== ']') {
    problems.push('the array must open with "[" on the first line and close with "]" on the last');
    return;
  }
  const body = lines.slice(1, -1);
  if (body.length !== count) {
    problems.push(`expected one province per line, found ${body.length} lines for ${count} provinces`);
    return;
  }
  body.forEach((line, i) => {
    const last = i === body.length - 1;
    const json = last ? line : line.replace(/,$/, '');
    // An unchanged line had no comma to strip. Body index 0 is the second line of the text, after
    // "[", hence i + 2.
    if (!last && json === line) problems.push(`line ${i + 2} does not end with the separating comma`);
    try {
      if (!keysAre(JSON.parse(json), ['Provice', 'list'])) problems.push(`line ${i + 2} is not one province`);
    } catch {
      problems.push(`line ${i + 2} is not one province`);
    }
  });
}

/**
 * Everything the shipped region list must satisfy. Returns what fails, one sentence each; an empty
 * list means the file is good.
 */
export function checkAreasFile(bytes: Uint8Array): string[] {
  const problems: string[] = [];
  if (!BOM.every((b, i) => bytes[i] === b)) problems.push('the file does not begin with the UTF-8 byte-order mark');

  let text: string;
  try {
    // With ignoreBOM the mark stays in the text and has to be sliced off below, because JSON.parse
    // rejects it. With fatal, bad bytes throw instead of becoming replacement characters.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return [...problems, 'the file is not valid UTF-8'];
  }
  if (text.startsWith('\uFEFF')) text = text.slice(1);

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    return [...problems, `the file is not one JSON value: ${e instanceof Error ? e.message : String(e)}`];
  }
  if (!Array.isArray(parsed)) return [...problems, 'the file does not hold a JSON array'];

  checkLines(text, parsed.length, problems);

  const provinces: { provice: string; cities: string[] }[] = [];
  parsed.forEach((item: unknown, i) => {
    if (!keysAre(item, ['Provice', 'list']) || typeof item.Provice !== 'string' || !Array.isArray(item.list)) {
      problems.push(`province ${i + 1} must have exactly the keys "Provice" (text) and "list" (array)`);
      // A rejected item is not pushed, so the provinces after it move up one place and are
      // reported as out of position too.
      return;
    }
    const provice = item.Provice;
    const cities: string[] = [];
    item.list.forEach((city: unknown, j) => {
      if (!keysAre(city, ['City']) || typeof city.City !== 'string' || city.City.trim() === '') {
        problems.push(`${provice}: entry ${j + 1} must have exactly the key "City" with a name, found ${describe(city)}`);
      } else {
        cities.push(city.City);
      }
    });
    provinces.push({ provice, cities });
  });

  if (provinces.length !== PROVINCE_TABLE.length) {
    problems.push(`expected ${PROVINCE_TABLE.length} provinces, found ${provinces.length}`);
  }
  PROVINCE_TABLE.forEach((row, i) => {
    const p = provinces[i];
    if (!p || p.provice !== row.provice) {
      problems.push(`province ${i + 1} should be ${row.provice}, found ${p ? p.provice : 'nothing'}`);
      return;
    }
    if (p.cities.length !== row.count) problems.push(`${row.provice}: expected ${row.count} entries, found ${p.cities.length}`);
    if (p.cities[0] !== row.first)
      problems.push(`${row.provice}: first entry should be ${row.first}, found ${describe(p.cities[0])}`);
  });

  const total = provinces.reduce((n, p) => n + p.cities.length, 0);
  // The counts in PROVINCE_TABLE add up to 3113, so changing a row's count means changing
  // TOTAL_ENTRIES with it.
  if (total !== TOTAL_ENTRIES) problems.push(`expected ${TOTAL_ENTRIES} entries in all, found ${total}`);

  const xizang = provinces.find((p) => p.provice === XIZANG.provice);
  // Comparing JSON text makes the order count as well, and an absent province turns into
  // "undefined", which cannot match.
  if (describe(xizang?.cities) !== describe(XIZANG.cities)) {
    problems.push(`${XIZANG.provice}: should hold exactly ${XIZANG.cities.join(', ')}, found ${describe(xizang?.cities)}`);
  }

  let spaced = 0;
  for (const p of provinces) {
    if (/\s/.test(p.provice)) problems.push(`province name ${describe(p.provice)} holds white space`);
    const seen = new Map<string, number>();
    for (const city of p.cities) {
      seen.set(city, (seen.get(city) ?? 0) + 1);
      if (isPseudoEntry(city)) problems.push(`${p.provice}: ${city} is not a division`);
      if (/\s/.test(city)) {
        if (p.provice === SPACED_PROVINCE) spaced += 1;
        else problems.push(`${p.provice}: ${describe(city)} holds white space`);
      }
    }
    for (const [city, times] of seen) {
      const kept = KEPT_REPEATS.find((k) => k.provice === p.provice && k.city === city);
      if (kept && times !== kept.times) problems.push(`${p.provice}: ${city} should appear ${kept.times} times, found ${times}`);
      if (!kept && times > 1) problems.push(`${p.provice}: ${city} appears ${times} times`);
    }
    // seen holds only names that occur, so a kept repeat that is gone altogether never comes up in
    // the loop above and needs this pass.
    for (const k of KEPT_REPEATS.filter((r) => r.provice === p.provice && !seen.has(r.city))) {
      problems.push(`${p.provice}: ${k.city} should appear ${k.times} times, found none`);
    }
  }
  if (spaced !== 1) problems.push(`${SPACED_PROVINCE}: exactly one entry should hold a space, found ${spaced}`);

  return problems;
}
