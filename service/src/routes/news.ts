/*
 * Serves articles of three kinds and the pictures that go with them. The activity and news paths
 * each answer either a page of the list or one item, depending on whether pnID is filled in.
 * Articles are looked up by kind and id together, so an id of another kind counts as unknown. The
 * picture routes first turn the request into a plain file name or nothing, then leave reading,
 * cache headers and the 404 to sendPicture.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import * as news from '../../../contract/news.ts';
import { route } from '../http/route.ts';
import type { Repos } from '../repo/index.ts';
import { ARTICLE_ACTIVITY, ARTICLE_HANDBOOK, ARTICLE_NEWS } from '../repo/content.ts';
import { pageCount, readPaging } from '../lib/format.ts';
import { PICTURES_CACHE } from './static.ts';

export const ARTICLE_PAGE = 20;
/** The news pictures are numbered 0 to NEWS_PICTURES; the app draws one at random. */
export const NEWS_PICTURES = 20;

export interface NewsOptions {
  repos: Repos;
  picturesDir: string;
}

/**
 * Takes one to nine digits with spaces around them: ' 42 ' gives 42, while '', '-1' and '1.5' give
 * null. Nine digits stay well within exact integers.
 */
function articleId(text: string): number | null {
  return /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** Activities, news, the handbook's articles and their pictures. */
export const newsRoutes: FastifyPluginAsync<NewsOptions> = async (app, { repos, picturesDir }) => {
  const { content } = repos;

  function item(kind: number, pnID: string) {
    const id = articleId(pnID);
    const a = id === null ? undefined : content.article(kind, id);
    if (!a) return { rlt: 1, Data: null };
    return { rlt: 0, Data: { pnPost: a.title, pnDate: a.publishedOn, pnDetail: a.body } };
  }

  function listOrItem(kind: number) {
    return ({ page, pageSize, pnID }: { page: string; pageSize: string; pnID: string }) => {
      // Any text in pnID selects the item, even a bad one: 'abc' is refused with rlt 1 and does
      // not fall back to the list.
      if (pnID.trim() !== '') return item(kind, pnID);
      const paging = readPaging(page, pageSize, ARTICLE_PAGE);
      const List = content
        .articles(kind, paging.offset, paging.size)
        .map((a) => ({ pnID: a.id, title: a.title, pnDate: a.publishedOn }));
      // Uses the size that readPaging settled on, the same as for the rows, so 25 items at 20 a
      // page give 2 pages.
      return { TotalPages: pageCount(content.countArticles(kind), paging.size), Results: { rlt: 0, List } };
    };
  }

  route(app, news.activesPath, listOrItem(ARTICLE_ACTIVITY));
  route(app, news.newsPath, listOrItem(ARTICLE_NEWS));
  route(app, news.info, ({ pnID }) => item(ARTICLE_HANDBOOK, pnID));

  const root = path.resolve(picturesDir);
  async function sendPicture(request: FastifyRequest, reply: FastifyReply, file: string | null | undefined) {
    // Names come from our own table or from a checked number, never from the request as such.
    if (!file || file.includes('/') || file.includes('\\')) return reply.code(404).send();
    try {
      const full = path.join(root, file);
      const info = await stat(full);
      // The validators of /pictures/, from the file's size and time, so both change with it.
      const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      const asked = request.headers['if-none-match'];
      // The header may carry several tags separated by commas; each is compared whole, including
      // its W/ prefix.
      const fresh = typeof asked === 'string' && asked.split(',').some((tag) => tag.trim() === etag);
      // On a match the file is not read at all; the headers are still sent with the 304.
      const bytes = fresh ? undefined : await readFile(full);
      reply.header('cache-control', PICTURES_CACHE).header('etag', etag).header('last-modified', info.mtime.toUTCString());
      return bytes === undefined ? reply.code(304).send() : reply.type('image/png').send(bytes);
    } catch {
      // A file that is missing or cannot be read ends here, so an article naming an absent picture
      // answers 404 and not a server error.
      return reply.code(404).send();
    }
  }

  app.get<{ Params: { file: string } }>('/imgs/active/:file', async (request, reply) => {
    const m = /^(\d{1,9})\.png$/.exec(request.params.file);
    const activity = m ? content.article(ARTICLE_ACTIVITY, Number(m[1])) : undefined;
    return sendPicture(request, reply, activity?.widePicture);
  });

  app.get<{ Params: { file: string } }>('/imgs/news/:file', async (request, reply) => {
    const m = /^(\d{1,2})\.png$/.exec(request.params.file);
    // NaN fails both comparisons below, so a name outside the pattern becomes null and then 404.
    // For '3.png' the file is news-3.png; '21.png' is above the range.
    const n = m ? Number(m[1]) : NaN;
    return sendPicture(request, reply, n >= 0 && n <= NEWS_PICTURES ? `news-${n}.png` : null);
  });
};
