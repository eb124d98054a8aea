import { describe, expect, it, vi } from 'vitest';
import { deferred, fakeService, mountApp, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';
import { storeRead } from '../shell/store.ts';
import { joinAt } from './joinPhotos.ts';

// The unit DOM draws nothing: the join reports which two pictures it was given (the real
// drawing is checked in the browser journey).
vi.mock('./joinPhotos.ts', async (original) => ({
  ...(await original<typeof import('./joinPhotos.ts')>()),
  joinAt: vi.fn(async (front: string, back: string) => `data:image/png;base64,${btoa(`${front}|${back}`)}`),
}));

const FAIL = '服务请求失败，请稍后重试！';
const SIGNED_IN = { user_AccessKey: 'key-ed', user_uid: 'demo@tazuri.example', user_suCode: 'TZ100001' };
const CHANGE = {
  ...SIGNED_IN,
  user_sdID: '42',
  user_infoname: '陈建国',
  user_infotel: '13922001188',
  user_infoidc: '440604196203150031',
  user_infoemail: 'demo@tazuri.example',
  user_infozipcode: '528000',
  user_infoprovince: 'GuangDong - 广东',
  user_infoarea: '佛山',
  user_infoaddress: '禅城区祖庙路33号2座803',
  user_infoimg: 'http://img.test/exHome/exHomeFiles/exHomeFileIDCard/abc.png',
};

type Routes = Parameters<typeof fakeService>[0];

async function open(store: Record<string, string>, reply: Routes[string] = () => ({ rlt: 0 })) {
  const service = fakeService({
    '/api/user/SaveAdd/': reply,
    '/api/user/EditAddress/': reply,
    // The list the editor returns to.
    '/api/user/GetAddress/': () => ({ TotalPages: 0, Results: { rlt: 0, Data: [] } }),
  });
  const app = await mountApp('deliveryAddress/address_update', { afresh: false, store });
  return { ...app, service, sent: () => [...service.to('/api/user/SaveAdd/'), ...service.to('/api/user/EditAddress/')] };
}
type App = Awaited<ReturnType<typeof open>>;

const input = (app: App, name: string) => app.wrapper.find<HTMLInputElement>(`#address_update input[name=${name}]`);
const state = (app: App, name: string) => [input(app, name).element.value, input(app, name).attributes('placeholder')];
const selectText = (app: App, name: string) => {
  const el = app.wrapper.find<HTMLSelectElement>(`select[name=${name}]`).element;
  return el.options[el.selectedIndex]?.text;
};

async function fill(app: App, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await input(app, name).setValue(value);
}

async function photo(app: App, side: 'front' | 'back', uri: string, from: '拍照' | '从相册选择' = '拍照'): Promise<void> {
  app.platform.nextPhoto = uri;
  await app.wrapper.find(`[data-slot=${side}]`).trigger('click');
  await settle();
  await app.wrapper
    .findAll('.photo-source button')
    .find((b) => b.text() === from)!
    .trigger('click');
  await settle();
}

async function save(app: App): Promise<void> {
  await app.wrapper.find('.header-btn').trigger('click');
  await settle();
}

/** A new address's fields as shown before anything is typed: empty with their hints, the e-mail filled in. */
const EMPTY_HINTS = [
  ['', '请输入收货人姓名'],
  ['', '请输入手机号码'],
  ['', '请输入身份证'],
  ['demo@tazuri.example', '请输入电子邮箱'],
  ['', '请输入邮政编码'],
  ['', '请输入详细地址'],
];

const GOOD = {
  sdName: '周小燕',
  sdMobi: '13512345678',
  sdIDCode: '44030519900101002X',
  sdZipCode: '518057',
  sdAddress: '南山区科技园科苑路15号',
};

describe('address editor: add mode', () => {
  it('should start empty but for the e-mail, with the first province and city, the two slots and no joined picture', async () => {
    const app = await open(SIGNED_IN);
    expect(app.wrapper.find('#address_update .header__title').text()).toBe('收货地址');
    expect(app.wrapper.find('.header-btn').text()).toBe('保存');
    expect(['sdName', 'sdMobi', 'sdIDCode', 'sdEmail', 'sdZipCode', 'sdAddress'].map((n) => state(app, n))).toEqual(EMPTY_HINTS);
    expect(input(app, 'sdEmail').attributes('readonly')).toBeDefined();
    expect(input(app, 'sdIDCode').attributes('readonly')).toBeUndefined();
    expect([input(app, 'sdMobi'), input(app, 'sdIDCode'), input(app, 'sdZipCode')].map((i) => i.attributes('maxlength'))).toEqual(
      ['11', '18', '6'],
    );
    expect([selectText(app, 'province'), selectText(app, 'city')]).toEqual(['AnHui-安徽', '滁洲']);
    expect(app.wrapper.find('.idphotos__hint').text()).toBe('请上传身份证正反面：');
    expect(app.wrapper.findAll('[data-slot]')).toHaveLength(2);
    expect(app.wrapper.find('[data-field=joined] img').exists()).toBe(false);
    expect(app.wrapper.find('[data-field=preview]').exists()).toBe(false);
  });

  it('should offer exactly XiZang`s two cities, the first selected, when the province changes', async () => {
    const app = await open(SIGNED_IN);
    const province = app.wrapper.find<HTMLSelectElement>('select[name=province]');
    const xizang = [...province.element.options].findIndex((o) => o.text === 'XiZang-西藏');
    await province.setValue(String(xizang));
    await settle();
    const cities = app.wrapper.findAll('select[name=city] option').map((o) => o.text());
    expect(cities).toEqual(['拉萨', '日喀则']);
    expect(selectText(app, 'city')).toBe('拉萨');
  });

  it('should join the two photos once both slots hold one, and again when one is replaced', async () => {
    const app = await open(SIGNED_IN);
    await photo(app, 'back', 'file:///b1.jpg');
    expect(app.wrapper.find('[data-slot=back] img').attributes('src')).toBe('fake-display:file:///b1.jpg');
    expect(app.wrapper.find('[data-field=joined] img').exists()).toBe(false);
    await photo(app, 'front', 'file:///f1.jpg', '从相册选择');
    const joined = () => atob(app.wrapper.find('[data-field=joined] img').attributes('src')!.split(',')[1]!);
    expect(joined()).toBe('fake-display:file:///f1.jpg|fake-display:file:///b1.jpg');
    await photo(app, 'back', 'file:///b2.jpg');
    expect(joined()).toBe('fake-display:file:///f1.jpg|fake-display:file:///b2.jpg');
    expect(app.platform.photoRequests).toEqual([
      { source: 'camera', quality: 50, allowEditing: false, width: 300, height: 500, jpeg: true, saveToGallery: true },
      { source: 'library', quality: 50, width: 300, height: 500 },
      { source: 'camera', quality: 50, allowEditing: false, width: 300, height: 500, jpeg: true, saveToGallery: true },
    ]);
  });

  it.each([
    ['the first join', false],
    ['the join of a replaced photo', true],
  ])('should wait for %s when saved meanwhile, and send the picture of the photos in the slots', async (_label, replaced) => {
    const app = await open(SIGNED_IN);
    await fill(app, GOOD);
    await photo(app, 'front', 'file:///f1.jpg');
    if (replaced) await photo(app, 'back', 'file:///b1.jpg');
    const joining = deferred<void>();
    vi.mocked(joinAt).mockImplementationOnce(async (front, back) => {
      await joining.promise;
      return `data:image/png;base64,${btoa(`${front}|${back}`)}`;
    });
    await photo(app, 'back', 'file:///b2.jpg');
    await save(app);
    expect([app.sent(), app.platform.alerts]).toEqual([[], []]);
    joining.resolve();
    await settle();
    expect(app.sent().map((c) => c.params.get('idFile'))).toEqual([
      `data:image/png;base64,${btoa('fake-display:file:///f1.jpg|fake-display:file:///b2.jpg')}`,
    ]);
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['地址添加成功!']);
  });

  it('should keep the slot as it was after a cancelled camera', async () => {
    const app = await open(SIGNED_IN);
    await photo(app, 'front', 'file:///f1.jpg');
    app.platform.nextPhoto = new Error('User cancelled photos app');
    await app.wrapper.find('[data-slot=front]').trigger('click');
    await settle();
    await app.wrapper
      .findAll('.photo-source button')
      .find((b) => b.text() === '拍照')!
      .trigger('click');
    await settle();
    expect(app.wrapper.find('[data-slot=front] img').attributes('src')).toBe('fake-display:file:///f1.jpg');
    expect(app.platform.alerts).toEqual([]);
  });

  it('should send the add request with every field in order, then say so and open the address list', async () => {
    const app = await open(SIGNED_IN);
    await fill(app, GOOD);
    const province = app.wrapper.find<HTMLSelectElement>('select[name=province]');
    await province.setValue(String([...province.element.options].findIndex((o) => o.text === 'GuangDong-广东')));
    await settle();
    await app.wrapper.find('select[name=city]').setValue('深圳');
    await photo(app, 'front', 'file:///f.jpg');
    await photo(app, 'back', 'file:///b.jpg');
    await save(app);
    const [sent] = app.sent();
    expect(sent?.path).toBe('/api/user/SaveAdd/');
    expect(sent?.method).toBe('POST');
    expect([...sent!.params.entries()]).toEqual([
      ['AccessKey', 'key-ed'],
      ['sdName', '周小燕'],
      ['sdMobi', '13512345678'],
      ['sdCountry', 'CNZ'],
      ['sdProvince', 'GuangDong-广东'],
      ['sdCity', '深圳'],
      ['sdAddress', '南山区科技园科苑路15号'],
      ['sdZipCode', '518057'],
      ['sdEmail', 'demo@tazuri.example'],
      ['sdIDCode', '44030519900101002X'],
      ['suCode', 'TZ100001'],
      ['idFile', `data:image/png;base64,${btoa('fake-display:file:///f.jpg|fake-display:file:///b.jpg')}`],
    ]);
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['地址添加成功!']);
    expect(app.screen()).toBe('deliveryAddress/address_list');
    expect(busyVisible.value).toBe(false);
  });
});

describe('address editor: the save checks in their order', () => {
  it('should send nothing with empty fields, give them their hints back and turn every required hint red', async () => {
    const app = await open(SIGNED_IN);
    await fill(app, { sdMobi: '12', sdZipCode: 'x' });
    await save(app);
    await fill(app, { sdMobi: '', sdZipCode: '' });
    await save(app);
    const names = ['sdName', 'sdMobi', 'sdIDCode', 'sdEmail', 'sdZipCode', 'sdAddress'];
    expect(names.map((n) => state(app, n))).toEqual(EMPTY_HINTS);
    expect(names.map((n) => input(app, n).classes('red'))).toEqual([true, true, true, true, true, true]);
    expect(app.sent()).toEqual([]);
    expect(app.platform.alerts).toEqual([]);
  });

  it.each([
    ['a 7-digit mobile', { sdMobi: '1351234' }, 'sdMobi', '输入长度最少是 8 位'],
    ['a letter in the mobile', { sdMobi: '1351234567a' }, 'sdMobi', '只能输入整数'],
    ['a 4-digit postcode', { sdZipCode: '5180' }, 'sdZipCode', '输入长度最少是 5 位'],
    ['a 17-character ID number', { sdIDCode: '44030519900101002' }, 'sdIDCode', '输入长度最少是 18 位'],
    ['an ID number with a letter inside', { sdIDCode: '4403051990A101002X' }, 'sdIDCode', '您输入的格式有误，请输入正确信息'],
  ])('should stop at %s with the rule`s message', async (_label, change, field, message) => {
    const app = await open(SIGNED_IN);
    await fill(app, { ...GOOD, ...change });
    await photo(app, 'front', 'file:///f.jpg');
    await photo(app, 'back', 'file:///b.jpg');
    await save(app);
    expect(state(app, field)).toEqual(['', message]);
    expect(app.sent()).toEqual([]);
  });

  it.each([
    ['5', '51805'],
    ['6', '518057'],
  ])('should take a postcode of %s digits', async (_n, zip) => {
    const app = await open(SIGNED_IN);
    await fill(app, { ...GOOD, sdZipCode: zip });
    await photo(app, 'front', 'file:///f.jpg');
    await photo(app, 'back', 'file:///b.jpg');
    await save(app);
    expect(app.sent()[0]?.params.get('sdZipCode')).toBe(zip);
  });

  it.each([
    ['no photo', []],
    ['only the front', ['front']],
    ['only the back', ['back']],
  ] as const)('should ask for both sides with %s', async (_label, sides) => {
    const app = await open(SIGNED_IN);
    await fill(app, GOOD);
    for (const side of sides) await photo(app, side, `file:///${side}.jpg`);
    await save(app);
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['请上传身份证正反面!']);
    expect(app.sent()).toEqual([]);
  });

  it.each([
    ['rlt 1', () => ({ rlt: 1 })],
    ['an HTTP error', () => new Response('', { status: 413 })],
    ['no answer', () => new Error('offline')],
  ])('should keep every value and photo after %s, and send again on the next tap', async (_label, reply) => {
    const app = await open(SIGNED_IN, reply);
    await fill(app, GOOD);
    await photo(app, 'front', 'file:///f.jpg');
    await photo(app, 'back', 'file:///b.jpg');
    await save(app);
    expect(app.platform.alerts.map((a) => a.message)).toEqual([FAIL]);
    expect(app.screen()).toBe('deliveryAddress/address_update');
    expect(Object.keys(GOOD).map((n) => input(app, n).element.value)).toEqual(Object.values(GOOD));
    expect(app.wrapper.find('[data-field=joined] img').exists()).toBe(true);
    await save(app);
    expect(app.sent()).toHaveLength(2);
  });
});

describe('address editor: change mode', () => {
  it('should fill the fields, lock the ID number, preselect the stored region ignoring spaces, and show the picture on file', async () => {
    const app = await open(CHANGE);
    expect(['sdName', 'sdMobi', 'sdIDCode', 'sdEmail', 'sdZipCode', 'sdAddress'].map((n) => input(app, n).element.value)).toEqual(
      ['陈建国', '13922001188', '440604196203150031', 'demo@tazuri.example', '528000', '禅城区祖庙路33号2座803'],
    );
    expect(input(app, 'sdIDCode').attributes('readonly')).toBeDefined();
    expect([selectText(app, 'province'), selectText(app, 'city')]).toEqual(['GuangDong-广东', '佛山']);
    expect(app.wrapper.find('[data-slot]').exists()).toBe(false);
    expect(app.wrapper.find('[data-field=preview]').attributes('src')).toBe(CHANGE.user_infoimg);
  });

  it('should send the change with sdID before idFile "#", then remove user_infoname and open the list', async () => {
    const app = await open(CHANGE);
    await fill(app, { sdAddress: '禅城区祖庙路35号' });
    await save(app);
    const [sent] = app.sent();
    expect(sent?.path).toBe('/api/user/EditAddress/');
    expect(sent?.order).toEqual([
      'AccessKey',
      'sdName',
      'sdMobi',
      'sdCountry',
      'sdProvince',
      'sdCity',
      'sdAddress',
      'sdZipCode',
      'sdEmail',
      'sdIDCode',
      'suCode',
      'sdID',
      'idFile',
    ]);
    expect([
      sent?.params.get('sdProvince'),
      sent?.params.get('sdCity'),
      sent?.params.get('sdID'),
      sent?.params.get('idFile'),
    ]).toEqual(['GuangDong-广东', '佛山', '42', '#']);
    expect(sent?.params.get('sdIDCode')).toBe('440604196203150031');
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['地址修改成功!']);
    expect(storeRead('user_infoname')).toBeUndefined();
    expect(app.screen()).toBe('deliveryAddress/address_list');
  });

  it.each([
    ['the placeholder', { user_infoimg: '../imgs/add_photo.png' }],
    ['no picture key', { user_infoimg: '' }],
  ])('should ask for two new photos when the address has %s', async (_label, change) => {
    const app = await open({ ...CHANGE, ...change });
    expect(app.wrapper.findAll('[data-slot]')).toHaveLength(2);
    expect(app.wrapper.find('[data-field=preview]').exists()).toBe(false);
    await save(app);
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['请上传身份证正反面!']);
    await photo(app, 'front', 'file:///f.jpg');
    await photo(app, 'back', 'file:///b.jpg');
    await save(app);
    expect(app.sent()[0]?.params.get('idFile')).toMatch(/^data:image\/png;base64,/);
  });

  it('should leave the ID number editable when the address has none yet', async () => {
    const app = await open({ ...CHANGE, user_infoidc: '' });
    expect(input(app, 'sdIDCode').attributes('readonly')).toBeUndefined();
  });

  it('should leave the pickers without a preselection for a stored province that matches none', async () => {
    const app = await open({ ...CHANGE, user_infoprovince: 'Atlantis-亚特兰蒂斯' });
    expect(app.wrapper.find<HTMLSelectElement>('select[name=province]').element.value).toBe('');
    await save(app);
    expect(app.sent()).toEqual([]);
  });

  it('should open the picture on file full-screen when tapped', async () => {
    const app = await open(CHANGE);
    await app.wrapper.find('.editor__preview').trigger('click');
    await settle();
    const popup = document.querySelector('.photo-popup img');
    expect(popup?.getAttribute('src')).toBe(CHANGE.user_infoimg);
  });
});
