import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { redactKeys } from './app.ts';
import { readSettings } from './server.ts';

describe('settings', () => {
  it('have documented defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('var'),
      demoEmail: 'demo@tazuri.example',
      demoPassword: 'tazuri2026',
      latestVersion: '1.0.5',
      shareUrl: 'https://www.tazuri.example/download/',
      uploadsDir: path.resolve('var', 'uploads'),
      uploadMaxBytes: 5 * 1024 * 1024,
    });
    expect(s.distDir).toBe(path.resolve(fileURLToPath(new URL('../../dist', import.meta.url))));
  });

  it('are read from the environment, blank values falling back', () => {
    const s = readSettings({
      TAZURI_PORT: '9090',
      TAZURI_HOST: '127.0.0.1',
      TAZURI_DATA_DIR: '/tmp/tz',
      TAZURI_DEMO_EMAIL: 'show@example.com',
      TAZURI_DEMO_PASSWORD: ' ',
      TAZURI_LATEST_VERSION: '1.1.0',
      TAZURI_SHARE_URL: 'https://example.com/get',
      TAZURI_DIST_DIR: '/srv/app',
      TAZURI_UPLOADS_DIR: '/srv/uploads',
      TAZURI_UPLOAD_MAX_MB: '0.5',
    });
    expect(s).toEqual({
      port: 9090,
      host: '127.0.0.1',
      dataDir: '/tmp/tz',
      demoEmail: 'show@example.com',
      demoPassword: 'tazuri2026',
      latestVersion: '1.1.0',
      shareUrl: 'https://example.com/get',
      distDir: '/srv/app',
      uploadsDir: '/srv/uploads',
      uploadMaxBytes: 512 * 1024,
    });
  });

  it('put the uploads under the data folder unless told otherwise', () => {
    expect(readSettings({ TAZURI_DATA_DIR: '/tmp/tz' }).uploadsDir).toBe('/tmp/tz/uploads');
  });

  it.each(['eighty', '70000', '-1', '80.5'])('refuse the port "%s"', (port) => {
    expect(() => readSettings({ TAZURI_PORT: port })).toThrow(/TAZURI_PORT/);
  });

  it.each(['five', '0', '-2'])('refuse the upload size "%s"', (mb) => {
    expect(() => readSettings({ TAZURI_UPLOAD_MAX_MB: mb })).toThrow(/TAZURI_UPLOAD_MAX_MB/);
  });
});

describe('request log', () => {
  it.each([
    ['/api/Message/indexMessage/?AccessKey=abc123', '/api/Message/indexMessage/?AccessKey=[redacted]'],
    ['/api/NewPackage/?page=0&AccessKey=k-1&pageSize=20', '/api/NewPackage/?page=0&AccessKey=[redacted]&pageSize=20'],
    ['/banner.json', '/banner.json'],
  ])('keeps no access key of %s', (url, logged) => {
    expect(redactKeys(url)).toBe(logged);
  });
});
