import { AVATAR_PATH } from '../../../contract/mine.ts';
import defaultAvatar from '../imgs/avatar-default.svg';
import level1 from '../imgs/level-1.svg';
import level3 from '../imgs/level-3.svg';
import level4 from '../imgs/level-4.svg';
import levelOther from '../imgs/level-other.svg';
import { settings } from '../shell/settings.ts';

export { defaultAvatar };

/**
 * The avatar's address: on image host 1 for flag 2, on image host 0 for flag 1, else the app's own
 * picture. The milliseconds make every showing ask for the picture afresh.
 */
export function myicon(flag: unknown, suCode: string, now: Date = new Date()): string {
  const host = sameNumber(flag, 2) ? settings.imgserverurl1 : sameNumber(flag, 1) ? settings.imgserverurl0 : null;
  if (host === null || suCode === '') return defaultAvatar;
  return `${host}${AVATAR_PATH}${encodeURIComponent(suCode)}.jpg?${now.getMilliseconds()}`;
}

function sameNumber(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n;
}

const BADGES: Readonly<Record<string, string>> = { '1': level1, '3': level3, '4': level4 };
const LEVEL_NAMES: Readonly<Record<string, string>> = { '1': '普通会员', '3': '高级会员', '4': 'VIP会员' };

/** The badge of a member level; any level but 1, 3 and 4 gets the neutral one. */
export function levelBadge(level: unknown): { src: string; name: string } {
  const key = typeof level === 'number' || typeof level === 'string' ? String(level).trim() : '';
  return { src: BADGES[key] ?? levelOther, name: LEVEL_NAMES[key] ?? '会员' };
}

/** A status counter shows its dot when, read as an integer, it is above 0. */
export function dotShown(counter: unknown): boolean {
  if (typeof counter !== 'number' && typeof counter !== 'string') return false;
  const n = parseInt(String(counter), 10);
  return Number.isFinite(n) && n > 0;
}

/** A summary value as shown: numbers as they came, absent ones empty. */
export function shown(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}
