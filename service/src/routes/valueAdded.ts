import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import * as valueAdded from '../../../contract/valueAdded.ts';
import { route } from '../http/route.ts';
import type { Repos } from '../repo/index.ts';
import { feeRmbCents, feeUsdCents } from '../rules/vadFees.ts';
import { PHOTO_HOST_UPLOADS, VAD_BY_CUSTOMER, VAD_OPEN, type Services, type StoredParcel, type Vad } from '../repo/valueAdded.ts';
import { pageCount, readPaging } from '../lib/format.ts';
import { routeUpload, storeUpload } from '../http/upload.ts';
import { yuan } from './funds.ts';

export const VAD_PAGE = 20;
/** Where the uploaded return labels are served; the files live in this folder of the uploads. */
export const LABELS_PREFIX = '/uploads/return-labels/';
export const LABELS_FOLDER = 'return-labels';
/** Thread messages are joined with this, and the app breaks paragraphs there. */
export const THREAD_BREAK = '||||||';

/** Exactly one of the three flags "1", the others "0"; null for anything else. */
export function readServices(a: string, b: string, c: string): Services | null {
  const flags = [a, b, c].map((f) => f.trim());
  if (!flags.every((f) => f === '0' || f === '1') || flags.filter((f) => f === '1').length !== 1) return null;
  return { count: flags[0] === '1', photo: flags[1] === '1', return: flags[2] === '1' };
}

const flag = (on: boolean) => (on ? 1 : 0);

export const valueAddedRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const { accessKeys, valueAdded: store, funds } = repos;
  const labelsDir = path.join(app.uploads.dir, LABELS_FOLDER);

  /** Orders a service for a parcel of the customer's in store; its weight and port area are the service's own. */
  function order(customerId: number, parcel: StoredParcel, services: Services, description: string, photoPath = ''): Vad {
    const usd = feeUsdCents(services, funds.level(customerId));
    return store.create({
      customerId,
      parcelCode: parcel.code,
      portArea: parcel.portArea,
      weightLbs: parcel.weightLbs,
      services,
      description,
      priceUsdCents: usd,
      priceRmbCents: feeRmbCents(usd),
      photoPath,
      photoHost: photoPath === '' ? 0 : PHOTO_HOST_UPLOADS,
      createdAt: new Date().toISOString(),
    });
  }

  route(app, valueAdded.getVadList, ({ AccessKey, page, pageSize }) => {
    const id = accessKeys.customerOf(AccessKey);
    if (id === undefined) return { TotalPages: 0, Results: { rlt: 1, list: [] } };
    const paging = readPaging(page, pageSize, VAD_PAGE);
    const list = store.page(id, paging.offset, paging.size).map((r) => ({
      vlCode: r.code,
      vlServeA: flag(r.services.count),
      vlServeB: flag(r.services.photo),
      vlServeC: flag(r.services.return),
      vlUpsCode: r.parcelCode,
      vlLbsRK: r.weightLbs,
      Remark: r.description === '' ? null : r.description,
      vlPriceRMB: yuan(r.priceRmbCents),
      vlFlag: String(r.status),
    }));
    return { TotalPages: pageCount(store.count(id), paging.size), Results: { rlt: 0, list } };
  });

  // Another customer's request, or none of that number, is an empty list: nothing to show.
  route(app, valueAdded.getVadListByvlCode, ({ vlCode, AccessKey }) => {
    const id = accessKeys.customerOf(AccessKey);
    const r = id === undefined ? undefined : store.find(id, vlCode.trim());
    if (!r) return { list: [] };
    const thread = store
      .messages(r.id)
      .map((m) => (m.sentBy === VAD_BY_CUSTOMER ? `我的留言：${m.body}` : m.body))
      .join(THREAD_BREAK);
    return {
      list: [
        {
          vlCode: r.code,
          vlUpsCode: r.parcelCode,
          vlLbsRK: r.weightLbs,
          vlPriceUSD: yuan(r.priceUsdCents),
          vlPriceRMB: yuan(r.priceRmbCents),
          vlShipCode: r.returnWaybill,
          vlFlag: String(r.status),
          vpPath: r.photoPath,
          PhotoServerType: r.photoHost,
          vlRemark: r.description,
          KFRemark: thread,
        },
      ],
    };
  });

  // Messages go to requests not yet handled; afterwards customer service has closed the thread.
  route(app, valueAdded.sumbmitRemark, ({ snContext, slCode, AccessKey }) => {
    const id = accessKeys.customerOf(AccessKey);
    const r = id === undefined ? undefined : store.find(id, slCode.trim());
    if (!r || r.status !== VAD_OPEN) return { rlt: 1 };
    store.addMessage(r.id, VAD_BY_CUSTOMER, snContext.trim(), new Date().toISOString());
    return { rlt: 0 };
  });

  route(app, valueAdded.saveVadAB, (p) => {
    const id = accessKeys.customerOf(p.AccessKey);
    const services = readServices(p.vlServeA, p.vlServeB, p.vlServeC);
    const parcel = id === undefined ? undefined : store.storedParcel(id, p.vlUpsCode.trim());
    // A return needs its label: it comes as an upload.
    if (id === undefined || !services || services.return || !parcel) return { rlt: 1 };
    order(id, parcel, services, p.vlRemark.trim());
    return { rlt: 0 };
  });

  routeUpload(app, valueAdded.saveVad, async ({ params: p, file }) => {
    const id = accessKeys.customerOf(p.AccessKey);
    const services = readServices(p.vlServeA, p.vlServeB, p.vlServeC);
    const parcel = id === undefined ? undefined : store.storedParcel(id, p.vlUpsCode.trim());
    if (id === undefined || !services?.return || !parcel) return { rlt: 1 };
    const name = await storeUpload({ ...app.uploads, dir: labelsDir }, file);
    order(id, parcel, services, p.vlRemark.trim(), LABELS_PREFIX + name);
    return { rlt: 0 };
  });

  // Only names the service made itself are served, so no request can reach outside the folder.
  app.get<{ Params: { name: string } }>(`${LABELS_PREFIX}:name`, async (request, reply) => {
    const m = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.exec(request.params.name);
    const bytes = m ? await readFile(path.join(labelsDir, m[0])).catch(() => null) : null;
    if (!m || !bytes) return reply.code(404).send({ error: 'not found' });
    const type = m[1] === 'jpg' ? 'image/jpeg' : `image/${m[1]}`;
    return reply.type(type).header('cache-control', 'private, max-age=3600').send(bytes);
  });
};
