/*
 * Calls readSettings with plain objects in place of the environment and redactKeys with request
 * URLs, so no server is started. The settings cases move from defaults, through a full set of
 * overrides, to values that must be refused, where the error has to name the variable. The
 * redaction cases compare the whole URL, so they also prove that the rest of it stays untouched.
 */
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { redactKeys } from './app.ts';
import { readSettings } from './server.ts';

describe('settings', () => {
  it('have documented defaults', () => {
    // An empty object, not a missing argument: without one readSettings would read process.env,
    // and a TAZURI_ variable set on the machine could change the result.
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
      keyPolicy: { maxPerCustomer: 20, idleDays: 90 },
      attemptLimits: { perAccount: 10, perAddress: 100, windowMinutes: 15 },
      contentOrigins: { images: [], connect: [] },
      timeouts: { requestMs: 30_000, headersMs: 10_000, idleMs: 60_000 },
    });
    // server.ts lies in the same folder as this test, so the same relative URL leads both to the
    // same dist folder.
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
      TAZURI_KEYS_PER_CUSTOMER: '5',
      TAZURI_KEY_IDLE_DAYS: '30',
      TAZURI_LIMIT_PER_ACCOUNT: '3',
      TAZURI_LIMIT_PER_ADDRESS: '0',
      TAZURI_LIMIT_WINDOW_MINUTES: '60',
      TAZURI_SERVERURL: 'https://api.tazuri.example/',
      TAZURI_IMGSERVERURL0: 'https://www.tazuri.example/images',
      TAZURI_IMGSERVERURL1: '',
      TAZURI_IMGSERVERURL2: 'https://img.tazuri.example:8443/x',
      TAZURI_ORG_TRACKING_URL: '/org-tracking',
      TAZURI_PUBLIC_URL: 'https://app.tazuri.example/',
      TAZURI_REQUEST_TIMEOUT_SECONDS: '120',
      TAZURI_HEADERS_TIMEOUT_SECONDS: '2.5',
      TAZURI_IDLE_TIMEOUT_SECONDS: '0',
      TAZURI_TRUST_PROXY: '10.0.0.0/8',
    });
    // toEqual fails on an extra defined field, so a new setting has to be added here. The upload
    // limit of 0.5 MB becomes 524288 bytes, 2.5 seconds become 2500 ms, and the blank password
    // gives way to its default. The blank image host and the bare path /org-tracking have no
    // origin, so neither appears in contentOrigins.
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
      keyPolicy: { maxPerCustomer: 5, idleDays: 30 },
      attemptLimits: { perAccount: 3, perAddress: 0, windowMinutes: 60 },
      contentOrigins: {
        images: ['https://api.tazuri.example', 'https://www.tazuri.example', 'https://img.tazuri.example:8443'],
        connect: ['https://api.tazuri.example'],
      },
      publicUrl: 'https://app.tazuri.example',
      timeouts: { requestMs: 120_000, headersMs: 2500, idleMs: 0 },
      trustProxy: ['10.0.0.0/8'],
    });
  });

  it('put the uploads under the data folder unless told otherwise', () => {
    expect(readSettings({ TAZURI_DATA_DIR: '/tmp/tz' }).uploadsDir).toBe('/tmp/tz/uploads');
  });

  // 'eighty' becomes NaN, 80.5 is not an integer, and the other two fall outside 0 to 65535.
  it.each(['eighty', '70000', '-1', '80.5'])('refuse the port "%s"', (port) => {
    expect(() => readSettings({ TAZURI_PORT: port })).toThrow(/TAZURI_PORT/);
  });

  it.each(['five', '0', '-2'])('refuse the upload size "%s"', (mb) => {
    expect(() => readSettings({ TAZURI_UPLOAD_MAX_MB: mb })).toThrow(/TAZURI_UPLOAD_MAX_MB/);
  });

  // Each row sets one variable and leaves the others at their defaults, which is why 31 seconds
  // for the headers clashes with the default 30 for the request. The zeros pass the whole-number
  // check and are stopped by the separate minimum of 1.
  it.each([
    ['TAZURI_LIMIT_PER_ACCOUNT', 'ten'],
    ['TAZURI_LIMIT_PER_ADDRESS', '-5'],
    ['TAZURI_LIMIT_WINDOW_MINUTES', '0'],
    ['TAZURI_KEY_IDLE_DAYS', '0'],
    ['TAZURI_KEYS_PER_CUSTOMER', '2.5'],
    ['TAZURI_REQUEST_TIMEOUT_SECONDS', 'half a minute'],
    ['TAZURI_HEADERS_TIMEOUT_SECONDS', '-1'],
    ['TAZURI_IDLE_TIMEOUT_SECONDS', 'Infinity'],
    // Headers cannot take longer than the whole request.
    ['TAZURI_HEADERS_TIMEOUT_SECONDS', '31'],
  ])('refuse %s = "%s"', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(name));
  });
});

describe('request log', () => {
  // Names count after percent-decoding and in either case, with or without brackets, but must
  // match in full: AccessKeys and MyAccessKey keep their values.
  it.each([
    ['/api/Message/indexMessage/?AccessKey=abc123', '/api/Message/indexMessage/?AccessKey=[redacted]'],
    ['/api/NewPackage/?page=0&AccessKey=k-1&pageSize=20', '/api/NewPackage/?page=0&AccessKey=[redacted]&pageSize=20'],
    ['/banner.json', '/banner.json'],
    ['/api/x/?AccessKey[]=k1&AccessKey[]=k2', '/api/x/?AccessKey[]=[redacted]&AccessKey[]=[redacted]'],
    ['/api/x/?AccessKey%5B%5D=k1&page=0', '/api/x/?AccessKey%5B%5D=[redacted]&page=0'],
    ['/api/x/?Access%4Bey=k1', '/api/x/?Access%4Bey=[redacted]'],
    ['/api/x/?accesskey=k1&ACCESSKEY=k2', '/api/x/?accesskey=[redacted]&ACCESSKEY=[redacted]'],
    ['/api/x/?%41ccess%4b%65y%5b%5d=k1', '/api/x/?%41ccess%4b%65y%5b%5d=[redacted]'],
    ['/api/x/?AccessKeys=k1&MyAccessKey=k2', '/api/x/?AccessKeys=k1&MyAccessKey=k2'],
  ])('keeps no access key of %s', (url, logged) => {
    expect(redactKeys(url)).toBe(logged);
  });
});
