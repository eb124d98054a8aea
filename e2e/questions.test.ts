/*
 * Walks through the question list, a new question, an answered and a closed thread, and the
 * feedback form, comparing what the screen shows with the requests the phone sent. Questions stay
 * in the service between tests, so order matters: the first journey counts exactly 45, and the
 * second adds another. Before each test a hook puts the current phone and page into module
 * variables, which the locator helpers and openList read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11y } from './axe.ts';
import { acceptDialog, messageDialog, perFile, shot } from './fixtures.ts';
import { idle, noDialog, openMore, pagesAsked, scrollToEnd, signedInEach, type SignedInPhone } from './signedIn.ts';

// One service for the file: the question asked in the first journey is the newest in the second.
const env = perFile();
/**
 * An object whose fields are read again before each test. Destructuring it here would be too
 * early, as no phone has signed in while the file is still loading.
 */
const each = signedInEach(env);
let phone: SignedInPhone;
let page: Page;
beforeEach(async () => {
  ({ phone, page } = each);
  // The smaller phone of today: what fits here fits the larger ones.
  await page.setViewportSize({ width: 375, height: 812 });
});

/**
 * These are functions because page has no value yet when the file loads, and each test may bring
 * another one.
 */
const list = () => page.locator('#question_list');
const rows = () => page.locator('#question_list li.question');
const thread = () => page.locator('#question_answer');
const blocks = () => page.locator('#question_answer .thread__block');

/** Home → the message icon → the question list with page 0 shown. */
async function openList(): Promise<void> {
  await page.locator('#index .home__msg').tap();
  await list().waitFor({ state: 'visible' });
  await expect.poll(() => rows().count()).toBeGreaterThan(0);
  await idle(page);
}

describe('questions', () => {
  it('pages the 45 questions 20, 40, 45 with their status icons', async () => {
    await openList();
    await expect.poll(() => rows().count()).toBe(20);
    const icons = await page
      .locator('#question_list .question__icon')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
    // Comparing sets ignores order and repeats: each of the three states must occur among the
    // first 20 rows, and no other value, not even a missing attribute.
    expect(new Set(icons)).toEqual(new Set(['yiwancheng', 'caozuozhong', 'yidafu']));
    await shot(page, 'questions-01-list');
    await expectNoSeriousA11y(page, 'the question list');
    // Pages hold 20 rows: page 1 brings the list to 40, and page 2 adds the last 5 to make 45.
    for (const count of [40, 45]) {
      await scrollToEnd(page, async () => (await rows().count()) >= count);
      await expect.poll(() => rows().count()).toBe(count);
    }
    // Scrolls once more at the end and leaves time for a surplus request to show up. The list must
    // have asked for pages 0, 1 and 2 once each, and not for a page 3.
    await scrollToEnd(page);
    await page.waitForTimeout(200);
    expect(pagesAsked(phone.callsTo('/api/FAQ/GetFAQList/'))).toEqual([0, 1, 2]);
    await shot(page, 'questions-02-list-end');
    await noDialog(page);
    phone.guard.check();
  });

  it('asks a question, finds it first in the list, and opens it', async () => {
    await openList();
    await page.locator('.questions__footer button', { hasText: '我要提问' }).tap();
    const form = page.locator('#will_questions');
    await form.waitFor({ state: 'visible' });
    // Sending the empty form brings a message and leaves the form open to be filled in.
    await page.locator('.ask__send').tap();
    await acceptDialog(page, '请输入问题描述...');
    await form.locator('input[name=faqTitle]').fill('两个包裹能否一起出库');
    await form.locator('input[name=faqCode]').fill('L2605140031');
    await form.locator('textarea[name=faqRemark]').fill('这两个包裹是同一家店的，希望合在一起寄回广州。');
    await shot(page, 'questions-03-new-question');
    await expectNoSeriousA11y(page, 'the question form');
    await page.locator('.ask__send').tap();

    await list().waitFor({ state: 'visible' });
    // The locator is looked up anew at every use, so the poll below follows the list as it reloads
    // and ends when the new question takes the first row.
    const first = rows().first();
    await expect.poll(() => first.locator('.question__title').textContent()).toBe('两个包裹能否一起出库');
    expect(await first.locator('.question__code').textContent()).toBe('相关单号:L2605140031');
    expect(await first.locator('.question__icon').getAttribute('data-status')).toBe('caozuozhong');
    const [sent] = phone.callsTo('/api/FAQ/SubmitFAQ/');
    // Comparing arrays checks the order of the parameters as well as their names. With no request
    // sent, the list would be empty and the check would fail.
    expect([...(sent?.params.keys() ?? [])]).toEqual([
      'suCode',
      'faqTitle',
      'faqType',
      'faqCode',
      'faqRemark',
      'fagSendBy',
      'AccessKey',
    ]);
    await shot(page, 'questions-04-listed');

    // The back button leads home: the form is not left behind in the history.
    const id = await first.getAttribute('data-id');
    await first.locator('.question__tap').tap();
    await thread().waitFor({ state: 'visible' });
    expect(await thread().locator('.header__title').textContent()).toBe(`编号${id}`);
    // A fresh thread has one block, the customer's own description, marked as mine.
    await expect.poll(() => blocks().count()).toBe(1);
    expect(await blocks().first().locator('.thread__bubble').textContent()).toBe(
      '这两个包裹是同一家店的，希望合在一起寄回广州。',
    );
    expect(await blocks().first().getAttribute('class')).toContain('mine');
    await page.locator('.header__back').tap();
    await list().waitFor({ state: 'visible' });
    await page.locator('.header__back').tap();
    await page.locator('#index').waitFor({ state: 'visible' });
    await noDialog(page);
    phone.guard.check();
  });

  it('continues the thread of an answered question with the device time, and a closed one has no reply row', async () => {
    await openList();
    // Picks the row by its state and not by its position, because the question added earlier has
    // moved the others down.
    const answered = rows()
      .filter({ has: page.locator('[data-status="yidafu"]') })
      .first();
    await answered.locator('.question__tap').tap();
    await thread().waitFor({ state: 'visible' });
    // More than one block means that the question and at least one further entry are loaded.
    // Counting earlier could give too low a starting number for the check after the reply.
    await expect.poll(() => blocks().count()).toBeGreaterThan(1);
    const before = await blocks().count();
    await expect.poll(() => page.locator('#question_answer .theirs').count()).toBeGreaterThan(0);
    await shot(page, 'questions-05-thread');
    await expectNoSeriousA11y(page, 'an answered question');

    await page.locator('.thread__reply button').tap();
    await acceptDialog(page, '文字内容太少...');
    await page.locator('.thread__reply input').fill('好的，那我今天就提交运单。');
    await page.locator('.thread__reply button').tap();
    await expect.poll(() => blocks().count()).toBe(before + 1);
    const last = blocks().last();
    expect(await last.locator('.thread__bubble').textContent()).toBe('好的，那我今天就提交运单。');
    // Month, day and time parts carry no leading zeros: 2026/5/4 9:5:0 matches, 2026/05/04
    // 09:05:00 does not.
    expect(await last.locator('.thread__date').textContent()).toMatch(
      /^\d{4}\/[1-9]\d?\/[1-9]\d? ([1-9]?\d):([1-9]?\d):([1-9]?\d)$/,
    );
    expect(await page.locator('.thread__reply input').inputValue()).toBe('');
    // Still the single request from opening the thread: the reply appears without the thread being
    // fetched again.
    expect(phone.callsTo('/api/FAQ/GetFAQDetail')).toHaveLength(1);
    await shot(page, 'questions-06-thread-continued');

    // Back on the list, the question now waits for customer service.
    await page.locator('.header__back').tap();
    await list().waitFor({ state: 'visible' });
    await idle(page);
    const closed = rows()
      .filter({ has: page.locator('[data-status="yiwancheng"]') })
      .first();
    await closed.locator('.question__tap').tap();
    await thread().waitFor({ state: 'visible' });
    // Wait for the thread's content first. On a screen still loading, a missing reply row would
    // prove nothing.
    await expect.poll(() => blocks().count()).toBeGreaterThan(0);
    expect(await page.locator('.thread__reply').count()).toBe(0);
    await shot(page, 'questions-07-closed-thread');
    await expectNoSeriousA11y(page, 'a closed question');
    await noDialog(page);
    phone.guard.check();
  });
});

describe('feedback', () => {
  it('prompts in the empty field, then sends and thanks in three lines', async () => {
    await openMore(page);
    await page.locator('#more').getByText('意见反馈', { exact: true }).tap();
    const screen = page.locator('#feedback');
    await screen.waitFor({ state: 'visible' });
    const field = screen.locator('textarea[name=content]');
    await page.locator('.feedback__send').tap();
    // The empty field is answered by its own placeholder, with no dialog and no request.
    expect(await field.getAttribute('placeholder')).toBe('请输入您的建议...');
    await noDialog(page);
    expect(phone.callsTo('/api/feedback/')).toHaveLength(0);
    await shot(page, 'feedback-01-prompt');
    await expectNoSeriousA11y(page, 'the feedback form with its prompt');

    await field.fill('希望APP能显示每个包裹的预计到达时间。');
    await page.locator('.feedback__send').tap();
    // The dialog is found by its first line, and the two checks below look for the other lines in
    // the same dialog.
    const thanks = messageDialog(page).filter({ hasText: '您的意见已收到~' });
    await thanks.waitFor({ state: 'visible' });
    expect(await thanks.innerText()).toContain('我们会在3个工作日内给予回复~');
    expect(await thanks.innerText()).toContain('感谢您的支持！');
    await shot(page, 'feedback-02-thanks');
    await expectNoSeriousA11y(page, 'the feedback thanks');
    await acceptDialog(page, '感谢您的支持！');
    // Once the thanks are accepted the field is empty again. The list of requests holds one entry,
    // so the earlier tap on the empty form sent nothing.
    expect(await field.inputValue()).toBe('');
    expect(phone.callsTo('/api/feedback/').map((c) => c.params.get('content'))).toEqual([
      '希望APP能显示每个包裹的预计到达时间。',
    ]);
    phone.guard.check();
  });
});
