import { describe, expect, it, vi } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { sanitizeMarkup } from '../shell/sanitize.ts';
import { storeRead } from '../shell/store.ts';

// The sanitiser is proven in a real browser (shell/sanitize.test.ts); here it is watched, so a
// test can check that the service's markup reaches the page only through it.
vi.mock('../shell/sanitize.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/sanitize.ts')>();
  return { sanitizeMarkup: vi.fn(real.sanitizeMarkup) };
});

const FAIL = '服务请求失败，请稍后重试！';
const STATICS = { '/version.json': () => ({ latest: '1.0.5' }), '/share.json': () => ({}) };

type Detail = Record<string, unknown>;
function detail(slCode: string, over: Detail = {}): Detail {
  return {
    slCode,
    slShipType: 'LAX',
    slShipCode: '1Z999AA10123456784',
    slProductNameX: '运动鞋两双',
    slProductPriceX: '120.00',
    LastTrack: '快件已到达广州转运中心',
    showDate: '2026-03-02 09:15',
    slProductUpsCode: [
      { sgCode: 'TBA100', sgLbs: '3.2', sgOrg: 'ORG' },
      { sgCode: 'TBA101', sgLbs: 4, sgOrg: '' },
    ],
    slRecNameX: '王小明',
    slRecMobiX: '13800138000',
    slRecCityX: '广州',
    slRecAddressX: '天河路1号',
    slLbsCK: '7.2',
    slLbsPrice: '8',
    slVolumetricLBS: '0.00',
    slVolumetricL: '20',
    slVolumetricW: '14',
    slVolumetricH: '10',
    slPriceShip: '36.00',
    slPriceVolumetric: '0.00',
    slPriceInsu: '2.00',
    slPriceService: '1.00',
    slWPrice: '0.00',
    slPriceUSD: '39.00',
    slPriceRmb: '268.50',
    slPricePoints: '150',
    slFlag: 5,
    slSignRating: 0,
    prev: '',
    next: '',
    ...over,
  };
}

type Handler = Parameters<typeof fakeService>[0][string];
interface Setup {
  flag?: number;
  rating?: number;
  billstatus?: string;
  details?: Record<string, Detail>;
  remarks?: Record<string, string>;
  comments?: Record<string, string>;
  routes?: Record<string, Handler>;
}

async function open(o: Setup = {}) {
  const flag = o.flag ?? 5;
  const details = o.details ?? { TZ1001: detail('TZ1001', { slFlag: flag, slSignRating: o.rating ?? 0 }) };
  const service = fakeService({
    ...STATICS,
    '/api/user/GetwaybillDetail/': (p) => {
      const d = details[p.get('slCode') ?? ''];
      return d ? { rlt: 0, Data: d } : { rlt: 1 };
    },
    '/api/awbList/GetAwbRemark/': (p) => o.remarks?.[p.get('slCode') ?? ''] ?? '',
    '/api/awbList/GetawbComment/': (p) => o.comments?.[p.get('slCode') ?? ''] ?? '',
    ...o.routes,
  });
  const store: Record<string, string> = {
    user_AccessKey: 'key-3',
    user_slCode: 'TZ1001',
    user_slFlag: String(flag),
    user_slSignRating: String(o.rating ?? 0),
  };
  if (o.billstatus !== undefined) store['user_billstatus'] = o.billstatus;
  const app = await mountApp('alldarling/logistics_desc', { afresh: false, store });
  return { ...app, service, w: app.wrapper };
}

type W = Awaited<ReturnType<typeof open>>['w'];
const messages = (p: { alerts: { message: string }[] }) => p.alerts.map((a) => a.message);
const buttons = (w: W) => w.findAll('.foot__btn').map((b) => `${b.text()}:${b.attributes('data-color')}`);
const shownCode = (w: W) => w.find('[data-field="slCode"]').text();

function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A one-finger swipe across the screen. */
async function swipe(w: W, dx: number, dy = 0) {
  const el = w.find('#Logistics_desc').element;
  const fire = (type: string, x: number, y: number, touches: { clientX: number; clientY: number }[]) => {
    const e = new Event(type, { bubbles: true });
    Object.defineProperty(e, 'touches', { value: touches });
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
    el.dispatchEvent(e);
  };
  fire('touchstart', 200, 400, [{ clientX: 200, clientY: 400 }]);
  fire('touchend', 200 + dx, 400 + dy, []);
  await settle();
}

describe('waybill detail: layout by status', () => {
  it.each([
    // flag, rating, footer row, buttons, tracking block, carrier line and charges
    [2, 0, 'message', [], true, false],
    [3, 0, 'message', [], true, false],
    [4, 0, 'message', [], true, false],
    [5, 0, 'price', ['收到宝贝:orange', '查看物流:blue'], true, true],
    [6, 0, 'comment', [], true, true],
    [6, 2, 'price', ['收到宝贝:grey', '查看物流:blue'], true, true],
    [7, 0, 'price', ['收到宝贝:grey', '查看物流:blue'], true, false],
    [9, 0, 'price', ['收到宝贝:grey', '查看物流:grey'], false, false],
    [1, 0, 'price', ['收到宝贝:grey', '查看物流:grey'], true, false],
  ])('flag %i rating %i: %s row, buttons %j', async (flag, rating, row, expected, tracking, delivered) => {
    const { w, service } = await open({ flag, rating, comments: { TZ1001: '包装完好，速度很快，客服也很耐心，下次还用。' } });
    expect(w.find('#Logistics_desc .header__title').text()).toBe('宝贝详情');
    expect(w.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual([row]);
    expect(buttons(w)).toEqual(expected);
    expect(w.find('[data-block="tracking"]').exists()).toBe(tracking);
    expect(w.find('[data-field="shipCode"]').exists()).toBe(delivered);
    expect(w.find('[data-block="charges"]').exists()).toBe(delivered);
    const rated = flag === 6 && rating !== 0;
    expect(service.to('/api/awbList/GetawbComment/')).toHaveLength(rated ? 1 : 0);
    expect(w.find('[data-block="comment"]').exists()).toBe(rated);
    if (rated) expect(w.find('[data-block="comment"]').text()).toBe('我的评论：包装完好，速度很快，客服也很耐心，下次还用。');
    expect(w.find('.tabbar').exists()).toBe(false);
  });

  it('fills the blocks from the reply and rewrites the store from it', async () => {
    const { w } = await open({ flag: 5, details: { TZ1001: detail('TZ1001', { slFlag: 6, slSignRating: 4 }) } });
    expect(w.find('.info__head').text()).toContain('LAX口岸');
    expect(w.find('[data-field="shipCode"]').text()).toBe('物流单号：1Z999AA10123456784');
    expect(w.find('.info__head').text()).toContain('$120.00');
    expect(w.find('[data-block="tracking"]').text()).toBe('快件已到达广州转运中心2026-03-02 09:15');
    expect(w.findAll('.info__parcel').map((p) => p.text())).toEqual(['TBA1003.2磅 ORG', 'TBA1014磅']);
    expect(w.find('.info__recipient').text()).toBe('收件人：王小明13800138000广州 天河路1号');
    expect(w.find('[data-field="rmb"]').text()).toBe('实付运费： ￥268.50');
    expect(w.find('[data-field="points"]').text()).toBe('积分抵扣： 150');
    for (const block of ['.info__head', '[data-block="tracking"]', '[data-block="details"]']) {
      expect(w.find(block).classes()).toContain('selectable');
    }
    // The layout stays as read at show; only the store follows the reply.
    expect(buttons(w)).toEqual(['收到宝贝:orange', '查看物流:blue']);
    expect([storeRead('user_slCode'), storeRead('user_slFlag'), storeRead('user_slSignRating')]).toEqual(['TZ1001', '6', '4']);
  });

  it.each([
    [
      '0.00',
      [
        '发货重量：7.2磅',
        '计费重量：8磅',
        '运费：$36.00',
        '材积费：$0.00',
        '保险费：$2.00',
        '服务费：$1.00',
        '仓储费：$0.00',
        '美元总价：$39.00',
      ],
    ],
    [
      '16.80',
      [
        '发货重量：7.2磅',
        '计费重量：8磅',
        '材积重量：16.80磅 [L]20inch [W]14inch [H]10inch',
        '运费：$36.00',
        '材积费：$0.00',
        '保险费：$2.00',
        '服务费：$1.00',
        '仓储费：$0.00',
        '美元总价：$39.00',
      ],
    ],
  ])('volumetric weight %s gives the charges %j', async (lbs, expected) => {
    const { w } = await open({ details: { TZ1001: detail('TZ1001', { slVolumetricLBS: lbs }) } });
    expect(w.findAll('[data-block="charges"] dd').map((d) => d.text())).toEqual(expected);
  });

  it.each([
    // flag, copy buttons shown
    [5, ['复制运单号', '复制物流单号']],
    [6, ['复制运单号', '复制物流单号']],
    [3, ['复制运单号']],
    [9, ['复制运单号']],
  ])('flag %i offers the copy buttons %j in the header block', async (flag, labels) => {
    const { w } = await open({ flag });
    expect(w.findAll('.info__head button').map((b) => b.attributes('aria-label'))).toEqual(labels);
  });

  it('copies the waybill number and the carrier number, each alone, with 已复制', async () => {
    const { w, platform } = await open({ flag: 5, details: { TZ1001: detail('TZ1001', { slShipCode: 'SF1400282837461' }) } });
    await w.find('button[aria-label="复制运单号"]').trigger('click');
    await settle();
    await w.find('button[aria-label="复制物流单号"]').trigger('click');
    await settle();
    expect(platform.copied).toEqual(['TZ1001', 'SF1400282837461']);
    expect(platform.toasts.map((t) => t.text)).toEqual(['已复制', '已复制']);
    // The lines read as before: the buttons add no text to them.
    expect(w.find('[data-field="shipCode"]').text()).toBe('物流单号：SF1400282837461');
    expect(w.find('.info__code').text()).toBe('TZ1001LAX口岸');
  });

  it('leaves out the carrier copy button for a delivered waybill without a carrier number', async () => {
    const { w } = await open({ flag: 5, details: { TZ1001: detail('TZ1001', { slShipCode: '' }) } });
    expect(w.find('[data-field="shipCode"]').text()).toBe('物流单号：');
    expect(w.find('button[aria-label="复制物流单号"]').exists()).toBe(false);
  });

  it('reads 0 in the price line until the detail has arrived', async () => {
    const gate = deferred<unknown>();
    const { w } = await open({ flag: 7, routes: { '/api/user/GetwaybillDetail/': () => gate.promise } });
    expect(w.find('[data-field="rmb"]').text()).toBe('实付运费： ￥0');
    expect(w.find('[data-field="points"]').text()).toBe('积分抵扣： 0');
    expect(shownCode(w)).toBe('TZ1001');
    gate.resolve({ rlt: 0, Data: detail('TZ1001', { slFlag: 7 }) });
    await settle();
    expect(w.find('[data-field="rmb"]').text()).toBe('实付运费： ￥268.50');
  });
});

describe('waybill detail: requests', () => {
  it.each([
    ['未签收', '0'],
    ['待评论', '7'],
    ['有留言', '8'],
    ['已作废', '9'],
    ['随便什么', '0'],
  ])('opened from the filter %s sends status %s', async (billstatus, status) => {
    const { service } = await open({ billstatus });
    expect(service.to('/api/user/GetwaybillDetail/')[0]?.params.get('status')).toBe(status);
  });

  it('sends every load and action with its parameters in order, AccessKey last on the loads', async () => {
    const { w, service } = await open({
      flag: 6,
      rating: 0,
      routes: { '/api/awbList/awbComment/': () => ({ rlt: 0 }) },
    });
    await w.find('input[name=comment]').setValue('这次转运非常顺利，包装也很仔细，必须点赞！');
    await w.find('[data-row="comment"]').trigger('submit');
    await settle();
    const call = (path: string) => service.to(path)[0];
    expect(call('/api/user/GetwaybillDetail/')?.order).toEqual(['slCode', 'status', 'AccessKey']);
    expect(Object.fromEntries(call('/api/user/GetwaybillDetail/')?.params ?? [])).toEqual({
      slCode: 'TZ1001',
      status: '0',
      AccessKey: 'key-3',
    });
    expect(call('/api/awbList/GetAwbRemark/')?.order).toEqual(['slCode', 'AccessKey']);
    expect(call('/api/awbList/GetAwbRemark/')?.params.get('AccessKey')).toBe('key-3');
    expect(call('/api/awbList/awbComment/')?.order).toEqual(['AccessKey', 'slCode', 'Remark', 'srTitle']);
    expect(Object.fromEntries(call('/api/awbList/awbComment/')?.params ?? [])).toEqual({
      AccessKey: 'key-3',
      slCode: 'TZ1001',
      Remark: '这次转运非常顺利，包装也很仔细，必须点赞！',
      srTitle: '来自手机客户端的评论',
    });
    expect(service.calls.map((c) => c.path).filter((p) => p.startsWith('/api/'))).toEqual([
      '/api/user/GetwaybillDetail/',
      '/api/awbList/GetAwbRemark/',
      '/api/awbList/awbComment/',
    ]);
  });

  it('asks for the stored comment with the AccessKey last', async () => {
    const { service } = await open({ flag: 6, rating: 5 });
    expect(service.to('/api/awbList/GetawbComment/')[0]?.order).toEqual(['slCode', 'AccessKey']);
    expect(service.to('/api/awbList/GetawbComment/')[0]?.params.get('AccessKey')).toBe('key-3');
  });
});

describe('waybill detail: remarks and messages', () => {
  it('shows the service markup only as the sanitiser returned it', async () => {
    vi.mocked(sanitizeMarkup).mockReturnValueOnce('<b>已清理</b>');
    const raw = '<img src=x onerror="window.__hit = 1"><script>window.__hit = 2</script>客服留言';
    const { w } = await open({ remarks: { TZ1001: raw } });
    expect(sanitizeMarkup).toHaveBeenCalledWith(raw);
    expect(w.find('.desc__markup').element.innerHTML).toBe('<b>已清理</b>');
    expect(w.find('[data-block="remarks"] img').exists()).toBe(false);
    expect(w.find('[data-block="remarks"] script').exists()).toBe(false);
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('shows no remarks area for an empty reply', async () => {
    const { w } = await open({ remarks: { TZ1001: '' } });
    expect(w.find('[data-block="remarks"]').exists()).toBe(false);
  });

  it.each([[''], ['   ']])('refuses the empty message %j without a request', async (text) => {
    const { w, platform, service } = await open({ flag: 3 });
    await w.find('input[name=message]').setValue(text);
    await w.find('[data-row="message"]').trigger('submit');
    await settle();
    expect(messages(platform)).toEqual(['请输入留言内容！']);
    expect(service.to('/api/awbList/awbSubmitRemark/')).toHaveLength(0);
  });

  it('appends a sent message as plain text and empties the field', async () => {
    const { w, service } = await open({
      flag: 2,
      remarks: { TZ1001: '客服：已入库' },
      routes: { '/api/awbList/awbSubmitRemark/': () => ({ rlt: '0' }) },
    });
    await w.find('input[name=message]').setValue('<b>x</b>');
    await w.find('[data-row="message"]').trigger('submit');
    await settle();
    expect(service.to('/api/awbList/awbSubmitRemark/')[0]?.order).toEqual(['AccessKey', 'slCode', 'Remark']);
    expect(service.to('/api/awbList/awbSubmitRemark/')[0]?.params.get('Remark')).toBe('<b>x</b>');
    const area = w.find('.desc__remark-text');
    expect(area.text()).toBe('客服：已入库我的留言：<b>x</b>');
    expect(area.findAll('b')).toHaveLength(0);
    expect(area.find('.desc__mine').element.firstElementChild?.tagName).toBe('BR');
    expect(w.find<HTMLInputElement>('input[name=message]').element.value).toBe('');
  });

  it.each([
    ['a refusal', () => ({ rlt: 1 })],
    ['a dead connection', () => new Error('offline')],
  ])('keeps the message after %s and says so every time', async (_name, reply) => {
    const { w, platform } = await open({ flag: 4, routes: { '/api/awbList/awbSubmitRemark/': reply } });
    await w.find('input[name=message]').setValue('请尽快发货');
    for (let i = 0; i < 2; i++) {
      await w.find('[data-row="message"]').trigger('submit');
      await settle();
    }
    expect(messages(platform)).toEqual([FAIL, FAIL]);
    expect(w.find<HTMLInputElement>('input[name=message]').element.value).toBe('请尽快发货');
    expect(w.find('[data-block="remarks"]').exists()).toBe(false);
  });
});

describe('waybill detail: comments', () => {
  it.each([
    ['19 characters', '一二三四五六七八九十一二三四五六七八九', false],
    ['20 characters', '一二三四五六七八九十一二三四五六七八九十', true],
    ['18 characters and an emoji of two units', '一二三四五六七八九十一二三四五六七八😀', true],
    ['17 characters and an emoji', '一二三四五六七八九十一二三四五六七😀', false],
  ])('%s: sent %j', async (_name, text, sent) => {
    const { w, platform, service } = await open({
      flag: 6,
      rating: 0,
      routes: { '/api/awbList/awbComment/': () => ({ rlt: 0 }) },
    });
    await w.find('input[name=comment]').setValue(text);
    await w.find('[data-row="comment"]').trigger('submit');
    await settle();
    expect(service.to('/api/awbList/awbComment/')).toHaveLength(sent ? 1 : 0);
    if (sent) {
      expect(messages(platform)).toEqual(['评论成功！']);
      expect(w.find('[data-block="comment"]').text()).toBe('我的评论：' + text);
      expect(w.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual(['price']);
      expect(buttons(w)).toEqual(['收到宝贝:grey', '查看物流:blue']);
    } else {
      expect(messages(platform)).toEqual(['请输入内容，不少于20个字！']);
      expect(w.find('[data-row="comment"]').exists()).toBe(true);
    }
  });

  it('keeps the comment row and the text when commenting fails', async () => {
    const text = '一二三四五六七八九十一二三四五六七八九十';
    const { w, platform } = await open({ flag: 6, rating: 0, routes: { '/api/awbList/awbComment/': () => ({ rlt: 3 }) } });
    await w.find('input[name=comment]').setValue(text);
    await w.find('[data-row="comment"]').trigger('submit');
    await settle();
    expect(messages(platform)).toEqual([FAIL]);
    expect(w.find<HTMLInputElement>('input[name=comment]').element.value).toBe(text);
    expect(w.find('[data-block="comment"]').exists()).toBe(false);
  });
});

describe('waybill detail: buttons', () => {
  it('confirms receipt and lands on the finished waybills', async () => {
    const { w, platform, service, screen } = await open({ flag: 5, routes: { '/api/ConfirmReceipt/': () => ({ rlt: '0' }) } });
    await w.find('.foot__btn--orange').trigger('click');
    await settle();
    expect(platform.confirms[0]?.title).toBe('确认收货？');
    expect(service.to('/api/ConfirmReceipt/')[0]?.params.get('slCode')).toBe('TZ1001');
    expect(messages(platform)[0]).toBe('确认收货成功！');
    expect(storeRead('user_billstatus')).toBe('已完成');
    expect(storeRead('newwhereflag')).toBe('wheredarling');
    expect(screen()).toBe('alldarling/darling_list');
  });

  it.each([
    ['cancelled', 2, []],
    ['refused', 1, [FAIL]],
  ])('stays when the receipt is %s', async (_name, answer, expected) => {
    const { w, platform, service, screen } = await open({ flag: 5, routes: { '/api/ConfirmReceipt/': () => ({ rlt: 1 }) } });
    platform.confirmAnswer = answer;
    await w.find('.foot__btn--orange').trigger('click');
    await settle();
    expect(service.to('/api/ConfirmReceipt/')).toHaveLength(answer === 1 ? 1 : 0);
    expect(messages(platform)).toEqual(expected);
    expect(storeRead('user_billstatus')).toBeUndefined();
    expect(screen()).toBe('alldarling/logistics_desc');
  });

  it('opens tracking from the blue button', async () => {
    const { w, screen } = await open({ flag: 7 });
    await w.find('.foot__btn--blue').trigger('click');
    await settle();
    expect(screen()).toBe('alldarling/seeLogistics');
  });

  it('does nothing on grey buttons', async () => {
    const { w, platform, screen } = await open({ flag: 9 });
    for (const b of w.findAll('.foot__btn')) await b.trigger('click');
    await settle();
    expect(platform.confirms).toHaveLength(0);
    expect(screen()).toBe('alldarling/logistics_desc');
  });
});

describe('waybill detail: failures of the loads', () => {
  it('shows the failure message once for failed detail, remark and comment loads', async () => {
    const { w, platform } = await open({
      flag: 6,
      rating: 1,
      routes: {
        '/api/user/GetwaybillDetail/': () => ({ rlt: 2 }),
        '/api/awbList/GetAwbRemark/': () => new Error('offline'),
        '/api/awbList/GetawbComment/': () => new Response('oops', { status: 500 }),
      },
    });
    expect(messages(platform)).toEqual([FAIL]);
    expect(shownCode(w)).toBe('TZ1001');
    expect(w.find('[data-field="rmb"]').text()).toBe('实付运费： ￥0');
    expect(storeRead('user_slCode')).toBe('TZ1001');
  });

  it('still reports each failed action after a failed load', async () => {
    const { w, platform } = await open({
      flag: 3,
      routes: { '/api/user/GetwaybillDetail/': () => new Error('offline'), '/api/awbList/awbSubmitRemark/': () => ({ rlt: 1 }) },
    });
    await w.find('input[name=message]').setValue('在吗');
    await w.find('[data-row="message"]').trigger('submit');
    await settle();
    expect(messages(platform)).toEqual([FAIL, FAIL]);
  });
});

describe('waybill detail: moving to a neighbour', () => {
  it('shows the next waybill in full, laid out for its own status, once its detail is in', async () => {
    const gate = deferred<void>();
    const details: Record<string, Detail> = {
      TZ1001: detail('TZ1001', { slFlag: 5, next: 'TZ1002', prev: 'TZ1000' }),
      TZ1002: detail('TZ1002', { slFlag: 6, slSignRating: 3, slProductNameX: '咖啡机', prev: 'TZ1001', next: '' }),
    };
    const { w, service } = await open({
      flag: 5,
      billstatus: '待收货',
      remarks: { TZ1001: '旧留言', TZ1002: '新留言' },
      comments: { TZ1002: '第二单的评论' },
      routes: {
        '/api/user/GetwaybillDetail/': async (p) => {
          if (p.get('slCode') === 'TZ1002') await gate.promise;
          return { rlt: 0, Data: details[p.get('slCode') ?? ''] };
        },
      },
    });
    await swipe(w, -120, 10);
    // Still loading: the current waybill stays on screen and in the store.
    expect(service.to('/api/user/GetwaybillDetail/').map((c) => c.params.get('slCode'))).toEqual(['TZ1001', 'TZ1002']);
    expect(service.to('/api/user/GetwaybillDetail/')[1]?.params.get('status')).toBe('5');
    expect(shownCode(w)).toBe('TZ1001');
    expect(storeRead('user_slCode')).toBe('TZ1001');
    expect(service.to('/api/awbList/GetAwbRemark/')).toHaveLength(1);
    gate.resolve();
    await settle();
    expect(shownCode(w)).toBe('TZ1002');
    expect(w.find('.info__goods').text()).toBe('咖啡机');
    expect([storeRead('user_slCode'), storeRead('user_slFlag'), storeRead('user_slSignRating')]).toEqual(['TZ1002', '6', '3']);
    expect(buttons(w)).toEqual(['收到宝贝:grey', '查看物流:blue']);
    expect(service.to('/api/awbList/GetAwbRemark/').map((c) => c.params.get('slCode'))).toEqual(['TZ1001', 'TZ1002']);
    expect(service.to('/api/awbList/GetawbComment/').map((c) => c.params.get('slCode'))).toEqual(['TZ1002']);
    expect(w.find('.desc__markup').text()).toBe('新留言');
    expect(w.find('[data-block="comment"]').text()).toBe('我的评论：第二单的评论');
  });

  it('moves to the previous waybill on a right swipe and gives it its message row', async () => {
    const { w, service } = await open({
      flag: 5,
      details: {
        TZ1001: detail('TZ1001', { next: '', prev: 'TZ0999' }),
        TZ0999: detail('TZ0999', { slFlag: 3, prev: '', next: 'TZ1001' }),
      },
      routes: { '/api/awbList/awbSubmitRemark/': () => ({ rlt: 0 }) },
    });
    await swipe(w, 90, -20);
    expect(shownCode(w)).toBe('TZ0999');
    expect(storeRead('user_slCode')).toBe('TZ0999');
    expect(w.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual(['message']);
    await w.find('input[name=message]').setValue('第二单留言');
    await w.find('[data-row="message"]').trigger('submit');
    await settle();
    expect(service.to('/api/awbList/awbSubmitRemark/')[0]?.params.get('slCode')).toBe('TZ0999');
  });

  it('does nothing on a swipe before the detail has arrived', async () => {
    const gate = deferred<unknown>();
    const { w, service } = await open({ routes: { '/api/user/GetwaybillDetail/': () => gate.promise } });
    await swipe(w, -150);
    expect(service.to('/api/user/GetwaybillDetail/')).toHaveLength(1);
    gate.resolve({ rlt: 0, Data: detail('TZ1001', { next: 'TZ1002' }) });
    await settle();
    expect(shownCode(w)).toBe('TZ1001');
    expect(service.to('/api/user/GetwaybillDetail/')).toHaveLength(1);
  });

  it.each([
    ['an empty neighbour', -120, 0, { next: '' }],
    ['a neighbour equal to the waybill', -120, 0, { next: 'TZ1001' }],
    ['a short move', -45, 0, { next: 'TZ1002' }],
    ['a mostly vertical move', -120, 100, { next: 'TZ1002' }],
    ['no previous one', 120, 0, { prev: null, next: 'TZ1002' }],
  ])('does nothing toward %s', async (_name, dx, dy, over) => {
    const { w, service } = await open({ details: { TZ1001: detail('TZ1001', over), TZ1002: detail('TZ1002') } });
    await swipe(w, dx, dy);
    expect(service.to('/api/user/GetwaybillDetail/')).toHaveLength(1);
    expect(shownCode(w)).toBe('TZ1001');
  });

  it('stays on the waybill when the neighbour fails to load, with one message for the visit', async () => {
    const { w, platform } = await open({ details: { TZ1001: detail('TZ1001', { next: 'TZ1002', prev: 'TZ1000' }) } });
    await swipe(w, -120);
    await swipe(w, 120);
    expect(messages(platform)).toEqual([FAIL]);
    expect(shownCode(w)).toBe('TZ1001');
    expect(storeRead('user_slCode')).toBe('TZ1001');
    expect(buttons(w)).toEqual(['收到宝贝:orange', '查看物流:blue']);
  });
});

describe('waybill detail: leaving while a neighbour loads', () => {
  it('keeps user_slCode on the waybill last shown when the neighbour arrives after the screen was left', async () => {
    const late = deferred<unknown>();
    const { w, screen } = await open({
      details: { TZ1001: detail('TZ1001', { next: 'TZ1002' }) },
      routes: {
        '/api/user/GetwaybillDetail/': (p) =>
          p.get('slCode') === 'TZ1001' ? { rlt: 0, Data: detail('TZ1001', { next: 'TZ1002' }) } : late.promise,
      },
    });
    await swipe(w, -120);
    // 查看物流 while the neighbour is still on its way.
    await w.findAll('.foot__btn')[1]?.trigger('click');
    await settle();
    expect(screen()).toBe('alldarling/seeLogistics');
    late.resolve({ rlt: 0, Data: detail('TZ1002', { slFlag: 3 }) });
    await settle();
    expect([storeRead('user_slCode'), storeRead('user_slFlag')]).toEqual(['TZ1001', '5']);
  });
});
