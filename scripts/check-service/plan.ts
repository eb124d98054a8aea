// What the check sends, in order: it signs in, then reads every reading endpoint, taking the ids
// each needs from the replies before it; with --writes it then calls each writing endpoint once,
// on the test account's own data, choosing calls that change as little as they can.
import type { Endpoint, ParamsOf, ReplyOf } from '../../contract/endpoint.ts';
import * as account from '../../contract/account.ts';
import * as addresses from '../../contract/addresses.ts';
import * as funds from '../../contract/funds.ts';
import * as home from '../../contract/home.ts';
import * as mine from '../../contract/mine.ts';
import * as news from '../../contract/news.ts';
import * as parcels from '../../contract/parcels.ts';
import * as questions from '../../contract/questions.ts';
import * as valueAdded from '../../contract/valueAdded.ts';
import * as wizard from '../../contract/wizard.ts';

/** What earlier replies gave, for the requests after them. */
export interface Context {
  /**
   * The two inputs are readonly; the fields after them start empty and are filled by the keep
   * functions of the steps as their replies come in.
   */
  readonly email: string;
  readonly password: string;
  /**
   * Empty means not signed in, which signedIn tests before it builds a request.
   */
  key: string;
  /**
   * Taken from the sign-in and then from myKolvoex when that gives one; saving an address and
   * asking a question send it.
   */
  suCode: string;
  /**
   * True only when checkDetailInformation answered 1. Saving the details depends on it.
   */
  complete: boolean;
  details: ReplyOf<typeof account.getUserDetail>['Data'];
  level: string;
  parcels: { code: string; remark: string }[];
  /**
   * At most one code per list, that of the list's first row; a list without rows has no entry
   * here.
   */
  waybills: Partial<Record<WaybillList, string>>;
  shipCode: string;
  /**
   * Areas with parcels waiting come first, so ports[0] is the one most likely to give portParcels
   * something.
   */
  ports: string[];
  portName: string;
  portParcels: { code: string; lbs: string; day: string }[];
  /**
   * Kept as texts, because the price estimates and submitwaybill send these values back as
   * parameters.
   */
  lines: { code: string; first: string; next: string; minLbs: string; box: string }[];
  addresses: { id: string; name: string; withCard: boolean }[];
  /**
   * The id of the address that saveAdd made, found by name in the list read afterwards. While it
   * is empty, the change and the deletion are skipped.
   */
  newAddress: string;
  vads: { code: string; open: boolean }[];
  questions: string[];
  newQuestion: string;
  actives: string[];
  news: string[];
}

/**
 * The empty values matter: the request functions test for '', undefined or a missing first element
 * to decide whether to skip. Each run needs a context of its own, since the steps change it in
 * place.
 */
export function newContext(email: string, password: string): Context {
  return {
    email,
    password,
    key: '',
    suCode: '',
    complete: false,
    details: undefined,
    level: '',
    parcels: [],
    waybills: {},
    shipCode: '',
    ports: [],
    portName: '',
    portParcels: [],
    lines: [],
    addresses: [],
    newAddress: '',
    vads: [],
    questions: [],
    newQuestion: '',
    actives: [],
    news: [],
  };
}

/**
 * Returned in place of a request when something it needs is not in the context; the text says what
 * was lacking.
 */
export interface Skip {
  readonly skip: string;
}
export const skip = (why: string): Skip => ({ skip: why });

/** A request to send: its parameters, and where they differ from the step, its address and the codes a good reply has. */
export interface Send<E extends Endpoint = Endpoint> {
  readonly params: ParamsOf<E>;
  /**
   * For an endpoint whose address depends on earlier replies. Deleting an address uses it: the
   * step names the route, and this holds the endpoint built from the new address's id.
   */
  readonly to?: Endpoint;
  /**
   * Takes the place of the step's own codes when the good answer depends on what was chosen to
   * send, as in confirmReceipt and ringVipGrade.
   */
  readonly expect?: readonly number[] | 'any';
}

export interface Step {
  /** What is checked: the reply schema and the meaning of the codes. */
  readonly endpoint: Endpoint;
  /** Told apart from another step of the same endpoint. */
  readonly label: string;
  readonly writes: boolean;
  /** Sent as a multipart form with a small picture in selectFile. */
  readonly upload: boolean;
  /** The codes a good reply has; 'any' when the reply has none worth checking. */
  readonly expect: readonly number[] | 'any';
  /**
   * Reads the context at the moment it is called, so it must be called after the keep functions of
   * the earlier steps, not for the whole plan beforehand.
   */
  readonly request: (ctx: Context) => Send | Skip;
  /**
   * Copies what later steps need out of the reply into the context. It expects a reply that fits
   * the endpoint's schema: several of them read r.Results.list or the like without a test, and
   * would throw if Results were absent.
   */
  readonly keep?: (reply: unknown, ctx: Context) => void;
}

/**
 * The typed form in which a step is written: E ties the parameters and the kept reply to one
 * endpoint, so a misspelt field fails type checking. Step drops that type so that steps of
 * different endpoints fit in one array.
 */
interface Spec<E extends Endpoint> {
  readonly label?: string;
  readonly writes?: true;
  readonly upload?: true;
  readonly expect?: readonly number[] | 'any';
  readonly request: (ctx: Context) => Send<E> | Skip;
  readonly keep?: (reply: ReplyOf<E>, ctx: Context) => void;
}

/**
 * Fills in the defaults: an empty label, no writes, no upload, and 0 as the only good code. The
 * casts give up the link between endpoint and reply type, so a keep function must be given replies
 * of its own endpoint only. Without a keep in the spec, the property is left out altogether.
 */
function step<E extends Endpoint>(endpoint: E, spec: Spec<E>): Step {
  return {
    endpoint,
    label: spec.label ?? '',
    writes: spec.writes === true,
    upload: spec.upload === true,
    expect: spec.expect ?? [0],
    request: spec.request as (ctx: Context) => Send | Skip,
    ...(spec.keep ? { keep: spec.keep as (reply: unknown, ctx: Context) => void } : {}),
  };
}

/** Requests of the signed-in customer: skipped while there is no key. */
const signedIn =
  <E extends Endpoint>(make: (ctx: Context) => Send<E> | Skip) =>
  (ctx: Context): Send<E> | Skip =>
    ctx.key === '' ? skip('no access key: the sign-in failed') : make(ctx);

/**
 * Null and undefined become '' rather than the words "null" and "undefined", so the tests for an
 * empty value work; 0 still becomes '0'.
 */
const str = (x: unknown): string => (x === null || x === undefined ? '' : String(x));

export type WaybillList = keyof typeof parcels.awbList;
/** Each waybill list with the detail's status code of that list. */
export const WAYBILL_LISTS: readonly [WaybillList, string][] = [
  ['unsigned', '0'],
  ['busying', '1'],
  ['afterReceipt', '5'],
  ['haveSigned', '6'],
  ['obsolete', '9'],
  ['toReview', '7'],
  ['haveMessage', '8'],
];

/** The first waybill found in the lists, with the status code of its list. */
function someWaybill(ctx: Context): { code: string; status: string } | undefined {
  // The order of WAYBILL_LISTS decides. If unsigned and busying have no rows but haveSigned has
  // one, the answer is that code with status '6', since the pair must come from the same list.
  for (const [list, status] of WAYBILL_LISTS) {
    const code = ctx.waybills[list];
    if (code) return { code, status };
  }
  return undefined;
}

/** Marks what the check writes, so that customer service can tell it from the customer's own. */
export const MARK = '服务接口核对（测试账户），请忽略';

/** A 1 × 1 PNG: the avatar, the return label, and inside a data URL the identity-card picture. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The order is part of the logic: the sign-in must come first because its key opens the signedIn
 * steps, and each list comes before the detail that takes an id from it.
 */
const reading: Step[] = [
  step(account.login, {
    request: (ctx) => ({ params: { userName: ctx.email, userPwd: ctx.password } }),
    keep: (r, ctx) => {
      // The code may arrive as a number or a text, so both 0 and '0' count as success. After any
      // other code the key stays empty, and every signedIn step is then skipped with one clear
      // reason.
      ctx.key = r.rlt !== undefined && String(r.rlt).trim() === '0' ? str(r.AccessKey) : '';
      ctx.suCode = str(r.suCode);
    },
  }),
  step(account.checkEmail, { expect: [1], request: (ctx) => ({ params: { ruEmail: ctx.email } }) }),
  step(account.checkDetailInformation, {
    expect: [1, 2],
    request: (ctx) => ({ params: { ruEmail: ctx.email } }),
    keep: (r, ctx) => {
      // Codes 1 and 2 are both good replies to this call, but only 1 marks the details as
      // complete.
      ctx.complete = String(r.rlt).trim() === '1';
    },
  }),
  step(account.getUserDetail, {
    request: signedIn((ctx) => ({ params: { AccessKey: ctx.key } })),
    keep: (r, ctx) => {
      ctx.details = r.Data;
    },
  }),
  step(mine.myKolvoex, {
    request: signedIn((ctx) => ({ params: { AccessKey: ctx.key } })),
    keep: (r, ctx) => {
      // An empty code here must not wipe out the one the sign-in gave.
      ctx.suCode = str(r.Data?.suCode) || ctx.suCode;
    },
  }),
  step(mine.statusDots, { request: signedIn((ctx) => ({ params: { AccessKey: ctx.key } })) }),
  step(home.indexMessage, { request: signedIn((ctx) => ({ params: { AccessKey: ctx.key } })) }),
  step(home.version, { expect: 'any', request: () => ({ params: {} }) }),
  step(home.share, { expect: 'any', request: () => ({ params: {} }) }),
  step(home.banner, { expect: 'any', request: () => ({ params: {} }) }),
  step(home.gallery, { expect: 'any', request: () => ({ params: {} }) }),
  step(parcels.newPackage, {
    request: signedIn((ctx) => ({ params: { AccessKey: ctx.key, page: '0', pageSize: '20' } })),
    keep: (r, ctx) => {
      // A missing remark becomes '', so updatePackageRemark can send the same remark back.
      ctx.parcels = (r.Results.list ?? []).map((p) => ({ code: p.sgCode, remark: p.sgRemark ?? '' }));
    },
  }),
  ...WAYBILL_LISTS.map(([list]) =>
    step(parcels.awbList[list], {
      label: list,
      request: signedIn((ctx) => ({ params: { AccessKey: ctx.key, page: '0', pageSize: '5' } })),
      keep: (r, ctx) => {
        // Only the first row is used. For an empty list nothing is stored, and someWaybill moves
        // on to the next list.
        const first = r.Results.Data?.[0];
        if (first) ctx.waybills[list] = first.slCode;
      },
    }),
  ),
  step(parcels.awbListSearch, {
    request: signedIn((ctx) => ({
      params: { AccessKey: ctx.key, KeyWord: someWaybill(ctx)?.code ?? '', page: '0', pageSize: '5' },
    })),
  }),
  step(parcels.waybillStatusCounts, { request: signedIn((ctx) => ({ params: { AccessKey: ctx.key } })) }),
  step(parcels.getWaybillDetail, {
    request: signedIn((ctx) => {
      // The detail is asked for with the status of the list the waybill was found in, which is why
      // someWaybill returns the two together.
      const w = someWaybill(ctx);
      return w ? { params: { slCode: w.code, status: w.status, AccessKey: ctx.key } } : skip('no waybill in the lists');
    }),
    keep: (r, ctx) => {
      ctx.shipCode = r.Data?.slShipCode ?? '';
    },
  }),
  ...[parcels.getAwbRemark, parcels.getAwbComment, parcels.waybillTracking].map((ep) =>
    step(ep, {
      expect: ep === parcels.waybillTracking ? [0] : 'any',
      request: signedIn((ctx) => {
        const w = someWaybill(ctx);
        return w ? { params: { slCode: w.code, AccessKey: ctx.key } } : skip('no waybill in the lists');
      }),
    }),
  ),
  step(parcels.getOrg, {
    expect: 'any',
    // Falls through empty values: the waybill's shipping code, then the first parcel's code, then
    // a fixed number. As it needs no key and has a last resort, this request is never skipped.
    request: (ctx) => ({ params: { slshipcode: ctx.shipCode || ctx.parcels[0]?.code || '1Z999AA10123456784' } }),
  }),
  step(wizard.areaPort, {
    request: signedIn((ctx) => ({ params: { AccessKey: ctx.key } })),
    keep: (r, ctx) => {
      const areas = r.Data ?? [];
      // The count may be absent, which counts as none waiting.
      const waiting = (a: (typeof areas)[number]) => Number(a.portCount ?? 0) > 0;
      // Puts the areas with parcels in front and keeps the order within both groups: counts of 0,
      // 3, none and 1 give the second, fourth, first and third area.
      ctx.ports = [...areas.filter(waiting), ...areas.filter((a) => !waiting(a))].map((a) => String(a.sgPort));
    },
  }),
  step(wizard.areaPortList, {
    request: signedIn((ctx) => {
      const port = ctx.ports[0];
      return port === undefined ? skip('no port area') : { params: { AccessKey: ctx.key, sgPort: port } };
    }),
    keep: (r, ctx) => {
      ctx.portName = r.Data?.portName ?? '';
      // The weight and the day are made texts because the estimates and submitwaybill send them as
      // parameters; a missing day becomes ''.
      ctx.portParcels = (r.Data?.packages ?? []).map((p) => ({ code: p.sgCode, lbs: String(p.sgLbs).trim(), day: str(p.day) }));
    },
  }),
  step(wizard.getServiceLine, {
    request: () => ({ params: {} }),
    keep: (r, ctx) => {
      ctx.lines = (r.List ?? []).map((l) => ({
        code: String(l.stCode),
        first: str(l.stFirstLbsP),
        next: str(l.stNextLbsP),
        minLbs: str(l.stMinLbs),
        box: str(l.stVX),
      }));
    },
  }),
  step(wizard.getEstimatedAmount, {
    expect: 'any',
    request: signedIn((ctx) => {
      const line = ctx.lines[0];
      if (!line) return skip('no service line');
      // With no parcel waiting, a weight of '1' still lets the estimate be asked for, so only a
      // missing service line skips this step.
      const weight = ctx.portParcels[0]?.lbs ?? '1';
      return {
        params: {
          AccessKey: ctx.key,
          stFirstLbsP: line.first,
          stNextLbsP: line.next,
          stMinLbs: line.minLbs,
          stVX: line.box,
          slLbsRK: weight,
        },
      };
    }),
  }),
  step(wizard.getslPriceInsu, { expect: 'any', request: () => ({ params: { slProductPrice: '100' } }) }),
  step(wizard.getLastEstimatedAmount, {
    expect: 'any',
    request: signedIn((ctx) => {
      const line = ctx.lines[0];
      if (!line) return skip('no service line');
      // May be undefined: the weight then falls back to '1' and the days to '0'. The days use ||
      // because a missing day was stored as '', which ?? would let through.
      const parcel = ctx.portParcels[0];
      return {
        params: {
          slLbsRK: parcel?.lbs ?? '1',
          stMinLbs: line.minLbs,
          stNextLbsP: line.next,
          stFirstLbsP: line.first,
          slShipFlagInsu: '0',
          slPackFlagQcnj: '0',
          slPackFlagNjjg: '0',
          stVX: line.box,
          slFX: '1',
          AccessKey: ctx.key,
          slProductPrice: '100',
          days: parcel?.day || '0',
        },
      };
    }),
  }),
  step(addresses.getAddress, {
    request: signedIn((ctx) => ({ params: { AccessKey: ctx.key, page: '0', pageSize: '20' } })),
    keep: (r, ctx) => {
      // withCard marks the addresses whose identity card is on file; submitwaybill takes only one
      // of those.
      ctx.addresses = (r.Results.Data ?? []).map((a) => ({
        id: String(a.sdID),
        name: a.sdName ?? '',
        withCard: str(a.idFlag) === '1',
      }));
    },
  }),
  step(addresses.getAddressByID, {
    request: signedIn((ctx) => {
      const a = ctx.addresses[0];
      return a ? { params: { sdID: a.id, AccessKey: ctx.key } } : skip('no delivery address');
    }),
  }),
  step(addresses.americaWarehouse, { request: signedIn((ctx) => ({ params: { AccessKey: ctx.key } })) }),
  step(funds.balance, { request: signedIn((ctx) => ({ params: { AccessKey: ctx.key } })) }),
  step(funds.points, { request: signedIn((ctx) => ({ params: { AccessKey: ctx.key } })) }),
  step(funds.balanceDetail, { request: signedIn((ctx) => ({ params: { AccessKey: ctx.key, page: '0', pageSize: '20' } })) }),
  step(funds.pointsDetail, { request: signedIn((ctx) => ({ params: { AccessKey: ctx.key, page: '0', pageSize: '20' } })) }),
  step(funds.userLevel, {
    request: signedIn((ctx) => ({ params: { AccessKey: ctx.key } })),
    keep: (r, ctx) => {
      // Trimmed because ringVipGrade compares it exactly with '3' and '4'.
      ctx.level = str(r.Data?.userLevel).trim();
    },
  }),
  step(valueAdded.getVadList, {
    request: signedIn((ctx) => ({ params: { AccessKey: ctx.key, page: '0', pageSize: '20' } })),
    keep: (r, ctx) => {
      ctx.vads = (r.Results.list ?? []).map((x) => ({ code: String(x.vlCode), open: str(x.vlFlag).trim() === '1' }));
    },
  }),
  step(valueAdded.getVadListByvlCode, {
    expect: 'any',
    request: signedIn((ctx) => {
      // Any request will do here, open or closed; the remark sent later needs an open one.
      const x = ctx.vads[0];
      return x ? { params: { vlCode: x.code, AccessKey: ctx.key } } : skip('no value-added request');
    }),
  }),
  step(questions.faqList, {
    request: signedIn((ctx) => ({ params: { AccessKey: ctx.key, page: '0', pageSize: '20' } })),
    keep: (r, ctx) => {
      ctx.questions = (r.Results.Data ?? []).map((q) => String(q.faqID));
    },
  }),
  step(questions.faqDetail, {
    request: signedIn((ctx) => {
      const q = ctx.questions[0];
      return q === undefined ? skip('no question') : { params: { faqID: q, AccessKey: ctx.key } };
    }),
  }),
  step(news.activeList, {
    request: () => ({ params: { page: '0', pageSize: '20' } }),
    keep: (r, ctx) => {
      ctx.actives = (r.Results.List ?? []).map((a) => String(a.pnID));
    },
  }),
  step(news.activeItem, {
    label: 'item',
    // Reads the first id the list step kept; an empty list gives undefined and so a skip.
    request: (ctx) => (ctx.actives[0] === undefined ? skip('no activity') : { params: { pnID: ctx.actives[0] } }),
  }),
  step(news.newsList, {
    request: () => ({ params: { page: '0', pageSize: '20' } }),
    keep: (r, ctx) => {
      ctx.news = (r.Results.List ?? []).map((a) => String(a.pnID));
    },
  }),
  step(news.newsItem, {
    label: 'item',
    request: (ctx) => (ctx.news[0] === undefined ? skip('no news') : { params: { pnID: ctx.news[0] } }),
  }),
  // The handbook's first article, as the app opens it.
  step(news.info, { request: () => ({ params: { pnID: '72' } }) }),
];

/** An address of the check's own, added, changed and deleted again. */
const checkAddress = (ctx: Context, name: string) => ({
  AccessKey: ctx.key,
  sdName: name,
  sdMobi: ctx.details?.suMobi || '13800138000',
  sdCountry: 'CHN',
  sdProvince: ctx.details?.suProvince || 'GuangDong-广东',
  sdCity: ctx.details?.suCity || '广州',
  sdAddress: MARK,
  sdZipCode: ctx.details?.suZipCode || '510000',
  sdEmail: ctx.email,
  sdIDCode: ctx.details?.suIdentityID || '11010519491231002X',
  suCode: ctx.suCode,
});
/**
 * Saving gives the check no id to work with, so the new address is recognised by this name. The
 * change sends the same name, and the lookup compares it exactly.
 */
const ADDRESS_NAME = '接口核对';

const writing: Step[] = [
  step(account.userDetail, {
    writes: true,
    request: signedIn((ctx) => {
      const d = ctx.details;
      // The values sent are those getUserDetail returned, so the save leaves them as they were.
      // That needs both the loaded details and the service's word that they are complete.
      if (!ctx.complete || !d) return skip('the details are not complete, so there is nothing to save unchanged');
      return {
        params: {
          AccessKey: ctx.key,
          suEmail: d.suEmail || ctx.email,
          suNameFirst: d.suNameFirst,
          suNameLast: d.suNameLast,
          suIdentityID: d.suIdentityID,
          suMobi: d.suMobi,
          suZipCode: d.suZipCode,
          suCountry: d.suCountry || 'CHN',
          suProvince: d.suProvince,
          suCity: d.suCity,
          suAddress: d.suAddress,
          suQQ: d.suQQ,
          suWangWang: d.suWangWang,
          suMSN: d.suMsn,
        },
      };
    }),
  }),
  step(parcels.updatePackageRemark, {
    writes: true,
    request: signedIn((ctx) => {
      const p = ctx.parcels[0];
      // Its own remark again: nothing changes.
      return p ? { params: { sgCode: p.code, remark: p.remark, AccessKey: ctx.key } } : skip('no parcel in store');
    }),
  }),
  step(parcels.awbSubmitRemark, {
    writes: true,
    request: signedIn((ctx) => {
      // Only a waybill from the busying list is used, not whatever someWaybill finds.
      const code = ctx.waybills.busying;
      return code ? { params: { AccessKey: ctx.key, slCode: code, Remark: MARK } } : skip('no waybill being handled');
    }),
  }),
  step(parcels.awbComment, {
    writes: true,
    request: signedIn((ctx) => {
      // Taken from the toReview list alone, as a comment belongs to a waybill that awaits one.
      const code = ctx.waybills.toReview;
      return code
        ? {
            params: {
              AccessKey: ctx.key,
              slCode: code,
              Remark: `${MARK}。这是接口核对写入的评论。`,
              srTitle: '来自手机客户端的评论',
            },
          }
        : skip('no waybill awaiting a comment');
    }),
  }),
  step(parcels.confirmReceipt, {
    writes: true,
    request: signedIn((ctx) => {
      // A waybill already signed for, where one is: the receipt stands either way.
      const signed = ctx.waybills.haveSigned;
      // For a waybill signed for before, both 0 and 1 are accepted. For one from afterReceipt the
      // step's default applies and only 0 is good.
      if (signed) return { params: { slCode: signed, AccessKey: ctx.key }, expect: [0, 1] };
      const due = ctx.waybills.afterReceipt;
      return due ? { params: { slCode: due, AccessKey: ctx.key } } : skip('no waybill signed for or on its way');
    }),
  }),
  step(funds.ringVipGrade, {
    writes: true,
    request: signedIn((ctx) => {
      // The level the account has already, or a code the service refuses: no upgrade either way.
      if (ctx.level === '3') return { params: { AccessKey: ctx.key, s: '2' }, expect: [3] };
      // The value sent is one below the level number: '2' goes with level '3', and '3' with level
      // '4'. The expected codes leave out 1, so a reply that reports an upgrade would show as a
      // mismatch.
      if (ctx.level === '4') return { params: { AccessKey: ctx.key, s: '3' }, expect: [3] };
      return { params: { AccessKey: ctx.key, s: '0' }, expect: [2] };
    }),
  }),
  step(addresses.saveAdd, {
    writes: true,
    request: signedIn((ctx) => ({
      params: { ...checkAddress(ctx, ADDRESS_NAME), idFile: `data:image/png;base64,${PICTURE.toString('base64')}` },
    })),
  }),
  step(addresses.getAddress, {
    label: 'after the new address',
    writes: true,
    request: signedIn((ctx) => ({ params: { AccessKey: ctx.key, page: '0', pageSize: '20' } })),
    keep: (r, ctx) => {
      // The id becomes '' when no row bears the name, and the next two steps then skip instead of
      // touching one of the customer's own addresses.
      ctx.newAddress = String((r.Results.Data ?? []).find((a) => a.sdName === ADDRESS_NAME)?.sdID ?? '');
    },
  }),
  step(addresses.editAddress, {
    writes: true,
    request: signedIn((ctx) =>
      ctx.newAddress === ''
        ? skip('the new address is not in the list')
        : { params: { ...checkAddress(ctx, ADDRESS_NAME), sdID: ctx.newAddress, idFile: addresses.KEEP_ID_PICTURE } },
    ),
  }),
  step(addresses.deleteAddressRoute, {
    writes: true,
    request: signedIn((ctx) =>
      ctx.newAddress === ''
        ? skip('the new address is not in the list')
        : { params: { AccessKey: ctx.key }, to: addresses.deleteAddress(ctx.newAddress) },
    ),
  }),
  step(mine.getHead, { writes: true, upload: true, request: signedIn((ctx) => ({ params: { AccessKey: ctx.key } })) }),
  step(valueAdded.saveVadAB, {
    writes: true,
    request: signedIn((ctx) => {
      // The first parcel in store, as read before the writes began; saveVad below uses the same
      // one.
      const p = ctx.parcels[0];
      if (!p) return skip('no parcel in store');
      const params = {
        AccessKey: ctx.key,
        vlServeA: '1',
        vlServeB: '0',
        vlServeC: '0',
        vlArea: '',
        vlUpsCode: p.code,
        vlLbsRK: '',
        vlRemark: MARK,
      };
      return { params };
    }),
  }),
  step(valueAdded.saveVad, {
    writes: true,
    upload: true,
    request: signedIn((ctx) => {
      const p = ctx.parcels[0];
      if (!p) return skip('no parcel in store');
      // Asks for vlServeC where saveVadAB asks for vlServeA, so the two calls make different
      // requests for the same parcel. This one goes out as a form with the picture.
      const params = {
        vlServeA: '0',
        vlServeB: '0',
        vlServeC: '1',
        vlRemark: MARK,
        AccessKey: ctx.key,
        vlArea: '',
        vlLbsRK: '',
        vlUpsCode: p.code,
      };
      return { params };
    }),
  }),
  step(valueAdded.getVadList, {
    label: 'after the new requests',
    writes: true,
    request: signedIn((ctx) => ({ params: { AccessKey: ctx.key, page: '0', pageSize: '20' } })),
    keep: (r, ctx) => {
      // Replaces the list from the reading steps, so that a request made just now can be the one
      // that receives the remark.
      ctx.vads = (r.Results.list ?? []).map((x) => ({ code: String(x.vlCode), open: str(x.vlFlag).trim() === '1' }));
    },
  }),
  step(valueAdded.sumbmitRemark, {
    writes: true,
    request: signedIn((ctx) => {
      // The first open request in the refreshed list; closed ones are passed over.
      const open = ctx.vads.find((x) => x.open);
      return open ? { params: { snContext: MARK, slCode: open.code, AccessKey: ctx.key } } : skip('no open value-added request');
    }),
  }),
  step(questions.submitFaq, {
    writes: true,
    request: signedIn((ctx) => ({
      params: {
        suCode: ctx.suCode,
        faqTitle: MARK,
        faqType: '业务咨询',
        faqCode: '',
        faqRemark: MARK,
        fagSendBy: '0',
        AccessKey: ctx.key,
      },
    })),
    keep: (r, ctx) => {
      // The id the service gave the new question. The follow-up remark goes to that question only,
      // and is skipped when the id is empty.
      ctx.newQuestion = str(r.faqID);
    },
  }),
  step(questions.faqRemark, {
    writes: true,
    request: signedIn((ctx) =>
      ctx.newQuestion === ''
        ? skip('the new question has no id')
        : { params: { faqID: ctx.newQuestion, faqType: '1', flContext: MARK, flSendBy: '0', AccessKey: ctx.key } },
    ),
  }),
  step(questions.feedback, { writes: true, request: signedIn((ctx) => ({ params: { content: MARK, AccessKey: ctx.key } })) }),
  step(account.findPassword, {
    writes: true,
    // Not wrapped in signedIn, as the call takes no key. It is still skipped after a failed
    // sign-in, because the mobile number comes from getUserDetail, which needs the key.
    request: (ctx) =>
      ctx.details?.suMobi ? { params: { Email: ctx.email, Mobi: ctx.details.suMobi } } : skip('no mobile number in the details'),
  }),
  // Last: it takes a parcel out of the new arrivals and charges the balance.
  step(wizard.submitwaybill, {
    writes: true,
    expect: [0, 2],
    request: signedIn((ctx) => {
      const parcel = ctx.portParcels[0];
      const line = ctx.lines[0];
      // Searches the addresses from the reading steps. That list is not refreshed after saveAdd,
      // so the check's own address, deleted by now, cannot be chosen.
      const address = ctx.addresses.find((a) => a.withCard);
      if (!parcel || !line || !address)
        return skip('needs a waiting parcel, a service line and an address with its identity card');
      // All the pieces must fit together: the parcel and slArea come from the same areaPortList
      // reply, and the prices and slShipType from the same service line.
      return {
        params: {
          slLbsRK: parcel.lbs,
          stMinLbs: line.minLbs,
          stNextLbsP: line.next,
          stFirstLbsP: line.first,
          slPriceStorageFlag: '0',
          slShipFlagInsu: '0',
          slPackFlagQcnj: '0',
          slPackFlagNjjg: '0',
          slFX: '1',
          AccessKey: ctx.key,
          slArea: ctx.portName,
          slShipType: line.code,
          slProductName: MARK,
          sgCode: parcel.code,
          sdID: [address.id],
          slProductPrice: '10',
          slRemark: MARK,
        },
      };
    }),
  }),
];

/** Endpoints the check never calls, with why. */
export const NEVER: readonly [Endpoint, string][] = [
  [account.register, 'never run: it makes another account, not the test account’s own data'],
  [account.modifyPassword, 'never run: a password change ends every access key of the account'],
];

/**
 * Reading comes first because the writing steps take their ids, details and level from what it
 * stored.
 */
export const PLAN: readonly Step[] = [...reading, ...writing];
