import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { STATUS_CODES } from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { readSnapshot } from './db/connection.ts';
import { openDemoDatabase } from './db/open.ts';
import compress from '@fastify/compress';
import { createRepos } from './repo/index.ts';
import { SEEN_MARKS } from './repo/parcels.ts';
import { allowNativeOrigins } from './http/cors.ts';
import { registerUploads } from './http/upload.ts';
import { KEY_POLICY, type AccessKeyPolicy } from './repo/accessKeys.ts';
import { ATTEMPT_LIMITS, limitAttempts, type AttemptLimits } from './http/attemptLimits.ts';
import { API_HEADERS, apiHeaders, type ContentOrigins } from './http/headers.ts';
import { parseForm } from './http/route.ts';
import { writeOnceWith } from './http/writeOnce.ts';
import { fastifyTrustProxy, type TrustProxy } from './http/trustProxy.ts';
import { answerClientError, serverTimeouts, TIMEOUTS, type Timeouts } from './http/timeouts.ts';
import { accountRoutes } from './routes/account.ts';
import { addressRoutes } from './routes/addresses.ts';
import { fundsRoutes } from './routes/funds.ts';
import { valueAddedRoutes } from './routes/valueAdded.ts';
import { homeRoutes } from './routes/home.ts';
import { newsRoutes } from './routes/news.ts';
import { orgRoutes } from './routes/org.ts';
import { parcelRoutes } from './routes/parcels.ts';
import { questionRoutes } from './routes/questions.ts';
import { staticRoutes } from './routes/static.ts';
import { waybillRoutes } from './routes/waybills.ts';
import { addressSaveRoutes } from './routes/addressSaves.ts';
import { mineRoutes } from './routes/mine.ts';
import { passwordRoutes } from './routes/passwords.ts';
import { noMailServer, type Mailer } from './rules/mailer.ts';
import { wizardRoutes } from './routes/wizard.ts';
import { apiDocsRoutes } from './apiDocs.ts';
import { recordRoutes } from './http/routeTable.ts';
import { serveInFairTurns } from './http/fairTurns.ts';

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
  /** The service's address as customers reach it, for the links in mails. */
  publicUrl?: string;
  /** Sends the service's mails; by default none are sent (there is no mail server). */
  mailer?: Mailer;
  /** How many keys a customer holds and how long an unused one lasts. */
  keyPolicy?: AccessKeyPolicy;
  /** Sign-in, registration and recovery attempts allowed per account and per address. */
  attemptLimits?: AttemptLimits;
  /** Outside addresses the built app loads pictures from and sends requests to. */
  contentOrigins?: ContentOrigins;
  /** How long a client may take to send a request, and a connection may stay idle. */
  timeouts?: Timeouts;
  /** The reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy?: TrustProxy;
  /**
   * Parse every reply with its contract schema as well before it goes: on by default, off when
   * NODE_ENV is production. Either way each reply's writer refuses values of the wrong type.
   */
  checkReplies?: boolean;
}

export const DEFAULTS = {
  demoEmail: 'demo@tazuri.example',
  demoPassword: 'tazuri2026',
  latestVersion: '1.0.5',
  shareUrl: 'https://www.tazuri.example/download/',
  picturesDir: fileURLToPath(new URL('../public/pictures', import.meta.url)),
  uploadMaxBytes: 5 * 1024 * 1024,
  publicUrl: 'http://localhost:8080',
} as const;

/** Form bodies are small; uploads (multipart) set their own limits. */
export const BODY_LIMIT = 64 * 1024;

/** API replies above this many bytes go out compressed when the client takes it. */
export const COMPRESS_ABOVE = 1024;

const JSON_TYPE = 'application/json; charset=utf-8';
const isApi = (url: string) => /^\/api(?:[/?]|$)/.test(url);

/**
 * A request address with the value of every parameter the routes would read as an access key
 * blanked: names are decoded by the routes' own parser, so AccessKey[], AccessKey%5B%5D or
 * Access%4Bey are blanked too, in any case.
 */
export function redactKeys(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const fields = url
    .slice(at + 1)
    .split('&')
    .map((field) => {
      const eq = field.indexOf('=');
      const name = eq < 0 ? field : field.slice(0, eq);
      const decoded = Object.keys(parseForm(name))[0] ?? '';
      return /^accesskey(?:\[\])?$/i.test(decoded) ? `${name}=[redacted]` : field;
    });
  return `${url.slice(0, at)}?${fields.join('&')}`;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { db } = await openDemoDatabase(opts.dbFile, {
    demoEmail: opts.demoEmail ?? DEFAULTS.demoEmail,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
  });
  const repos = createRepos(db, opts.keyPolicy ?? KEY_POLICY, {
    ...SEEN_MARKS,
    onWriteError: (err) => app.log.error({ err }, 'seen marks not written yet'),
  });

  const app = Fastify({
    // The app sends AccessKey in query strings; the request log must not keep it.
    logger: opts.logger
      ? { serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: redactKeys(req.url) }) } }
      : false,
    bodyLimit: BODY_LIMIT,
    ...serverTimeouts(opts.timeouts ?? TIMEOUTS),
    // A request too slow (408) or malformed before any route: the service's error shape.
    clientErrorHandler: answerClientError,
    trustProxy: fastifyTrustProxy(opts.trustProxy),
    routerOptions: { querystringParser: parseForm },
  });
  app.addHook('onClose', async () => {
    try {
      repos.parcels.flushSeen();
    } catch (err) {
      app.log.error({ err }, 'seen marks lost on close');
    }
    db.close();
  });
  recordRoutes(app);
  serveInFairTurns(app);

  // A failure says nothing of its cause; the log has it.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) request.log.error({ err }, 'request failed');
    return reply
      .code(status)
      .headers(API_HEADERS)
      .type(JSON_TYPE)
      .send(JSON.stringify({ statusCode: status, error: STATUS_CODES[status] ?? 'Error' }));
  });
  app.setNotFoundHandler((request, reply) => {
    const body = isApi(request.url)
      ? { statusCode: 404, error: 'Not Found', message: 'no such endpoint' }
      : { statusCode: 404, error: 'Not Found', message: `Route ${request.method}:${request.url} not found` };
    return reply.code(404).headers(API_HEADERS).type(JSON_TYPE).send(JSON.stringify(body));
  });

  allowNativeOrigins(app);
  // The API speaks the form and query encodings only: no JSON bodies.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: BODY_LIMIT, parser: parseForm });
  await app.register(compress, { global: true, threshold: COMPRESS_ABOVE, encodings: ['br', 'gzip'] });
  await limitAttempts(app, opts.attemptLimits ?? ATTEMPT_LIMITS);
  app.decorate('writeOnce', writeOnceWith(repos));
  app.decorate('snapshot', readSnapshot(db));
  app.decorate('replyChecks', opts.checkReplies ?? process.env['NODE_ENV'] !== 'production');
  await registerUploads(app, {
    dir: opts.uploadsDir ?? path.join(path.dirname(opts.dbFile), 'uploads'),
    maxFileBytes: opts.uploadMaxBytes ?? DEFAULTS.uploadMaxBytes,
  });

  await app.register(async (api) => {
    apiHeaders(api);
    await api.register(accountRoutes, { repos });
    await api.register(homeRoutes, { repos });
    await api.register(parcelRoutes, { repos });
    await api.register(waybillRoutes, { repos });
    await api.register(orgRoutes, { repos });
    await api.register(wizardRoutes, { repos });
    await api.register(addressRoutes, { repos });
    await api.register(fundsRoutes, { repos });
    await api.register(valueAddedRoutes, { repos });
    await api.register(mineRoutes, { repos });
    await api.register(addressSaveRoutes, { repos });
    await api.register(passwordRoutes, {
      repos,
      mailer: opts.mailer ?? noMailServer(app.log),
      publicUrl: opts.publicUrl ?? DEFAULTS.publicUrl,
    });
    await api.register(questionRoutes, { repos });
    await api.register(newsRoutes, { repos, picturesDir: opts.picturesDir ?? DEFAULTS.picturesDir });
  });
  await app.register(apiDocsRoutes, { contentOrigins: opts.contentOrigins ?? { images: [], connect: [] } });
  await app.register(staticRoutes, {
    repos,
    latestVersion: opts.latestVersion ?? DEFAULTS.latestVersion,
    shareUrl: opts.shareUrl ?? DEFAULTS.shareUrl,
    picturesDir: opts.picturesDir ?? DEFAULTS.picturesDir,
    distDir: opts.distDir,
    contentOrigins: opts.contentOrigins ?? { images: [], connect: [] },
  });
  return app;
}
