/*
 * Table-driven checks of the pure functions that decide what a waybill's detail screen says and
 * offers, run without mounting the app. Status codes go in as numbers, numeric strings or text
 * that holds no number, and the expected values pin where one status group ends and the next
 * begins. The charge cases share one fixture and spread it into a new object to vary the
 * volumetric weight, so it stays unchanged between cases. The layout cases compare their buttons
 * with footerButtons, whose own results are pinned separately.
 */
import { describe, expect, it } from 'vitest';
import {
  blankShipCode,
  commentLongEnough,
  detailLayout,
  footerButtons,
  hasVolumetric,
  logistics_Information,
  neighbourTarget,
  paidLines,
  parcelLine,
  type ChargesData,
} from './logisticsHelpers.ts';

/**
 * The volumetric weight of '0.00' keeps the fixture at four rows. The dimensions are filled in
 * anyway, so overriding slVolumetricLBS alone is enough to get the fifth.
 */
const CHARGES: ChargesData = {
  slLbsCK: '12.5',
  slLbsPrice: 13,
  slVolumetricLBS: '0.00',
  slVolumetricL: '20',
  slVolumetricW: '14',
  slVolumetricH: '10',
  slPriceShip: '45.00',
  slPriceVolumetric: '0.00',
  slPriceInsu: '2.00',
  slPriceService: '1.50',
  slWPrice: '0.00',
  slPriceUSD: '48.50',
};

describe('blankShipCode', () => {
  // Status 7 gives no line although tracking is open there, because the carrier's number belongs
  // to 5 and 6 only. A null code still leaves the label, and '' parses to NaN, which matches
  // neither status.
  it.each([
    [5, '1Z999', '物流单号：1Z999'],
    ['6', '1Z999', '物流单号：1Z999'],
    [6, null, '物流单号：'],
    [4, '1Z999', ''],
    [7, '1Z999', ''],
    [9, '1Z999', ''],
    [1, '1Z999', ''],
    ['', '1Z999', ''],
  ])('flag %j with %j gives %j', (flag, code, expected) => {
    expect(blankShipCode(flag, code)).toBe(expected);
  });
});

describe('logistics_Information', () => {
  it('lists weights and charges in pairs when there is no volumetric weight', () => {
    expect(logistics_Information(CHARGES)).toEqual([
      { left: '发货重量：12.5磅', right: '计费重量：13磅' },
      { left: '运费：$45.00', right: '材积费：$0.00' },
      { left: '保险费：$2.00', right: '服务费：$1.50' },
      { left: '仓储费：$0.00', right: '美元总价：$48.50' },
    ]);
  });

  it('adds the full-width volumetric line with the three dimensions in inches', () => {
    const rows = logistics_Information({ ...CHARGES, slVolumetricLBS: '16.80' });
    expect(rows).toHaveLength(5);
    // The volumetric line goes in right after the weights, which pushes the freight pair from
    // index 1 to index 2.
    expect(rows[1]).toEqual({ left: '材积重量：16.80磅 [L]20inch [W]14inch [H]10inch', right: null });
    expect(rows[2]).toEqual({ left: '运费：$45.00', right: '材积费：$0.00' });
  });

  it.each([
    ['0.00', false],
    ['16.80', true],
    ['0.5', true],
    [3.2, true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('volumetric weight %j shows the line: %j', (lbs, expected) => {
    expect(hasVolumetric(lbs)).toBe(expected);
    // Only the volumetric line has a null right half, so finding one proves that the line is
    // there.
    expect(logistics_Information({ ...CHARGES, slVolumetricLBS: lbs }).some((r) => r.right === null)).toBe(expected);
  });
});

describe('paidLines and parcelLine', () => {
  // Null data means the detail has not arrived, and both lines read 0. Once it has, a null field
  // shows as nothing while a numeric 0 is kept.
  it.each([
    [null, ['实付运费： ￥0', '积分抵扣： 0']],
    [{ slPriceRmb: '318.20', slPricePoints: 200 }, ['实付运费： ￥318.20', '积分抵扣： 200']],
    [{ slPriceRmb: 0, slPricePoints: null }, ['实付运费： ￥0', '积分抵扣： ']],
  ])('%j reads %j', (data, expected) => {
    expect(paidLines(data)).toEqual(expected);
  });

  // The space after 磅 is part of the fixed text, so it remains when there is no ORG mark.
  it.each([
    [
      { sgCode: 'TBA001', sgLbs: '3.2', sgOrg: 'ORG' },
      { code: 'TBA001', weight: '3.2磅 ORG' },
    ],
    [
      { sgCode: 'TBA002', sgLbs: 1, sgOrg: null },
      { code: 'TBA002', weight: '1磅 ' },
    ],
  ])('%j shows as %j', (parcel, expected) => {
    expect(parcelLine(parcel)).toEqual(expected);
  });
});

describe('footerButtons', () => {
  it.each([
    [5, 'orange', 'confirm', 'blue', 'track'],
    [6, 'grey', null, 'blue', 'track'],
    [7, 'grey', null, 'blue', 'track'],
    [8, 'grey', null, 'blue', 'track'],
    [4, 'grey', null, 'grey', null],
    [9, 'grey', null, 'grey', null],
    [1, 'grey', null, 'grey', null],
    ['x', 'grey', null, 'grey', null],
  ])('flag %j: 收到宝贝 %s, 查看物流 %s', (flag, receiveColor, receiveAction, trackColor, trackAction) => {
    const [receive, track] = footerButtons(flag);
    expect(receive).toEqual({ label: '收到宝贝', color: receiveColor, action: receiveAction });
    expect(track).toEqual({ label: '查看物流', color: trackColor, action: trackAction });
  });
});

describe('detailLayout', () => {
  // The rating matters only at status 6, as the row for 4 rated 1 shows. An empty flag becomes
  // NaN, which falls through to the price line and, not being 9, keeps the tracking block.
  it.each([
    // flag, rating, message row, comment row, price line, tracking block, charges, loads comment
    [2, 0, true, false, false, true, false, false],
    [3, 0, true, false, false, true, false, false],
    [4, 1, true, false, false, true, false, false],
    [5, 0, false, false, true, true, true, false],
    [6, 0, false, true, false, true, true, false],
    [6, '0', false, true, false, true, true, false],
    [6, 4, false, false, true, true, true, true],
    [7, 0, false, false, true, true, false, false],
    [9, 0, false, false, true, false, false, false],
    [1, 0, false, false, true, true, false, false],
    ['', 0, false, false, true, true, false, false],
  ])('flag %j rating %j', (flag, rating, messageRow, commentRow, priceLine, tracking, charges, loadsComment) => {
    const layout = detailLayout(flag, rating);
    expect(layout).toMatchObject({ messageRow, commentRow, priceLine, tracking, charges, loadsComment });
    expect(layout.buttons).toEqual(footerButtons(flag));
  });

  it('trades the comment row for the price line once the comment is in', () => {
    // The rating passed in is still 0, so the stored comment is not fetched.
    expect(detailLayout(6, 0, true)).toMatchObject({ commentRow: false, priceLine: true, loadsComment: false });
  });
});

describe('commentLongEnough', () => {
  // The emoji counts as two units: 18 characters plus it make 20 and pass, 17 plus it make 19 and
  // fail.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九', false],
    ['一二三四五六七八九十一二三四五六七八九十', true],
    ['一二三四五六七八九十一二三四五六七八😀', true],
    ['一二三四五六七八九十一二三四五六七😀', false],
    ['                    ', true],
    ['', false],
  ])('%j is long enough: %j', (text, expected) => {
    expect(commentLongEnough(text)).toBe(expected);
  });
});

describe('neighbourTarget', () => {
  it.each([
    ['TZ1002', 'TZ1001', 'TZ1002'],
    ['TZ1001', 'TZ1001', null],
    ['', 'TZ1001', null],
    [null, 'TZ1001', null],
    [undefined, 'TZ1001', null],
  ])('%j from %j leads to %j', (code, current, expected) => {
    expect(neighbourTarget(code, current)).toBe(expected);
  });
});
