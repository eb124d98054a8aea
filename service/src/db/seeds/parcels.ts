// The demo customer's parcels and waybills, and the ORG receipts: the demo rows of migration 5.
// Their charges follow the service's own estimate over the line each was submitted on.
import type { Db, SeedContext } from '../connection.ts';
import { estimate, INSURANCE_PERCENT, premiumFen, RMB_PER_USD_TENTHS, type Estimate } from '../../rules/pricing.ts';
import { orgRepo } from '../../repo/org.ts';
import { parcelRepo, type PortArea } from '../../repo/parcels.ts';
import { trackingRepo } from '../../repo/tracking.ts';
import { waybillRepo, type WaybillCharges, type WaybillStatus } from '../../repo/waybills.ts';
import { SENT_BY_CUSTOMER, SENT_BY_SERVICE } from '../../repo/questions.ts';
import { demoCustomerId } from './parts.ts';
import { LINES, type DemoLine, type LineCode } from './wizard.ts';

type Repos = {
  parcels: ReturnType<typeof parcelRepo>;
  waybills: ReturnType<typeof waybillRepo>;
  tracking: ReturnType<typeof trackingRepo>;
  org: ReturnType<typeof orgRepo>;
};

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * What the demo charges beyond the service's estimate, as the member table states it: the
 * volumetric weight of a measured box, and the fee on what it weighs over the billed weight.
 */
export const VOLUMETRIC = {
  /** Cubic inches per pound of volumetric weight. */
  divisor: 139,
  /** US dollars for each pound the volumetric weight is over the billed weight. */
  usdPerLb: 1,
} as const;

/** Points: 100 are worth one yuan, and they pay at most 15% of a waybill's freight. */
export const POINTS = { perYuan: 100, maxShareOfFreightPercent: 15 } as const;

/** Days the parcels of a demo waybill had waited in store when it was submitted, unless it says. */
const DAYS_IN_STORE = 3;

const round2 = (n: number) => Math.round(n * 100) / 100;
/** Fen in US dollars at the service's rate (7.1), to the cent. */
const usdOfFen = (fen: number) => Math.round((fen * 10) / RMB_PER_USD_TENTHS) / 100;
/** US dollars in fen at the service's rate. */
const fenOfUsd = (usd: number) => Math.round(usd * RMB_PER_USD_TENTHS * 10);

interface Recipient {
  name: string;
  mobile: string;
  city: string;
  address: string;
}

const RECIPIENTS = {
  chen: { name: '陈明辉', mobile: '13800138000', city: '广州', address: '天河区体育东路122号3栋1702房' },
  lin: { name: '林晓燕', mobile: '13926051177', city: '佛山', address: '禅城区季华五路38号2座801' },
  wang: { name: '王丽娟', mobile: '13691826350', city: '深圳', address: '南山区高新南七道12号4栋602' },
  zhang: { name: '张伟', mobile: '13701108842', city: '北京', address: '朝阳区望京西园二区221号楼1单元903' },
  liu: { name: '刘思远', mobile: '15821479063', city: '上海', address: '浦东新区张杨路1188号17楼B室' },
} as const satisfies Record<string, Recipient>;

type Bundled = readonly [code: string, lbs: number, usTracking: string];

/** A claim settled after signing: the share of the goods lost or broken, and what happened. */
interface Claim {
  share: number;
  what: string;
}

interface DemoWaybill {
  code: string;
  status: WaybillStatus;
  port: PortArea;
  /** The service line it was submitted on. */
  line: LineCode;
  goods: string;
  usd: number;
  to: keyof typeof RECIPIENTS;
  days: number;
  parcels: readonly Bundled[];
  /** Changes the customer has not opened. */
  unseen?: boolean;
  note?: string;
  ship?: string;
  dims?: readonly [number, number, number];
  insured?: boolean;
  /** Days the parcels had been in store at submission. */
  daysInStore?: number;
  points?: number;
  rating?: number;
  comment?: string;
  claim?: Claim;
  messages?: readonly (readonly [sentBy: number, hoursAfterLastEvent: number, body: string, read: boolean])[];
}

/** What a demo waybill cost: the estimate charged at submission and what weighing added. */
export interface WaybillCost {
  line: DemoLine;
  estimate: Estimate;
  /** Volumetric fee, charged once the box is measured; 0 without one. */
  volumetricFen: number;
  volumetricLbs: number | null;
  /** Points that paid part of the freight, and what they were worth. */
  points: number;
  pointsFen: number;
  /** Paid from the balance at submission: the estimate less the points. */
  chargedFen: number;
  /** What the waybill cost in all, as its detail shows it in yuan. */
  paidFen: number;
}

/** The cost of a demo waybill by the service's own estimate and the member table. */
function costOf(w: DemoWaybill): WaybillCost {
  const line = LINES.find((l) => l.code === w.line);
  if (!line) throw new Error(`no service line ${w.line}`);
  const e = estimate({
    weightClbs: w.parcels.reduce((sum, [, lbs]) => sum + Math.round(lbs * 100), 0),
    rates: line,
    boxes: 1,
    reinforce: false,
    removeInner: false,
    maxDays: w.daysInStore ?? DAYS_IN_STORE,
    discountPercent: 0,
    premiumFen: w.insured ? premiumFen(Math.round(w.usd * 100)) : 0,
  });
  const volumetricLbs = w.dims ? round2((w.dims[0] * w.dims[1] * w.dims[2]) / VOLUMETRIC.divisor) : null;
  const overLbs = volumetricLbs !== null && volumetricLbs > e.billedLbs ? round2(volumetricLbs - e.billedLbs) : 0;
  const volumetricFen = fenOfUsd(round2(overLbs * VOLUMETRIC.usdPerLb));
  const points = w.points ?? 0;
  const pointsFen = (points * 100) / POINTS.perYuan;
  const chargedFen = e.totalFen - pointsFen;
  return { line, estimate: e, volumetricFen, volumetricLbs, points, pointsFen, chargedFen, paidFen: chargedFen + volumetricFen };
}

/** Weighed waybills (5 and on): the cost in US dollars, as the detail lists it. */
function chargesOf(w: DemoWaybill, c: WaybillCost): WaybillCharges {
  const e = c.estimate;
  const shipUsd = usdOfFen(e.freightFen);
  const volumetricUsd = usdOfFen(c.volumetricFen);
  const insuranceUsd = w.insured ? round2((w.usd * INSURANCE_PERCENT) / 100) : 0;
  const serviceUsd = usdOfFen(e.boxFen);
  const storageUsd = usdOfFen(e.storageFen);
  return {
    billedLbs: e.billedLbs,
    volumetricLbs: c.volumetricLbs,
    volumetricL: w.dims?.[0] ?? null,
    volumetricW: w.dims?.[1] ?? null,
    volumetricH: w.dims?.[2] ?? null,
    shipUsd,
    volumetricUsd,
    insuranceUsd,
    serviceUsd,
    storageUsd,
    totalUsd: round2(shipUsd + volumetricUsd + insuranceUsd + serviceUsd + storageUsd),
    pointsUsed: c.points,
  };
}

// Hours after submission at which each step of the journey is logged: packed on the third day,
// cleared six days after the flight and signed for some nine days after it, within the lines' times.
const STEP_HOURS = [0, 1, 18, 30, 50, 74, 216, 294] as const;
/** The steps at which a box is weighed and measured, leaves, and is signed for. */
const STEP = { packed: 4, departed: 5, signed: 7, voided: 2 } as const;

/** The tracking texts of a waybill up to its status, oldest first. */
function journey(w: DemoWaybill): string[] {
  const store = `${w.port}仓库`;
  const rec = RECIPIENTS[w.to].name;
  const steps = [
    '运单已提交，等待仓库处理',
    '运费预估已生成;待仓库称重后确认',
    `${store};已接单，排队处理中`,
    `${store};已拣货，正在合箱打包`,
    `${store};已称重打包，等待出库`,
    w.port === 'ORG' ? '已出库，交航空公司;航班 MU586 洛杉矶-上海' : '已出库，交航空公司;航班 CZ328 洛杉矶-广州',
    `${w.port === 'ORG' ? '上海浦东机场' : '广州白云机场'};清关完成;已交国内快递 ${w.ship?.startsWith('SF') ? '顺丰速运' : '中国邮政EMS'} ${w.ship ?? ''}`,
    `已签收;签收人：${rec}`,
  ];
  if (w.status === 9) return [steps[0] ?? '', `${store};已接单，排队处理中`, `运单已作废;${w.note ?? '客户申请取消'}`];
  const reached = { 1: 3, 2: 4, 3: 5, 4: 6, 5: 7, 6: 8, 7: 8, 8: 8 }[w.status];
  return steps.slice(0, reached);
}

/** Signed for (6 to 8): what the waybill lists under 已完成. */
const signedFor = (w: DemoWaybill) => w.status >= 6 && w.status <= 8;
/** Weighed (5 to 8): the detail shows the charges. */
const weighed = (w: DemoWaybill) => w.status >= 5 && w.status <= 8;

/** When the steps of a demo waybill happened, for the histories that go with them. */
export interface WaybillHistory {
  code: string;
  cost: WaybillCost;
  submitted: Date;
  /** Weighed and measured: the volumetric fee is known. Null before. */
  packed: Date | null;
  departed: Date | null;
  signed: Date | null;
  voided: Date | null;
  /** When its comment was written, if it has one. */
  commented: Date | null;
  claim: Claim | null;
  insured: boolean;
  usd: number;
}

/** The demo waybills with their costs and the times of their steps, oldest first. */
export function demoWaybillHistory(now: Date): WaybillHistory[] {
  return [...DEMO_WAYBILLS]
    .sort((a, b) => b.days - a.days)
    .map((w) => {
      const submitted = new Date(now.getTime() - w.days * DAY);
      const steps = journey(w).length;
      const at = (step: number) => (steps > step ? new Date(submitted.getTime() + (STEP_HOURS[step] ?? 0) * HOUR) : null);
      const signed = signedFor(w) ? at(STEP.signed) : null;
      return {
        code: w.code,
        cost: costOf(w),
        submitted,
        packed: w.status === 9 ? null : at(STEP.packed),
        departed: w.status === 9 ? null : at(STEP.departed),
        signed,
        voided: w.status === 9 ? at(STEP.voided) : null,
        commented: signed && w.comment !== undefined ? new Date(signed.getTime() + DAY) : null,
        claim: w.claim ?? null,
        insured: w.insured ?? false,
        usd: w.usd,
      };
    });
}

const DEMO_WAYBILLS: readonly DemoWaybill[] = [
  {
    code: 'TZ260512001',
    status: 1,
    port: 'LAX',
    line: 'GZE',
    goods: '保健品 鱼油',
    usd: 86,
    to: 'chen',
    days: 2,
    unseen: true,
    parcels: [['L2605080014', 3.9, '1Z9X46W80301298735']],
  },
  {
    code: 'TZ260510007',
    status: 1,
    port: 'ORG',
    line: 'GZE',
    goods: '护肤品套装',
    usd: 118,
    to: 'wang',
    days: 3,
    parcels: [['O2605060002', 2.6, '772940118533']],
  },
  {
    code: 'TZ260509008',
    status: 2,
    port: 'LAX',
    line: 'GZE',
    goods: '乐高积木 2盒',
    usd: 79.99,
    to: 'chen',
    days: 4,
    parcels: [
      ['L2605040026', 3.1, '1Z9X46W80350412987'],
      ['L2605030015', 2.8, '781203951368'],
    ],
  },
  {
    code: 'TZ260508002',
    status: 3,
    port: 'ORG',
    line: 'GZE',
    goods: '运动鞋 2双',
    usd: 129.99,
    to: 'chen',
    days: 6,
    unseen: true,
    note: '已称重打包，等待出库',
    points: 500,
    parcels: [
      ['O2605020009', 4.1, '772877019324'],
      ['O2605010012', 3.6, '772877020115'],
    ],
    messages: [
      [SENT_BY_CUSTOMER, -20, '请问两双鞋能不能去掉鞋盒打包？想省点运费。', true],
      [
        SENT_BY_SERVICE,
        3,
        '您好，去掉鞋盒可减少材积重量约2磅。如同意，请回复 <去盒> 或 "同意去盒"，我们会在24小时内处理 & 重新称重。',
        false,
      ],
    ],
  },
  {
    code: 'TZ260506009',
    status: 4,
    port: 'LAX',
    line: 'GZL',
    goods: '咖啡机',
    usd: 189,
    to: 'zhang',
    days: 8,
    note: '已出库，等待航班',
    dims: [20, 14, 16],
    parcels: [['L2605010050', 12.3, '1Z9X46W80311876654']],
    messages: [
      [SENT_BY_CUSTOMER, -40, '咖啡机请帮忙加固包装，谢谢！', true],
      [SENT_BY_SERVICE, -30, '已为您加泡沫加固，不另收费。\n出库后会更新航班信息。', true],
    ],
  },
  {
    code: 'TZ260503010',
    status: 5,
    port: 'ORG',
    line: 'GZE',
    goods: '户外冲锋衣',
    usd: 159,
    to: 'liu',
    days: 11,
    note: '国内段：中国邮政EMS派送中',
    ship: 'EA211730958CN',
    insured: true,
    parcels: [['O2604280010', 2.4, '772920771846']],
  },
  {
    code: 'TZ260501003',
    status: 5,
    port: 'LAX',
    line: 'SHM',
    goods: '婴儿奶粉 3罐',
    usd: 75.5,
    to: 'lin',
    days: 13,
    unseen: true,
    note: '已清关，交国内快递派送\n顺丰速运派送中',
    ship: 'SF1402236651790',
    insured: true,
    parcels: [['L2604250020', 8.0, '9400111899560981172664']],
    messages: [[SENT_BY_SERVICE, 2, '包裹已清关并交顺丰派送，单号 SF1402236651790。\n收件时请当面验货。', false]],
  },
  {
    code: 'TZ260420004',
    status: 6,
    port: 'LAX',
    line: 'GZB',
    goods: '蓝牙耳机',
    usd: 199,
    to: 'chen',
    days: 24,
    note: '已签收',
    ship: 'EA203418866CN',
    insured: true,
    parcels: [['L2604150010', 1.2, '1Z9X46W80322104576']],
  },
  {
    code: 'TZ260415011',
    status: 6,
    port: 'LAX',
    line: 'GZB',
    goods: '电动牙刷 2支',
    usd: 89.98,
    to: 'chen',
    days: 28,
    note: '已签收',
    ship: 'SF1401987764402',
    parcels: [['L2604090022', 1.7, '1Z9X46W80370019865']],
  },
  {
    code: 'TZ260410012',
    status: 6,
    port: 'LAX',
    line: 'GZE',
    goods: '女士手提包',
    usd: 298,
    to: 'wang',
    days: 33,
    note: '已签收',
    ship: 'SF1401873320915',
    dims: [18, 8, 14],
    insured: true,
    rating: 1,
    comment: '手提包没有压痕，防尘袋也在，清关比预想的快，客服回复及时，点赞。',
    parcels: [['L2604040013', 3.3, '9400111899560111204386']],
  },
  {
    code: 'TZ260405005',
    status: 6,
    port: 'ORG',
    line: 'GZE',
    goods: '维生素 2瓶',
    usd: 45,
    to: 'chen',
    days: 39,
    note: '已签收',
    points: 1000,
    ship: 'EA198820347CN',
    rating: 5,
    comment: '转运速度很快，包装也很用心，两瓶维生素完好无损，下次还会继续用Tazuri速递！',
    parcels: [['O2603300005', 1.8, '772864410092']],
  },
  {
    code: 'TZ260402013',
    status: 6,
    port: 'ORG',
    line: 'GZE',
    goods: '钙片 3瓶',
    usd: 65,
    to: 'lin',
    days: 42,
    note: '已签收',
    ship: 'EA190044286CN',
    daysInStore: 34,
    parcels: [['O2603270008', 2.1, '772858106624']],
  },
  {
    code: 'TZ260325014',
    status: 6,
    port: 'LAX',
    line: 'GZB',
    goods: '跑步手表',
    usd: 249,
    to: 'chen',
    days: 50,
    note: '已签收',
    ship: 'SF1401650098213',
    insured: true,
    rating: 1,
    comment: '手表不到两周就到了，全程物流可查，就是国内段快递慢了一天。',
    parcels: [['L2603190027', 0.9, '781203801154']],
  },
  {
    code: 'TZ260316021',
    status: 9,
    port: 'LAX',
    line: 'GZE',
    goods: '无线路由器',
    usd: 130,
    to: 'chen',
    days: 59,
    note: '商品含锂电池，不符合所选线路',
    parcels: [['L2603100044', 2.3, '781203784430']],
  },
  {
    code: 'TZ260318015',
    status: 6,
    port: 'LAX',
    line: 'GZE',
    goods: '男士衬衫 3件',
    usd: 120,
    to: 'chen',
    days: 57,
    note: '已签收，积分已到账',
    rating: 1,
    comment: '三件衬衫都收到了，叠得整整齐齐，物流信息每一步都有更新，很放心。',
    ship: 'SF1401544103376',
    parcels: [
      ['L2603120040', 2.9, '1Z9X46W80337702148'],
      ['L2603110006', 1.4, '781203790022'],
    ],
  },
  {
    code: 'TZ260328006',
    status: 9,
    port: 'LAX',
    line: 'GZL',
    goods: '厨房小家电',
    usd: 260,
    to: 'chen',
    days: 47,
    note: '客户申请取消',
    parcels: [['L2603220031', 11.5, '1Z9X46W80300871243']],
  },
  {
    code: 'TZ260310016',
    status: 6,
    port: 'LAX',
    line: 'GZE',
    goods: '相机镜头',
    usd: 499,
    to: 'liu',
    days: 65,
    note: '已签收，积分已到账',
    rating: 1,
    comment: '镜头包得很严实，买了保险更安心，收到后试拍了一下完全没问题。',
    ship: 'SF1401420087561',
    dims: [12, 10, 10],
    insured: true,
    parcels: [['L2603040018', 3.2, '1Z9X46W80309928871']],
  },
  {
    code: 'TZ260301017',
    status: 6,
    port: 'ORG',
    line: 'GZE',
    goods: '维生素软糖 4瓶',
    usd: 52,
    to: 'chen',
    days: 74,
    note: '已签收，积分已到账',
    points: 500,
    rating: 1,
    comment: '四瓶软糖都在，ORG仓转运比LAX多等了几天，不过总体很满意。',
    ship: 'EA176620831CN',
    parcels: [['O2602230009', 3.8, '772833904415']],
  },
  {
    code: 'TZ260222018',
    status: 6,
    port: 'LAX',
    line: 'GZE',
    goods: '平板电脑保护壳',
    usd: 35,
    to: 'zhang',
    days: 82,
    note: '已签收;外箱压损，理赔已完成',
    rating: 1,
    comment: '外箱在路上被压坏了，保护壳也裂了，不过客服很快就按条款理赔了。',
    claim: { share: 1, what: '外箱压损，保护壳损坏' },
    ship: 'SF1401288740016',
    parcels: [['L2602160035', 0.7, '9400111899559872200617']],
  },
  {
    code: 'TZ260214019',
    status: 6,
    port: 'LAX',
    line: 'GZE',
    goods: '香水 2瓶',
    usd: 156,
    to: 'wang',
    days: 90,
    note: '已签收;外箱受压一瓶破碎，理赔已完成',
    rating: 1,
    comment: '一瓶香水在路上被压碎了，好在买了保险，按申报价值赔付得很快。',
    claim: { share: 0.5, what: '两瓶中一瓶破碎' },
    ship: 'SF1401160032298',
    insured: true,
    parcels: [['L2602080011', 1.6, '1Z9X46W80391240035']],
  },
  {
    code: 'TZ260205020',
    status: 6,
    port: 'ORG',
    line: 'GZL',
    goods: '蛋白粉 2桶',
    usd: 110,
    to: 'chen',
    days: 99,
    note: '已签收;少件一桶，理赔已完成',
    rating: 1,
    comment: '两桶蛋白粉少了一桶，联系客服后按理赔条款赔偿了，希望打包时多核对。',
    claim: { share: 0.5, what: '两桶中少件一桶' },
    ship: 'EA160382117CN',
    dims: [16, 12, 12],
    parcels: [['O2601300004', 10.2, '772810657391']],
  },
];

type WaitingDemo = readonly [
  code: string,
  port: PortArea,
  usTracking: string,
  lbs: number,
  days: number,
  note: string | null,
  remark: string | null,
];

/** Arrived since the customer last looked: the home badge counts these. */
const NEW_PARCELS: readonly WaitingDemo[] = [
  ['L2605140031', 'LAX', '1Z9X46W80312884571', 3.2, 0, null, null],
  ['L2605130017', 'LAX', '9400111899561024377215', 1.1, 1, null, null],
  ['O2605130008', 'ORG', '772918305561', 5.8, 1, '外箱轻微破损，已加固\n内物完好，已拍照存档', null],
  ['L2605110042', 'LAX', '1Z9X46W80376620913', 2.4, 3, null, '给爸爸的保健品'],
  ['O2605100003', 'ORG', '9261290100130435082216', 12.6, 4, '超长件，请选择大件专线', null],
  ['L2605090025', 'LAX', '781203944728', 0.8, 5, null, null],
];

/** In store, already shown to the customer. */
const SEEN_PARCELS: readonly WaitingDemo[] = [
  ['L2605080052', 'LAX', '1Z9X46W80388120457', 2.7, 6, null, '生日礼物，不要拆外包装'],
  ['O2605070011', 'ORG', '9405511899223344556677', 6.3, 7, 'ORG转运件，已在LAX入库\n外箱有水渍，内物已检查无损', null],
  ['L2605060038', 'LAX', '781203955102', 1.9, 8, null, null],
  ['L2605050027', 'LAX', '1Z9X46W80342007781', 9.6, 9, '大件，建议单独成箱', null],
  ['O2605040015', 'ORG', '772931220874', 3.4, 10, null, '和鱼油一起发'],
  ['L2605030044', 'LAX', '9400111899561120354488', 0.6, 11, null, null],
  ['L2605020019', 'LAX', '1Z9X46W80317765230', 4.8, 12, '含电池，需走带电专线\n提交运单时请选择"带电专线"', null],
  ['L2605010033', 'LAX', '781203960477', 2.2, 13, null, '妈妈的护手霜'],
  ['L2604300011', 'LAX', '1Z9X46W80355017426', 4.5, 14, null, '等另一个包裹一起发'],
  ['O2604270006', 'ORG', '772903117840', 2.0, 17, null, null],
  ['O2604300007', 'ORG', '772926604415', 7.1, 14, null, null],
  ['L2604290048', 'LAX', '1Z9X46W80329981046', 1.3, 15, null, null],
  ['L2604280021', 'LAX', '9400111899560874412093', 5.5, 16, '到件缺少客户编号，已人工认领', null],
  ['O2604260013', 'ORG', '772911873320', 2.9, 18, null, '暂存，等凑单'],
  ['L2604200029', 'LAX', '781203887190', 1.0, 24, null, null],
  ['L2604150041', 'LAX', '1Z9X46W80364420918', 8.2, 29, null, '冬季衣物，不着急'],
  ['O2604110004', 'ORG', '772899410256', 4.4, 33, '已超过30天免费仓储期\n提交运单时整单加收10%仓储费', null],
  ['L2604060017', 'LAX', '9400111899560233817745', 2.5, 38, null, null],
  ['L2604240036', 'LAX', '1Z9X46W80301155687', 3.6, 20, null, null],
];

export const DEMO_PARCEL_COUNTS = {
  newParcels: NEW_PARCELS.length,
  waiting: NEW_PARCELS.length + SEEN_PARCELS.length,
} as const;

/**
 * The demo parcels, waybills and ORG receipts. They come with migration 5 rather than 2: the
 * waybill rows fill its columns and its tables of events, messages and comments.
 */
export function seedWaybills(db: Db, ctx: SeedContext): void {
  const r: Repos = { parcels: parcelRepo(db), waybills: waybillRepo(db), tracking: trackingRepo(db), org: orgRepo(db) };
  const customerId = demoCustomerId(db, ctx);
  if (customerId !== undefined) seedParcelsAndWaybills(r, customerId, ctx.now);
  seedOrg(r, ctx.now);
}

/** Seeds the demo customer's parcels and waybills with their tracking, messages and comments. */
function seedParcelsAndWaybills(r: Repos, customerId: number, now: Date): void {
  const ago = (days: number) => new Date(now.getTime() - days * DAY);
  const day = (d: Date) => d.toISOString().slice(0, 10);

  for (const w of DEMO_WAYBILLS) {
    const submitted = ago(w.days);
    const texts = journey(w);
    const eventTimes = texts.map((_, i) => new Date(submitted.getTime() + (STEP_HOURS[i] ?? 0) * HOUR));
    const lastEvent = eventTimes.at(-1) ?? submitted;
    const messageTimes = (w.messages ?? []).map(([, hours]) => new Date(lastEvent.getTime() + hours * HOUR));
    const updated = new Date(Math.max(lastEvent.getTime(), ...messageTimes.map((t) => t.getTime())));
    const weightLbs = round2(w.parcels.reduce((sum, [, lbs]) => sum + lbs, 0));
    const cost = costOf(w);
    const charges = weighed(w) ? chargesOf(w, cost) : null;
    const rec = RECIPIENTS[w.to];
    const id = r.waybills.insert({
      code: w.code,
      customerId,
      status: w.status,
      portArea: w.port,
      entryPort: w.port === 'ORG' ? '上海' : '广州',
      goods: w.goods,
      declaredUsd: w.usd,
      recipientName: rec.name,
      recipientCity: rec.city,
      recipientMobile: rec.mobile,
      recipientAddress: rec.address,
      shipCode: w.ship ?? '',
      freightRmb: charges ? cost.paidFen / 100 : null,
      weightLbs: charges ? weightLbs : null,
      charges,
      signRating: w.rating ?? 0,
      trackNote: w.note ?? null,
      createdOn: day(submitted),
      updatedAt: updated.toISOString(),
      seenAt: w.unseen ? null : new Date(Math.min(now.getTime(), updated.getTime() + HOUR)).toISOString(),
    });
    texts.forEach((text, i) => r.tracking.addEvent(id, text, eventTimes[i]));
    (w.messages ?? []).forEach(([sentBy, , body, read], i) => {
      const at = messageTimes[i] ?? updated;
      r.tracking.addMessage(id, sentBy, body, at, read ? new Date(at.getTime() + HOUR).toISOString() : null);
    });
    if (w.comment !== undefined)
      r.tracking.addComment(id, '来自手机客户端的评论', w.comment, new Date(lastEvent.getTime() + DAY));
    for (const [code, lbs, usTracking] of w.parcels) {
      const arrived = ago(w.days + (w.daysInStore ?? DAYS_IN_STORE));
      r.parcels.insert({
        code,
        customerId,
        portArea: code.startsWith('O') ? 'ORG' : 'LAX',
        usTracking,
        weightLbs: lbs,
        arrivedOn: day(arrived),
        status: 'submitted',
        waybillId: id,
        seenAt: submitted.toISOString(),
      });
    }
  }

  const waiting = (list: readonly WaitingDemo[], seen: boolean) => {
    for (const [code, port, usTracking, lbs, days, note, remark] of list) {
      r.parcels.insert({
        code,
        customerId,
        portArea: port,
        usTracking,
        weightLbs: lbs,
        arrivedOn: day(ago(days)),
        serviceNote: note,
        remark,
        seenAt: seen ? ago(Math.max(0, days - 1)).toISOString() : null,
      });
    }
  };
  waiting(NEW_PARCELS, false);
  waiting(SEEN_PARCELS, true);
}

/** US tracking numbers sent to ORG: ours has a status for some; the stand-in page knows others. */
export const ORG_DEMO = {
  /** GetOrg answers these with our own status text. */
  withStatus: {
    '772918305561': '已转运至LAX仓库并入库，请在【新到宝贝】中查看',
    '9405511899223344556677': '已转运至LAX仓库并入库，请在【新到宝贝】中查看',
    '1Z4A81E20398765432': 'ORG仓库已签收，正在转运LAX仓库',
  },
  /** GetOrg answers "null"; the stand-in page has them, current status last. */
  pageOnly: {
    '9405511899200011122334': ['Arrived @ Oregon'],
    '1Z4A81E20311112222': ['Arrived @ Oregon', 'Pending Shipment'],
    '772900345671': ['Arrived @ Oregon', 'Pending Shipment', 'Shipped'],
  },
  /** Known to nobody: GetOrg "null", the page has no table. */
  unknown: '1Z4A81E20399990000',
} as const;

const carrierOf = (tracking: string) => (tracking.startsWith('1Z') ? 'UPS' : tracking.startsWith('94') ? 'USPS' : 'FedEx');
const usDate = (d: Date) => {
  const [y, m, dd] = d.toISOString().slice(0, 10).split('-');
  return `${m}/${dd}/${y}`;
};

function seedOrg(r: Repos, now: Date): void {
  const ago = (days: number) => new Date(now.getTime() - days * DAY);
  for (const [tracking, status] of Object.entries(ORG_DEMO.withStatus)) r.org.record(tracking, status, ago(2));
  for (const [tracking, statuses] of Object.entries(ORG_DEMO.pageOnly)) {
    r.org.record(tracking, null, ago(1));
    statuses.forEach((status, i) => {
      r.org.addPageRow(tracking, { carrier: carrierOf(tracking), status, happenedOn: usDate(ago(6 - 2 * i)) });
    });
  }
}
