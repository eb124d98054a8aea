import { parcels } from '../../../contract/index.ts';

/** A whole number from a store text or a reply field; NaN when it holds none. */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '') return parseInt(value, 10);
  return NaN;
}

/** Status text of a waybill status code, by exact match. */
export function shipcode(slFlag: unknown): string {
  const flag = toInt(slFlag);
  if (flag === 1) return '未操作';
  if (flag >= 2 && flag <= 4) return '操作中';
  if (flag === 5) return '待收货';
  if (flag === 6) return '已签收';
  if (flag === 9) return '已作废';
  return '';
}

/** Delivered or on its way to the door: freight and weight are known, tracking is open. */
export function isUnderway(slFlag: unknown): boolean {
  const flag = toInt(slFlag);
  return flag > 4 && flag < 9;
}

// The due action's orange and the available one's blue are deepened so their white labels read
// (4.5:1); grey buttons take no taps and carry no contrast duty.
export const BUTTON_COLORS = { orange: '#B84D00', blue: '#2568C9', grey: '#DADADA' } as const;
export type ButtonColor = keyof typeof BUTTON_COLORS;

export interface RowButton {
  label: '收到宝贝' | '我要评论' | '查看物流';
  color: ButtonColor;
  /** What a tap does; grey buttons do nothing. */
  action: 'confirm' | 'comment' | 'track' | null;
}

/** The two buttons of a waybill: the due action in orange, an available one blue, else grey. */
export function darbtn_color(slFlag: unknown, slSignRating: unknown): [RowButton, RowButton] {
  const flag = toInt(slFlag);
  const track: RowButton = { label: '查看物流', color: 'blue', action: 'track' };
  const greyTrack: RowButton = { label: '查看物流', color: 'grey', action: null };
  const greyReceive: RowButton = { label: '收到宝贝', color: 'grey', action: null };
  if (flag === 5) return [{ label: '收到宝贝', color: 'orange', action: 'confirm' }, track];
  if (flag === 6) {
    const rated = toInt(slSignRating) !== 0;
    return [
      rated ? { label: '我要评论', color: 'grey', action: null } : { label: '我要评论', color: 'orange', action: 'comment' },
      track,
    ];
  }
  if (flag === 7 || flag === 8) return [greyReceive, track];
  return [greyReceive, greyTrack];
}

type ListEndpoint = (typeof parcels.awbList)[keyof typeof parcels.awbList];

export interface FilterInfo {
  endpoint: ListEndpoint;
  /** The filter bar button it highlights, if any. */
  button: '操作中' | '待收货' | '已完成' | '已作废' | null;
  /** The `status` the detail request sends for a waybill opened from this list. */
  status: '0' | '1' | '5' | '6' | '9' | '7' | '8';
}

const FILTERS: Record<string, FilterInfo> = {
  未签收: { endpoint: parcels.awbList.unsigned, button: null, status: '0' },
  操作中: { endpoint: parcels.awbList.busying, button: '操作中', status: '1' },
  待收货: { endpoint: parcels.awbList.afterReceipt, button: '待收货', status: '5' },
  已完成: { endpoint: parcels.awbList.haveSigned, button: '已完成', status: '6' },
  已作废: { endpoint: parcels.awbList.obsolete, button: '已作废', status: '9' },
  待评论: { endpoint: parcels.awbList.toReview, button: null, status: '7' },
  有留言: { endpoint: parcels.awbList.haveMessage, button: null, status: '8' },
};

/** What a list filter text selects; an unknown text falls back to the after-receipt list. */
export function filterInfo(filter: string | undefined): FilterInfo {
  return (
    (filter !== undefined && Object.hasOwn(FILTERS, filter) ? FILTERS[filter] : undefined) ?? {
      endpoint: parcels.awbList.afterReceipt,
      button: null,
      status: '0',
    }
  );
}

/** The latest note of a waybill, or null when there is none to show. */
export function discomment(slTrack: string | null | undefined): string | null {
  return slTrack === null || slTrack === undefined || slTrack === '' ? null : slTrack;
}

/** Freight and weight lines of a waybill that has them (status 5 to 8), else null. */
export function priceandweight(row: { slFlag: unknown; slPriceRmb?: unknown; slLbsCK?: unknown }): [string, string] | null {
  if (!isUnderway(row.slFlag)) return null;
  return [`运费: ￥${text(row.slPriceRmb)}`, `重量: ${text(row.slLbsCK)}磅`];
}

/** The port line of a new arrival: "LAX", "[ORG]" for ORG parcels, and the weight. */
export function arrivalWeight(sgOrg: string | null | undefined, sgLbs: unknown): string {
  return `LAX${sgOrg ? '[ORG]' : ''} ${text(sgLbs)}磅`;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
