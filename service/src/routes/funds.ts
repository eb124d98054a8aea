/*
 * Answers a customer's balance, points, both histories and member level, and handles upgrades.
 * Each handler first resolves the access key and refuses an unknown one before reading any
 * figures. The store works in whole fen, which become yuan text only on the way out. An upgrade
 * asks for a prepaid balance but takes nothing from it: the handler checks code, level and
 * personal details, then leaves the balance check and the change to the store.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as funds from '../../../contract/funds.ts';
import { route } from '../http/route.ts';
import type { Repos } from '../repo/index.ts';
import { detailsComplete } from '../repo/customers.ts';
import { LEVEL_SENIOR, LEVEL_VIP, POINTS_SIGNED, type LevelCode, type UpgradeOutcome } from '../repo/funds.ts';
import { chinaTime, pageCount, readPaging } from '../lib/format.ts';

export const HISTORY_PAGE = 20;

/** What each upgrade code asks for: the level it gives and the prepaid freight it needs, in fen. */
export const UPGRADES: Readonly<Record<string, { level: LevelCode; name: string; neededCents: number }>> = {
  '2': { level: LEVEL_SENIOR, name: '高级会员', neededCents: 500_00 },
  '3': { level: LEVEL_VIP, name: 'VIP会员', neededCents: 2000_00 },
};

/** The upgrade answers: 1 done, 6 balance short, 2 refused, 3 already at it, 4 above it, 5 details missing, 0 bad key. */
const UPGRADE_RLT: Readonly<Record<UpgradeOutcome, string>> = { upgraded: '1', short: '6', same: '3', higher: '4' };

/** Fen as yuan with two decimals, the sign kept: -2500 is "-25.00". */
export function yuan(cents: number): string {
  // The sign is set aside first because Math.floor rounds down: -7 / 100 would give -1 yuan. With
  // the absolute value, -7 becomes "-", 0 and "07", so "-0.07".
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export const fundsRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  // The repository is renamed to store because funds is already the imported contract.
  const { accessKeys, funds: store, customers } = repos;

  route(app, funds.balance, ({ AccessKey }) => {
    const id = accessKeys.customerOf(AccessKey);
    if (id === undefined) return { rlt: 1 };
    return { rlt: 0, price: yuan(store.balanceCents(id)) };
  });

  route(app, funds.points, ({ AccessKey }) => {
    const id = accessKeys.customerOf(AccessKey);
    if (id === undefined) return { rlt: 1 };
    return { rlt: 0, gold: store.points(id) };
  });

  route(app, funds.balanceDetail, ({ AccessKey, page, pageSize }) => {
    const id = accessKeys.customerOf(AccessKey);
    if (id === undefined) return { TotalPages: 0, Results: { rlt: 1, BalanceDetail: [] } };
    const paging = readPaging(page, pageSize, HISTORY_PAGE);
    const rows = store.balancePage(id, paging.offset, paging.size).map((m) => ({
      smName: m.name,
      slCode: m.waybillCode,
      smDate: chinaTime(m.happenedAt),
      smRemark: m.remark,
      smPrice: yuan(m.amountCents),
    }));
    // The page total counts the customer's whole history, so 45 movements at 20 a page give 3 even
    // when the requested page is empty.
    return { TotalPages: pageCount(store.countBalance(id), paging.size), Results: { rlt: 0, BalanceDetail: rows } };
  });

  route(app, funds.pointsDetail, ({ AccessKey, page, pageSize }) => {
    const id = accessKeys.customerOf(AccessKey);
    if (id === undefined) return { TotalPages: 0, Results: { rlt: 1, PiontsDetail: [] } };
    const paging = readPaging(page, pageSize, HISTORY_PAGE);
    // Amounts leave as text: a signed -14 stays "-14", while a deduction stored as 100 or -100
    // shows "100" and relies on sgoType to tell its direction.
    const rows = store.pointsPage(id, paging.offset, paging.size).map((m) => ({
      sgoTitle: m.title,
      sgoDate: chinaTime(m.happenedAt),
      sgoRemark: m.remark,
      sgoType: m.kind,
      // Kind 1 shows its sign only when it deducts; the app adds "+" to the others.
      sgoGold: m.kind === POINTS_SIGNED ? String(m.amount) : String(Math.abs(m.amount)),
    }));
    return { TotalPages: pageCount(store.countPoints(id), paging.size), Results: { rlt: 0, PiontsDetail: rows } };
  });

  route(app, funds.userLevel, ({ AccessKey }) => {
    const id = accessKeys.customerOf(AccessKey);
    if (id === undefined) return { rlt: 1 };
    return { rlt: 0, Data: { userLevel: String(store.level(id)) } };
  });

  route(app, funds.ringVipGrade, ({ AccessKey, s }) => {
    const id = accessKeys.customerOf(AccessKey);
    // The full record is needed, not just the id, because the details check further down reads it.
    const customer = id === undefined ? undefined : customers.findById(id);
    if (!customer) return { rlt: '0' };
    // The code comes from the request, so only the table's own keys count; a plain lookup of
    // "constructor" would find an inherited member. Spaces around the code are ignored.
    const upgrade = Object.prototype.hasOwnProperty.call(UPGRADES, s.trim()) ? UPGRADES[s.trim()] : undefined;
    if (!upgrade) return { rlt: '2' };
    const current = store.level(customer.id);
    // The level is compared before details and money, so a senior member with 5000 yuan asking for
    // senior hears "3". The comparison below relies on higher levels having larger numbers.
    if (current === upgrade.level) return { rlt: UPGRADE_RLT.same };
    if (current > upgrade.level) return { rlt: UPGRADE_RLT.higher };
    // Missing details are reported before a short balance, because the store looks at the money
    // only in the next step.
    if (!detailsComplete(customer)) return { rlt: '5' };
    // The store receives the needed amount and the text of the history entry, and reports whether
    // the balance was enough.
    const outcome = store.upgrade(customer.id, upgrade.level, upgrade.neededCents, {
      name: `开通${upgrade.name}`,
      waybillCode: '',
      remark: `账户预存运费满￥${yuan(upgrade.neededCents)}，已开通${upgrade.name}；预存运费仍可支付运费或提现`,
      happenedAt: new Date().toISOString(),
    });
    // The answer table is typed by the outcome type, so a new outcome will not compile until it
    // has an answer.
    return { rlt: UPGRADE_RLT[outcome] };
  });
};
