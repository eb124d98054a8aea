/*
 * Pins down a set of pure parcel helpers through tables of inputs and expected results, one test
 * per row. Most tables are keyed by a numeric status that may arrive as a number or a string, and
 * they fix the button states, labels and text lines each status gives. The rows share no state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parcels } from '../../../contract/index.ts';
import {
  arrivalWeight,
  BUTTON_COLORS,
  darbtn_color,
  discomment,
  filterInfo,
  isUnderway,
  priceandweight,
  shipcode,
  toInt,
  type ButtonColor,
} from './helpers.ts';

describe('toInt', () => {
  // Fractions are cut toward zero, so -2.5 gives -2 where rounding down would give -3. Trailing
  // text after the digits is ignored.
  it.each<[unknown, number]>([
    [5, 5],
    [5.9, 5],
    [-2.5, -2],
    ['7', 7],
    [' 12 ', 12],
    ['3px', 3],
  ])('%j reads as %d', (value, n) => expect(toInt(value)).toBe(n));

  // Plain Number() would turn '' and null into 0 and true into 1; here they must give NaN, so a
  // missing status can't pass for status 0.
  it.each<unknown>(['', '  ', 'abc', null, undefined, true, {}])('%j holds no whole number', (value) =>
    expect(toInt(value)).toBeNaN(),
  );
});

describe('shipcode', () => {
  it.each<[unknown, string]>([
    [1, '未操作'],
    [2, '操作中'],
    [3, '操作中'],
    ['4', '操作中'],
    [5, '待收货'],
    [6, '已签收'],
    [7, ''],
    [8, ''],
    [9, '已作废'],
    [0, ''],
    [10, ''],
    [null, ''],
    ['', ''],
  ])('status %j reads %j', (flag, text) => expect(shipcode(flag)).toBe(text));
});

describe('isUnderway', () => {
  // Exactly 5 to 8 count as under way; 4 and 9 test both edges of that range.
  it.each<[unknown, boolean]>([
    [4, false],
    [5, true],
    ['6', true],
    [7, true],
    [8, true],
    [9, false],
    [undefined, false],
  ])('status %j: %s', (flag, yes) => expect(isUnderway(flag)).toBe(yes));
});

describe('darbtn_color', () => {
  type Pair = [string, ButtonColor, string | null, ButtonColor, string | null];
  it.each<[unknown, unknown, Pair]>([
    [5, 0, ['收到宝贝', 'orange', 'confirm', 'blue', 'track']],
    ['5', 3, ['收到宝贝', 'orange', 'confirm', 'blue', 'track']],
    [6, 0, ['我要评论', 'orange', 'comment', 'blue', 'track']],
    [6, '0', ['我要评论', 'orange', 'comment', 'blue', 'track']],
    [6, 4, ['我要评论', 'grey', null, 'blue', 'track']],
    [7, 0, ['收到宝贝', 'grey', null, 'blue', 'track']],
    [8, 5, ['收到宝贝', 'grey', null, 'blue', 'track']],
    [1, 0, ['收到宝贝', 'grey', null, 'grey', null]],
    [4, 0, ['收到宝贝', 'grey', null, 'grey', null]],
    [9, 0, ['收到宝贝', 'grey', null, 'grey', null]],
  ])('status %j rating %j', (flag, rating, [l1, c1, a1, c2, a2]) => {
    // Rating matters just at status 6: 0 or '0' leaves commenting open, while 4 greys the button
    // and clears its action. At status 5 a rating of 3 changes nothing.
    const [first, second] = darbtn_color(flag, rating);
    expect([first.label, first.color, first.action]).toEqual([l1, c1, a1]);
    expect([second.label, second.color, second.action]).toEqual(['查看物流', c2, a2]);
  });

  it('uses the house colours', () => {
    expect(BUTTON_COLORS).toEqual({ orange: '#B84D00', blue: '#2568C9', grey: '#DADADA' });
  });
});

describe('filterInfo', () => {
  // Unlisted names share the 待收货 path but highlight no button and use status '0'. The 'toString'
  // row guards against a lookup that finds inherited object properties.
  it.each<[string | undefined, string, string | null, string]>([
    ['未签收', '/api/awbList/', null, '0'],
    ['操作中', '/api/awbList/awbBusying/', '操作中', '1'],
    ['待收货', '/api/awbList/awbAfterReceipt/', '待收货', '5'],
    ['已完成', '/api/awbList/awbHaveSigned/', '已完成', '6'],
    ['已作废', '/api/awbList/awbObsolete/', '已作废', '9'],
    ['待评论', '/api/awbList/awbToReview/', null, '7'],
    ['有留言', '/api/awbList/awbHaveMessage/', null, '8'],
    ['别的', '/api/awbList/awbAfterReceipt/', null, '0'],
    ['toString', '/api/awbList/awbAfterReceipt/', null, '0'],
    [undefined, '/api/awbList/awbAfterReceipt/', null, '0'],
  ])('filter %j lists %s, highlights %j, details with status %s', (filter, path, button, status) => {
    const info = filterInfo(filter);
    expect([info.endpoint.path, info.button, info.status]).toEqual([path, button, status]);
    // Whichever path is chosen, the params must equal those of the unsigned list.
    expect(info.endpoint.params).toEqual(parcels.awbList.unsigned.params);
  });
});

describe('discomment', () => {
  // A lone space comes back unchanged, so text is not trimmed before the emptiness check.
  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['已到达上海', '已到达上海'],
    ['第一行\n第二行', '第一行\n第二行'],
    [' ', ' '],
  ])('%j shows %j', (track, shown) => expect(discomment(track)).toBe(shown));
});

describe('priceandweight', () => {
  // Zero is printed as 0, whereas null or undefined leaves the number blank but keeps the label
  // and unit.
  it.each<[unknown, unknown, unknown, [string, string] | null]>([
    [4, 120, 3.5, null],
    [5, 120, 3.5, ['运费: ￥120', '重量: 3.5磅']],
    ['6', '88.5', '2', ['运费: ￥88.5', '重量: 2磅']],
    [7, 0, 0, ['运费: ￥0', '重量: 0磅']],
    [8, null, undefined, ['运费: ￥', '重量: 磅']],
    [9, 120, 3.5, null],
    [1, 120, 3.5, null],
  ])('status %j, freight %j, weight %j', (slFlag, slPriceRmb, slLbsCK, lines) =>
    expect(priceandweight({ slFlag, slPriceRmb, slLbsCK })).toEqual(lines),
  );
});

describe('arrivalWeight', () => {
  // Any non-empty mark adds the literal [ORG]: '1' yields LAX[ORG], not LAX[1].
  it.each<[string | null | undefined, unknown, string]>([
    ['', 2.5, 'LAX 2.5磅'],
    [null, '4', 'LAX 4磅'],
    [undefined, 1, 'LAX 1磅'],
    ['ORG', 3, 'LAX[ORG] 3磅'],
    ['1', null, 'LAX[ORG] 磅'],
  ])('ORG mark %j, weight %j', (org, lbs, line) => expect(arrivalWeight(org, lbs)).toBe(line));
});
