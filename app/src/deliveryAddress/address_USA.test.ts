/*
 * Checks how the US warehouse screen turns a reply into address blocks, and how it copies their
 * values. Each test scripts one reply, mounts the screen with an access key in the store and reads
 * the blocks, the toasts or the alerts afterwards. The reply may hold a single warehouse or a
 * list; anything else has to end in the failure message with no block drawn.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { busyVisible } from '../shell/busy.ts';

const FAIL = '服务请求失败，请稍后重试！';
/**
 * The zip code is a number here and text in ORG, so the screen has to show both forms alike.
 */
const LAX = {
  sgName: 'LAX 洛杉矶仓库',
  suNameFirst: 'Minghui',
  suNameLast: 'Chen',
  saAddress: '18221 E Railroad St, Suite TZ100001, a street address long enough to wrap on a phone',
  saCity: 'City of Industry',
  saState: 'CA',
  saZipCode: 91748,
  saTel: '626-555-0143',
};
/**
 * Names and phone are inherited from LAX, which is why the copied Portland address below ends with
 * the same phone number.
 */
const ORG = {
  ...LAX,
  sgName: 'ORG 俄勒冈仓库',
  saAddress: '9835 NE Sandy Blvd',
  saCity: 'Portland',
  saState: 'OR',
  saZipCode: '97220',
};

async function open(reply: Parameters<typeof fakeService>[0][string]) {
  const service = fakeService({ '/api/AmericaWarehouse/': reply });
  const app = await mountApp('deliveryAddress/address_USA', { afresh: false, store: { user_AccessKey: 'key-us' } });
  return { ...app, service };
}
/**
 * Derived from open, so the type follows along when the helper returns something more.
 */
type App = Awaited<ReturnType<typeof open>>;

/**
 * Flattens each block to its heading followed by 'label=value' strings, for example 'State=CA'.
 * Comparing these arrays checks labels, values and their order in one step.
 */
const blocks = (app: App) =>
  app.wrapper
    .findAll('[data-block]')
    .map((b) => [
      b.find('.us__heading').text(),
      ...b.findAll('.us__row').map((r) => `${r.find('dt').text()}=${r.find('dd').text()}`),
    ]);

describe('US warehouse address', () => {
  it('should show one block for a single object, every field in order, all selectable, and no tab bar', async () => {
    // Here data is a bare object, not an array; the screen must treat it like a list of one.
    const app = await open(() => ({ rlt: 0, data: LAX }));
    expect(app.wrapper.find('#address_USA .header__title').text()).toBe('我的美国地址');
    expect(blocks(app)).toEqual([
      [
        'LAX 洛杉矶仓库',
        'First Name=Minghui',
        'Last Name=Chen',
        `Address=${LAX.saAddress}`,
        'City=City of Industry',
        'State=CA',
        'Zip Code=91748',
        'Phone=626-555-0143',
      ],
    ]);
    const values = app.wrapper.findAll('[data-block] dd[data-value]');
    expect(values.every((v) => v.classes('selectable'))).toBe(true);
    expect(app.wrapper.find('.us__heading').classes('selectable')).toBe(true);
    expect(app.wrapper.find('.tabbar').exists()).toBe(false);
    const sent = app.service.to('/api/AmericaWarehouse/');
    // One GET with AccessKey as its only parameter is expected; a second request would add an
    // entry and fail the comparison.
    expect(sent.map((c) => [c.method, c.order, c.params.get('AccessKey')])).toEqual([['GET', ['AccessKey'], 'key-us']]);
    expect(busyVisible.value).toBe(false);
  });

  it('should show two blocks for a list of two, in reply order', async () => {
    // ORG comes first although LAX sorts before it, so a screen that sorted by name would fail.
    // The result code is text here.
    const app = await open(() => ({ rlt: '0', data: [ORG, LAX] }));
    expect(blocks(app).map((b) => b[0])).toEqual(['ORG 俄勒冈仓库', 'LAX 洛杉矶仓库']);
  });

  it('should copy one value, and the whole address, with the toast 已复制', async () => {
    const app = await open(() => ({ rlt: 0, data: [LAX, ORG] }));
    // The second block is used so that copying from the wrong warehouse would show: its zip code
    // is 97220, that of the first 91748.
    const second = app.wrapper.findAll('[data-block]')[1]!;
    await second.find('button[aria-label="复制Zip Code"]').trigger('click');
    await settle();
    await second.find('.us__copy-all').trigger('click');
    await settle();
    // A single copy yields the bare value without its label. The full copy has seven 'label:
    // value' lines joined by newlines, without the warehouse name.
    expect(app.platform.copied).toEqual([
      '97220',
      [
        'First Name: Minghui',
        'Last Name: Chen',
        'Address: 9835 NE Sandy Blvd',
        'City: Portland',
        'State: OR',
        'Zip Code: 97220',
        'Phone: 626-555-0143',
      ].join('\n'),
    ]);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['已复制', '已复制']);
  });

  it('should say so when the system refuses the copy', async () => {
    const app = await open(() => ({ rlt: 0, data: LAX }));
    // Set after mounting and before the click, so that the copy itself is what gets refused.
    // Nothing is recorded as copied, and the toast tells the user to select the text by hand.
    app.platform.clipboardFailure = new Error('denied');
    await app.wrapper.find('button[aria-label="复制City"]').trigger('click');
    await settle();
    expect(app.platform.copied).toEqual([]);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['复制失败，请长按文字选择复制']);
  });

  // The first row still carries a valid warehouse, so rlt must be checked before data is used. The
  // last row reports success but holds a string, so the shape of data has to be checked as well.
  it.each([
    ['rlt 1', () => ({ rlt: 1, data: LAX })],
    ['an HTTP error', () => new Response('', { status: 500 })],
    ['no answer', () => new Error('offline')],
    ['a reply of another shape', () => ({ rlt: 0, data: 'LAX' })],
  ])('should stay empty with the failure message after %s', async (_label, reply) => {
    const app = await open(reply);
    expect(app.platform.alerts.map((a) => a.message)).toEqual([FAIL]);
    expect(app.wrapper.findAll('[data-block]')).toHaveLength(0);
    // The hint belongs to a loaded address and must not appear beside the failure message.
    expect(app.wrapper.find('.us__hint').exists()).toBe(false);
  });
});
