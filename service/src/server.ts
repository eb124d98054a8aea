import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, DEFAULTS } from './app.ts';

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
}

/** Reads the service's settings from the environment; see the README for each. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const value = (name: string, fallback: string) => {
    const v = env[name]?.trim();
    return v ? v : fallback;
  };
  const port = Number(value('TAZURI_PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`TAZURI_PORT is not a port: ${env['TAZURI_PORT']}`);
  const uploadMb = Number(value('TAZURI_UPLOAD_MAX_MB', String(DEFAULTS.uploadMaxBytes / 1024 / 1024)));
  if (!Number.isFinite(uploadMb) || uploadMb <= 0)
    throw new Error(`TAZURI_UPLOAD_MAX_MB is not a size: ${env['TAZURI_UPLOAD_MAX_MB']}`);
  const dataDir = path.resolve(value('TAZURI_DATA_DIR', 'var'));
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
  };
}

async function main(): Promise<void> {
  const s = readSettings();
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
    logger: process.env['TAZURI_LOG'] === '1',
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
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
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
