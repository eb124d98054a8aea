import * as v from 'valibot';
import { endpoint, writing, rlt, optionalText } from './endpoint.ts';
import { digits, maxlength, minlength, required } from './rules.ts';

/** Issues a new access key each time (a reply with a key is never kept, so a repeat signs in again). */
export const login = writing(
  endpoint('POST', '/api/user/login/', ['userName', 'userPwd'], v.object({ rlt, AccessKey: optionalText, suCode: optionalText })),
);

export const checkDetailInformation = endpoint('GET', '/api/user/CheckDetailInformation/', ['ruEmail'], v.object({ rlt }));

export const checkEmail = endpoint('GET', '/api/user/CheckEmail/', ['ruEmail'], v.object({ rlt }));

export const register = writing(
  endpoint('POST', '/api/user/register/', ['ruEmail', 'ruPwd', 'ruMobi'], v.object({ rlt, AccessKey: optionalText }), {
    // The address's form is the service's own check, looser than the email rule the form applies.
    rules: {
      ruEmail: [required, maxlength(100)],
      ruPwd: [required, minlength(6), maxlength(16)],
      ruMobi: [required, digits, minlength(11), maxlength(11)],
    },
    refused: { rlt: '1' },
  }),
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
    {
      // The ID number's last character, the country code and the fixed name are checked by the service.
      rules: {
        suNameFirst: [required, maxlength(40)],
        suNameLast: [required, maxlength(40)],
        suIdentityID: [required, minlength(18), maxlength(18)],
        suMobi: [required, digits, minlength(8), maxlength(11)],
        suZipCode: [required, digits, minlength(5), maxlength(6)],
        suProvince: [required, maxlength(40)],
        suCity: [required, maxlength(40)],
        suAddress: [required, maxlength(200)],
        suQQ: [required, digits, maxlength(15)],
        suWangWang: [maxlength(100)],
        suMSN: [maxlength(100)],
      },
      refused: { rlt: '1' },
    },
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

/** Recovery: 0 instructions sent, 2 no such sign-in e-mail, 3 the mobile number does not match. */
export const findPassword = writing(
  endpoint('POST', '/api/user/FindPassword/', ['Email', 'Mobi'], v.object({ rlt }), {
    // A mobile number that is not the registered one is answered 3 by the service itself.
    rules: { Email: [required, maxlength(100)] },
    refused: { rlt: 2 },
  }),
);

/** 0 changed (every access key of the customer ends with it), 1 refused. */
export const modifyPassword = writing(
  endpoint('POST', '/api/user/ModifyPassWord/', ['AccessKey', 'OldPassword', 'NewPassword'], v.object({ rlt }), {
    rules: { AccessKey: [required], OldPassword: [required], NewPassword: [required, minlength(6), maxlength(16)] },
    refused: { rlt: 1 },
  }),
);
