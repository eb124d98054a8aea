/*
 * Runs the wizard's first screen inside the whole app, against a fake service that answers the two
 * port-area requests. A test usually describes the areas and their parcels, opens the screen, taps
 * rows or buttons, waits for the app to settle, and then reads the page, the alerts, the store
 * keys or the current screen. The later tests replace the service with their own, to make requests
 * fail or to hold replies back.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { change } from '../shell/nav.ts';
import { storeRead } from '../shell/store.ts';

const LIMIT = '已达到您当前级别允许的最大可选包裹数，谢谢...';

type Parcel = { sgCode: string; sgLbs: number | string; day: number; sgOrg?: string; packageCount: number };
/**
 * Expands tuples of code, weight and days in the warehouse into full parcels. The limit travels on
 * each parcel, and is 3 unless a test passes another.
 */
const lax = (codes: [string, number | string, number][], packageCount = 3): Parcel[] =>
  codes.map(([sgCode, sgLbs, day]) => ({ sgCode, sgLbs, day, sgOrg: '', packageCount }));

/**
 * Derives both replies from one table, so the count shown for an area matches its parcels. A port
 * missing from the table is answered with rlt 1, the failure reply.
 */
function service(blocks: Record<string, { portName: string; packages: Parcel[] }>, ports = Object.keys(blocks)) {
  return fakeService({
    '/api/AreaPort/': () => ({
      rlt: 0,
      Data: ports.map((p) => ({ sgPort: p, sgPortName: `${p}仓库`, portCount: blocks[p]?.packages.length ?? 0 })),
    }),
    '/api/AreaPortList/': (params) => {
      const b = blocks[params.get('sgPort') ?? ''];
      return b ? { rlt: 0, Data: b } : { rlt: 1 };
    },
  });
}

const KEY = { user_AccessKey: 'k-demo' };

/**
 * The service has to be in place before the app is mounted, because the screen asks for its areas
 * as it opens. Entries passed in store are spread last and so win over KEY.
 */
async function open(blocks: Parameters<typeof service>[0], store: Record<string, string> = {}) {
  const svc = service(blocks);
  const app = await mountApp('submitwaybill/submitwaybill_first', { afresh: false, store: { ...KEY, ...store } });
  return { ...app, svc };
}
type App = Awaited<ReturnType<typeof open>>;

const parcel = (app: Pick<App, 'wrapper'>, code: string) => app.wrapper.find(`.ports__parcel[data-code="${code}"]`);
/**
 * Lists the marked codes in row order, not in the order they were tapped.
 */
const marked = (app: Pick<App, 'wrapper'>) =>
  app.wrapper.findAll('.ports__parcel[aria-checked="true"]').map((w) => w.attributes('data-code'));
async function tap(app: App, code: string) {
  await parcel(app, code).trigger('click');
  await settle();
}
/**
 * Each area has its own done button, so the press is aimed at one port.
 */
async function next(app: App, port = 'LAX') {
  await app.wrapper.find(`[data-port="${port}"] .ports__done`).trigger('click');
  await settle();
}

describe('wizard first screen', () => {
  it('should show the frame, the port areas and open the first one by itself', async () => {
    const app = await open({ LAX: { portName: 'LAX', packages: lax([['A1', 1.5, 3]]) }, ORG: { portName: 'ORG', packages: [] } });
    const page = app.wrapper.find('#submitbill_first');
    expect(page.find('.header__title').text()).toBe('提交运单');
    expect(page.find('.header__back').text()).toBe('返回');
    expect(page.find('.home-btn').attributes('aria-label')).toBe('首页');
    expect(page.findAll('.steps__step').map((s) => [s.text(), s.attributes('data-state')])).toEqual([
      ['1选择仓库宝贝', 'current'],
      ['2选择服务线路', 'pending'],
      ['3选择收货地址', 'pending'],
    ]);
    expect(page.findAll('.ports__row').map((r) => r.text())).toEqual(['LAX仓库（1）', 'ORG仓库（0）']);
    // Only the first area is opened by itself, so ORG's parcels are not requested until someone
    // taps it.
    expect(app.svc.to('/api/AreaPortList/').map((c) => c.params.get('sgPort'))).toEqual(['LAX']);
    expect(app.svc.to('/api/AreaPortList/')[0]?.order).toEqual(['AccessKey', 'sgPort']);
    expect(page.find('[data-port="LAX"] .ports__row').attributes('aria-expanded')).toBe('true');
    expect(parcel(app, 'A1').text()).toBe('A11.5磅 到库3天');
    expect(page.find('[data-field="amount"]').text()).toBe('0');
    // A bare disabled attribute reads as an empty string, which is falsy, so the check is for its
    // presence.
    expect(page.find('.bar__btn').attributes('disabled')).toBeDefined();
    expect(page.find('.tabbar').exists()).toBe(false);
  });

  it('should refuse a mark beyond the packageCount and allow it after an unmark', async () => {
    const app = await open({
      LAX: {
        portName: 'LAX',
        packages: lax([
          ['A1', 1, 1],
          ['A2', 1, 1],
          ['A3', 1, 1],
          ['A4', 1, 1],
        ]),
      },
    });
    // The limit is 3: the fourth tap finds three marks, raises the single alert and leaves A4
    // unmarked.
    for (const c of ['A1', 'A2', 'A3', 'A4']) await tap(app, c);
    expect(app.platform.alerts.map((a) => a.message)).toEqual([LIMIT]);
    expect(marked(app)).toEqual(['A1', 'A2', 'A3']);
    // Unmarking A2 brings the count down to two, below the limit, so A4 is now accepted and no
    // second alert appears.
    await tap(app, 'A2');
    await tap(app, 'A4');
    expect(marked(app)).toEqual(['A1', 'A3', 'A4']);
    expect(app.platform.alerts).toHaveLength(1);
  });

  it('should write codes and days from the row nearest the button upwards, and the exact weight', async () => {
    const app = await open({
      LAX: {
        portName: 'LAX-洛杉矶',
        packages: lax([
          ['P1', '0.1', 4],
          ['P2', 5, 7],
          ['P3', 0.2, 9],
        ]),
      },
    });
    // P1 is tapped before P3, yet the keys start with P3, because the row nearest the button comes
    // first. The days follow the same order, so 9 belongs to P3 and 4 to P1.
    await tap(app, 'P1');
    await tap(app, 'P3');
    await next(app);
    expect(storeRead('user_seled_sgcode')).toBe('P3,P1');
    expect(storeRead('user_seled_day')).toBe('9,4');
    // P1 weighs '0.1' as a string and P3 0.2 as a number. The + operator would join them as text,
    // and adding them as floating-point numbers would give 0.30000000000000004.
    expect(storeRead('user_seled_weight')).toBe('0.3');
    // The stored name is the portName from the parcel reply, not the LAX仓库 shown in the list of
    // areas.
    expect(storeRead('user_seled_portname')).toBe('LAX-洛杉矶');
    expect(app.screen()).toBe('submitwaybill/submitwaybill_second');
  });

  it('should pre-mark exact codes only', async () => {
    const app = await open(
      {
        LAX: {
          portName: 'LAX',
          packages: lax([
            ['A1', 1, 1],
            ['A12', 1, 1],
            ['B7', 1, 1],
          ]),
        },
      },
      {
        user_seled_sgcode: 'A12,B7',
      },
    );
    // A1 is part of the saved A12, so a substring search would mark it too; whole codes have to be
    // compared.
    expect(marked(app)).toEqual(['A12', 'B7']);
  });

  it('should close the other port area and clear its marks when one opens', async () => {
    const app = await open({
      LAX: { portName: 'LAX', packages: lax([['A1', 1, 1]]) },
      ORG: { portName: 'ORG', packages: lax([['O1', 2, 1]]) },
    });
    await tap(app, 'A1');
    await app.wrapper.find('[data-port="ORG"] .ports__row').trigger('click');
    await settle();
    expect(app.wrapper.find('[data-port="LAX"] .ports__row').attributes('aria-expanded')).toBe('false');
    expect(app.wrapper.find('[data-port="ORG"] .ports__row').attributes('aria-expanded')).toBe('true');
    // LAX's mark goes as ORG opens, so a choice cannot mix parcels from two areas.
    expect(marked(app)).toEqual([]);
    await app.wrapper.find('[data-port="LAX"] .ports__row').trigger('click');
    await settle();
    expect(marked(app)).toEqual([]);
    // Three openings make only two requests: LAX's parcels are kept from the first time, although
    // its mark is not.
    expect(app.svc.to('/api/AreaPortList/')).toHaveLength(2);
  });

  it('should say so when nothing is marked', async () => {
    // An area without parcels still offers its done button, so pressing it has to be answered with
    // an alert and no change of screen.
    const app = await open({ LAX: { portName: 'LAX', packages: [] } });
    await next(app);
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['请选择包裹,谢谢...']);
    expect(app.screen()).toBe('submitwaybill/submitwaybill_first');
  });

  it('should cancel the wizard with 返回 but keep user_seled_day', async () => {
    service({ LAX: { portName: 'LAX', packages: [] } });
    // The app starts on another screen so that 返回 has somewhere to go back to; the wizard screen
    // is then opened on top of it.
    const app = await mountApp('alldarling/seeLogistics', {
      afresh: false,
      store: { ...KEY, user_seled_sgcode: 'A1', user_seled_day: '3', user_seled_line: 'x', user_productname: 'y' },
    });
    await change('submitwaybill/submitwaybill_first');
    await settle();
    await app.wrapper.find('#submitbill_first .header__back').trigger('click');
    await settle();
    expect(storeRead('user_seled_sgcode')).toBeUndefined();
    expect(storeRead('user_seled_line')).toBeUndefined();
    expect(storeRead('user_productname')).toBeUndefined();
    // user_seled_day is deliberately left out when the wizard keys are removed, unlike the three
    // keys checked above.
    expect(storeRead('user_seled_day')).toBe('3');
    expect(app.screen()).toBe('alldarling/seeLogistics');
  });

  it('should label ORG parcels and show the weight as it comes', async () => {
    const app = await open({
      ORG: { portName: 'ORG', packages: [{ sgCode: 'O1', sgLbs: '12.60', day: 4, sgOrg: 'ORG', packageCount: 3 }] },
    });
    // The weight arrives as the string '12.60' and keeps its last zero, which turning it into a
    // number would drop.
    expect(parcel(app, 'O1').text()).toBe('O1 [ORG]12.60磅 到库4天');
  });

  it('should show the failure message and no rows when the port areas fail', async () => {
    fakeService({ '/api/AreaPort/': () => ({ rlt: 1 }) });
    const app = await mountApp('submitwaybill/submitwaybill_first', { afresh: false, store: KEY });
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['服务请求失败，请稍后重试！']);
    expect(app.wrapper.findAll('.ports__row')).toHaveLength(0);
    // The step line still shows its number and label, so a failed request costs the list but not
    // the frame around it.
    expect(app.wrapper.find('.summary[data-row="1"]').text()).toBe('1选择仓库宝贝');
  });

  it('should leave a port area closed when its parcels fail, and ask again at the next tap', async () => {
    // The fake reads this flag at each request, so the automatic opening fails and the later tap
    // on the same area succeeds.
    let fail = true;
    fakeService({
      '/api/AreaPort/': () => ({ rlt: 0, Data: [{ sgPort: 'LAX', sgPortName: 'LAX仓库', portCount: 1 }] }),
      '/api/AreaPortList/': () =>
        fail ? new Error('offline') : { rlt: 0, Data: { portName: 'LAX', packages: lax([['A1', 1, 1]]) } },
    });
    const app = await mountApp('submitwaybill/submitwaybill_first', { afresh: false, store: KEY });
    const row = () => app.wrapper.find('[data-port="LAX"] .ports__row');
    expect(row().attributes('aria-expanded')).toBe('false');
    // The alert comes from the parcel request made on opening; the area list itself loaded, so the
    // row is there to tap again.
    expect(app.platform.alerts).toHaveLength(1);
    fail = false;
    await row().trigger('click');
    await settle();
    expect(row().attributes('aria-expanded')).toBe('true');
    expect(parcel(app, 'A1').exists()).toBe(true);
  });

  it('should open only the area tapped last when an earlier reply comes late', async () => {
    // Holds one release function for each port, filled in when its request arrives, so the test
    // decides the order in which the replies come back.
    const gates: Record<string, () => void> = {};
    const blocks = { LAX: lax([['A1', 1, 1]]), ORG: lax([['O1', 1, 1]]) };
    fakeService({
      '/api/AreaPort/': () => ({ rlt: 0, Data: ['LAX', 'ORG'].map((p) => ({ sgPort: p, sgPortName: p, portCount: 1 })) }),
      '/api/AreaPortList/': (p) => {
        const port = (p.get('sgPort') ?? 'LAX') as keyof typeof blocks;
        return new Promise((resolve) => {
          gates[port] = () => resolve({ rlt: 0, Data: { portName: port, packages: blocks[port] } });
        });
      },
    });
    const app = await mountApp('submitwaybill/submitwaybill_first', { afresh: false, store: KEY });
    // LAX was already requested when the screen opened and its reply is still held, so this tap
    // puts a second request in flight.
    await app.wrapper.find('[data-port="ORG"] .ports__row').trigger('click');
    await settle();
    gates['ORG']?.();
    await settle();
    // LAX was asked first but answers last. Its reply must not open LAX or close ORG, since ORG
    // was tapped after it.
    gates['LAX']?.();
    await settle();
    const open = app.wrapper.findAll('.ports__row').map((r) => r.attributes('aria-expanded'));
    expect(open).toEqual(['false', 'true']);
  });

  it('should cancel the wizard with the home button', async () => {
    // No earlier screen is needed here, because the home button goes straight to index instead of
    // one step back in the history.
    const app = await open({ LAX: { portName: 'LAX', packages: [] } }, { user_seled_sgcode: 'A1', user_seled_day: '2' });
    await app.wrapper.find('#submitbill_first .home-btn').trigger('click');
    await settle();
    expect(storeRead('user_seled_sgcode')).toBeUndefined();
    expect(storeRead('user_seled_day')).toBe('2');
    expect(app.screen()).toBe('index');
  });
});
