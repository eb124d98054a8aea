import * as v from 'valibot';
import { endpoint, optionalNumOrText, optionalText, rlt, writing } from './endpoint.ts';
import { required } from './rules.ts';

export const summary = v.object({
  suCode: optionalText,
  suAvatarFlag: optionalNumOrText,
  Level: optionalNumOrText,
  Balance: optionalNumOrText,
  Points: optionalNumOrText,
  suPin: optionalText,
  suPinCode: optionalNumOrText,
});

export const myKolvoex = endpoint(
  'GET',
  '/api/user/MyKolvoex/',
  ['AccessKey'],
  v.object({ rlt, Data: v.optional(v.nullable(summary)) }),
);

export const statusDots = endpoint(
  'GET',
  '/api/Message/mykolvoex/',
  ['AccessKey'],
  v.object({
    rlt,
    PiontsDetail: v.optional(
      v.nullable(
        v.array(
          v.object({
            sgflag5: optionalNumOrText,
            sgflag6: optionalNumOrText,
            remark: optionalNumOrText,
            sgflag9: optionalNumOrText,
          }),
        ),
      ),
    ),
  }),
);

/** The avatar upload (multipart: AccessKey, then the picture as selectFile); a reply with rlt other than 0 is a failed upload. */
export const getHead = writing(
  endpoint('POST', '/api/Head/GetHead/', ['AccessKey'], v.object({ rlt }), {
    rules: { AccessKey: [required] },
    refused: { rlt: 1 },
  }),
);

/** Where the avatar of a customer lies on an image host: this path, the code, ".jpg". */
export const AVATAR_PATH = '/exHome/exHomeFiles/exHomeFileAvatar/';
