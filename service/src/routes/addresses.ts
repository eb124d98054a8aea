import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import * as addresses from '../../../contract/addresses.ts';
import { ID_FORM_BODY_LIMIT, ID_PICTURE_PATH, readIdPicture } from '../idPicture.ts';
import type { AddressFields } from '../repo/deliveryAddresses.ts';
import type { Customer } from '../repo/customers.ts';
import type { Repos } from '../repo/index.ts';
import { route } from '../route.ts';
import { storeUpload } from '../upload.ts';
import { receivingMarks } from './mine.ts';

/** The two US warehouses; the customer's code goes after the street so the warehouse knows whose parcel it is. */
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

type AddressParams = { readonly [K in (typeof addresses.saveAdd.params)[number]]: string };

const identityOk = (id: string) => /^\d{17}[\dX]$/.test(id);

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
  return identityOk(fields.idCode) && fields.name !== '' && fields.address !== '' ? fields : null;
}

/** Delivery addresses with their identity-card pictures, and the US receiving address. */
export const addressRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const { accessKeys, customers, deliveryAddresses } = repos;
  const customerOf = (key: string): Customer | undefined => {
    const id = accessKeys.customerOf(key);
    return id === undefined ? undefined : customers.findById(id);
  };

  /** Stores a new joined picture; its path on the image host, or null when the data URL is refused. */
  async function storePicture(dataUrl: string): Promise<string | null> {
    const read = readIdPicture(dataUrl);
    if (!read.ok) return null;
    const name = await storeUpload(app.uploads, { bytes: read.bytes, name: '', type: 'image/png' });
    return ID_PICTURE_PATH + name;
  }

  route(
    app,
    addresses.saveAdd,
    async (p) => {
      const c = customerOf(p.AccessKey);
      const fields = fieldsOf(p);
      if (!c || !fields) return { rlt: 1 };
      // A new address always comes with its picture.
      const picture = await storePicture(p.idFile);
      if (picture === null) return { rlt: 1 };
      deliveryAddresses.add(c.id, fields, picture);
      return { rlt: 0 };
    },
    { bodyLimit: ID_FORM_BODY_LIMIT },
  );

  route(
    app,
    addresses.editAddress,
    async (p) => {
      const c = customerOf(p.AccessKey);
      const fields = fieldsOf(p);
      const before = c ? deliveryAddresses.owned(c.id, Number(p.sdID)) : undefined;
      if (!c || !fields || !before) return { rlt: 1 };
      // The editor locks a number once saved; a new card is a new address.
      if (before.idCode !== '' && fields.idCode !== before.idCode) return { rlt: 1 };
      const keep = p.idFile === addresses.KEEP_ID_PICTURE;
      if (keep && before.idPicture === null) return { rlt: 1 };
      const picture = keep ? null : await storePicture(p.idFile);
      if (!keep && picture === null) return { rlt: 1 };
      return { rlt: deliveryAddresses.change(c.id, before.id, fields, picture) ? 0 : 1 };
    },
    { bodyLimit: ID_FORM_BODY_LIMIT },
  );

  route(app, addresses.americaWarehouse, ({ AccessKey }) => {
    const c = customerOf(AccessKey);
    if (!c) return { rlt: 1 };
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

  // Only pictures an address holds are served; their names are random and the service's own.
  app.get<{ Params: { file: string } }>(`${ID_PICTURE_PATH}:file`, async (request, reply) => {
    const file = path.basename(request.params.file);
    if (!/^[0-9a-f]{32}\.png$/.test(file) || !deliveryAddresses.pictureOnFile(ID_PICTURE_PATH + file)) {
      return reply.code(404).send({ error: 'no such picture' });
    }
    const bytes = await readFile(path.join(app.uploads.dir, file));
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(bytes);
  });
};
