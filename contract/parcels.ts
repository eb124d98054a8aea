/*
 * Describes the requests about arrived packages and waybills: paged lists, details, tracking,
 * status counts, remarks, comments and receipt confirmation. Row schemas are declared first and
 * then wrapped, either by paged for lists or under a nullable Data beside rlt for single lookups.
 * Requests that change something go through writing, and some of those also carry parameter rules
 * with the refusal to answer. A waybill's slCode from a list row is the parameter that the detail,
 * remark and tracking requests take.
 */
import * as v from 'valibot';
import { endpoint, writing, numOrText, optionalNumOrText, optionalText, paged, rlt, text } from './endpoint.ts';
import { maxlength, minlength, required } from './rules.ts';

// Several requests below act on the customer's own records; they carry AccessKey as their
// last parameter so the service can check that the key owns the record.

export const newArrival = v.object({
  sgCode: text,
  sgOrg: optionalText,
  sgLbs: optionalNumOrText,
  sgTime: optionalNumOrText,
  freeDate: optionalNumOrText,
  sgTPRemark: optionalText,
  sgRemark: optionalText,
});

/**
 * paged returns a finished object schema, so its entries are spread into a new one to add
 * TotalCount next to TotalPages. Undeclared keys are dropped on parsing, so without this the count
 * would not reach the caller.
 */
export const newPackage = endpoint(
  'GET',
  '/api/NewPackage/',
  ['AccessKey', 'page', 'pageSize'],
  v.object({ ...paged('list', newArrival).entries, TotalCount: optionalNumOrText }),
);

/**
 * Parameters are checked in send order, so when sgCode is empty and remark is too long, the
 * failure reported is the one for sgCode. The remark has no required rule.
 */
export const updatePackageRemark = writing(
  endpoint('POST', '/api/UpdatePackageRemark/', ['sgCode', 'remark', 'AccessKey'], v.object({ rlt }), {
    rules: { sgCode: [required], remark: [maxlength(100)] },
    refused: { rlt: 1 },
  }),
);

/**
 * Only slCode and slFlag must be present; one row lacking either fails the whole page. A numeric
 * slCode such as 123 comes out as "123", but slFlag keeps the type it was sent in, so compare it
 * by value.
 */
export const waybillRow = v.object({
  slCode: text,
  slFlag: numOrText,
  slSignRating: optionalNumOrText,
  slShipCode: optionalText,
  slShipType: optionalText,
  slProductNameX: optionalText,
  slProductPrice: optionalNumOrText,
  slDate: optionalText,
  slRecCity: optionalText,
  slRecName: optionalText,
  slTrack: optionalText,
  slPriceRmb: optionalNumOrText,
  slLbsCK: optionalNumOrText,
});

/**
 * Shared by the filtered lists and the search, so a change to the row affects them all. The rows
 * lie under Results.Data.
 */
const waybillPage = paged('Data', waybillRow);
/**
 * Without as const the names would widen to string, and the endpoints would lose the typed
 * parameter names that ParamsOf derives.
 */
const listParams = ['AccessKey', 'page', 'pageSize'] as const;

/** The waybill lists by filter; the screen picks one by the filter text. */
export const awbList = {
  unsigned: endpoint('GET', '/api/awbList/', listParams, waybillPage),
  busying: endpoint('GET', '/api/awbList/awbBusying/', listParams, waybillPage),
  afterReceipt: endpoint('GET', '/api/awbList/awbAfterReceipt/', listParams, waybillPage),
  haveSigned: endpoint('GET', '/api/awbList/awbHaveSigned/', listParams, waybillPage),
  obsolete: endpoint('GET', '/api/awbList/awbObsolete/', listParams, waybillPage),
  toReview: endpoint('GET', '/api/awbList/awbToReview/', listParams, waybillPage),
  haveMessage: endpoint('GET', '/api/awbList/awbHaveMessage/', listParams, waybillPage),
} as const;

export const awbListSearch = endpoint('GET', '/api/awbListSearch', ['AccessKey', 'KeyWord', 'page', 'pageSize'], waybillPage);

/**
 * PiontsDetail must stay spelled as it is: the field is optional, so a renamed key would still
 * parse and the counts would just be missing.
 */
export const waybillStatusCounts = endpoint(
  'GET',
  '/api/Message/waybill/',
  ['AccessKey'],
  v.object({
    rlt,
    PiontsDetail: v.optional(
      v.nullable(
        v.array(
          v.object({
            sgflag1: optionalNumOrText,
            sgflag5: optionalNumOrText,
            sgflag6: optionalNumOrText,
            sgflag9: optionalNumOrText,
          }),
        ),
      ),
    ),
  }),
);

export const confirmReceipt = writing(endpoint('POST', '/api/ConfirmReceipt/', ['slCode', 'AccessKey'], v.object({ rlt })));

export const waybillParcel = v.object({ sgCode: text, sgLbs: optionalNumOrText, sgOrg: optionalText });

/**
 * Several names end in X where waybillRow has none, such as slRecNameX against slRecName, so a
 * list row cannot stand in for a detail. A parcel without sgCode in slProductUpsCode fails the
 * whole detail.
 */
export const waybillDetail = v.object({
  slCode: text,
  slShipType: optionalText,
  slShipCode: optionalText,
  slProductNameX: optionalText,
  slProductPriceX: optionalNumOrText,
  LastTrack: optionalText,
  showDate: optionalText,
  slProductUpsCode: v.optional(v.nullable(v.array(waybillParcel))),
  slRecNameX: optionalText,
  slRecMobiX: optionalText,
  slRecCityX: optionalText,
  slRecAddressX: optionalText,
  slLbsCK: optionalNumOrText,
  slLbsPrice: optionalNumOrText,
  slVolumetricLBS: optionalNumOrText,
  slVolumetricL: optionalNumOrText,
  slVolumetricW: optionalNumOrText,
  slVolumetricH: optionalNumOrText,
  slPriceShip: optionalNumOrText,
  slPriceVolumetric: optionalNumOrText,
  slPriceInsu: optionalNumOrText,
  slPriceService: optionalNumOrText,
  slWPrice: optionalNumOrText,
  slPriceUSD: optionalNumOrText,
  slPriceRmb: optionalNumOrText,
  slPricePoints: optionalNumOrText,
  slFlag: numOrText,
  slSignRating: optionalNumOrText,
  prev: optionalText,
  next: optionalText,
});

/**
 * Data may be null or absent even when rlt is there, so check it before reading fields.
 */
export const getWaybillDetail = endpoint(
  'GET',
  '/api/user/GetwaybillDetail/',
  ['slCode', 'status', 'AccessKey'],
  v.object({ rlt, Data: v.optional(v.nullable(waybillDetail)) }),
);

/** Bare JSON texts: the messages as display markup, and the customer's comment. */
// A bare text; null is read as none, so the reply is always a text.
const bareText = v.pipe(
  v.nullable(text),
  v.transform((s) => s ?? ''),
);
/**
 * These replies have no rlt: null parses to "" and the number 5 to "5", while an object fails the
 * schema.
 */
export const getAwbRemark = endpoint('GET', '/api/awbList/GetAwbRemark/', ['slCode', 'AccessKey'], bareText);
export const getAwbComment = endpoint('GET', '/api/awbList/GetawbComment/', ['slCode', 'AccessKey'], bareText);

export const awbSubmitRemark = writing(
  endpoint('POST', '/api/awbList/awbSubmitRemark/', ['AccessKey', 'slCode', 'Remark'], v.object({ rlt }), {
    rules: { Remark: [required, maxlength(500)] },
    refused: { rlt: 1 },
  }),
);

/**
 * A Remark of 19 characters breaks the lower limit and one of 501 the upper. Remark comes before
 * srTitle in send order, so with 10 characters there and 101 in the title, the Remark rule is the
 * one reported.
 */
export const awbComment = writing(
  endpoint(
    'POST',
    '/api/awbList/awbComment/',
    ['AccessKey', 'slCode', 'Remark', 'srTitle'],
    v.object({ rlt }),
    // Spaces count towards the 20; an empty comment is refused by the service itself.
    { rules: { Remark: [minlength(20), maxlength(500)], srTitle: [maxlength(100)] }, refused: { rlt: 1 } },
  ),
);

/**
 * Every field is optional, so even an empty object passes as an event.
 */
export const trackEvent = v.object({
  wayBill: optionalText,
  date: optionalText,
  slCode: optionalText,
  slShipType: optionalText,
  slShipCode: optionalText,
  status: optionalText,
  slProductName: optionalText,
  slProductPrice: optionalNumOrText,
  slDate: optionalText,
  slRecCity: optionalText,
  slRecName: optionalText,
});

export const waybillTracking = endpoint(
  'GET',
  '/api/Waybill/',
  ['slCode', 'AccessKey'],
  v.object({ rlt, Data: v.optional(v.nullable(v.array(trackEvent))) }),
);

/**
 * The parameter is all lower case, unlike the slShipCode reply fields, and parameters are looked
 * up by exact name. There is no rlt here; result may be null or absent.
 */
export const getOrg = endpoint('GET', '/api/user/GetOrg', ['slshipcode'], v.object({ result: optionalText }));
