import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { openDatabase } from './db.ts';
import { seedDemo } from './seed.ts';
import { createRepos } from './repo/index.ts';
import { hashPassword } from './security.ts';
import { allowNativeOrigins } from './cors.ts';
import { accountRoutes } from './routes/account.ts';
import { homeRoutes } from './routes/home.ts';
import { newsRoutes } from './routes/news.ts';
import { orgRoutes } from './routes/org.ts';
import { parcelRoutes } from './routes/parcels.ts';
import { questionRoutes } from './routes/questions.ts';
import { staticRoutes } from './routes/static.ts';
import { waybillRoutes } from './routes/waybills.ts';

export interface AppOptions {
  /** SQLite file; created, migrated and seeded when new. */
  dbFile: string;
  /** Demo sign-in, used only when the database is created. */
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
}

export const DEFAULTS = {
  demoEmail: 'demo@tazuri.example',
  demoPassword: 'tazuri2026',
  latestVersion: '1.0.5',
  shareUrl: 'https://www.tazuri.example/download/',
  picturesDir: fileURLToPath(new URL('../public/pictures', import.meta.url)),
} as const;

/** Forms and JSON bodies are small; uploads (multipart) set their own limits. */
export const BODY_LIMIT = 64 * 1024;

/** A request address with the value of every AccessKey parameter blanked. */
export function redactKeys(url: string): string {
  return url.replace(/([?&]AccessKey=)[^&#]*/gi, '$1[redacted]');
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { db, isNew } = openDatabase(opts.dbFile);
  try {
    if (isNew) {
      seedDemo(db, {
        demoEmail: opts.demoEmail ?? DEFAULTS.demoEmail,
        demoPasswordHash: await hashPassword(opts.demoPassword ?? DEFAULTS.demoPassword),
      });
    }
  } catch (err) {
    db.close();
    throw err;
  }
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
