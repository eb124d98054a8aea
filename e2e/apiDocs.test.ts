/*
 * Loads the docs page at two viewport sizes and compares what it renders with counts taken from
 * the OpenAPI document built in this process. Both runs share one service and browser, but each
 * opens its own context, closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { openApiDocument } from '../service/src/openapi.ts';
import { failOnConsoleErrors, perFile, shot, SMALL_PHONE } from './fixtures.ts';

const env = perFile();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const doc = openApiDocument() as { paths: Record<string, Record<string, unknown>>; tags: unknown[] };
/**
 * Sums the methods under each path, so a path with both get and post adds 2.
 */
const operations = Object.values(doc.paths).reduce((n, ops) => n + Object.keys(ops).length, 0);

describe('the API reference page', () => {
  it.each([
    ['phone', SMALL_PHONE],
    ['desktop', { width: 1280, height: 900 }],
  ])('shows every area and operation on a %s, from this service alone and within its policy', async (name, viewport) => {
    context = await env.browser.newContext({ viewport });
    const page = await context.newPage();
    const guard = failOnConsoleErrors(page);
    const elsewhere: string[] = [];
    // The slash after the base address matters: without it, port 4123 would also match port 41234.
    page.on('request', (r) => {
      if (!r.url().startsWith(`${env.service.url}/`) && !r.url().startsWith('data:')) elsewhere.push(r.url());
    });
    const violations: string[] = [];
    // Carries violations from the page to the array in Node; it and the init script must precede
    // goto, or those raised during loading are missed.
    await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { reportViolation: (v: string) => void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });

    await page.goto(`${env.service.url}/api/docs`);
    // Polls because the sections may appear after goto resolves; the operations are then counted
    // once.
    await expect.poll(() => page.locator('.opblock-tag').count()).toBe(doc.tags.length);
    expect(await page.locator('.opblock').count()).toBe(operations);
    await expect.poll(() => page.locator('.info .title').innerText()).toContain('Tazuri速递 service API');

    // One operation opened: its result codes and its form body are shown.
    const submit = page.locator('.opblock').filter({ hasText: '/api/user/submitwaybill/' });
    await submit.locator('.opblock-summary').click();
    await expect
      .poll(() => submit.locator('.opblock-description-wrapper').first().innerText())
      .toContain('the balance does not cover it');
    expect(await submit.locator('.opblock-section-request-body').innerText()).toContain('application/x-www-form-urlencoded');

    await shot(page, `api-docs-${name}`);
    // Checked last, so requests and violations caused by opening the operation count too.
    expect(elsewhere).toEqual([]);
    expect(violations).toEqual([]);
    guard.check();
  });
});
