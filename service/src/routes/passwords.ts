/*
 * Changes a customer's password in two ways: from the app with the old password, or through a
 * mailed link that opens a small HTML form. Recovery issues a token, mails it inside a link, shows
 * the form for it and accepts the form's post. Both ways store a new hash, then revoke the
 * customer's access keys and end the open recovery tokens. The form post also notes which customer
 * the token served, so the same form sent twice is recognised as already done.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import * as account from '../../../contract/account.ts';
import { rulesOf } from '../../../contract/endpoint.ts';
import { firstFailure } from '../../../contract/rules.ts';
import { escapeHtml } from '../lib/format.ts';
import type { Mailer } from '../rules/mailer.ts';
import type { Repos } from '../repo/index.ts';
import { route } from '../http/route.ts';
import { hashPassword, verifyPassword } from '../lib/security.ts';

/**
 * The mailed link, the form's action and both page routes use this one path, so they change
 * together.
 */
export const RESET_PATH = '/password-reset';

/**
 * The path is appended to publicUrl as it stands and begins with a slash, so publicUrl should not
 * end with one.
 */
export interface PasswordOptions {
  repos: Repos;
  mailer: Mailer;
  /** The service's address as customers reach it; recovery links start with it. */
  publicUrl: string;
}

/**
 * Taken from the in-app change, so a password set through the link obeys the same rules.
 */
const NEW_PASSWORD = rulesOf(account.modifyPassword, 'NewPassword');

/**
 * Escapes the title but inserts the body as markup, so callers must escape any outside value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: 'PingFang SC', 'Noto Sans CJK SC', sans-serif; margin: 0; color: #1d2433; background: #f5f7fa; }
header { background: #ff7a1a; color: #fff; padding: 12px 18px; font-size: 18px; }
main { padding: 18px; max-width: 420px; }
label { display: block; margin: 14px 0 6px; }
input { width: 100%; box-sizing: border-box; height: 40px; padding: 0 10px; border: 1px solid #c4cad3; border-radius: 6px; font: inherit; }
button { margin-top: 18px; width: 100%; height: 42px; border: 0; border-radius: 21px; background: #ff7a1a; color: #fff; font: inherit; }
.note { color: #5b6577; font-size: 14px; line-height: 1.6; }
.error { color: #e53935; }
</style>
</head>
<body>
<header>Tazuri速递 · 重设密码</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * The token comes from the request and is escaped before it goes into the attribute. An empty
 * error leaves the error line out. The length limits on the inputs only help in the browser; the
 * post route checks them again.
 */
function formPage(token: string, error = ''): string {
  const note = error === '' ? '' : `<p class="note error">${escapeHtml(error)}</p>`;
  return page(
    '重设密码',
    `<p class="note">请设置新的登录密码（6-16位）。设置后，已登录的设备需要用新密码重新登录。</p>
${note}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">新密码</label>
<input id="password" type="password" name="password" minlength="6" maxlength="16" autocomplete="new-password" required>
<label for="repeat">确认新密码</label>
<input id="repeat" type="password" name="repeat" minlength="6" maxlength="16" autocomplete="new-password" required>
<button type="submit">确认</button>
</form>`,
  );
}

/**
 * Built once at load, which works because neither page contains anything from the request.
 */
const GONE = page('链接已失效', '<p class="note">此链接已失效或已使用过，请在App中重新找回密码。</p>');
const DONE = page('密码已重设', '<p class="note">新密码已生效，请回到Tazuri速递App用新密码登录。</p>');

/** The page runs no script and posts only to itself; its one style sheet is inline. */
export const RESET_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** The recovery page: a token in its address, never cached, never passed on as a referrer. */
function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', RESET_PAGE_POLICY)
    .send(body);
}

/**
 * Query and body have no known shape here. A missing field, a body that isn't an object or a value
 * that isn't a string, such as an array, becomes '', which then fails as a token or password.
 */
const text = (bag: unknown, name: string): string => {
  const value = bag !== null && typeof bag === 'object' ? (bag as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
};

/** Password change, and recovery by a one-time link mailed to the sign-in address. */
export const passwordRoutes: FastifyPluginAsync<PasswordOptions> = async (app, { repos, mailer, publicUrl }) => {
  const { customers, accessKeys, passwordResets } = repos;

  route(app, account.findPassword, async ({ Email, Mobi }) => {
    // An unknown address answers 2 before the mobile number is looked at; 3 means the address
    // exists but the number differs.
    const customer = customers.findByEmail(Email);
    if (!customer) return { rlt: 2 };
    if (Mobi.trim() !== customer.mobile.trim()) return { rlt: 3 };
    const token = passwordResets.issue(customer.id);
    const link = `${publicUrl}${RESET_PATH}?token=${encodeURIComponent(token)}`;
    // Awaited, so a send that fails is not answered with rlt 0.
    await mailer.send({
      to: customer.email,
      subject: 'Tazuri速递：重设登录密码',
      about: `password recovery for ${customer.code}`,
      text: [
        '您好，',
        '',
        `我们收到了为账户 ${customer.email} 找回密码的请求。请在1小时内打开下面的链接设置新密码：`,
        link,
        '',
        '如果这不是您本人的操作，请忽略本邮件，您的密码不会改变。',
        '',
        'Tazuri速递',
      ].join('\n'),
    });
    return { rlt: 0 };
  });

  route(app, account.modifyPassword, async ({ AccessKey, OldPassword, NewPassword }) => {
    // An unknown key, a customer that can't be found and a wrong old password all give the same
    // answer, 1. The slow password check runs only once a customer is found.
    const id = accessKeys.customerOf(AccessKey);
    const customer = id === undefined ? undefined : customers.findById(id);
    if (!customer || !(await verifyPassword(OldPassword, customer.passwordHash))) return { rlt: 1 };
    // The hash is finished before anything is stored, and the writes after it run without another
    // wait between them.
    customers.setPassword(customer.id, await hashPassword(NewPassword));
    // Every device signs in again, this one too; a recovery link mailed earlier stops working.
    accessKeys.revokeAllOf(customer.id);
    // Ends the links without noting a set password, so a form posted from one of them gets the
    // expired page whatever it contains.
    passwordResets.endAllOf(customer.id);
    return { rlt: 0 };
  });

  // Opening the page only looks the token up and doesn't spend it, so a reload or a link preview
  // leaves the link working.
  app.get(RESET_PATH, (request, reply) => {
    const token = text(request.query, 'token');
    if (passwordResets.customerOf(token) === undefined) return html(reply, 410, GONE);
    return html(reply, 200, formPage(token));
  });

  /**
   * A link no longer open: the same form sent again shortly after it set the password (a double
   * tap, a browser sending it again) is told it is set, as it is; anything else is the expired page.
   */
  const usedLink = async (reply: FastifyReply, token: string, password: string, repeat: string): Promise<FastifyReply> => {
    // The note holds only which customer the token served. The password is compared with that
    // customer's current hash, so if it has changed again since, the old form gets the expired
    // page.
    const setFor = passwordResets.setPasswordOf(token);
    const customer = setFor === undefined ? undefined : customers.findById(setFor);
    // The cheap comparisons come first, so the slow verification is skipped when there is no
    // customer or the two entries differ.
    const same = customer !== undefined && password === repeat && (await verifyPassword(password, customer.passwordHash));
    return same ? html(reply, 200, DONE) : html(reply, 410, GONE);
  };

  app.post(RESET_PATH, async (request, reply) => {
    const token = text(request.body, 'token');
    const password = text(request.body, 'password');
    const repeat = text(request.body, 'repeat');
    // The token is checked before the password, so a dead link never gets advice about length. The
    // two 400 answers below leave the token open for another try.
    const customerId = passwordResets.customerOf(token);
    if (customerId === undefined) return usedLink(reply, token, password, repeat);
    if (firstFailure(NEW_PASSWORD, password, {}) !== null) return html(reply, 400, formPage(token, '密码需为6-16位。'));
    if (password !== repeat) return html(reply, 400, formPage(token, '两次输入的密码不一致。'));
    // Other requests can run during this wait, so the answer of the earlier token check may be out
    // of date by the time it ends.
    const hash = await hashPassword(password);
    // The same link sent twice at once: only the first to finish hashing sets the password.
    if (passwordResets.customerOf(token) !== customerId) return usedLink(reply, token, password, repeat);
    // Nothing is awaited from the second token check to the end, so another request in this
    // process can't slip in between checking the token and ending it.
    customers.setPassword(customerId, hash);
    accessKeys.revokeAllOf(customerId);
    // usedLink reads this note; without it a double tap would show the expired page although the
    // password had just been set.
    passwordResets.noteSetPassword(token);
    // Covers this token and any other the customer still has open, which makes the link work once.
    passwordResets.endAllOf(customerId);
    return html(reply, 200, DONE);
  });
};
