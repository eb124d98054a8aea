// The demo customer's balance and points histories: enough rows for several pages of each. What
// a waybill or a value-added request cost comes from those demos, so the histories agree with
// the waybill details; only the top-ups, the points for registering and for inviting a friend,
// and one comment reward paid twice and taken back are written here.
import type { Db, SeedContext } from '../connection.ts';
import { RMB_PER_USD_TENTHS } from '../../rules/pricing.ts';
import { fundsRepo, POINTS_DEDUCTION, POINTS_SIGNED } from '../../repo/funds.ts';
import { demoWaybillHistory, type WaybillHistory } from './parcels.ts';
import { demoCustomerId } from './parts.ts';
import { demoVadFees } from './valueAdded.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** What the claims terms pay for a waybill bought without insurance: its loss, within these. */
export const UNINSURED_CLAIM = { freightTimes: 3, maxFen: 500_00 } as const;
/** The first waybill's refund of the new customers' offer (the home page's first activity). */
export const FIRST_ORDER_FEN = 20_00;
/** Comments and registration earn points of their own; freight one point a yuan. */
export const POINTS_FOR = { registration: 200, comment: 50, invitation: 500 } as const;
/** The waybill whose comment reward went out twice. */
const TWICE_REWARDED = 'TZ260318015';
/** Customer service settles a claim this long after the waybill was signed for. */
const CLAIM_SETTLED_HOURS = 34;

type TopUp = readonly [daysAgo: number, remark: string, yuan: number];

// Before each stretch of waybills, as a customer tops up when the balance runs low.
const TOP_UPS: readonly TopUp[] = [
  [100, '支付宝充值', 500],
  [91, '微信支付充值', 300],
  [83, '银行卡充值', 200],
  [75, '支付宝充值', 500],
  [66, '微信支付充值', 300],
  [58, '支付宝充值', 300],
  [48, '银行卡充值', 500],
  [40, '微信支付充值', 200],
  [30, '支付宝充值', 300],
  [20, '微信支付充值', 300],
  [12, '银行卡充值', 500],
];

interface BalanceEntry {
  at: Date;
  name: string;
  waybillCode: string;
  remark: string;
  fen: number;
}

interface PointsEntry {
  at: Date;
  title: string;
  remark: string;
  kind: typeof POINTS_SIGNED | typeof POINTS_DEDUCTION;
  amount: number;
}

const yuanText = (fen: number) => `￥${(fen / 100).toFixed(2)}`;
const usdText = (usd: number) => `$${usd.toFixed(2)}`;

/** What a claim pays: the lost share of the declared value, within the terms without insurance. */
export function claimFen(h: WaybillHistory): number {
  if (!h.claim) return 0;
  const lossFen = Math.round(h.usd * h.claim.share * RMB_PER_USD_TENTHS * 10);
  const paid = h.insured
    ? lossFen
    : Math.min(lossFen, h.cost.estimate.freightFen * UNINSURED_CLAIM.freightTimes, UNINSURED_CLAIM.maxFen);
  // A parcel lost or broken as a whole gets its freight back as well.
  return paid + (h.claim.share === 1 ? h.cost.paidFen : 0);
}

function claimRemark(h: WaybillHistory): string {
  if (!h.claim) return '';
  const rule = h.insured
    ? '已保价，按申报价值比例赔偿'
    : `未保价，按实际损失赔偿（不超过运费3倍及${yuanText(UNINSURED_CLAIM.maxFen)}）`;
  return `${h.claim.what}\n${rule}${h.claim.share === 1 ? '，并退还运费' : ''}`;
}

/** The balance movements of the demo, oldest first. */
export function demoBalance(now: Date): BalanceEntry[] {
  const ago = (days: number) => new Date(now.getTime() - days * DAY);
  // At other hours of the day than the waybills, which are all submitted at the seeding's hour.
  const out: BalanceEntry[] = TOP_UPS.map(([days, remark, yuan], i) => ({
    at: ago(days - 0.1 - (i % 4) * 0.12),
    name: '账户充值',
    waybillCode: '',
    remark,
    fen: yuan * 100,
  }));
  const history = demoWaybillHistory(now);
  for (const h of history) {
    const { cost } = h;
    const e = cost.estimate;
    const points = cost.points > 0 ? `\n积分抵扣 ${yuanText(cost.pointsFen)}（${cost.points}积分）` : '';
    // As the service words its own charge at submission.
    const line = `${cost.line.name} 计费${e.billedLbs}磅 分1箱${h.insured ? ' 含保价' : ''}`;
    const storage = e.storageFen > 0 ? `\n超出免费仓储30天，加收仓储费 ${yuanText(e.storageFen)}` : '';
    out.push({ at: h.submitted, name: '运费扣除', waybillCode: h.code, remark: line + storage + points, fen: -cost.chargedFen });
    if (h.packed && cost.volumetricFen > 0) {
      out.push({
        at: h.packed,
        name: '材积费',
        waybillCode: h.code,
        remark: `材积重${cost.volumetricLbs?.toFixed(2)}磅，计费重${e.billedLbs}磅\n(材积重-计费重)×$1/lbs，${usdText(cost.volumetricFen / (RMB_PER_USD_TENTHS * 10))} × 7.10`,
        fen: -cost.volumetricFen,
      });
    }
    if (h.voided)
      out.push({ at: h.voided, name: '退款', waybillCode: h.code, remark: '运单作废，运费退还', fen: cost.chargedFen });
    if (h.claim && h.signed) {
      out.push({
        at: new Date(h.signed.getTime() + CLAIM_SETTLED_HOURS * HOUR),
        name: '理赔',
        waybillCode: h.code,
        remark: claimRemark(h),
        fen: claimFen(h),
      });
    }
  }
  const first = history[0];
  if (first?.departed) {
    out.push({
      at: first.departed,
      name: '活动返现',
      waybillCode: first.code,
      remark: '新用户首单运费立减20元',
      fen: FIRST_ORDER_FEN,
    });
  }
  for (const fee of demoVadFees(now))
    out.push({ at: fee.at, name: '增值服务费', waybillCode: '', remark: fee.remark, fen: -fee.fen });
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The points movements of the demo, oldest first. */
export function demoPoints(now: Date): PointsEntry[] {
  const ago = (days: number) => new Date(now.getTime() - days * DAY);
  const out: PointsEntry[] = [
    { at: ago(285), title: '注册赠送', remark: '新用户注册赠送积分', kind: POINTS_SIGNED, amount: POINTS_FOR.registration },
    { at: ago(4), title: '活动赠送', remark: '邀请好友注册并完成首单', kind: POINTS_SIGNED, amount: POINTS_FOR.invitation },
  ];
  for (const h of demoWaybillHistory(now)) {
    const { cost } = h;
    if (cost.points > 0) {
      out.push({
        at: h.submitted,
        title: '积分抵扣运费',
        remark: `${h.code}\n${cost.points}积分抵扣${yuanText(cost.pointsFen)}`,
        kind: POINTS_DEDUCTION,
        amount: cost.points,
      });
    }
    if (h.signed) {
      const earned = Math.floor(cost.paidFen / 100);
      out.push({ at: h.signed, title: '运费返积分', remark: `${h.code}\n每消费1元得1积分`, kind: POINTS_SIGNED, amount: earned });
    }
    if (h.commented) {
      out.push({
        at: h.commented,
        title: '评论奖励',
        remark: `${h.code} 签收评价`,
        kind: POINTS_SIGNED,
        amount: POINTS_FOR.comment,
      });
    }
    // One comment was rewarded twice, and the second reward taken back the next day.
    if (h.commented && h.code === TWICE_REWARDED) {
      const again = new Date(h.commented.getTime() + HOUR);
      out.push({ at: again, title: '评论奖励', remark: `${h.code} 签收评价`, kind: POINTS_SIGNED, amount: POINTS_FOR.comment });
      out.push({
        at: new Date(again.getTime() + DAY),
        title: '积分调整',
        remark: `${h.code} 重复发放的评论奖励收回`,
        kind: POINTS_SIGNED,
        amount: -POINTS_FOR.comment,
      });
    }
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}

const demoNow = new Date();
const signedPoints = (m: PointsEntry) => (m.kind === POINTS_SIGNED ? m.amount : -Math.abs(m.amount));

export const DEMO_FUNDS = {
  balanceMovements: demoBalance(demoNow).length,
  pointsMovements: demoPoints(demoNow).length,
  /** The balance the history adds up to, in fen. */
  balanceCents: demoBalance(demoNow).reduce((sum, m) => sum + m.fen, 0),
  points: demoPoints(demoNow).reduce((sum, m) => sum + signedPoints(m), 0),
} as const;

/** Seeds the demo customer's balance and points histories; the level stays ordinary. */
export function seedFunds(db: Db, ctx: SeedContext): void {
  const customerId = demoCustomerId(db, ctx);
  if (customerId === undefined) return;
  const funds = fundsRepo(db);
  for (const m of demoBalance(ctx.now)) {
    funds.addBalance(customerId, {
      name: m.name,
      waybillCode: m.waybillCode,
      remark: m.remark,
      amountCents: m.fen,
      happenedAt: m.at.toISOString(),
    });
  }
  for (const m of demoPoints(ctx.now)) {
    funds.addPoints(customerId, {
      title: m.title,
      remark: m.remark,
      kind: m.kind,
      amount: m.amount,
      happenedAt: m.at.toISOString(),
    });
  }
}
