/*
 * Ties the `maxlength` of each customer-service field to the limit the contract sets for the
 * parameter it is sent as. Every case mounts the field's screen and compares the attribute with
 * `limitOf`, so a changed contract limit needs no new number here.
 */
import { describe, expect, it } from 'vitest';
import { limitOf, questions, type Endpoint } from '../../../contract/index.ts';
import { fakeService, mountApp } from '../../test/harness.ts';
import type { ScreenName } from '../shell/screenNames.ts';

// Each field stops typing where the service would refuse the text it is sent as.
const cases: [ScreenName, string, Endpoint, string][] = [
  ['questionanswer/questionAndanswer', 'faqTitle', questions.submitFaq, 'faqTitle'],
  ['questionanswer/questionAndanswer', 'faqCode', questions.submitFaq, 'faqCode'],
  ['questionanswer/questionAndanswer', 'faqRemark', questions.submitFaq, 'faqRemark'],
  ['questionanswer/message', 'flContext', questions.faqRemark, 'flContext'],
  ['advice/feedback', 'content', questions.feedback, 'content'],
];

describe('customer-service text limits', () => {
  it.each(cases)('%s: the %s field is limited as the service limits %s', async (screen, field, ep, param) => {
    fakeService({ '/api/FAQ/GetFAQDetail': () => ({ rlt: 0, Data: [] }) });
    // The state `'0'` keeps the question open; the thread screen hides its reply field for
    // `'999'`, and there would be no input to inspect.
    const { wrapper } = await mountApp(screen, { afresh: false, store: { user_question_faqInFlag: '0' } });
    const limit = limitOf(ep, param);
    expect(limit).toBeGreaterThan(0);
    expect(wrapper.find(`[name=${field}]`).attributes('maxlength')).toBe(String(limit));
  });
});
