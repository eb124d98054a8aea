/*
 * Drives the password recovery and password change screens inside the mounted app, with fetch
 * replaced by a fake. A test opens a screen with one handler for that screen's endpoint, types
 * into inputs by name, then taps the header button or submits the form. The outcome is read from
 * input values and placeholders, recorded calls, platform alerts, the store and the current
 * screen. Requests and navigation finish asynchronously, so the helpers settle before anything is
 * asserted.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';
import { change } from '../shell/nav.ts';
import { storeRead } from '../shell/store.ts';

/**
 * Shared by the failure cases of both screens: an unlisted rlt, an HTTP error and a rejected fetch
 * all end in this one alert.
 */
const FAIL = '服务请求失败，请稍后重试！';
/**
 * Derived from the parameter of fakeService because the harness does not export its handler type.
 */
type Routes = Parameters<typeof fakeService>[0];
type Reply = Routes[string];

/**
 * The path must match the requested pathname exactly, capitals and trailing slash included, since
 * the fake looks handlers up by that string and answers 404 otherwise.
 */
async function open(screen: 'userlogin/forgetPassword' | 'userlogin/resetPassword', reply: Reply, store = {}) {
  const path = screen === 'userlogin/forgetPassword' ? '/api/user/FindPassword/' : '/api/user/ModifyPassWord/';
  // Stubs the global fetch, so it has to come before the mount for requests made during start-up
  // to reach the fake.
  const service = fakeService({ [path]: reply });
  // Opened from another screen, as the customer reaches them.
  const app = await mountApp('userlogin/login', { store });
  await change(screen);
  await settle();
  // sent is a function so that the calls are filtered when a test asks; an array taken here would
  // miss requests made after opening.
  return { ...app, service, sent: () => service.to(path) };
}
type App = Awaited<ReturnType<typeof open>>;

/**
 * Fields are set one at a time in key order, each awaited so that Vue has rendered before the next
 * one changes.
 */
async function fill(app: App, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await app.wrapper.find(`input[name=${name}]`).setValue(value);
}

async function tapHeader(app: App): Promise<void> {
  await app.wrapper.find('.header-btn').trigger('click');
  await settle();
}

/**
 * Gives a [value, placeholder] pair per name, in the order asked. A refused field is emptied and
 * shows its rule in the placeholder, so ['', '必填项'] means refused, while a typed value beside the
 * usual hint means accepted.
 */
const placeholders = (app: App, names: string[]) =>
  names.map((n) => [
    app.wrapper.find<HTMLInputElement>(`input[name=${n}]`).element.value,
    app.wrapper.find(`input[name=${n}]`).attributes('placeholder'),
  ]);

describe('password recovery', () => {
  it('should show its header, fields and hints', async () => {
    const app = await open('userlogin/forgetPassword', () => ({ rlt: 0 }));
    const page = app.wrapper.find('#forget_password');
    expect(page.find('.header__title').text()).toBe('忘记密码');
    expect(page.find('.header__back').text()).toBe('返回');
    expect(page.find('.header-btn').text()).toBe('确认');
    expect(page.findAll('.field__label').map((l) => l.text())).toEqual(['登陆邮件', '手机号码']);
    expect(page.find('input[name=loginemail]').attributes('type')).toBe('email');
    expect(page.find('input[name=logintel]').attributes('type')).toBe('tel');
    expect(placeholders(app, ['loginemail', 'logintel'])).toEqual([
      ['', '请填写登陆邮件'],
      ['', '请填写手机号码'],
    ]);
    expect(page.find('.tabbar').exists()).toBe(false);
  });

  // Fields are judged separately: the bad e-mail is emptied while the valid number beside it
  // stays. Each number breaks one rule only: '1380013800x' has 11 characters, so just the digit
  // rule fails, and '1380013800' is all digits but one short of 11.
  it.each([
    [
      'nothing typed',
      { loginemail: '', logintel: '' },
      [
        ['', '必填项'],
        ['', '必填项'],
      ],
    ],
    [
      'a bad e-mail',
      { loginemail: 'chen@', logintel: '13800138000' },
      [
        ['', '请输入正确格式的电子邮件'],
        ['13800138000', '请填写手机号码'],
      ],
    ],
    [
      'a letter in the number',
      { loginemail: 'a@b.cn', logintel: '1380013800x' },
      [
        ['a@b.cn', '请填写登陆邮件'],
        ['', '只能输入整数'],
      ],
    ],
    [
      '10 digits',
      { loginemail: 'a@b.cn', logintel: '1380013800' },
      [
        ['a@b.cn', '请填写登陆邮件'],
        ['', '输入长度最少是 11 位'],
      ],
    ],
  ])('should send nothing with %s and show the rule`s message', async (_label, values, expected) => {
    // The handler would answer with success, so an empty call list shows that the form itself held
    // the request back.
    const app = await open('userlogin/forgetPassword', () => ({ rlt: 0 }));
    await fill(app, values);
    await tapHeader(app);
    expect(placeholders(app, ['loginemail', 'logintel'])).toEqual(expected);
    expect(app.sent()).toHaveLength(0);
  });

  // The result code may come as a number or a string, so 0 and '0' must act alike. Codes 2 and 3
  // have messages of their own, 1 and 7 fall back to the general failure, and only a zero leads to
  // the sign-in screen.
  it.each([
    [0, '请注意查收您的邮箱，找回密码的邮件已经发送到您的注册邮箱，请按邮件提示操作。', 'userlogin/login'],
    ['0', '请注意查收您的邮箱，找回密码的邮件已经发送到您的注册邮箱，请按邮件提示操作。', 'userlogin/login'],
    [2, '登录邮箱不正确，请联系客服.', 'userlogin/forgetPassword'],
    ['3', '请填写正确的注册手机号.', 'userlogin/forgetPassword'],
    [1, FAIL, 'userlogin/forgetPassword'],
    [7, FAIL, 'userlogin/forgetPassword'],
  ])('should answer rlt %j with its message and then be on %s', async (rlt, message, screen) => {
    const app = await open('userlogin/forgetPassword', () => ({ rlt }));
    // 12 digits pass: the field has no maximum.
    await fill(app, { loginemail: 'demo@tazuri.example', logintel: '138001380001' });
    await tapHeader(app);
    const sent = app.sent();
    // Comparing with a one-row list also proves that a single tap sends a single request.
    expect(sent.map((c) => [c.method, c.order, c.params.get('Email'), c.params.get('Mobi')])).toEqual([
      ['POST', ['Email', 'Mobi'], 'demo@tazuri.example', '138001380001'],
    ]);
    expect(app.platform.alerts.map((a) => a.message)).toEqual([message]);
    expect(app.screen()).toBe(screen);
    // The busy state belongs to a shared module, not to the screen, so it must be cleared on
    // refusals as well as on success.
    expect(busyVisible.value).toBe(false);
    // After a success the app has moved to the sign-in screen, so the form is read only where the
    // customer stays. A refusal by the service, unlike a failed rule, leaves the values and hints
    // alone.
    if (screen !== 'userlogin/login') {
      expect(placeholders(app, ['loginemail', 'logintel'])).toEqual([
        ['demo@tazuri.example', '请填写登陆邮件'],
        ['138001380001', '请填写手机号码'],
      ]);
    }
  });

  it('should send from the keyboard`s go key too, and keep the form after a failed request', async () => {
    // An Error returned by a handler is thrown by the fake, so the app sees fetch reject as it
    // would without a connection.
    const app = await open('userlogin/forgetPassword', () => new Error('offline'));
    await fill(app, { loginemail: 'demo@tazuri.example', logintel: '13800138000' });
    await app.wrapper.find('form#forgetpwd').trigger('submit');
    await settle();
    expect(app.sent()).toHaveLength(1);
    expect(app.platform.alerts.map((a) => a.message)).toEqual([FAIL]);
    expect(app.wrapper.find<HTMLInputElement>('input[name=loginemail]').element.value).toBe('demo@tazuri.example');
  });
});

describe('password change', () => {
  // mountApp puts user_AccessKey into the secure store and the other entries into the preferences.
  // All four are set so that the sign-out test can tell removed entries from kept ones.
  const SIGNED_IN = { user_AccessKey: 'key-9', user_logined: 'yes', user_loading: 'yes', user_uid: 'demo@tazuri.example' };

  it('should show its header, three password fields and hints', async () => {
    const app = await open('userlogin/resetPassword', () => ({ rlt: 0 }), SIGNED_IN);
    const page = app.wrapper.find('#reset_password');
    expect(page.find('.header__title').text()).toBe('修改密码');
    expect(page.find('.header-btn').text()).toBe('修改');
    expect(page.findAll('.field__label').map((l) => l.text())).toEqual(['旧密码', '新密码', '确认密码']);
    expect(page.findAll('input').map((i) => [i.attributes('name'), i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['oldpwd', 'password', '请填写旧密码'],
      ['newpwd', 'password', '请填写新密码'],
      ['repeatpwd', 'password', '请再次确认新密码'],
    ]);
  });

  // With differing passwords only the confirmation is emptied; the new password stays. In the last
  // row 'abc' matches 'abc', so both fields report the length rule and not the mismatch.
  it.each([
    [
      'nothing typed',
      ['', '', ''],
      [
        ['', '必填项'],
        ['', '必填项'],
        ['', '必填项'],
      ],
    ],
    [
      'a short old password',
      ['12345', 'abcdef', 'abcdef'],
      [
        ['', '输入长度最少是 6 位'],
        ['abcdef', '请填写新密码'],
        ['abcdef', '请再次确认新密码'],
      ],
    ],
    [
      'a confirmation that differs',
      ['oldpass', 'newpass1', 'newpass2'],
      [
        ['oldpass', '请填写旧密码'],
        ['newpass1', '请填写新密码'],
        ['', '请再次输入相同的值'],
      ],
    ],
    [
      'a short new password',
      ['oldpass', 'abc', 'abc'],
      [
        ['oldpass', '请填写旧密码'],
        ['', '输入长度最少是 6 位'],
        ['', '输入长度最少是 6 位'],
      ],
    ],
  ])('should send nothing with %s', async (_label, [oldpwd, newpwd, repeatpwd], expected) => {
    const app = await open('userlogin/resetPassword', () => ({ rlt: 0 }), SIGNED_IN);
    // The rows are typed as string arrays of no fixed length, so the assertions state that all
    // three entries are present.
    await fill(app, { oldpwd: oldpwd!, newpwd: newpwd!, repeatpwd: repeatpwd! });
    await tapHeader(app);
    expect(placeholders(app, ['oldpwd', 'newpwd', 'repeatpwd'])).toEqual(expected);
    expect(app.sent()).toHaveLength(0);
  });

  it('should send key, old and new password (not the confirmation), then sign out to the sign-in screen', async () => {
    const app = await open('userlogin/resetPassword', () => ({ rlt: '0' }), SIGNED_IN);
    await fill(app, { oldpwd: 'tazuri2026', newpwd: 'n3w-secret', repeatpwd: 'n3w-secret' });
    await tapHeader(app);
    expect(app.sent().map((c) => [c.method, c.order, [...c.params.values()]])).toEqual([
      ['POST', ['AccessKey', 'OldPassword', 'NewPassword'], ['key-9', 'tazuri2026', 'n3w-secret']],
    ]);
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['修改密码成功！']);
    // Signing out removes the key and the signed-in mark but keeps user_loading and user_uid.
    expect([storeRead('user_AccessKey'), storeRead('user_logined'), storeRead('user_loading'), storeRead('user_uid')]).toEqual([
      undefined,
      undefined,
      'yes',
      'demo@tazuri.example',
    ]);
    expect(app.screen()).toBe('userlogin/login');
  });

  // Three kinds of failure: a refusal inside a normal 200 reply, a 502 that the fake passes
  // through unchanged, and a rejected fetch.
  it.each([
    ['rlt 1', () => ({ rlt: 1 })],
    ['an HTTP error', () => new Response('', { status: 502 })],
    ['no answer', () => new Error('offline')],
  ])('should keep the customer signed in and the form as typed after %s', async (_label, reply) => {
    const app = await open('userlogin/resetPassword', reply, SIGNED_IN);
    await fill(app, { oldpwd: 'wrong-one', newpwd: 'n3w-secret', repeatpwd: 'n3w-secret' });
    await app.wrapper.find('form#resetpwd').trigger('submit');
    await settle();
    expect(app.platform.alerts.map((a) => a.message)).toEqual([FAIL]);
    // The key must survive a failure, since the next attempt has to send it again.
    expect([storeRead('user_AccessKey'), storeRead('user_logined')]).toEqual(['key-9', 'yes']);
    expect(app.screen()).toBe('userlogin/resetPassword');
    expect(placeholders(app, ['oldpwd', 'newpwd', 'repeatpwd']).map(([v]) => v)).toEqual([
      'wrong-one',
      'n3w-secret',
      'n3w-secret',
    ]);
  });

  it('should stop typing a new password beyond 16 characters, the longest the service takes', async () => {
    const app = await open('userlogin/resetPassword', () => ({ rlt: 0 }), SIGNED_IN);
    // The attribute is checked instead of typed text because maxlength limits a user's typing, not
    // values set by script as setValue does.
    expect(app.wrapper.find('input[name=newpwd]').attributes('maxlength')).toBe('16');
    expect(app.wrapper.find('input[name=oldpwd]').attributes('maxlength')).toBeUndefined();
  });
});
