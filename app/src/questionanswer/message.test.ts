/*
 * Drives the question thread screen through a fake service: loading the thread, showing it as
 * bubbles and sending a further message. `open` seeds the store, mounts the screen and returns
 * helpers that read the bubbles, the field and the alerts. A sent message is appended locally
 * instead of reloading the thread, so the cases check both what went out and what was added to the
 * page.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Handler = Parameters<typeof fakeService>[0][string];

/**
 * Two entries that show as three bubbles, since the first holds the question as well as the
 * service's reply. The failure cases below count on that 3.
 */
const THREAD = {
  rlt: 0,
  Data: [
    {
      faqDate: '2026-05-01 10:00',
      faqRemark: '奶粉能寄几罐？',
      flDate: '2026-05-01 11:00',
      flContext: '每单3罐以内',
      flSendBy: 1,
    },
    { flDate: '2026-05-01 12:00', flContext: '好的，谢谢', flSendBy: '0' },
  ],
};

/**
 * By default the question is open, the thread loads and a message is accepted; a case overrides
 * only the part it is about.
 */
async function open(opts: { inFlag?: string; detail?: Handler; remark?: Handler } = {}) {
  const service = fakeService({
    '/api/FAQ/GetFAQDetail': opts.detail ?? (() => THREAD),
    '/api/FAQ/FAQRemark': opts.remark ?? (() => ({ rlt: 0 })),
  });
  const app = await mountApp('questionanswer/message', {
    afresh: false,
    store: { user_AccessKey: 'key-9', question_faqID: '31', user_question_faqInFlag: opts.inFlag ?? '0' },
  });
  return {
    ...app,
    service,
    // `text()` trims, so surrounding spaces in a bubble do not show up in these triples.
    blocks: () =>
      app.wrapper
        .findAll('.thread__block')
        .map((b) => [b.find('.thread__date').text(), b.find('.thread__bubble').text(), b.classes('mine')]),
    async send(text: string) {
      await app.wrapper.find('input[name=flContext]').setValue(text);
      await app.wrapper.find('.thread__reply').trigger('submit');
      await settle();
    },
    fieldValue: () => (app.wrapper.find('input[name=flContext]').element as HTMLInputElement).value,
    alerts: () => app.platform.alerts.map((a) => a.message),
  };
}

describe('question thread', () => {
  it('should load the thread by the question id with the key and show it as bubbles', async () => {
    const app = await open();
    expect(app.wrapper.find('#question_answer .header__title').text()).toBe('编号31');
    const [call] = app.service.to('/api/FAQ/GetFAQDetail');
    // The order is compared on its own because looking up a parameter by name says nothing about
    // its position.
    expect([call?.method, call?.order, call?.params.get('faqID'), call?.params.get('AccessKey')]).toEqual([
      'GET',
      ['faqID', 'AccessKey'],
      '31',
      'key-9',
    ]);
    expect(app.blocks()).toEqual([
      ['2026-05-01 10:00', '奶粉能寄几罐？', true],
      ['2026-05-01 11:00', '每单3罐以内', false],
      ['2026-05-01 12:00', '好的，谢谢', true],
    ]);
    expect(app.wrapper.find('.thread__reply button').text()).toBe('继续提问');
    expect(app.wrapper.find('.tabbar').exists()).toBe(false);
    expect(busyVisible.value).toBe(false);
  });

  // Only `'999'` hides the row; an empty state counts as open.
  it.each([
    ['999', false],
    ['0', true],
    ['', true],
  ])('should show the reply row for the state %j: %s', async (inFlag, shown) => {
    const app = await open({ inFlag });
    expect(app.wrapper.find('.thread__reply').exists()).toBe(shown);
  });

  // Loading raises no alert for a result code other than 0, whereas sending a message does.
  it.each<[string, Handler, string[]]>([
    ['a reply with another result code, shown as it comes', () => ({ rlt: 1, Data: [{ faqDate: 'd', faqRemark: '问题' }] }), []],
    ['a transport failure', () => new Error('offline'), [FAIL]],
  ])('should handle %s', async (_label, detail, alerts) => {
    const app = await open({ detail });
    expect(app.alerts()).toEqual(alerts);
    expect(busyVisible.value).toBe(false);
  });

  it('should send the message in order without the busy indicator and append it with the device time', async () => {
    // Fakes `Date` alone, so real timers keep running for mounting and settling while the appended
    // date line becomes predictable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 5, 9, 3, 7));
    // Starts as `null` so that a handler that never ran cannot pass for one that saw no busy
    // indicator.
    let busyDuringSend: boolean | null = null;
    const app = await open({
      remark: () => {
        busyDuringSend = busyVisible.value;
        // The code comes as a string here, and the message must still count as accepted.
        return { rlt: '0' };
      },
    });
    await app.send('  还有一个问题  ');
    const [call] = app.service.to('/api/FAQ/FAQRemark');
    expect(call?.method).toBe('POST');
    expect(call?.order).toEqual(['faqID', 'faqType', 'flContext', 'flSendBy', 'AccessKey']);
    expect(Object.fromEntries(call?.params ?? [])).toEqual({
      faqID: '31',
      faqType: '1',
      flContext: '  还有一个问题  ',
      flSendBy: '0',
      AccessKey: 'key-9',
    });
    expect(busyDuringSend).toBe(false);
    expect(app.blocks().at(-1)).toEqual(['2026/6/5 9:3:7', '还有一个问题', true]);
    // Reads the raw `textContent`, because the trimmed text above could not prove that the typed
    // spaces were kept.
    expect(app.wrapper.findAll('.thread__bubble').at(-1)?.element.textContent).toBe('  还有一个问题  ');
    expect(app.fieldValue()).toBe('');
    // Not reloaded: the thread was asked for once.
    expect(app.service.to('/api/FAQ/GetFAQDetail')).toHaveLength(1);
  });

  // Only a truly empty field is refused. Three spaces pass and are sent, so the check must not
  // trim.
  it('should refuse an empty field with its own message and send text of spaces', async () => {
    const app = await open();
    await app.send('');
    expect(app.alerts()).toEqual(['文字内容太少...']);
    expect(app.service.to('/api/FAQ/FAQRemark')).toHaveLength(0);
    await app.send('   ');
    expect(app.service.to('/api/FAQ/FAQRemark')).toHaveLength(1);
  });

  it.each<[string, Handler]>([
    ['another result code', () => ({ rlt: 1 })],
    ['a transport failure', () => new Error('offline')],
  ])('should keep the text and append nothing on %s', async (_label, remark) => {
    const app = await open({ remark });
    await app.send('再问一句');
    expect(app.alerts()).toEqual([FAIL]);
    expect(app.fieldValue()).toBe('再问一句');
    // Still the three bubbles of `THREAD`, so the failed message was not added.
    expect(app.blocks()).toHaveLength(3);
  });
});
