/*
 * Follows one delivery address through its detail screen: loading, showing its picture, deleting
 * it and leaving for the list or the editor. The detail and the editor share the user_info… values
 * in the store: loading fills them, while going back or starting a deletion removes user_infoname.
 * Each test starts on the list and then changes to the detail, so there is a previous screen to
 * return to. The image hosts are replaced around each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { change } from '../shell/nav.ts';
import { settings } from '../shell/settings.ts';
import { storeRead } from '../shell/store.ts';

const DETAIL = {
  sdName: '林晓燕',
  sdMobi: '13926051177',
  sdIDCode: '440604198807243323',
  sdEmail: 'lin@163.example',
  sdZipCode: '528000',
  sdProvince: 'GuangDong-广东',
  sdCity: '佛山',
  sdAddress: '禅城区季华五路38号',
  sdIDPath: '/idcards/abc.svg',
  picFlag: 2,
};

type Routes = Parameters<typeof fakeService>[0];

/**
 * The list gets an empty reply because it is mounted first and opened again after a deletion.
 * Routes passed by a test are spread last, so they can replace the defaults. The stored user_sdID
 * decides which address is requested.
 */
async function open(detail: unknown, routes: Routes = {}) {
  const svc = fakeService({
    '/api/user/GetAddressByID/': () => detail,
    '/api/user/GetAddress/': () => ({ TotalPages: 0, Results: { rlt: 0, Data: [] } }),
    ...routes,
  });
  const app = await mountApp('deliveryAddress/address_list', {
    afresh: false,
    store: { user_AccessKey: 'k-demo', user_sdID: '42' },
  });
  // The change comes after mounting, since it is the running app that moves from the list to the
  // detail.
  await change('deliveryAddress/address_info');
  await settle();
  return { ...app, svc };
}
type App = Awaited<ReturnType<typeof open>>;

const picture = (app: App) => app.wrapper.find('#address_info .address-info__picture');
const alerts = (app: App) => app.platform.alerts.map((a) => a.message);

// The two image hosts are the same address by default; here they differ, so the host rule shows.
const hosts = settings as { imgserverurl0: string; imgserverurl1: string };
/**
 * A copy taken while the file loads, before the first beforeEach runs. hosts is the settings
 * object itself, so without this copy the original addresses would be lost with the first
 * assignment.
 */
const saved = { ...hosts };
beforeEach(() => {
  hosts.imgserverurl0 = 'https://site.example';
  hosts.imgserverurl1 = 'https://api.example';
});
// The settings object is shared, so changed hosts would otherwise remain in it after these tests.
afterEach(() => {
  hosts.imgserverurl0 = saved.imgserverurl0;
  hosts.imgserverurl1 = saved.imgserverurl1;
});

describe('address detail', () => {
  it('should ask the address with the key, show its lines and hand them to the editor', async () => {
    const app = await open({ rlt: 0, Data: DETAIL });
    const [call] = app.svc.to('/api/user/GetAddressByID/');
    // Comparing the full list of entries checks names, values and order together, and rules out
    // extra parameters.
    expect([...(call?.params.entries() ?? [])]).toEqual([
      ['sdID', '42'],
      ['AccessKey', 'k-demo'],
    ]);
    const lines = app.wrapper.findAll('#address_info .address-info__line').map((l) => l.text());
    // The region line shows just the part of the province after the hyphen, followed by the city:
    // 'GuangDong-广东' and '佛山' become 广东佛山. The editor, checked below, receives the province
    // unshortened.
    expect(lines).toEqual([
      '收货人林晓燕',
      '手机号码13926051177',
      '身份证440604198807243323',
      '电子邮箱lin@163.example',
      '邮政编码528000',
      '所在地区广东佛山',
      '详细地址禅城区季华五路38号',
    ]);
    expect(app.wrapper.find('.address-info__lines').classes()).toContain('selectable');
    // The cast is needed because a template string is typed more widely than the key names
    // storeRead accepts.
    const keys = ['name', 'tel', 'idc', 'email', 'zipcode', 'province', 'area', 'address', 'img'].map((k) =>
      storeRead(`user_info${k}` as Parameters<typeof storeRead>[0]),
    );
    // The last value is a complete picture address, not the bare sdIDPath: with picFlag 2 it
    // starts with the host in imgserverurl1.
    expect(keys).toEqual([
      '林晓燕',
      '13926051177',
      '440604198807243323',
      'lin@163.example',
      '528000',
      'GuangDong-广东',
      '佛山',
      '禅城区季华五路38号',
      'https://api.example/idcards/abc.svg',
    ]);
  });

  // Only 2, as number or text, selects imgserverurl1; 1, 0 and null fall back to imgserverurl0.
  it.each([
    [2, 'https://api.example'],
    [1, 'https://site.example'],
    [null, 'https://site.example'],
    [0, 'https://site.example'],
    ['2', 'https://api.example'],
  ] as const)('should take the picture with picFlag %j from %s', async (picFlag, host) => {
    const app = await open({ rlt: 0, Data: { ...DETAIL, picFlag } });
    expect(picture(app).find('img').attributes('src')).toBe(`${host}/idcards/abc.svg`);
    expect(picture(app).attributes('disabled')).toBeUndefined();
    // The popup is looked up in the whole document, so it is found even outside the mounted
    // wrapper. Checking that it is absent first proves that the click opened it.
    expect(document.querySelector('.photo-popup img')).toBeNull();
    await picture(app).trigger('click');
    await settle();
    expect(document.querySelector('.photo-popup img')?.getAttribute('src')).toBe(`${host}/idcards/abc.svg`);
  });

  // Without a path there is nothing to enlarge, so the button is disabled. The editor gets the
  // placeholder's path in user_infoimg, not a host with nothing after it.
  it.each([[''], [null]])(
    'should keep the placeholder for a path %j, open nothing and say so to the editor',
    async (sdIDPath) => {
      const app = await open({ rlt: 0, Data: { ...DETAIL, sdIDPath } });
      expect(picture(app).attributes('disabled')).toBeDefined();
      expect(picture(app).find('img').attributes('src')).not.toContain('/idcards/');
      expect(storeRead('user_infoimg')).toBe('../imgs/add_photo.png');
    },
  );

  it('should delete after OK, say so and go back to the list', async () => {
    const app = await open({ rlt: 0, Data: DETAIL }, { '/api/user/address/42': () => ({ rlt: 0 }) });
    // The fake dialog answers with a button number: 1 stands for OK and 2 for Cancel. It has to be
    // set before the click that opens the dialog.
    app.platform.confirmAnswer = 1;
    await app.wrapper.find('.address-info__delete').trigger('click');
    await settle();
    expect(app.platform.confirms).toEqual([expect.objectContaining({ title: 'Tazuri速递', message: '确定要删除吗？' })]);
    // The address number travels in the path, 42 here, so the POST carries nothing but the key.
    const [sent] = app.svc.to('/api/user/address/42');
    expect(sent?.method).toBe('POST');
    expect([...(sent?.params.entries() ?? [])]).toEqual([['AccessKey', 'k-demo']]);
    expect(alerts(app)).toEqual(['地址删除成功!']);
    expect(storeRead('user_infoname')).toBeUndefined();
    expect(app.screen()).toBe('deliveryAddress/address_list');
  });

  it('should send nothing on Cancel, with the editor already set to add mode', async () => {
    const app = await open({ rlt: 0, Data: DETAIL }, { '/api/user/address/42': () => ({ rlt: 0 }) });
    app.platform.confirmAnswer = 2;
    await app.wrapper.find('.address-info__delete').trigger('click');
    await settle();
    expect(app.svc.to('/api/user/address/42')).toHaveLength(0);
    // The name is gone even though the user cancelled, so it is removed regardless of the answer.
    // Code that runs after a cancelled deletion can't count on user_infoname.
    expect(storeRead('user_infoname')).toBeUndefined();
    expect(app.screen()).toBe('deliveryAddress/address_info');
  });

  // Both a refusal by the service and a lost connection leave the user on the detail with the
  // failure message, and no success message may appear.
  it.each([
    ['rlt 1', () => ({ rlt: 1 })],
    ['no answer', () => new Error('offline')],
  ])('should stay after a delete answered with %s', async (_label, reply) => {
    const app = await open({ rlt: 0, Data: DETAIL }, { '/api/user/address/42': reply });
    app.platform.confirmAnswer = 1;
    await app.wrapper.find('.address-info__delete').trigger('click');
    await settle();
    expect(alerts(app)).toEqual(['服务请求失败，请稍后重试！']);
    expect(app.screen()).toBe('deliveryAddress/address_info');
  });

  // The detail fails to load here, yet the back button must still work and leave no name in the
  // store.
  it('should remove user_infoname on back and show the failure of the detail', async () => {
    const app = await open({ rlt: 1 });
    expect(alerts(app)).toEqual(['服务请求失败，请稍后重试！']);
    await app.wrapper.find('#address_info .header__back').trigger('click');
    await settle();
    expect(storeRead('user_infoname')).toBeUndefined();
    expect(app.screen()).toBe('deliveryAddress/address_list');
  });

  it('should open the editor with 修改 without crashing while it is not built', async () => {
    const app = await open({ rlt: 0, Data: DETAIL });
    await app.wrapper.find('.address-info__edit').trigger('click');
    await settle();
    expect(app.screen()).toBe('deliveryAddress/address_update');
    // Unlike back and delete, going on to the editor keeps the name, so the editor finds the
    // loaded address.
    expect(storeRead('user_infoname')).toBe('林晓燕');
  });
});
