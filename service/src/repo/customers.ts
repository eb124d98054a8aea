import type { Db } from '../db/connection.ts';

/** The personal details a customer saves, under our column names. */
export interface CustomerDetails {
  nameFirst: string;
  nameLast: string;
  identityId: string;
  mobile: string;
  zipCode: string;
  country: string;
  province: string;
  city: string;
  address: string;
  qq: string;
  wangwang: string;
  msn: string;
}

export interface Customer extends CustomerDetails {
  id: number;
  code: string;
  email: string;
  passwordHash: string;
  createdAt: string;
  detailsSavedAt: string | null;
}

interface CustomerRow {
  id: number;
  /**
   * Null between the insert and the update that sets the code; fromRow turns null into an empty
   * string.
   */
  code: string | null;
  email: string;
  password_hash: string;
  mobile: string;
  name_first: string;
  name_last: string;
  identity_id: string;
  zip_code: string;
  country: string;
  province: string;
  city: string;
  address: string;
  qq: string;
  wangwang: string;
  msn: string;
  created_at: string;
  details_saved_at: string | null;
}

/**
 * The details that make a customer "complete": every field the details form requires.
 * The e-mail is always present (it is the sign-in name); WangWang and MSN are optional.
 */
export const REQUIRED_DETAILS = [
  'nameFirst',
  'nameLast',
  'identityId',
  'mobile',
  'zipCode',
  'province',
  'city',
  'address',
  'qq',
] as const satisfies readonly (keyof CustomerDetails)[];

export function detailsComplete(c: CustomerDetails): boolean {
  // A field of spaces counts as missing. An empty country, wangwang or msn does not matter here.
  return REQUIRED_DETAILS.every((k) => c[k].trim() !== '');
}

function fromRow(r: CustomerRow): Customer {
  return {
    id: r.id,
    code: r.code ?? '',
    email: r.email,
    passwordHash: r.password_hash,
    mobile: r.mobile,
    nameFirst: r.name_first,
    nameLast: r.name_last,
    identityId: r.identity_id,
    zipCode: r.zip_code,
    country: r.country,
    province: r.province,
    city: r.city,
    address: r.address,
    qq: r.qq,
    wangwang: r.wangwang,
    msn: r.msn,
    createdAt: r.created_at,
    detailsSavedAt: r.details_saved_at,
  };
}

/** Customer codes are the company prefix and a six-digit number derived from the row id. */
export function customerCode(id: number): string {
  // Adding 100000 keeps the number at six digits without padding: id 1 gives TZ100001 and id
  // 899999 gives TZ999999. From id 900000 on it has seven.
  return `TZ${100000 + id}`;
}

export function customerRepo(db: Db) {
  const byEmail = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ? COLLATE NOCASE');
  const byId = db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?');
  const insert = db.prepare<[string, string, string, string]>(
    'INSERT INTO customers (email, password_hash, mobile, created_at) VALUES (?, ?, ?, ?)',
  );
  const setCode = db.prepare<[string, number]>('UPDATE customers SET code = ? WHERE id = ?');
  const updateDetails = db.prepare<CustomerDetails & { id: number; savedAt: string }>(`
    UPDATE customers SET
      name_first = @nameFirst, name_last = @nameLast, identity_id = @identityId, mobile = @mobile,
      zip_code = @zipCode, country = @country, province = @province, city = @city, address = @address,
      qq = @qq, wangwang = @wangwang, msn = @msn, details_saved_at = @savedAt
    WHERE id = @id`);
  const setPassword = db.prepare<[string, number]>('UPDATE customers SET password_hash = ? WHERE id = ?');

  // If any step throws, the insert is rolled back too, so no customer is left without a code. The
  // row is read again at the end because the code was set after the insert.
  const create = db.transaction((email: string, passwordHash: string, mobile: string): Customer => {
    const id = Number(insert.run(email, passwordHash, mobile, new Date().toISOString()).lastInsertRowid);
    setCode.run(customerCode(id), id);
    const row = byId.get(id);
    if (!row) throw new Error('customer vanished inside its own transaction');
    return fromRow(row);
  });

  return {
    findByEmail(email: string): Customer | undefined {
      const row = byEmail.get(email.trim());
      return row && fromRow(row);
    },
    findById(id: number): Customer | undefined {
      const row = byId.get(id);
      return row && fromRow(row);
    },
    emailTaken(email: string): boolean {
      return byEmail.get(email.trim()) !== undefined;
    },
    create(email: string, passwordHash: string, mobile: string): Customer {
      // Trimmed just as the lookups trim their argument; a stored outer space would make the
      // address impossible to find. Upper and lower case are kept as typed.
      return create(email.trim(), passwordHash, mobile);
    },
    saveDetails(id: number, d: CustomerDetails): void {
      // Overwrites all the detail columns, including the mobile number given at creation, so the
      // caller must pass the full set and not just the changes. An unknown id updates no row and
      // raises no error.
      updateDetails.run({ ...d, id, savedAt: new Date().toISOString() });
    },
    setPassword(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, id);
    },
  };
}

export type CustomerRepo = ReturnType<typeof customerRepo>;
