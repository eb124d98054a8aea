import type { FastifyPluginAsync } from 'fastify';
import * as parcels from '../../../contract/parcels.ts';
import { route } from '../http/route.ts';
import type { Repos } from '../repo/index.ts';
import { isWaybillList, type ListedWaybill, type Waybill, type WaybillList } from '../repo/waybills.ts';
import { SENT_BY_CUSTOMER } from '../repo/questions.ts';
import { chinaTime, escapeHtml, money, pageCount, readPaging } from '../lib/format.ts';

export const WAYBILL_PAGE = 5;

/** The status text of the tracking summary; 7 and 8 are the service's own closing states. */
export const STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '未操作',
  2: '操作中',
  3: '操作中',
  4: '操作中',
  5: '待收货',
  6: '已签收',
  7: '已结单',
  8: '已理赔',
  9: '已作废',
};

/** Status after the customer confirmed receipt. */
const SIGNED_FOR = 6;

export const SERVICE_AUTHOR = 'Tazuri客服';
export const CUSTOMER_AUTHOR = '我的留言';

/** The list endpoints and the list each one shows. */
const LIST_ENDPOINTS: readonly [(typeof parcels.awbList)[keyof typeof parcels.awbList], WaybillList][] = [
  [parcels.awbList.unsigned, '0'],
  [parcels.awbList.busying, '1'],
  [parcels.awbList.afterReceipt, '5'],
  [parcels.awbList.haveSigned, '6'],
  [parcels.awbList.obsolete, '9'],
  [parcels.awbList.toReview, '7'],
  [parcels.awbList.haveMessage, '8'],
];

function row(w: ListedWaybill) {
  return {
    slCode: w.code,
    slFlag: w.status,
    slSignRating: w.signRating,
    slShipCode: w.shipCode,
    slShipType: w.entryPort,
    slProductNameX: w.goods,
    slProductPrice: w.declaredUsd,
    slDate: w.createdOn,
    slRecCity: w.recipientCity,
    slRecName: w.recipientName,
    slTrack: w.trackNote,
    slPriceRmb: w.freightRmb ?? 0,
    slLbsCK: w.weightLbs ?? 0,
  };
}

const noPage = { TotalPages: 0, Results: { rlt: 1, Data: [] } };

/** Every message of the waybill as a paragraph: author and time in bold, then the text. */
export function messagesMarkup(messages: readonly { sentBy: number; body: string; createdAt: string }[]): string {
  return messages
    .map((m) => {
      const author = m.sentBy === SENT_BY_CUSTOMER ? CUSTOMER_AUTHOR : SERVICE_AUTHOR;
      const body = escapeHtml(m.body).replace(/\r\n|\r|\n/g, '<br>');
      return `<p><b>${escapeHtml(author)}</b> ${escapeHtml(chinaTime(m.createdAt))}<br>${body}</p>`;
    })
    .join('');
}

/** The waybill lists, detail, tracking, messages, comments and receipt of the customer's waybills. */
export const waybillRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const { accessKeys, waybills, tracking } = repos;

  /** The waybill when the key owns it; undefined for a bad key, an unknown code or another's waybill. */
  const owned = (key: string, code: string): { customerId: number; waybill: Waybill } | undefined => {
    const customerId = accessKeys.customerOf(key);
    if (customerId === undefined || code === '') return undefined;
    const waybill = waybills.findOwned(customerId, code);
    return waybill && { customerId, waybill };
  };

  for (const [endpoint, list] of LIST_ENDPOINTS) {
    route(app, endpoint, ({ AccessKey, page, pageSize }) => {
      const customerId = accessKeys.customerOf(AccessKey);
      if (customerId === undefined) return noPage;
      const paging = readPaging(page, pageSize, WAYBILL_PAGE);
      const total = waybills.count(customerId, list);
      const Data = waybills.page(customerId, list, paging.offset, paging.size).map(row);
      return { TotalPages: pageCount(total, paging.size), Results: { rlt: 0, Data } };
    });
  }

  route(app, parcels.awbListSearch, ({ AccessKey, KeyWord, page, pageSize }) => {
    const customerId = accessKeys.customerOf(AccessKey);
    if (customerId === undefined) return noPage;
    const paging = readPaging(page, pageSize, WAYBILL_PAGE);
    const keyword = KeyWord.trim();
    const total = waybills.countSearch(customerId, keyword);
    const Data = waybills.search(customerId, keyword, paging.offset, paging.size).map(row);
    return { TotalPages: pageCount(total, paging.size), Results: { rlt: 0, Data } };
  });

  route(app, parcels.waybillStatusCounts, ({ AccessKey }) => {
    const customerId = accessKeys.customerOf(AccessKey);
    if (customerId === undefined) return { rlt: 1 };
    const c = waybills.unseenByStatus(customerId);
    return { rlt: 0, PiontsDetail: [{ sgflag1: c.busy, sgflag5: c.onTheWay, sgflag6: c.toReview, sgflag9: c.void }] };
  });

  // A confirmation sent again (a resent request, a second tap) finds the waybill signed for: the
  // receipt stands, so it is answered as done and changes nothing.
  route(app, parcels.confirmReceipt, ({ slCode, AccessKey }) => {
    const found = owned(AccessKey, slCode);
    if (!found) return { rlt: 1 };
    if (found.waybill.status === SIGNED_FOR) return { rlt: 0 };
    return { rlt: waybills.confirmReceipt(found.customerId, found.waybill.id) ? 0 : 1 };
  });

  route(app, parcels.getWaybillDetail, ({ slCode, status, AccessKey }) => {
    const found = owned(AccessKey, slCode);
    if (!found) return { rlt: 1 };
    const { customerId, waybill: w } = found;
    const { prev, next } = waybills.neighbours(customerId, isWaybillList(status) ? status : '0', w);
    const last = tracking.latestEvent(w.id);
    waybills.markSeen(customerId, w.code);
    return {
      rlt: 0,
      Data: {
        slCode: w.code,
        slShipType: w.entryPort,
        slShipCode: w.shipCode,
        slProductNameX: w.goods,
        slProductPriceX: w.declaredUsd,
        LastTrack: last?.text ?? w.trackNote ?? '',
        showDate: last ? chinaTime(last.happenedAt) : '',
        slProductUpsCode: repos.parcels
          .inWaybill(w.id)
          .map((p) => ({ sgCode: p.code, sgLbs: p.weightLbs, sgOrg: p.portArea === 'ORG' ? 'ORG' : '' })),
        slRecNameX: w.recipientName,
        slRecMobiX: w.recipientMobile,
        slRecCityX: w.recipientCity,
        slRecAddressX: w.recipientAddress,
        slLbsCK: w.weightLbs ?? 0,
        slLbsPrice: w.billedLbs ?? 0,
        slVolumetricLBS: money(w.volumetricLbs),
        slVolumetricL: w.volumetricL ?? 0,
        slVolumetricW: w.volumetricW ?? 0,
        slVolumetricH: w.volumetricH ?? 0,
        slPriceShip: money(w.shipUsd),
        slPriceVolumetric: money(w.volumetricUsd),
        slPriceInsu: money(w.insuranceUsd),
        slPriceService: money(w.serviceUsd),
        slWPrice: money(w.storageUsd),
        slPriceUSD: money(w.totalUsd),
        slPriceRmb: w.freightRmb ?? 0,
        slPricePoints: w.pointsUsed,
        slFlag: w.status,
        slSignRating: w.signRating,
        prev,
        next,
      },
    };
  });

  // Bare texts: a refusal is null, so that it differs from "no messages" ("").
  route(app, parcels.getAwbRemark, ({ slCode, AccessKey }) => {
    const found = owned(AccessKey, slCode);
    if (!found) return null;
    const markup = messagesMarkup(tracking.messages(found.waybill.id));
    tracking.markMessagesRead(found.waybill.id);
    return markup;
  });

  route(app, parcels.getAwbComment, ({ slCode, AccessKey }) => {
    const found = owned(AccessKey, slCode);
    if (!found) return null;
    return tracking.comment(found.waybill.id)?.body ?? '';
  });

  // Messages to customer service only while the waybill is being handled; the text's rules are the contract's.
  route(app, parcels.awbSubmitRemark, ({ AccessKey, slCode, Remark }) => {
    const found = owned(AccessKey, slCode);
    if (!found || found.waybill.status < 2 || found.waybill.status > 4) return { rlt: 1 };
    tracking.addMessage(found.waybill.id, SENT_BY_CUSTOMER, Remark);
    return { rlt: 0 };
  });

  // The lengths are the contract's rules. They let an empty comment pass, as every rule but required
  // does, and required would refuse the comment of spaces that the app sends.
  route(app, parcels.awbComment, ({ AccessKey, slCode, Remark, srTitle }) => {
    const found = owned(AccessKey, slCode);
    if (!found || Remark === '') return { rlt: 1 };
    if (waybills.comment(found.customerId, found.waybill.id, srTitle, Remark)) return { rlt: 0 };
    // The same comment again is the one already taken; another one is refused.
    const had = tracking.comment(found.waybill.id);
    return { rlt: had?.title === srTitle && had.body === Remark ? 0 : 1 };
  });

  route(app, parcels.waybillTracking, ({ slCode, AccessKey }) => {
    const found = owned(AccessKey, slCode);
    if (!found) return { rlt: 1 };
    const w = found.waybill;
    const summary = {
      slCode: w.code,
      slShipType: w.entryPort,
      slShipCode: w.shipCode,
      status: STATUS_TEXT[w.status] ?? '',
      slProductName: w.goods,
      slProductPrice: w.declaredUsd,
      slDate: w.createdOn,
      slRecCity: w.recipientCity,
      slRecName: w.recipientName,
    };
    const events = tracking.events(w.id).map((e) => ({ wayBill: e.text, date: chinaTime(e.happenedAt) }));
    // The summary rides on the first event; a waybill without events still gets it.
    const [first, ...rest] = events.length > 0 ? events : [{ wayBill: null, date: '' }];
    return { rlt: 0, Data: [{ ...first, ...summary }, ...rest] };
  });
};
