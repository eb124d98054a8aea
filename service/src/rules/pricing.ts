// The freight estimate and the insurance premium, in whole fen (1/100 yuan) and weights in
// hundredths of a pound, so that no amount is ever a binary fraction.

import type { LineRates } from '../repo/wizard.ts';

/** Yuan per US dollar for the premium, in tenths (7.1). */
export const RMB_PER_USD_TENTHS = 71;
/** Premium: 2% of the declared value. */
export const INSURANCE_PERCENT = 2;
/** Days in store free of charge; a waybill with a parcel stored longer pays the storage surcharge. */
export const FREE_STORAGE_DAYS = 30;
/** Storage surcharge on freight and box fees. */
export const STORAGE_PERCENT = 10;
/** "去除内件" takes this share of the weight off (the inner packaging). */
export const REMOVE_INNER_PERCENT = 10;
/** "内件加固" adds this much packing material per box, in hundredths of a pound. */
export const REINFORCE_CLBS_PER_BOX = 100;

/** What a member level (1, 3, 4) allows: parcels per waybill, and its discount on the freight. */
export const LEVEL_TERMS: Readonly<Record<number, { parcelLimit: number; discountPercent: number }>> = {
  1: { parcelLimit: 3, discountPercent: 0 },
  3: { parcelLimit: 6, discountPercent: 0 },
  4: { parcelLimit: 99, discountPercent: 10 },
};

/** The terms of a level; an unknown level has those of the first. */
export function levelTerms(level: number): { parcelLimit: number; discountPercent: number } {
  return LEVEL_TERMS[level] ?? { parcelLimit: 3, discountPercent: 0 };
}

export interface EstimateInput {
  /** Parcel weight in hundredths of a pound. */
  weightClbs: number;
  rates: LineRates;
  /** Boxes: 1, or the number of delivery addresses the shipment is split to. */
  boxes: number;
  reinforce: boolean;
  removeInner: boolean;
  /** Longest stay in store of the parcels, in days. */
  maxDays: number;
  /** Member level discount on the freight, in percent. */
  discountPercent: number;
  /** Premium to add (0 when not insured), fen. */
  premiumFen: number;
}

export interface Estimate {
  billedLbs: number;
  freightFen: number;
  boxFen: number;
  storageFen: number;
  premiumFen: number;
  totalFen: number;
}

const percentOf = (fen: number, percent: number) => Math.round((fen * percent) / 100);

/** The estimate, step by step as the README writes it down. */
export function estimate(input: EstimateInput): Estimate {
  const { rates, boxes } = input;
  let weight = input.weightClbs;
  if (input.removeInner) weight -= Math.floor((weight * REMOVE_INNER_PERCENT) / 100);
  if (input.reinforce) weight += REINFORCE_CLBS_PER_BOX * boxes;
  const billedLbs = Math.max(Math.ceil(weight / 100), rates.minLbs, 1);
  const fullFreight = rates.firstFen + rates.nextFen * (billedLbs - 1);
  const freightFen = fullFreight - percentOf(fullFreight, input.discountPercent);
  const boxFen = rates.boxFen * boxes;
  const storageFen = input.maxDays > FREE_STORAGE_DAYS ? percentOf(freightFen + boxFen, STORAGE_PERCENT) : 0;
  const totalFen = freightFen + boxFen + storageFen + input.premiumFen;
  return { billedLbs, freightFen, boxFen, storageFen, premiumFen: input.premiumFen, totalFen };
}

/** The premium for a declared value in US cents: 2% of it in yuan at 7.1, to the fen (halves up). */
export function premiumFen(declaredCents: number): number {
  // cents × 7.1 × 2% = cents × 71 × 2 / 1000 fen, all in whole numbers.
  return Math.round((declaredCents * RMB_PER_USD_TENTHS * INSURANCE_PERCENT) / 1000);
}

/**
 * A decimal text as whole hundredths ("3.5" → 350), further decimals rounded half up; null for
 * anything but an unsigned decimal of at most seven whole digits.
 */
export function hundredths(text: string): number | null {
  const m = /^\s*(\d{1,7})?(?:\.(\d+))?\s*$/.exec(text);
  if (!m || (m[1] === undefined && m[2] === undefined)) return null;
  const frac = (m[2] ?? '').padEnd(3, '0');
  const units = Number(m[1] ?? '0') * 100 + Number(frac.slice(0, 2));
  return frac[2] !== undefined && frac[2] >= '5' ? units + 1 : units;
}

/** Fen as yuan, the shortest exact form (14150 → 141.5). */
export function yuan(fen: number): number {
  return fen / 100;
}
