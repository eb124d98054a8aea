import * as v from 'valibot';
import { endpoint, optionalNumOrText, optionalText, paged, rlt, writing } from './endpoint.ts';

// Balance, points, their histories and the member level. Every request acts on the customer
// named by AccessKey.

export const balance = endpoint('GET', '/api/Account/Balance/', ['AccessKey'], v.object({ rlt, price: optionalNumOrText }));

export const points = endpoint('GET', '/api/Account/Points/', ['AccessKey'], v.object({ rlt, gold: optionalNumOrText }));

export const balanceMovement = v.object({
  smName: optionalText,
  slCode: optionalText,
  smDate: optionalText,
  smRemark: optionalText,
  smPrice: optionalNumOrText,
});

export const pointsMovement = v.object({
  sgoTitle: optionalText,
  sgoDate: optionalText,
  sgoRemark: optionalText,
  sgoType: optionalNumOrText,
  sgoGold: optionalNumOrText,
});

const historyParams = ['AccessKey', 'page', 'pageSize'] as const;

// The service spells the paths and arrays this way.
export const balanceDetail = endpoint(
  'GET',
  '/api/Account/BalanceDetial/',
  historyParams,
  paged('BalanceDetail', balanceMovement),
);
export const pointsDetail = endpoint('GET', '/api/Account/PointsDetial/', historyParams, paged('PiontsDetail', pointsMovement));

export const userLevel = endpoint(
  'GET',
  '/api/user/GetuserLevel/',
  ['AccessKey'],
  v.object({ rlt, Data: v.optional(v.nullable(v.object({ userLevel: optionalNumOrText }))) }),
);

/** s: 2 for the senior level, 3 for VIP (the upgrade numbering, not the level codes). */
export const ringVipGrade = writing(endpoint('POST', '/api/user/ringVipGrade/', ['AccessKey', 's'], v.object({ rlt })));
