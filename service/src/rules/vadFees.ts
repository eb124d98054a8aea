// What a value-added service costs; the seed and the routes price requests the same way.
import { LEVEL_VIP, type LevelCode } from '../repo/funds.ts';
import type { Services } from '../repo/valueAdded.ts';

export const RMB_PER_USD = 7.1;

/** Fees per order in US cents: VIP members pay less for counting and returns. */
export function feeUsdCents(services: Services, level: LevelCode): number {
  const vip = level === LEVEL_VIP;
  return (services.count ? (vip ? 50 : 100) : 0) + (services.photo ? 50 : 0) + (services.return ? (vip ? 50 : 100) : 0);
}

export function feeRmbCents(usdCents: number): number {
  return Math.round(usdCents * RMB_PER_USD);
}
