/*
 * Runs the sign-in form from typed credentials to the screen that follows. signInWith installs the
 * routes, mounts the login screen, fills in and submits the form, then waits. The flow it
 * exercises has a fixed order: local check, sign-in request, saving the access key, details check,
 * and only then the signed-in mark. Failing at a step must stop the later ones, so the tests look
 * at requests that were not sent and keys that were not written as well as at messages.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { storeRead } from '../shell/store.ts';

const FAIL = '服务请求失败，请稍后重试！';
/**
 * Start-up requests of the home shell, answered with nothing of interest so that only the sign-in
 * routes differ between tests.
 */
const statics = {
  '/version.json': () => ({ latest: '1.0.5' }),
  '/share.json': () => ({}),
  '/banner.json': () => ({ list: [] }),
  '/gallery.json': () => ({ list: [] }),
};

/**
 * Routes given by the test are spread last and win over the common ones. A platform is passed in
 * only when a test has to break part of the device beforehand; otherwise the option is left out
 * altogether.
 */
async function signInWith(mail: string, pwd: string, routes: Parameters<typeof fakeService>[0], platform?: FakePlatform) {
  const service = fakeService({ ...statics, ...routes });
  const app = await mountApp('userlogin/login', { store: { user_loading: 'yes' }, ...(platform ? { platform } : {}) });
  await app.wrapper.find('input[name=loginname]').setValue(mail);
  await app.wrapper.find('input[name=loginpwd]').setValue(pwd);
  // Submits the form itself instead of clicking a button.
  await app.wrapper.find('#loginform').trigger('submit');
  await settle();
  return { ...app, service };
}

describe('sign-in', () => {
  it('signs in a customer with complete details and opens the home shell afresh', async () => {
    const { service, screen, wrapper } = await signInWith('li@example.com', 'secret1', {
      '/api/user/login/': () => ({ rlt: '0', AccessKey: 'key-1', suCode: 'TZ1001' }),
      '/api/user/CheckDetailInformation/': () => ({ rlt: 1 }),
    });
    const login = service.to('/api/user/login/')[0];
    expect(login?.method).toBe('POST');
    expect(login?.order).toEqual(['userName', 'userPwd']);
    expect(service.to('/api/user/CheckDetailInformation/')[0]?.params.get('ruEmail')).toBe('li@example.com');
    expect([storeRead('user_AccessKey'), storeRead('user_uid'), storeRead('user_suCode')]).toEqual([
      'key-1',
      'li@example.com',
      'TZ1001',
    ]);
    expect([storeRead('user_logined'), storeRead('user_loading')]).toEqual(['yes', 'yes']);
    expect(screen()).toBe('index');
    expect(wrapper.find('#index').exists()).toBe(true);
    // The home shell's start-up ran again.
    expect(service.to('/version.json')).toHaveLength(1);
  });

  it('stops with the failure message when the device will not keep the access key', async () => {
    const platform = createFakePlatform();
    // Only set is replaced and the rest of the secure storage keeps working. It has to happen
    // before signInWith mounts the app with this platform.
    platform.secureStorage = { ...platform.secureStorage, set: () => Promise.reject(new Error('Keystore unavailable')) };
    const { service, screen } = await signInWith(
      'li@example.com',
      'secret1',
      {
        '/api/user/login/': () => ({ rlt: '0', AccessKey: 'key-1', suCode: 'TZ1001' }),
        '/api/user/CheckDetailInformation/': () => ({ rlt: 1 }),
      },
      platform,
    );
    expect(platform.alerts.map((a) => a.message)).toEqual([FAIL]);
    expect(screen()).toBe('userlogin/login');
    // The key is saved before the details are checked, so a refused save ends the flow with that
    // second request never sent.
    expect(service.to('/api/user/CheckDetailInformation/')).toHaveLength(0);
    expect([storeRead('user_AccessKey'), storeRead('user_logined')]).toEqual([undefined, undefined]);
  });

  it('sends a customer with missing details to the details screen, still not signed in', async () => {
    const { screen } = await signInWith('li@example.com', 'secret1', {
      '/api/user/login/': () => ({ rlt: '0', AccessKey: 'key-1', suCode: 'TZ1001' }),
      '/api/user/CheckDetailInformation/': () => ({ rlt: '2' }),
    });
    expect(screen()).toBe('userlogin/presondesci');
    // An accepted password is not enough: the signed-in mark waits until the details are complete.
    expect(storeRead('user_logined')).toBeUndefined();
  });

  it('empties both fields on a wrong password and says so in the placeholders, without a dialog', async () => {
    const { wrapper, platform } = await signInWith('li@example.com', 'wrong-password', {
      '/api/user/login/': () => ({ rlt: '1' }),
    });
    const mail = wrapper.find<HTMLInputElement>('input[name=loginname]').element;
    const pwd = wrapper.find<HTMLInputElement>('input[name=loginpwd]').element;
    // The inputs must be empty for the placeholders to be seen, as they carry the error in place
    // of a dialog.
    expect([mail.value, pwd.value]).toEqual(['', '']);
    expect([mail.placeholder, pwd.placeholder]).toEqual(['用户名错误...', '密码错误...']);
    expect(platform.alerts).toEqual([]);
  });

  it('sends nothing for a five-character password and shows both prompts in red', async () => {
    const { wrapper, service } = await signInWith('li@example.com', '12345', {});
    // Five characters fail the local check, so no request leaves the device. Both fields are
    // emptied, although only the password is too short.
    expect(service.to('/api/user/login/')).toHaveLength(0);
    for (const [name, text] of [
      ['loginname', '邮箱'],
      ['loginpwd', '密码'],
    ]) {
      const input = wrapper.find<HTMLInputElement>(`input[name=${name}]`);
      expect(input.element.value).toBe('');
      expect(input.element.placeholder).toBe(text);
      expect(input.classes()).toContain('red');
    }
  });

  // The cases follow the flow: the request itself, its code, the missing key, then the details
  // check failing by HTTP status 500 or by a code other than 1 and 2. The missing-key case has a
  // details route that would succeed, so only the absent key can cause its failure.
  it.each([
    ['the sign-in request fails', { '/api/user/login/': () => new Error('offline') }],
    ['the sign-in answers an unknown code', { '/api/user/login/': () => ({ rlt: '7' }) }],
    [
      'an accepted sign-in comes without an access key',
      { '/api/user/login/': () => ({ rlt: '0', suCode: 'S' }), '/api/user/CheckDetailInformation/': () => ({ rlt: 1 }) },
    ],
    [
      'the details check fails',
      {
        '/api/user/login/': () => ({ rlt: '0', AccessKey: 'key-1', suCode: 'S' }),
        '/api/user/CheckDetailInformation/': () => new Response('', { status: 500 }),
      },
    ],
    [
      'the details check answers an unknown code',
      {
        '/api/user/login/': () => ({ rlt: '0', AccessKey: 'key-1', suCode: 'S' }),
        '/api/user/CheckDetailInformation/': () => ({ rlt: 0 }),
      },
    ],
  ])('shows the failure message and stays when %s', async (_name, routes) => {
    const { platform, screen, wrapper } = await signInWith('li@example.com', 'secret1', routes);
    // The exact list also proves that one failure gives one alert and not two.
    expect(platform.alerts.map((a) => a.message)).toEqual([FAIL]);
    expect(platform.alerts[0]?.title).toBe('Tazuri速递');
    expect(screen()).toBe('userlogin/login');
    // The busy indicator has to be gone on the failure paths too, or the customer could not try
    // again.
    expect(wrapper.find('[data-testid=busy]').exists()).toBe(false);
    expect(storeRead('user_logined')).toBeUndefined();
  });
});
