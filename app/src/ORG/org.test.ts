/*
 * Drives the ORG query screen through its input and buttons, with the service and the phone
 * platform faked, and checks what is shown, stored and sent. `open` mounts the screen with one
 * answer for the number lookup, `ask` types a number and taps the query button, and `field` and
 * `block` read the result. A query goes to the service first and reaches the outside tracking page
 * when the service answers without a status. The page's reply is taken from `platform.nextHttp`,
 * so a test has to set that before it calls `ask`.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';
import { change } from '../shell/nav.ts';
import { storeRead } from '../shell/store.ts';

const FAIL = '服务请求失败，请稍后重试！';

/** A small ORG page: a layout table first, the results table last. */
function orgPage(rows: [string, string][]): string {
  // The status is the last cell but one and the date the last, which is where `readOrgPage` looks.
  // Rows keep the order given, so the last pair passed in is the one read as the latest.
  const body = rows.map(([status, date]) => `<tr><td>1Z</td><td>${status}</td><td>${date}</td></tr>`).join('');
  // The first table is a decoy: reading it instead of the last one would give "Shipped" and
  // "never". The header row sits in its own thead, so it must not be taken for a result either.
  return `<html><body><table><tr><td>menu</td><td>Shipped</td><td>never</td></tr></table>
    <table><thead><tr><th>No.</th><th>Status</th><th>Date</th></tr></thead><tbody>${body}</tbody></table></body></html>`;
}

type Routes = Parameters<typeof fakeService>[0];

/**
 * The fake service is set up before the mount, so that requests made while the screen opens
 * already meet it.
 */
async function open(getOrg: Routes[string], store: Record<string, string> = {}) {
  const service = fakeService({ '/api/user/GetOrg': getOrg });
  const app = await mountApp('ORG/org', { afresh: false, store });
  return { ...app, service };
}

type App = Awaited<ReturnType<typeof open>>;

/**
 * The text goes in untrimmed, which leaves the trimming to the screen. `settle` must be awaited
 * before reading, since one tap may cause two requests in a row.
 */
async function ask(app: App, typed: string) {
  await app.wrapper.find('input[name=exUSCode]').setValue(typed);
  await app.wrapper.find('.org__query').trigger('click');
  await settle();
}

/**
 * Looks the element up anew at each call, so call it after `ask` rather than keeping an earlier
 * result.
 */
const field = (app: App, name: string) => app.wrapper.find(`[data-field=${name}]`);
const block = (app: App) => app.wrapper.find('.org__result').text();

describe('ORG query screen', () => {
  it('should show the notes, the field and an empty result block, with 我的 active', async () => {
    const app = await open(() => ({ result: '' }));
    const page = app.wrapper.find('#org');
    expect(page.find('.header__title').text()).toBe('ORG查询');
    expect(
      page
        .find('.org__notes')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual([
      '查询须知：',
      '1.可输入发往ORG仓库的美国境内快递单号查询确认签收情况，签收后需等待2个工作日录入系统。',
      '2.ORG签收的包裹需等包裹转运至LAX仓库后才能入库，并在【新到宝贝】中显示，正常转运时效为3-5个工作日。',
    ]);
    expect(page.find('input[name=exUSCode]').attributes('placeholder')).toBe('请输入美国快递运输单号');
    expect(page.find('.org__query').text()).toBe('查询');
    expect(block(app)).toBe('');
    expect(page.find('.tabbar .on').text()).toBe('我的');
  });

  it('should send the trimmed number and show the service status without asking the page', async () => {
    const app = await open(() => ({ result: '已入库，待转运' }));
    await ask(app, '  1Z999AA1  ');
    const calls = app.service.to('/api/user/GetOrg');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.method).toBe('GET');
    expect(calls[0]?.order).toEqual(['slshipcode']);
    expect(calls[0]?.params.get('slshipcode')).toBe('1Z999AA1');
    expect(storeRead('bag_exUSCode')).toBe('1Z999AA1');
    expect(field(app, 'number').text()).toBe('1Z999AA1');
    expect(field(app, 'status').text()).toBe('已入库，待转运');
    // Anchored at both ends: a shipping date line after the status would fail the match. `\s*`
    // allows for whatever white space the markup puts between the two lines.
    expect(block(app)).toMatch(/^您查询的美国快递运输单号是：1Z999AA1\s*当前状态为：已入库，待转运$/);
    expect(app.platform.httpRequests).toHaveLength(0);
    expect(busyVisible.value).toBe(false);
  });

  // These are the replies `serviceStatus` turns into null: the text "null", an empty text, a real
  // null and a missing property.
  const none: [string, unknown][] = [
    ['"null"', { result: 'null' }],
    ['an empty text', { result: '' }],
    ['null', { result: null }],
    ['no result at all', {}],
  ];
  it.each(none)('should ask the ORG page with the number when the service answers %s', async (_label, reply) => {
    const app = await open(() => reply);
    app.platform.nextHttp = { status: 200, text: orgPage([['Arrived @ Oregon', '2026-03-02']]) };
    await ask(app, ' 9400111 ');
    // The address is checked by its shape, leaving the host open. The fields are compared in
    // order, and the number arrives without the spaces typed around it.
    expect(app.platform.httpRequests).toEqual([
      {
        url: expect.stringMatching(/^https?:\/\/[^/]+\/org-tracking$/) as unknown as string,
        fields: [
          ['action', 'search'],
          ['tracking', '9400111'],
        ],
      },
    ]);
    expect(field(app, 'status').text()).toBe('ORG仓库');
    expect(busyVisible.value).toBe(false);
  });

  // Columns are the page's status, its date, the text shown and the shipping date shown. "In
  // Transit" stands for a status `orgStatus` doesn't list, which falls through to 未签收.
  const mapping: [string, string, string, string | null][] = [
    ['Shipped', '2026-03-05', '已发出', '2026-03-05'],
    ['Pending Shipment', '2026-03-04', '已签收，待发出', null],
    ['Arrived @ Oregon', '2026-03-03', 'ORG仓库', null],
    ['In Transit', '2026-03-02', '未签收', null],
  ];
  it.each(mapping)('should show the page status %s as told and keep what it read', async (status, date, shown, shippedOn) => {
    const app = await open(() => ({ result: 'null' }));
    // The earlier "Pending Shipment" row is there to show that the last row wins. Had the first
    // been read, the "Shipped" case would show 已签收，待发出 and no date.
    app.platform.nextHttp = {
      status: 200,
      text: orgPage([
        ['Pending Shipment', '2026-02-01'],
        [status, date],
      ]),
    };
    await ask(app, 'ABC123');
    // The store keeps the page's own words, not the Chinese text shown for them.
    expect(storeRead('ship_td_status')).toBe(status);
    expect(storeRead('ship_data_ship')).toBe(date);
    expect(field(app, 'status').text()).toBe(shown);
    const shipped = field(app, 'shipped');
    expect(shipped.exists()).toBe(shippedOn !== null);
    if (shippedOn !== null) {
      expect(shipped.text()).toBe(`发出日期：${shippedOn}`);
      // Both colour notations are accepted, because DOM implementations differ in how they write
      // an inline colour back.
      expect(shipped.find('.org__date').attributes('style')).toMatch(/color: (#0076ff|rgb\(0, 118, 255\))/i);
    }
  });

  it('should show 未签收 for a page without a table', async () => {
    const app = await open(() => ({ result: 'null' }));
    // The script would set a flag on `window` if the markup were run in the live document.
    // `DOMParser` yields a detached document in which scripts don't run, so the flag must stay
    // undefined.
    app.platform.nextHttp = {
      status: 200,
      text: '<html><body><p>No record.</p><script>window.orgRan = 1</script></body></html>',
    };
    await ask(app, 'NOPE1');
    expect(field(app, 'status').text()).toBe('未签收');
    expect(field(app, 'shipped').exists()).toBe(false);
    // With no table `readOrgPage` returns null. The screen then stores an empty status, and that
    // is shown as 未签收.
    expect(storeRead('ship_td_status')).toBe('');
    expect((window as { orgRan?: number }).orgRan).toBeUndefined();
    expect(app.wrapper.html()).not.toContain('No record.');
  });

  it('should show each query with its own number and status', async () => {
    const app = await open((params) => ({ result: params.get('slshipcode') === 'FIRST1' ? '已入库' : 'null' }));
    await ask(app, 'FIRST1');
    expect(field(app, 'number').text()).toBe('FIRST1');
    expect(field(app, 'status').text()).toBe('已入库');
    app.platform.nextHttp = { status: 200, text: orgPage([['Shipped', '2026-03-09']]) };
    await ask(app, 'SECOND2');
    expect(field(app, 'number').text()).toBe('SECOND2');
    expect(field(app, 'status').text()).toBe('已发出');
    expect(field(app, 'shipped').text()).toBe('发出日期：2026-03-09');
    expect(app.service.to('/api/user/GetOrg').map((c) => c.params.get('slshipcode'))).toEqual(['FIRST1', 'SECOND2']);
    // `fields[1]` is the tracking pair. Its single entry proves that FIRST1, which the service
    // could answer, was not sent to the page.
    expect(app.platform.httpRequests.map((r) => r.fields[1])).toEqual([['tracking', 'SECOND2']]);
  });

  it('should copy the number of the result shown, the trimmed one the customer queried, with 已复制', async () => {
    const app = await open((params) => ({ result: params.get('slshipcode') === 'FIRST1' ? '已入库' : 'null' }));
    // There is nothing to copy before the first result, so the button must be absent.
    expect(app.wrapper.find('button[aria-label="复制快递单号"]').exists()).toBe(false);
    await ask(app, '  FIRST1 ');
    await app.wrapper.find('.org__result button[aria-label="复制快递单号"]').trigger('click');
    await settle();
    // The outside page is only read: the number beside its status is the one asked about.
    app.platform.nextHttp = { status: 200, text: orgPage([['Arrived @ Oregon', '2026-03-02']]) };
    await ask(app, 'SECOND2');
    await app.wrapper.find('.org__result button[aria-label="复制快递单号"]').trigger('click');
    await settle();
    expect(app.platform.copied).toEqual(['FIRST1', 'SECOND2']);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['已复制', '已复制']);
    expect(block(app)).toMatch(/^您查询的美国快递运输单号是：SECOND2\s*当前状态为：ORG仓库$/);
  });

  it.each([[''], ['   ']])('should refuse the number %j before anything is sent', async (typed) => {
    const app = await open(() => ({ result: '已入库' }));
    await ask(app, typed);
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['请输入快递单号']);
    // The key holds the trimmed text, which is empty for both inputs.
    expect(storeRead('bag_exUSCode')).toBe('');
    expect(app.service.to('/api/user/GetOrg')).toHaveLength(0);
    expect(block(app)).toBe('');
  });

  // The 503 reply carries a table that could be read as "Shipped", so the case fails if the markup
  // is used without looking at the HTTP status.
  const pageFailures: [string, { status: number; text: string } | Error][] = [
    ['no answer', new Error('offline')],
    ['an error status', { status: 503, text: '<table><tr><td>Shipped</td><td>x</td></tr></table>' }],
  ];
  it.each(pageFailures)('should show the failure message and keep the block after %s from the page', async (_label, failure) => {
    const app = await open((params) => ({ result: params.get('slshipcode') === 'KNOWN' ? '已入库' : 'null' }));
    await ask(app, 'KNOWN');
    app.platform.nextHttp = failure;
    await ask(app, 'OTHER');
    expect(app.platform.alerts.map((a) => a.message)).toEqual([FAIL]);
    // Number and status stay together: showing OTHER beside the old 已入库 would tell the customer
    // something false about that parcel.
    expect(field(app, 'number').text()).toBe('KNOWN');
    expect(field(app, 'status').text()).toBe('已入库');
    expect(busyVisible.value).toBe(false);
  });

  it('should show the failure message and not ask the page when the service fails', async () => {
    const app = await open(() => new Error('offline'));
    await ask(app, 'X1');
    expect(app.platform.alerts.map((a) => a.message)).toEqual([FAIL]);
    // A failed lookup differs from an answer without a status: only the latter leads on to the
    // outside page.
    expect(app.platform.httpRequests).toHaveLength(0);
    expect(block(app)).toBe('');
    expect(busyVisible.value).toBe(false);
  });

  it.each(['the back button', 'the back key'])('should remove what the page said before going back by %s', async (way) => {
    // Set up by hand instead of through `open`, because the walk starts on the home screen and
    // passes others that need routes of their own.
    const service = fakeService({
      '/api/user/GetOrg': () => ({ result: 'null' }),
      '/api/Waybill/': () => ({ rlt: 0, Data: [] }),
      '/version.json': () => ({ latest: '1.0.5' }),
      '/share.json': () => ({}),
      '/banner.json': () => ({ list: [] }),
      '/gallery.json': () => ({ list: [] }),
    });
    // The home shell, whose set-up installs the back key.
    const app = await mountApp('index', { store: { user_loading: 'yes', user_logined: 'yes' } });
    // Visited first so that going back from the ORG screen has a screen to return to, which is
    // checked at the end.
    await change('alldarling/seeLogistics');
    await change('ORG/org');
    await settle();
    app.platform.nextHttp = { status: 200, text: orgPage([['Shipped', '2026-03-05']]) };
    await app.wrapper.find('input[name=exUSCode]').setValue('B1');
    await app.wrapper.find('.org__query').trigger('click');
    await settle();
    // Proves the key was filled; otherwise its absence after going back would show nothing.
    expect(storeRead('ship_td_status')).toBe('Shipped');
    expect(service.to('/api/user/GetOrg')).toHaveLength(1);
    if (way === 'the back button') await app.wrapper.find('#org .header__back').trigger('click');
    else app.platform.pressBack();
    await settle();
    // Undefined means the keys were removed, not emptied. The number asked about stays in the
    // store.
    expect(storeRead('ship_td_status')).toBeUndefined();
    expect(storeRead('ship_data_ship')).toBeUndefined();
    expect(storeRead('bag_exUSCode')).toBe('B1');
    expect(app.screen()).toBe('alldarling/seeLogistics');
  });
  it('should put a scanned number into the field and ask nothing until "查询" is tapped', async () => {
    // Loading the module beforehand means a later import of it resolves from the module cache.
    await import('../shell/CodeScanner.vue');
    const app = await open(() => ({ result: '已入库，待转运' }));
    app.platform.scannerOwnScreen = true;
    // The scan reads two codes at once, and the field is expected to receive the second.
    app.platform.nextOwnScan = { kind: 'read', codes: ['420902101234', '1Z999AA10123456784'] };
    const scan = app.wrapper
      .find('.org__form')
      .findAll('button')
      .find((b) => b.text() === '扫码');
    await scan?.trigger('click');
    await settle();
    expect(app.wrapper.find<HTMLInputElement>('input[name=exUSCode]').element.value).toBe('1Z999AA10123456784');
    expect(app.service.to('/api/user/GetOrg')).toHaveLength(0);
    expect(block(app)).toBe('');
    await app.wrapper.find('.org__query').trigger('click');
    await settle();
    expect(app.service.to('/api/user/GetOrg')[0]?.params.get('slshipcode')).toBe('1Z999AA10123456784');
    expect(field(app, 'number').text()).toBe('1Z999AA10123456784');
  });
});
