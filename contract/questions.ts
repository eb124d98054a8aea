import * as v from 'valibot';
import { endpoint, numOrText, optionalNumOrText, optionalText, paged, rlt, writing } from './endpoint.ts';
import { maxlength, required } from './rules.ts';

// The service's own question requests name no access key; the app sends AccessKey as the last
// parameter of each so the service can check that the question belongs to the customer.

export const question = v.object({
  faqID: numOrText,
  faqInFlag: optionalNumOrText,
  faqSendBy: optionalNumOrText,
  faqDate: optionalText,
  faqCode: optionalText,
  faqTitle: optionalText,
});

export const faqList = endpoint('GET', '/api/FAQ/GetFAQList/', ['AccessKey', 'page', 'pageSize'], paged('Data', question));

export const submitFaq = writing(
  endpoint(
    'POST',
    '/api/FAQ/SubmitFAQ/',
    ['suCode', 'faqTitle', 'faqType', 'faqCode', 'faqRemark', 'fagSendBy', 'AccessKey'],
    v.object({ rlt, faqID: optionalNumOrText }),
    {
      // Lengths in UTF-16 units; a text of spaces alone is no text. The app's fields stop typing at the limits.
      rules: {
        suCode: [required],
        faqTitle: [required, maxlength(50)],
        faqType: [maxlength(20)],
        faqCode: [maxlength(40)],
        faqRemark: [required, maxlength(1000)],
      },
      refused: { rlt: 1 },
    },
  ),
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

export const faqRemark = writing(
  endpoint('POST', '/api/FAQ/FAQRemark', ['faqID', 'faqType', 'flContext', 'flSendBy', 'AccessKey'], v.object({ rlt }), {
    rules: { flContext: [required, maxlength(500)] },
    refused: { rlt: 1 },
  }),
);

export const feedback = writing(
  endpoint('POST', '/api/feedback/', ['content', 'AccessKey'], v.object({ rlt }), {
    rules: { content: [required, maxlength(1000)] },
    refused: { rlt: 1 },
  }),
);
