/*
 * Serves a customer's saved addresses: a paged list, a single full record, the delete, and the
 * card pictures the records point to. The first three resolve the access key to a customer id and
 * pass that id to the repository with every query, which keeps customers apart. The picture route
 * takes no key: the detail reply hands out the path, and the token in it is the only thing asked
 * for.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as addresses from '../../../contract/addresses.ts';
import { pageCount, readPaging } from '../lib/format.ts';
import { route } from '../http/route.ts';
import { HOST_SERVICE, picturePath } from '../repo/addresses.ts';
import type { Repos } from '../repo/index.ts';

export const ADDRESS_PAGE = 20;

/**
 * Anything but one to nine digits becomes null, so "1 OR 1=1" is refused before a query is made.
 */
const idOf = (text: string): number | null => (/^\d{1,9}$/.test(text) ? Number(text) : null);

/** The customer's delivery addresses: the list, one in full, the delete; and their card pictures. */
export const addressRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  route(app, addresses.getAddress, ({ AccessKey, page, pageSize }) => {
    // The holder brings both id and customer code, so every row can carry suCode without another
    // lookup.
    const holder = repos.accessKeys.holderOf(AccessKey);
    // A refusal keeps the shape of the list reply, with no pages and no rows.
    if (holder === undefined) return { TotalPages: 0, Results: { rlt: 1, Data: [] } };
    const paging = readPaging(page, pageSize, ADDRESS_PAGE);
    const { id: customerId, code: suCode } = holder;
    const Data = repos.addresses.listed(customerId, paging.offset, paging.size).map((a) => ({
      sdID: a.id,
      sdName: a.name,
      sdMobi: a.mobile,
      sdProvince: a.province,
      sdCity: a.city,
      sdAddress: a.address,
      suCode,
      idFlag: a.hasPicture ? 1 : 0,
    }));
    // The total comes from all the customer's addresses, not from this page: 25 addresses at 20 a
    // page make 2.
    return { TotalPages: pageCount(repos.addresses.count(customerId), paging.size), Results: { rlt: 0, Data } };
  });

  route(app, addresses.getAddressByID, ({ sdID, AccessKey }) => {
    const customerId = repos.accessKeys.customerOf(AccessKey);
    const id = idOf(sdID);
    const a = customerId === undefined || id === null ? undefined : repos.addresses.findOwned(customerId, id);
    if (!a) return { rlt: 1 };
    return {
      rlt: 0,
      Data: {
        sdName: a.name,
        sdMobi: a.mobile,
        sdIDCode: a.idCode,
        sdEmail: a.email,
        sdZipCode: a.zipCode,
        sdProvince: a.province,
        sdCity: a.city,
        sdAddress: a.address,
        sdIDPath: a.pictureToken ? picturePath(a.pictureToken) : '',
        picFlag: a.pictureToken ? a.pictureHost : HOST_SERVICE,
      },
    };
  });

  route(app, addresses.deleteAddressRoute, ({ AccessKey }, { request }) => {
    const customerId = repos.accessKeys.customerOf(AccessKey);
    // The address id comes from the URL path and the key from the posted form. A missing id
    // becomes "", which idOf turns into null.
    const id = idOf((request.params as { sdID?: string }).sdID ?? '');
    if (customerId === undefined || id === null) return { rlt: 1 };
    return { rlt: repos.addresses.delete(customerId, id) ? 0 : 1 };
  });

  // Pictures go by names nobody can guess; they are personal data, so nothing caches them in public.
  app.get<{ Params: { token: string } }>('/idcards/:token', async (request, reply) => {
    // The anchored pattern lets through only 32 lower-case hex digits with .png or .svg; other
    // names never reach the repository and get the same 404 as an unknown token.
    const picture = /^[0-9a-f]{32}\.(png|svg)$/.test(request.params.token)
      ? repos.addresses.picture(request.params.token)
      : undefined;
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // An SVG opened on its own is a document that may hold scripts. The policy blocks scripts and
    // outside loads but allows the inline styles a drawing may use, and nosniff holds the browser
    // to the stored type.
    return reply
      .type(picture.mime)
      .header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture.data);
  });
};
