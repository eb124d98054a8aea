import * as v from 'valibot';
import { endpoint, numOrText, optionalNumOrText, optionalText, paged, rlt } from './endpoint.ts';

// The service's own question requests name no access key; the app sends AccessKey as the last
// parameter of each so the service can check that the question belongs to the customer.

/** Longest texts the service keeps, in UTF-16 units; the app's fields stop typing there. */
export const LIMITS = { faqTitle: 50, faqCode: 40, faqType: 20, faqRemark: 1000, flContext: 500, content: 1000 } as const;

export const question = v.object({
  faqID: numOrText,
  faqInFlag: optionalNumOrText,
  faqSendBy: optionalNumOrText,
  faqDate: optionalText,
  faqCode: optionalText,
  faqTitle: optionalText,
});

export const faqList = endpoint('GET', '/api/FAQ/GetFAQList/', ['AccessKey', 'page', 'pageSize'], paged('Data', question));

export const submitFaq = endpoint(
  'POST',
  '/api/FAQ/SubmitFAQ/',
  ['suCode', 'faqTitle', 'faqType', 'faqCode', 'faqRemark', 'fagSendBy', 'AccessKey'],
  v.object({ rlt, faqID: optionalNumOrText }),
);

/** One entry of a thread: the first carries the question itself, every entry may carry a message. */
export const threadEntry = v.object({
  faqDate: optionalText,
  faqRemark: optionalText,
  flDate: optionalText,
  flContext: optionalText,
  flSendBy: optionalNumOrText,
});

export const faqDetail = endpoint(
  'GET',
  '/api/FAQ/GetFAQDetail',
  ['faqID', 'AccessKey'],
  v.object({ rlt: v.optional(rlt), Data: v.optional(v.nullable(v.array(threadEntry))) }),
);

export const faqRemark = endpoint(
  'POST',
  '/api/FAQ/FAQRemark',
  ['faqID', 'faqType', 'flContext', 'flSendBy', 'AccessKey'],
  v.object({ rlt }),
);

export const feedback = endpoint('POST', '/api/feedback/', ['content', 'AccessKey'], v.object({ rlt }));
