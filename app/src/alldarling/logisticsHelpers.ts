import type * as v from 'valibot';
import type { parcels } from '../../../contract/index.ts';
import { isUnderway, toInt, type ButtonColor } from './helpers.ts';

export type WaybillDetail = v.InferOutput<typeof parcels.waybillDetail>;
type Value = string | number | null | undefined;

/** A reply value as shown: absent values show as nothing. */
function show(value: Value): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Delivered or out for delivery: the carrier's number and the charges are known. */
function delivered(flag: number): boolean {
  return flag === 5 || flag === 6;
}

/** The carrier's tracking number line, for waybills handed to the carrier only. */
export function blankShipCode(slFlag: unknown, slShipCode: Value): string {
  return delivered(toInt(slFlag)) ? '物流单号：' + show(slShipCode) : '';
}

/** "0.00" (or nothing) means the waybill was billed without a volumetric weight. */
export function hasVolumetric(slVolumetricLBS: Value): boolean {
  if (slVolumetricLBS === null || slVolumetricLBS === undefined) return false;
  if (typeof slVolumetricLBS === 'number') return slVolumetricLBS !== 0;
  return slVolumetricLBS.trim() !== '' && slVolumetricLBS !== '0.00';
}

/** One line of the charges block; a line without a right half spans the width. */
export interface ChargeRow {
  left: string;
  right: string | null;
}

export type ChargesData = Pick<
  WaybillDetail,
  | 'slLbsCK'
  | 'slLbsPrice'
  | 'slVolumetricLBS'
  | 'slVolumetricL'
  | 'slVolumetricW'
  | 'slVolumetricH'
  | 'slPriceShip'
  | 'slPriceVolumetric'
  | 'slPriceInsu'
  | 'slPriceService'
  | 'slWPrice'
  | 'slPriceUSD'
>;

/** Weights and charges of a waybill, line by line. */
export function logistics_Information(data: ChargesData): ChargeRow[] {
  const rows: ChargeRow[] = [
    { left: '发货重量：' + show(data.slLbsCK) + '磅', right: '计费重量：' + show(data.slLbsPrice) + '磅' },
  ];
  if (hasVolumetric(data.slVolumetricLBS)) {
    rows.push({
      left:
        '材积重量：' +
        show(data.slVolumetricLBS) +
        '磅 [L]' +
        show(data.slVolumetricL) +
        'inch [W]' +
        show(data.slVolumetricW) +
        'inch [H]' +
        show(data.slVolumetricH) +
        'inch',
      right: null,
    });
  }
  rows.push(
    { left: '运费：$' + show(data.slPriceShip), right: '材积费：$' + show(data.slPriceVolumetric) },
    { left: '保险费：$' + show(data.slPriceInsu), right: '服务费：$' + show(data.slPriceService) },
    { left: '仓储费：$' + show(data.slWPrice), right: '美元总价：$' + show(data.slPriceUSD) },
  );
  return rows;
}

/** The paid freight and the points deducted; both read 0 until the detail has arrived. */
export function paidLines(data: Pick<WaybillDetail, 'slPriceRmb' | 'slPricePoints'> | null): [string, string] {
  const rmb = data ? show(data.slPriceRmb) : '0';
  const points = data ? show(data.slPricePoints) : '0';
  return ['实付运费： ￥' + rmb, '积分抵扣： ' + points];
}

/** A parcel of the waybill: its code, and beside it the weight and the ORG mark. */
export function parcelLine(p: { sgCode: string; sgLbs?: Value; sgOrg?: Value }): { code: string; weight: string } {
  return { code: p.sgCode, weight: show(p.sgLbs) + '磅 ' + show(p.sgOrg) };
}

export interface FooterButton {
  label: '收到宝贝' | '查看物流';
  color: ButtonColor;
  action: 'confirm' | 'track' | null;
}

/** The footer buttons: receipt is due only out for delivery; tracking is open from 5 to 8. */
export function footerButtons(slFlag: unknown): [FooterButton, FooterButton] {
  const flag = toInt(slFlag);
  return [
    flag === 5 ? { label: '收到宝贝', color: 'orange', action: 'confirm' } : { label: '收到宝贝', color: 'grey', action: null },
    isUnderway(flag) ? { label: '查看物流', color: 'blue', action: 'track' } : { label: '查看物流', color: 'grey', action: null },
  ];
}

export interface DetailLayout {
  /** Message field and "我要留言" while the waybill is being handled. */
  messageRow: boolean;
  /** Comment field and "我要评论" once delivered and not yet commented. */
  commentRow: boolean;
  /** The paid-freight lines and the two footer buttons. */
  priceLine: boolean;
  buttons: [FooterButton, FooterButton];
  /** The latest-tracking block; a cancelled waybill has none. */
  tracking: boolean;
  /** The carrier's number and the charges block. */
  charges: boolean;
  /** The stored comment is fetched and shown. */
  loadsComment: boolean;
}

/** How a waybill's screen is laid out, from its status code and rating. */
export function detailLayout(slFlag: unknown, slSignRating: unknown, commentedNow = false): DetailLayout {
  const flag = toInt(slFlag);
  const rated = toInt(slSignRating) !== 0;
  const messageRow = flag >= 2 && flag <= 4;
  const commentRow = flag === 6 && !rated && !commentedNow;
  return {
    messageRow,
    commentRow,
    priceLine: !messageRow && !commentRow,
    buttons: footerButtons(flag),
    tracking: flag !== 9,
    charges: delivered(flag),
    loadsComment: flag === 6 && rated,
  };
}

/** At least 20 UTF-16 code units, white space included. */
export function commentLongEnough(text: string): boolean {
  return text.length >= 20;
}

/** Whether a neighbour code leads anywhere: not empty and not the waybill shown. */
export function neighbourTarget(code: Value, current: string): string | null {
  const target = show(code).trim();
  return target === '' || target === current ? null : target;
}
