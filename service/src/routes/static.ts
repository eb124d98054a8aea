import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import * as home from '../../../contract/home.ts';
import { route } from '../http/route.ts';
import type { Repos } from '../repo/index.ts';
import { documentHeaders, type ContentOrigins } from '../http/headers.ts';

export interface StaticOptions {
  repos: Repos;
  latestVersion: string;
  /** The download page that shares link to. */
  shareUrl: string;
  picturesDir: string;
  /** The built app; served at / when the folder exists. */
  distDir?: string | undefined;
  /** Outside addresses the built app may use, for its content security policy. */
  contentOrigins: ContentOrigins;
}

const NO_CACHE = 'no-cache';
const LONG_LIVED = 'public, max-age=31536000, immutable';
/**
 * The pictures keep their names when they are drawn again, so they are not immutable: kept a
 * year, and asked again with their validators (the ETag of size and modification time, and
 * Last-Modified, both changing with the file) on a reload or once the year is out. A picture that
 * must change for everyone at once gets a new name.
 */
export const PICTURES_CACHE = 'public, max-age=31536000';

/** The documents at the base URL, the pictures, and the built app. */
export const staticRoutes: FastifyPluginAsync<StaticOptions> = async (app, opts) => {
  const { content } = opts.repos;
  const fresh = (reply: FastifyReply) => reply.header('cache-control', NO_CACHE);
  await documentHeaders(app, opts.contentOrigins);

  route(app, home.version, (_p, { reply }) => {
    fresh(reply);
    return { latest: opts.latestVersion };
  });

  route(app, home.share, (_p, { reply }) => {
    fresh(reply);
    const doc: Record<string, { title: string; message: string; pic: string; url: string }> = {};
    for (const t of content.shareTexts())
      doc[t.platform] = { title: t.title, message: t.message, pic: t.picture, url: opts.shareUrl };
    return { android: doc['android'] ?? null, ios: doc['ios'] ?? null };
  });

  route(app, home.banner, (_p, { reply }) => {
    fresh(reply);
    return { list: content.banners().map((url) => ({ url })) };
  });

  route(app, home.gallery, (_p, { reply }) => {
    fresh(reply);
    return { list: content.gallery().map((a) => ({ pnID: a.id, type: a.kind, url: a.picture, pnPost: a.caption })) };
  });

  await app.register(fastifyStatic, {
    root: path.resolve(opts.picturesDir),
    prefix: '/pictures/',
    decorateReply: false,
    cacheControl: false,
    // @fastify/static sends ETag and Last-Modified and answers a matching If-None-Match with 304.
    setHeaders: (res) => res.setHeader('cache-control', PICTURES_CACHE),
  });

  const dist = opts.distDir ? path.resolve(opts.distDir) : undefined;
  if (dist && existsSync(path.join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      // The build leaves .br and .gz copies beside each file worth compressing.
      preCompressed: true,
      // The build manifest is for the benchmark, not for phones.
      allowedPath: (pathName) => !pathName.startsWith('/.vite/'),
      cacheControl: false,
      setHeaders: (res, file) => {
        // Vite puts content-hashed names under assets/; everything else may change with a release.
        const rel = path.relative(dist, file).split(path.sep);
        res.setHeader('cache-control', rel[0] === 'assets' ? LONG_LIVED : NO_CACHE);
        // Caches must keep the compressed and the plain copy apart.
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', NO_CACHE)
        .send('Tazuri service is running. The app is not built yet: run "npm run build", then restart.\n'),
    );
  }
};
