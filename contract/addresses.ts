import * as v from 'valibot';
import { endpoint, optionalNumOrText, optionalText, rlt } from './endpoint.ts';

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
