/*
 * Checks that pulling down the list of new arrivals loads it again from page 0. The tests share
 * one signed-in phone. The new parcel is written straight into the service's database, past the
 * app, so the open list learns of it by asking again.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepos } from '../service/src/repo/index.ts';
import { DEMO, perFile, shot } from './fixtures.ts';
import { idle, openSignedIn, pullDown, type SignedInPhone } from './signedIn.ts';

const env = perFile();
let phone: SignedInPhone;

beforeAll(async () => {
  phone = await openSignedIn(env.browser, env.service.url);
});
afterAll(async () => {
  await phone?.context.close();
});

/** A parcel arrives at the warehouse while the customer looks at the list. */
function parcelArrives(code: string): void {
  // A second connection to the service's database file. The finally block closes it even when the
  // customer is not found.
  const db = new Database(env.service.dbFile);
  try {
    const repos = createRepos(db);
    const customer = repos.customers.findByEmail(DEMO.email);
    if (!customer) throw new Error('no demo customer');
    repos.parcels.insert({
      code,
      customerId: customer.id,
      portArea: 'LAX',
      usTracking: '1Z999AA10123456784',
      weightLbs: 2.5,
      arrivedOn: new Date().toISOString().slice(0, 10),
    });
  } finally {
    db.close();
  }
}

describe('pull to refresh', () => {
  it('brings a parcel that arrived meanwhile to the top of the new arrivals', async () => {
    const { page } = phone;
    await page.locator('#index button.home__link', { hasText: '新到宝贝' }).tap();
    const rows = page.locator('#alldarling_list [data-pane="new"] li.arrival');
    await rows.first().waitFor({ state: 'visible' });
    await idle(page);
    // Counted after the page is idle, so requests from opening the list stay out of the slice
    // below. What remains must be exactly one request, for page '0'.
    const before = phone.callsTo('/api/NewPackage/').length;
    const code = 'TZPULL0001';
    // Without this check, a row that was there before could pass for the refreshed one.
    expect(await page.locator(`li.arrival[data-code="${code}"]`).count()).toBe(0);

    parcelArrives(code);
    await pullDown(page);
    await expect.poll(() => rows.first().getAttribute('data-code'), { timeout: 5000 }).toBe(code);
    const asked = phone.callsTo('/api/NewPackage/').slice(before);
    expect(asked.map((c) => c.params.get('page'))).toEqual(['0']);
    await shot(page, 'pull-refresh-new-arrivals');
    phone.guard.check();
  });
});
