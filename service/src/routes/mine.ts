import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import * as mine from '../../../contract/mine.ts';
import { money } from '../lib/format.ts';
import type { Repos } from '../repo/index.ts';
import type { Customer } from '../repo/customers.ts';
import { route } from '../http/route.ts';
import { routeUpload, storeUpload } from '../http/upload.ts';

/** suAvatarFlag: 2 the avatar lies on image host 1 (this service), 0 none uploaded. */
export const AVATAR_ON_HOST1 = 2;
export const NO_AVATAR = 0;

/**
 * The receiving marks written on a parcel for the warehouse: the family name in capitals with the
 * given name's initial (CHENM), and the number of the customer code (100001).
 */
export function receivingMarks(c: Pick<Customer, 'code' | 'nameFirst' | 'nameLast'>): { suPin: string; suPinCode: string } {
  const letters = (s: string) => s.replace(/[^A-Za-z]/g, '').toUpperCase();
  const pin = letters(c.nameLast) + letters(c.nameFirst).slice(0, 1);
  return { suPin: pin === '' ? 'TAZURI' : pin, suPinCode: c.code.replace(/\D/g, '') };
}

/** The Mine screen's summary and dots, the avatar upload and the avatars at their addresses. */
export const mineRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const { accessKeys, avatars, customers, funds, waybills } = repos;
  const customerOf = (key: string): Customer | undefined => {
    const id = accessKeys.customerOf(key);
    return id === undefined ? undefined : customers.findById(id);
  };

  route(app, mine.myKolvoex, ({ AccessKey }) => {
    const c = customerOf(AccessKey);
    if (!c) return { rlt: 1 };
    return {
      rlt: 0,
      Data: {
        suCode: c.code,
        suAvatarFlag: avatars.of(c.id) ? AVATAR_ON_HOST1 : NO_AVATAR,
        Level: funds.level(c.id),
        Balance: money(funds.balanceCents(c.id) / 100),
        Points: funds.points(c.id),
        ...receivingMarks(c),
      },
    };
  });

  route(app, mine.statusDots, ({ AccessKey }) => {
    const id = accessKeys.customerOf(AccessKey);
    if (id === undefined) return { rlt: 1 };
    const unseen = waybills.unseenByStatus(id);
    return {
      rlt: 0,
      PiontsDetail: [
        { sgflag5: unseen.onTheWay, sgflag6: unseen.toReview, remark: waybills.count(id, '8'), sgflag9: unseen.void },
      ],
    };
  });

  routeUpload(app, mine.getHead, async ({ params, file }) => {
    const id = accessKeys.customerOf(params.AccessKey);
    if (id === undefined) return { rlt: 1 };
    const stored = await storeUpload(app.uploads, file);
    const replaced = avatars.set(id, stored, file.type);
    if (replaced !== undefined) await rm(path.join(app.uploads.dir, path.basename(replaced)), { force: true });
    return { rlt: 0 };
  });

  // The app asks for <code>.jpg whatever the picture's type; the stored type is what is sent.
  app.get<{ Params: { file: string } }>(`${mine.AVATAR_PATH}:file`, async (request, reply) => {
    const code = /^(.+)\.jpg$/.exec(request.params.file)?.[1];
    const avatar = code === undefined ? undefined : avatars.byCode(code);
    if (!avatar) return reply.code(404).send({ error: 'no avatar' });
    const bytes = await readFile(path.join(app.uploads.dir, path.basename(avatar.file)));
    return reply.type(avatar.mediaType).header('cache-control', 'no-cache').send(bytes);
  });
};
