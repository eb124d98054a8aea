/*
 * Drives the tracking screen in a mounted app against a fake service and checks its request, its
 * summary and timeline, copying the carrier number, failure alerts and moving to and from other
 * screens. Most tests go through `open`, which installs the replies, mounts the screen with a
 * filled store and hands back the app together with the service. They then read the rendered page
 * through `entries` and `text`, or what the fake platform recorded: alerts, toasts and copied
 * texts. After a click or a move the tests wait for `settle` before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { back, change } from '../shell/nav.ts';
import { busyVisible } from '../shell/busy.ts';
import { storeRead } from '../shell/store.ts';

const FAIL = '服务请求失败，请稍后重试！';
/**
 * The request test expects these same two values back as query parameters, so the numbers there
 * must change along with these.
 */
const STORE = { user_slCode: 'TZ2026030001', user_AccessKey: 'key-42' };

/**
 * Carries the summary fields as well as one event. Its `wayBill` holds two ";" on purpose, so that
 * breaking at the first one can be told from breaking at both.
 */
const first = {
  wayBill: '已出库;航班CA988;预计次日到达',
  date: '2026-03-04 09:12',
  slCode: 'TZ2026030001',
  slShipType: 'LAX',
  slShipCode: '1Z999AA10123456784',
  status: '待收货',
  slProductName: '奶粉 x4',
  slProductPrice: 120.5,
  slDate: '2026-03-01',
  slRecCity: '上海',
  slRecName: '王小明',
};

type Routes = Parameters<typeof fakeService>[0];

/**
 * `reply` is a function, so it runs again when the screen asks again and can answer a second visit
 * too. The service is installed before the mount because the screen has already sent its request
 * by the time `open` returns.
 */
async function open(reply: Routes[string], store: Record<string, string> = STORE) {
  // The port article answers too, so a visit to it raises no message of its own.
  const service = fakeService({
    '/api/Waybill/': reply,
    '/api/info/': () => ({ rlt: 0, Data: { pnPost: '口岸状态', pnDetail: '' } }),
  });
  const app = await mountApp('alldarling/seeLogistics', { afresh: false, store });
  return { ...app, service };
}

type W = Awaited<ReturnType<typeof open>>['wrapper'];
const entries = (w: W) => w.findAll('.timeline__item');
/**
 * `text()` trims the ends of the content, which is why checks where blanks or line breaks matter
 * read `textContent` instead.
 */
const text = (w: W, field: string) => w.find(`[data-field=${field}]`).text();

describe('tracking screen', () => {
  it('should ask for the waybill in the store with the access key last', async () => {
    const { service } = await open(() => ({ rlt: 0, Data: [first] }));
    const calls = service.to('/api/Waybill/');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.method).toBe('GET');
    // Looking parameters up by name would pass in whatever order they were sent; this list is what
    // pins `AccessKey` to the end.
    expect(calls[0]?.order).toEqual(['slCode', 'AccessKey']);
    expect(calls[0]?.params.get('slCode')).toBe('TZ2026030001');
    expect(calls[0]?.params.get('AccessKey')).toBe('key-42');
    expect(busyVisible.value).toBe(false);
  });

  it('should show the summary from the first event, selectable', async () => {
    // `rlt` is the string "0" here and the number 0 elsewhere, so both must count as success. The
    // second event has no summary fields, so a summary built from it would come out blank.
    const { wrapper } = await open(() => ({ rlt: '0', Data: [first, { wayBill: '已入库', date: '2026-03-02' }] }));
    expect(wrapper.find('#check_Logistics .track__summary').classes()).toContain('selectable');
    expect(text(wrapper, 'slCode')).toBe('TZ2026030001');
    expect(text(wrapper, 'slShipType')).toBe('LAX口岸');
    expect(text(wrapper, 'slProductName')).toBe('奶粉 x4');
    expect(text(wrapper, 'slProductPrice')).toBe('$120.5');
    expect(text(wrapper, 'slDate')).toBe('2026-03-01');
    // There are two blanks between city and name, and the raw content also shows any stray blank
    // at either end.
    expect(wrapper.find('[data-field=slRec]').element.textContent).toBe('提交发往上海  王小明');
    expect(text(wrapper, 'slShipCode')).toBe('物流单号：1Z999AA10123456784(待收货)');
    expect(wrapper.find('.header__title').text()).toBe('物流跟踪');
    expect(wrapper.find('.tabbar').exists()).toBe(false);
  });

  it('should leave out the carrier line, and its copy button, when there is no carrier number', async () => {
    // The number is an empty string rather than a missing field, and the whole line must go, not
    // just its value.
    const { wrapper } = await open(() => ({ rlt: 0, Data: [{ ...first, slShipCode: '' }] }));
    expect(text(wrapper, 'slCode')).toBe('TZ2026030001');
    expect(wrapper.find('[data-field=slShipCode]').exists()).toBe(false);
    expect(wrapper.find('button[aria-label="复制物流单号"]').exists()).toBe(false);
  });

  it('should copy the carrier number alone, without its label or status, with 已复制', async () => {
    const { wrapper, platform } = await open(() => ({ rlt: 0, Data: [first] }));
    await wrapper.find('.track__summary button[aria-label="复制物流单号"]').trigger('click');
    await settle();
    expect(platform.copied).toEqual(['1Z999AA10123456784']);
    expect(platform.toasts.map((t) => t.text)).toEqual(['已复制']);
  });

  it('should say where the number can still be selected when the system refuses the copy', async () => {
    const { wrapper, platform } = await open(() => ({ rlt: 0, Data: [first] }));
    // Set after the mount, so the refusal meets just the copy that follows.
    platform.clipboardFailure = new Error('denied');
    await wrapper.find('button[aria-label="复制物流单号"]').trigger('click');
    await settle();
    expect(platform.copied).toEqual([]);
    expect(platform.toasts.map((t) => t.text)).toEqual(['复制失败，请长按文字选择复制']);
    expect(wrapper.find('.track__summary').classes()).toContain('selectable');
  });

  it('should show a waybill with one event as a single green entry', async () => {
    const { wrapper } = await open(() => ({ rlt: 0, Data: [{ ...first, wayBill: '已签收' }] }));
    const items = entries(wrapper);
    expect(items).toHaveLength(1);
    expect(items[0]?.classes()).toContain('timeline__item--current');
    // A DOM may hand an inline colour back as hex or as rgb(), so both spellings of the same
    // colour are accepted.
    expect(items[0]?.attributes('style')).toMatch(/color: (#1A7F45|rgb\(26, 127, 69\))/i);
    expect(items[0]?.find('.timeline__dot').attributes('style')).toMatch(/background: (#25AE5F|rgb\(37, 174, 95\))/i);
    expect(items[0]?.find('.timeline__text').text()).toBe('已签收');
    expect(items[0]?.find('.timeline__date').text()).toBe('2026-03-04 09:12');
  });

  it('should list several events in the order received, only the first one green', async () => {
    // Newest first, with dates falling down the list; the third event has a null text and must
    // still keep its place and its date.
    const data = [
      first,
      { wayBill: '清关中;上海浦东', date: '2026-03-03 18:00' },
      { wayBill: null, date: '2026-03-02 08:30' },
      { wayBill: '已入库', date: '2026-03-01 10:00' },
    ];
    const { wrapper } = await open(() => ({ rlt: 0, Data: data }));
    const items = entries(wrapper);
    expect(items.map((i) => i.find('.timeline__date').text())).toEqual(data.map((d) => d.date));
    expect(items.map((i) => i.classes().includes('timeline__item--current'))).toEqual([true, false, false, false]);
    for (const item of items.slice(1)) {
      expect(item.find('.timeline__dot').attributes('style')).toMatch(/background: (#DDDDDD|rgb\(221, 221, 221\))/i);
      expect(item.attributes('style')).not.toMatch(/#1A7F45|rgb\(26, 127, 69\)/i);
    }
    // The first ";" breaks the line, later ones stay; no text leaves an empty line.
    expect(items.map((i) => i.find('.timeline__text').element.textContent)).toEqual([
      '已出库\n航班CA988;预计次日到达',
      '清关中\n上海浦东',
      '',
      '已入库',
    ]);
  });

  // The first case sends usable data with `rlt` 1, so an empty screen there is due to `rlt` alone.
  // A reply function that returns an Error stands for a request that got no answer, and the last
  // case has a string where the list belongs.
  const failures: [string, Routes[string]][] = [
    ['a non-zero rlt', () => ({ rlt: 1, Data: [first] })],
    ['a transport failure', () => new Error('offline')],
    ['a malformed reply', () => ({ rlt: 0, Data: 'nothing' })],
  ];
  it.each(failures)('should show the failure message on every visit after %s, with nothing shown', async (_label, reply) => {
    const { wrapper, platform } = await open(reply);
    expect(platform.alerts.map((a) => a.message)).toEqual([FAIL]);
    expect(wrapper.find('[data-field=slCode]').exists()).toBe(false);
    expect(entries(wrapper)).toHaveLength(0);
    expect(busyVisible.value).toBe(false);
    // Leaving for the port article and coming back makes the screen ask again. Alerts add up over
    // the whole test, so the second failure shows as a second entry in the list.
    await wrapper.find('.track__port-link').trigger('click');
    await settle();
    back();
    await settle();
    expect(wrapper.find('#check_Logistics').exists()).toBe(true);
    expect(platform.alerts.map((a) => a.message)).toEqual([FAIL, FAIL]);
  });

  it('should open the port article with 口岸状态》', async () => {
    const { wrapper, screen } = await open(() => ({ rlt: 0, Data: [first] }));
    const link = wrapper.find('.track__port-link');
    expect(link.text()).toBe('口岸状态》');
    await link.trigger('click');
    await settle();
    expect(storeRead('bookgowithpnID')).toBe('122');
    expect(screen()).toBe('bookgowith/bookgowith_article');
  });

  it('should go back one screen with the header back button', async () => {
    // `open` is not used here because the app has to start on another screen: moving on from it
    // with `change` gives the back button a screen to return to. The starting screen gets its own
    // reply.
    fakeService({ '/api/Waybill/': () => ({ rlt: 0, Data: [first] }), '/api/user/GetOrg': () => ({ result: '' }) });
    const { wrapper, screen } = await mountApp('ORG/org', { afresh: false, store: STORE });
    await change('alldarling/seeLogistics');
    await settle();
    await wrapper.find('#check_Logistics .header__back').trigger('click');
    await settle();
    expect(screen()).toBe('ORG/org');
    expect(wrapper.find('#org').exists()).toBe(true);
  });
});
