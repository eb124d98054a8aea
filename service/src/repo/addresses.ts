import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.ts';

/** Which image host holds an identity-card picture: 2 this service, anything else the public site. */
export const HOST_SERVICE = 2;
export const HOST_SITE = 0;

export interface NewAddress {
  customerId: number;
  name: string;
  mobile: string;
  idCode?: string;
  email?: string;
  zipCode?: string;
  /** As the region list names it, "GuangDong-广东". */
  province: string;
  city: string;
  address: string;
  pictureToken?: string | null;
  pictureHost?: number;
  createdAt: string;
}

/** What the customer fills in for an address. */
export type AddressFields = Pick<Address, 'name' | 'mobile' | 'idCode' | 'email' | 'zipCode' | 'province' | 'city' | 'address'>;

export interface Address {
  id: number;
  name: string;
  mobile: string;
  idCode: string;
  email: string;
  zipCode: string;
  province: string;
  city: string;
  address: string;
  pictureToken: string | null;
  pictureHost: number;
}

/** An address as the list shows it. */
export interface ListedAddress {
  id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  address: string;
  hasPicture: boolean;
}

export interface Picture {
  mime: string;
  data: Buffer;
}

/** The path of a picture on its image host. */
export const picturePath = (token: string) => `/idcards/${token}`;

const fieldsOnly = (a: AddressFields): AddressFields => ({
  name: a.name,
  mobile: a.mobile,
  idCode: a.idCode,
  email: a.email,
  zipCode: a.zipCode,
  province: a.province,
  city: a.city,
  address: a.address,
});

const COLUMNS = `id, name, mobile, id_code AS idCode, email, zip_code AS zipCode, province, city, address,
  picture_token AS pictureToken, picture_host AS pictureHost`;

/** Delivery addresses in China and their identity-card pictures, newest address first. */
export function addressRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO delivery_addresses (customer_id, name, mobile, id_code, email, zip_code, province, city, address,
       picture_token, picture_host, created_at)
     VALUES (@customerId, @name, @mobile, @idCode, @email, @zipCode, @province, @city, @address, @pictureToken,
       @pictureHost, @createdAt)`,
  );
  const page = db.prepare<[number, number, number], Address>(
    `SELECT ${COLUMNS} FROM delivery_addresses WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // Lists are read most: only the columns a row shows, as arrays (better-sqlite3 builds those far
  // faster than objects with named fields).
  const listed = db
    .prepare<[number, number, number], [number, string, string, string, string, string, number]>(
      `SELECT id, name, mobile, province, city, address, picture_token IS NOT NULL FROM delivery_addresses
       WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .raw();
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM delivery_addresses WHERE customer_id = ?').pluck();
  const owned = db.prepare<[number, number], Address>(
    `SELECT ${COLUMNS} FROM delivery_addresses WHERE id = ? AND customer_id = ?`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM delivery_addresses WHERE id = ? AND customer_id = ?');
  const addPicture = db.prepare<[string, string, Buffer, string]>(
    'INSERT INTO id_pictures (token, mime, data, created_at) VALUES (?, ?, ?, ?)',
  );
  const picture = db.prepare<[string], Picture>('SELECT mime, data FROM id_pictures WHERE token = ?');
  const removePicture = db.prepare<[string]>('DELETE FROM id_pictures WHERE token = ?');
  const update = db.prepare<AddressFields & { id: number; customerId: number; token: string | null; host: number | null }>(
    `UPDATE delivery_addresses SET name = @name, mobile = @mobile, id_code = @idCode, email = @email, zip_code = @zipCode,
       province = @province, city = @city, address = @address, picture_token = COALESCE(@token, picture_token),
       picture_host = COALESCE(@host, picture_host)
     WHERE id = @id AND customer_id = @customerId`,
  );
  const change = db.transaction((customerId: number, id: number, a: AddressFields, pictureToken: string | null): boolean => {
    const before = owned.get(id, customerId);
    if (!before) return false;
    const host = pictureToken === null ? null : HOST_SERVICE;
    update.run({ ...fieldsOnly(a), id, customerId, token: pictureToken, host });
    // A new card replaces the old one, which is personal data and goes.
    if (pictureToken !== null && before.pictureToken && before.pictureToken !== pictureToken) {
      removePicture.run(before.pictureToken);
    }
    return true;
  });
  const del = db.transaction((customerId: number, id: number): boolean => {
    const a = owned.get(id, customerId);
    if (!a) return false;
    remove.run(id, customerId);
    // The card is personal data: it goes with its address.
    if (a.pictureToken) removePicture.run(a.pictureToken);
    return true;
  });

  return {
    insert(a: NewAddress): number {
      const r = insert.run({
        ...a,
        idCode: a.idCode ?? '',
        email: a.email ?? '',
        zipCode: a.zipCode ?? '',
        pictureToken: a.pictureToken ?? null,
        pictureHost: a.pictureHost ?? HOST_SERVICE,
      });
      return Number(r.lastInsertRowid);
    },
    page(customerId: number, offset: number, limit: number): Address[] {
      return page.all(customerId, limit, offset);
    },
    /** One page of the list, newest first. */
    listed(customerId: number, offset: number, limit: number): ListedAddress[] {
      return listed.all(customerId, limit, offset).map(([id, name, mobile, province, city, address, picture]) => ({
        id,
        name,
        mobile,
        province,
        city,
        address,
        hasPicture: picture === 1,
      }));
    },
    count(customerId: number): number {
      return count.get(customerId) ?? 0;
    },
    /** The customer's address of that id; undefined when it is unknown or someone else's. */
    findOwned(customerId: number, id: number): Address | undefined {
      return owned.get(id, customerId);
    },
    /**
     * Changes the customer's own address; a picture token puts a new card on file (on this
     * service), null keeps the one there. False when the address is not theirs.
     */
    change(customerId: number, id: number, a: AddressFields, pictureToken: string | null): boolean {
      return change(customerId, id, a, pictureToken);
    },
    /** Deletes the customer's address and its picture; false when it is not theirs. */
    delete(customerId: number, id: number): boolean {
      return del(customerId, id);
    },
    /** Stores a picture under a random name nobody can guess; gives back the name. */
    addPicture(mime: string, data: Buffer, at = new Date()): string {
      const token = `${randomBytes(16).toString('hex')}${mime === 'image/png' ? '.png' : '.svg'}`;
      addPicture.run(token, mime, data, at.toISOString());
      return token;
    },
    picture(token: string): Picture | undefined {
      return picture.get(token);
    },
  };
}

export type AddressRepo = ReturnType<typeof addressRepo>;
