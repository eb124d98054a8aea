import type { Db } from '../db.ts';

/** Member levels as the service numbers them: 1 ordinary, 3 senior, 4 VIP. */
export const MEMBER_LEVELS = [1, 3, 4] as const;
export type MemberLevel = (typeof MEMBER_LEVELS)[number];

export interface MemberAccount {
  level: MemberLevel;
  balanceRmb: number;
  points: number;
}

/** A customer without an account row is an ordinary member with nothing on the account. */
export const NEW_ACCOUNT: MemberAccount = { level: 1, balanceRmb: 0, points: 0 };

export interface Avatar {
  /** The stored file's name in the uploads folder. */
  file: string;
  mediaType: string;
}

export function memberAccountRepo(db: Db) {
  const account = db.prepare<[number], MemberAccount>(
    'SELECT level, balance_rmb AS balanceRmb, points FROM customer_accounts WHERE customer_id = ?',
  );
  const upsert = db.prepare<{ customerId: number } & MemberAccount>(
    `INSERT INTO customer_accounts (customer_id, level, balance_rmb, points) VALUES (@customerId, @level, @balanceRmb, @points)
     ON CONFLICT (customer_id) DO UPDATE SET level = excluded.level, balance_rmb = excluded.balance_rmb, points = excluded.points`,
  );
  const avatar = db.prepare<[number], Avatar>('SELECT file, media_type AS mediaType FROM customer_avatars WHERE customer_id = ?');
  const avatarByCode = db.prepare<[string], Avatar>(
    `SELECT a.file, a.media_type AS mediaType FROM customer_avatars a JOIN customers c ON c.id = a.customer_id
     WHERE c.code = ?`,
  );
  const setAvatar = db.prepare<[number, string, string, string]>(
    `INSERT INTO customer_avatars (customer_id, file, media_type, uploaded_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET file = excluded.file, media_type = excluded.media_type,
       uploaded_at = excluded.uploaded_at`,
  );

  return {
    accountOf(customerId: number): MemberAccount {
      return account.get(customerId) ?? NEW_ACCOUNT;
    },
    setAccount(customerId: number, a: MemberAccount): void {
      upsert.run({ customerId, ...a });
    },
    avatarOf(customerId: number): Avatar | undefined {
      return avatar.get(customerId);
    },
    /** The avatar shown at the customer code's address; undefined when none was uploaded. */
    avatarByCode(code: string): Avatar | undefined {
      return avatarByCode.get(code);
    },
    /** Records the new avatar; returns the file it replaces, for the caller to remove. */
    setAvatar(customerId: number, file: string, mediaType: string): string | undefined {
      const before = avatar.get(customerId)?.file;
      setAvatar.run(customerId, file, mediaType, new Date().toISOString());
      return before;
    },
  };
}

export type MemberAccountRepo = ReturnType<typeof memberAccountRepo>;
