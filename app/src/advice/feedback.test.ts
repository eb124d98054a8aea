/*
 * Checks the feedback screen from the empty form to the reply. The open helper mounts it with an
 * access key in the store and a replaceable answer, and its send types a text, taps the button and
 * waits for the result. The tests compare the request, the field, its placeholder and the alerts,
 * since an empty field is answered in the placeholder and a sent or failed text by an alert.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Handler = Parameters<typeof fakeService>[0][string];

async function open(feedback: Handler = () => ({ rlt: 0 })) {
  const service = fakeService({ '/api/feedback/': feedback });
  const app = await mountApp('advice/feedback', { afresh: false, store: { user_AccessKey: 'key-2' } });
  const area = () => app.wrapper.find('textarea[name=content]');
  return {
    ...app,
    service,
    area,
    async send(text: string) {
      await area().setValue(text);
      await app.wrapper.find('.feedback__send').trigger('click');
      await settle();
    },
    // Typing changes the element's value property and not its attribute, so the property has to be
    // read.
    value: () => (area().element as HTMLTextAreaElement).value,
    alerts: () => app.platform.alerts.map((a) => a.message),
  };
}

describe('feedback', () => {
  it('should show the labelled field of 8 lines, 发送 on the right and 我的 active', async () => {
    const app = await open();
    expect(app.wrapper.find('#feedback .header__title').text()).toBe('意见反馈');
    expect(app.wrapper.find('.feedback__send').text()).toBe('发送');
    expect(app.wrapper.find('.feedback__label').text()).toBe('反馈内容（必填）');
    expect(app.area().attributes('rows')).toBe('8');
    expect(app.area().attributes('placeholder')).toBe('乐意解决您在Tazuri遇到的任何问题');
    expect(app.wrapper.find('.tabbar .on').text()).toBe('我的');
  });

  it('should send nothing with an empty field, prompt in the field, take the focus away and show no dialog', async () => {
    const app = await open();
    // The field gets the focus first, otherwise the check that it has lost it would pass without
    // the screen doing anything.
    (app.area().element as HTMLTextAreaElement).focus();
    await app.send('');
    expect(app.service.to('/api/feedback/')).toHaveLength(0);
    // The prompt replaces the placeholder, which can be seen because the field is empty; that is
    // why no dialog is expected.
    expect(app.area().attributes('placeholder')).toBe('请输入您的建议...');
    expect(document.activeElement).not.toBe(app.area().element);
    expect(app.alerts()).toEqual([]);
  });

  // Only a truly empty field is refused. Three spaces count as text and are sent untrimmed.
  it.each([
    ['a suggestion', '希望增加夜间客服'],
    ['text of spaces only', '   '],
  ])('should send %s as typed, empty the field and thank in three lines', async (_label, text) => {
    const app = await open();
    await app.send(text);
    const [call] = app.service.to('/api/feedback/');
    // The list of names fixes both the content of the request and its order, with the access key
    // taken from the store.
    expect([call?.method, call?.order, call?.params.get('content'), call?.params.get('AccessKey')]).toEqual([
      'POST',
      ['content', 'AccessKey'],
      text,
      'key-2',
    ]);
    expect(app.value()).toBe('');
    expect(app.alerts()).toEqual(['您的意见已收到~\r\n我们会在3个工作日内给予回复~\r\n感谢您的支持！']);
    expect(busyVisible.value).toBe(false);
  });

  // Success empties the field but does not restore the first placeholder, so the prompt from the
  // empty attempt is seen again.
  it('should keep the last prompt after a send that follows an empty one', async () => {
    const app = await open();
    await app.send('');
    await app.send('很好用');
    expect(app.value()).toBe('');
    expect(app.area().attributes('placeholder')).toBe('请输入您的建议...');
  });

  // All three failures must look the same to the user. The last has HTTP status 200, so it can
  // only be noticed when the body is parsed.
  it.each<[string, Handler]>([
    ['another result code', () => ({ rlt: '1' })],
    ['a transport failure', () => new Error('offline')],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('should keep the text and show the failure message on %s', async (_label, feedback) => {
    const app = await open(feedback);
    await app.send('运费能便宜点吗');
    expect(app.alerts()).toEqual([FAIL]);
    // The text stays so that it can be sent again without typing it anew.
    expect(app.value()).toBe('运费能便宜点吗');
    expect(busyVisible.value).toBe(false);
  });
});
