/*
 * Drives the screen where a customer marks one warehouse parcel for a value-added service. The
 * faked service offers two port areas built from BLOCKS, and open() mounts the screen directly or
 * by way of the request list. Tests tap parcels, read the mark from aria-checked, and then check
 * the four store keys that carry the choice to the request screen. The same keys pre-mark a parcel
 * on entry and must be gone after leaving by the back or home button.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { change } from '../shell/nav.ts';
import { storeRead } from '../shell/store.ts';

/**
 * The order matters: keys() returns the values in this order, and the tests compare them as one
 * array of code, day, weight and port.
 */
const CHOICE_KEYS = ['user_seled_sgcode', 'user_seled_day', 'user_seled_weight', 'user_seled_portname'] as const;

/**
 * Each tuple is code, weight, day, so ['A2', 2, 5] weighs 2 and has been given day 5.
 */
const parcels = (codes: [string, number | string, number][]) =>
  codes.map(([sgCode, sgLbs, day]) => ({ sgCode, sgLbs, day, sgOrg: '', packageCount: 3 }));
const BLOCKS: Record<string, { portName: string; packages: ReturnType<typeof parcels> }> = {
  LAX: {
    portName: 'LAX',
    packages: parcels([
      ['A1', 1.5, 3],
      ['A2', 2, 5],
      ['A3', 0.8, 9],
      ['A4', 1, 1],
    ]),
  },
  ORG: { portName: 'ORG', packages: parcels([['O1', 6.3, 7]]) },
};

/**
 * fromList enters by way of the request list, which gives the back button a screen to return to. A
 * test's own store entries are spread last and so win over the default access key.
 */
async function open(store: Record<string, string> = {}, fromList = false) {
  const service = fakeService({
    '/api/AreaPort/': () => ({
      rlt: 0,
      Data: Object.keys(BLOCKS).map((p) => ({ sgPort: p, sgPortName: `${p}仓库`, portCount: BLOCKS[p]?.packages.length })),
    }),
    '/api/AreaPortList/': (params) => ({ rlt: 0, Data: BLOCKS[params.get('sgPort') ?? ''] }),
    '/api/Message/indexMessage/': () => ({ rlt: 0, PiontsDetail: [] }),
    '/api/Val/GetVadList': () => ({ TotalPages: 0, Results: { rlt: 0, list: [] } }),
  });
  const first = fromList ? 'appreciation/appreciation_third' : 'appreciation/appreciation_fir';
  const app = await mountApp(first, { afresh: false, store: { user_AccessKey: 'K1', ...store } });
  if (fromList) {
    await change('appreciation/appreciation_fir');
    await settle();
  }
  // Queries afresh on each call, so a lookup after a tap doesn't hold on to an element from an
  // earlier render.
  const page = () => app.wrapper.find('#appreciation_fir');
  // Returns the codes of all marked parcels in page order, so a second mark left behind by mistake
  // would show up in the comparison.
  const marked = () =>
    page()
      .findAll('.ports__parcel[aria-checked="true"]')
      .map((w) => w.attributes('data-code'));
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click');
    await settle();
  };
  return { ...app, service, page, marked, tap, parcel: (code: string) => tap(`.ports__parcel[data-code="${code}"]`) };
}

const keys = () => CHOICE_KEYS.map((k) => storeRead(k));

describe('value-added parcel choice', () => {
  it('shows the frame with two steps, the markers after the text and a grey button that does nothing', async () => {
    const app = await open();
    const page = app.page();
    expect(page.find('.header__title').text()).toBe('增值服务');
    expect(page.find('.header__back').text()).toBe('返回');
    expect(page.find('.home-btn').attributes('aria-label')).toBe('首页');
    expect(page.findAll('.steps__step').map((s) => [s.text(), s.attributes('data-state')])).toEqual([
      ['1选择仓库宝贝', 'current'],
      ['2选择增值服务', 'pending'],
    ]);
    expect(page.find('[data-row="1"]').text()).toContain('选择仓库宝贝');
    const row = page.find('.ports__parcel[data-code="A1"]');
    // The mark has to be the last child of the row, which places it after the text.
    expect(row.element.lastElementChild?.classList.contains('mark')).toBe(true);
    expect(page.find('.bar__btn').text()).toBe('确认提交');
    expect(page.find('.bar__amount').exists()).toBe(false);
    // With nothing marked the tap must leave the screen where it is.
    await app.tap('.bar__btn');
    expect(app.screen()).toBe('appreciation/appreciation_fir');
  });

  it('keeps a single mark: B after A leaves only B, also across port areas', async () => {
    const app = await open();
    await app.parcel('A1');
    await app.parcel('A3');
    expect(app.marked()).toEqual(['A3']);
    // The ORG row is tapped before its parcel. The mark on A3 in the other area must then give way
    // to O1, so the single choice holds across areas and not just within one.
    await app.tap('[data-port="ORG"] .ports__row');
    await app.parcel('O1');
    expect(app.marked()).toEqual(['O1']);
    expect(app.platform.alerts).toEqual([]);
  });

  it('unmarks the marked parcel on a tap; the button then asks for a parcel', async () => {
    const app = await open();
    await app.parcel('A2');
    // The second tap on the same parcel takes the mark off again.
    await app.parcel('A2');
    expect(app.marked()).toEqual([]);
    await app.tap('[data-port="LAX"] .ports__done');
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['请选择包裹,谢谢...']);
    expect(app.screen()).toBe('appreciation/appreciation_fir');
  });

  it('writes the one parcel under the four keys and opens the request screen', async () => {
    const app = await open();
    await app.parcel('A2');
    await app.tap('[data-port="LAX"] .ports__done');
    // Day comes before weight here, the reverse of the BLOCKS tuple, and the numbers are stored as
    // strings: ['A2', 2, 5] gives '5' and then '2'.
    expect(keys()).toEqual(['A2', '5', '2', 'LAX']);
    expect(app.screen()).toBe('appreciation/appreciation_second');
  });

  it('pre-marks the saved parcel, and of a wizard choice of several only the first', async () => {
    const one = await open({ user_seled_sgcode: 'A3' });
    expect(one.marked()).toEqual(['A3']);
    // Takes the first app down before another is mounted in the same test.
    one.wrapper.unmount();
    // The saved weight 2.5 is the sum for A4 and A1 (1 + 1.5). Only A4 gets marked, so submitting
    // must write its own weight, '1', and not keep the saved sum.
    const several = await open({ user_seled_sgcode: 'A4,A1', user_seled_weight: '2.5' });
    expect(several.marked()).toEqual(['A4']);
    await several.tap('[data-port="LAX"] .ports__done');
    expect(storeRead('user_seled_sgcode')).toBe('A4');
    expect(storeRead('user_seled_weight')).toBe('1');
  });

  const saved = { user_seled_sgcode: 'A1', user_seled_day: '3', user_seled_weight: '1.5', user_seled_portname: 'LAX' };
  it.each([
    ['返回', '.header__back'],
    ['the home button', '.home-btn'],
  ])('%s removes the four parcel keys and leaves', async (_label, selector) => {
    // user_seled_line is stored next to the four keys to show that leaving removes just those four
    // and doesn't clear everything with the same prefix.
    const app = await open({ ...saved, user_seled_line: '奶粉专线' }, true);
    await app.tap(selector);
    expect(keys()).toEqual([undefined, undefined, undefined, undefined]);
    // The waybill wizard's other choices are not this screen's.
    expect(storeRead('user_seled_line')).toBe('奶粉专线');
    expect(app.screen()).toBe(selector === '.home-btn' ? 'index' : 'appreciation/appreciation_third');
  });
});
