import type { Db } from '../db.ts';

/** A delivery address in China, under our column names. */
export interface AddressFields {
  name: string;
  mobile: string;
  idCode: string;
  email: string;
  zipCode: string;
  province: string;
  city: string;
  address: string;
}

export interface DeliveryAddress extends AddressFields {
  id: number;
  customerId: number;
  /** Path of the identity-card picture on image host 1; null while none is on file. */
  idPicture: string | null;
  createdAt: string;
  updatedAt: string;
}

const COLUMNS = `id, customer_id AS customerId, name, mobile, id_code AS idCode, email, zip_code AS zipCode, province,
  city, address, id_picture AS idPicture, created_at AS createdAt, updated_at AS updatedAt`;

export function deliveryAddressRepo(db: Db) {
  const insert = db.prepare<AddressFields & { customerId: number; idPicture: string | null; at: string }>(
    `INSERT INTO delivery_addresses (customer_id, name, mobile, id_code, email, zip_code, province, city, address,
       id_picture, created_at, updated_at)
     VALUES (@customerId, @name, @mobile, @idCode, @email, @zipCode, @province, @city, @address, @idPicture, @at, @at)`,
  );
  const update = db.prepare<AddressFields & { id: number; customerId: number; idPicture: string | null; at: string }>(
    `UPDATE delivery_addresses SET name = @name, mobile = @mobile, id_code = @idCode, email = @email,
       zip_code = @zipCode, province = @province, city = @city, address = @address,
       id_picture = COALESCE(@idPicture, id_picture), updated_at = @at
     WHERE id = @id AND customer_id = @customerId`,
  );
  const owned = db.prepare<[number, number], DeliveryAddress>(
    `SELECT ${COLUMNS} FROM delivery_addresses WHERE id = ? AND customer_id = ?`,
  );
  const ofCustomer = db.prepare<[number], DeliveryAddress>(
    `SELECT ${COLUMNS} FROM delivery_addresses WHERE customer_id = ? ORDER BY id DESC`,
  );
  const pictureKnown = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM delivery_addresses WHERE id_picture = ?');

  return {
    add(customerId: number, a: AddressFields, idPicture: string | null): number {
      return Number(insert.run({ ...a, customerId, idPicture, at: new Date().toISOString() }).lastInsertRowid);
    },
    /** Changes the customer's own address; a null picture keeps the one on file. False when it is not theirs. */
    change(customerId: number, id: number, a: AddressFields, idPicture: string | null): boolean {
      return update.run({ ...a, id, customerId, idPicture, at: new Date().toISOString() }).changes === 1;
    },
    owned(customerId: number, id: number): DeliveryAddress | undefined {
      return owned.get(id, customerId);
    },
    /** The customer's addresses, newest first. */
    list(customerId: number): DeliveryAddress[] {
      return ofCustomer.all(customerId);
    },
    /** Whether an address holds this picture path (only such pictures are served). */
    pictureOnFile(picturePath: string): boolean {
      return (pictureKnown.get(picturePath)?.n ?? 0) > 0;
    },
  };
}

export type DeliveryAddressRepo = ReturnType<typeof deliveryAddressRepo>;
