/*
 * Mounts the question list screen against a fake service and checks its request, rows, paging,
 * failure message and the ways out of it. A test hands open() a handler that answers the list
 * request; open() mounts the screen and returns the harness's app together with the recorded
 * service calls and two readers, for the row ids and the alert texts. The store and the busy flag
 * are shared module state, so they are read after open() has resolved.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, scrollNearEnd as scroll, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';
import { storeRead } from '../shell/store.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Routes = Parameters<typeof fakeService>[0];
type Handler = Routes[string];

/**
 * The defaults describe a question that shows the 'yidafu' icon (faqInFlag 0, faqSendBy 1). extra
 * is spread last, so a test names just the fields it is about.
 */
function question(id: number, extra: Record<string, unknown> = {}) {
  return { faqID: id, faqInFlag: 0, faqSendBy: 1, faqDate: '2026-05-02', faqCode: `TZ${id}`, faqTitle: `问题${id}`, ...extra };
}

/** The service holding `count` questions, 20 a page. */
function questionsOf(count: number): Handler {
  return (q) => {
    const page = Number(q.get('page'));
    const size = Number(q.get('pageSize'));
    // Pages count from 0. With 45 questions, page 2 gives min(20, 45 - 40) = 5 rows with ids 41 to
    // 45, and page 3 gives max(0, -15) = 0 rows, so a request past the end gets an empty page.
    const n = Math.max(0, Math.min(size, count - page * size));
    const Data = Array.from({ length: n }, (_, i) => question(page * size + i + 1));
    // Rounded up so that a part-filled last page counts: 45 / 20 becomes 3.
    return { TotalPages: Math.ceil(count / size), Results: { rlt: 0, Data } };
  };
}

async function open(list: Handler, store: Record<string, string> = {}) {
  const service = fakeService({ '/api/FAQ/GetFAQList/': list, '/api/FAQ/GetFAQDetail': () => ({ rlt: 0, Data: [] }) });
  // The stored page starts at '7' so that a test can tell a reset to '0' from a value that was
  // simply left alone. The caller's store is spread last and wins over these two entries.
  const app = await mountApp('questionanswer/questionList', {
    afresh: false,
    store: { user_AccessKey: 'key-3', user_questionlist_page: '7', ...store },
  });
  return {
    ...app,
    service,
    // A function, not a list, because the rows change: it reads the page again at every call, such
    // as after a scroll.
    ids: () => app.wrapper.findAll('.question').map((r) => r.attributes('data-id')),
    alerts: () => app.platform.alerts.map((a) => a.message),
  };
}

describe('question list', () => {
  it('should ask for page 0 with the key and show each row with its icon, date, number, related number and title', async () => {
    // rlt is the string '0' here and the number 0 in the other good replies; the screen has to
    // take both as success.
    const app = await open(() => ({
      TotalPages: 1,
      Results: { rlt: '0', Data: [question(12, { faqDate: '2026-05-03', faqCode: 'L260501', faqTitle: '包裹未入库' })] },
    }));
    // The order of the query parameters is compared as well as their values, and page must be '0'
    // although the store held '7' before opening.
    const [call] = app.service.to('/api/FAQ/GetFAQList/');
    expect([
      call?.method,
      call?.order,
      call?.params.get('AccessKey'),
      call?.params.get('page'),
      call?.params.get('pageSize'),
    ]).toEqual(['GET', ['AccessKey', 'page', 'pageSize'], 'key-3', '0', '20']);
    expect(storeRead('user_questionlist_page')).toBe('0');
    const row = app.wrapper.find('.question');
    expect(row.find('.question__icon').attributes('data-status')).toBe('yidafu');
    expect(row.find('.question__date').text()).toBe('2026-05-03');
    expect(row.find('.question__id').text()).toBe('编号:12');
    expect(row.find('.question__code').text()).toBe('相关单号:L260501');
    expect(row.find('.question__title').text()).toBe('包裹未入库');
    expect(app.wrapper.find('.header__title').text()).toBe('有问必答');
    expect(app.wrapper.find('.questions__footer').text()).toBe('我要提问');
    expect(busyVisible.value).toBe(false);
  });

  // faqInFlag 999 decides first, as a number or as a string, whatever faqSendBy says. With
  // faqInFlag 0, faqSendBy picks between 'caozuozhong' (0) and 'yidafu' (1).
  it.each([
    [{ faqInFlag: 999, faqSendBy: 0 }, 'yiwancheng'],
    [{ faqInFlag: '999', faqSendBy: 1 }, 'yiwancheng'],
    [{ faqInFlag: 0, faqSendBy: 0 }, 'caozuozhong'],
    [{ faqInFlag: 0, faqSendBy: 1 }, 'yidafu'],
  ])('should show the icon of %j as %s', async (state, icon) => {
    const app = await open(() => ({ TotalPages: 1, Results: { rlt: 0, Data: [question(1, state)] } }));
    expect(app.wrapper.find('.question__icon').attributes('data-status')).toBe(icon);
  });

  it('should show one red row when there are no questions, and ask nothing on scrolling', async () => {
    const app = await open(() => ({ TotalPages: 0, Results: { rlt: 0, Data: [] } }));
    expect(app.wrapper.findAll('.questions__empty').map((r) => r.text())).toEqual(['您还没有提问过问题！']);
    await scroll();
    // The one request is the one sent on opening; with TotalPages 0 the scroll must not add a
    // second.
    expect(app.service.to('/api/FAQ/GetFAQList/')).toHaveLength(1);
  });

  it('should list 45 questions as 20, then 40, then 45 on scrolling, and ask nothing more', async () => {
    const app = await open(questionsOf(45));
    expect(app.ids()).toHaveLength(20);
    await scroll();
    expect(app.ids()).toHaveLength(40);
    await scroll();
    expect(app.ids()).toHaveLength(45);
    await scroll();
    await scroll();
    // Four scrolls but three requests: TotalPages is 3, so page 2 is the last and the two further
    // scrolls must stay silent.
    expect(app.service.to('/api/FAQ/GetFAQList/').map((c) => c.params.get('page'))).toEqual(['0', '1', '2']);
    // 45 distinct ids show that no page was appended twice, which the row count alone would not
    // tell apart from a repeated page.
    expect(new Set(app.ids()).size).toBe(45);
  });

  it.each<[string, Handler]>([
    ['another result code', () => ({ TotalPages: 1, Results: { rlt: 1, Data: [] } })],
    ['a transport failure', () => new Error('offline')],
    ['a reply of the wrong shape', () => ({ Results: 'none' })],
  ])('should show the failure message for %s, every time', async (_label, failing) => {
    const app = await open(failing);
    // The whole list is compared, so a second alert for the same failure would break the test too.
    expect(app.alerts()).toEqual([FAIL]);
    expect(app.ids()).toEqual([]);
    expect(busyVisible.value).toBe(false);
  });

  it('should hand a closed question to the thread with its id and state', async () => {
    const app = await open(() => ({ TotalPages: 1, Results: { rlt: 0, Data: [question(3), question(4, { faqInFlag: 999 })] } }));
    // Index 1 is the second row, id 4, so a screen that handed over the first row would be caught.
    // Both numbers are read back from the store as strings.
    await app.wrapper.findAll('.question__tap')[1]?.trigger('click');
    await settle();
    expect([storeRead('question_faqID'), storeRead('user_question_faqInFlag')]).toEqual(['4', '999']);
    expect(app.screen()).toBe('questionanswer/message');
  });

  it.each([
    ['.questions__footer button', 'questionanswer/questionAndanswer'],
    ['.home-btn', 'index'],
  ] as const)('should open a screen from %s', async (selector, screen) => {
    const app = await open(questionsOf(2));
    await app.wrapper.find(selector).trigger('click');
    await settle();
    expect(app.screen()).toBe(screen);
  });
});
