/*
 * Tests the member centre first as a mounted screen and then through its pure helpers. The open
 * function fakes the level and upgrade routes, mounts the screen with a stored key and customer
 * code, and returns small readers for the greeting, button colours and alerts, plus a tap action.
 * A level reply decides the greeting and both colours; a tap posts an upgrade, and its rlt decides
 * whether the level changes, a message appears or another screen opens. The tables at the end
 * check the same rules without mounting.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, mountApp, settle } from '../../test/harness.ts';
import { levelname, upgradeColor, upgradeOutcome, type Upgrade } from './helpers.ts';

const FAIL = '服务请求失败，请稍后重试！';
type Routes = Parameters<typeof fakeService>[0];

/**
 * The level reply has to be given by each test, while an upgrade succeeds unless told otherwise.
 * The personal details route is there for the screen that result code 5 leads to.
 */
async function open(level: Routes[string], upgrade: Routes[string] = () => ({ rlt: '1' })) {
  const service = fakeService({
    '/api/user/GetuserLevel/': level,
    '/api/user/ringVipGrade/': upgrade,
    '/api/user/GetuserDetail/': () => ({ rlt: 1 }),
  });
  const app = await mountApp('member/member_center', {
    afresh: false,
    store: { user_AccessKey: 'K9', user_suCode: 'TZ100001', user_uid: 'demo@tazuri.example' },
  });
  // The button is looked up anew at each call, so classes are read from the page as it stands
  // after an update.
  const button = (u: Upgrade) => app.wrapper.find(`[data-upgrade=${u}]`);
  return {
    ...app,
    service,
    button,
    greeting: () => app.wrapper.find('[data-field=greeting]').text(),
    // Gives the senior colour first and the VIP colour second. A button with neither class yields
    // null, which is its state before a level is known.
    colors: () =>
      [button('senior').classes(), button('vip').classes()].map((c) => c.find((x) => x === 'green' || x === 'grey') ?? null),
    messages: () => app.platform.alerts.map((a) => a.message),
    tap: async (u: Upgrade) => {
      await button(u).trigger('click');
      await settle();
    },
  };
}

/**
 * Two arrow functions: the outer one takes the level, the inner one is the route handler that
 * answers with it.
 */
const levelReply = (userLevel: unknown) => () => ({ rlt: 0, Data: { userLevel } });

describe('member centre: level', () => {
  it('asks the level with the key and greets an ordinary member with the code in red', async () => {
    const app = await open(levelReply('1'));
    const [c] = app.service.to('/api/user/GetuserLevel/');
    expect(c?.method).toBe('GET');
    expect(c?.order).toEqual(['AccessKey']);
    expect(c?.params.get('AccessKey')).toBe('K9');
    expect(app.wrapper.find('#member_center .header__title').text()).toBe('会员中心');
    expect(app.greeting()).toBe('尊敬的普通会员TZ100001');
    expect(app.wrapper.find('.member__code').text()).toBe('TZ100001');
    expect(app.button('senior').text()).toBe('开通高级会员须预存运费￥500');
    expect(app.button('vip').text()).toBe('开通VIP会员须预存运费￥2000');
    expect(app.wrapper.find('.perks__title').text()).toBe('专属会员特权介绍');
  });

  // A button is green only while its own level is above the member's. At level 3 the senior button
  // compares 3 with 3 and turns grey, while VIP compares 4 with 3 and stays green. The numeric 4
  // must act like the text.
  it.each([
    ['1', '普通会员', ['green', 'green']],
    ['3', '高级会员', ['grey', 'green']],
    ['4', 'VIP会员', ['grey', 'grey']],
    [4, 'VIP会员', ['grey', 'grey']],
  ])('level %j shows %s and the buttons %j', async (code, name, colors) => {
    const app = await open(levelReply(code));
    expect(app.greeting()).toBe(`尊敬的${name}TZ100001`);
    expect(app.colors()).toEqual(colors);
  });

  // A refusing code, a lost connection and an unreadable body must look the same to the customer:
  // no greeting, no colours and one common message.
  it.each<[string, Routes[string]]>([
    ['rlt 1', () => ({ rlt: 1 })],
    ['no connection', () => new Error('offline')],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('leaves greeting and buttons empty and says so on %s', async (_label, reply) => {
    const app = await open(reply);
    expect(app.greeting()).toBe('');
    expect(app.colors()).toEqual([null, null]);
    expect(app.messages()).toEqual([FAIL]);
  });

  it('shows the fixed privileges table with its spanning rows', async () => {
    const app = await open(levelReply('1'));
    const rows = app.wrapper.findAll('.perks__table tr');
    // The count includes the heading row, so rows[0] holds th cells and the privileges begin at
    // rows[1].
    expect(rows).toHaveLength(15);
    expect(rows[0]?.findAll('th').map((c) => c.text())).toEqual(['会员等级', '普通会员', '高级会员', 'VIP会员']);
    expect(rows[9]?.findAll('td').map((c) => c.text())).toEqual(['$1/单', '$1/单', '$0.5/单']);
    const storage = rows[11]?.find('td');
    expect(storage?.attributes('colspan')).toBe('3');
    expect(storage?.text()).toBe('免费仓储30天，超过30天后提交运单发货整单加收10%仓储费');
    expect(rows[12]?.find('td').element.textContent).toBe('材积重（lbs）=长*宽*高（inch）/系数\n（B口岸为139）');
  });
});

describe('member centre: upgrades', () => {
  // The posted s is the upgrade's own number, 2 or 3, and not the level it gives, which is 3 or 4.
  // Mixing the two would order the wrong upgrade.
  it.each([
    ['senior', '2'],
    ['vip', '3'],
  ] as const)('the %s button posts AccessKey and s=%s, also while grey', async (u, s) => {
    // At level 4 both buttons are grey, yet a tap still posts and leaves the refusal to the
    // service.
    const app = await open(levelReply('4'), () => ({ rlt: '4' }));
    await app.tap(u);
    const [c] = app.service.to('/api/user/ringVipGrade/');
    expect(c?.method).toBe('POST');
    expect(c?.order).toEqual(['AccessKey', 's']);
    expect([c?.params.get('AccessKey'), c?.params.get('s')]).toEqual(['K9', s]);
    expect(app.messages()).toEqual(['您当前等级高于该等级，无需升级!']);
  });

  // No second level reply is needed for this: the new level 3 comes from the UPGRADES entry, greys
  // the senior button and leaves VIP green because 4 is above 3.
  it('a senior upgrade that succeeds greys its button and names the new level', async () => {
    const app = await open(levelReply('1'), () => ({ rlt: 1 }));
    await app.tap('senior');
    expect(app.messages()).toEqual(['高级会员开通成功!']);
    expect(app.colors()).toEqual(['grey', 'green']);
    expect(app.greeting()).toBe('尊敬的高级会员TZ100001');
  });

  it('a VIP upgrade that succeeds greys both buttons', async () => {
    const app = await open(levelReply('3'), () => ({ rlt: '1' }));
    await app.tap('vip');
    expect(app.messages()).toEqual(['VIP会员开通成功!']);
    expect(app.colors()).toEqual(['grey', 'grey']);
    expect(app.greeting()).toBe('尊敬的VIP会员TZ100001');
  });

  // Code 1 upgrades and code 5 leaves the screen, so neither is listed here. The unknown '7' and
  // the empty text also run through this check, although they show no message.
  it.each(['6', '2', '3', '4', '0', '7', ''])('an answer %j changes nothing on the screen', async (rlt) => {
    const app = await open(levelReply('1'), () => ({ rlt }));
    await app.tap('vip');
    expect(app.colors()).toEqual(['green', 'green']);
    expect(app.greeting()).toBe('尊敬的普通会员TZ100001');
    expect(app.screen()).toBe('member/member_center');
  });

  it('an answer 5 says so and leaves for the personal details', async () => {
    const app = await open(levelReply('1'), () => ({ rlt: '5' }));
    await app.tap('senior');
    // Only the first message is compared, so an alert raised later by the screen that opens would
    // not disturb the test.
    expect(app.messages()[0]).toBe('您个人详细信息未填写，请填写...');
    expect(app.screen()).toBe('userlogin/presondesci');
  });

  it('a transport failure shows the common message', async () => {
    const app = await open(levelReply('1'), () => new Error('offline'));
    await app.tap('senior');
    expect(app.messages()).toEqual([FAIL]);
  });
});

describe('member centre: result table and helpers', () => {
  // Each row holds the result code, the senior message and the VIP message, with null where
  // nothing is shown. Only success differs between the two upgrades.
  const table: [unknown, string | null, string | null][] = [
    ['1', '高级会员开通成功!', 'VIP会员开通成功!'],
    [1, '高级会员开通成功!', 'VIP会员开通成功!'],
    ['6', '账户余额不够，请充值...', '账户余额不够，请充值...'],
    ['2', FAIL, FAIL],
    ['3', '你已是该等级，无需升级!', '你已是该等级，无需升级!'],
    ['4', '您当前等级高于该等级，无需升级!', '您当前等级高于该等级，无需升级!'],
    ['5', '您个人详细信息未填写，请填写...', '您个人详细信息未填写，请填写...'],
    // Left open for the senior upgrade: it fails the same way as VIP.
    ['0', FAIL, FAIL],
    ['8', null, null],
    [null, null, null],
  ];
  it.each(table)('rlt %j: senior says %j, VIP says %j', (rlt, senior, vip) => {
    // The kind is tested first because the 'none' outcome has no message field to read.
    const said = (u: Upgrade) => {
      const o = upgradeOutcome(u, rlt);
      return o.kind === 'none' ? null : o.message;
    };
    expect([said('senior'), said('vip')]).toEqual([senior, vip]);
  });

  // Codes are compared as text, so the number 3 finds its name. 'constructor' exists on every
  // plain object's prototype and gives an empty name only because levelname looks at own keys.
  it.each([
    ['1', '普通会员'],
    ['3', '高级会员'],
    ['4', 'VIP会员'],
    [3, '高级会员'],
    ['2', ''],
    ['', ''],
    [null, ''],
    ['constructor', ''],
  ])('levelname(%j) is %j', (code, name) => {
    expect(levelname(code)).toBe(name);
  });

  // The empty text needs its own check in upgradeColor: Number('') is 0, which would otherwise
  // make both buttons green.
  it.each([
    ['1', 'green', 'green'],
    ['3', 'grey', 'green'],
    ['4', 'grey', 'grey'],
    [null, null, null],
    ['', null, null],
    ['x', null, null],
  ])('level %j colours the buttons %j and %j', (level, senior, vip) => {
    expect([upgradeColor(level, 'senior'), upgradeColor(level, 'vip')]).toEqual([senior, vip]);
  });
});
