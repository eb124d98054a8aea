/*
 * Drives the service request screen from choosing a service to sending it, with the service and
 * the platform faked. `open` starts on the request list, moves on to the screen and returns
 * helpers that tap, choose, submit and take a photo, each waiting until the app has settled.
 * Services A and B go out as a form post, which `posted` collects, while the return service C goes
 * out as a file upload recorded in `platform.uploads`. The parcel keys in the store link the
 * groups of tests: they survive "返回" and a failed check, but are removed as soon as a request is
 * sent, so a retry has to work from what the screen read when it was shown.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { parseMultipart } from '../../test/multipart.ts';
import { busyVisible } from '../shell/busy.ts';
import { change } from '../shell/nav.ts';
import { storeRead } from '../shell/store.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Routes = Parameters<typeof fakeService>[0];
/**
 * The property names are the store keys themselves. `keys` reads them back in this order, so its
 * result can be compared directly with `Object.values(CHOICE)` while they are kept, or with four
 * undefined once they are removed.
 */
const CHOICE = { user_seled_sgcode: 'L2605020019', user_seled_day: '12', user_seled_weight: '4.8', user_seled_portname: 'LAX' };
const keys = () => Object.keys(CHOICE).map((k) => storeRead(k as keyof typeof CHOICE));

/**
 * `save` answers just the form post of services A and B; the outcome of a label upload is set
 * through `platform.nextUpload` instead. The other routes matter because `messages()` is compared
 * as a whole list, where an alert from a neighbouring screen would fail the test.
 */
async function open(save: Routes[string] = () => ({ rlt: 0 })) {
  const service = fakeService({
    '/api/Val/SaveVadAB': save,
    '/api/Val/GetVadList': () => ({ TotalPages: 0, Results: { rlt: 0, list: [] } }),
    '/api/AreaPort/': () => ({ rlt: 0, Data: [] }),
    '/api/Message/indexMessage/': () => ({ rlt: 0, PiontsDetail: [] }),
  });
  // Reached from the request list, as a customer gets here, so "返回" has somewhere to go.
  const app = await mountApp('appreciation/appreciation_third', {
    afresh: false,
    store: { user_AccessKey: 'K2', user_seled_line: '奶粉专线', ...CHOICE },
  });
  await change('appreciation/appreciation_second');
  await settle();
  // A function rather than a stored element, so the screen is looked up afresh after it has been
  // left and entered again.
  const page = () => app.wrapper.find('#appreciation_second');
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click');
    await settle();
  };
  return {
    ...app,
    service,
    page,
    tap,
    // Works as a toggle: choosing the same id a second time unchooses it, which several tests rely
    // on.
    choose: (id: 'A' | 'B' | 'C') => tap(`[data-service="${id}"]`),
    submit: () => tap('.bar__btn'),
    // Reads the choice from `aria-checked`, so the tests see the state that assistive technology
    // is given, and a list shows if two services were ever chosen together.
    chosen: () =>
      page()
        .findAll('.ask__service[aria-checked="true"]')
        .map((b) => b.attributes('data-service')),
    photoRow: () => page().find('[data-row="photo"]'),
    messages: () => app.platform.alerts.map((a) => a.message),
    // The photo must be set before the tap, since the picker takes it from the platform. The
    // source sheet is searched in the whole document, not inside the page element, and its first
    // entry is clicked. If the sheet did not open, nothing is clicked and the failure shows up in
    // the checks that follow.
    async takePhoto(uri: string) {
      app.platform.nextPhoto = uri;
      await tap('.ask__slot');
      const take = document.querySelectorAll<HTMLElement>('.photo-source .van-action-sheet__item')[0];
      take?.click();
      await settle();
    },
  };
}
type App = Awaited<ReturnType<typeof open>>;
const posted = (app: App) => app.service.to('/api/Val/SaveVadAB');

describe('service request: the screen', () => {
  it('shows the steps, the parcel code and the three services, with a grey button', async () => {
    const app = await open();
    const page = app.page();
    expect(page.find('.header__title').text()).toBe('增值服务');
    expect(page.findAll('.steps__step').map((s) => [s.text(), s.attributes('data-state')])).toEqual([
      ['1选择仓库宝贝', 'done'],
      ['2选择增值服务', 'current'],
    ]);
    expect(page.find('[data-field="parcel"]').text()).toBe('L2605020019');
    expect(page.findAll('.ask__service').map((s) => s.text())).toEqual([
      '内件清点',
      '拍照服务',
      '退货服务（需要上传return label）',
    ]);
    // The row is in the page but hidden, so visibility is tested and not existence.
    expect(app.photoRow().isVisible()).toBe(false);
    expect(page.find('.ask__remark').attributes('placeholder')).toBe('请详细描述服务需求');
    expect(page.find('.ask__remark').attributes('maxlength')).toBe('500');
    expect(page.find('.bar__btn').text()).toBe('确认提交');
    expect(page.find('.bar__btn').classes()).not.toContain('on');
    // The prefix covers both the form post and the upload path, so merely showing the screen must
    // send neither.
    expect(app.service.calls.filter((c) => c.path.startsWith('/api/Val/Save'))).toHaveLength(0);
  });

  it('keeps one service at most; a second tap unchooses; the button turns blue and back', async () => {
    const app = await open();
    await app.choose('A');
    await app.choose('B');
    expect(app.chosen()).toEqual(['B']);
    expect(app.page().find('.bar__btn').classes()).toContain('on');
    await app.choose('B');
    expect(app.chosen()).toEqual([]);
    expect(app.page().find('.bar__btn').classes()).not.toContain('on');
  });

  it('shows the photo row only for the return service', async () => {
    const app = await open();
    await app.choose('C');
    expect(app.photoRow().isVisible()).toBe(true);
    await app.choose('A');
    expect(app.photoRow().isVisible()).toBe(false);
    // After A the first tap on C chooses it and the second unchooses it, so the row must hide
    // again without another service taking its place.
    await app.choose('C');
    await app.choose('C');
    expect(app.photoRow().isVisible()).toBe(false);
  });

  it('opens the parcel choice from summary row 1', async () => {
    const app = await open();
    await app.tap('[data-row="1"]');
    expect(app.screen()).toBe('appreciation/appreciation_fir');
  });

  it('"返回" keeps the parcel keys; the home button removes them and goes home', async () => {
    const app = await open();
    await app.tap('.header__back');
    expect(app.screen()).toBe('appreciation/appreciation_third');
    expect(keys()).toEqual(Object.values(CHOICE));
    // "返回" has left the screen, so it is entered again before the home button can be tried; the
    // keys are still there for this second visit.
    await change('appreciation/appreciation_second');
    await settle();
    await app.tap('.home-btn');
    expect(app.screen()).toBe('index');
    expect(keys()).toEqual([undefined, undefined, undefined, undefined]);
    // `user_seled_line` was stored next to the parcel keys but is not one of them, so going home
    // must leave it alone.
    expect(storeRead('user_seled_line')).toBe('奶粉专线');
  });
});

describe('service request: the checks', () => {
  // Both checks have to stop before the keys are removed; otherwise a customer who merely forgot
  // something would lose the chosen parcel.
  it.each([
    ['no service', [] as ('A' | 'B' | 'C')[], '请选择增值服务'],
    ['the return service without a photo', ['C'] as const, '退货服务需上传照片'],
  ])('with %s says so, sends nothing and keeps the keys', async (_label, services, message) => {
    const app = await open();
    for (const s of services) await app.choose(s);
    await app.submit();
    expect(app.messages()).toEqual([message]);
    expect(posted(app)).toHaveLength(0);
    expect(app.platform.uploads).toHaveLength(0);
    expect(keys()).toEqual(Object.values(CHOICE));
  });
});

describe('service request: the form post', () => {
  it('sends the fields in order with the chosen flag, removes the keys at once and shows the list', async () => {
    const app = await open();
    await app.choose('A');
    // B replaces A, so the flags below must read 0, 1, 0 and not 1, 1, 0.
    await app.choose('B');
    await app.page().find('.ask__remark').setValue('拍外箱和内件');
    await app.submit();
    const [c] = posted(app);
    expect(c?.method).toBe('POST');
    expect(c?.order).toEqual(['AccessKey', 'vlServeA', 'vlServeB', 'vlServeC', 'vlArea', 'vlUpsCode', 'vlLbsRK', 'vlRemark']);
    // Looks the values up by the names in the order they were sent, so this list lines up with the
    // one above: the port goes out as `vlArea`, the parcel code as `vlUpsCode` and the weight as
    // `vlLbsRK`.
    expect(c?.order.map((n) => c.params.get(n))).toEqual(['K2', '0', '1', '0', 'LAX', 'L2605020019', '4.8', '拍外箱和内件']);
    expect(keys()).toEqual([undefined, undefined, undefined, undefined]);
    expect(app.messages()).toEqual(['提交成功']);
    expect(app.screen()).toBe('appreciation/appreciation_third');
  });

  it('sends an empty description empty', async () => {
    const app = await open();
    await app.choose('A');
    await app.submit();
    // Compared with an empty string, so the field must be sent even when there is nothing in it;
    // leaving it out would not pass.
    expect(posted(app)[0]?.params.get('vlRemark')).toBe('');
  });

  it('removes the keys before the reply is in', async () => {
    // Holds the `resolve` of the pending reply. It does nothing until the request arrives and the
    // promise is made, so `answer` may be called only after the submit.
    let answer: (v: unknown) => void = () => undefined;
    const app = await open(() => new Promise((r) => (answer = r)));
    await app.choose('B');
    await app.submit();
    expect(keys()).toEqual([undefined, undefined, undefined, undefined]);
    answer({ rlt: 0 });
    await settle();
    expect(app.screen()).toBe('appreciation/appreciation_third');
  });

  it.each<[string, Routes[string]]>([
    ['rlt 1', () => ({ rlt: '1' })],
    ['no connection', () => new Error('offline')],
  ])('on %s says so, stays, and a retry sends the values read at show', async (_label, first) => {
    let calls = 0;
    // The first call makes `calls` 1 and gets the failing reply; the second makes it 2 and gets
    // `rlt` 0.
    const app = await open((params, call) => (++calls === 1 ? first(params, call) : { rlt: 0 }));
    await app.choose('A');
    await app.submit();
    expect(app.messages()).toEqual([FAIL]);
    expect(app.screen()).toBe('appreciation/appreciation_second');
    expect(keys()).toEqual([undefined, undefined, undefined, undefined]);
    await app.submit();
    const [one, two] = posted(app);
    // The keys are already gone from the store at the retry, so equal values prove that the screen
    // sends its own copy. Reading the store again would send the parcel fields without their
    // values.
    expect(two?.order.map((n) => two.params.get(n))).toEqual(one?.order.map((n) => one.params.get(n)));
    expect(two?.params.get('vlUpsCode')).toBe('L2605020019');
    expect(app.screen()).toBe('appreciation/appreciation_third');
  });
});

describe('service request: the return with its label', () => {
  it('uploads the label with the fields in their order and shows the list', async () => {
    const app = await open();
    await app.choose('C');
    await app.takePhoto('file:///photos/IMG_0042.jpg');
    expect(app.page().find('.ask__slot').attributes('data-flag')).toBe('1');
    await app.page().find('.ask__remark').setValue('退回卖家');
    await app.submit();
    // The return service must not also go out as a form post, which would file the same request
    // twice.
    expect(posted(app)).toHaveLength(0);
    const [u] = app.platform.uploads;
    expect(u?.url).toMatch(/\/api\/Val\/SaveVad\/$/);
    const body = await parseMultipart(u?.body ?? new Uint8Array(), u?.contentType ?? '');
    // The order differs from the form post: here the remark comes fourth, ahead of `AccessKey`,
    // and the parcel code is last.
    expect(body.fields).toEqual([
      ['vlServeA', '0'],
      ['vlServeB', '0'],
      ['vlServeC', '1'],
      ['vlRemark', '退回卖家'],
      ['AccessKey', 'K2'],
      ['vlArea', 'LAX'],
      ['vlLbsRK', '4.8'],
      ['vlUpsCode', 'L2605020019'],
    ]);
    // The file name is the last part of the photo's address, and the file part is named
    // `selectFile`.
    expect(body.files.map((f) => [f.field, f.name])).toEqual([['selectFile', 'IMG_0042.jpg']]);
    expect(keys()).toEqual([undefined, undefined, undefined, undefined]);
    // Ends with a full stop, unlike the message after a form post, so the two paths can be told
    // apart by their text.
    expect(app.messages()).toEqual(['提交成功.']);
    expect(app.screen()).toBe('appreciation/appreciation_third');
  });

  it('keeps the photo while the return service is unchosen and uploads it once chosen again', async () => {
    const app = await open();
    await app.choose('C');
    await app.takePhoto('file:///photos/label.png');
    // The first tap unchooses the return service and the second chooses it again; the photo has to
    // outlive the moment in between, when its row is hidden.
    await app.choose('C');
    await app.choose('C');
    expect(app.page().find('.ask__slot img').attributes('src')).toBe('fake-display:file:///photos/label.png');
    await app.submit();
    expect(app.platform.uploads).toHaveLength(1);
  });

  it('a cancelled photo leaves the placeholder and the check still stops', async () => {
    const app = await open();
    await app.choose('C');
    // Read before the attempt, so the test can compare the picture without knowing the
    // placeholder's address.
    const placeholder = app.page().find('.ask__slot img').attributes('src');
    // An Error in place of an address makes the picker fail. The steps of `takePhoto` are written
    // out here because that helper sets an address itself.
    app.platform.nextPhoto = new Error('cancelled');
    await app.tap('.ask__slot');
    document.querySelectorAll<HTMLElement>('.photo-source .van-action-sheet__item')[0]?.click();
    await settle();
    expect(app.page().find('.ask__slot').attributes('data-flag')).toBe('0');
    expect(app.page().find('.ask__slot img').attributes('src')).toBe(placeholder);
    expect(app.messages()).toEqual([]);
    await app.submit();
    expect(app.messages()).toEqual(['退货服务需上传照片']);
    expect(app.platform.uploads).toHaveLength(0);
  });

  it('a label the service refuses in its reply (HTTP 200, rlt 1) says nothing and stays on the screen', async () => {
    const app = await open();
    await app.choose('C');
    await app.takePhoto('file:///photos/label.jpg');
    // The transfer succeeds and the refusal is only in the body, so the status alone must not take
    // the customer on to the list.
    app.platform.nextUpload = { status: 200, text: '{"rlt":1}' };
    await app.submit();
    expect(app.platform.uploads).toHaveLength(1);
    expect(app.messages()).toEqual([]);
    expect(busyVisible.value).toBe(false);
    expect(app.screen()).toBe('appreciation/appreciation_second');
    expect(app.page().find('.ask__slot').attributes('data-flag')).toBe('1');
  });

  it('after a failed upload says nothing, hides the busy indicator, keeps the photo and the keys are gone', async () => {
    const app = await open();
    await app.choose('C');
    await app.takePhoto('file:///photos/label.jpg');
    app.platform.nextUpload = new Error('offline');
    await app.submit();
    expect(app.messages()).toEqual([]);
    expect(busyVisible.value).toBe(false);
    expect(app.screen()).toBe('appreciation/appreciation_second');
    expect(app.page().find('.ask__slot').attributes('data-flag')).toBe('1');
    expect(keys()).toEqual([undefined, undefined, undefined, undefined]);
    // The keys are gone by now, so this second upload depends on the photo and values the screen
    // still holds. A 200 without any text counts as success, unlike the 200 with `rlt` 1 above,
    // and the count of 2 includes the failed attempt.
    app.platform.nextUpload = { status: 200 };
    await app.submit();
    expect(app.platform.uploads).toHaveLength(2);
    expect(app.screen()).toBe('appreciation/appreciation_third');
  });
});
