import * as v from 'valibot';
import { endpoint, writing, rlt, optionalText } from './endpoint.ts';

export const login = endpoint(
  'POST',
  '/api/user/login/',
  ['userName', 'userPwd'],
  v.object({ rlt, AccessKey: optionalText, suCode: optionalText }),
);

export const checkDetailInformation = endpoint('GET', '/api/user/CheckDetailInformation/', ['ruEmail'], v.object({ rlt }));

export const checkEmail = endpoint('GET', '/api/user/CheckEmail/', ['ruEmail'], v.object({ rlt }));

export const register = writing(
  endpoint('POST', '/api/user/register/', ['ruEmail', 'ruPwd', 'ruMobi'], v.object({ rlt, AccessKey: optionalText })),
);

export const userDetail = writing(
  endpoint(
    'POST',
    '/api/user/userDetail/',
    [
      'AccessKey',
      'suEmail',
      'suNameFirst',
      'suNameLast',
      'suIdentityID',
      'suMobi',
      'suZipCode',
      'suCountry',
      'suProvince',
      'suCity',
      'suAddress',
      'suQQ',
      'suWangWang',
      'suMSN',
    ],
    v.object({ rlt }),
  ),
);

export const savedDetail = v.object({
  suEmail: optionalText,
  suNameFirst: optionalText,
  suNameLast: optionalText,
  suIdentityID: optionalText,
  suMobi: optionalText,
  suZipCode: optionalText,
  suCountry: optionalText,
  suProvince: optionalText,
  suCity: optionalText,
  suAddress: optionalText,
  suQQ: optionalText,
  suWangWang: optionalText,
  suMsn: optionalText,
});

export const getUserDetail = endpoint(
  'GET',
  '/api/user/GetuserDetail/',
  ['AccessKey'],
  v.object({ rlt, Data: v.optional(v.nullable(savedDetail)) }),
);
