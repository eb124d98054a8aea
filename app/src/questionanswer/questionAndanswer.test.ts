/*
 * Drives the new-question form inside the mounted app against a fake service, from filling the
 * fields to the screen and alerts left afterwards. Each test calls open(), which mounts a starting
 * screen, moves to the form and returns helpers that share that one app and service. The tests
 * then fill, tap and compare three things: the requests the service recorded, the alerts the
 * platform recorded, and the current screen. The busy flag is checked after both success and
 * failure, since it must be down again either way.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';
import { change } from '../shell/nav.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Handler = Parameters<typeof fakeService>[0][string];

/**
 * These two values come back in the submitted parameters as AccessKey and suCode.
 */
const STORE = { user_AccessKey: 'key-5', user_suCode: 'TZ100001' };

/**
 * submit answers the question request, and fromList picks the screen that is mounted before the
 * form opens. Passing undefined for submit keeps the default success answer, which is how a test
 * changes the second argument alone.
 */
async function open(submit: Handler = () => ({ rlt: 0, faqID: 46 }), fromList = true) {
  const service = fakeService({
    '/api/FAQ/SubmitFAQ/': submit,
    '/api/FAQ/GetFAQList/': () => ({ TotalPages: 0, Results: { rlt: 0, Data: [] } }),
  });
  const app = await mountApp(fromList ? 'questionanswer/questionList' : 'index', { afresh: false, store: STORE });
  await change('questionanswer/questionAndanswer');
  await settle();
  const field = (name: string) => app.wrapper.find(`[name=${name}]`);
  return {
    ...app,
    service,
    field,
    // Takes the values in the order title, related number, detail, and fills all three, so an
    // empty argument sets that field to empty.
    async fill(title: string, code: string, detail: string) {
      await field('faqTitle').setValue(title);
      await field('faqCode').setValue(code);
      await field('faqRemark').setValue(detail);
    },
    async ask() {
      await app.wrapper.find('.ask__send').trigger('click');
      await settle();
    },
    alerts: () => app.platform.alerts.map((a) => a.message),
    // Read from the input elements, so the comparison covers what the user sees and not just the
    // form's state.
    values: () => ['faqTitle', 'faqCode', 'faqRemark'].map((n) => (field(n).element as HTMLInputElement).value),
  };
}

describe('new question', () => {
  it('should show the three fields with their labels and prompts, 提问 on the right and 首页 active', async () => {
    const app = await open();
    const page = app.wrapper.find('#will_questions');
    expect(page.find('.header__title').text()).toBe('我要提问');
    expect(page.find('.ask__send').text()).toBe('提问');
    expect(page.findAll('.field-stacked__label').map((l) => l.text())).toEqual(['问题简述', '相关单号', '详细描述']);
    expect(['faqTitle', 'faqCode', 'faqRemark'].map((n) => app.field(n).attributes('placeholder'))).toEqual([
      '请简单描述您的问题',
      '请输入相关单号',
      '乐意解决您对Tazuri的任何问题',
    ]);
    expect(app.field('faqRemark').attributes('rows')).toBe('5');
    expect(page.find('.tabbar .on').text()).toBe('首页');
  });

  // With both fields empty a single alert appears, the one for the brief description, so that
  // field is checked first and the check stops there. The related number is optional and never
  // causes a message.
  it.each([
    ['both required fields empty', '', '', '请输入问题描述...'],
    ['no brief description', '', '很详细的描述', '请输入问题描述...'],
    ['no detailed description', '简述', '', '描述不能为空...'],
  ])('should send nothing with %s and say what is missing', async (_label, title, detail, message) => {
    const app = await open();
    await app.fill(title, 'TZ1', detail);
    await app.ask();
    expect(app.alerts()).toEqual([message]);
    expect(app.service.to('/api/FAQ/SubmitFAQ/')).toHaveLength(0);
  });

  // Values go out exactly as typed: ' TZ260512001 ' keeps its outer spaces, and a text of spaces
  // alone counts as filled in.
  it.each([
    ['with a related number', '能否合箱', ' TZ260512001 ', '想把两个包裹一起寄'],
    ['with the related number empty', '能否合箱', '', '想把两个包裹一起寄'],
    ['with texts of spaces only, as typed', '  ', '', '   '],
  ])('should send the question %s in order and return to the list', async (_label, title, code, detail) => {
    const app = await open();
    await app.fill(title, code, detail);
    await app.ask();
    const [call] = app.service.to('/api/FAQ/SubmitFAQ/');
    expect(call?.method).toBe('POST');
    // The sequence and spelling of the names are both part of what is checked, including fagSendBy
    // beside the faq names.
    expect(call?.order).toEqual(['suCode', 'faqTitle', 'faqType', 'faqCode', 'faqRemark', 'fagSendBy', 'AccessKey']);
    expect(Object.fromEntries(call?.params ?? [])).toEqual({
      suCode: 'TZ100001',
      faqTitle: title,
      faqType: '业务咨询',
      faqCode: code,
      faqRemark: detail,
      fagSendBy: '0',
      AccessKey: 'key-5',
    });
    expect(app.screen()).toBe('questionanswer/questionList');
    // Back on the list as the screen before, not a second list on top of the form.
    expect(app.wrapper.find('#will_questions').exists()).toBe(false);
    // One request comes from the list mounted at the start and one from the return to it, so the
    // list is fetched afresh after a question is sent.
    expect(app.service.to('/api/FAQ/GetFAQList/')).toHaveLength(2);
    expect(app.alerts()).toEqual([]);
    expect(busyVisible.value).toBe(false);
  });

  it('should open the list when the form was not reached from it', async () => {
    const app = await open(undefined, false);
    await app.fill('问题', '', '描述');
    await app.ask();
    expect(app.screen()).toBe('questionanswer/questionList');
  });

  // The three ways to fail are an answer that arrives but carries rlt 1, a request that gets no
  // answer, and an answer with an error status. All must end in the same message with the typed
  // text still there, so the user can send again.
  it.each<[string, Handler]>([
    ['a refused question (rlt 1)', () => ({ rlt: 1 })],
    ['a transport failure', () => new Error('offline')],
    ['an HTTP error', () => new Response('busy', { status: 503 })],
  ])('should keep the form and show the failure message for %s', async (_label, submit) => {
    const app = await open(submit);
    await app.fill('能否合箱', 'TZ1', '详细描述');
    await app.ask();
    expect(app.alerts()).toEqual([FAIL]);
    expect(app.screen()).toBe('questionanswer/questionAndanswer');
    expect(app.values()).toEqual(['能否合箱', 'TZ1', '详细描述']);
    expect(busyVisible.value).toBe(false);
  });

  it('should send a question once however often 提问 is tapped while it is on its way', async () => {
    // Holds the answer back until the test lets it go. The real resolver is assigned when the
    // handler runs, so release() must come after settle(); called earlier it would do nothing and
    // the request would stay pending.
    let release: () => void = () => undefined;
    const app = await open(() => new Promise((resolve) => (release = () => resolve({ rlt: 0 }))));
    await app.fill('问题', '', '描述');
    await app.wrapper.find('.ask__send').trigger('click');
    await app.wrapper.find('.ask__send').trigger('click');
    await settle();
    release();
    await settle();
    expect(app.service.to('/api/FAQ/SubmitFAQ/')).toHaveLength(1);
  });
});
