/*
 * Registers three routes: adding a delivery address, changing one, and showing the US warehouse
 * addresses made out to the calling customer. Both saves turn the access key into a customer,
 * clean the form through the same function, settle the picture and only then write the address
 * row. That order means a refused picture leaves no new or half-changed address. The handlers
 * answer a refusal with rlt 1 and success with rlt 0.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as addresses from '../../../contract/addresses.ts';
import { ID_FORM_BODY_LIMIT, readIdPicture } from '../http/idPicture.ts';
import { HOST_SERVICE, type AddressFields } from '../repo/addresses.ts';
import type { Customer } from '../repo/customers.ts';
import type { Repos } from '../repo/index.ts';
import { route } from '../http/route.ts';
import { receivingMarks } from './mine.ts';

/** The two US warehouses; the customer's marks go after the street so the warehouse knows whose parcel it is. */
export const WAREHOUSES = [
  {
    sgName: 'LAX 洛杉矶仓库',
    street: '18221 E Railroad St',
    saCity: 'City of Industry',
    saState: 'CA',
    saZipCode: '91748',
    saTel: '626-555-0143',
  },
  {
    sgName: 'ORG 俄勒冈仓库（免税州）',
    street: '9835 NE Sandy Blvd',
    saCity: 'Portland',
    saState: 'OR',
    saZipCode: '97220',
    saTel: '503-555-0178',
  },
] as const;

/**
 * Takes the parameter names from the saveAdd contract, each as a string. The edit route passes its
 * parameters to the same function, so its contract must carry these names too.
 */
type AddressParams = { readonly [K in (typeof addresses.saveAdd.params)[number]]: string };

/**
 * Checks the shape only: 17 digits, then a digit or a capital X. A typed small "x" passes because
 * fieldsOf upper-cases the number first.
 */
const identityOk = (id: string) => /^\d{17}[\dX]$/.test(id);
/**
 * One to nine digits keep the number an exact integer; "", "-1" and "1.5" give null.
 */
const idOf = (text: string): number | null => (/^\d{1,9}$/.test(text) ? Number(text) : null);

function fieldsOf(p: AddressParams): AddressFields | null {
  const fields: AddressFields = {
    name: p.sdName.trim(),
    mobile: p.sdMobi.trim(),
    idCode: p.sdIDCode.trim().toUpperCase(),
    email: p.sdEmail.trim(),
    zipCode: p.sdZipCode.trim(),
    province: p.sdProvince.trim(),
    city: p.sdCity.trim(),
    address: p.sdAddress.trim(),
  };
  // Only the identity number, the name and the street address are compulsory; the other fields may
  // be saved as empty strings. The tests run on trimmed text, so a name of spaces counts as
  // missing.
  return identityOk(fields.idCode) && fields.name !== '' && fields.address !== '' ? fields : null;
}

/** The address editor's add and change, with the joined identity-card picture, and the US receiving address. */
export const addressSaveRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const customerOf = (key: string): Customer | undefined => {
    const id = repos.accessKeys.customerOf(key);
    return id === undefined ? undefined : repos.customers.findById(id);
  };

  /** Keeps a new joined picture; its name, or null when the data URL is refused. */
  const keepPicture = (dataUrl: string): string | null => {
    const read = readIdPicture(dataUrl);
    return read.ok ? repos.addresses.addPicture('image/png', read.bytes) : null;
  };

  route(
    app,
    addresses.saveAdd,
    (p) => {
      const c = customerOf(p.AccessKey);
      const fields = fieldsOf(p);
      // This comes before the picture is kept, so a bad key or form stores no picture.
      if (!c || !fields) return { rlt: 1 };
      // A new address always comes with its picture.
      const token = keepPicture(p.idFile);
      if (token === null) return { rlt: 1 };
      // The row needs the picture's token, which is why the picture is stored first.
      repos.addresses.insert({
        customerId: c.id,
        ...fields,
        pictureToken: token,
        pictureHost: HOST_SERVICE,
        createdAt: new Date().toISOString(),
      });
      return { rlt: 0 };
    },
    { bodyLimit: ID_FORM_BODY_LIMIT },
  );

  route(
    app,
    addresses.editAddress,
    (p) => {
      const c = customerOf(p.AccessKey);
      const fields = fieldsOf(p);
      const id = idOf(p.sdID);
      // The lookup takes the customer's id as well as the address id, so an address of someone
      // else is answered like one that does not exist.
      const before = c && id !== null ? repos.addresses.findOwned(c.id, id) : undefined;
      if (!c || !fields || !before) return { rlt: 1 };
      // The editor locks a number once saved; a new card is a new address.
      if (before.idCode !== '' && fields.idCode !== before.idCode) return { rlt: 1 };
      // A special idFile value asks to keep the stored picture; anything else is read as a new
      // data URL.
      const keep = p.idFile === addresses.KEEP_ID_PICTURE;
      if (keep && !before.pictureToken) return { rlt: 1 };
      // A null token has two meanings here: nothing to replace when keeping, or a refused picture
      // otherwise. The next check therefore has to look at keep as well.
      const token = keep ? null : keepPicture(p.idFile);
      if (!keep && token === null) return { rlt: 1 };
      return { rlt: repos.addresses.change(c.id, before.id, fields, token) ? 0 : 1 };
    },
    { bodyLimit: ID_FORM_BODY_LIMIT },
  );

  route(app, addresses.americaWarehouse, ({ AccessKey }) => {
    const c = customerOf(AccessKey);
    if (!c) return { rlt: 1 };
    // Both marks are joined without a space after "#": marks "12" and "AB" would give "9835 NE
    // Sandy Blvd #12AB".
    const { suPin, suPinCode } = receivingMarks(c);
    return {
      rlt: 0,
      data: WAREHOUSES.map((w) => ({
        sgName: w.sgName,
        suNameFirst: c.nameFirst,
        suNameLast: c.nameLast,
        saAddress: `${w.street} #${suPin}${suPinCode}`,
        saCity: w.saCity,
        saState: w.saState,
        saZipCode: w.saZipCode,
        saTel: w.saTel,
      })),
    };
  });
};
