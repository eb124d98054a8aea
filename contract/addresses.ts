import * as v from 'valibot';
import { endpoint, numOrText, optionalNumOrText, optionalText, paged, rlt, writing } from './endpoint.ts';
import { digits, maxlength, minlength, required } from './rules.ts';

// Delivery addresses in China. The detail and the delete act on one of the customer's own
// records: both carry AccessKey as their last parameter, so the service can check that the key
// owns the address.

export const addressRow = v.object({
  sdID: numOrText,
  sdName: optionalText,
  sdMobi: optionalText,
  sdProvince: optionalText,
  sdCity: optionalText,
  sdAddress: optionalText,
  suCode: optionalText,
  /** 1 when an identity card is on file. */
  idFlag: optionalNumOrText,
});

export const getAddress = endpoint('GET', '/api/user/GetAddress/', ['AccessKey', 'page', 'pageSize'], paged('Data', addressRow));

export const addressDetail = v.object({
  sdName: optionalText,
  sdMobi: optionalText,
  sdIDCode: optionalText,
  sdEmail: optionalText,
  sdZipCode: optionalText,
  sdProvince: optionalText,
  sdCity: optionalText,
  sdAddress: optionalText,
  /** The picture's path on its image host; empty or null when there is none. */
  sdIDPath: optionalText,
  /** 2: image host 1 (this service); anything else: image host 0. */
  picFlag: optionalNumOrText,
});

export const getAddressByID = endpoint(
  'GET',
  '/api/user/GetAddressByID/',
  ['sdID', 'AccessKey'],
  v.object({ rlt, Data: v.optional(v.nullable(addressDetail)) }),
);

/** The delete as the service registers it: the address identifier is the last path segment. */
export const deleteAddressRoute = writing(endpoint('POST', '/api/user/address/:sdID', ['AccessKey'], v.object({ rlt })));

/** The delete of one address, its identifier in the path. */
export function deleteAddress(sdID: string): typeof deleteAddressRoute {
  return { ...deleteAddressRoute, path: `/api/user/address/${encodeURIComponent(sdID)}` };
}

export const warehouseAddress = v.object({
  sgName: optionalText,
  suNameFirst: optionalText,
  suNameLast: optionalText,
  saAddress: optionalText,
  saCity: optionalText,
  saState: optionalText,
  saZipCode: optionalNumOrText,
  saTel: optionalText,
});

/** The US receiving address: one warehouse address or a list of them (the list first: an array would pass as an object). */
export const americaWarehouse = endpoint(
  'GET',
  '/api/AmericaWarehouse/',
  ['AccessKey'],
  v.object({ rlt, data: v.optional(v.nullable(v.union([v.array(warehouseAddress), warehouseAddress]))) }),
);

/** The fields of an address as the editor sends them, in send order (a change adds sdID before idFile). */
const ADDRESS_FIELDS = [
  'AccessKey',
  'sdName',
  'sdMobi',
  'sdCountry',
  'sdProvince',
  'sdCity',
  'sdAddress',
  'sdZipCode',
  'sdEmail',
  'sdIDCode',
  'suCode',
] as const;

// The ID number's last character and the picture itself (a PNG data URL, or "#" to keep the one on
// file when changing) are checked by the service beyond these rules.
const ADDRESS_RULES = {
  AccessKey: [required],
  sdName: [required, maxlength(40)],
  sdMobi: [required, digits, minlength(8), maxlength(11)],
  sdProvince: [required, maxlength(40)],
  sdCity: [required, maxlength(40)],
  sdAddress: [required, maxlength(200)],
  sdZipCode: [required, digits, minlength(5), maxlength(6)],
  sdEmail: [required, maxlength(100)],
  sdIDCode: [required, minlength(18), maxlength(18)],
  idFile: [required],
} as const;

/** The value of idFile that keeps the identity-card picture on file. */
export const KEEP_ID_PICTURE = '#';

export const saveAdd = writing(
  endpoint('POST', '/api/user/SaveAdd/', [...ADDRESS_FIELDS, 'idFile'], v.object({ rlt }), {
    rules: ADDRESS_RULES,
    refused: { rlt: 1 },
  }),
);

export const editAddress = writing(
  endpoint('POST', '/api/user/EditAddress/', [...ADDRESS_FIELDS, 'sdID', 'idFile'], v.object({ rlt }), {
    rules: { ...ADDRESS_RULES, sdID: [required, digits] },
    refused: { rlt: 1 },
  }),
);
