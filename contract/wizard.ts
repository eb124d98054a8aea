import * as v from 'valibot';
import { endpoint, numOrText, optionalNumOrText, optionalText, rlt, text, writing } from './endpoint.ts';
import { maxlength, min, number, required } from './rules.ts';

// The waybill wizard: port areas and their parcels (shared with the value-added services),
// service lines, the two estimates, the premium and the submission.

const DECIMAL_TEXT = /^\s*-?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;
/** A decimal number, sent as a number or a numeric text. */
export const decimal = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(DECIMAL_TEXT))]);

export const portArea = v.object({
  sgPort: numOrText,
  sgPortName: text,
  portCount: optionalNumOrText,
});

export const areaPort = endpoint(
  'GET',
  '/api/AreaPort/',
  ['AccessKey'],
  v.object({ rlt, Data: v.optional(v.nullable(v.array(portArea))) }),
);

export const portParcel = v.object({
  sgCode: text,
  /** Pounds; summed exactly by the app, so it must read as a decimal. */
  sgLbs: decimal,
  day: optionalNumOrText,
  /** Set (not empty, not "0") for a parcel that came in through the ORG warehouse. */
  sgOrg: v.optional(v.nullable(v.union([v.string(), v.number(), v.boolean()]))),
  /** The most parcels one waybill may hold at the customer's member level. */
  packageCount: numOrText,
});

export const areaPortList = endpoint(
  'GET',
  '/api/AreaPortList/',
  ['AccessKey', 'sgPort'],
  v.object({
    rlt,
    Data: v.optional(v.nullable(v.object({ portName: optionalText, packages: v.optional(v.nullable(v.array(portParcel))) }))),
  }),
);

export const serviceLine = v.object({
  stRemark: text,
  stCode: numOrText,
  stFirstLbsP: optionalNumOrText,
  stNextLbsP: optionalNumOrText,
  stMinLbs: optionalNumOrText,
  stVX: optionalNumOrText,
  stText: optionalText,
});

export const getServiceLine = endpoint(
  'GET',
  '/api/user/GetServiceLine/',
  [],
  v.object({ rlt, List: v.optional(v.nullable(v.array(serviceLine))) }),
);

/** Estimates and the premium come back as a bare number, without rlt. */
export const getEstimatedAmount = endpoint(
  'GET',
  '/api/user/GetEstimatedAmount/',
  ['AccessKey', 'stFirstLbsP', 'stNextLbsP', 'stMinLbs', 'stVX', 'slLbsRK'],
  decimal,
);

export const getslPriceInsu = endpoint('GET', '/api/user/GetslPriceInsu/', ['slProductPrice'], decimal);

export const getLastEstimatedAmount = endpoint(
  'GET',
  '/api/user/GetLastEstimatedAmount/',
  [
    'slLbsRK',
    'stMinLbs',
    'stNextLbsP',
    'stFirstLbsP',
    'slShipFlagInsu',
    'slPackFlagQcnj',
    'slPackFlagNjjg',
    'stVX',
    'slFX',
    'AccessKey',
    'slProductPrice',
    'days',
  ],
  decimal,
);

/** Longest goods name and remark the service keeps. */
export const GOODS_NAME_MAX = 100;
export const REMARK_MAX = 200;

/** rlt 0 accepted, 2 the balance does not cover it, anything else refused. Sent once: a resent post makes no second waybill. */
export const submitwaybill = writing(
  endpoint(
    'POST',
    '/api/user/submitwaybill/',
    [
      'slLbsRK',
      'stMinLbs',
      'stNextLbsP',
      'stFirstLbsP',
      'slPriceStorageFlag',
      'slShipFlagInsu',
      'slPackFlagQcnj',
      'slPackFlagNjjg',
      'slFX',
      'AccessKey',
      'slArea',
      'slShipType',
      'slProductName',
      'sgCode',
      'sdID',
      'slProductPrice',
      'slRemark',
    ],
    v.object({ rlt }),
    {
      rules: {
        sgCode: [required],
        sdID: [required],
        slProductName: [required, maxlength(GOODS_NAME_MAX)],
        // Checked only when there is a value, as the form does; the handler refuses an empty one.
        slProductPrice: [number, min(1)],
        slRemark: [maxlength(REMARK_MAX)],
      },
      refused: { rlt: 1 },
    },
  ),
);
