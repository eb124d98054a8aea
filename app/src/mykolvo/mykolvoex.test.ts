/*
 * Mounts the Mine screen against a fake service and platform, then checks what it shows, stores,
 * requests and opens. Tests start with open, which supplies default replies and a stored access
 * key that a test can override. They act through clicks or a moved clock, then read the page
 * through small helpers and the calls recorded by the fakes. Tests of the status poll fake the
 * interval functions before mounting, while avatar tests fake the timeout functions after it, just
 * before a picture is picked.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { parseMultipart } from '../../test/multipart.ts';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import defaultAvatar from '../imgs/avatar-default.svg';
import level3 from '../imgs/level-3.svg';
import level4 from '../imgs/level-4.svg';
import { busyVisible } from '../shell/busy.ts';
import { navigationIdle } from '../shell/nav.ts';
import { settings } from '../shell/settings.ts';
import { storeRead } from '../shell/store.ts';
import { CONFIRM_DELAY_MS } from './avatar.ts';

const FAIL = '服务请求失败，请稍后重试！';
/**
 * Seeded by open as user_AccessKey and expected back in the summary request, the status poll and
 * the avatar upload.
 */
const KEY = 'key-mine-1';

/**
 * Every text checked here differs from the screen's sample values, so a field that the reply
 * failed to replace shows up. Level is a string and suAvatarFlag a number.
 */
const SUMMARY = {
  rlt: 0,
  Data: {
    suCode: 'TZ100001',
    suAvatarFlag: 2,
    Level: '3',
    Balance: '1288.50',
    Points: 640,
    suPin: 'CHENM',
    suPinCode: '100001',
  },
};

/**
 * Taken from fakeService's own parameter, so the route table here follows its signature.
 */
type Routes = Parameters<typeof fakeService>[0];

/**
 * Later spreads win, so a test's routes replace the default replies and its store entries can
 * replace the key. The default status reply has all four counters at 0, which means no dots unless
 * a test asks for them.
 */
async function open(routes: Partial<Routes> = {}, store: Record<string, string> = {}) {
  const service = fakeService({
    '/api/user/MyKolvoex/': () => SUMMARY,
    '/api/Message/mykolvoex/': () => ({ rlt: 0, PiontsDetail: [{ sgflag5: 0, sgflag6: 0, remark: 0, sgflag9: 0 }] }),
    ...routes,
  } as Routes);
  const app = await mountApp('mykolvo/mykolvoex', { afresh: false, store: { user_AccessKey: KEY, ...store } });
  return { ...app, service };
}
type App = Awaited<ReturnType<typeof open>>;

const text = (app: App, field: string) => app.wrapper.find(`#mykolvoex [data-field=${field}]`).text();
const src = (app: App, field: string) => app.wrapper.find(`#mykolvoex [data-field=${field}]`).attributes('src');
/**
 * Names of the dots on screen in document order; comparing the whole array also proves that no
 * other dot is shown.
 */
const dots = (app: App) => app.wrapper.findAll('.mine__dot').map((d) => d.attributes('data-dot'));

/**
 * The expected arrays rely on this order; index 0 is the customer code.
 */
function summaryTexts(app: App) {
  return ['suCode', 'balance', 'points', 'suPin', 'suPinCode'].map((f) => text(app, f));
}

describe('Mine screen: summary', () => {
  it('should show the sample summary until the reply, then the customer`s own, and keep the code', async () => {
    // Holds the promise's resolver once the route has been called, so the reply stays pending
    // until the test gives it. Until then it is a function that does nothing.
    let answer: (v: unknown) => void = () => undefined;
    const app = await open({ '/api/user/MyKolvoex/': () => new Promise((r) => (answer = r)) });
    expect(app.wrapper.find('#mykolvoex .header__title').text()).toBe('我的Tazuri');
    expect(summaryTexts(app)).toEqual(['C0000000', '账户余额:￥0', 'Tazuri积分:0', '收件标识:NANANA', '收件代号:100000']);
    expect(src(app, 'avatar')).toBe(defaultAvatar);
    expect(src(app, 'level')).toBe(level4);
    expect(busyVisible.value).toBe(true);

    answer(SUMMARY);
    await settle();
    expect(summaryTexts(app)).toEqual(['TZ100001', '账户余额:￥1288.50', 'Tazuri积分:640', '收件标识:CHENM', '收件代号:100001']);
    expect(src(app, 'level')).toBe(level3);
    // myicon appends the current milliseconds, 0 to 999, hence one to three digits after the
    // question mark.
    expect(src(app, 'avatar')).toMatch(
      new RegExp(`^${settings.imgserverurl1}/exHome/exHomeFiles/exHomeFileAvatar/TZ100001\\.jpg\\?\\d{1,3}$`),
    );
    expect(storeRead('user_suCode')).toBe('TZ100001');
    expect(busyVisible.value).toBe(false);
    const asked = app.service.to('/api/user/MyKolvoex/');
    // A single row also proves that the summary was requested once, with AccessKey as the one
    // parameter listed.
    expect(asked.map((c) => [c.method, c.order, c.params.get('AccessKey')])).toEqual([['GET', ['AccessKey'], KEY]]);
    expect(app.wrapper.find('.tabbar .on').text()).toBe('我的');
  });

  // The first case carries Data despite its rlt of 3: its code is stored although the failure
  // message appears. The other three bring no Data, so the code stored earlier must survive.
  it.each([
    ['rlt 3 with data', () => ({ rlt: 3, Data: { suCode: 'TZ100077', Level: 1 } }), 'TZ100077'],
    ['rlt 0 without data', () => ({ rlt: 0 }), 'before'],
    ['an HTTP error', () => new Response('', { status: 500 }), 'before'],
    ['no answer', () => new Error('offline'), 'before'],
  ])('should show the failure message and keep the sample after %s', async (_label, reply, code) => {
    const app = await open({ '/api/user/MyKolvoex/': reply }, { user_suCode: 'before' });
    expect(app.platform.alerts.map((a) => a.message)).toEqual([FAIL]);
    // Holds for rlt 3 too: TZ100077 reaches the store but not the screen.
    expect(summaryTexts(app)[0]).toBe('C0000000');
    expect(storeRead('user_suCode')).toBe(code);
  });

  // A numeric 2 and a string "1" both count, because the flag is compared by its numeric value.
  // Flag 0 and a missing flag match neither host.
  it.each([
    ['flag 2', 2, 'host1'],
    ['flag "1"', '1', 'host0'],
    ['flag 0', 0, 'default'],
    ['no flag', undefined, 'default'],
  ])('should show the avatar for %s', async (_label, flag, where) => {
    // Only the flag varies; suCode stays filled, so a default avatar here is due to the flag and
    // not to an empty code.
    const app = await open({ '/api/user/MyKolvoex/': () => ({ rlt: 0, Data: { ...SUMMARY.Data, suAvatarFlag: flag } }) });
    const host = where === 'host1' ? settings.imgserverurl1 : settings.imgserverurl0;
    if (where === 'default') expect(src(app, 'avatar')).toBe(defaultAvatar);
    else expect(src(app, 'avatar')?.startsWith(`${host}/exHome/exHomeFiles/exHomeFileAvatar/TZ100001.jpg?`)).toBe(true);
  });

  it('should fall back to the app`s own avatar when the picture on the host does not load', async () => {
    const app = await open();
    // Makes sure a host picture is showing first; otherwise the check after the error event would
    // pass without any fallback.
    expect(src(app, 'avatar')).not.toBe(defaultAvatar);
    await app.wrapper.find('[data-field=avatar]').trigger('error');
    expect(src(app, 'avatar')).toBe(defaultAvatar);
  });
});

describe('Mine screen: status dots', () => {
  it('should poll every 3000 ms while shown, a dot for each counter above 0, and stop once left', async () => {
    // Must come before open, so that the screen's interval is created on the fake clock. Timeouts
    // stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Numbers and strings are mixed, and the second reply reverses all four counters, so a dot
    // left over from the first poll would be noticed.
    const replies = [
      { sgflag5: 1, sgflag6: '3', remark: '0', sgflag9: 0 },
      { sgflag5: 0, sgflag6: 0, remark: 2, sgflag9: '1' },
    ];
    let n = 0;
    const app = await open({ '/api/Message/mykolvoex/': () => ({ rlt: 0, PiontsDetail: [replies[n++]] }) });
    // Mounting alone sends no status request; 2999 ms later there is still none, and the next
    // millisecond brings the first.
    expect(app.service.to('/api/Message/mykolvoex/')).toHaveLength(0);
    vi.advanceTimersByTime(2999);
    expect(app.service.to('/api/Message/mykolvoex/')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(dots(app)).toEqual(['sgflag5', 'sgflag6']);
    vi.advanceTimersByTime(3000);
    await settle();
    expect(dots(app)).toEqual(['remark', 'sgflag9']);
    expect(busyVisible.value).toBe(false);
    expect(app.service.to('/api/Message/mykolvoex/')[0]?.params.get('AccessKey')).toBe(KEY);

    await app.wrapper.find('.mine__tab').trigger('click');
    await settle();
    // Three more intervals would raise the count from 2 to 5 if the poll outlived the screen.
    vi.advanceTimersByTime(9000);
    expect(app.service.to('/api/Message/mykolvoex/')).toHaveLength(2);
  });

  // The rlt 1 reply sets sgflag5 to 0, so applying it by mistake would remove the dot that the
  // first poll put up.
  it.each([
    ['rlt 1', () => ({ rlt: 1, PiontsDetail: [{ sgflag5: 0 }] })],
    ['no answer', () => new Error('offline')],
  ])('should change nothing and say nothing after %s', async (_label, failing) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Read at each request: the first poll succeeds and shows a dot, the second one fails.
    let fail = false;
    const app = await open({
      '/api/Message/mykolvoex/': () => (fail ? failing() : { rlt: 0, PiontsDetail: [{ sgflag5: 2 }] }),
    });
    vi.advanceTimersByTime(3000);
    await settle();
    fail = true;
    vi.advanceTimersByTime(3000);
    await settle();
    expect(dots(app)).toEqual(['sgflag5']);
    expect(app.platform.alerts).toEqual([]);
  });
});

describe('Mine screen: links', () => {
  // 'kept' marks a key that the link must leave alone. The first four links open the same screen
  // and differ only in the user_billstatus they write.
  it.each([
    ['待收货', { user_billstatus: '待收货', newwhereflag: 'wheredarling' }, 'alldarling/darling_list'],
    ['待评论', { user_billstatus: '待评论', newwhereflag: 'wheredarling' }, 'alldarling/darling_list'],
    ['有留言', { user_billstatus: '有留言', newwhereflag: 'wheredarling' }, 'alldarling/darling_list'],
    ['已作废', { user_billstatus: '已作废', newwhereflag: 'wheredarling' }, 'alldarling/darling_list'],
    ['新到宝贝', { user_billstatus: 'kept', newwhereflag: 'newdarling' }, 'alldarling/darling_list'],
    ['宝贝到哪儿啦', { user_billstatus: '未签收', newwhereflag: 'wheredarling' }, 'alldarling/darling_list'],
    ['拍照/清点/退货', { user_billstatus: 'kept', newwhereflag: 'kept' }, 'appreciation/appreciation_third'],
    ['ORG宝贝查询', { user_billstatus: 'kept', newwhereflag: 'kept' }, 'ORG/org'],
    ['余额积分查询', { user_billstatus: 'kept', newwhereflag: 'kept' }, 'moneyscore/moneyscore'],
    ['我的美国地址', { user_billstatus: 'kept', newwhereflag: 'kept' }, 'deliveryAddress/address_USA'],
    ['我的收货地址', { user_billstatus: 'kept', newwhereflag: 'kept' }, 'deliveryAddress/address_list'],
    ['更多', { user_billstatus: 'kept', newwhereflag: 'kept' }, 'mykolvo/more'],
  ])('"%s" should write %o and open %s', async (label, keys, screen) => {
    const app = await open(
      { '/api/awbList/': () => ({ Results: { rlt: 0, Data: [] } }), '/api/NewPackage/': () => ({ Results: { rlt: 0 } }) },
      { user_billstatus: 'kept', newwhereflag: 'kept' },
    );
    // Whitespace is stripped before comparing labels. The last match in document order is taken,
    // which is the inner element when one match lies within another.
    const target = app.wrapper
      .findAll('#mykolvoex button, #mykolvoex .van-cell')
      .filter((b) => b.text().replace(/\s/g, '') === label)
      .at(-1);
    // Passing the label makes a missing link fail under its own name rather than at the click.
    expect(target, label).toBeDefined();
    await target!.trigger('click');
    await settle();
    expect({ user_billstatus: storeRead('user_billstatus'), newwhereflag: storeRead('newwhereflag') }).toEqual(keys);
    expect(app.screen()).toBe(screen);
  });

  it.each([
    ['the level badge', '.summary__level', 'member/member_center'],
    ['the summary`s address link', '.summary__link', 'deliveryAddress/address_list'],
  ])('%s should open %s', async (_label, selector, screen) => {
    const app = await open();
    await app.wrapper.find(selector).trigger('click');
    await settle();
    expect(app.screen()).toBe(screen);
  });
});

describe('Mine screen: avatar change', () => {
  /** Chooses a picture; runs under fake timeouts, so it waits on promises only. */
  async function pick(app: App, label: '拍照' | '从相册选择', uri: string | Error): Promise<void> {
    // Set before the click so the fake has its result ready; an Error plays the part of a
    // cancelled camera.
    app.platform.nextPhoto = uri;
    await app.wrapper.find('.summary__avatar').trigger('click');
    await flushPromises();
    const button = app.wrapper.findAll('.photo-source button').find((b) => b.text() === label);
    await button!.trigger('click');
    // Several rounds let the chained promises between the button and the shown picture finish
    // without needing a timeout.
    for (let i = 0; i < 4; i++) await flushPromises();
  }

  /** Lets the 2000 ms pass under fake timers, then the answer and the upload under real ones. */
  async function waitForQuestion(app: App, uri: string, answer: number): Promise<void> {
    app.platform.confirmAnswer = answer;
    // Counted beforehand because a test may call this helper twice; only a new question matters.
    const asked = app.platform.confirms.length;
    // Installed before the picture is picked, since showPhoto starts its timer then and a real
    // timer would ignore the advanced clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pick(app, '拍照', uri);
    // At 1999 ms the question must not have appeared; the one millisecond after this check fires
    // it.
    vi.advanceTimersByTime(CONFIRM_DELAY_MS - 1);
    expect(app.platform.confirms).toHaveLength(asked);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await settle();
  }

  it('should show the picture at once, ask 2000 ms later, and upload it on OK', async () => {
    const app = await open();
    app.platform.photoFiles.set('file:///DCIM/me.jpg', { bytes: new Uint8Array([0xff, 0xd8, 0xff, 9]), type: 'image/jpeg' });
    await waitForQuestion(app, 'file:///DCIM/me.jpg', 1);
    expect(app.platform.photoRequests[0]).toEqual({
      source: 'camera',
      quality: 50,
      allowEditing: true,
      jpeg: true,
      saveToGallery: true,
    });
    expect(app.platform.confirms.map((c) => [c.title, c.message, c.buttons])).toEqual([
      ['Tazuri速递', '确定要使用此头像吗？', ['OK', 'Cancel']],
    ]);
    expect(app.platform.uploads).toHaveLength(1);
    const sent = app.platform.uploads[0]!;
    expect(sent.url).toBe(`${settings.serverurl}/api/Head/GetHead/`);
    const body = await parseMultipart(sent.body, sent.contentType);
    expect(body.fields).toEqual([['AccessKey', KEY]]);
    // The part's file name is the last segment of the picked address, and its type is the one
    // registered with the bytes.
    expect(body.files.map((f) => [f.field, f.name, f.type])).toEqual([['selectFile', 'me.jpg', 'image/jpeg']]);
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['头像修改成功.']);
    expect(src(app, 'avatar')).toBe('fake-display:file:///DCIM/me.jpg');
    expect(busyVisible.value).toBe(false);

    // The uploaded picture is now the one a cancelled choice returns to.
    await waitForQuestion(app, 'file:///DCIM/other.jpg', 2);
    // Cancelling clears the picked picture, which uncovers the current avatar. That is now me.jpg,
    // set by the successful upload, and no longer the host's picture.
    expect(src(app, 'avatar')).toBe('fake-display:file:///DCIM/me.jpg');
    expect(app.platform.uploads).toHaveLength(1);
  });

  // Only button 1 goes on to the upload, so 2 and 0 take the same way back.
  it.each([
    ['Cancel', 2],
    ['a dismissed dialog', 0],
  ])('should put the previous avatar back and send nothing on %s', async (_label, answer) => {
    const app = await open();
    const before = src(app, 'avatar');
    await waitForQuestion(app, 'file:///DCIM/no.jpg', answer);
    expect(app.platform.confirms).toHaveLength(1);
    expect(src(app, 'avatar')).toBe(before);
    expect(app.platform.uploads).toEqual([]);
    expect(app.platform.alerts).toEqual([]);
  });

  // One upload fails by HTTP status, the other arrives with status 200 but rlt 1; both must skip
  // the success message.
  it.each([
    ['fails', { status: 500 }],
    ['is refused in its reply', { status: 200, text: '{"rlt":1}' }],
  ])('should keep the chosen picture and say nothing when the upload %s', async (_label, answer) => {
    const app = await open();
    app.platform.nextUpload = answer;
    await waitForQuestion(app, 'file:///DCIM/fail.jpg', 1);
    expect(app.platform.uploads).toHaveLength(1);
    expect(app.platform.alerts).toEqual([]);
    // Only an answer other than OK clears the picked picture, so a failed upload leaves it on
    // screen.
    expect(src(app, 'avatar')).toBe('fake-display:file:///DCIM/fail.jpg');
    expect(busyVisible.value).toBe(false);
  });

  it('should leave the avatar as it was after a cancelled camera, and ask nothing', async () => {
    const app = await open();
    const before = src(app, 'avatar');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pick(app, '拍照', new Error('User cancelled photos app'));
    // Twice the delay, to show that no timer was started at all for a cancelled camera.
    vi.advanceTimersByTime(CONFIRM_DELAY_MS * 2);
    vi.useRealTimers();
    await settle();
    expect(src(app, 'avatar')).toBe(before);
    expect(app.platform.confirms).toEqual([]);
    expect(app.platform.alerts).toEqual([]);
  });

  it('should ask nothing when the screen is left before the 2000 ms', async () => {
    const app = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pick(app, '从相册选择', 'content://media/9');
    expect(app.platform.photoRequests[0]).toEqual({ source: 'library', quality: 50 });
    await app.wrapper.find('.mine__tab').trigger('click');
    // Timeouts are still faked here, so the test waits for the navigation itself. The screen has
    // to be gone before the clock moves, because its unmounting is what cancels the pending
    // question.
    await navigationIdle();
    await flushPromises();
    expect(app.screen()).toBe('alldarling/darling_list');
    vi.advanceTimersByTime(CONFIRM_DELAY_MS * 2);
    vi.useRealTimers();
    await settle();
    expect(app.platform.confirms).toEqual([]);
  });
});
