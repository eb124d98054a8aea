/*
 * Exercises the personal details form from opening to saving, with the whole app mounted and fetch
 * faked. What the screen does first depends on the store: without user_logined it asks whether the
 * details are complete, and with it the saved details are loaded instead. The reply then decides
 * between an empty form, a filled one or leaving for the home shell. Saving checks the fields,
 * posts them in a fixed order and marks the customer as signed in only on success. Province and
 * city are linked pickers, so tests settle after changing the province.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { storeRead } from '../shell/store.ts';

/**
 * Stock answers for files that are not under test; a path with no handler would get a 404.
 */
const statics = {
  '/version.json': () => ({ latest: '1.0.5' }),
  '/share.json': () => ({}),
  '/banner.json': () => ({ list: [] }),
  '/gallery.json': () => ({ list: [] }),
};

/**
 * Passes every rule of the form: the identity number has 18 characters, the last being X, and the
 * mobile number has 11 digits. The optional wangwang and msn are left out, and province and city
 * are pickers, so they are set separately.
 */
const complete = {
  mingpy: 'Ming',
  xingpy: 'Li',
  idcard: '44010619900101123X',
  phone: '13800138000',
  postal_code: '510000',
  contactaddr: '天河区体育西路1号',
  qq: '123456',
};

/**
 * The routes are spread after the stock answers and the store after the defaults, so a test can
 * override either. user_logined is not a default, which makes the completeness check the usual
 * first request.
 */
async function open(routes: Parameters<typeof fakeService>[0], store: Record<string, string> = {}) {
  const service = fakeService({ ...statics, ...routes });
  const app = await mountApp('userlogin/presondesci', {
    afresh: false,
    store: { user_uid: 'wang@example.com', user_AccessKey: 'key-9', ...store },
  });
  return { ...app, service };
}

type W = Awaited<ReturnType<typeof open>>['wrapper'];
const input = (w: W, name: string) => w.find<HTMLInputElement>(`input[name=${name}]`);
const select = (w: W, name: string) => w.find<HTMLSelectElement>(`select[name=${name}]`);
/**
 * Works for inputs only; the two pickers are select elements and go through the select helper.
 */
async function fill(w: W, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await input(w, name).setValue(value);
}
async function save(w: W) {
  await w.find('.header-btn').trigger('click');
  await settle();
}

describe('personal details', () => {
  it('comes pre-filled after registration, with the pickers on the first province and city', async () => {
    // Code 2 means that details are still needed, so the form stays open. The mobile number comes
    // from user_telphone, which registration stores.
    const { wrapper, service } = await open(
      { '/api/user/CheckDetailInformation/': () => ({ rlt: 2 }) },
      { user_telphone: '13900139000' },
    );
    expect(service.to('/api/user/CheckDetailInformation/')[0]?.params.get('ruEmail')).toBe('wang@example.com');
    expect(input(wrapper, 'loginemail').element.value).toBe('wang@example.com');
    expect(input(wrapper, 'phone').element.value).toBe('13900139000');
    // No route is given for the region list, so the fake serves the app's own areas.txt from disk;
    // the names and the count of 31 follow that file.
    const province = select(wrapper, 'araeselect_must').element;
    expect(province.options[province.selectedIndex]?.text).toBe('AnHui-安徽');
    expect(province.options).toHaveLength(31);
    expect(select(wrapper, 'cityselect_must').element.value).toBe('滁洲');
  });

  it('leaves the mobile field empty after a plain sign-in', async () => {
    const { wrapper } = await open({ '/api/user/CheckDetailInformation/': () => ({ rlt: 2 }) });
    expect(input(wrapper, 'phone').element.value).toBe('');
  });

  it('refills the cities when the province changes', async () => {
    const { wrapper } = await open({ '/api/user/CheckDetailInformation/': () => ({ rlt: 2 }) });
    const province = select(wrapper, 'araeselect_must');
    // Looked up by its text, so the test does not rely on the option's value.
    const xizang = [...province.element.options].find((o) => o.text === 'XiZang-西藏');
    await province.setValue(xizang?.value);
    await settle();
    const cities = [...select(wrapper, 'cityselect_must').element.options].map((o) => o.text);
    // The list is replaced, not extended, and the selection moves to the new first city instead of
    // keeping one from the earlier province.
    expect(cities).toEqual(['拉萨', '日喀则']);
    expect(select(wrapper, 'cityselect_must').element.value).toBe('拉萨');
  });

  it('saves the details in order, with the province name, and leads to the welcome screen', async () => {
    const { wrapper, service, platform, screen } = await open({
      '/api/user/CheckDetailInformation/': () => ({ rlt: 2 }),
      '/api/user/userDetail/': () => ({ rlt: '0' }),
    });
    await fill(wrapper, complete);
    // Option '4' is GuangDong, as the posted suProvince shows. No city is picked: 广州 is posted
    // because the refill selects it, which needs the settle before saving.
    await select(wrapper, 'araeselect_must').setValue('4');
    await settle();
    await save(wrapper);
    const call = service.to('/api/user/userDetail/')[0];
    expect(call?.method).toBe('POST');
    expect(call?.order).toEqual([
      'AccessKey',
      'suEmail',
      'suNameFirst',
      'suNameLast',
      'suIdentityID',
      'suMobi',
      'suZipCode',
      'suCountry',
      'suProvince',
      'suCity',
      'suAddress',
      'suQQ',
      'suWangWang',
      'suMSN',
    ]);
    // Checks only the listed entries. An untouched optional field is still posted, as an empty
    // string. With no call at all the object is empty, so the comparison fails with a readable
    // difference.
    expect(Object.fromEntries(call?.params ?? [])).toMatchObject({
      AccessKey: 'key-9',
      suEmail: 'wang@example.com',
      suNameFirst: 'Ming',
      suNameLast: 'Li',
      suCountry: 'CHN',
      suProvince: 'GuangDong-广东',
      suCity: '广州',
      suWangWang: '',
    });
    expect(storeRead('user_logined')).toBe('yes');
    expect(platform.alerts.map((a) => a.message)).toEqual(['保存成功']);
    expect(screen()).toBe('userlogin/regis_success');
  });

  // Only the QQ number is missing, yet the filled mingpy turns red too: the class marks the
  // required fields as a group, not just the one at fault. The blank wangwang stays unmarked.
  it('sends nothing without a QQ number and marks the required prompts red; optional fields never block', async () => {
    const { wrapper, service } = await open({ '/api/user/CheckDetailInformation/': () => ({ rlt: 2 }) });
    await fill(wrapper, { ...complete, qq: '' });
    await save(wrapper);
    expect(service.to('/api/user/userDetail/')).toHaveLength(0);
    expect(input(wrapper, 'qq').element.placeholder).toBe('请输入QQ');
    expect(input(wrapper, 'qq').classes()).toContain('red');
    expect(input(wrapper, 'mingpy').classes()).toContain('red');
    expect(input(wrapper, 'mingpy').element.value).toBe('Ming');
    expect(input(wrapper, 'wangwang').classes()).not.toContain('red');
  });

  it('empties a 17-character identity number and shows the minimum length', async () => {
    const { wrapper, service } = await open({ '/api/user/CheckDetailInformation/': () => ({ rlt: 2 }) });
    // The same number without its final X, 17 characters, so only the length rule can fail.
    await fill(wrapper, { ...complete, idcard: '44010619900101123' });
    await save(wrapper);
    expect(input(wrapper, 'idcard').element.value).toBe('');
    expect(input(wrapper, 'idcard').element.placeholder).toBe('输入长度最少是 18 位');
    expect(service.to('/api/user/userDetail/')).toHaveLength(0);
  });

  // Code 1 signs the customer in without a save. As user_loading is not in the store, the way to
  // the home shell ends at the loading screen.
  it('opens the home shell when the service finds the details complete; the gate still shows the intro first', async () => {
    const { screen } = await open({ '/api/user/CheckDetailInformation/': () => ({ rlt: 1 }) });
    expect(storeRead('user_logined')).toBe('yes');
    expect(storeRead('user_loading')).toBeUndefined();
    expect(screen()).toBe('loading/loading');
  });

  it('stops at the completeness check when the details check failed', async () => {
    const { wrapper, service, platform } = await open({ '/api/user/CheckDetailInformation/': () => new Error('offline') });
    expect(platform.alerts.map((a) => a.message)).toEqual(['服务请求失败，请稍后重试！']);
    // After a failed check the province picker still offers its prompt, where code 2 would leave
    // AnHui-安徽 selected. Filling every input is then not enough to send the form.
    expect(select(wrapper, 'araeselect_must').element.options[0]?.text).toBe('省份选择');
    await fill(wrapper, complete);
    await save(wrapper);
    expect(service.to('/api/user/userDetail/')).toHaveLength(0);
  });

  it('keeps every field as typed when saving fails', async () => {
    const { wrapper, platform } = await open({
      '/api/user/CheckDetailInformation/': () => ({ rlt: 2 }),
      '/api/user/userDetail/': () => ({ rlt: '1' }),
    });
    // No province is picked: the preselected first province and city are enough for the form to be
    // sent.
    await fill(wrapper, complete);
    await save(wrapper);
    expect(platform.alerts.map((a) => a.message)).toEqual(['服务请求失败，请稍后重试！']);
    expect(input(wrapper, 'qq').element.value).toBe('123456');
    // The signed-in mark must wait for a successful save; set earlier, it would make the next
    // visit load saved details instead of checking for missing ones.
    expect(storeRead('user_logined')).toBeUndefined();
  });

  it('shows the saved details to a customer who is already signed in', async () => {
    const { wrapper, service } = await open(
      {
        '/api/user/GetuserDetail/': () => ({
          rlt: 0,
          Data: {
            suEmail: 'wang@example.com',
            suNameFirst: 'Ming',
            suNameLast: 'Li',
            suQQ: '99',
            suProvince: 'XiZang - 西藏',
            suCity: '日喀则',
            suMsn: 'm@live.cn',
          },
        }),
      },
      { user_logined: 'yes' },
    );
    expect(service.to('/api/user/CheckDetailInformation/')).toHaveLength(0);
    expect(service.to('/api/user/GetuserDetail/')[0]?.params.get('AccessKey')).toBe('key-9');
    expect(input(wrapper, 'mingpy').element.value).toBe('Ming');
    expect(input(wrapper, 'msn').element.value).toBe('m@live.cn');
    const province = select(wrapper, 'araeselect_must').element;
    expect(province.options[province.selectedIndex]?.text).toBe('XiZang-西藏');
    expect(select(wrapper, 'cityselect_must').element.value).toBe('日喀则');
  });
});
