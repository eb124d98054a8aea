import { serverPath } from '../shell/settings.ts';

/** Column of a grid cell by position: the first three share a row, later ones stand below. */
export function actnewindex(position: number): 'a' | 'b' | 'c' | null {
  return (['a', 'b', 'c'] as const)[position] ?? null;
}

/** A gallery picture's address. */
export function handleurl(path: string): string {
  return serverPath(path);
}

/** A banner picture's address. */
export function bannerurl(path: string): string {
  return serverPath(path);
}

/** A badge's text, or null when the counter is not above 0 (0, "0", empty, missing). */
export function badgeText(counter: unknown): string | null {
  if (typeof counter !== 'number' && typeof counter !== 'string') return null;
  const n = parseInt(String(counter), 10);
  return Number.isFinite(n) && n > 0 ? String(n) : null;
}

/** Which tab the article opens as: type 0 or empty is news. */
export function articleFlag(type: unknown): 'newslist' | 'activitylist' {
  return type === undefined || type === null || String(type).trim() === '' || Number(type) === 0 ? 'newslist' : 'activitylist';
}
