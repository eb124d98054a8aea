import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { openDemoDatabase } from './db.ts';
import { createRepos } from './repo/index.ts';
import { allowNativeOrigins } from './cors.ts';
import { registerUploads } from './upload.ts';
import { accountRoutes } from './routes/account.ts';
import { homeRoutes } from './routes/home.ts';
import { newsRoutes } from './routes/news.ts';
import { orgRoutes } from './routes/org.ts';
import { parcelRoutes } from './routes/parcels.ts';
import { questionRoutes } from './routes/questions.ts';
import { staticRoutes } from './routes/static.ts';
import { waybillRoutes } from './routes/waybills.ts';

export interface AppOptions {
  /** SQLite file; created when absent, then migrated with each migration's demo rows. */
  dbFile: string;
  /** Demo sign-in: the demo customer is created with the first migration. */
  demoEmail?: string;
  demoPassword?: string;
  /** The built app, served at / when present. */
  distDir?: string;
  logger?: boolean;
  /** The newest app version announced by /version.json. */
  latestVersion?: string;
  /** The download page that shares link to. */
  shareUrl?: string;
  /** Where the pictures served at /pictures/ live. */
  picturesDir?: string;
  /** Where uploaded files are stored; `uploads/` beside the database by default. */
  uploadsDir?: string;
  /** Largest upload taken, in bytes. */
  uploadMaxBytes?: number;
}

export const DEFAULTS = {
  demoEmail: 'demo@tazuri.example',
  demoPassword: 'tazuri2026',
  latestVersion: '1.0.5',
  shareUrl: 'https://www.tazuri.example/download/',
  picturesDir: fileURLToPath(new URL('../public/pictures', import.meta.url)),
  uploadMaxBytes: 5 * 1024 * 1024,
} as const;

/** Forms and JSON bodies are small; uploads (multipart) set their own limits. */
export const BODY_LIMIT = 64 * 1024;

/** A request address with the value of every AccessKey parameter blanked. */
export function redactKeys(url: string): string {
  return url.replace(/([?&]AccessKey=)[^&#]*/gi, '$1[redacted]');
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { db } = await openDemoDatabase(opts.dbFile, {
    demoEmail: opts.demoEmail ?? DEFAULTS.demoEmail,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
  });
  const repos = createRepos(db);

  const app = Fastify({
    // The app sends AccessKey in query strings; the request log must not keep it.
    logger: opts.logger
      ? { serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: redactKeys(req.url) }) } }
      : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  allowNativeOrigins(app);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await registerUploads(app, {
    dir: opts.uploadsDir ?? path.join(path.dirname(opts.dbFile), 'uploads'),
    maxFileBytes: opts.uploadMaxBytes ?? DEFAULTS.uploadMaxBytes,
  });
  await app.register(accountRoutes, { repos });
  await app.register(homeRoutes, { repos });
  await app.register(parcelRoutes, { repos });
  await app.register(waybillRoutes, { repos });
  await app.register(orgRoutes, { repos });
  await app.register(questionRoutes, { repos });
  await app.register(newsRoutes, { repos, picturesDir: opts.picturesDir ?? DEFAULTS.picturesDir });
  await app.register(staticRoutes, {
    repos,
    latestVersion: opts.latestVersion ?? DEFAULTS.latestVersion,
    shareUrl: opts.shareUrl ?? DEFAULTS.shareUrl,
    picturesDir: opts.picturesDir ?? DEFAULTS.picturesDir,
    distDir: opts.distDir,
  });
  return app;
}
