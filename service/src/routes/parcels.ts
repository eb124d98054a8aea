import type { FastifyPluginAsync } from 'fastify';
import * as parcels from '../../../contract/parcels.ts';
import { route } from '../http/route.ts';
import type { Repos } from '../repo/index.ts';
import { daysSinceOn, pageCount, readPaging } from '../lib/format.ts';

/** Days a parcel stays in store free of charge. */
export const FREE_STORAGE_DAYS = 30;
export const NEW_ARRIVALS_PAGE = 20;

/** The new arrivals (parcels in store, not in a waybill) and the customer's remarks on them. */
export const parcelRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  route(app, parcels.newPackage, ({ AccessKey, page, pageSize }) => {
    const customerId = repos.accessKeys.customerOf(AccessKey);
    if (customerId === undefined) return { TotalPages: 0, TotalCount: 0, Results: { rlt: 1, list: [] } };
    const paging = readPaging(page, pageSize, NEW_ARRIVALS_PAGE);
    const { total, unseen, newestUnseen } = repos.parcels.countWaitingAndNew(customerId);
    const now = new Date();
    const since = daysSinceOn(now);
    const list = repos.parcels.waitingPage(customerId, paging.offset, paging.size).map((p) => {
      const days = since(p.arrivedOn);
      return {
        sgCode: p.code,
        sgOrg: p.portArea === 'ORG' ? 'ORG' : '',
        sgLbs: p.weightLbs,
        sgTime: days,
        freeDate: Math.max(0, FREE_STORAGE_DAYS - days),
        sgTPRemark: p.serviceNote,
        sgRemark: p.remark,
      };
    });
    // The customer has now been shown the list, so the home badge stops counting these. Most
    // listings find nothing new; a first visit's mark is written a little later, with others.
    if (unseen > 0) repos.parcels.noteSeen(customerId, newestUnseen, now);
    return { TotalPages: pageCount(total, paging.size), TotalCount: total, Results: { rlt: 0, list } };
  });

  // Stored as sent: the app trims before it saves. The code and the remark's length are the contract's rules.
  route(app, parcels.updatePackageRemark, ({ sgCode, remark, AccessKey }) => {
    const customerId = repos.accessKeys.customerOf(AccessKey);
    if (customerId === undefined) return { rlt: 1 };
    return { rlt: repos.parcels.setRemark(customerId, sgCode, remark) ? 0 : 1 };
  });
};
