/*
 * Registers the endpoints through which a signed-in customer lists, asks, reads and follows up
 * questions, and sends feedback. Every handler first turns the AccessKey into a customer id and
 * answers rlt 1 when there is none; rlt 0 means success. The detail and follow-up handlers then
 * look a question up by customer id and question number together, so a malformed number and a
 * failed lookup get the same refusal.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as questions from '../../../contract/questions.ts';
import { route } from '../http/route.ts';
import type { Repos } from '../repo/index.ts';
import { QUESTION_CLOSED, SENT_BY_CUSTOMER } from '../repo/questions.ts';
import { chinaTime, pageCount, readPaging } from '../lib/format.ts';

export const QUESTION_PAGE = 20;

/**
 * Takes one to nine digits after trimming, so the number stays exact and below 2^31. " 007 " gives
 * 7; "", "-1" and "1.5" give null, which callers treat as a question that was not found.
 */
function questionId(text: string): number | null {
  return /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** Questions to customer service, their threads, and feedback. */
export const questionRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  route(app, questions.faqList, ({ AccessKey, page, pageSize }) => {
    const customerId = repos.accessKeys.customerOf(AccessKey);
    if (customerId === undefined) return { TotalPages: 0, Results: { rlt: 1, Data: [] } };
    const paging = readPaging(page, pageSize, QUESTION_PAGE);
    const Data = repos.questions.page(customerId, paging.offset, paging.size).map((q) => ({
      faqID: q.id,
      faqInFlag: q.state,
      // Answered once customer service has written last; in process while the customer has.
      faqSendBy: q.lastSentBy ?? SENT_BY_CUSTOMER,
      faqDate: chinaTime(q.createdAt).slice(0, 10),
      faqCode: q.relatedCode,
      faqTitle: q.title,
    }));
    // The total comes from a separate count, because Data holds a single page; both use
    // paging.size, so the page count fits the pages served.
    return { TotalPages: pageCount(repos.questions.count(customerId), paging.size), Results: { rlt: 0, Data } };
  });

  route(app, questions.submitFaq, ({ suCode, faqTitle, faqType, faqCode, faqRemark, AccessKey }) => {
    const customerId = repos.accessKeys.customerOf(AccessKey);
    const customer = customerId === undefined ? undefined : repos.customers.findById(customerId);
    // The customer code must be the key's own: nobody asks in another customer's name.
    // Texts and their lengths were checked against the endpoint's rules before this runs.
    if (!customer || customer.code !== suCode.trim()) return { rlt: 1 };
    const id = repos.questions.insert({
      customerId: customer.id,
      title: faqTitle,
      type: faqType.trim() || '业务咨询',
      relatedCode: faqCode.trim(),
      description: faqRemark,
    });
    return { rlt: 0, faqID: id };
  });

  route(app, questions.faqDetail, ({ faqID, AccessKey }) => {
    const customerId = repos.accessKeys.customerOf(AccessKey);
    const id = questionId(faqID);
    const q = customerId === undefined || id === null ? undefined : repos.questions.findOwn(customerId, id);
    if (customerId === undefined || !q) return { rlt: 1, Data: [] };
    const messages = repos.questions.thread(q.id);
    // Opening a thread has this side effect. It comes after the lookup, so a refused request marks
    // nothing.
    repos.questions.markRepliesRead(customerId, q.id);
    const head = { faqDate: chinaTime(q.createdAt), faqRemark: q.description };
    const entry = (m: (typeof messages)[number]) => ({ flDate: chinaTime(m.createdAt), flContext: m.body, flSendBy: m.sentBy });
    // The question itself travels on the first row. Three messages give three rows, the first also
    // carrying faqDate and faqRemark; no messages still give one row, with an empty flContext.
    const [first, ...rest] = messages;
    const Data = first ? [{ ...head, ...entry(first) }, ...rest.map(entry)] : [{ ...head, flContext: '' }];
    return { rlt: 0, Data };
  });

  route(app, questions.faqRemark, ({ faqID, flContext, AccessKey }) => {
    const customerId = repos.accessKeys.customerOf(AccessKey);
    const id = questionId(faqID);
    const q = customerId === undefined || id === null ? undefined : repos.questions.findOwn(customerId, id);
    // A closed question takes no more messages and is refused just like one that was not found.
    if (!q || q.state === QUESTION_CLOSED) return { rlt: 1 };
    repos.questions.addMessage(q.id, SENT_BY_CUSTOMER, flContext);
    return { rlt: 0 };
  });

  route(app, questions.feedback, ({ content, AccessKey }) => {
    const customerId = repos.accessKeys.customerOf(AccessKey);
    if (customerId === undefined) return { rlt: 1 };
    repos.feedback.add(customerId, content);
    return { rlt: 0 };
  });
};
