import { sumDecimals } from '../decimal.ts';

/** A flag of the service: set unless absent, empty, "0", 0 or false. */
export function isFlagSet(flag: unknown): boolean {
  return !(flag === undefined || flag === null || flag === false || flag === 0 || flag === '' || flag === '0');
}

/** One more mark is allowed while fewer than the member level's packageCount are marked. */
export function markAllowed(marked: number, packageCount: unknown): boolean {
  const limit = typeof packageCount === 'number' ? packageCount : parseInt(String(packageCount ?? ''), 10);
  return marked < limit;
}

/** "已选 2 件 · 3.5 磅": how many parcels are marked and their exact weight together. */
export function pickedSummary(weights: readonly (string | number)[]): string {
  return `已选 ${weights.length} 件 · ${sumDecimals(weights)} 磅`;
}
