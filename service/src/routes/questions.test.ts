/*
 * Exercises the customer's questions from end to end: listing them, asking, reading a thread,
 * continuing it and sending feedback. Requests go through the contract's endpoints, while the
 * repositories, opened beside the app on its data, supply ids, a second customer and counts taken
 * before and after a refusal. Each test starts from a freshly seeded app, and several rely on the
 * seed's questions, their titles and their unread replies. Most refusals are checked twice, by the
 * answer and by the absence of a new row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as home from '../../../contract/home.ts';
import * as questions from '../../../contract/questions.ts';
import type { Db } from '../db/connection.ts';
import type { Repos } from '../repo/index.ts';
import { QUESTION_CLOSED } from '../repo/questions.ts';
import { limitOf } from '../../../contract/endpoint.ts';
import { DEMO_COUNTS } from '../db/demo.ts';
import { besideApp, call, freshApp, type TestApp } from '../testing.ts';

let t: TestApp;
let db: Db;
let repos: Repos;
let key: string;
let otherKey: string;
let demoId: number;
let demoCode: string;

beforeEach(async () => {
  t = await freshApp();
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to existing variables.
  ({ db, repos, demoKey: key } = besideApp(t));
  const demo = repos.customers.findByEmail('demo@tazuri.example');
  demoId = demo?.id ?? -1;
  demoCode = demo?.code ?? '';
  // No test here signs this customer in with a password, so the hash is never checked; the key is
  // issued directly.
  otherKey = repos.accessKeys.issue(repos.customers.create('other@example.com', 'scrypt$unused', '13911112222').id);
});
afterEach(async () => {
  db.close();
  await t.close();
});

/**
 * Pages count from 0, and the default key is read at each call, after beforeEach has set it.
 */
const listPage = (page: number, AccessKey = key) =>
  call(t.app, questions.faqList, { AccessKey, page: String(page), pageSize: '20' });

/**
 * Reads pages until one comes back empty, so it needs no page count but relies on a page past the
 * end having no rows. A refused key also ends it at once, with an empty result.
 */
async function allQuestions(AccessKey = key) {
  const rows = [];
  for (let p = 0; ; p += 1) {
    const r = await listPage(p, AccessKey);
    if ((r.Results.Data ?? []).length === 0) break;
    rows.push(...(r.Results.Data ?? []));
  }
  return rows;
}

/**
 * The defaults form a question that is accepted. Overrides are spread last, so a test changes just
 * the field it is about, and an empty string replaces the default too.
 */
const ask = (args: Partial<Record<(typeof questions.submitFaq.params)[number], string>>) =>
  call(t.app, questions.submitFaq, {
    suCode: demoCode,
    faqTitle: '能否合箱',
    faqType: '业务咨询',
    faqCode: 'TZ260512001',
    faqRemark: '想把两个包裹合在一起寄。',
    fagSendBy: '0',
    AccessKey: key,
    ...args,
  });

const thread = (faqID: string, AccessKey = key) => call(t.app, questions.faqDetail, { faqID, AccessKey });

describe('question list', () => {
  it('pages the 45 seeded questions 20, 20, 5, newest first', async () => {
    const sizes = [];
    // The fourth page is past the end: 45 questions fill 20, 20 and 5, and page 3 must be empty
    // without an error.
    for (const p of [0, 1, 2, 3]) {
      const r = await listPage(p);
      expect(r.Results.rlt).toBe(0);
      expect(r.TotalPages).toBe(3);
      sizes.push(r.Results.Data?.length);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    const dates = (await allQuestions()).map((q) => q.faqDate ?? '');
    // Year-month-day text sorts in date order, so reversing a sorted copy gives newest first.
    // Questions of the same day may stand in any order here.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const d of dates) expect(d).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  it('holds questions in all three states: in process, answered and closed', async () => {
    const rows = await allQuestions();
    // Closed is tested first because it outranks who wrote last. Of the rest, faqSendBy 0 counts
    // as in process and other values as answered.
    const state = (q: (typeof rows)[number]) =>
      Number(q.faqInFlag) === QUESTION_CLOSED ? 'closed' : Number(q.faqSendBy) === 0 ? 'in process' : 'answered';
    const counts = rows.reduce<Record<string, number>>((acc, q) => ({ ...acc, [state(q)]: (acc[state(q)] ?? 0) + 1 }), {});
    expect(Object.keys(counts).sort()).toEqual(['answered', 'closed', 'in process']);
    // Asks for at least 8 in each state, so the seed can change a little without breaking this
    // test.
    for (const n of Object.values(counts)) expect(n).toBeGreaterThanOrEqual(8);
  });

  // The keys are wrapped in functions because this table is built before beforeEach has assigned
  // them.
  it.each([
    ['another customer', () => otherKey, { rlt: 0, total: 0 }],
    ['an empty key', () => '', { rlt: 1, total: 0 }],
    ['an unknown key', () => 'bm90LWEta2V5', { rlt: 1, total: 0 }],
  ])('answers %s with none of the demo questions', async (_label, k, expected) => {
    // Another customer's valid key gives rlt 0 with an empty list, while a bad key gives rlt 1.
    // Neither may return a demo question.
    const r = await listPage(0, k());
    expect({ rlt: r.Results.rlt, total: r.TotalPages }).toEqual(expected);
    expect(r.Results.Data).toEqual([]);
  });
});

describe('asking a question', () => {
  it('stores it under the key customer and lists it first, in process, with its related number', async () => {
    // The spaces at the edges are deliberate: title and description must come back exactly as
    // sent.
    const r = await ask({ faqTitle: '  两件能一起发吗 ', faqRemark: '  ' + '请问'.repeat(3) });
    expect(r.rlt).toBe(0);
    const [first] = (await listPage(0)).Results.Data ?? [];
    expect(first).toMatchObject({
      faqID: r.faqID,
      faqTitle: '  两件能一起发吗 ',
      faqCode: 'TZ260512001',
      faqSendBy: 0,
      faqInFlag: 0,
    });
    const detail = await thread(String(r.faqID));
    // A new thread has one entry with the question's text and an empty flContext, since nobody has
    // replied yet.
    expect(detail.Data).toEqual([
      { faqDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), faqRemark: '  请问请问请问', flContext: '' },
    ]);
  });

  it('takes an empty related number', async () => {
    const r = await ask({ faqCode: '' });
    expect(r.rlt).toBe(0);
    expect((await listPage(0)).Results.Data?.[0]?.faqCode).toBe('');
  });

  // 'other' marks the row that needs the second customer's key, which doesn't exist yet when the
  // table is built. The over-long title is one character more than the contract's limit, so it
  // follows the limit if that changes.
  it.each([
    ['another customer code', { suCode: 'TZ100999' }],
    ['no customer code', { suCode: '' }],
    ['the code with a key of another customer', { AccessKey: 'other' }],
    ['no key', { AccessKey: '' }],
    ['an empty title', { faqTitle: '' }],
    ['a title of spaces', { faqTitle: '   ' }],
    ['an empty description', { faqRemark: '' }],
    ['a title over the limit', { faqTitle: '长'.repeat((limitOf(questions.submitFaq, 'faqTitle') ?? 0) + 1) }],
  ] as [string, Record<string, string>][])('refuses %s and stores nothing', async (_label, args) => {
    // The seed already holds questions, so the check is that the count stays the same, not that it
    // is zero.
    const before = repos.questions.count(demoId);
    const withKey = args['AccessKey'] === 'other' ? { ...args, AccessKey: otherKey } : args;
    expect(await ask(withKey)).toEqual({ rlt: 1 });
    expect(repos.questions.count(demoId)).toBe(before);
  });
});

describe('a question thread', () => {
  it('starts with the question and its first message, then the other messages oldest first', async () => {
    // Found by its seeded title, because ids are given by the database.
    const q = (await allQuestions()).find((row) => row.faqTitle === '包裹重量与快递单不一致');
    const detail = await thread(String(q?.faqID));
    expect(detail.rlt).toBe(0);
    // The first entry holds both the question and the first reply; later entries have no faqRemark
    // and show as null. In flSendBy, 0 is the customer and 1 the service. Replies are cut to 6
    // characters, enough to tell them apart.
    expect(detail.Data?.map((e) => [e.faqRemark ?? null, e.flSendBy, (e.flContext ?? '').slice(0, 6)])).toEqual([
      ['美国快递单上写的是3磅，新到宝贝里显示3.4磅，是不是称错了？', 1, '您好，仓库称'],
      [null, 0, '好的，那合箱'],
      [null, 1, '可以，提交运'],
    ]);
    const flDates = detail.Data?.map((e) => e.flDate ?? '') ?? [];
    // Sorted without reversing: inside a thread the oldest message comes first, the opposite of
    // the question list.
    expect(flDates).toEqual([...flDates].sort());
  });

  it('clears the home message badge for the replies it shows', async () => {
    const before = (await call(t.app, home.indexMessage, { AccessKey: key })).PiontsDetail?.[0]?.remark;
    expect(before).toBe(DEMO_COUNTS.unreadReplies);
    const q = (await allQuestions()).find((row) => row.faqTitle === '包裹显示已签收但仓库未入库');
    await thread(String(q?.faqID));
    // Drops by exactly one, so opening a thread may clear only its own replies. This works because
    // the chosen question has one unread reply in the seed.
    expect((await call(t.app, home.indexMessage, { AccessKey: key })).PiontsDetail?.[0]?.remark).toBe(Number(before) - 1);
  });

  it.each([
    ['another customer', () => otherKey],
    ['no key', () => ''],
  ])('is refused to %s', async (_label, k) => {
    // The id is fetched with the demo customer's key, so the question does exist and the refusal
    // can only come from the key.
    const [q] = (await listPage(0)).Results.Data ?? [];
    expect(await thread(String(q?.faqID), k())).toEqual({ rlt: 1, Data: [] });
  });

  // Covers an empty id, text, a number with no question and a negative number; each gives the same
  // refusal as someone else's question.
  it.each(['', 'abc', '999999', '-1'])('is refused for the question id %j', async (id) => {
    expect(await thread(id)).toEqual({ rlt: 1, Data: [] });
  });
});

describe('continuing a thread', () => {
  const remark = (faqID: string, flContext: string, AccessKey = key) =>
    call(t.app, questions.faqRemark, { faqID, faqType: '1', flContext, flSendBy: '0', AccessKey });

  it('appends the message as the customer and the question turns in process', async () => {
    const rows = await allQuestions();
    // An answered question that isn't closed is needed: a closed one would refuse the message, and
    // one already in process would show no change.
    const answered = rows.find((q) => Number(q.faqInFlag) !== QUESTION_CLOSED && Number(q.faqSendBy) !== 0);
    const id = String(answered?.faqID);
    // The trailing space is kept, as the last message shows below.
    expect(await remark(id, '还有一个问题 ')).toEqual({ rlt: 0 });
    const last = (await thread(id)).Data?.at(-1);
    expect(last).toMatchObject({ flContext: '还有一个问题 ', flSendBy: 0 });
    // Listed again, because the state changes in the question list and not just in the thread.
    expect((await allQuestions()).find((q) => String(q.faqID) === id)?.faqSendBy).toBe(0);
  });

  it.each([
    ['a closed question', 'closed', '再问一下', () => key],
    ['an empty message', 'open', '', () => key],
    ['a message of spaces', 'open', '   ', () => key],
    ['a message over the limit', 'open', '字'.repeat((limitOf(questions.faqRemark, 'flContext') ?? 0) + 1), () => key],
    ['another customer', 'open', '你好', () => otherKey],
  ])('refuses %s and adds nothing', async (_label, which, text, k) => {
    const rows = await allQuestions();
    // Comparing the two conditions picks a closed question when the row says 'closed' and an open
    // one otherwise.
    const q = rows.find((row) => (Number(row.faqInFlag) === QUESTION_CLOSED) === (which === 'closed'));
    // Counted through the repository, so the count doesn't depend on the key under test, which in
    // one row belongs to another customer.
    const before = repos.questions.thread(Number(q?.faqID)).length;
    expect(await remark(String(q?.faqID), text, k())).toEqual({ rlt: 1 });
    expect(repos.questions.thread(Number(q?.faqID))).toHaveLength(before);
  });
});

describe('feedback', () => {
  const send = (content: string, AccessKey = key) => call(t.app, questions.feedback, { content, AccessKey });

  it('is stored as sent under the key customer', async () => {
    expect(await send(' 希望增加夜间客服 ')).toEqual({ rlt: 0 });
    // Comparing the whole list shows that one entry was stored, with its outer spaces, under the
    // customer the key belongs to.
    expect(repos.feedback.ofCustomer(demoId).map((f) => f.body)).toEqual([' 希望增加夜间客服 ']);
  });

  it.each([
    ['an empty text', '', () => key],
    ['spaces only', '  ', () => key],
    ['a text over the limit', '长'.repeat((limitOf(questions.feedback, 'content') ?? 0) + 1), () => key],
    ['no key', '很好', () => ''],
  ])('refuses %s', async (_label, content, k) => {
    expect(await send(content, k())).toEqual({ rlt: 1 });
    // An empty list is the right expectation because the seed gives the demo customer no feedback.
    expect(repos.feedback.ofCustomer(demoId)).toEqual([]);
  });
});
