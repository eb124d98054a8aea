/*
 * Turns environment variables into one checked settings object and starts the service with it. The
 * test at the bottom runs main only for the process's entry script; main reads the settings, makes
 * the data folder, builds the app, hooks the stop signals and then listens. readSettings throws on
 * a value it cannot accept, so a bad setting stops the start before a folder is made or a port is
 * opened.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, DEFAULTS } from './app.ts';
import { ATTEMPT_LIMITS, type AttemptLimits } from './http/attemptLimits.ts';
import { originOf, type ContentOrigins } from './http/headers.ts';
import { KEY_POLICY, type AccessKeyPolicy } from './repo/accessKeys.ts';
import { parseTrustProxy, type TrustProxy } from './http/trustProxy.ts';
import { TIMEOUTS, timeoutsProblem, type Timeouts } from './http/timeouts.ts';

/**
 * Values are ready for use: folders are absolute paths, the upload limit is in bytes and the
 * timeouts are in milliseconds, so main hands them on without converting.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  demoEmail: string;
  demoPassword: string;
  latestVersion: string;
  shareUrl: string;
  distDir: string;
  uploadsDir: string;
  uploadMaxBytes: number;
  keyPolicy: AccessKeyPolicy;
  attemptLimits: AttemptLimits;
  contentOrigins: ContentOrigins;
  publicUrl: string;
  timeouts: Timeouts;
  trustProxy: TrustProxy;
}

/** The build's settings of outside addresses, read again so the app's policy lets them through. */
const IMAGE_HOSTS = ['TAZURI_SERVERURL', 'TAZURI_IMGSERVERURL0', 'TAZURI_IMGSERVERURL1', 'TAZURI_IMGSERVERURL2'] as const;
/**
 * TAZURI_SERVERURL stands in both lists, so its origin is allowed for pictures and requests alike,
 * while the other image hosts are allowed for pictures only.
 */
const REQUEST_HOSTS = ['TAZURI_SERVERURL', 'TAZURI_ORG_TRACKING_URL'] as const;

/** Reads the service's settings from the environment; see the README for each. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const value = (name: string, fallback: string) => {
    // Trimmed before the test for emptiness, so a variable holding only spaces counts as unset.
    const v = env[name]?.trim();
    return v ? v : fallback;
  };
  // Zero passes here; settings that need at least 1 are checked again after the call. The fallback
  // goes through the same text-to-number path as a set value.
  const whole = (name: string, fallback: number) => {
    const n = Number(value(name, String(fallback)));
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} is not a whole number: ${env[name]}`);
    return n;
  };
  // Addresses without an origin drop out, and the Set keeps one entry when several hosts share an
  // origin.
  const origins = (names: readonly string[]) => [
    ...new Set(names.map((n) => originOf(env[n] ?? '')).filter((o): o is string => o !== undefined)),
  ];
  const port = Number(value('TAZURI_PORT', '8080'));
  // Port 0 is allowed: the system then picks a free port, which main reads back after listening.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`TAZURI_PORT is not a port: ${env['TAZURI_PORT']}`);
  const uploadMb = Number(value('TAZURI_UPLOAD_MAX_MB', String(DEFAULTS.uploadMaxBytes / 1024 / 1024)));
  if (!Number.isFinite(uploadMb) || uploadMb <= 0)
    throw new Error(`TAZURI_UPLOAD_MAX_MB is not a size: ${env['TAZURI_UPLOAD_MAX_MB']}`);
  const dataDir = path.resolve(value('TAZURI_DATA_DIR', 'var'));
  const windowMinutes = whole('TAZURI_LIMIT_WINDOW_MINUTES', ATTEMPT_LIMITS.windowMinutes);
  if (windowMinutes < 1) throw new Error('TAZURI_LIMIT_WINDOW_MINUTES must be at least 1');
  const milliseconds = (name: string, fallbackMs: number) => {
    const s = Number(value(name, String(fallbackMs / 1000)));
    if (!Number.isFinite(s) || s < 0) throw new Error(`${name} is not a number of seconds: ${env[name]}`);
    // Rounding removes floating-point leftovers: 1.005 * 1000 gives 1004.9999999999999, which
    // becomes 1005.
    return Math.round(s * 1000);
  };
  const timeouts: Timeouts = {
    requestMs: milliseconds('TAZURI_REQUEST_TIMEOUT_SECONDS', TIMEOUTS.requestMs),
    headersMs: milliseconds('TAZURI_HEADERS_TIMEOUT_SECONDS', TIMEOUTS.headersMs),
    idleMs: milliseconds('TAZURI_IDLE_TIMEOUT_SECONDS', TIMEOUTS.idleMs),
  };
  // Each timeout is valid alone by now; this compares them together, defaults included, so setting
  // just one can still fail.
  const timeoutsWrong = timeoutsProblem(timeouts);
  if (timeoutsWrong) throw new Error(`TAZURI_HEADERS_TIMEOUT_SECONDS, TAZURI_REQUEST_TIMEOUT_SECONDS: ${timeoutsWrong}`);
  const idleDays = whole('TAZURI_KEY_IDLE_DAYS', KEY_POLICY.idleDays);
  const maxPerCustomer = whole('TAZURI_KEYS_PER_CUSTOMER', KEY_POLICY.maxPerCustomer);
  if (idleDays < 1 || maxPerCustomer < 1) throw new Error('TAZURI_KEY_IDLE_DAYS and TAZURI_KEYS_PER_CUSTOMER must be at least 1');
  return {
    port,
    host: value('TAZURI_HOST', '0.0.0.0'),
    dataDir,
    demoEmail: value('TAZURI_DEMO_EMAIL', DEFAULTS.demoEmail),
    demoPassword: value('TAZURI_DEMO_PASSWORD', DEFAULTS.demoPassword),
    latestVersion: value('TAZURI_LATEST_VERSION', DEFAULTS.latestVersion),
    shareUrl: value('TAZURI_SHARE_URL', DEFAULTS.shareUrl),
    distDir: path.resolve(value('TAZURI_DIST_DIR', fileURLToPath(new URL('../../dist', import.meta.url)))),
    uploadsDir: path.resolve(value('TAZURI_UPLOADS_DIR', path.join(dataDir, 'uploads'))),
    uploadMaxBytes: Math.floor(uploadMb * 1024 * 1024),
    keyPolicy: { maxPerCustomer, idleDays },
    attemptLimits: {
      perAccount: whole('TAZURI_LIMIT_PER_ACCOUNT', ATTEMPT_LIMITS.perAccount),
      perAddress: whole('TAZURI_LIMIT_PER_ADDRESS', ATTEMPT_LIMITS.perAddress),
      windowMinutes,
    },
    contentOrigins: { images: origins(IMAGE_HOSTS), connect: origins(REQUEST_HOSTS) },
    publicUrl: value('TAZURI_PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    timeouts,
    trustProxy: parseTrustProxy(env['TAZURI_TRUST_PROXY'] ?? ''),
  };
}

async function main(): Promise<void> {
  const s = readSettings();
  // The database file goes into this folder, so it has to exist before buildApp runs; recursive
  // also accepts a folder that is already there.
  mkdirSync(s.dataDir, { recursive: true });
  const app = await buildApp({
    dbFile: path.join(s.dataDir, 'tazuri.db'),
    demoEmail: s.demoEmail,
    demoPassword: s.demoPassword,
    latestVersion: s.latestVersion,
    shareUrl: s.shareUrl,
    distDir: s.distDir,
    uploadsDir: s.uploadsDir,
    uploadMaxBytes: s.uploadMaxBytes,
    keyPolicy: s.keyPolicy,
    attemptLimits: s.attemptLimits,
    contentOrigins: s.contentOrigins,
    publicUrl: s.publicUrl,
    timeouts: s.timeouts,
    trustProxy: s.trustProxy,
    logger: process.env['TAZURI_LOG'] === '1',
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // once removes the handler after the first signal, so a second one of the same kind ends the
    // process at once if closing hangs.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: s.port, host: s.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : s.port;
  console.log(`Tazuri service: http://localhost:${port}/`);
  console.log(`Demo sign-in:   ${s.demoEmail} / ${s.demoPassword}  (set when ${path.join(s.dataDir, 'tazuri.db')} was created)`);
}

// Run only when started directly, so tests can import readSettings.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // main is async, so an error thrown by readSettings arrives here too and gives exit code 1.
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
