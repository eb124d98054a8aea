import * as v from 'valibot';
import { endpoint, numOrText, optionalNumOrText, optionalText, paged, rlt } from './endpoint.ts';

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
export const deleteAddressRoute = endpoint('POST', '/api/user/address/:sdID', ['AccessKey'], v.object({ rlt }));

/** The delete of one address, its identifier in the path. */
export function deleteAddress(sdID: string): typeof deleteAddressRoute {
  return { ...deleteAddressRoute, path: `/api/user/address/${encodeURIComponent(sdID)}` };
}
