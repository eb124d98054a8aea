/*
 * Answers the home screen's badge request. The access key is turned into a customer id, and three
 * repository counts for that id go out as the single element of PiontsDetail.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as home from '../../../contract/home.ts';
import { route } from '../http/route.ts';
import type { Repos } from '../repo/index.ts';

export interface HomeCounters {
  remark: number;
  newpackage: number;
  waybill: number;
}

/** The three home badges, each counted from the rows that it stands for. */
export function homeCounters(repos: Repos, customerId: number): HomeCounters {
  return {
    remark: repos.questions.countUnreadReplies(customerId),
    newpackage: repos.parcels.countNew(customerId),
    waybill: repos.waybills.countUnseen(customerId),
  };
}

export const homeRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  route(app, home.indexMessage, ({ AccessKey }) => {
    const id = repos.accessKeys.customerOf(AccessKey);
    // Compared with undefined, not tested for truth, so an id of 0 would still pass as a known
    // customer.
    if (id === undefined) return { rlt: 1 };
    return { rlt: 0, PiontsDetail: [homeCounters(repos, id)] };
  });
};
