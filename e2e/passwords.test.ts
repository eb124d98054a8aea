/*
 * Takes a phone-sized page through two password journeys and checks each step against the screen,
 * the page's localStorage and the service's own answers. The recovery journey ends with the old
 * password still valid; the change journey replaces it, so on this service DEMO.password is
 * refused from then on. Each test leaves its browser context and console guard in module
 * variables, where the shared clean-up hook finds them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PREFS_PREFIX, SECURE_PREFIX } from '../app/src/platform/browser/storage.ts';
import {
  acceptDialog,
  callService,
  DEMO,
  failOnConsoleErrors,
  messageDialog,
  newPhoneContext,
  passIntro,
  perFile,
  settled,
  shot,
  signIn,
  SMALL_PHONE,
  type ConsoleGuard,
} from './fixtures.ts';
import { expectNoSeriousA11y } from './axe.ts';
import { idle, openSignedIn } from './signedIn.ts';

// The change journey sets a new password for the demo customer, so it runs last.
const env = perFile();
/**
 * Stays undefined until a test has opened its browser, so the hook below can run even when a test
 * fails before that point.
 */
let context: BrowserContext | undefined;
let guard: ConsoleGuard | undefined;

afterEach(async () => {
  guard?.check();
  await context?.close();
  // Cleared so that a later test failing before it opens a context does not close this one a
  // second time.
  context = undefined;
});

/**
 * The callback runs inside the page, where variables of this file do not exist, so the key travels
 * as an argument. A missing entry comes back as null, which the checks after sign-out rely on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Asks the service directly, leaving the page and its stored session alone. The answer is a
 * string: '0' for an accepted password, '1' for a refused one. The MyKolvoex answer further down
 * carries a number instead.
 */
const loginRlt = async (password: string) =>
  (
    (await callService(env.service.url, 'POST', '/api/user/login/', { userName: DEMO.email, userPwd: password })) as {
      rlt: string;
    }
  ).rlt;

describe('password recovery', () => {
  it('is reached from the sign-in screen, answers a wrong mobile number and then sends the instructions', async () => {
    context = await newPhoneContext(env.browser);
    const page = await context.newPage();
    guard = failOnConsoleErrors(page);
    await page.setViewportSize(SMALL_PHONE);
    await page.goto(`${env.service.url}/`);
    await passIntro(page);
    await page.locator('#login').getByRole('link', { name: '忘记密码' }).tap();
    const screen = page.locator('#forget_password');
    await screen.waitFor({ state: 'visible' });
    await shot(page, 'password-1-recovery');
    await expectNoSeriousA11y(page, 'the password recovery');

    await screen.locator('input[name="loginemail"]').fill(DEMO.email);
    await screen.locator('input[name="logintel"]').fill('13900000000');
    await screen.getByRole('button', { name: '确认', exact: true }).tap();
    await settled(messageDialog(page));
    await shot(page, 'password-1-recovery-wrong-mobile');
    await expectNoSeriousA11y(page, 'the password recovery with a message');
    await acceptDialog(page, '请填写正确的注册手机号.');
    // The refusal keeps the customer on the form, so the next attempt corrects the mobile number
    // and leaves the email as filled.
    expect(await screen.isVisible()).toBe(true);

    await screen.locator('input[name="logintel"]').fill('13800138000');
    // The first attempt used the button; this one submits with the Enter key, so both ways are
    // exercised.
    await screen.locator('input[name="logintel"]').press('Enter');
    await acceptDialog(page, '请注意查收您的邮箱，找回密码的邮件已经发送到您的注册邮箱，请按邮件提示操作。');
    await page.locator('#login').waitFor({ state: 'visible' });
    // Nothing changed yet: the mail only carries a link.
    expect(await loginRlt(DEMO.password)).toBe('0');
  });
});

describe('password change', () => {
  it('refuses a wrong old password, then changes it, signs out, and the new one signs in', async () => {
    const phone = await openSignedIn(env.browser, env.service.url);
    context = phone.context;
    guard = phone.guard;
    const page = phone.page;
    await page.setViewportSize(SMALL_PHONE);
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    await page.locator('#mykolvoex').getByRole('button', { name: '更多', exact: true }).tap();
    await page.locator('#more .van-cell', { hasText: '修改密码' }).tap();
    const screen = page.locator('#reset_password');
    await screen.waitFor({ state: 'visible' });
    await shot(page, 'password-2-change');
    await expectNoSeriousA11y(page, 'the password change');

    // Fills all three fields and submits. Each fill replaces what the field held, so an attempt
    // does not depend on the one before.
    const fill = async (old: string, next: string, repeat: string) => {
      await screen.locator('input[name="oldpwd"]').fill(old);
      await screen.locator('input[name="newpwd"]').fill(next);
      await screen.locator('input[name="repeatpwd"]').fill(repeat);
      await screen.getByRole('button', { name: '修改', exact: true }).tap();
    };
    // The repeat is one letter short. The prompt appears as the field's placeholder, and no
    // request goes out: the app itself catches the mismatch.
    await fill(DEMO.password, 'n3w-secret', 'n3w-secre');
    expect(await screen.locator('input[name="repeatpwd"]').getAttribute('placeholder')).toBe('请再次输入相同的值');
    expect(phone.callsTo('/api/user/ModifyPassWord/')).toHaveLength(0);
    await shot(page, 'password-3-change-mismatch');
    await expectNoSeriousA11y(page, 'the password change with a mismatch');

    // The two new values match now, so the request reaches the service and is refused there. The
    // stored key must survive: a failed change does not sign the customer out.
    await fill('not-the-old', 'n3w-secret', 'n3w-secret');
    await acceptDialog(page, '服务请求失败，请稍后重试！');
    await idle(page);
    expect(await stored(page, `${SECURE_PREFIX}user_AccessKey`)).toBe(phone.accessKey);

    await fill(DEMO.password, 'n3w-secret', 'n3w-secret');
    await acceptDialog(page, '修改密码成功！');
    // Storage is read once the sign-in screen shows, when signing out has run. The key and the
    // signed-in mark are gone, while user_loading keeps its 'yes'.
    await page.locator('#login').waitFor({ state: 'visible' });
    expect(await stored(page, `${SECURE_PREFIX}user_AccessKey`)).toBeNull();
    expect(await stored(page, `${PREFS_PREFIX}user_logined`)).toBeNull();
    expect(await stored(page, `${PREFS_PREFIX}user_loading`)).toBe('yes');
    expect(await loginRlt(DEMO.password)).toBe('1');

    await signIn(page, DEMO.email, 'n3w-secret');
    await page.locator('#index').waitFor({ state: 'visible' });
    expect(await stored(page, `${PREFS_PREFIX}user_logined`)).toBe('yes');
    // The key the app held before the change no longer works.
    const old = (await callService(env.service.url, 'GET', '/api/user/MyKolvoex/', { AccessKey: phone.accessKey })) as {
      rlt: number;
    };
    expect(old.rlt).toBe(1);
  });
});
