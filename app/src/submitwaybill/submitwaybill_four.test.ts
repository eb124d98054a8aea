/*
 * Drives the wizard's fourth screen through its rendered page, against a fake service, and checks
 * what the customer sees, what goes out and what the store keeps. `open` sets up the service and
 * mounts the screen; the small readers then take the state from the DOM, and `tap` and `submit`
 * act on it and wait for things to settle. Replies that must come late or out of order are held in
 * promises which the test resolves itself. The second group replaces the alert dialog with one
 * that stays open, so that it can tell what happens before OK from what happens after.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { storeRead, storeWrite } from '../shell/store.ts';
import { CHOSEN_LINE, DECLARED_GOODS } from '../../test/wizardStore.ts';

/**
 * On a key present in both, the goods' value wins, being spread last. The submit and editor tests
 * compare the store with these values afterwards.
 */
const WIZARD = { ...CHOSEN_LINE, ...DECLARED_GOODS };

/**
 * The number shows up in every field a test looks at: `address(2)` has sdID 102 and the mobile
 * 13800000002, the pad keeping eleven digits. An `idFlag` of 0 makes the address one without an
 * identity card.
 */
const address = (n: number, idFlag: number | string = 1) => ({
  sdID: 100 + n,
  sdName: `收件人${n}`,
  sdMobi: `1380000${String(n).padStart(4, '0')}`,
  sdProvince: 'GuangDong-广东',
  sdCity: '广州',
  sdAddress: `天河路${n}号`,
  suCode: 'TZ100001',
  idFlag,
});

/**
 * Taken from the harness's own signature, so a handler here keeps fitting `fakeService` when that
 * type changes.
 */
type Handler = Parameters<typeof fakeService>[0][string];

/**
 * With no options there are three addresses, the third without a card, and a submit that succeeds.
 * `list` replaces the whole address reply, in which case `rows` is not looked at.
 */
async function open(
  opts: { rows?: unknown[]; list?: unknown; estimate?: Handler; submit?: Handler; routes?: Record<string, Handler> } = {},
) {
  // The default estimate is 100 plus the number of boxes, so the amount tells which request it
  // came from: two boxes give 102. `opts.routes` is spread last and therefore overrides a default
  // of the same path.
  const svc = fakeService({
    '/api/user/GetAddress/': () =>
      opts.list ?? { TotalPages: 1, Results: { rlt: 0, Data: opts.rows ?? [address(1), address(2), address(3, 0)] } },
    '/api/user/GetLastEstimatedAmount/': opts.estimate ?? ((p) => 100 + Number(p.get('slFX'))),
    '/api/user/submitwaybill/': opts.submit ?? (() => ({ rlt: 0 })),
    '/api/awbList/awbBusying/': () => ({ TotalPages: 0, Results: { rlt: 0, Data: [] } }),
    '/api/Message/waybill/': () => ({ rlt: 0, PiontsDetail: [] }),
    ...opts.routes,
  });
  // The service must stand before this, since the screen asks for its addresses as it opens.
  const app = await mountApp('submitwaybill/submitwaybill_four', { afresh: false, store: WIZARD });
  return { ...app, svc };
}
type App = Awaited<ReturnType<typeof open>>;

const rows = (app: App) => app.wrapper.findAll('#submitbill_four .addr');
/**
 * Gives the ids in the order of the list, not of the taps.
 */
const chosen = (app: App) =>
  rows(app)
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => r.attributes('data-id'));
const amount = (app: App) => app.wrapper.find('#submitbill_four [data-field="amount"]').text();
const button = (app: App) => app.wrapper.find('#submitbill_four .bar__btn');
/**
 * Tests for the attribute's absence, because a disabled button may carry it with an empty value,
 * which would read as false.
 */
const enabled = (app: App) => button(app).attributes('disabled') === undefined;
const split = (app: App) => app.wrapper.find('#submitbill_four .summary[data-row="3"] .summary__value').text();
const alerts = (app: App) => app.platform.alerts.map((a) => a.message);
/**
 * An index without a row clicks nothing and raises no error; a wrong index shows only in the later
 * expectations.
 */
async function tap(app: App, i: number) {
  await rows(app)[i]?.trigger('click');
  await settle();
}
async function submit(app: App) {
  await button(app).trigger('click');
  await settle();
}

/**
 * A promise runs its executor at once, so `resolve` is already the real one when the object is
 * returned; the empty function only gives the variable a first value.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('wizard fourth screen', () => {
  it('should list up to 50 addresses of page 0, none chosen, the button grey and the terms ticked', async () => {
    const app = await open();
    const [list] = app.svc.to('/api/user/GetAddress/');
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    expect([...(list?.params.entries() ?? [])]).toEqual([
      ['AccessKey', 'k-demo'],
      ['page', '0'],
      ['pageSize', '50'],
    ]);
    expect(rows(app).map((r) => r.text())).toEqual([
      '收货人:收件人113800000001已上传身份证GuangDong-广东广州天河路1号',
      '收货人:收件人213800000002已上传身份证GuangDong-广东广州天河路2号',
      '收货人:收件人313800000003未上传身份证GuangDong-广东广州天河路3号',
    ]);
    expect(chosen(app)).toEqual([]);
    // The terms are ticked and the button is still grey: the tick alone is not enough without an
    // address.
    expect([split(app), amount(app), enabled(app)]).toEqual(['分0箱', '0', false]);
    expect(app.wrapper.find('.four__tick').attributes('aria-checked')).toBe('true');
    expect(app.wrapper.findAll('.steps__step').map((s) => s.attributes('data-state'))).toEqual(['done', 'done', 'current']);
  });

  it('should ask the estimate at each tap with every wizard value, in order', async () => {
    const app = await open();
    await tap(app, 1);
    await tap(app, 0);
    const calls = app.svc.to('/api/user/GetLastEstimatedAmount/');
    // The second call is read, the one made with two addresses chosen. The values below line up
    // with these names by position: `slFX` is ninth, and so is its '2'.
    expect(calls[1]?.order).toEqual([
      'slLbsRK',
      'stMinLbs',
      'stNextLbsP',
      'stFirstLbsP',
      'slShipFlagInsu',
      'slPackFlagQcnj',
      'slPackFlagNjjg',
      'stVX',
      'slFX',
      'AccessKey',
      'slProductPrice',
      'days',
    ]);
    expect([...(calls[1]?.params.values() ?? [])]).toEqual([
      '3.5',
      '1',
      '32',
      '45',
      '1',
      '1',
      '0',
      '5',
      '2',
      'k-demo',
      '100',
      '9,4',
    ]);
    expect([split(app), amount(app), enabled(app)]).toEqual(['分2箱', '102', true]);
  });

  it('should refuse an address without an identity card', async () => {
    const app = await open();
    await tap(app, 2);
    expect(alerts(app)).toEqual(['此收货地址无身份证，请上传身份证!']);
    expect(chosen(app)).toEqual([]);
    // With nothing chosen, a refused tap asks no estimate. Once boxes are chosen it does, as the
    // next test shows.
    expect(app.svc.to('/api/user/GetLastEstimatedAmount/')).toHaveLength(0);
  });

  // Each row gives the label, the addresses, how many are tapped first, the index of the refused
  // tap, and the split and amount wanted after it.
  it.each([
    ['without an identity card', [address(1), address(2), address(3, 0)], 1, 2, '分1箱', '101'],
    ['beyond the twelfth', [...Array.from({ length: 13 }, (_, i) => address(i + 1))], 12, 12, '分12箱', '112'],
  ])(
    'should still ask the estimate for the boxes chosen after a refused tap on an address %s',
    async (_label, list, before, refused, wantSplit, wantAmount) => {
      let n = 0;
      // The first `before` requests answer 0, so the amount can only change through the one the
      // refused tap sends. With twelve boxes that is the thirteenth request, answered 100 + 12 =
      // 112.
      const app = await open({ rows: list, estimate: (p) => (n++ < before ? 0 : 100 + Number(p.get('slFX'))) });
      for (let i = 0; i < before; i += 1) await tap(app, i);
      expect(amount(app)).toBe('0');
      await tap(app, refused);
      const calls = app.svc.to('/api/user/GetLastEstimatedAmount/');
      expect(calls).toHaveLength(before + 1);
      expect(calls.at(-1)?.params.get('slFX')).toBe(String(before));
      expect([split(app), amount(app)]).toEqual([wantSplit, wantAmount]);
      expect(alerts(app)).toHaveLength(1);
    },
  );

  it('should take twelve addresses and say the limit first for a thirteenth, with or without card', async () => {
    // Index 12 is a thirteenth address with a card, index 13 one without. Both must get the limit
    // message, which shows that the limit is checked before the card.
    const rowsOf = [...Array.from({ length: 13 }, (_, i) => address(i + 1)), address(14, 0)];
    const app = await open({ rows: rowsOf });
    for (let i = 0; i < 12; i += 1) await tap(app, i);
    expect(chosen(app)).toHaveLength(12);
    expect(app.svc.to('/api/user/GetLastEstimatedAmount/').at(-1)?.params.get('slFX')).toBe('12');
    await tap(app, 12);
    await tap(app, 13);
    expect(alerts(app)).toEqual(['收货地址最多可选12个!', '收货地址最多可选12个!']);
    expect([split(app), enabled(app)]).toEqual(['分12箱', true]);
  });

  it('should show 0 and grey the button when the last address is unchosen, whatever estimate is still on its way', async () => {
    const late = deferred<number>();
    const app = await open({ estimate: () => late.promise });
    await tap(app, 0);
    // The second tap on the same row takes the choice back while the estimate is still held; the
    // 88 resolved next must not reach the amount.
    await tap(app, 0);
    late.resolve(88);
    await settle();
    expect([split(app), amount(app), enabled(app)]).toEqual(['分0箱', '0', false]);
  });

  it('should show the estimate of the newest choice when an older reply comes last', async () => {
    const replies = [deferred<number>(), deferred<number>()];
    let n = 0;
    // Replies are handed out in the order of the requests, so `replies[0]` belongs to one box and
    // `replies[1]` to two. Resolving them in reverse makes the older 146 arrive last, and 151 must
    // stay.
    const app = await open({ estimate: () => replies[n++]?.promise });
    await tap(app, 0);
    await tap(app, 1);
    replies[1]?.resolve(151);
    await settle();
    replies[0]?.resolve(146);
    await settle();
    expect([split(app), amount(app)]).toEqual(['分2箱', '151']);
  });

  it('should change nothing when an estimate fails', async () => {
    let fail = false;
    // The handler reads `fail` at each request, so one service can answer the first tap and fail
    // the second.
    const app = await open({ estimate: (p) => (fail ? new Error('offline') : 100 + Number(p.get('slFX'))) });
    await tap(app, 0);
    fail = true;
    await tap(app, 1);
    // The choice itself still counts, hence two boxes, while the amount stays at the 101 of the
    // last estimate that came.
    expect([split(app), amount(app), enabled(app)]).toEqual(['分2箱', '101', true]);
    expect(alerts(app)).toEqual([]);
  });

  it('should follow the terms tick', async () => {
    const app = await open();
    const tick = () => app.wrapper.find('.four__tick').trigger('click');
    await tick();
    expect(enabled(app)).toBe(false);
    await tick();
    expect(enabled(app)).toBe(false);
    await tap(app, 0);
    expect(enabled(app)).toBe(true);
    await tick();
    expect(enabled(app)).toBe(false);
    // A new estimate arrives here with the terms unticked, and it must not enable the button by
    // itself.
    await tap(app, 1);
    expect(enabled(app)).toBe(false);
    await tick();
    expect(enabled(app)).toBe(true);
  });

  it('should submit one address without a question and land on the waybills filtered 操作中', async () => {
    const app = await open();
    await tap(app, 1);
    await submit(app);
    expect(app.platform.confirms).toHaveLength(0);
    const [sent] = app.svc.to('/api/user/submitwaybill/');
    expect(sent?.method).toBe('POST');
    expect(sent?.order).toEqual([
      'slLbsRK',
      'stMinLbs',
      'stNextLbsP',
      'stFirstLbsP',
      'slPriceStorageFlag',
      'slShipFlagInsu',
      'slPackFlagQcnj',
      'slPackFlagNjjg',
      'slFX',
      'AccessKey',
      'slArea',
      'slShipType',
      'slProductName',
      'sgCode',
      'sdID[]',
      'slProductPrice',
      'slRemark',
    ]);
    expect(sent?.params.get('slPriceStorageFlag')).toBe('0');
    expect(sent?.params.get('sgCode')).toBe('A2,A1');
    // `getAll` is needed because the name is repeated for each address; `get` would show the first
    // alone and hide a surplus one.
    expect(sent?.params.getAll('sdID[]')).toEqual(['102']);
    expect(alerts(app)).toEqual(['运单提交成功!']);
    // A sent waybill clears the parcel and goods keys but leaves the chosen days. The status and
    // `newwhereflag` are written for the list that opens next.
    expect(storeRead('user_seled_sgcode')).toBeUndefined();
    expect(storeRead('user_productname')).toBeUndefined();
    expect(storeRead('user_seled_day')).toBe('9,4');
    expect([storeRead('user_billstatus'), storeRead('newwhereflag')]).toEqual(['操作中', 'wheredarling']);
    expect(app.screen()).toBe('alldarling/darling_list');
  });

  it('should send one waybill however often the button is tapped while it is on its way', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const app = await open({ submit: () => new Promise((r) => (answer = r)) });
    await tap(app, 0);
    await button(app).trigger('click');
    // No `settle` between the two taps, and the reply is held, so the second tap falls while the
    // first request is still open.
    await button(app).trigger('click');
    await settle();
    answer({ rlt: 0 });
    await settle();
    expect(app.svc.to('/api/user/submitwaybill/')).toHaveLength(1);
    expect(alerts(app)).toEqual(['运单提交成功!']);
  });

  // The dialog's answer 1 goes ahead and 2 declines, which must send nothing at all.
  it.each([
    [1, 1],
    [2, 0],
  ])('should ask the split question for several addresses; button %i sends %i waybills', async (answer, sent) => {
    const app = await open();
    app.platform.confirmAnswer = answer;
    await tap(app, 1);
    await tap(app, 0);
    await submit(app);
    expect(app.platform.confirms).toEqual([
      expect.objectContaining({ title: 'Tazuri速递', message: '你选择了多个收货地址，请确定是否使用分箱服务？' }),
    ]);
    const calls = app.svc.to('/api/user/submitwaybill/');
    expect(calls).toHaveLength(sent);
    // The second row was tapped first, yet the ids go out in list order.
    if (sent) expect(calls[0]?.params.getAll('sdID[]')).toEqual(['101', '102']);
  });

  it('should grey the button after 余额不足 until a new estimate or a new tick, the choice kept', async () => {
    const app = await open({ submit: () => ({ rlt: 2 }) });
    await tap(app, 0);
    await submit(app);
    expect(alerts(app)).toEqual(['余额不足，请充值...']);
    expect([chosen(app), enabled(app)]).toEqual([['101'], false]);
    // A tap on the grey button must send nothing, so the count below stays at one.
    await submit(app);
    expect(app.svc.to('/api/user/submitwaybill/')).toHaveLength(1);
    await tap(app, 1);
    expect(enabled(app)).toBe(true);
    // The waybill was not made, so the goods keys must survive for another try.
    expect(storeRead('user_productname')).toBe('维生素 2瓶');
  });

  it('should make the button usable again after 余额不足 by the estimate of a refused tap', async () => {
    const app = await open({ submit: () => ({ rlt: 2 }) });
    await tap(app, 0);
    await submit(app);
    expect(enabled(app)).toBe(false);
    // The refused tap leaves the choice at 101 but asks its estimate again, and that reply is what
    // frees the button.
    await tap(app, 2);
    expect(alerts(app)).toEqual(['余额不足，请充值...', '此收货地址无身份证，请上传身份证!']);
    expect([chosen(app), enabled(app)]).toEqual([['101'], true]);
    await submit(app);
    expect(app.svc.to('/api/user/submitwaybill/')).toHaveLength(2);
  });

  // Unlike result 2, these failures leave the button usable, so the customer can try again at
  // once.
  it.each([
    ['rlt 1', () => ({ rlt: 1 })],
    ['no answer', () => new Error('offline')],
  ])('should show the failure message after %s and keep everything', async (_label, reply) => {
    const app = await open({ submit: reply });
    await tap(app, 0);
    await submit(app);
    expect(alerts(app)).toEqual(['服务请求失败，请稍后重试！']);
    expect([chosen(app), enabled(app), app.screen()]).toEqual([['101'], true, 'submitwaybill/submitwaybill_four']);
  });

  it('should show no rows and no message for a customer without addresses', async () => {
    const app = await open({ rows: [] });
    expect(rows(app)).toHaveLength(0);
    expect(alerts(app)).toEqual([]);
    expect(app.wrapper.find('.four__manage').text()).toBe('管理我的收货地址');
    expect(enabled(app)).toBe(false);
  });

  it('should show the failure message when the address list fails', async () => {
    // An empty list is a normal reply and stays silent, as above; a result code of 1 is a failure
    // and is reported.
    const app = await open({ list: { TotalPages: 0, Results: { rlt: 1 } } });
    expect(alerts(app)).toEqual(['服务请求失败，请稍后重试！']);
    expect(rows(app)).toHaveLength(0);
  });
});

describe('wizard fourth screen: an address without an identity card', () => {
  const NO_CARD = '此收货地址无身份证，请上传身份证!';
  const DETAIL = {
    sdName: '收件人3',
    sdMobi: '13800000003',
    sdIDCode: '440106199105122087',
    sdEmail: 'demo@example.com',
    sdZipCode: '510620',
    sdProvince: 'GuangDong-广东',
    sdCity: '广州',
    sdAddress: '天河路3号',
    sdIDPath: '',
    picFlag: 1,
  };
  // The order matters: `editorKeys` reads the store in this order, and the expected values below
  // are listed to match.
  const EDITOR_KEYS = ['name', 'tel', 'idc', 'email', 'zipcode', 'province', 'area', 'address', 'img'] as const;
  const editorKeys = () => EDITOR_KEYS.map((k) => storeRead(`user_info${k}`));
  const sheet = (app: App) => app.wrapper.find('.card-offer');
  // The sheet counts as closed both when it was never rendered and when it is still in the page
  // but hidden by its style.
  const sheetOpen = (app: App) => sheet(app).exists() && (sheet(app).element as HTMLElement).style.display !== 'none';

  /** The screen with the refusal dialog held open until the test closes it. */
  async function openHeld(detail: unknown = { rlt: 0, Data: DETAIL }) {
    const app = await open({ routes: { '/api/user/GetAddressByID/': () => detail } });
    let close: () => void = () => undefined;
    // The replacement has to record the alert itself, or `alerts` would stay empty. Each call puts
    // its own resolver in `close`, so `closeDialog` ends the latest dialog.
    vi.spyOn(app.platform.dialogs, 'alert').mockImplementation(async (o) => {
      app.platform.alerts.push({ title: o.title, message: o.message });
      await new Promise<void>((resolve) => (close = resolve));
    });
    // The comma closes the dialog first and then returns the promise of `settle`, so awaiting
    // `closeDialog` also waits for what follows OK.
    return { app, closeDialog: async () => (close(), settle()) };
  }

  it('should keep the refusal as it was, count and estimate at once, and offer 上传身份证 only after OK', async () => {
    const { app, closeDialog } = await openHeld();
    await tap(app, 0);
    await tap(app, 2);
    expect(alerts(app)).toEqual([NO_CARD]);
    expect(chosen(app)).toEqual(['101']);
    // The second request belongs to the refused tap and goes out while the dialog is still open,
    // again for one box.
    expect(app.svc.to('/api/user/GetLastEstimatedAmount/').map((c) => c.params.get('slFX'))).toEqual(['1', '1']);
    expect([split(app), amount(app)]).toEqual(['分1箱', '101']);
    expect(sheetOpen(app)).toBe(false);

    await closeDialog();
    expect(sheetOpen(app)).toBe(true);
    expect(sheet(app).find('.van-action-sheet__description').text()).toBe('收货人:收件人3');
    expect(
      sheet(app)
        .findAll('.van-action-sheet__item')
        .map((b) => b.text()),
    ).toEqual(['上传身份证']);
    expect(sheet(app).find('.van-action-sheet__cancel').text()).toBe('取消');
    // Offering the upload asks nothing yet; the address detail is fetched only once the item is
    // tapped.
    expect(app.svc.to('/api/user/GetAddressByID/')).toHaveLength(0);
  });

  it('should open the editor on that address with the keys the address detail writes', async () => {
    const { app, closeDialog } = await openHeld();
    // An id left from another address, so that finding 103 later proves it was overwritten.
    storeWrite('user_sdID', '7');
    await tap(app, 2);
    await closeDialog();
    await sheet(app).find('.van-action-sheet__item').trigger('click');
    await settle();
    const [asked] = app.svc.to('/api/user/GetAddressByID/');
    expect([...(asked?.params.entries() ?? [])]).toEqual([
      ['sdID', '103'],
      ['AccessKey', 'k-demo'],
    ]);
    expect(app.screen()).toBe('deliveryAddress/address_update');
    expect(storeRead('user_sdID')).toBe('103');
    expect(editorKeys()).toEqual([
      '收件人3',
      '13800000003',
      '440106199105122087',
      'demo@example.com',
      '510620',
      'GuangDong-广东',
      '广州',
      '天河路3号',
      '../imgs/add_photo.png',
    ]);
    // The wizard's choices stay for the way back.
    expect(storeRead('user_seled_sgcode')).toBe(WIZARD.user_seled_sgcode);
  });

  it.each([
    ['取消', (app: App) => sheet(app).find('.van-action-sheet__cancel').trigger('click')],
    ['a tap beside the sheet', (app: App) => app.wrapper.find('.van-overlay').trigger('click')],
  ])('should close with %s, asking and writing nothing', async (_label, decline) => {
    const { app, closeDialog } = await openHeld();
    await tap(app, 2);
    await closeDialog();
    await decline(app);
    await settle();
    expect(sheetOpen(app)).toBe(false);
    expect(app.svc.to('/api/user/GetAddressByID/')).toHaveLength(0);
    expect(storeRead('user_infoname')).toBeUndefined();
    expect(app.screen()).toBe('submitwaybill/submitwaybill_four');
  });

  it.each([
    ['rlt 1', { rlt: 1 }],
    ['no address in the reply', { rlt: 0, Data: null }],
    ['no answer', new Error('offline')],
  ])('should show the failure message after %s, stay and write nothing', async (_label, reply) => {
    const { app, closeDialog } = await openHeld(reply);
    // The old id must still be there after the failure: the keys may be written only once a usable
    // address has come.
    storeWrite('user_sdID', '7');
    await tap(app, 2);
    await closeDialog();
    await sheet(app).find('.van-action-sheet__item').trigger('click');
    await settle();
    expect(alerts(app)).toEqual([NO_CARD, '服务请求失败，请稍后重试！']);
    expect(app.screen()).toBe('submitwaybill/submitwaybill_four');
    expect(storeRead('user_sdID')).toBe('7');
    expect(editorKeys().every((v) => v === undefined)).toBe(true);
  });
});
