import { settings } from '../shell/settings.ts';

/** A service flag counts as set when it equals 1, as number, text or true. */
export function serveSet(flag: unknown): boolean {
  if (flag === true) return true;
  if (typeof flag === 'number') return flag === 1;
  return typeof flag === 'string' && flag.trim() !== '' && Number(flag) === 1;
}

// First matching line wins: [counting, photographing, return] → text; null means "any".
const TYPE_TEXTS: readonly (readonly [boolean | null, boolean | null, boolean | null, string])[] = [
  [true, true, true, '拍照清点退货'],
  [true, true, null, '拍照清点'],
  [true, null, true, '清点退货'],
  [null, true, true, '拍照退货'],
  [true, null, null, '清点服务'],
  [null, true, null, '拍照服务'],
  [null, null, true, '退货服务'],
];

/** The type text of a request from its three service flags; empty when none is set. */
export function typeText(a: unknown, b: unknown, c: unknown): string {
  const set = [serveSet(a), serveSet(b), serveSet(c)];
  const hit = TYPE_TEXTS.find((line) => line.slice(0, 3).every((want, i) => want === null || want === set[i]));
  return hit ? hit[3] : '';
}

export interface StatusShown {
  text: string;
  color: string;
}

// Blue, green and grey of the house, deep enough to read on the white card.
const STATUSES: Readonly<Record<string, StatusShown>> = {
  '1': { text: '未操作', color: 'var(--tz-blue)' },
  '5': { text: '已完成', color: 'var(--tz-green)' },
  '9': { text: '已作废', color: 'var(--tz-text-3)' },
};

/** The status text and its colour; null for any other state. */
export function vadStatus(vlFlag: unknown): StatusShown | null {
  const code = vlFlag === null || vlFlag === undefined ? '' : String(vlFlag).trim();
  return Object.prototype.hasOwnProperty.call(STATUSES, code) ? (STATUSES[code] ?? null) : null;
}

/** A request not yet handled: the customer may still write to it. */
export function isOpen(vlFlag: unknown): boolean {
  return vadStatus(vlFlag)?.text === '未操作';
}

// Photos and counts live on the warehouse's photo host; return labels on the first host.
const WAREHOUSE_PHOTO_TYPES = new Set(['拍照服务', '清点服务', '拍照清点']);

/** The photo's address: its path straight after the image host that PhotoServerType and the type text pick. */
export function photoUrl(vpPath: string, photoServerType: unknown, serverType: string): string {
  const byService =
    photoServerType === 0 ||
    (typeof photoServerType === 'string' && photoServerType.trim() !== '' && Number(photoServerType) === 0);
  if (!byService) return settings.imgserverurl1 + vpPath;
  return (WAREHOUSE_PHOTO_TYPES.has(serverType) ? settings.imgserverurl2 : settings.imgserverurl0) + vpPath;
}

/** Customer-service text with each run of six "|" as a paragraph break. */
export function serviceText(KFRemark: string | null | undefined): string {
  return (KFRemark ?? '').replaceAll('||||||', '\n\n');
}

/** The customer's own line of the thread. */
export function myLine(text: string): string {
  return '我的留言：' + text;
}
