/*
 * Tests the registration form in the mounted app against a faked service. Changing the e-mail
 * field sends a check of that address on its own, while submitting applies the field rules and
 * then posts the registration. A successful reply stores the key and the typed contact data, which
 * the personal details screen opened next relies on. The two requests are independent, so some
 * tests control when the address check is answered.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { storeRead } from '../shell/store.ts';

/**
 * No store is passed, so every test starts without a key or an earlier address.
 */
async function openRegistration(routes: Parameters<typeof fakeService>[0]) {
  const service = fakeService(routes);
  const app = await mountApp('userlogin/registration', { afresh: false });
  return { ...app, service };
}

/**
 * setValue also fires "change", so filling in name sends the address check as a side effect.
 */
async function fill(wrapper: Awaited<ReturnType<typeof openRegistration>>['wrapper'], values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name=${name}]`).setValue(value);
}

describe('registration', () => {
  it('registers and goes on to the personal details with the keys stored', async () => {
    // The address check has no route here and gets a 404, which does not stop the registration.
    // The second route is for the details screen, which asks it on opening.
    const { wrapper, service, screen } = await openRegistration({
      '/api/user/register/': () => ({ rlt: '0', AccessKey: 'new-key' }),
      '/api/user/CheckDetailInformation/': () => ({ rlt: 2 }),
    });
    await fill(wrapper, { pwd: 'abc123', afpwd: 'abc123', phone: '13800138000' });
    await wrapper.find('input[name=name]').setValue('wang@example.com');
    await wrapper.find('#registrationform').trigger('submit');
    await settle();
    const call = service.to('/api/user/register/')[0];
    // The confirmation afpwd is compared in the form only and is not posted.
    expect(call?.order).toEqual(['ruEmail', 'ruPwd', 'ruMobi']);
    expect([storeRead('user_AccessKey'), storeRead('user_uid'), storeRead('user_telphone')]).toEqual([
      'new-key',
      'wang@example.com',
      '13800138000',
    ]);
    expect(screen()).toBe('userlogin/presondesci');
  });

  // Each row alters a valid form so that one rule fails. '1380013800a' has 11 characters, leaving
  // only the digit rule, and the short password is changed in both fields so that they still
  // match.
  it.each([
    ['a confirmation that differs', { afpwd: 'abc124' }, 'afpwd', '请再次输入相同的值'],
    ['a 10-digit mobile number', { phone: '1380013800' }, 'phone', '输入长度最少是 11 位'],
    ['a mobile number with letters', { phone: '1380013800a' }, 'phone', '只能输入整数'],
    ['a bad e-mail address', { name: 'wang@' }, 'name', '请输入正确格式的电子邮件'],
    ['a five-character password', { pwd: 'abc12', afpwd: 'abc12' }, 'pwd', '输入长度最少是 6 位'],
  ])('refuses %s: the field is emptied and shows the rule', async (_name, change, field, message) => {
    const { wrapper, service } = await openRegistration({ '/api/user/CheckEmail/': () => ({ rlt: '0' }) });
    // The row's values are spread last so that they replace the valid ones.
    await fill(wrapper, { name: 'wang@example.com', pwd: 'abc123', afpwd: 'abc123', phone: '13800138000', ...change });
    await wrapper.find('#registrationform').trigger('submit');
    await settle();
    const input = wrapper.find<HTMLInputElement>(`input[name=${field}]`).element;
    expect(input.value).toBe('');
    expect(input.placeholder).toBe(message);
    expect(service.to('/api/user/register/')).toHaveLength(0);
  });

  it('limits the mobile number and passwords while typing', async () => {
    const { wrapper } = await openRegistration({});
    expect(wrapper.find('input[name=phone]').attributes('maxlength')).toBe('11');
    expect(wrapper.find('input[name=pwd]').attributes('maxlength')).toBe('16');
  });

  it('empties a taken e-mail address when the field is left', async () => {
    // Code '1' means the address is taken. The field is emptied without any submit, since the
    // check runs on leaving the field.
    const { wrapper, service } = await openRegistration({ '/api/user/CheckEmail/': () => ({ rlt: '1' }) });
    const input = wrapper.find<HTMLInputElement>('input[name=name]');
    await input.setValue('demo@tazuri.example');
    await settle();
    expect(service.to('/api/user/CheckEmail/')[0]?.params.get('ruEmail')).toBe('demo@tazuri.example');
    expect(input.element.value).toBe('');
    expect(input.element.placeholder).toBe('此邮箱已被注册...');
  });

  it('keeps an address typed since, when the reply that the checked one is taken comes late', async () => {
    // Will hold the resolver of the pending reply; the empty function only gives it a value until
    // the handler runs.
    let answer: (v: unknown) => void = () => undefined;
    const { wrapper } = await openRegistration({
      '/api/user/CheckEmail/': (p) =>
        p.get('ruEmail') === 'demo@tazuri.example' ? new Promise((r) => (answer = r)) : { rlt: '0' },
    });
    const input = wrapper.find<HTMLInputElement>('input[name=name]');
    await input.setValue('demo@tazuri.example');
    await input.setValue('wang@example.com');
    await settle();
    // The late reply concerns an address no longer in the field. Emptying the field without
    // comparing the two would wipe out the newer address.
    answer({ rlt: '1' });
    await settle();
    expect(input.element.value).toBe('wang@example.com');
    expect(input.element.placeholder).toBe('请输入邮箱');
  });

  // A failed check says nothing about the address, so the value stays, unlike when it is reported
  // as taken.
  it('keeps the address and shows the failure message when the check cannot reach the service', async () => {
    const { wrapper, platform } = await openRegistration({ '/api/user/CheckEmail/': () => new Error('offline') });
    const input = wrapper.find<HTMLInputElement>('input[name=name]');
    // setValue fires "change", as leaving a changed field does.
    await input.setValue('wang@example.com');
    await settle();
    expect(input.element.value).toBe('wang@example.com');
    expect(platform.alerts.map((a) => a.message)).toEqual(['服务请求失败，请稍后重试！']);
    // The busy sign must also go away when the request fails.
    expect(wrapper.find('[data-testid=busy]').exists()).toBe(false);
  });
});
