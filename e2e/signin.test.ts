/*
 * Drives the sign-in form in a phone browser against a running service and checks what the
 * customer sees, what is stored and which requests leave the page. Before each test a fresh
 * context is taken past the intro to #login, and its page, error guard and call record replace the
 * module variables that the helpers read. Refused input is checked by polling the form until it
 * has settled, then looking for requests or dialogs that must not be there. Each test ends with
 * guard.check(), because the closing hook does not look at page errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectNoSeriousA11y } from './axe.ts';
import {
  type ApiCall,
  type ConsoleGuard,
  DEMO,
  failOnConsoleErrors,
  messageDialog,
  newPhoneContext,
  passIntro,
  perFile,
  recordApiCalls,
  placeholderColor,
  shot,
  signIn,
} from './fixtures.ts';

let context: BrowserContext;
let page: Page;
let guard: ConsoleGuard;
let apiCalls: ApiCall[];

/** Paths of every /api/ request the page sent, in order. */
const paths = (): string[] => apiCalls.map((c) => c.path);

const env = perFile();

beforeEach(async () => {
  context = await newPhoneContext(env.browser);
  page = await context.newPage();
  // The guard and the recorder are attached before goto, so errors and requests of the very first
  // load are caught too.
  guard = failOnConsoleErrors(page);
  apiCalls = recordApiCalls(page);
  await page.goto(`${env.service.url}/`);
  await passIntro(page);
  await page.locator('#login').waitFor({ state: 'visible' });
});

afterEach(async () => {
  await context?.close();
});

/**
 * Functions rather than fixed locators, because page is assigned anew before each test.
 */
const email = () => page.locator('#login input[name="loginname"]');
const password = () => page.locator('#login input[name="loginpwd"]');

/** "rgb(r, g, b)" or "rgba(...)" as numbers. */
function rgb(colour: string): [number, number, number] {
  // Takes the three leading whole numbers and ignores any alpha: "rgba(200, 60, 90, 0.5)" gives
  // [200, 60, 90].
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (!m) throw new Error(`not an rgb colour: ${colour}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

function isRed(colour: string): boolean {
  const [r, g, b] = rgb(colour);
  // Red must be strong and well ahead of the other two channels: (200, 60, 90) passes with a lead
  // of 110, while (255, 200, 200) fails with a lead of 55.
  return r >= 150 && r - Math.max(g, b) >= 80;
}

async function fieldState() {
  return {
    email: await email().inputValue(),
    password: await password().inputValue(),
    emailPlaceholder: await email().getAttribute('placeholder'),
    passwordPlaceholder: await password().getAttribute('placeholder'),
  };
}

describe('sign-in', () => {
  it('empties both fields and names them wrong, without a dialog, when the password is wrong', async () => {
    // The wait starts before the form is sent; started afterwards, it could miss a quick answer.
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/login/');
    await signIn(page, DEMO.email, 'not-the-password');
    // A refused password still answers with HTTP 200, so the status alone cannot tell the app that
    // sign-in failed.
    expect((await reply).status()).toBe(200);

    await expect.poll(fieldState).toEqual({
      email: '',
      password: '',
      emailPlaceholder: '用户名错误...',
      passwordPlaceholder: '密码错误...',
    });
    // Give a late dialog the chance to show before saying there is none.
    await page.waitForTimeout(800);
    expect(await messageDialog(page).count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.locator('#login').isVisible()).toBe(true);
    expect(await page.evaluate(() => window.localStorage.getItem('tazuri.secure:user_AccessKey'))).toBeNull();
    expect(paths()).toEqual(['/api/user/login/']);
    // Screen readers hear the same prompts, politely, and find both fields marked in error.
    expect(
      await page.locator('#login input[aria-invalid="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('name'))),
    ).toEqual(['loginname', 'loginpwd']);
    expect(await page.locator('.field__announce[aria-live="polite"] span').allTextContents()).toEqual([
      '用户名错误...',
      '密码错误...',
    ]);
    await expectNoSeriousA11y(page, 'the sign-in form in error');
    await shot(page, 'signin-01-wrong-password');
    guard.check();
  });

  it.each([
    { name: 'a five-character password', mail: DEMO.email, pwd: 'tazur' },
    { name: 'an e-mail address without @', mail: 'demo.tazuri.example', pwd: DEMO.password },
    { name: 'both fields empty', mail: '', pwd: '' },
  ])('sends nothing for $name and shows both placeholders in red', async ({ name, mail, pwd }) => {
    // Measured before anything is sent, so the red found later is proved to be a change.
    const before = await placeholderColor(page, '#login input[name="loginpwd"]');
    expect(isRed(before)).toBe(false);

    await signIn(page, mail, pwd);
    await expect.poll(fieldState).toEqual({ email: '', password: '', emailPlaceholder: '邮箱', passwordPlaceholder: '密码' });
    expect(await email().getAttribute('class')).toMatch(/\bred\b/);
    expect(await password().getAttribute('class')).toMatch(/\bred\b/);
    for (const field of ['loginname', 'loginpwd']) {
      const colour = await placeholderColor(page, `#login input[name="${field}"]`);
      expect(isRed(colour), `${field} placeholder colour ${colour}`).toBe(true);
    }
    // A late request or dialog gets time to appear; checked at once, the two absences would prove
    // little.
    await page.waitForTimeout(800);
    expect(paths()).toEqual([]);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await shot(page, `signin-02-invalid-${name.replace(/\W+/g, '-')}`);
    guard.check();
  });

  it('keeps the red placeholders for the rest of the visit, then signs in', async () => {
    // Five characters are refused on the page without a request, so this attempt leaves no entry
    // in the call list checked at the end.
    await signIn(page, DEMO.email, '12345');
    await expect.poll(() => password().getAttribute('class')).toMatch(/\bred\b/);

    // A wrong password now: new placeholder texts, still red.
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/login/');
    await signIn(page, DEMO.email, 'wrong-password');
    await reply;
    await expect.poll(() => password().getAttribute('placeholder')).toBe('密码错误...');
    expect(isRed(await placeholderColor(page, '#login input[name="loginpwd"]'))).toBe(true);
    expect(isRed(await placeholderColor(page, '#login input[name="loginname"]'))).toBe(true);

    await signIn(page, DEMO.email, DEMO.password);
    await page.locator('#index').waitFor({ state: 'visible' });
    // One call for the wrong password, one for the right one, then the details check. The slice
    // leaves out whatever the home screen asks for afterwards.
    expect(paths().slice(0, 3)).toEqual(['/api/user/login/', '/api/user/login/', '/api/user/CheckDetailInformation/']);
    await shot(page, 'signin-03-home-after-retry');
    guard.check();
  });
});
