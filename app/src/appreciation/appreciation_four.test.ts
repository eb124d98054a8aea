/*
 * Covers the detail screen of one service request: its facts, the message thread, the bar for
 * continuing it and the attached photo. open() takes a reply for the detail route and one for the
 * remark route, puts the request number and service type in the store, and returns readers for the
 * parts of the page. record() supplies a complete request from which a test varies single fields.
 * The photo tests point the three image hosts at distinct addresses and restore the settings
 * afterwards, because the settings object is shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';
import { settings } from '../shell/settings.ts';
import { photoUrl, serviceText } from './helpers.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Routes = Parameters<typeof fakeService>[0];

/**
 * A request with an open message bar, a photo and both sides of the thread, but no return waybill.
 * extra is spread last, so it can override a field with null or undefined as well as with a value.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  vlCode: 'V2605120007',
  vlUpsCode: 'L2605060038',
  vlLbsRK: 1.9,
  vlPriceUSD: '1.00',
  vlPriceRMB: '7.10',
  vlShipCode: null,
  vlFlag: '1',
  vpPath: '/pictures/vad/label-1.svg',
  PhotoServerType: 0,
  vlRemark: '尺码不合适，退回卖家',
  KFRemark: '面单已收到||||||正在安排寄回',
  ...extra,
});

/**
 * The service type comes from the store and not from the reply, which is why it is a parameter of
 * its own next to the two replies.
 */
async function open(detail: Routes[string], remark: Routes[string] = () => ({ rlt: 0 }), type = '退货服务') {
  const service = fakeService({ '/api/Val/GetVadListByvlCode': detail, '/api/Val/SumbmitRemark': remark });
  const app = await mountApp('appreciation/appreciation_four', {
    afresh: false,
    store: { user_AccessKey: 'K4', server_code: 'V2605120007', server_type: type },
  });
  const page = () => app.wrapper.find('#appreciation_four');
  return {
    ...app,
    service,
    page,
    facts: () =>
      page()
        .findAll('.vd__facts li')
        .map((l) => l.text()),
    thread: () => page().find('[data-field=thread]'),
    bar: () => page().find('.vadd__bar'),
    messages: () => app.platform.alerts.map((a) => a.message),
    // Types and sends as a customer would, then waits, so that the request, the new line and any
    // alert are in place when it returns.
    async say(text: string) {
      await page().find('.vadd__input').setValue(text);
      await page().find('.vadd__send').trigger('click');
      await settle();
    },
  };
}

describe('request detail', () => {
  it('asks the request by its number with the key last and shows it', async () => {
    const app = await open(() => ({ list: [record({ vlShipCode: '1Z8W4R759033184026' })] }));
    const [c] = app.service.to('/api/Val/GetVadListByvlCode');
    expect(c?.method).toBe('GET');
    expect(c?.order).toEqual(['vlCode', 'AccessKey']);
    expect([c?.params.get('vlCode'), c?.params.get('AccessKey')]).toEqual(['V2605120007', 'K4']);
    expect(app.page().find('.header__title').text()).toBe('增值服务');
    expect(app.page().find('.home-btn').exists()).toBe(true);
    // The texts of neighbouring elements run together in a list item: the parcel L2605060038 and
    // its weight 1.9磅 read as 'L26050600381.9磅'. The fourth item is there only because this record
    // has a vlShipCode.
    expect(app.facts()).toEqual([
      '服务编号：V2605120007退货服务',
      '宝贝：L26050600381.9磅',
      '美元总价:$1.00人民币总价:￥7.10',
      '退货单号：1Z8W4R759033184026',
    ]);
    expect(app.page().find('[data-field=type]').text()).toBe('退货服务');
    expect(busyVisible.value).toBe(false);
  });

  it('builds the thread: my first message, then the service text with six bars as paragraph breaks', async () => {
    const app = await open(() => ({ list: [record()] }));
    const lines = app.thread().findAll('p');
    expect(lines.map((p) => p.classes()[0])).toEqual(['vd__mine', 'vd__service']);
    expect(lines[0]?.text()).toBe('我的留言：尺码不合适，退回卖家');
    // Six bars become two line breaks, which leaves one blank line between the paragraphs.
    // textContent is compared so that the breaks count exactly.
    expect(lines[1]?.element.textContent).toBe('面单已收到\n\n正在安排寄回');
  });

  // A field may be missing, null or empty, and each form must leave its part out without printing
  // 'null' or 'undefined'.
  it.each([
    ['no return waybill, no photo, empty thread', { vlShipCode: undefined, vpPath: '', vlRemark: '', KFRemark: null }],
    ['null texts', { vlShipCode: null, vpPath: null, vlRemark: null, KFRemark: '' }],
  ])('leaves out what is absent: %s', async (_label, extra) => {
    const app = await open(() => ({ list: [record(extra)] }));
    expect(app.facts()).toHaveLength(3);
    expect(app.page().find('.vd__thumb').exists()).toBe(false);
    // The thread's container stays even when it has no lines; only its paragraphs go.
    expect(app.thread().exists()).toBe(true);
    expect(app.thread().findAll('p')).toHaveLength(0);
  });

  // The flag may arrive as a string or a number, and 1 must open the bar in both forms.
  it.each([
    ['1', true],
    [1, true],
    ['5', false],
    ['9', false],
  ])('vlFlag %j shows the message bar: %j', async (vlFlag, shown) => {
    const app = await open(() => ({ list: [record({ vlFlag })] }));
    expect(app.bar().exists()).toBe(shown);
    if (shown) expect(app.page().find('.vadd__send').text()).toBe('继续留言');
    if (shown) expect(app.page().find('.vadd__input').attributes('placeholder')).toBeUndefined();
  });

  // The request itself succeeded here, so the screen just stays empty. The failure message belongs
  // to a request that fails, as in the next test.
  it('shows nothing and says nothing for a reply without a list', async () => {
    const app = await open(() => ({}));
    expect(app.page().findAll('.vd')).toHaveLength(0);
    expect(app.bar().exists()).toBe(false);
    expect(app.messages()).toEqual([]);
  });

  it('says so and stays empty when the request fails', async () => {
    const app = await open(() => new Error('offline'));
    expect(app.messages()).toEqual([FAIL]);
    expect(app.page().findAll('.vd')).toHaveLength(0);
    expect(busyVisible.value).toBe(false);
  });
});

describe('request detail: continuing the thread', () => {
  it('sends the text with the number and the key, adds my line and empties the field', async () => {
    const app = await open(() => ({ list: [record()] }));
    // The surrounding spaces are there to be trimmed: the request and the new line both carry just
    // 请尽快.
    await app.say('  请尽快  ');
    const [c] = app.service.to('/api/Val/SumbmitRemark');
    expect(c?.method).toBe('POST');
    // The request number travels as slCode in this call, although the detail request names the
    // same value vlCode.
    expect(c?.order).toEqual(['snContext', 'slCode', 'AccessKey']);
    expect([c?.params.get('snContext'), c?.params.get('slCode'), c?.params.get('AccessKey')]).toEqual([
      '请尽快',
      'V2605120007',
      'K4',
    ]);
    expect(app.thread().findAll('p').at(-1)?.text()).toBe('我的留言：请尽快');
    expect((app.page().find('.vadd__input').element as HTMLInputElement).value).toBe('');
    // Still one detail request, so the new line is added on the page and the thread isn't loaded
    // again.
    expect(app.service.to('/api/Val/GetVadListByvlCode')).toHaveLength(1);
  });

  // Three spaces count as empty, since the length is judged after trimming.
  it.each(['', '   '])('refuses the empty text %j and sends nothing', async (text) => {
    const app = await open(() => ({ list: [record()] }));
    await app.say(text);
    expect(app.messages()).toEqual(['文字内容太少...']);
    expect(app.service.to('/api/Val/SumbmitRemark')).toHaveLength(0);
  });

  it.each<[string, Routes[string]]>([
    ['rlt 1', () => ({ rlt: 1 })],
    ['no connection', () => new Error('offline')],
  ])('keeps the text and says so on %s', async (_label, reply) => {
    const app = await open(() => ({ list: [record()] }), reply);
    await app.say('还在吗');
    expect(app.messages()).toEqual([FAIL]);
    // The typed text has to survive a failure so the customer can send it again without retyping.
    expect((app.page().find('.vadd__input').element as HTMLInputElement).value).toBe('还在吗');
    // data-sent marks lines added on this screen; none may appear for a message the service didn't
    // accept.
    expect(app.thread().findAll('[data-sent]')).toHaveLength(0);
  });

  it('takes the field length from the contract', async () => {
    const app = await open(() => ({ list: [record()] }));
    expect(app.page().find('.vadd__input').attributes('maxlength')).toBe('500');
  });
});

describe('request detail: photo', () => {
  // Three hosts of their own, so the tests tell them apart (the build leaves all three on the service).
  const HOSTS = { imgserverurl0: 'https://img0.test', imgserverurl1: 'https://img1.test', imgserverurl2: 'https://img2.test' };
  // A copy taken before the hosts are replaced. A mere reference would change along with the
  // settings and leave nothing to restore.
  const saved = { ...settings };
  // The cast only gets past the declared type; writable and settings are the same object, so
  // photoUrl sees the replaced hosts.
  const writable = settings as unknown as Record<string, string>;
  beforeEach(() => Object.assign(writable, HOSTS));
  afterEach(() => Object.assign(writable, saved));

  it('shows a 70 by 50 thumbnail, opens the named viewer with it and closes it with its button', async () => {
    // The photo type is the string '1' here, while the host table below has the number; both must
    // select the second host.
    const app = await open(() => ({ list: [record({ PhotoServerType: '1', vpPath: '/uploads/return-labels/a.jpg' })] }));
    const img = app.page().find('.vd__thumb img');
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['70', '50']);
    expect(img.attributes('src')).toBe('https://img1.test/uploads/return-labels/a.jpg');
    await app.page().find('.vd__thumb').trigger('click');
    await settle();
    // Searched in the whole document, because page() reaches only what lies inside the screen's
    // own element.
    const viewer = document.querySelector('.vad-viewer');
    expect(viewer).not.toBeNull();
    const photo = viewer?.querySelector('img');
    expect([photo?.getAttribute('src'), photo?.getAttribute('alt')]).toEqual([
      'https://img1.test/uploads/return-labels/a.jpg',
      '服务照片',
    ]);
    expect(viewer?.getAttribute('aria-label')).toBe('查看照片');
    const close = viewer?.querySelector<HTMLButtonElement>('button[aria-label="关闭"]');
    expect(close).toBeTruthy();
    close?.click();
    await settle();
    // Closing may hide the viewer and leave it in the document, so visibility is checked and not
    // existence.
    expect(viewer?.checkVisibility()).toBe(false);
  });

  // For type 0 the service type decides between the first and third host. 拍照退货 mentions photos and
  // a return, and takes the first host like a plain return. Types 1 and null take the second host
  // whatever the service, and '0' behaves like 0.
  const hosts: [unknown, string, 'imgserverurl0' | 'imgserverurl1' | 'imgserverurl2'][] = [
    [0, '退货服务', 'imgserverurl0'],
    [0, '拍照服务', 'imgserverurl2'],
    [0, '清点服务', 'imgserverurl2'],
    [0, '拍照清点', 'imgserverurl2'],
    ['0', '拍照退货', 'imgserverurl0'],
    [0, '', 'imgserverurl0'],
    [1, '拍照服务', 'imgserverurl1'],
    [1, '退货服务', 'imgserverurl1'],
    [null, '拍照服务', 'imgserverurl1'],
  ];
  it.each(hosts)('PhotoServerType %j with type %j takes %s', (type, serverType, host) => {
    expect(photoUrl('/p.jpg', type, serverType)).toBe(HOSTS[host] + '/p.jpg');
  });

  // Only a full run of six bars is a break: twelve give four line breaks, while three stay as they
  // are.
  it.each([
    ['a||||||b', 'a\n\nb'],
    ['a||||||||||||b', 'a\n\n\n\nb'],
    ['a|||b', 'a|||b'],
    [null, ''],
  ])('serviceText(%j) is %j', (text, shown) => {
    expect(serviceText(text)).toBe(shown);
  });
});
