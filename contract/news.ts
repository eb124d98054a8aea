import * as v from 'valibot';
import { endpoint, numOrText, optionalText, paged, rlt } from './endpoint.ts';

// Activities, news and the handbook articles: the same for every customer, so no access key.

export const articleRow = v.object({ pnID: numOrText, title: optionalText, pnDate: optionalText });
export const article = v.object({ pnPost: optionalText, pnDate: optionalText, pnDetail: optionalText });

const articlePage = paged('List', articleRow);
const articleReply = v.object({ rlt, Data: v.optional(v.nullable(article)) });

export const activeList = endpoint('GET', '/api/actives/', ['page', 'pageSize'], articlePage);
export const activeItem = endpoint('GET', '/api/actives/', ['pnID'], articleReply);
export const newsList = endpoint('GET', '/api/news/', ['page', 'pageSize'], articlePage);
export const newsItem = endpoint('GET', '/api/news/', ['pnID'], articleReply);
export const info = endpoint('GET', '/api/info/', ['pnID'], articleReply);

/** What the service registers: one path answers a page of the list, or one item when pnID is given. */
export const activesPath = endpoint('GET', '/api/actives/', ['page', 'pageSize', 'pnID'], v.union([articlePage, articleReply]));
export const newsPath = endpoint('GET', '/api/news/', ['page', 'pageSize', 'pnID'], v.union([articlePage, articleReply]));
