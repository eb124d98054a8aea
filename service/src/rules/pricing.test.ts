/*
 * Pins the pricing rules with worked amounts: pounds billed, surcharges, discount, premium, and
 * the reading and printing of decimal texts. Estimate cases each change a few fields of one base
 * input, so a failing row points to the rule it names.
 */
import { describe, expect, it } from 'vitest';
import { estimate, hundredths, premiumFen, yuan, type EstimateInput } from './pricing.ts';

const economy = { firstFen: 4500, nextFen: 3200, minLbs: 1, boxFen: 500 };
/**
 * 350 is 3.5 lb, and five days lie within free storage, so the base pays freight and one box fee.
 */
const base: EstimateInput = {
  weightClbs: 350,
  rates: economy,
  boxes: 1,
  reinforce: false,
  removeInner: false,
  maxDays: 5,
  discountPercent: 0,
  premiumFen: 0,
};

describe('estimate', () => {
  // Reinforcing two boxes: 350 + 200 = 550 bills 6 lb, so 4500 + 5 × 3200 + 1000 = 21500.
  it.each<[string, Partial<EstimateInput>, number, number]>([
    // label, change from 3.5 lb on the economy line, billed lbs, total fen
    ['3.5 lb: 4 lb billed, 45 + 3 × 32 + 5', {}, 4, 14600],
    ['a whole 4 lb stays 4', { weightClbs: 400 }, 4, 14600],
    ['4.01 lb bills 5', { weightClbs: 401 }, 5, 17800],
    ['the line minimum counts for a light parcel', { weightClbs: 120, rates: { ...economy, minLbs: 3 } }, 3, 11400],
    ['two boxes pay the box fee twice', { boxes: 2 }, 4, 15100],
    ['reinforcing adds 1 lb per box', { reinforce: true, boxes: 2 }, 6, 21500],
    ['removing the inner packing takes 10% off', { weightClbs: 420, removeInner: true }, 4, 14600],
    ['a parcel stored 31 days: +10% of freight and box fees', { maxDays: 31 }, 4, 16060],
    ['30 days are still free', { maxDays: 30 }, 4, 14600],
    ['VIP: 10% off the freight, not the box fee', { discountPercent: 10 }, 4, 13190],
    ['the premium is added as it is', { premiumFen: 1420 }, 4, 16020],
  ])('%s', (_label, change, billedLbs, totalFen) => {
    const e = estimate({ ...base, ...change });
    expect(e.billedLbs).toBe(billedLbs);
    expect(e.totalFen).toBe(totalFen);
    expect(e.freightFen + e.boxFen + e.storageFen + e.premiumFen).toBe(e.totalFen);
  });
});

describe('premium and amounts', () => {
  // 8600 × 142 / 1000 is 1221.2 and rounds down; 35 gives 4.97 and rounds up.
  it.each([
    [10000, 1420],
    [100, 14],
    [8600, 1221],
    [35, 5],
  ])('a declared value of %i US cents costs %i fen', (cents, fen) => {
    expect(premiumFen(cents)).toBe(fen);
  });

  // "1.005" needs digit-wise reading: 1.005 * 100 falls just below 100.5 in binary and would round
  // to 100.
  it.each<[string, number | null]>([
    ['3.5', 350],
    ['0.1', 10],
    ['12', 1200],
    ['.5', 50],
    ['1.005', 101],
    ['1.004', 100],
    ['', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
    ['12345678', null],
  ])('reads %j as %s hundredths', (text, units) => {
    expect(hundredths(text)).toBe(units);
  });

  it('prints fen as yuan in the shortest exact form', () => {
    expect([yuan(14600), yuan(14150), yuan(30), yuan(1)]).toEqual([146, 141.5, 0.3, 0.01]);
    expect(String(yuan(16020))).toBe('160.2');
  });
});
