// The demo customer's balance and points histories: enough rows for several pages of each.
import type { Db } from './db.ts';
import type { SeedContext } from './migrations.ts';
import { fundsRepo, POINTS_DEDUCTION, POINTS_SIGNED } from './repo/funds.ts';
import { demoCustomerId } from './seedParts.ts';

/**
 * Milliseconds in 24 hours. Subtracting multiples of it from a timestamp steps back exact UTC
 * days, so daylight saving changes have no effect.
 */
const DAY = 86_400_000;

/**
 * `yuan` is signed: a positive amount credits the balance, a negative one charges it. `waybill` is
 * an empty string on rows that belong to no waybill. Amounts become whole fen only where they are
 * used, in DEMO_FUNDS and in seedFunds, and both places must convert in the same way.
 */
type BalanceDemo = readonly [daysAgo: number, name: string, waybill: string, remark: string, yuan: number];
/**
 * `kind` decides how `amount` is read. A POINTS_SIGNED amount carries its own sign, as the -50
 * correction does, while a POINTS_DEDUCTION amount is written as a positive number and counts as a
 * loss.
 */
type PointsDemo = readonly [daysAgo: number, title: string, remark: string, kind: 1 | 2, amount: number];

// Newest last, as they happened. Freight is paid for the waybills of the parcel demo.
const BALANCE: readonly BalanceDemo[] = [
  [178, '账户充值', '', '支付宝充值\n流水号 2025111821004400', 500],
  [176, '运费扣除', 'TZ260205020', '运费 $16.10 × 7.10\n积分抵扣 ￥0.00', -114.31],
  [170, '账户充值', '', '微信支付充值', 300],
  [166, '增值服务费', '', '拍照服务 L2601120031', -3.55],
  [160, '运费扣除', 'TZ260214019', '运费 $23.70 × 7.10', -168.27],
  [157, '退款', 'TZ260214019', '清关延误补偿\n按运费的10%退还', 16.83],
  [151, '运费扣除', 'TZ260222018', '运费 $12.30 × 7.10', -87.33],
  [149, '仓储费', '', '超出免费仓储30天\n按整单运费加收10%', -8.73],
  [143, '账户充值', '', '支付宝充值', 1000],
  [140, '运费扣除', 'TZ260301017', '运费 $31.30 × 7.10\n积分抵扣 ￥5.00', -217.23],
  [136, '增值服务费', '', '内件清点 L2602030017', -7.1],
  [131, '运费扣除', 'TZ260310016', '运费 $19.90 × 7.10', -141.29],
  [127, '活动返现', '', '新用户首单运费立减', 20],
  [122, '运费扣除', 'TZ260316021', '运费 $8.50 × 7.10', -60.35],
  [118, '运费扣除', 'TZ260318015', '运费 $27.50 × 7.10', -195.25],
  [114, '增值服务费', '', '退货服务 L2602210044\n含退货面单处理', -7.1],
  [110, '账户充值', '', '银行卡充值', 800],
  [106, '运费扣除', 'TZ260325014', '运费 $15.40 × 7.10', -109.34],
  [103, '材积费', 'TZ260325014', '材积重大于计费重\n(材积重-计费重)×$1/lbs', -21.3],
  [99, '运费扣除', 'TZ260328006', '运费 $11.50 × 7.10', -81.65],
  [95, '退款', 'TZ260328006', '多收运费退还', 7.1],
  [92, '运费扣除', 'TZ260402013', '运费 $23.00 × 7.10', -163.3],
  [88, '增值服务费', '', '拍照服务 L2603050025', -3.55],
  [85, '运费扣除', 'TZ260405005', '运费 $34.60 × 7.10\n积分抵扣 ￥10.00', -235.66],
  [81, '账户充值', '', '支付宝充值', 500],
  [77, '运费扣除', 'TZ260410012', '运费 $19.20 × 7.10', -136.32],
  [74, '保价费', 'TZ260410012', '申报价值 $220 × 2%', -31.24],
  [70, '运费扣除', 'TZ260415011', '运费 $12.30 × 7.10', -87.33],
  [66, '仓储费', '', 'O2603010004 超期仓储', -5.68],
  [62, '运费扣除', 'TZ260420004', '运费 $16.10 × 7.10', -114.31],
  [58, '活动返现', '', '晒单有礼', 10],
  [55, '账户充值', '', '微信支付充值', 600],
  [51, '运费扣除', 'TZ260501003', '运费 $27.50 × 7.10', -195.25],
  [47, '增值服务费', '', '内件清点 L2604060017', -7.1],
  [43, '运费扣除', 'TZ260503010', '运费 $8.50 × 7.10', -60.35],
  [39, '退款', 'TZ260503010', '运单作废，运费退还', 60.35],
  [35, '运费扣除', 'TZ260506009', '运费 $20.20 × 7.10', -143.42],
  [31, '账户充值', '', '支付宝充值', 300],
  [27, '运费扣除', 'TZ260508002', '运费 $23.70 × 7.10\n积分抵扣 ￥5.00', -163.27],
  [23, '增值服务费', '', '拍照服务 O2604300007', -3.55],
  [19, '运费扣除', 'TZ260509008', '运费 $15.40 × 7.10', -109.34],
  [15, '材积费', 'TZ260509008', '材积重大于计费重', -14.2],
  [11, '账户充值', '', '银行卡充值', 200],
  [6, '运费扣除', 'TZ260510007', '运费 $12.30 × 7.10', -87.33],
  [2, '增值服务费', '', '拍照服务 L2605060038', -3.55],
];

/**
 * Freight rewards are the whole yuan of the matching BALANCE row, cut and not rounded: a charge of
 * 81.65 earns 81. No code links the two tables, so a changed charge needs its points row changed
 * by hand. The running total stays above zero; the tightest spot is the 1000-point deduction,
 * which takes 1085 down to 85.
 */
const POINTS: readonly PointsDemo[] = [
  [177, '注册赠送', '新用户注册赠送积分', POINTS_SIGNED, 200],
  [176, '运费返积分', 'TZ260205020\n每消费1元得1积分', POINTS_SIGNED, 114],
  [160, '运费返积分', 'TZ260214019', POINTS_SIGNED, 168],
  [152, '评论奖励', 'TZ260214019 晒单评论', POINTS_SIGNED, 50],
  [151, '运费返积分', 'TZ260222018', POINTS_SIGNED, 87],
  [140, '积分抵扣运费', 'TZ260301017\n500积分抵扣￥5.00', POINTS_DEDUCTION, 500],
  [140, '运费返积分', 'TZ260301017', POINTS_SIGNED, 217],
  [131, '运费返积分', 'TZ260310016', POINTS_SIGNED, 141],
  [125, '积分调整', '重复发放的评论奖励收回', POINTS_SIGNED, -50],
  [122, '运费返积分', 'TZ260316021', POINTS_SIGNED, 60],
  [118, '运费返积分', 'TZ260318015', POINTS_SIGNED, 195],
  [108, '评论奖励', 'TZ260318015 晒单评论', POINTS_SIGNED, 50],
  [106, '运费返积分', 'TZ260325014', POINTS_SIGNED, 109],
  [99, '运费返积分', 'TZ260328006', POINTS_SIGNED, 81],
  [92, '运费返积分', 'TZ260402013', POINTS_SIGNED, 163],
  [85, '积分抵扣运费', 'TZ260405005\n1000积分抵扣￥10.00', POINTS_DEDUCTION, 1000],
  [85, '运费返积分', 'TZ260405005', POINTS_SIGNED, 235],
  [80, '活动赠送', '晒单有礼，积分翻倍', POINTS_SIGNED, 100],
  [77, '运费返积分', 'TZ260410012', POINTS_SIGNED, 136],
  [70, '运费返积分', 'TZ260415011', POINTS_SIGNED, 87],
  [62, '运费返积分', 'TZ260420004', POINTS_SIGNED, 114],
  [57, '评论奖励', 'TZ260420004 晒单评论', POINTS_SIGNED, 50],
  [51, '运费返积分', 'TZ260501003', POINTS_SIGNED, 195],
  [45, '积分过期', '2025年获得的积分过期', POINTS_DEDUCTION, 120],
  [35, '运费返积分', 'TZ260506009', POINTS_SIGNED, 143],
  [27, '积分抵扣运费', 'TZ260508002\n500积分抵扣￥5.00', POINTS_DEDUCTION, 500],
  [27, '运费返积分', 'TZ260508002', POINTS_SIGNED, 163],
  [19, '运费返积分', 'TZ260509008', POINTS_SIGNED, 109],
  [9, '签到奖励', '连续签到7天', POINTS_SIGNED, 30],
  [6, '运费返积分', 'TZ260510007', POINTS_SIGNED, 87],
];

/**
 * Computed from the tables, so the totals follow any edit of the rows. Each amount is rounded to
 * fen before it is added, which keeps fractions out of the sum: 500 and -114.31 count as 50000 and
 * -11431, and the whole table ends at 152673. For points, the signed rows give 3034 and the
 * deductions take 2120, which leaves 914.
 */
export const DEMO_FUNDS = {
  balanceMovements: BALANCE.length,
  pointsMovements: POINTS.length,
  /** The balance the history adds up to, in fen. */
  balanceCents: BALANCE.reduce((sum, [, , , , yuan]) => sum + Math.round(yuan * 100), 0),
  points: POINTS.reduce((sum, [, , , kind, n]) => sum + (kind === POINTS_SIGNED ? n : -Math.abs(n)), 0),
} as const;

/** Seeds the demo customer's balance and points histories; the level stays ordinary. */
export function seedFunds(db: Db, ctx: SeedContext): void {
  const customerId = demoCustomerId(db, ctx);
  // Without a demo customer there is nobody to own the rows, so nothing is written and no error is
  // raised.
  if (customerId === undefined) return;
  const funds = fundsRepo(db);
  // One reference time serves both tables. The hour offset comes from the row's index modulo 9, so
  // it is at most 8 hours and cannot reach the next day. Two rows of one day must not straddle an
  // index that is a multiple of 9, where the offset drops from 8 back to 0. The points rows of day
  // 140 have indexes 5 and 6 and land an hour apart.
  const now = ctx.now;
  // Spread over the day so that two movements of one day keep their order.
  const at = (days: number, i: number) => new Date(now.getTime() - days * DAY + (i % 9) * 3_600_000).toISOString();
  BALANCE.forEach(([days, name, waybillCode, remark, yuan], i) =>
    funds.addBalance(customerId, { name, waybillCode, remark, amountCents: Math.round(yuan * 100), happenedAt: at(days, i) }),
  );
  // The amount is passed as written, so a deduction arrives as a positive number and `kind` alone
  // marks it as a loss.
  POINTS.forEach(([days, title, remark, kind, amount], i) =>
    funds.addPoints(customerId, { title, remark, kind, amount, happenedAt: at(days, i) }),
  );
}
