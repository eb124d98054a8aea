/*
 * Mounts the address list screen against a fake service and checks the first request, the rendered
 * rows, the empty and failed states, and the moves to the detail and the editor. `open` answers
 * the list route with one fixed reply, and each test then reads the page, the store or the current
 * screen. The store matters most here, because it carries the customer code and the tapped address
 * on to other screens.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { storeRead } from '../shell/store.ts';

/**
 * The default province has the long form, a romanised name, a hyphen and the Chinese name; tests
 * pass a bare one to cover both forms.
 */
const row = (n: number, province = 'GuangDong-广东', city = '深圳') => ({
  sdID: n,
  sdName: `收件人${n}`,
  sdMobi: '13800000000',
  sdProvince: province,
  sdCity: city,
  sdAddress: `南山路${n}号`,
  suCode: 'TZ100042',
  idFlag: 1,
});

/**
 * The stored page starts at '3', so a reset to 0 is visible. `store` is spread last and can add
 * keys or replace the seeded ones.
 */
async function open(reply: unknown, store: Record<string, string> = {}) {
  const svc = fakeService({ '/api/user/GetAddress/': () => reply });
  const app = await mountApp('deliveryAddress/address_list', {
    afresh: false,
    store: { user_AccessKey: 'k-demo', user_address_page: '3', ...store },
  });
  return { ...app, svc };
}

describe('address list', () => {
  it('should ask page 0 of 20, show each address with its province shortened, and keep the customer code', async () => {
    const app = await open({ TotalPages: 1, Results: { rlt: 0, Data: [row(1), row(2, '广东', '珠海')] } });
    const [call] = app.svc.to('/api/user/GetAddress/');
    // Comparing the full entry list fixes the parameter order and also fails on any extra
    // parameter.
    expect([...(call?.params.entries() ?? [])]).toEqual([
      ['AccessKey', 'k-demo'],
      ['page', '0'],
      ['pageSize', '20'],
    ]);
    expect(storeRead('user_address_page')).toBe('0');
    const page = app.wrapper.find('#address_list');
    expect(page.find('.header__title').text()).toBe('管理收货地址');
    expect(page.find('.home-btn').exists()).toBe(true);
    // The name, the card mark the reply's idFlag gives, the region and the street.
    expect(page.findAll('.address-list__row').map((r) => r.text())).toEqual([
      '收件人1已上传身份证广东深圳南山路1号',
      '收件人2已上传身份证广东珠海南山路2号',
    ]);
    expect(page.find('.address-list__region').text()).toBe('广东深圳');
    // The code was not seeded, so it can only have come from the `suCode` of the reply's rows.
    expect(storeRead('user_suCode')).toBe('TZ100042');
    expect(page.find('.address-list__footer .btn').text()).toBe('添加新地址');
  });

  it('should mark each row by what the reply says of its identity card, and nothing where it says nothing', async () => {
    // 0 and '' must stay apart: 0 means no card uploaded, while '' says nothing. A plain number
    // conversion would turn both into 0 and mark row 4 wrongly.
    const rows = [
      row(1),
      { ...row(2), idFlag: 0 },
      { ...row(3), idFlag: '1' },
      { ...row(4), idFlag: '' },
      { ...row(5), idFlag: undefined },
      { ...row(6), idFlag: null },
    ];
    const app = await open({ TotalPages: 1, Results: { rlt: 0, Data: rows } });
    // null stands for a row without a mark, so a missing mark can't be confused with an empty one.
    const marks = app.wrapper
      .findAll('.address-list__row')
      .map((r) => [r.attributes('data-id'), r.find('.address-list__head .id-mark').exists() ? r.find('.id-mark').text() : null]);
    expect(marks).toEqual([
      ['1', '已上传身份证'],
      ['2', '未上传身份证'],
      ['3', '已上传身份证'],
      ['4', null],
      ['5', null],
      ['6', null],
    ]);
  });

  it('should show only the red row for a customer without addresses', async () => {
    // No row can supply a customer code here, so the one already stored must survive.
    const app = await open({ TotalPages: 0, Results: { rlt: 0, Data: [] } }, { user_suCode: 'TZ1' });
    const empty = app.wrapper.find('.address-list__empty');
    expect(empty.text()).toBe('您还没有添加收货地址！');
    expect(app.wrapper.findAll('.address-list__row')).toHaveLength(0);
    expect(storeRead('user_suCode')).toBe('TZ1');
  });

  it('should open the detail with the tapped address', async () => {
    // The second of two rows is tapped, so a screen that stored the first address would leave '7'
    // and fail.
    const app = await open({ TotalPages: 1, Results: { rlt: 0, Data: [row(7), row(8)] } });
    fakeService({ '/api/user/GetAddressByID/': () => ({ rlt: 0, Data: {} }) });
    await app.wrapper.findAll('.address-list__row')[1]?.trigger('click');
    await settle();
    expect(storeRead('user_sdID')).toBe('8');
    expect(app.screen()).toBe('deliveryAddress/address_info');
  });

  it('should start the editor in add mode from 添加新地址', async () => {
    // A name left in the store must be gone when the editor opens, or a new address would start
    // with the old one's data.
    const app = await open({ TotalPages: 1, Results: { rlt: 0, Data: [row(1)] } }, { user_infoname: '旧名字' });
    await app.wrapper.find('.address-list__footer .btn').trigger('click');
    await settle();
    expect(storeRead('user_infoname')).toBeUndefined();
    expect(app.screen()).toBe('deliveryAddress/address_update');
  });

  // A refusal by the service and a request that gets no answer must end in the same single alert.
  it.each([
    ['rlt 1', { TotalPages: 0, Results: { rlt: 1 } }],
    ['no answer', new Error('offline')],
  ])('should show the failure message after %s', async (_label, reply) => {
    const app = await open(reply);
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['服务请求失败，请稍后重试！']);
  });
});
