// The demo customer's value-added requests: every state, with photos and customer-service messages.
import type { Db, SeedContext } from '../connection.ts';
import { LEVEL_ORDINARY } from '../../repo/funds.ts';
import {
  VAD_BY_CUSTOMER,
  VAD_BY_SERVICE,
  VAD_CANCELLED,
  VAD_DONE,
  VAD_OPEN,
  valueAddedRepo,
  type Services,
  type VadStatus,
} from '../../repo/valueAdded.ts';
import { feeRmbCents, feeUsdCents } from '../../rules/vadFees.ts';
import { demoCustomerId } from './parts.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Service = 'count' | 'photo' | 'return';

/**
 * Times in an entry run in two directions: `days` counts back from the seed's clock to the moment
 * of the request, and the thread's hours count forward from that moment. A request with `days: 2`
 * and a message at hour 20 therefore shows that message 28 hours before now.
 */
interface DemoVad {
  parcel: readonly [code: string, port: 'LAX' | 'ORG', lbs: number];
  service: Service;
  status: VadStatus;
  days: number;
  description: string;
  photo?: string;
  returnWaybill?: string;
  /** Hours after the request, who wrote it, and the text. */
  thread?: readonly (readonly [hours: number, by: number, body: string])[];
}

/**
 * Keep every thread hour below `days * 24`, or the message lands in the future. A done entry also
 * needs a service message, because the date of its fee is taken from the last one.
 */
const DEMO_VADS: readonly DemoVad[] = [
  {
    parcel: ['O2604270006', 'ORG', 2.0],
    service: 'count',
    status: VAD_CANCELLED,
    days: 16,
    description: '',
  },
  {
    parcel: ['L2604200029', 'LAX', 1.0],
    service: 'return',
    status: VAD_DONE,
    days: 14,
    description: '颜色发错了，已和卖家沟通退货，面单见照片',
    photo: '/pictures/vad/label-1.svg',
    returnWaybill: '1Z8W4R759033184026',
    thread: [
      [5, VAD_BY_SERVICE, '退货面单已收到，已安排打包。'],
      [30, VAD_BY_SERVICE, '包裹已交UPS寄回卖家，退货单号见上方，请留意卖家退款。'],
    ],
  },
  {
    parcel: ['O2605040015', 'ORG', 3.4],
    service: 'count',
    status: VAD_DONE,
    days: 9,
    description: '请清点一下内件数量，订单是4件',
    photo: '/pictures/vad/contents-1.svg',
    thread: [
      [3, VAD_BY_SERVICE, '您好，已为您清点：鱼油2瓶，维生素1盒，护手霜1支，共4件，与订单一致。'],
      [4, VAD_BY_CUSTOMER, '好的，谢谢！护手霜的包装有没有破损？'],
      [7, VAD_BY_SERVICE, '包装完好，无破损。清点照片已上传，请查看。'],
    ],
  },
  {
    parcel: ['L2605050027', 'LAX', 9.6],
    service: 'photo',
    status: VAD_DONE,
    days: 8,
    description: '大件，请拍一下外箱和面单',
    photo: '/pictures/vad/parcel-1.svg',
    thread: [[6, VAD_BY_SERVICE, '照片已上传，外箱完好。']],
  },
  {
    parcel: ['L2605030044', 'LAX', 0.6],
    service: 'photo',
    status: VAD_CANCELLED,
    days: 7,
    description: '拍一下内件',
    thread: [
      [2, VAD_BY_CUSTOMER, '不用拍了，请取消，谢谢。'],
      [5, VAD_BY_SERVICE, '已按您的要求取消，费用不会扣除。'],
    ],
  },
  {
    parcel: ['O2605070011', 'ORG', 6.3],
    service: 'photo',
    status: VAD_OPEN,
    days: 3,
    description: '外箱有水渍，麻烦拍一下破损的地方',
    photo: '/pictures/vad/parcel-2.svg',
    thread: [[4, VAD_BY_SERVICE, '已拍外箱水渍处，内件正在检查，稍后补充说明。']],
  },
  {
    parcel: ['L2605060038', 'LAX', 1.9],
    service: 'return',
    status: VAD_OPEN,
    days: 2,
    description: '尺码不合适，退回卖家',
    photo: '/pictures/vad/label-1.svg',
    thread: [
      [1, VAD_BY_SERVICE, '退货面单已收到，仓库会在1-2个工作日内处理。'],
      [20, VAD_BY_SERVICE, '面单上的RMA号已核对无误，正在安排寄回。'],
    ],
  },
  {
    parcel: ['L2605080052', 'LAX', 2.7],
    service: 'count',
    status: VAD_OPEN,
    days: 1,
    description: '',
  },
];

/**
 * Derived from the list, so the figures follow any edit to it; at present 8 requests, 3 of them
 * open. They count the entries, not rows, and stay the same when seeding is skipped for lack of a
 * customer.
 */
export const DEMO_VAD_COUNTS = {
  requests: DEMO_VADS.length,
  open: DEMO_VADS.filter((r) => r.status === VAD_OPEN).length,
} as const;

/**
 * Exactly one flag is true, so each demo request is priced for a single service.
 */
const servicesOf = (s: Service): Services => ({ count: s === 'count', photo: s === 'photo', return: s === 'return' });

const SERVICE_NAMES: Readonly<Record<Service, string>> = { count: '内件清点', photo: '拍照服务', return: '退货服务' };

/**
 * The fees the balance history charges for these requests: each done one when customer service
 * last wrote on it; a cancelled or open one has cost nothing yet.
 */
export function demoVadFees(now: Date): { at: Date; remark: string; fen: number }[] {
  return DEMO_VADS.filter((d) => d.status === VAD_DONE).map((d) => {
    // Only service messages count, so a later customer reply does not move the fee. The leading 0
    // covers an empty thread, where `Math.max` of nothing would give -Infinity and an invalid
    // date. Hours 3 and 7 by service and 4 by the customer give 7.
    const hours = Math.max(0, ...(d.thread ?? []).filter(([, by]) => by === VAD_BY_SERVICE).map(([h]) => h));
    // With 9 days and hour 7 the charge falls 209 hours before `now`. Pass the same `now` as the
    // seed context holds, or the charges drift away from the messages they are dated by.
    return {
      at: new Date(now.getTime() - d.days * DAY + hours * HOUR),
      remark: `${SERVICE_NAMES[d.service]} ${d.parcel[0]}`,
      fen: feeRmbCents(feeUsdCents(servicesOf(d.service), LEVEL_ORDINARY)),
    };
  });
}

export function seedValueAdded(db: Db, ctx: SeedContext): void {
  const customerId = demoCustomerId(db, ctx);
  // Without the demo customer there is no owner for the rows, so nothing is written.
  if (customerId === undefined) return;
  const store = valueAddedRepo(db);
  for (const d of DEMO_VADS) {
    const at = new Date(ctx.now.getTime() - d.days * DAY);
    const services = servicesOf(d.service);
    // The same fee functions and level as in `demoVadFees`, so the price stored on a done request
    // equals the amount charged in the balance history.
    const usd = feeUsdCents(services, LEVEL_ORDINARY);
    const vad = store.create({
      customerId,
      parcelCode: d.parcel[0],
      portArea: d.parcel[1],
      weightLbs: d.parcel[2],
      services,
      description: d.description,
      priceUsdCents: usd,
      priceRmbCents: feeRmbCents(usd),
      status: d.status,
      returnWaybill: d.returnWaybill ?? null,
      photoPath: d.photo ?? '',
      createdAt: at.toISOString(),
    });
    // Messages go in after the request because they need the id that `create` returned; an entry
    // without a thread adds none.
    for (const [hours, by, body] of d.thread ?? []) {
      store.addMessage(vad.id, by, body, new Date(at.getTime() + hours * HOUR).toISOString());
    }
  }
}
