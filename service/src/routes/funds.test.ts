/*
 * Tests the balance, the points, their two histories, the member level and the paid-for upgrades
 * through the contract's routes. Expected figures come from the seed's own constants, so the
 * replies are held against what was seeded. Money is an integer number of fen inside and text in
 * yuan in the replies. The upgrade tests first set the level and an exact balance through the
 * repositories, then check the answer, the resulting level and the balance together.
 */
import { describe, expect, it } from 'vitest';
import * as funds from '../../../contract/funds.ts';
import { LEVEL_SENIOR, LEVEL_VIP, POINTS_DEDUCTION, POINTS_SIGNED } from '../repo/funds.ts';
import { yuan } from './funds.ts';
import { DEMO_FUNDS } from '../db/seeds/funds.ts';
import { call, freshAppEach } from '../testing.ts';

const env = freshAppEach();

/**
 * A function rather than a constant, so each test gets the repositories of its own app.
 */
const repos = () => env.repos;
/**
 * The code s is "2" for senior and "3" for VIP; these are not the level numbers that userLevel
 * returns.
 */
const upgrade = (s: string, AccessKey = env.key) => call(env.t.app, funds.ringVipGrade, { AccessKey, s });
const level = async () => (await call(env.t.app, funds.userLevel, { AccessKey: env.key })).Data?.userLevel;
const balance = async () => (await call(env.t.app, funds.balance, { AccessKey: env.key })).price;

/** Sets the demo balance to an exact amount with one correcting movement. */
function setBalance(cents: number): void {
  const r = repos();
  const now = new Date().toISOString();
  // The movement is the difference between wanted and present balance: from 1800_00 to 499_99 it
  // adds -1300_01. This keeps the balance equal to the sum of its history.
  r.funds.addBalance(env.demoId, {
    name: '调整',
    waybillCode: '',
    remark: '',
    amountCents: cents - r.funds.balanceCents(env.demoId),
    happenedAt: now,
  });
}

describe('balance and points', () => {
  it('answer the sums of the seeded histories', async () => {
    expect(await call(env.t.app, funds.balance, { AccessKey: env.key })).toEqual({
      rlt: 0,
      price: yuan(DEMO_FUNDS.balanceCents),
    });
    expect(await call(env.t.app, funds.points, { AccessKey: env.key })).toEqual({ rlt: 0, gold: DEMO_FUNDS.points });
    // The demo can become senior but not VIP.
    expect(DEMO_FUNDS.balanceCents).toBeGreaterThanOrEqual(500_00);
    expect(DEMO_FUNDS.balanceCents).toBeLessThan(2000_00);
  });

  it('count a deduction of points against the total whatever its sign', async () => {
    const r = repos();
    const at = new Date().toISOString();
    // A deduction is stored as a plain 100 and still lowers the total, while a signed entry counts
    // as written, here -14. Together they take 114 off.
    r.funds.addPoints(env.demoId, { title: 'a', remark: '', kind: POINTS_DEDUCTION, amount: 100, happenedAt: at });
    r.funds.addPoints(env.demoId, { title: 'b', remark: '', kind: POINTS_SIGNED, amount: -14, happenedAt: at });
    expect((await call(env.t.app, funds.points, { AccessKey: env.key })).gold).toBe(DEMO_FUNDS.points - 114);
  });

  // 5 and -7 are the delicate cases: the yuan part is 0, so the fen need padding to two digits and
  // the minus must come from the whole amount.
  it.each([
    [0, '0.00'],
    [-2500, '-25.00'],
    [10000, '100.00'],
    [5, '0.05'],
    [-7, '-0.07'],
    [152673, '1526.73'],
  ])('format %i fen as "%s"', (cents, text) => {
    expect(yuan(cents)).toBe(text);
  });

  it('refuse an unknown env.key', async () => {
    const replies = [
      await call(env.t.app, funds.balance, { AccessKey: 'nope' }),
      await call(env.t.app, funds.points, { AccessKey: 'nope' }),
      await call(env.t.app, funds.userLevel, { AccessKey: 'nope' }),
    ];
    // The whole replies are compared, so a refusal may not carry a price, points or a level.
    expect(replies).toEqual([{ rlt: 1 }, { rlt: 1 }, { rlt: 1 }]);
  });
});

describe('histories', () => {
  const balancePage = (page: number, AccessKey = env.key) =>
    call(env.t.app, funds.balanceDetail, { AccessKey, page: String(page), pageSize: '20' });
  const pointsPage = (page: number) =>
    call(env.t.app, funds.pointsDetail, { AccessKey: env.key, page: String(page), pageSize: '20' });

  it(`page the ${DEMO_FUNDS.balanceMovements} balance movements newest first, amounts signed`, async () => {
    // The 45 movements fill pages of 20, 20 and 5; page 3 lies past the end and is empty but keeps
    // the total of 3.
    const pages = [await balancePage(0), await balancePage(1), await balancePage(2), await balancePage(3)];
    expect(pages.map((p) => p.TotalPages)).toEqual([3, 3, 3, 3]);
    expect(pages.map((p) => p.Results.BalanceDetail?.length)).toEqual([20, 20, 5, 0]);
    const rows = pages.flatMap((p) => p.Results.BalanceDetail ?? []);
    expect(rows).toHaveLength(DEMO_FUNDS.balanceMovements);
    const dates = rows.map((r) => r.smDate ?? '');
    // Dates written as year, month, day, hour and minute with leading zeros sort as text in time
    // order. The copy matters because sort changes the array it is called on.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(dates[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(rows.filter((r) => String(r.smPrice).startsWith('-')).length).toBeGreaterThan(10);
    expect(rows.every((r) => /^-?\d+\.\d\d$/.test(String(r.smPrice)))).toBe(true);
    expect(rows.some((r) => r.slCode !== '' && r.smName === '运费扣除')).toBe(true);
    // The text is turned back into fen, rounded because products such as 0.29 * 100 fall just
    // short of a whole number. The sum over all pages must equal the balance, so a lost or
    // repeated movement would normally show.
    const total = rows.reduce((sum, r) => sum + Math.round(Number(r.smPrice) * 100), 0);
    expect(total).toBe(DEMO_FUNDS.balanceCents);
  });

  it(`page the ${DEMO_FUNDS.pointsMovements} points movements; deductions of kind 2 carry no sign`, async () => {
    const pages = [await pointsPage(0), await pointsPage(1)];
    expect(pages.map((p) => p.TotalPages)).toEqual([2, 2]);
    // PiontsDetail is the reply's real field name; another spelling would find nothing.
    const rows = pages.flatMap((p) => p.Results.PiontsDetail ?? []);
    expect(rows).toHaveLength(DEMO_FUNDS.pointsMovements);
    expect(new Set(rows.map((r) => r.sgoType))).toEqual(new Set([1, 2]));
    // Kind 2 is a deduction by its kind, so its amount is shown bare; kind 1 shows a minus when it
    // takes points away.
    expect(rows.filter((r) => r.sgoType === 2).every((r) => !String(r.sgoGold).includes('-'))).toBe(true);
    expect(rows.some((r) => r.sgoType === 1 && String(r.sgoGold).startsWith('-'))).toBe(true);
  });

  it('show another customer nothing of the demo history', async () => {
    const other = repos().customers.create('other@example.com', 'x', '13900000000');
    const otherKey = repos().accessKeys.issue(other.id);
    const r = await balancePage(0, otherKey);
    // An empty history is a success with 0 pages, unlike the unknown key below, which gets rlt 1.
    expect(r).toEqual({ TotalPages: 0, Results: { rlt: 0, BalanceDetail: [] } });
    expect((await balancePage(0, 'nope')).Results.rlt).toBe(1);
  });
});

describe('member level and upgrades', () => {
  it('start the demo customer as an ordinary member', async () => {
    expect(await call(env.t.app, funds.userLevel, { AccessKey: env.key })).toEqual({ rlt: 0, Data: { userLevel: '1' } });
  });

  it('make a customer with enough balance senior, keep the money and note it in the history', async () => {
    const before = await balance();
    // Three sets of numbers meet here: code "2" asks for senior, answer "1" means done, and the
    // level then reads "3".
    expect((await upgrade('2')).rlt).toBe('1');
    expect(await level()).toBe('3');
    expect(await balance()).toBe(before);
    // The history runs newest first, so the upgrade's own entry is the first row. Its amount is
    // zero because no money moves; the 500 yuan appear only in the remark.
    const first = (await call(env.t.app, funds.balanceDetail, { AccessKey: env.key, page: '0', pageSize: '20' })).Results
      .BalanceDetail?.[0];
    expect(first).toMatchObject({ smName: '开通高级会员', smPrice: '0.00' });
    expect(first?.smRemark).toContain('￥500.00');
  });

  // Levels are 1 ordinary, 3 senior and 4 VIP. The amounts sit on the limits, one fen below and
  // exactly on 2000 yuan, and one fen below 500. The refusals for level or code use 5000 yuan, so
  // a short balance cannot be their cause.
  const cases: { label: string; from: 1 | 3 | 4; cents: number; s: string; rlt: string; after: string }[] = [
    { label: 'VIP without 2000 yuan', from: 1, cents: 1999_99, s: '3', rlt: '6', after: '1' },
    { label: 'VIP with exactly 2000 yuan', from: 1, cents: 2000_00, s: '3', rlt: '1', after: '4' },
    { label: 'senior with 499.99 yuan', from: 1, cents: 499_99, s: '2', rlt: '6', after: '1' },
    { label: 'senior from senior', from: 3, cents: 5000_00, s: '2', rlt: '3', after: '3' },
    { label: 'senior from VIP', from: 4, cents: 5000_00, s: '2', rlt: '4', after: '4' },
    { label: 'VIP from senior', from: 3, cents: 2500_00, s: '3', rlt: '1', after: '4' },
    { label: 'an unknown upgrade code', from: 1, cents: 5000_00, s: '4', rlt: '2', after: '1' },
    { label: 'an empty upgrade code', from: 1, cents: 5000_00, s: '', rlt: '2', after: '1' },
  ];
  it.each(cases)('answer $rlt for $label', async ({ from, cents, s, rlt, after }) => {
    // The level is written straight to the store, skipping the upgrade rules; an ordinary member
    // needs no change.
    if (from !== 1) repos().funds.setLevel(env.demoId, from === 3 ? LEVEL_SENIOR : LEVEL_VIP, new Date().toISOString());
    setBalance(cents);
    expect((await upgrade(s)).rlt).toBe(rlt);
    expect(await level()).toBe(after);
    // The balance must be the same after a success as after a refusal.
    expect(await balance()).toBe(yuan(cents));
  });

  it('answer 5 while the personal details are missing, 0 for an unknown env.key', async () => {
    // This customer has 600 yuan, more than senior needs, so answer 5 can only come from the
    // missing details.
    const fresh = repos().customers.create('new@example.com', 'x', '13900000001');
    const freshKey = repos().accessKeys.issue(fresh.id);
    repos().funds.addBalance(fresh.id, {
      name: '充值',
      waybillCode: '',
      remark: '',
      amountCents: 600_00,
      happenedAt: '2026-01-01T00:00:00Z',
    });
    expect((await upgrade('2', freshKey)).rlt).toBe('5');
    expect((await upgrade('2', 'nope')).rlt).toBe('0');
  });
});
