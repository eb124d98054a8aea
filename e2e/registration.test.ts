/*
 * Drives the sign-up screen in a phone browser context against the file's own service. Before each
 * test a new page is taken past the intro to the registration form, with the console guard and the
 * request recorder already attached. The tests type into that form and compare three things: what
 * the screen shows, which requests went out and in what order, and, for a finished registration,
 * what the service stored. The page, guard and request list are module variables, so the helpers
 * work on whichever page the current test opened.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectNoSeriousA11y } from './axe.ts';
import {
  acceptDialog,
  apiSignIn,
  callService,
  type ApiCall,
  type ConsoleGuard,
  DEMO,
  failOnConsoleErrors,
  messageDialog,
  newPhoneContext,
  passIntro,
  perFile,
  recordApiCalls,
  ROOT,
  shot,
} from './fixtures.ts';

let context: BrowserContext;
let page: Page;
let guard: ConsoleGuard;
let apiCalls: ApiCall[];

/** Method and path of every /api/ request the page sent, in order. */
const asked = (): string[] => apiCalls.map((c) => `${c.method} ${c.path}`);

const env = perFile();

// The guard and the recorder must be attached before goto. Otherwise errors and requests of the
// first load would be missed, and the checks on the exact request order would start too late.
beforeEach(async () => {
  context = await newPhoneContext(env.browser);
  page = await context.newPage();
  guard = failOnConsoleErrors(page);
  apiCalls = recordApiCalls(page);
  await page.goto(`${env.service.url}/`);
  await passIntro(page);
  await page.locator('#login').getByText('免费注册', { exact: true }).tap();
  await page.locator('#zhuce_bg').waitFor({ state: 'visible' });
});

afterEach(async () => {
  // The optional call covers a setup that failed before the first context was assigned.
  await context?.close();
});

/** The province of the shipped region list whose name contains this Chinese name. */
function provinceNamed(chinese: string): string {
  // JSON.parse rejects a leading byte order mark, so it is cut off first.
  const text = readFileSync(path.join(ROOT, 'app', 'src', 'doc', 'areas.txt'), 'utf8').replace(/^\uFEFF/, '');
  const list = JSON.parse(text) as { Provice: string }[];
  // A part of the name is enough to match, but the full entry is returned, because that is what
  // the saved customer record is compared with.
  const found = list.find((p) => p.Provice.includes(chinese));
  if (!found) throw new Error(`no province ${chinese} in the region list`);
  return found.Provice;
}

const reg = (name: string) => page.locator(`#zhuce_bg input[name="${name}"]`);
const details = (name: string) => page.locator(`#persondesci [name="${name}"]`);

/** Leaves the e-mail field by tapping the next one and waits for the availability check's answer. */
async function leaveEmailField(): Promise<void> {
  // The wait is set up before the tap that triggers the request, since a quick reply could
  // otherwise arrive unobserved. Comparing the pathname leaves the query out of the match.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/CheckEmail/');
  await reg('pwd').tap();
  expect((await reply).status()).toBe(200);
  await page.getByTestId('busy').waitFor({ state: 'hidden' });
}

describe('registration', () => {
  it('registers a new customer, takes the details, welcomes and opens home', async () => {
    // The current time in milliseconds gives each run a new address, so the availability check
    // finds it free.
    const mail = `newcomer${Date.now()}@example.com`;
    const pwd = 'abc12345';
    const mobile = '13800138000';
    await shot(page, 'registration-01-empty');
    await expectNoSeriousA11y(page, 'the registration screen');

    await reg('name').fill(mail);
    await leaveEmailField();
    // A free address stays in the field and the placeholder keeps its first text; the taken
    // address in the next test changes both.
    expect(await reg('name').inputValue()).toBe(mail);
    expect(await reg('name').getAttribute('placeholder')).toBe('请输入邮箱');
    await reg('pwd').fill(pwd);
    await reg('afpwd').fill(pwd);
    await reg('phone').fill(mobile);
    await shot(page, 'registration-02-filled');
    await page.getByRole('button', { name: '免费注册', exact: true }).tap();

    // Personal details: e-mail and mobile come from the registration, the pickers from the region list.
    await page.locator('#persondesci').waitFor({ state: 'visible' });
    await expect.poll(() => details('loginemail').inputValue()).toBe(mail);
    expect(await details('phone').inputValue()).toBe(mobile);
    // The options arrive after the screen is visible, so the count is polled until there is more
    // than a single entry.
    await expect.poll(() => details('araeselect_must').locator('option').count()).toBeGreaterThan(1);
    await shot(page, 'registration-03-details-empty');
    await expectNoSeriousA11y(page, 'the personal details');

    const province = provinceNamed('浙江');
    // The callback runs inside the browser and cannot see variables of this file, so the name is
    // passed in as an argument. No match gives null, which the next check reports before anything
    // is selected.
    const provinceValue = await details('araeselect_must')
      .locator('option')
      .evaluateAll((opts, name) => {
        const found = opts.find((o) => o.textContent?.includes(name));
        return found instanceof HTMLOptionElement ? found.value : null;
      }, '浙江');
    expect(provinceValue).not.toBeNull();
    await details('araeselect_must').selectOption(provinceValue ?? '');
    // The city list depends on the chosen province, so the city must have appeared before it can
    // be selected.
    await expect.poll(() => details('cityselect_must').locator('option', { hasText: '杭州' }).count()).toBe(1);
    await details('cityselect_must').selectOption({ label: '杭州' });

    await details('mingpy').fill('Xiaoming');
    await details('xingpy').fill('Li');
    await details('idcard').fill('33010619900307123X');
    await details('postal_code').fill('310012');
    await details('contactaddr').fill('西湖区文三路100号');
    await details('qq').fill('12345678');
    await shot(page, 'registration-04-details-filled');
    await page.locator('#persondesci').getByRole('button', { name: '保存', exact: true }).tap();

    // "保存成功" shows over the welcome screen, which the details screen changed to at once.
    await messageDialog(page).filter({ hasText: '保存成功' }).waitFor({ state: 'visible' });
    // Being in the document is enough here; visibility is checked once the dialog has been
    // accepted.
    await page.locator('#regi_must').waitFor({ state: 'attached' });
    await shot(page, 'registration-05-saved-dialog');
    await acceptDialog(page, '保存成功');

    const welcome = page.locator('#regi_must');
    await welcome.waitFor({ state: 'visible' });
    await expect.poll(() => welcome.textContent()).toContain(mail);
    expect(await welcome.textContent()).toContain('成功注册,欢迎加入Tazuri');
    await shot(page, 'registration-06-welcome');
    await expectNoSeriousA11y(page, 'the welcome screen');

    await welcome.getByRole('button', { name: '进入Tazuri', exact: true }).tap();
    await page.locator('#index').waitFor({ state: 'visible' });
    // A finished registration leaves the same two flags that openSignedIn seeds for a signed-in
    // phone.
    expect(await page.evaluate(() => window.localStorage.getItem('tazuri.prefs:user_loading'))).toBe('yes');
    expect(await page.evaluate(() => window.localStorage.getItem('tazuri.prefs:user_logined'))).toBe('yes');
    await shot(page, 'registration-07-home');

    // The first four requests must come in exactly this order. The slice leaves out whatever the
    // home screen asks for afterwards.
    expect(asked().slice(0, 4)).toEqual([
      'GET /api/user/CheckEmail/',
      'POST /api/user/register/',
      'GET /api/user/CheckDetailInformation/',
      'POST /api/user/userDetail/',
    ]);

    // What the service now holds for the new customer.
    const { accessKey } = await apiSignIn(env.service.url, mail, pwd);
    const saved = await callService(env.service.url, 'GET', '/api/user/GetuserDetail/', { AccessKey: accessKey });
    expect(saved).toMatchObject({
      Data: {
        suEmail: mail,
        suNameFirst: 'Xiaoming',
        suNameLast: 'Li',
        suMobi: mobile,
        suProvince: province,
        suCity: '杭州',
        suQQ: '12345678',
      },
    });
    const check = await callService(env.service.url, 'GET', '/api/user/CheckDetailInformation/', { ruEmail: mail });
    // String() lets the check accept both the number 1 and the text "1".
    expect(String((check as { rlt?: unknown }).rlt)).toBe('1');
    guard.check();
  });

  it('empties a taken e-mail address on leaving the field and will not register with it', async () => {
    await reg('name').fill(DEMO.email);
    await leaveEmailField();
    await expect.poll(() => reg('name').inputValue()).toBe('');
    expect(await reg('name').getAttribute('placeholder')).toBe('此邮箱已被注册...');
    expect(await reg('name').evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await shot(page, 'registration-08-email-taken');

    // The other fields get acceptable values, so the emptied address is what holds the
    // registration back.
    await reg('pwd').fill('abc12345');
    await reg('afpwd').fill('abc12345');
    await reg('phone').fill('13900139000');
    await page.getByRole('button', { name: '免费注册', exact: true }).tap();
    await expect.poll(() => reg('name').getAttribute('placeholder')).toBe('必填项');
    // Leaves time for a late register request to show up; without the pause the next check could
    // pass too early.
    await page.waitForTimeout(500);
    expect(asked()).toEqual(['GET /api/user/CheckEmail/']);
    expect(await page.locator('#zhuce_bg').isVisible()).toBe(true);
    await shot(page, 'registration-09-email-required');
    guard.check();
  });
});
