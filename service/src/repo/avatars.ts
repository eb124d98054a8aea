import type { Db } from '../db/connection.ts';

export interface Avatar {
  /** The stored file's name in the uploads folder. */
  file: string;
  mediaType: string;
}

/** The customers' avatars: files in the uploads folder, one per customer. */
export function avatarRepo(db: Db) {
  const byCustomer = db.prepare<[number], Avatar>(
    'SELECT file, media_type AS mediaType FROM customer_avatars WHERE customer_id = ?',
  );
  const byCode = db.prepare<[string], Avatar>(
    `SELECT a.file, a.media_type AS mediaType FROM customer_avatars a JOIN customers c ON c.id = a.customer_id
     WHERE c.code = ?`,
  );
  const set = db.prepare<[number, string, string, string]>(
    `INSERT INTO customer_avatars (customer_id, file, media_type, uploaded_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET file = excluded.file, media_type = excluded.media_type,
       uploaded_at = excluded.uploaded_at`,
  );

  return {
    of(customerId: number): Avatar | undefined {
      return byCustomer.get(customerId);
    },
    /** The avatar shown at the customer code's address; undefined when none was uploaded. */
    byCode(code: string): Avatar | undefined {
      return byCode.get(code);
    },
    /** Records the new avatar; returns the file it replaces, for the caller to remove. */
    set(customerId: number, file: string, mediaType: string): string | undefined {
      const before = byCustomer.get(customerId)?.file;
      set.run(customerId, file, mediaType, new Date().toISOString());
      return before;
    },
  };
}

export type AvatarRepo = ReturnType<typeof avatarRepo>;
