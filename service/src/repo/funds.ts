import type { Db } from '../db/connection.ts';

/** Member level codes as the level request reports them. */
export const LEVEL_ORDINARY = 1;
export const LEVEL_SENIOR = 3;
export const LEVEL_VIP = 4;
export type LevelCode = typeof LEVEL_ORDINARY | typeof LEVEL_SENIOR | typeof LEVEL_VIP;

/** Points movements: kind 1 carries its sign in the amount; kind 2 is always a deduction. */
export const POINTS_SIGNED = 1;
export const POINTS_DEDUCTION = 2;

export interface BalanceMovement {
  name: string;
  waybillCode: string;
  remark: string;
  /** Signed, in fen: a deduction is negative. */
  amountCents: number;
  happenedAt: string;
}

export interface PointsMovement {
  title: string;
  remark: string;
  kind: typeof POINTS_SIGNED | typeof POINTS_DEDUCTION;
  /** Signed for kind 1; the number deducted for kind 2. */
  amount: number;
  happenedAt: string;
}

/**
 * Only 'upgraded' means something was written; the other three leave level and history untouched.
 */
export type UpgradeOutcome = 'upgraded' | 'same' | 'higher' | 'short';

export function fundsRepo(db: Db) {
  const insertBalance = db.prepare<[number, string, string, string, number, string]>(
    `INSERT INTO balance_movements (customer_id, name, waybill_code, remark, amount_cents, happened_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const sumBalance = db.prepare<[number], { cents: number }>(
    'SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM balance_movements WHERE customer_id = ?',
  );
  const countBalance = db.prepare<[number], number>('SELECT COUNT(*) FROM balance_movements WHERE customer_id = ?').pluck();
  // The histories are read as arrays: better-sqlite3 builds those far faster than named rows.
  const balancePage = db
    .prepare<[number, number, number], [string, string, string, number, string]>(
      `SELECT name, waybill_code, remark, amount_cents, happened_at
       FROM balance_movements WHERE customer_id = ? ORDER BY happened_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .raw();
  const insertPoints = db.prepare<[number, string, string, number, number, string]>(
    `INSERT INTO points_movements (customer_id, title, remark, kind, amount, happened_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const sumPoints = db.prepare<[number], { n: number }>(
    `SELECT COALESCE(SUM(CASE WHEN kind = 1 THEN amount ELSE -ABS(amount) END), 0) AS n
     FROM points_movements WHERE customer_id = ?`,
  );
  const countPoints = db.prepare<[number], number>('SELECT COUNT(*) FROM points_movements WHERE customer_id = ?').pluck();
  const pointsPage = db
    .prepare<[number, number, number], [string, string, PointsMovement['kind'], number, string]>(
      `SELECT title, remark, kind, amount, happened_at
       FROM points_movements WHERE customer_id = ? ORDER BY happened_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .raw();
  const levelOf = db.prepare<[number], { level: LevelCode }>('SELECT level FROM member_levels WHERE customer_id = ?');
  const setLevel = db.prepare<[number, number, string]>(
    `INSERT INTO member_levels (customer_id, level, since) VALUES (?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET level = excluded.level, since = excluded.since`,
  );

  const repo = {
    addBalance(customerId: number, m: BalanceMovement): void {
      insertBalance.run(customerId, m.name, m.waybillCode, m.remark, m.amountCents, m.happenedAt);
    },
    /** The balance in fen: the sum of every movement. */
    balanceCents(customerId: number): number {
      return sumBalance.get(customerId)?.cents ?? 0;
    },
    countBalance(customerId: number): number {
      return countBalance.get(customerId) ?? 0;
    },
    /** Newest first. */
    balancePage(customerId: number, offset: number, size: number): BalanceMovement[] {
      return balancePage
        .all(customerId, size, offset)
        .map(([name, waybillCode, remark, amountCents, happenedAt]) => ({ name, waybillCode, remark, amountCents, happenedAt }));
    },
    addPoints(customerId: number, m: PointsMovement): void {
      insertPoints.run(customerId, m.title, m.remark, m.kind, m.amount, m.happenedAt);
    },
    points(customerId: number): number {
      return sumPoints.get(customerId)?.n ?? 0;
    },
    countPoints(customerId: number): number {
      return countPoints.get(customerId) ?? 0;
    },
    pointsPage(customerId: number, offset: number, size: number): PointsMovement[] {
      return pointsPage
        .all(customerId, size, offset)
        .map(([title, remark, kind, amount, happenedAt]) => ({ title, remark, kind, amount, happenedAt }));
    },
    /** A customer who never upgraded is an ordinary member. */
    level(customerId: number): LevelCode {
      return levelOf.get(customerId)?.level ?? LEVEL_ORDINARY;
    },
    setLevel(customerId: number, level: LevelCode, since: string): void {
      setLevel.run(customerId, level, since);
    },
    /**
     * Raises the level when the balance holds the level's prepaid freight; the money stays on
     * the account, and the upgrade is noted in the balance history as a movement of 0.
     */
    upgrade: db.transaction(
      (customerId: number, level: LevelCode, neededCents: number, note: Omit<BalanceMovement, 'amountCents'>): UpgradeOutcome => {
        const current = repo.level(customerId);
        if (current === level) return 'same';
        if (current > level) return 'higher';
        if (repo.balanceCents(customerId) < neededCents) return 'short';
        repo.setLevel(customerId, level, note.happenedAt);
        repo.addBalance(customerId, { ...note, amountCents: 0 });
        return 'upgraded';
      },
    ),
  };
  return repo;
}

export type FundsRepo = ReturnType<typeof fundsRepo>;
