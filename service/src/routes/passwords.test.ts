/*
 * Tests both ways to a new password, the mailed recovery link and the change made in the app,
 * together with the sessions and links each of them ends. A recording mailer collects what would
 * be sent, and the token is cut out of the last mail to open and post the reset page. Sign-ins
 * with the old and new password, and a call with an earlier key, then show what really changed.
 * Expiry times are tested on the repository itself, where the clock can be passed in.
 */
import Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as account from '../../../contract/account.ts';
import * as home from '../../../contract/home.ts';
import { noMailServer, type Mail } from '../rules/mailer.ts';
import { passwordResetRepo } from '../repo/passwordResets.ts';
import { RESET_PAGE_POLICY, RESET_PATH } from './passwords.ts';
import { call, DEMO, freshApp, signIn, type TestApp } from '../testing.ts';

let t: TestApp;
/**
 * The mailer looks this variable up at each send, so replacing the array before each test is
 * enough to start with no mail.
 */
let mails: Mail[];
beforeEach(async () => {
  mails = [];
  // The public address has to match the one in tokenOfLastMail's pattern, or no link is found.
  t = await freshApp({ publicUrl: 'https://app.tazuri.example', mailer: { send: async (m) => void mails.push(m) } });
});
afterEach(async () => {
  await t.close();
});

/**
 * Any endpoint that needs a key would do; the home message answers rlt 0 only while the key is
 * accepted.
 */
const keyWorks = async (AccessKey: string) => (await call(t.app, home.indexMessage, { AccessKey })).rlt === 0;
/**
 * Login answers rlt as a string, '0' for success and '1' for a wrong password, unlike the numeric
 * rlt of the other endpoints here.
 */
const loginRlt = async (password: string) => (await call(t.app, account.login, { userName: DEMO.email, userPwd: password })).rlt;

/** The token of the recovery link in the last mail. */
function tokenOfLastMail(): string {
  // The captured characters are ones that URL encoding leaves alone, so the match is the token
  // itself and needs no decoding.
  const link = /https:\/\/app\.tazuri\.example\/password-reset\?token=([A-Za-z0-9_-]+)/.exec(mails.at(-1)?.text ?? '');
  // Passing the mail's text as the message shows what was sent when no link matches.
  expect(link, mails.at(-1)?.text).not.toBeNull();
  return link?.[1] ?? '';
}

/**
 * The token is encoded so that values such as a script tag reach the route unchanged.
 */
const resetPage = (token: string) => t.app.inject({ method: 'GET', url: `${RESET_PATH}?token=${encodeURIComponent(token)}` });
/**
 * Posts the fields the way a browser submits the form, since the page is plain HTML and not one of
 * the contract's endpoints.
 */
const resetPost = (fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: RESET_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('password recovery (FindPassword)', () => {
  // The e-mail is looked up before the mobile is compared: an unknown address gives 2 even with a
  // registered number, and a known address with the wrong number gives 3.
  it.each([
    ['the registered e-mail and mobile', DEMO.email, '13800138000', 0],
    ['the e-mail in capitals with spaces', `  ${DEMO.email.toUpperCase()} `, ' 13800138000 ', 0],
    ['another mobile number', DEMO.email, '13800138001', 3],
    ['a 12-digit mobile number', DEMO.email, '138001380001', 3],
    ['an unknown e-mail', 'nobody@tazuri.example', '13800138000', 2],
    ['no e-mail', '', '13800138000', 2],
    ['SQL in the e-mail', "' OR '1'='1", '13800138000', 2],
  ])('answers %s with %i, mailing only on 0', async (_label, Email, Mobi, rlt) => {
    expect(await call(t.app, account.findPassword, { Email, Mobi })).toEqual({ rlt });
    expect(mails).toHaveLength(rlt === 0 ? 1 : 0);
  });

  it('mails a one-hour link to the sign-in address, never a password, and changes nothing yet', async () => {
    // Signed in before the request, so the last check can show that asking for a link leaves
    // existing sessions alone.
    const key = await signIn(t.app);
    await call(t.app, account.findPassword, { Email: DEMO.email, Mobi: '13800138000' });
    const [mail] = mails;
    expect(mail?.to).toBe(DEMO.email);
    expect(mail?.subject).toBe('Tazuri速递：重设登录密码');
    expect(mail?.text).toContain('1小时');
    expect(mail?.text).not.toContain(DEMO.password);
    expect(mail?.about).toBe('password recovery for TZ100001');
    // The about text is what the mailer without a server writes to its log, so a token in it would
    // put a working link in the log.
    expect(mail?.about).not.toContain(tokenOfLastMail());
    expect(await loginRlt(DEMO.password)).toBe('0');
    expect(await keyWorks(key)).toBe(true);
  });

  it('keeps only the token`s digest in the database', async () => {
    await call(t.app, account.findPassword, { Email: DEMO.email, Mobi: '13800138000' });
    const token = tokenOfLastMail();
    // Opened read-only, beside the app's own connection, just to look at the stored row.
    const copy = new Database(t.dbFile, { readonly: true });
    const rows = copy.prepare<[], { token_digest: string }>('SELECT token_digest FROM password_resets').all();
    copy.close();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_digest).not.toBe(token);
  });

  it('sets the new password through the link once, ending every session and the link itself', async () => {
    // This session has to exist before the reset, or there would be nothing for the reset to end.
    const key = await signIn(t.app);
    await call(t.app, account.findPassword, { Email: DEMO.email, Mobi: '13800138000' });
    const token = tokenOfLastMail();

    const form = await resetPage(token);
    // The page carries a token in its address, so the headers that stop caching and referrers are
    // checked along with the form.
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toMatch(/^text\/html/);
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.headers['content-security-policy']).toBe(RESET_PAGE_POLICY);
    expect(form.body).toContain('name="password"');

    expect((await resetPost({ token, password: 'brand-new1', repeat: 'brand-new1' })).statusCode).toBe(200);
    expect(await loginRlt('brand-new1')).toBe('0');
    expect(await loginRlt(DEMO.password)).toBe('1');
    expect(await keyWorks(key)).toBe(false);

    // A spent token is refused both for opening the page and for posting. The post uses a
    // different password, so it can't pass as a repeat of the first form.
    expect((await resetPage(token)).statusCode).toBe(410);
    expect((await resetPost({ token, password: 'again-new2', repeat: 'again-new2' })).statusCode).toBe(410);
    expect(await loginRlt('brand-new1')).toBe('0');
  });

  it('tells the same form sent again, one after the other or both at once, that the password is set', async () => {
    await call(t.app, account.findPassword, { Email: DEMO.email, Mobi: '13800138000' });
    const token = tokenOfLastMail();
    const form = { token, password: 'brand-new1', repeat: 'brand-new1' };
    // Both requests are under way together, so both may find the token open before either has
    // finished hashing. The later one must still answer that the password is set.
    const both = await Promise.all([resetPost(form), resetPost(form)]);
    // This one arrives after the token has been used and takes the repeat path from the start.
    const again = await resetPost(form);
    for (const res of [...both, again]) {
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('密码已重设');
    }
    expect(await loginRlt('brand-new1')).toBe('0');
    // Another password, or one not repeated, on the used link is still the expired page.
    for (const other of [
      { ...form, password: 'again-new2', repeat: 'again-new2' },
      { ...form, repeat: 'brand-new2' },
    ]) {
      // The first case sends a password other than the one set; the second sends the right
      // password with a different repeat. Both must match for the friendly answer.
      expect((await resetPost(other)).statusCode).toBe(410);
    }
    expect(await loginRlt('brand-new1')).toBe('0');
  });

  it('answers the expired page to a link that a password change in the app ended, whatever password it is sent', async () => {
    const key = await signIn(t.app);
    await call(t.app, account.findPassword, { Email: DEMO.email, Mobi: '13800138000' });
    // A change in the app ends the link without noting a password set through it, so even the
    // correct current password gets 410 below.
    await call(t.app, account.modifyPassword, { AccessKey: key, OldPassword: DEMO.password, NewPassword: 'n3w-secret' });
    expect((await resetPost({ token: tokenOfLastMail(), password: 'n3w-secret', repeat: 'n3w-secret' })).statusCode).toBe(410);
  });

  // The accepted length is 6 to 16, so 5 and 17 characters are the nearest failures on each side.
  it.each([
    ['too short', 'abc12', 'abc12'],
    ['too long', 'a'.repeat(17), 'a'.repeat(17)],
    ['not repeated the same', 'brand-new1', 'brand-new2'],
  ])('keeps the password and the link when the new one is %s', async (_label, password, repeat) => {
    await call(t.app, account.findPassword, { Email: DEMO.email, Mobi: '13800138000' });
    const token = tokenOfLastMail();
    const res = await resetPost({ token, password, repeat });
    expect(res.statusCode).toBe(400);
    // The form comes back with the same token in its hidden field, which lets the customer correct
    // the entry and post again without a new mail.
    expect(res.body).toContain(`value="${token}"`);
    expect(await loginRlt(DEMO.password)).toBe('0');
    expect((await resetPage(token)).statusCode).toBe(200);
  });

  it.each(['', 'made-up-token', '<script>alert(1)</script>'])('answers the token %j with the expired page', async (token) => {
    const res = await resetPage(token);
    expect(res.statusCode).toBe(410);
    // The expired page is a fixed text and doesn't repeat the token, so markup sent as a token
    // can't appear in it.
    expect(res.body).not.toContain('<script>alert');
  });

  it('makes an earlier link stop working when a new one is asked for', async () => {
    await call(t.app, account.findPassword, { Email: DEMO.email, Mobi: '13800138000' });
    const first = tokenOfLastMail();
    await call(t.app, account.findPassword, { Email: DEMO.email, Mobi: '13800138000' });
    // Only the newest link may work, so a customer who asks twice has to use the second mail.
    expect((await resetPage(first)).statusCode).toBe(410);
    expect((await resetPage(tokenOfLastMail())).statusCode).toBe(200);
  });

  it('knows for ten minutes which password a token set', () => {
    // Works on the repository directly because its methods accept a time, which the page routes
    // don't.
    const db = new Database(t.dbFile);
    const resets = passwordResetRepo(db);
    const token = resets.issue(1, new Date('2026-05-01T10:00:00Z'));
    // An issued token that hasn't set a password yet has nothing to report.
    expect(resets.setPasswordOf(token, new Date('2026-05-01T10:01:00Z'))).toBeUndefined();
    resets.noteSetPassword(token, new Date('2026-05-01T10:01:00Z'));
    // Noted at 10:01:00, it is known up to 10:10:59 and gone at 10:11:00: the ten minutes exclude
    // their last instant and run from the note, not from the issue at 10:00.
    expect(resets.setPasswordOf(token, new Date('2026-05-01T10:10:59Z'))).toBe(1);
    expect(resets.setPasswordOf(token, new Date('2026-05-01T10:11:00Z'))).toBeUndefined();
    expect(resets.setPasswordOf('', new Date('2026-05-01T10:02:00Z'))).toBeUndefined();
    db.close();
  });

  it('lets a token expire after an hour', () => {
    const db = new Database(t.dbFile);
    const resets = passwordResetRepo(db);
    const issued = new Date('2026-05-01T10:00:00Z');
    const token = resets.issue(1, issued);
    // The hour excludes its end in the same way: valid at 10:59:59, gone at exactly 11:00:00.
    expect(resets.customerOf(token, new Date('2026-05-01T10:59:59Z'))).toBe(1);
    expect(resets.customerOf(token, new Date('2026-05-01T11:00:00Z'))).toBeUndefined();
    db.close();
  });
});

describe('the mailer of the reference service', () => {
  it('logs that a mail was not sent, naming only what it was about', async () => {
    const info = vi.fn();
    // Only info is provided, so a call to another log level would throw and fail the test.
    const log = { info } as unknown as FastifyBaseLogger;
    await noMailServer(log).send({ to: 'a@b.cn', subject: 's', text: 'token=SECRET', about: 'password recovery for TZ1' });
    expect(info).toHaveBeenCalledTimes(1);
    // Turning all the recorded arguments into one string finds the address or token wherever it
    // was logged, in an object or in the message.
    const logged = JSON.stringify(info.mock.calls);
    expect(logged).toContain('password recovery for TZ1');
    expect(logged).not.toMatch(/a@b\.cn|SECRET/);
  });
});

describe('password change (ModifyPassWord)', () => {
  it('changes the password and ends every access key of the customer', async () => {
    const first = await signIn(t.app);
    const second = await signIn(t.app);
    expect(
      await call(t.app, account.modifyPassword, { AccessKey: first, OldPassword: DEMO.password, NewPassword: 'n3w-secret' }),
    ).toEqual({ rlt: 0 });
    // The key that asked for the change ends too, so the device in use has to sign in again.
    expect([await keyWorks(first), await keyWorks(second)]).toEqual([false, false]);
    expect(await loginRlt(DEMO.password)).toBe('1');
    expect(await loginRlt('n3w-secret')).toBe('0');
  });

  it('ends a recovery link that was mailed before the change', async () => {
    const key = await signIn(t.app);
    // The link is mailed first and the password changed afterwards; it is the later change that
    // must end it.
    await call(t.app, account.findPassword, { Email: DEMO.email, Mobi: '13800138000' });
    await call(t.app, account.modifyPassword, { AccessKey: key, OldPassword: DEMO.password, NewPassword: 'n3w-secret' });
    expect((await resetPage(tokenOfLastMail())).statusCode).toBe(410);
  });

  // 'KEY' marks the rows that need a valid key. The table is built before any test has signed in,
  // so the real key is put in inside the test.
  it.each([
    ['a wrong old password', 'KEY', 'tazuri2025', 'n3w-secret'],
    ['the old password in capitals', 'KEY', DEMO.password.toUpperCase(), 'n3w-secret'],
    ['a new password of 5 characters', 'KEY', DEMO.password, '12345'],
    ['a new password of 17 characters', 'KEY', DEMO.password, 'x'.repeat(17)],
    ['an unknown key', 'not-a-key', DEMO.password, 'n3w-secret'],
    ['no key', '', DEMO.password, 'n3w-secret'],
  ])('refuses %s with 1 and changes nothing', async (_label, k, OldPassword, NewPassword) => {
    const key = await signIn(t.app);
    const r = await call(t.app, account.modifyPassword, { AccessKey: k === 'KEY' ? key : k, OldPassword, NewPassword });
    expect(r).toEqual({ rlt: 1 });
    // A refusal must come before any change: the key still works and the old password still signs
    // in.
    expect(await keyWorks(key)).toBe(true);
    expect(await loginRlt(DEMO.password)).toBe('0');
  });
});
