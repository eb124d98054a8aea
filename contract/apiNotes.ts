// What the endpoints mean, beside what endpoint() declares: a summary, the meaning of each result
// code, what the app puts in each parameter, which posts are uploads. The API document is made from
// these and the contract; the conformance check reads the result codes from here too.
import type { Endpoint } from './endpoint.ts';
import * as account from './account.ts';
import * as addresses from './addresses.ts';
import * as funds from './funds.ts';
import * as home from './home.ts';
import * as mine from './mine.ts';
import * as news from './news.ts';
import * as parcels from './parcels.ts';
import * as questions from './questions.ts';
import * as valueAdded from './valueAdded.ts';
import * as wizard from './wizard.ts';

/**
 * What is said of one request parameter. Each field may be left out: `ruPwd` in the register note
 * has only an example, and the entries in `PAGE` have nothing at all.
 */
export interface ParamNote {
  readonly description?: string;
  /** The values the app sends. The service may take others: these are no rule. */
  readonly values?: readonly string[];
  /** A value that passes the parameter's rules, shown as its example. */
  readonly example?: string;
  /** Sent as one field per element, each named by the parameter followed by "[]". */
  readonly list?: true;
}

/**
 * `P` is the set of parameter names the endpoint declares. An endpoint that answers a document, a
 * bare JSON value or a body without `rlt` has no `codes`; its refusals, where it has any, are told
 * in `description` or `statuses` instead.
 */
export interface EndpointNote<P extends string = string> {
  readonly summary: string;
  readonly description?: string;
  /** Every result code the service answers, with its meaning; the app reads any other code as a failure. */
  readonly codes?: Readonly<Record<string, string>>;
  /**
   * Each name is optional, so a note can pass over a parameter: `userDetail` says nothing of
   * `suWangWang` and `suMSN`, which its contract does not require, nor of `AccessKey`, which
   * `COMMON_PARAMS` explains.
   */
  readonly params?: { readonly [K in P]?: ParamNote };
  /** Statuses other than 200 that the endpoint answers by itself, with when. */
  readonly statuses?: Readonly<Partial<Record<400 | 403 | 414, string>>>;
  /** A multipart upload: the fields in order, then the picture in the field `selectFile`. */
  readonly upload?: true;
}

/** What a parameter of this name holds wherever it appears, unless an endpoint says otherwise. */
export const COMMON_PARAMS: Readonly<Record<string, ParamNote>> = {
  AccessKey: {
    description:
      'The access key handed out at sign-in or registration. A key that is missing, unknown or ended is refused like a record that is not the customer’s.',
    example: 'k3H9f2pQx7Lw0aTzR1mYcV8sUeB5nJ4dG6hKoPqWiXs',
  },
  page: { description: 'The page, counted from 0.', example: '0' },
  pageSize: { description: 'Rows per page.', example: '20' },
  slCode: { description: 'A waybill code from a waybill list.', example: 'TZ260512001' },
  sgCode: { description: 'A parcel code from the new arrivals.', example: 'L2605140031' },
  pnID: { description: 'An article id from its list (activities, news) or the handbook (72, 122).', example: '72' },
  faqID: { description: 'A question id from the question list.', example: '1' },
};

/**
 * One result code stands for three causes here, so from the code alone the app cannot tell a
 * broken rule from an ended key or somebody else's record.
 */
const REFUSED =
  'refused: nothing was done (a parameter broke its rules, the key is not valid or the record is not the customer’s)';
const BAD_KEY = 'the access key is not valid';
/**
 * Empty on purpose: the entries name the two parameters without adding text, so what
 * `COMMON_PARAMS` says of them stays the only wording.
 */
const PAGE = { page: {}, pageSize: {} } as const;
/**
 * The result codes of a paged list that can only be refused for its key. `list('parcels')` gives
 * '0' as "a page of parcels" and '1' as "the access key is not valid: no rows".
 */
const list = (rows: string) => ({ '0': `a page of ${rows}`, '1': `${BAD_KEY}: no rows` });
/**
 * A yes/no parameter sent as the text 0 or 1. The description has to say what 1 means, since the
 * values alone do not; the example is the option left off.
 */
const flag = (description: string): ParamNote => ({ description, values: ['0', '1'], example: '0' });
/**
 * A decimal sent as text. The example is a string so that its form survives: as a number, '45.00'
 * would lose its zeros. No `values` are given, because the amounts are not a fixed set.
 */
const decimalText = (description: string, example: string): ParamNote => ({ description, example });

/**
 * Keyed by the endpoint object itself, not by its path, and filled by the `note()` calls below
 * while the module loads. `NOTES` is this same map under a read-only type.
 */
const notes = new Map<Endpoint, EndpointNote>();
/**
 * `P` is inferred from the endpoint alone: `NoInfer` keeps the note's keys from widening it, so a
 * name written out in `params` is checked against the endpoint's own type. Keys that come from a
 * shared constant such as `RATES` escape that check, as TypeScript looks for excess keys only in
 * those written in the literal. A second note for the same object throws while the module loads;
 * without the check the later note would silently replace the earlier one.
 */
function note<P extends string>(ep: Endpoint<P>, n: EndpointNote<NoInfer<P>>): void {
  if (notes.has(ep)) throw new Error(`${ep.path}: noted twice`);
  notes.set(ep, n as EndpointNote);
}

note(account.login, {
  summary: 'Sign in',
  codes: { '0': 'signed in: `AccessKey` and the customer code `suCode` are given', '1': 'wrong e-mail or password' },
  params: {
    userName: { description: 'The sign-in e-mail as typed.', example: 'demo@tazuri.example' },
    userPwd: { description: 'The password.', example: 'tazuri2026' },
  },
});
// The good answer is 1 here and there is no 0, unlike the sign-in above. `codeMeaning` gives
// undefined for a 0 from this endpoint.
note(account.checkDetailInformation, {
  summary: 'Whether the customer’s personal details are complete',
  codes: { '1': 'complete', '2': 'missing: the app asks for them', '3': 'no customer has this e-mail (a failure to the app)' },
  params: { ruEmail: { description: 'The signed-in e-mail.', example: 'demo@tazuri.example' } },
});
note(account.checkEmail, {
  summary: 'Whether an e-mail address is free to register',
  codes: { '0': 'free', '1': 'already registered (the app reads any code but 0 so)' },
  params: { ruEmail: { description: 'The e-mail to register.', example: 'new.customer@example.com' } },
});
// The examples have to pass the rules in account.ts: 'secret123' has 9 characters where 6 to 16
// are allowed, and the mobile number has exactly the 11 digits required. When a rule changes,
// check the example with it.
note(account.register, {
  summary: 'Register a customer',
  codes: {
    '0': 'registered: `AccessKey` is given',
    '1': 'refused (the address is taken or not an address, or a rule is broken)',
  },
  params: {
    ruEmail: { example: 'new.customer@example.com' },
    ruPwd: { example: 'secret123' },
    ruMobi: { description: 'A mainland mobile number.', example: '13800138000' },
  },
});
note(account.userDetail, {
  summary: 'Save the personal details',
  description:
    'The ID number is 17 digits and a digit or X; the name cannot change once saved; `suEmail` must be the key owner’s own e-mail.',
  codes: { '0': 'saved', '1': REFUSED },
  params: {
    suEmail: { description: 'The signed-in e-mail.', example: 'demo@tazuri.example' },
    suNameFirst: { description: 'Given name in Latin letters (pinyin).', example: 'Minghui' },
    suNameLast: { description: 'Family name in Latin letters (pinyin).', example: 'Chen' },
    suIdentityID: { description: 'The 18-character ID card number.', example: '440106199105122087' },
    suMobi: { example: '13800138000' },
    suZipCode: { example: '510620' },
    suCountry: { description: 'Always CHN.', values: ['CHN'], example: 'CHN' },
    suProvince: {
      description: 'The province as the region list names it: Latin name, a hyphen, Chinese name.',
      example: 'GuangDong-广东',
    },
    suCity: { example: '广州' },
    suAddress: { example: '天河区体育东路122号3栋1702房' },
    suQQ: { example: '527340918' },
  },
});
note(account.getUserDetail, {
  summary: 'The saved personal details',
  codes: { '0': '`Data` holds the details under the save request’s names (MSN as `suMsn`)', '1': BAD_KEY },
});
// There is no code 1. The contract's reply to an `Email` that breaks its rules is also `rlt` 2, so
// an empty address and an unknown one look the same to the app.
note(account.findPassword, {
  summary: 'Mail a password recovery link',
  codes: {
    '0': 'a recovery link was mailed to the sign-in address',
    '2': 'no customer has this e-mail',
    '3': 'the mobile number is not the registered one',
  },
  params: { Email: { example: 'demo@tazuri.example' }, Mobi: { example: '13800138000' } },
});
note(account.modifyPassword, {
  summary: 'Change the password',
  description: 'A change ends every access key of the customer, the one that asked too.',
  codes: { '0': 'changed', '1': 'refused (wrong old password, a rule broken or a bad key)' },
  params: { OldPassword: { example: 'tazuri2026' }, NewPassword: { example: 'secret123' } },
});

// This and the next three are documents without result codes, so `codeMeaning` finds their notes
// but answers undefined whatever code it is given.
note(home.version, { summary: 'The newest app version (a document at the base URL)' });
note(home.share, { summary: 'The share texts for Android and iOS (a document at the base URL)' });
note(home.banner, { summary: 'The home banners (a document at the base URL)' });
note(home.gallery, { summary: 'The home picture grid (a document at the base URL)' });
note(home.indexMessage, {
  summary: 'The home screen’s unread counters',
  codes: { '0': '`PiontsDetail[0]` holds the counters `remark`, `newpackage` and `waybill`', '1': BAD_KEY },
});

note(parcels.newPackage, {
  summary: 'The new arrivals: parcels in store, not yet in a waybill',
  codes: list('parcels'),
  params: PAGE,
});
note(parcels.updatePackageRemark, {
  summary: 'Save the customer’s remark on a parcel',
  codes: { '0': 'stored (an empty remark clears it)', '1': REFUSED },
  params: { remark: { example: '请勿挤压' } },
});
/**
 * The lists differ only in which waybills they hold, so one loop notes them all. The rows stand in
 * the order of the `status` values in the `getWaybillDetail` note: 'not yet signed for' is 0,
 * 'being handled' 1, 'on the way' 5, and so on to 8 for an unread message. Keep the two in step
 * when a list is added.
 */
const WAYBILL_LISTS: readonly [Endpoint, string][] = [
  [parcels.awbList.unsigned, 'not yet signed for'],
  [parcels.awbList.busying, 'being handled'],
  [parcels.awbList.afterReceipt, 'on the way to the recipient'],
  [parcels.awbList.haveSigned, 'done (signed for)'],
  [parcels.awbList.obsolete, 'void'],
  [parcels.awbList.toReview, 'signed for, awaiting the customer’s comment'],
  [parcels.awbList.haveMessage, 'with an unread message from customer service'],
];
// The row type holds a plain `Endpoint`, which drops the names of each list's own parameters, so
// the compiler does not compare `PAGE` with the particular endpoint here.
for (const [ep, which] of WAYBILL_LISTS) note(ep, { summary: `Waybills ${which}`, codes: list('waybills'), params: PAGE });
note(parcels.awbListSearch, {
  summary: 'Search the waybills',
  codes: list('waybills'),
  params: { ...PAGE, KeyWord: { description: 'Looked for in code, recipient, goods and tracking number.', example: '广州' } },
});
note(parcels.waybillStatusCounts, {
  summary: 'The waybill filter bar’s dots',
  codes: { '0': '`PiontsDetail[0]` holds `sgflag1`, `sgflag5`, `sgflag6`, `sgflag9`', '1': BAD_KEY },
});
note(parcels.confirmReceipt, {
  summary: 'Confirm that a waybill was received',
  codes: { '0': 'the receipt is recorded', '1': REFUSED },
});
// `status` does not filter by the waybill's state: it says which list `prev` and `next` are taken
// from. The same waybill can therefore have other neighbours when opened from another list.
note(parcels.getWaybillDetail, {
  summary: 'One waybill in full',
  codes: { '0': '`Data` is the waybill', '1': REFUSED },
  params: {
    status: {
      description:
        'The list the waybill was opened from, which names its neighbours `prev` and `next`: 0 not signed, 1 being handled, 5 on the way, 6 done, 9 void, 7 to comment, 8 with a message.',
      values: ['0', '1', '5', '6', '9', '7', '8'],
      example: '0',
    },
  },
});
note(parcels.getAwbRemark, {
  summary: 'The messages on a waybill, as display markup',
  description:
    'A bare JSON text, not an object: the messages as HTML paragraphs (`<p><b>author</b> time<br>text</p>`), every stored text escaped; the empty text when there are none; `null` when refused.',
});
// The empty text and `null` are different answers: the first is a waybill without a comment, the
// second a refusal. A plain falsy test would mix them up.
note(parcels.getAwbComment, {
  summary: 'The customer’s comment on a waybill',
  description: 'A bare JSON text, not an object: the comment, the empty text when there is none, `null` when refused.',
});
note(parcels.awbSubmitRemark, {
  summary: 'Leave a message on a waybill',
  codes: { '0': 'the message is stored', '1': REFUSED },
  params: { Remark: { example: '请尽快发货' } },
});
note(parcels.awbComment, {
  summary: 'Comment on a signed-for waybill',
  codes: { '0': 'the comment is stored', '1': REFUSED },
  params: {
    Remark: { example: '包装完好，速度很快，下次还会继续使用。' },
    srTitle: { description: 'Always 来自手机客户端的评论.', values: ['来自手机客户端的评论'], example: '来自手机客户端的评论' },
  },
});
note(parcels.waybillTracking, {
  summary: 'The tracking events of a waybill, newest first',
  codes: { '0': '`Data` holds the events; the first also carries the waybill’s summary', '1': REFUSED },
});
note(parcels.getOrg, {
  summary: 'Our status of a US tracking number at the ORG warehouse',
  description: 'No `rlt`: `result` is the status text, or the text `"null"` when there is none.',
  params: { slshipcode: { description: 'A US carrier tracking number.', example: '1Z999AA10123456784' } },
});

note(wizard.areaPort, {
  summary: 'The port areas with the customer’s waiting parcels',
  codes: { '0': '`Data` lists the port areas', '1': BAD_KEY },
});
note(wizard.areaPortList, {
  summary: 'The waiting parcels of one port area',
  codes: { '0': '`Data` holds the area’s name and parcels', '1': 'the key is not valid or there is no such area' },
  params: { sgPort: { description: 'A port area code from `/api/AreaPort/`.', example: 'LAX' } },
});
note(wizard.getServiceLine, { summary: 'The service lines and their rates', codes: { '0': '`List` holds the lines' } });
/**
 * Shared by both freight estimates and the submission, so a change of wording here reaches all
 * three. The submission takes these figures too, but charges by the service's own records.
 */
const RATES = {
  stFirstLbsP: decimalText('The first pound’s rate of the chosen line, as the line list gave it.', '45.00'),
  stNextLbsP: decimalText('Each further pound’s rate.', '32.00'),
  stMinLbs: decimalText('The fewest pounds billed.', '1'),
  stVX: decimalText('The fee per box.', '5.00'),
  slLbsRK: decimalText('The chosen parcels’ weight in pounds.', '3.5'),
} as const;
note(wizard.getEstimatedAmount, {
  summary: 'The first estimate of the freight',
  description: 'A bare JSON number (yuan), not an object: it carries no `rlt`, so refusals are answered with a status.',
  params: RATES,
  statuses: { 400: 'a rate or the weight is not a number (the body is 0)', 403: 'the access key is not valid (the body is 0)' },
});
// No 403 is listed, unlike for the two freight estimates: the premium is asked for with a declared
// value, and only a bad value is refused with a status. The example 100 lies within the 1 to
// 100000 accepted.
note(wizard.getslPriceInsu, {
  summary: 'The insurance premium of a declared value',
  description: 'A bare JSON number (yuan), not an object.',
  params: { slProductPrice: { description: 'The declared value in US dollars.', example: '100' } },
  statuses: { 400: 'the value is not a number from 1 to 100000 (the body is 0)' },
});
/**
 * Shared by the final estimate and the submission. The box count follows the addresses, not the
 * parcels: three parcels going to one address are still `slFX` 1.
 */
const OPTIONS = {
  slShipFlagInsu: flag('1 with insurance.'),
  slPackFlagQcnj: flag('1 to remove the inner packing.'),
  slPackFlagNjjg: flag('1 to reinforce the packing.'),
  slFX: { description: 'The number of boxes: one per chosen address, 1 to 12.', example: '1' },
} as const;
// `days` has one number per parcel while `slFX` counts boxes, so the two need not agree: the
// examples describe two parcels, 3 and 12 days in store, going out in 1 box.
note(wizard.getLastEstimatedAmount, {
  summary: 'The final estimate, with boxes, options, insurance and storage',
  description: 'A bare JSON number (yuan), not an object.',
  params: {
    ...RATES,
    ...OPTIONS,
    slProductPrice: { description: 'The declared value in US dollars.', example: '100' },
    days: { description: 'The days in store of each chosen parcel, joined by ",".', example: '3,12' },
  },
  statuses: { 400: 'a value is not of its form (the body is 0)', 403: 'the access key is not valid (the body is 0)' },
});
// The two multiple choices travel differently. Parcel codes are joined into the single field
// `sgCode`, which is why the common note for one parcel code is replaced here; addresses are sent
// as repeated fields. For two addresses the form has two fields named `sdID[]` and `slFX` is 2.
// `slArea` takes the area's name, not the code that `areaPortList` is asked with.
note(wizard.submitwaybill, {
  summary: 'Submit a waybill',
  description: 'Weights, days and rates come from the service’s own records; the ones sent back are not trusted.',
  codes: { '0': 'the waybill is made and charged', '2': 'the balance does not cover it: nothing was done', '1': REFUSED },
  params: {
    ...RATES,
    ...OPTIONS,
    slPriceStorageFlag: { description: 'Always 0.', values: ['0'], example: '0' },
    slArea: { description: 'The port area’s name from `/api/AreaPortList/` (`portName`).', example: 'LAX' },
    slShipType: { description: 'The chosen line’s `stCode`.', example: '1' },
    slProductName: { description: 'The goods, in Chinese.', example: '维生素软糖' },
    sgCode: { description: 'The chosen parcels’ codes, joined by ",".', example: 'L2605140031,L2605120027' },
    sdID: { description: 'The chosen addresses’ `sdID`, one field per address.', list: true, example: '1' },
    slProductPrice: { description: 'The declared value in US dollars.', example: '100' },
    slRemark: { example: '' },
  },
});

note(addresses.getAddress, { summary: 'The customer’s delivery addresses', codes: list('addresses'), params: PAGE });
note(addresses.getAddressByID, {
  summary: 'One delivery address in full',
  codes: { '0': '`Data` is the address', '1': REFUSED },
  params: { sdID: { description: 'An address id from the list.', example: '1' } },
});
// The note belongs to the registered route, not to what `deleteAddress()` returns, which is a new
// object with the id filled into its path on each call. `AccessKey` is the only declared
// parameter, so the id is explained in `description` rather than in `params`.
note(addresses.deleteAddressRoute, {
  summary: 'Delete a delivery address',
  description: 'The address id is the last segment of the path.',
  codes: { '0': 'deleted', '1': REFUSED },
  statuses: { 414: 'the address id in the path is over 100 characters' },
});
note(addresses.americaWarehouse, {
  summary: 'The US receiving addresses, with the customer’s marks',
  codes: { '0': '`data` holds one warehouse address or a list of them', '1': BAD_KEY },
});
/**
 * Covers the fields that adding and changing an address have in common, apart from `AccessKey`,
 * which has its common note. `sdCountry` and `suCode` have no entry in the contract's
 * `ADDRESS_RULES`.
 */
const ADDRESS_PARAMS = {
  sdName: { description: 'The recipient.', example: '陈明辉' },
  sdMobi: { example: '13800138000' },
  sdCountry: { description: 'Always CHN.', values: ['CHN'], example: 'CHN' },
  sdProvince: { example: 'GuangDong-广东' },
  sdCity: { example: '广州' },
  sdAddress: { example: '天河区体育东路122号3栋1702房' },
  sdZipCode: { example: '510620' },
  sdEmail: { example: 'demo@tazuri.example' },
  sdIDCode: { description: 'The recipient’s 18-character ID card number.', example: '440106199105122087' },
  suCode: { description: 'The customer code (the key names the customer; this is not trusted).', example: 'TZ100001' },
  idFile: {
    description:
      'Both sides of the ID card joined into one picture, as a data URL `data:image/png;base64,…` of a PNG of at most 2 MiB (the form may be up to 4 MiB).',
    example:
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  },
} as const;
note(addresses.saveAdd, { summary: 'Add a delivery address', codes: { '0': 'added', '1': REFUSED }, params: ADDRESS_PARAMS });
// The order matters: later keys win, so `idFile` has to follow the spread or its added sentence
// would be lost. It keeps the shared example and lengthens only the description. The "#" is the
// value of `KEEP_ID_PICTURE` in addresses.ts, written out here, so a change there needs one here;
// adding an address does not offer it.
note(addresses.editAddress, {
  summary: 'Change a delivery address',
  codes: { '0': 'changed', '1': REFUSED },
  params: {
    ...ADDRESS_PARAMS,
    sdID: { description: 'The address to change.', example: '1' },
    idFile: { ...ADDRESS_PARAMS.idFile, description: `${ADDRESS_PARAMS.idFile.description} "#" keeps the picture on file.` },
  },
});

note(funds.balance, { summary: 'The balance', codes: { '0': '`price` is the balance in yuan, as text', '1': BAD_KEY } });
note(funds.points, { summary: 'The points', codes: { '0': '`gold` is the number of points', '1': BAD_KEY } });
note(funds.balanceDetail, { summary: 'The balance history, newest first', codes: list('balance movements'), params: PAGE });
note(funds.pointsDetail, { summary: 'The points history, newest first', codes: list('points movements'), params: PAGE });
// The levels skip 2, and these numbers are not the ones an upgrade is asked with: see `s` in the
// next note.
note(funds.userLevel, {
  summary: 'The member level',
  codes: { '0': '`Data.userLevel` is 1 (普通会员), 3 (高级会员) or 4 (VIP会员)', '1': BAD_KEY },
});
// Success is 1 and a bad key is 0, the reverse of the other notes that use these two codes for
// them. `s` is also one below the level it leads to: sending 2 asks for 高级会员, which `userLevel`
// reports as 3, and sending 3 asks for VIP会员, reported as 4.
note(funds.ringVipGrade, {
  summary: 'Upgrade the member level',
  codes: {
    '0': BAD_KEY,
    '1': 'upgraded',
    '2': 'refused: `s` is neither 2 nor 3',
    '3': 'the customer already has that level',
    '4': 'the customer has a higher level',
    '5': 'the personal details are not complete',
    '6': 'the balance is below the level’s prepaid freight',
  },
  params: { s: { description: '2 for 高级会员, 3 for VIP会员.', values: ['2', '3'], example: '2' } },
});

/**
 * Shared by both ways of ordering a service. The area and the weight are sent but not relied on;
 * the parcel is identified by `vlUpsCode`.
 */
const SERVICES = {
  vlServeA: flag('1 for counting the contents.'),
  vlServeB: flag('1 for photographing the parcel.'),
  vlServeC: flag('1 for returning the parcel.'),
  vlArea: { description: 'The parcel’s port area (not trusted).', example: 'LAX' },
  vlUpsCode: { description: 'The parcel’s code.', example: 'L2605140031' },
  vlLbsRK: { description: 'The parcel’s weight (not trusted).', example: '3.5' },
  vlRemark: { description: 'What the customer asks for.', example: '请拍摄外箱和内件' },
} as const;
note(valueAdded.getVadList, { summary: 'The value-added requests', codes: list('requests'), params: PAGE });
// Without a result code, an empty `list` is the only sign that the request number is not one of
// the customer's.
note(valueAdded.getVadListByvlCode, {
  summary: 'One value-added request with its thread',
  description: 'No `rlt`: `list` holds the one request, or nothing when it is not the customer’s.',
  params: { vlCode: { description: 'A request number from the list.', example: 'V2605140001' } },
});
// `slCode` carries a request number here, so its note has to replace the common one, which calls
// it a waybill code.
note(valueAdded.sumbmitRemark, {
  summary: 'Add a message to an open value-added request',
  codes: { '0': 'the message is stored', '1': REFUSED },
  params: {
    snContext: { example: '请尽快处理' },
    slCode: { description: 'The request number (`vlCode`).', example: 'V2605140001' },
  },
});
note(valueAdded.saveVadAB, {
  summary: 'Order counting or photographing of a parcel',
  codes: { '0': 'the request is recorded', '1': REFUSED },
  params: SERVICES,
});
// Takes the same parameters as `saveVadAB`; the difference is the picture of the return label,
// which makes this one a multipart upload.
note(valueAdded.saveVad, {
  summary: 'Order the return of a parcel, with its return label',
  codes: { '0': 'the request is recorded', '1': REFUSED },
  params: SERVICES,
  upload: true,
});

note(mine.myKolvoex, {
  summary: 'The Mine screen’s summary of the customer',
  codes: { '0': '`Data` is the summary', '1': BAD_KEY },
});
note(mine.statusDots, {
  summary: 'The Mine screen’s dots',
  codes: { '0': '`PiontsDetail[0]` holds `sgflag5`, `sgflag6`, `remark`, `sgflag9`', '1': BAD_KEY },
});
note(mine.getHead, { summary: 'Upload the avatar', codes: { '0': 'stored', '1': REFUSED }, upload: true });

note(questions.faqList, { summary: 'The customer’s questions', codes: list('questions'), params: PAGE });
// Here `suCode` must match the key's customer, whereas the address requests take the same name
// without trusting it.
note(questions.submitFaq, {
  summary: 'Ask customer service a question',
  codes: { '0': 'stored: `faqID` is the new question', '1': REFUSED },
  params: {
    suCode: { description: 'The customer code; it must be the key’s customer’s.', example: 'TZ100001' },
    faqTitle: { example: '包裹什么时候发出' },
    faqType: { example: '业务咨询' },
    faqCode: { description: 'A related waybill or parcel code.', example: 'TZ260512001' },
    faqRemark: { example: '我的包裹已经到仓三天了，请问什么时候可以发出？' },
    fagSendBy: { description: 'Always 0 (the customer).', values: ['0'], example: '0' },
  },
});
note(questions.faqDetail, {
  summary: 'The thread of a question',
  codes: { '0': '`Data` holds the thread, oldest first', '1': REFUSED },
});
// `faqType` is a fixed 1 here, while in `submitFaq` the same name holds the question's category as
// text.
note(questions.faqRemark, {
  summary: 'Add a message to a question',
  codes: { '0': 'the message is stored', '1': 'refused (the question is closed or not the customer’s, or a rule is broken)' },
  params: {
    faqType: { description: 'Always 1.', values: ['1'], example: '1' },
    flContext: { example: '好的，谢谢' },
    flSendBy: { description: 'Always 0 (the customer).', values: ['0'], example: '0' },
  },
});
note(questions.feedback, {
  summary: 'Send feedback',
  codes: { '0': 'stored', '1': REFUSED },
  params: { content: { example: '希望增加夜间模式' } },
});

/**
 * Code 0 covers two shapes of reply, so a reader has to know whether `pnID` was sent. Code 1
 * speaks of the article and not of the access key, which is why `list()` does not fit these two
 * endpoints.
 */
const ARTICLE_CODES = {
  '0': 'without `pnID`: a page of the list; with it: `Data` is the article',
  '1': 'no article of this list has that id (`Data` is null)',
};
/**
 * The description and example after the spread replace the common ones: those also cover the
 * handbook, whose id 72 is their example, while this id comes from the activities or news list.
 */
const articleParams = {
  ...PAGE,
  pnID: { ...COMMON_PARAMS['pnID'], description: 'An article id: asks for that article instead of a page.', example: '1' },
};
note(news.activesPath, {
  summary: 'The activities: a page of the list, or one article by `pnID`',
  description: 'The app sends either `page` and `pageSize` or `pnID` alone.',
  codes: ARTICLE_CODES,
  params: articleParams,
});
note(news.newsPath, {
  summary: 'The news: a page of the list, or one article by `pnID`',
  description: 'The app sends either `page` and `pageSize` or `pnID` alone.',
  codes: ARTICLE_CODES,
  params: articleParams,
});
note(news.info, {
  summary: 'A handbook article',
  codes: { '0': '`Data` is the article', '1': 'no handbook article has that id' },
});

/** The note of each endpoint the service registers (for a path with several views, the one that takes them all). */
export const NOTES: ReadonlyMap<Endpoint, EndpointNote> = notes;

/** The meaning of a result code of an endpoint, or undefined for a code it never answers. */
export function codeMeaning(ep: Endpoint, code: unknown): string | undefined {
  const codes = noteOf(ep)?.codes;
  // `Number('')` is 0, as is `Number(null)`, so without this test a blank or null code would be
  // given the meaning of code 0, often a success. Other types, such as true, which would count as
  // 1, are turned away too.
  if (!codes || (typeof code !== 'number' && typeof code !== 'string') || String(code).trim() === '') return undefined;
  // Compared as numbers because replies carry the code as a number or as text: 1, '1' and '01' all
  // find the entry '1'. Text that is no number becomes NaN, which equals nothing, so it ends as
  // undefined.
  const found = Object.entries(codes).find(([c]) => Number(c) === Number(code));
  return found?.[1];
}

/** The note of an endpoint, or of the registered endpoint it is a view of (same method and path). */
function noteOf(ep: Endpoint): EndpointNote | undefined {
  // The object's own note comes first, so the search by path runs only for endpoints that were
  // never passed to `note()`.
  const own = notes.get(ep);
  if (own) return own;
  // Takes the first match in the order the notes were made. The paths are compared as plain text:
  // a `:sdID` in a registered path is not a pattern and matches only itself.
  for (const [registered, n] of notes) if (registered.method === ep.method && registered.path === ep.path) return n;
  return undefined;
}
