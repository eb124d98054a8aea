import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { deferred, fakeService, mountApp, settle, type Mounted } from '../test/harness.ts';
import { CHOSEN_LINE, DECLARED_GOODS } from '../test/wizardStore.ts';
import { CONFIRM_DELAY_MS } from './mykolvo/avatar.ts';
import { change, type ScreenName } from './shell/nav.ts';
import { storeRead } from './shell/store.ts';

// Every screen that sends a writing request, with the reply held in the service until the
// customer has left: the service has acted by then, so its message and its store effects must
// still happen; only the screen's own part (fields, the next screen) is skipped.

// The unit DOM draws nothing: the identity-card join gives back a picture naming its two sides.
vi.mock('./deliveryAddress/joinPhotos.ts', async (original) => ({
  ...(await original<typeof import('./deliveryAddress/joinPhotos.ts')>()),
  joinAt: vi.fn(async (front: string, back: string) => `data:image/png;base64,${btoa(`${front}|${back}`)}`),
}));

type Routes = Parameters<typeof fakeService>[0];
type App = Mounted;

/** Where "返回" leads on the home shell: a page that loads nothing. */
const HANDBOOK = 'bookgowith/bookgowith_claimsClause' satisfies ScreenName;
const SIGNED_IN = { user_loading: 'yes', user_logined: 'yes', user_AccessKey: 'key-w', user_suCode: 'TZ100001' };
const NONE: Routes = {
  '/version.json': () => ({ latest: '1.0.5' }),
  '/share.json': () => ({}),
  '/api/Message/waybill/': () => ({ rlt: 0, PiontsDetail: [{ sgflag1: 0, sgflag5: 0, sgflag6: 0, sgflag9: 0 }] }),
  '/api/Message/mykolvoex/': () => ({ rlt: 0, PiontsDetail: [{ sgflag5: 0, sgflag6: 0, remark: 0, sgflag9: 0 }] }),
};

interface Row {
  name: string;
  screen: ScreenName;
  /** The screen it was opened from; "返回" (or the row's own way out) leads back there. */
  from: ScreenName;
  store?: Record<string, string>;
  routes?: Routes;
  /** The path of the writing request, or "upload" for a picture sent through the platform. */
  write: string;
  reply: unknown;
  /** An answer that refuses the request, where the screen tells one from success. */
  refused?: unknown;
  /** Fills what must be filled and taps the button that sends. */
  send(app: App): Promise<void>;
  leave?(app: App): Promise<void>;
  /** The success message, or null when the screen shows none. */
  message: string | null;
  /** What the store holds after the reply, from the keys the screen writes or removes. */
  effects?: Record<string, string | undefined>;
}

async function tap(app: App, selector: string): Promise<void> {
  await app.wrapper.find(selector).trigger('click');
  await settle();
}

async function fill(app: App, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await app.wrapper.find(`[name=${name}]`).setValue(value);
}

async function photo(app: App, slot: string, uri: string): Promise<void> {
  app.platform.nextPhoto = uri;
  await tap(app, slot);
  const take = [...document.querySelectorAll<HTMLElement>('.photo-source button')].find((b) => b.textContent?.trim() === '拍照');
  take?.click();
  await settle();
}

const address = (n: number) => ({
  sdID: 100 + n,
  sdName: `收件人${n}`,
  sdMobi: '13800000001',
  sdProvince: 'GuangDong-广东',
  sdCity: '广州',
  sdAddress: `天河路${n}号`,
  idFlag: 1,
});

const waybill = (flag: number) => ({
  rlt: 0,
  Data: { slCode: 'TZ1001', slShipType: 'LAX', slFlag: flag, slSignRating: 0, slProductUpsCode: [], prev: '', next: '' },
});

const DETAIL_ROUTES = (flag: number): Routes => ({
  '/api/user/GetwaybillDetail/': () => waybill(flag),
  '/api/awbList/GetAwbRemark/': () => '',
  '/api/awbList/GetawbComment/': () => '',
});
const DETAIL_STORE = (flag: number) => ({ user_slCode: 'TZ1001', user_slFlag: String(flag), user_slSignRating: '0' });

const LISTS: Routes = {
  '/api/NewPackage/': () => ({
    TotalPages: 1,
    TotalCount: 1,
    Results: {
      rlt: 0,
      list: [{ sgCode: 'US1', sgOrg: '', sgLbs: 2, sgTime: 1, freeDate: 29, sgTPRemark: null, sgRemark: null }],
    },
  }),
  '/api/awbList/': () => ({
    TotalPages: 1,
    Results: {
      rlt: 0,
      Data: [
        {
          slCode: 'W5',
          slFlag: 5,
          slSignRating: 0,
          slShipType: '广州',
          slProductNameX: '奶粉',
          slProductPrice: 45,
          slDate: '2026-03-01',
          slRecCity: '上海',
          slRecName: '王小明',
          slTrack: null,
          slPriceRmb: 120,
          slLbsCK: 3.5,
        },
      ],
    },
  }),
};

const ID_CARD = {
  sdName: '周小燕',
  sdMobi: '13512345678',
  sdIDCode: '44030519900101002X',
  sdZipCode: '518057',
  sdAddress: '科苑路15号',
};

const ROWS: Row[] = [
  {
    name: 'the waybill (wizard, fourth screen)',
    screen: 'submitwaybill/submitwaybill_four',
    from: HANDBOOK,
    store: { ...CHOSEN_LINE, ...DECLARED_GOODS },
    routes: {
      '/api/user/GetAddress/': () => ({ TotalPages: 1, Results: { rlt: 0, Data: [address(1)] } }),
      '/api/user/GetLastEstimatedAmount/': () => 101,
    },
    write: '/api/user/submitwaybill/',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    async send(app) {
      await tap(app, '#submitbill_four .addr');
      await tap(app, '#submitbill_four .bar__btn');
    },
    message: '运单提交成功!',
    effects: {
      user_seled_sgcode: undefined,
      user_seled_line: undefined,
      user_productname: undefined,
      user_seled_day: '9,4',
      user_billstatus: '操作中',
      newwhereflag: 'wheredarling',
    },
  },
  {
    name: 'a value-added request without a photo',
    screen: 'appreciation/appreciation_second',
    from: HANDBOOK,
    store: { user_seled_sgcode: 'L1', user_seled_day: '3', user_seled_weight: '2', user_seled_portname: 'LAX' },
    write: '/api/Val/SaveVadAB',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    async send(app) {
      await tap(app, '[data-service="A"]');
      await tap(app, '#appreciation_second .bar__btn');
    },
    message: '提交成功',
    effects: { user_seled_sgcode: undefined, user_seled_portname: undefined },
  },
  {
    name: 'a return request with its label photo',
    screen: 'appreciation/appreciation_second',
    from: HANDBOOK,
    store: { user_seled_sgcode: 'L1', user_seled_day: '3', user_seled_weight: '2', user_seled_portname: 'LAX' },
    write: 'upload',
    reply: { status: 200, text: '' },
    refused: { status: 200, text: '{"rlt":1}' },
    async send(app) {
      await tap(app, '[data-service="C"]');
      await photo(app, '.ask__slot', 'file:///label.jpg');
      await tap(app, '#appreciation_second .bar__btn');
    },
    message: '提交成功.',
    effects: { user_seled_sgcode: undefined, user_seled_weight: undefined },
  },
  {
    name: 'a new delivery address',
    screen: 'deliveryAddress/address_update',
    from: HANDBOOK,
    store: { user_uid: 'demo@tazuri.example' },
    write: '/api/user/SaveAdd/',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    async send(app) {
      await fill(app, ID_CARD);
      await photo(app, '[data-slot=front]', 'file:///f.jpg');
      await photo(app, '[data-slot=back]', 'file:///b.jpg');
      await tap(app, '#address_update .header-btn');
    },
    message: '地址添加成功!',
  },
  {
    name: 'a changed delivery address',
    screen: 'deliveryAddress/address_update',
    from: HANDBOOK,
    store: {
      user_sdID: '42',
      user_infoname: '陈建国',
      user_infotel: '13922001188',
      user_infoidc: '440604196203150031',
      user_infoemail: 'demo@tazuri.example',
      user_infozipcode: '528000',
      user_infoprovince: 'GuangDong-广东',
      user_infoarea: '佛山',
      user_infoaddress: '祖庙路33号',
      user_infoimg: 'http://img.test/idcards/a.png',
    },
    write: '/api/user/EditAddress/',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    send: (app) => tap(app, '#address_update .header-btn'),
    message: '地址修改成功!',
    effects: { user_infoname: undefined },
  },
  {
    name: 'a deleted delivery address',
    screen: 'deliveryAddress/address_info',
    from: HANDBOOK,
    store: { user_sdID: '42' },
    routes: { '/api/user/GetAddressByID/': () => ({ rlt: 0, Data: { sdName: '陈建国' } }) },
    write: '/api/user/address/42',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    send: (app) => tap(app, '.address-info__delete'),
    message: '地址删除成功!',
    effects: { user_infoname: undefined },
  },
  {
    name: 'a new question',
    screen: 'questionanswer/questionAndanswer',
    from: HANDBOOK,
    write: '/api/FAQ/SubmitFAQ/',
    reply: { rlt: 0, faqID: 46 },
    refused: { rlt: 1 },
    async send(app) {
      await fill(app, { faqTitle: '关税', faqRemark: '请问关税怎么算' });
      await tap(app, '.ask__send');
    },
    message: null,
  },
  {
    name: 'a message on a question',
    screen: 'questionanswer/message',
    from: HANDBOOK,
    store: { question_faqID: '31', user_question_faqInFlag: '0' },
    routes: { '/api/FAQ/GetFAQDetail': () => ({ Data: [{ faqDate: '2026-01-01', faqRemark: '问题' }] }) },
    write: '/api/FAQ/FAQRemark',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    async send(app) {
      await fill(app, { flContext: '还有一个问题' });
      await app.wrapper.find('.thread__reply').trigger('submit');
      await settle();
    },
    message: null,
  },
  {
    name: 'feedback',
    screen: 'advice/feedback',
    from: HANDBOOK,
    write: '/api/feedback/',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    async send(app) {
      await fill(app, { content: '希望增加夜间客服' });
      await tap(app, '.feedback__send');
    },
    message: '您的意见已收到~\r\n我们会在3个工作日内给予回复~\r\n感谢您的支持！',
  },
  {
    name: 'a new avatar',
    screen: 'mykolvo/mykolvoex',
    from: HANDBOOK,
    routes: { '/api/user/MyKolvoex/': () => ({ rlt: 0, Data: { suCode: 'TZ100001', suAvatarFlag: 0, Level: 1 } }) },
    write: 'upload',
    reply: { status: 200, text: '' },
    refused: { status: 200, text: '{"rlt":1}' },
    async send(app) {
      app.platform.nextPhoto = 'file:///me.jpg';
      await tap(app, '.summary__avatar');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const take = app.wrapper.findAll('.photo-source button').find((b) => b.text() === '拍照');
      await take?.trigger('click');
      for (let i = 0; i < 4; i++) await flushPromises();
      vi.advanceTimersByTime(CONFIRM_DELAY_MS);
      vi.useRealTimers();
      await settle();
    },
    message: '头像修改成功.',
  },
  {
    name: 'a confirmed receipt on the waybill detail',
    screen: 'alldarling/logistics_desc',
    from: HANDBOOK,
    store: DETAIL_STORE(5),
    routes: DETAIL_ROUTES(5),
    write: '/api/ConfirmReceipt/',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    send: (app) => tap(app, '.foot__btn--orange'),
    message: '确认收货成功！',
    effects: { user_billstatus: '已完成', newwhereflag: 'wheredarling' },
  },
  {
    name: 'a message on a waybill',
    screen: 'alldarling/logistics_desc',
    from: HANDBOOK,
    store: DETAIL_STORE(2),
    routes: DETAIL_ROUTES(2),
    write: '/api/awbList/awbSubmitRemark/',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    async send(app) {
      await fill(app, { message: '请尽快发货' });
      await app.wrapper.find('[data-row="message"]').trigger('submit');
      await settle();
    },
    message: null,
  },
  {
    name: 'a comment on a waybill',
    screen: 'alldarling/logistics_desc',
    from: HANDBOOK,
    store: DETAIL_STORE(6),
    routes: DETAIL_ROUTES(6),
    write: '/api/awbList/awbComment/',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    async send(app) {
      await fill(app, { comment: '这次转运非常顺利，包装也很仔细，必须点赞！' });
      await app.wrapper.find('[data-row="comment"]').trigger('submit');
      await settle();
    },
    message: '评论成功！',
  },
  {
    name: 'a confirmed receipt in the waybill list',
    screen: 'alldarling/darling_list',
    from: HANDBOOK,
    store: { newwhereflag: 'wheredarling', user_billstatus: '未签收' },
    routes: LISTS,
    write: '/api/ConfirmReceipt/',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    send: (app) => tap(app, '.bill[data-code=W5] .bill__btn'),
    message: '确认收货成功！',
  },
  {
    name: 'a parcel remark',
    screen: 'alldarling/darling_list',
    from: HANDBOOK,
    store: { newwhereflag: 'newdarling' },
    routes: LISTS,
    write: '/api/UpdatePackageRemark/',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    async send(app) {
      const area = app.wrapper.find('.arrival textarea');
      await area.setValue('易碎');
      await area.trigger('blur');
      await settle();
    },
    message: '备注保存成功!',
  },
  {
    name: 'a message on a value-added request',
    screen: 'appreciation/appreciation_four',
    from: HANDBOOK,
    store: { server_code: 'V1', server_type: '退货服务' },
    routes: {
      '/api/Val/GetVadListByvlCode': () => ({
        list: [{ vlCode: 'V1', vlUpsCode: 'L1', vlLbsRK: 1.9, vlFlag: '1', vlRemark: '退回', KFRemark: '', vpPath: null }],
      }),
    },
    write: '/api/Val/SumbmitRemark',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    async send(app) {
      await fill(app, { message: '请尽快' });
      await tap(app, '.vadd__send');
    },
    message: null,
  },
  {
    name: 'a member upgrade',
    screen: 'member/member_center',
    from: HANDBOOK,
    routes: { '/api/user/GetuserLevel/': () => ({ rlt: 0, Data: { userLevel: '1' } }) },
    write: '/api/user/ringVipGrade/',
    reply: { rlt: '1' },
    refused: { rlt: '2' },
    send: (app) => tap(app, '[data-upgrade=senior]'),
    message: '高级会员开通成功!',
  },
  {
    name: 'a registration',
    screen: 'userlogin/registration',
    from: 'userlogin/login',
    store: { user_loading: 'yes' },
    routes: { '/api/user/CheckEmail/': () => ({ rlt: 0 }) },
    write: '/api/user/register/',
    reply: { rlt: '0', AccessKey: 'new-key' },
    refused: { rlt: '0', AccessKey: '' },
    async send(app) {
      await fill(app, { name: 'wang@example.com', pwd: 'abc123', afpwd: 'abc123', phone: '13800138000' });
      await app.wrapper.find('#registrationform').trigger('submit');
      await settle();
    },
    leave: (app) => tap(app, '.reg__login'),
    message: null,
    effects: { user_AccessKey: 'new-key', user_uid: 'wang@example.com', user_telphone: '13800138000' },
  },
  {
    name: 'the personal details',
    screen: 'userlogin/presondesci',
    from: 'userlogin/login',
    store: { user_uid: 'wang@example.com', user_logined: 'no' },
    routes: { '/api/user/CheckDetailInformation/': () => ({ rlt: 2 }) },
    write: '/api/user/userDetail/',
    reply: { rlt: '0' },
    refused: { rlt: 1 },
    async send(app) {
      await fill(app, {
        mingpy: 'Ming',
        xingpy: 'Li',
        idcard: '44010619900101123X',
        phone: '13800138000',
        postal_code: '510000',
        contactaddr: '体育西路1号',
        qq: '123456',
      });
      await tap(app, '#persondesci .header-btn');
    },
    message: '保存成功',
    effects: { user_logined: 'yes' },
  },
  {
    name: 'a password recovery',
    screen: 'userlogin/forgetPassword',
    from: 'userlogin/login',
    write: '/api/user/FindPassword/',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    async send(app) {
      await fill(app, { loginemail: 'wang@example.com', logintel: '13800138000' });
      await tap(app, '#forget_password .header-btn');
    },
    message: '请注意查收您的邮箱，找回密码的邮件已经发送到您的注册邮箱，请按邮件提示操作。',
  },
  {
    name: 'a password change',
    screen: 'userlogin/resetPassword',
    from: HANDBOOK,
    write: '/api/user/ModifyPassWord/',
    reply: { rlt: 0 },
    refused: { rlt: 1 },
    async send(app) {
      await fill(app, { oldpwd: 'abc123', newpwd: 'xyz789', repeatpwd: 'xyz789' });
      await tap(app, '#reset_password .header-btn');
    },
    message: '修改密码成功！',
    effects: { user_AccessKey: undefined, user_logined: undefined },
  },
];

/** Opens the row's screen from its `from`, with the writing request held until `release`. */
async function open(row: Row) {
  const held = deferred<unknown>();
  const service = fakeService({
    ...NONE,
    ...row.routes,
    ...(row.write === 'upload' ? {} : { [row.write]: () => held.promise }),
  });
  const app = await mountApp(row.from, { afresh: false, store: { ...SIGNED_IN, ...row.store } });
  let uploads = 0;
  if (row.write === 'upload') {
    vi.spyOn(app.platform.upload, 'post').mockImplementation(async () => {
      uploads += 1;
      const answer = await held.promise;
      if (answer instanceof Error) throw answer;
      return answer as { status: number; text: string };
    });
  }
  await change(row.screen);
  await settle();
  const sent = () => (row.write === 'upload' ? uploads : service.to(row.write).length);
  return { app, held, sent };
}

async function leave(row: Row, app: App): Promise<void> {
  if (row.leave) await row.leave(app);
  else await tap(app, '.header__back');
}

describe('a writing request answered after the customer left its screen', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s: the message and the store effects, not the screen', async (_name, row) => {
    const { app, held, sent } = await open(row);
    await row.send(app);
    expect(sent()).toBe(1);
    await leave(row, app);
    expect(app.screen()).toBe(row.from);
    expect(app.platform.alerts).toEqual([]);
    held.resolve(row.reply);
    await settle();
    expect(app.platform.alerts.map((a) => a.message)).toEqual(row.message === null ? [] : [row.message]);
    const keys = Object.keys(row.effects ?? {});
    expect(Object.fromEntries(keys.map((k) => [k, storeRead(k as never)]))).toEqual(row.effects ?? {});
    expect(app.screen()).toBe(row.from);
  });

  const FAILURES = ROWS.flatMap((r) => [
    [`${r.name}, no answer`, r, new Error('offline')] as const,
    ...(r.refused === undefined ? [] : [[`${r.name}, refused`, r, r.refused] as const]),
  ]);
  it.each(FAILURES)('%s: the failure says nothing', async (_name, row, answer) => {
    const { app, held, sent } = await open(row);
    await row.send(app);
    expect(sent()).toBe(1);
    await leave(row, app);
    held.resolve(answer);
    await settle();
    expect(app.platform.alerts).toEqual([]);
    expect(app.screen()).toBe(row.from);
  });
});
