/*
 * Checks the wizard screen where goods are declared, insurance and packing are chosen and a
 * running amount is shown. The amount is built from two independent replies, the estimate asked on
 * entry and the premium asked when insurance is switched on, and many tests vary their order,
 * timing and failure. open installs both replies and mounts the screen; the helpers then type a
 * value, flip the switch and read the amount. The closing tests cover the field checks and the
 * store keys handed to the fourth screen.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { storeRead } from '../shell/store.ts';
import { CHOSEN_LINE, DECLARED_GOODS } from '../../test/wizardStore.ts';

const WIZARD = CHOSEN_LINE;
const GOODS = DECLARED_GOODS;

/**
 * unknown absorbs the function type, so the compiler does not tell the two forms apart; open does
 * so at run time with typeof.
 */
type Reply = unknown | (() => unknown);

/**
 * Lets a test decide when a reply lands, which is how the late estimate and the late premium are
 * staged.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The defaults are an estimate of 35.5 and a premium of 1.2, hence the 36.70 seen in several
 * tests. premium receives the declared value as the text that was sent, so a test can make its
 * reply depend on it.
 */
async function open(opts: { store?: Record<string, string>; estimate?: Reply; premium?: (value: string) => unknown } = {}) {
  const svc = fakeService({
    '/api/user/GetEstimatedAmount/': () => (typeof opts.estimate === 'function' ? opts.estimate() : (opts.estimate ?? 35.5)),
    '/api/user/GetslPriceInsu/': (p) => (opts.premium ? opts.premium(p.get('slProductPrice') ?? '') : 1.2),
  });
  const app = await mountApp('submitwaybill/submitwaybill_third', { afresh: false, store: { ...WIZARD, ...opts.store } });
  return { ...app, svc };
}
type App = Awaited<ReturnType<typeof open>>;

const amount = (app: App) => app.wrapper.find('#submitbill_third [data-field="amount"]').text();
const price = (app: App) => app.wrapper.find('#submitbill_third input[name="price"]');
/**
 * This is the text 'true' or 'false', not a boolean; both are truthy, so compare it with the
 * string.
 */
const insured = (app: App) => app.wrapper.find('#submitbill_third .goods__switch').attributes('aria-checked');
const alerts = (app: App) => app.platform.alerts.map((a) => a.message);
async function toggle(app: App) {
  await app.wrapper.find('#submitbill_third .goods__switch').trigger('click');
  await settle();
}
/**
 * Only fills the field. The premium is asked for when the switch is turned on, not while typing.
 */
async function typePrice(app: App, value: string) {
  await price(app).setValue(value);
}

describe('wizard third screen', () => {
  it('should show the summaries and ask the estimate with the line values, shown as it comes', async () => {
    const app = await open();
    const page = app.wrapper.find('#submitbill_third');
    expect(page.find('.summary[data-row="2"]').text()).toBe('2选择服务线路经济专线');
    const [call] = app.svc.to('/api/user/GetEstimatedAmount/');
    expect(call?.order).toEqual(['AccessKey', 'stFirstLbsP', 'stNextLbsP', 'stMinLbs', 'stVX', 'slLbsRK']);
    expect([...(call?.params.values() ?? [])]).toEqual(['k-demo', '45', '32', '1', '5', '3.5']);
    // Without a premium the estimate is shown just as it came, with one decimal. Two decimals
    // appear once a premium has been added or taken off.
    expect(amount(app)).toBe('35.5');
    expect(insured(app)).toBe('false');
    expect(page.findAll('.steps__step').map((s) => s.attributes('data-state'))).toEqual(['done', 'current', 'pending']);
    expect(page.find('textarea[name="productname"]').attributes('maxlength')).toBe('100');
    expect(app.svc.to('/api/user/GetslPriceInsu/')).toHaveLength(0);
  });

  it('should restore the fields from the goods keys and add the premium to the estimate once', async () => {
    const app = await open({ store: GOODS });
    const page = app.wrapper.find('#submitbill_third');
    expect((page.find('textarea[name="productname"]').element as HTMLTextAreaElement).value).toBe('维生素 2瓶');
    expect((price(app).element as HTMLInputElement).value).toBe('100');
    expect((page.find('textarea[name="productbz"]').element as HTMLTextAreaElement).value).toBe('轻放');
    expect(page.findAll('.goods__option').map((o) => o.attributes('aria-pressed'))).toEqual(['false', 'true']);
    expect(insured(app)).toBe('true');
    // The restored switch asks for the premium on its own, exactly once; a second request could
    // add 1.2 twice and give 37.90.
    expect(app.svc.to('/api/user/GetslPriceInsu/').map((c) => [...c.params.entries()])).toEqual([[['slProductPrice', '100']]]);
    expect(amount(app)).toBe('36.70');
  });

  // The text replies '146' and '14.2' must be added as numbers, since joining them would give
  // 14614.2. The row 0.1 and 0.2 covers a sum that is not exact in binary, and 10.005 and 99.995
  // must round up to 10.01 and 100.00.
  it.each<[string | number, string | number, string, string]>([
    // estimate, premium, amount with insurance, amount after switching it off again
    [35.5, 1.2, '36.70', '35.50'],
    ['146', '14.2', '160.20', '146.00'],
    [0.1, 0.2, '0.30', '0.10'],
    [10, 0.005, '10.01', '10.00'],
    [99.995, 0, '100.00', '100.00'],
  ])('should show estimate %s with premium %s as %s, and %s without', async (estimate, premium, on, off) => {
    const app = await open({ estimate, premium: () => premium });
    await typePrice(app, '100');
    await toggle(app);
    expect([insured(app), amount(app)]).toEqual(['true', on]);
    // Switching off takes the premium away again but keeps the two decimals, so 35.5 returns as
    // 35.50.
    await toggle(app);
    expect([insured(app), amount(app)]).toEqual(['false', off]);
  });

  it('should do nothing for an empty declared value', async () => {
    const app = await open();
    await toggle(app);
    expect(insured(app)).toBe('false');
    expect(alerts(app)).toEqual([]);
    expect(app.svc.to('/api/user/GetslPriceInsu/')).toHaveLength(0);
  });

  // The field is emptied because a placeholder shows only in an empty input. 0.5 is a number but
  // lies below the minimum of 1, while abc is no number at all; each has its own prompt.
  it.each([
    ['0.5', '请输入一个最小为1 的值'],
    ['abc', '请输入合法的数字'],
  ])('should empty the declared value %j with the rule as prompt and stay off', async (value, prompt) => {
    const app = await open();
    await typePrice(app, value);
    await toggle(app);
    expect(insured(app)).toBe('false');
    expect((price(app).element as HTMLInputElement).value).toBe('');
    expect(price(app).attributes('placeholder')).toBe(prompt);
    expect(app.svc.to('/api/user/GetslPriceInsu/')).toHaveLength(0);
  });

  // The premium for 10 is 1.42, which makes 36.92. Switching off must subtract that remembered
  // 1.42 and not the 142 that a value of 1000 would give, and it does so without a second request.
  it('should take off the premium that was added, even when the value changed meanwhile', async () => {
    const app = await open({ premium: (v) => Number(v) * 0.142 });
    await typePrice(app, '10');
    await toggle(app);
    expect(amount(app)).toBe('36.92');
    await typePrice(app, '1000');
    await toggle(app);
    expect(amount(app)).toBe('35.50');
    expect(app.svc.to('/api/user/GetslPriceInsu/')).toHaveLength(1);
  });

  it('should keep the premium when the estimate arrives after it', async () => {
    const late = deferred<number>();
    const app = await open({ estimate: () => late.promise });
    await typePrice(app, '100');
    await toggle(app);
    // The estimate still counts as 0 here, so the premium stands alone.
    expect(amount(app)).toBe('1.20');
    // The late estimate has to be added to the 1.20 and not written over it.
    late.resolve(35.5);
    await settle();
    expect(amount(app)).toBe('36.70');
  });

  it('should add nothing when the premium arrives after insurance was switched off', async () => {
    const late = deferred<number>();
    const app = await open({ premium: () => late.promise });
    await typePrice(app, '100');
    // On and off again before the premium arrives. The amount stays 35.5, not 35.50, which shows
    // that nothing was added and nothing subtracted.
    await toggle(app);
    await toggle(app);
    late.resolve(1.2);
    await settle();
    expect([insured(app), amount(app)]).toEqual(['false', '35.5']);
  });

  // A failed premium raises an alert but does not flip the switch back.
  it('should keep the switch on and the amount when the premium request fails', async () => {
    const app = await open({ premium: () => new Error('offline') });
    await typePrice(app, '100');
    await toggle(app);
    expect([insured(app), amount(app)]).toEqual(['true', '35.5']);
    expect(alerts(app)).toEqual(['服务请求失败，请稍后重试！']);
  });

  it('should keep the amount at 0 when the estimate fails', async () => {
    // The stored goods have insurance on, yet no premium is requested: for a restored switch the
    // request waits for a successful estimate.
    const app = await open({ estimate: () => new Error('offline'), store: GOODS });
    expect(amount(app)).toBe('0');
    expect(alerts(app)).toEqual(['服务请求失败，请稍后重试！']);
    expect(app.svc.to('/api/user/GetslPriceInsu/')).toHaveLength(0);
  });

  it('should switch the packing options without a request or a change of amount', async () => {
    const app = await open();
    const before = app.svc.calls.length;
    await app.wrapper.findAll('.goods__option')[0]?.trigger('click');
    expect(app.wrapper.findAll('.goods__option').map((o) => o.attributes('aria-pressed'))).toEqual(['true', 'false']);
    expect(app.svc.calls.length).toBe(before);
    expect(amount(app)).toBe('35.5');
  });

  // Each row has a single bad field, so exactly one message is expected. A name of blanks counts
  // as empty, and 0.2 fails for being below 1.
  it.each([
    ['', '100', '请填写物品名称...'],
    ['  ', '100', '请填写物品名称...'],
    ['茶叶', '', '请正确填写物品价格...'],
    ['茶叶', '0.2', '请正确填写物品价格...'],
  ])('should refuse name %j with value %j: %s', async (name, value, message) => {
    const app = await open();
    await app.wrapper.find('textarea[name="productname"]').setValue(name);
    await typePrice(app, value);
    await app.wrapper.find('.goods__next').trigger('click');
    await settle();
    expect(alerts(app)).toEqual([message]);
    expect(app.screen()).toBe('submitwaybill/submitwaybill_third');
    // A refused form must leave no goods keys behind.
    expect(storeRead('user_productname')).toBeUndefined();
  });

  it('should write the six goods keys and open the fourth screen', async () => {
    const app = await open();
    // The fourth screen loads its address list on opening, so this route has to be in place before
    // the tap on next.
    fakeService({ '/api/user/GetAddress/': () => ({ TotalPages: 0, Results: { rlt: 0, Data: [] } }) });
    await app.wrapper.find('textarea[name="productname"]').setValue('茶叶');
    await typePrice(app, '20.5');
    await app.wrapper.findAll('.goods__option')[0]?.trigger('click');
    await app.wrapper.find('.goods__next').trigger('click');
    await settle();
    // The switches are stored as '0' or '1', and the two packing keys are opposites: picking the
    // first option gives '1' and '0'. An untouched remark is stored as an empty string.
    expect(
      ['productname', 'productprice', 'baoxian', 'reinforcement', 'noreinforcement', 'productbz'].map((k) =>
        storeRead(`user_${k}` as Parameters<typeof storeRead>[0]),
      ),
    ).toEqual(['茶叶', '20.5', '0', '1', '0', '']);
    expect(app.screen()).toBe('submitwaybill/submitwaybill_four');
  });
});
