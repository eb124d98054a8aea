// Exact decimal arithmetic for the few sums the app does itself (parcel weights, an amount plus
// or minus a premium). Binary floating point would turn 0.1 + 0.2 into 0.30000000000000004.

/** A decimal as an integer of units of 10^-scale. */
interface Scaled {
  units: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Reads a decimal number from a text or a number; null when it is none. */
function parse(value: string | number): Scaled | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  // String(n) is the shortest text that reads back as n: 0.1 stays "0.1".
  const m = DECIMAL.exec(String(value).trim());
  if (!m) return null;
  const [, sign = '', whole = '', frac = '', exp = '0'] = m;
  if (whole === '' && frac === '') return null;
  let digits = whole + frac;
  let scale = frac.length - parseInt(exp, 10);
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits === '' ? '0' : digits);
  return { units: sign === '-' ? -units : units, scale };
}

/** True when the value reads as a decimal number. */
export function isDecimal(value: string | number): boolean {
  return parse(value) !== null;
}

function rescale(a: Scaled, scale: number): bigint {
  return a.units * 10n ** BigInt(scale - a.scale);
}

function print(a: Scaled, minDecimals: number): string {
  let { units, scale } = a;
  // Shortest form: drop trailing zeros of the fraction, down to the minimum asked for.
  while (scale > minDecimals && units % 10n === 0n) {
    units /= 10n;
    scale -= 1;
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const frac = digits.slice(digits.length - scale);
  return (negative ? '-' : '') + whole + (scale > 0 ? '.' + frac : '');
}

/**
 * The exact sum of decimal values in its shortest form: 1.5 + 2 gives "3.5", 0.1 + 0.2 gives
 * "0.3", a single 2 gives "2". A value that is not a number counts as 0 (replies are checked
 * against the contract before they get here).
 */
export function sumDecimals(values: readonly (string | number)[]): string {
  const parsed = values.map(parse).filter((p): p is Scaled => p !== null);
  const scale = Math.max(0, ...parsed.map((p) => p.scale));
  const units = parsed.reduce((sum, p) => sum + rescale(p, scale), 0n);
  return print({ units, scale }, 0);
}

/**
 * a + sign × b rounded to two decimals, halves away from zero, always printed with two decimals:
 * 35.5 + 2 gives "37.50", 36.7 − 1.2 gives "35.50". Null when either is not a number.
 */
export function toTwoDecimals(a: string | number, b: string | number, sign: 1 | -1 = 1): string | null {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return null;
  const scale = Math.max(x.scale, y.scale, 2);
  const exact = rescale(x, scale) + BigInt(sign) * rescale(y, scale);
  const step = 10n ** BigInt(scale - 2);
  const magnitude = exact < 0n ? -exact : exact;
  let cents = magnitude / step;
  if ((magnitude % step) * 2n >= step) cents += 1n;
  return print({ units: exact < 0n ? -cents : cents, scale: 2 }, 2);
}
