/*
 * Checks the wizard screen where a service line is chosen: listing the lines, storing the chosen
 * one, confirming it in a dialog and moving on or staying. Most tests mount through open, which
 * serves the line list and presets the button that the fake dialog answers with. A tap writes the
 * line's values to the store first and asks afterwards, so the tests read the store as well as the
 * screen that results. The last test walks in from another screen, because going back needs
 * somewhere to return to.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { change } from '../shell/nav.ts';
import { storeRead } from '../shell/store.ts';
import { CHOSEN_PARCELS } from '../../test/wizardStore.ts';

/**
 * The first line has numbers and a bare <br>; the second has numeric strings and raw line breaks
 * inside stText. The screen has to cope with both forms.
 */
const LINES = [
  {
    stRemark: '经济专线',
    stCode: 'GZE',
    stFirstLbsP: 45,
    stNextLbsP: 32,
    stMinLbs: 1,
    stVX: 5,
    stText: '一般物品<br>7-12个工作日',
  },
  {
    stRemark: '奶粉专线',
    stCode: 'SHM',
    stFirstLbsP: '40',
    stNextLbsP: '30',
    stMinLbs: '3',
    stVX: '8',
    stText: '奶粉\r\n专用<br>\r\n8-15天',
  },
];

const WIZARD = CHOSEN_PARCELS;

/**
 * Keys in opts.store override the wizard defaults because they are spread last. The dialog answers
 * 2, Cancel, unless told otherwise, so a tap stays on this screen by default. Setting the answer
 * after mounting is early enough, as the dialog opens only on a tap.
 */
async function open(opts: { store?: Record<string, string>; reply?: unknown; answer?: number } = {}) {
  const svc = fakeService({ '/api/user/GetServiceLine/': () => opts.reply ?? { rlt: 0, List: LINES } });
  const app = await mountApp('submitwaybill/submitwaybill_second', { afresh: false, store: { ...WIZARD, ...opts.store } });
  app.platform.confirmAnswer = opts.answer ?? 2;
  return { ...app, svc };
}
type App = Awaited<ReturnType<typeof open>>;

const rows = (app: App) => app.wrapper.findAll('#submitbill_second .lines__row');
const ticked = (app: App) =>
  rows(app)
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => r.text());
async function tap(app: App, i: number) {
  await rows(app)[i]?.trigger('click');
  await settle();
}

describe('wizard second screen', () => {
  it('should show the parcel summary, the lines and tick the stored one', async () => {
    const app = await open({ store: { user_seled_line: '奶粉专线' } });
    const page = app.wrapper.find('#submitbill_second');
    expect(page.find('.summary[data-row="1"]').text()).toBe('1选择仓库宝贝LAX 2件宝贝 3.5磅');
    expect(rows(app).map((r) => r.text())).toEqual(['经济专线', '奶粉专线']);
    expect(ticked(app)).toEqual(['奶粉专线']);
    expect(app.svc.to('/api/user/GetServiceLine/')[0]?.order).toEqual([]);
    expect(page.findAll('.steps__step').map((s) => s.attributes('data-state'))).toEqual(['done', 'current', 'pending']);
    expect(page.find('.bar__btn').attributes('disabled')).toBeDefined();
  });

  it('should write all six line keys before the dialog, whose message comes from stText', async () => {
    const app = await open({ store: { user_seled_line: '经济专线' } });
    await tap(app, 1);
    // Line breaks in the source text are dropped and <br> becomes the break: 奶粉\r\n专用<br>\r\n8-15天
    // turns into 奶粉专用, one \r\n, then 8-15天.
    expect(app.platform.confirms).toEqual([expect.objectContaining({ title: '奶粉专线', message: '奶粉专用\r\n8-15天' })]);
    expect(ticked(app)).toEqual(['奶粉专线']);
    // The cast is needed because a key built from a template is a plain string to the compiler.
    expect(
      ['line', 'stCode', 'stFirstLbsP', 'stNextLbsP', 'stMinLbs', 'stVX'].map((k) =>
        storeRead(`user_seled_${k}` as Parameters<typeof storeRead>[0]),
      ),
    ).toEqual(['奶粉专线', 'SHM', '40', '30', '3', '8']);
    // Cancel: the line stays chosen and the screen stays.
    expect(app.screen()).toBe('submitwaybill/submitwaybill_second');
  });

  it.each([
    [1, 'submitwaybill/submitwaybill_third'],
    [2, 'submitwaybill/submitwaybill_second'],
    [0, 'submitwaybill/submitwaybill_second'],
  ])('should go on only with OK (button %i)', async (answer, screen) => {
    const app = await open({ answer });
    // The third screen asks for an estimate as it opens, and open serves only the line list. The
    // route must therefore exist before the tap that may lead there.
    fakeService({
      '/api/user/GetServiceLine/': () => ({ rlt: 0, List: LINES }),
      '/api/user/GetEstimatedAmount/': () => 146,
    });
    await tap(app, 0);
    expect(app.screen()).toBe(screen);
    // The line is stored whichever button was pressed, since writing comes before the question.
    expect(storeRead('user_seled_line')).toBe('经济专线');
  });

  it.each([
    ['rlt 1', { rlt: 1, List: LINES }],
    ['an error', new Error('offline')],
  ])('should show the failure message and no lines after %s', async (_label, reply) => {
    const app = await open({ reply });
    expect(app.platform.alerts.map((a) => a.message)).toEqual(['服务请求失败，请稍后重试！']);
    expect(rows(app)).toHaveLength(0);
  });

  it('should keep the keys with 返回 and remove them with the home button', async () => {
    fakeService({ '/api/user/GetServiceLine/': () => ({ rlt: 0, List: LINES }) });
    const app = await mountApp('alldarling/seeLogistics', { afresh: false, store: { ...WIZARD, user_seled_line: '经济专线' } });
    app.platform.alerts.length = 0;
    await change('submitwaybill/submitwaybill_second');
    await settle();
    await app.wrapper.find('#submitbill_second .header__back').trigger('click');
    await settle();
    expect(app.screen()).toBe('alldarling/seeLogistics');
    expect(storeRead('user_seled_line')).toBe('经济专线');
    await change('submitwaybill/submitwaybill_second');
    await settle();
    // Going back kept the chosen line, whereas the home button abandons the wizard and clears the
    // parcel keys too.
    await app.wrapper.find('#submitbill_second .home-btn').trigger('click');
    await settle();
    expect(storeRead('user_seled_line')).toBeUndefined();
    expect(storeRead('user_seled_sgcode')).toBeUndefined();
    expect(app.screen()).toBe('index');
  });
});
