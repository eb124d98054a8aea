import * as v from 'valibot';
import { endpoint, numOrText, optionalNumOrText, optionalText, paged, rlt, writing } from './endpoint.ts';
import { maxlength, required } from './rules.ts';

// Value-added services: counting, photographing or returning one parcel in store.

/** A service flag: set when it equals 1, as number, text or true. */
const serveFlag = v.optional(v.nullable(v.union([v.number(), v.string(), v.boolean()])));

/** The customer's description and each later message: short notes for the warehouse. */
export const MESSAGE_MAX = 500;

export const vadRequest = v.object({
  vlCode: numOrText,
  vlServeA: serveFlag,
  vlServeB: serveFlag,
  vlServeC: serveFlag,
  vlUpsCode: optionalText,
  vlLbsRK: optionalNumOrText,
  Remark: optionalText,
  vlPriceRMB: optionalNumOrText,
  vlFlag: optionalNumOrText,
});

export const getVadList = endpoint('GET', '/api/Val/GetVadList', ['AccessKey', 'page', 'pageSize'], paged('list', vadRequest));

export const vadDetail = v.object({
  vlCode: numOrText,
  vlUpsCode: optionalText,
  vlLbsRK: optionalNumOrText,
  vlPriceUSD: optionalNumOrText,
  vlPriceRMB: optionalNumOrText,
  vlShipCode: optionalText,
  vlFlag: optionalNumOrText,
  vpPath: optionalText,
  PhotoServerType: optionalNumOrText,
  vlRemark: optionalText,
  KFRemark: optionalText,
});

// AccessKey goes last so the service can check that the key owns the request.
export const getVadListByvlCode = endpoint(
  'GET',
  '/api/Val/GetVadListByvlCode',
  ['vlCode', 'AccessKey'],
  v.object({ list: v.optional(v.nullable(v.array(vadDetail))) }),
);

export const sumbmitRemark = writing(
  endpoint('POST', '/api/Val/SumbmitRemark', ['snContext', 'slCode', 'AccessKey'], v.object({ rlt }), {
    rules: { snContext: [required, maxlength(MESSAGE_MAX)], slCode: [required] },
    refused: { rlt: 1 },
  }),
);

const orderRules = { vlUpsCode: [required, maxlength(40)], vlRemark: [maxlength(MESSAGE_MAX)] } as const;

/** Counting or photographing: an ordinary form post. */
export const saveVadAB = writing(
  endpoint(
    'POST',
    '/api/Val/SaveVadAB',
    ['AccessKey', 'vlServeA', 'vlServeB', 'vlServeC', 'vlArea', 'vlUpsCode', 'vlLbsRK', 'vlRemark'],
    v.object({ rlt }),
    { rules: orderRules, refused: { rlt: 1 } },
  ),
);

/** The return service: a multipart upload of the return label in "selectFile" with these fields. */
export const saveVad = writing(
  endpoint(
    'POST',
    '/api/Val/SaveVad/',
    ['vlServeA', 'vlServeB', 'vlServeC', 'vlRemark', 'AccessKey', 'vlArea', 'vlLbsRK', 'vlUpsCode'],
    v.object({ rlt }),
    { rules: orderRules, refused: { rlt: 1 } },
  ),
);
