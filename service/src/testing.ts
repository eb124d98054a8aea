// Helpers shared by the service's tests: a fresh app on its own database, and contract-checked calls.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import * as v from 'valibot';
import { afterEach, beforeEach, expect } from 'vitest';
import type { Endpoint } from '../../contract/endpoint.ts';
import * as account from '../../contract/account.ts';
import Database from 'better-sqlite3';
import { buildApp, type AppOptions } from './app.ts';
import type { Db } from './db/connection.ts';
import { createRepos, type Repos } from './repo/index.ts';

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  dbFile: string;
  close(): Promise<void>;
}

export const DEMO = { email: 'demo@tazuri.example', password: 'tazuri2026' } as const;

// Seeding hashes the demo password; doing it once per test file and copying the file keeps every
// test on its own fresh database without paying for scrypt each time.
let template: Promise<string> | undefined;
function seededTemplate(): Promise<string> {
  template ??= (async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tazuri-template-'));
    const file = path.join(dir, 'tazuri.db');
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const app = await buildApp({ dbFile: file, demoEmail: DEMO.email, demoPassword: DEMO.password });
    await app.close();
    return file;
  })();
  return template;
}

/**
 * A new app on a database of its own in a new temp folder. Options that change what is seeded
 * (demo e-mail or password) get a database created from nothing.
 */
export async function freshApp(opts: Partial<AppOptions> = {}): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tazuri-test-'));
  const dbFile = path.join(dir, 'tazuri.db');
  if (opts.demoEmail === undefined && opts.demoPassword === undefined) copyFileSync(await seededTemplate(), dbFile);
  const app = await buildApp({ dbFile, demoEmail: DEMO.email, demoPassword: DEMO.password, logger: false, ...opts });
  return {
    app,
    dir,
    dbFile,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Args<P extends string> = { readonly [K in P]?: string | readonly string[] };

/** Encodes the arguments in the endpoint's parameter order, absent ones empty, as the app does. */
export function encode<P extends string>(params: readonly P[], args: Args<P>): string {
  const form = new URLSearchParams();
  for (const name of params) {
    const value = args[name];
    if (Array.isArray(value)) for (const item of value) form.append(`${name}[]`, item);
    else form.append(name, typeof value === 'string' ? value : '');
  }
  return form.toString();
}

export async function send<P extends string>(
  app: FastifyInstance,
  endpoint: Endpoint<P>,
  args: Args<P> = {},
): Promise<LightMyRequestResponse> {
  const body = encode(endpoint.params, args);
  return endpoint.method === 'GET'
    ? app.inject({ method: 'GET', url: body === '' ? endpoint.path : `${endpoint.path}?${body}` })
    : app.inject({
        method: 'POST',
        url: endpoint.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: body,
      });
}

/** One request; the reply must be 200 JSON that passes the endpoint's contract schema. */
export async function call<P extends string, S extends v.GenericSchema>(
  app: FastifyInstance,
  endpoint: Endpoint<P, S>,
  args: Args<P> = {},
): Promise<v.InferOutput<S>> {
  const res = await send(app, endpoint, args);
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return v.parse(endpoint.reply, res.json());
}

export async function signIn(
  app: FastifyInstance,
  email: string = DEMO.email,
  password: string = DEMO.password,
): Promise<string> {
  const reply = await call(app, account.login, { userName: email, userPwd: password });
  expect(reply.rlt).toBe('0');
  expect(reply.AccessKey).toEqual(expect.any(String));
  return reply.AccessKey ?? '';
}

export interface BesideApp {
  /** A second connection to the app's database, for set-up and checks. */
  db: Db;
  repos: Repos;
  /** A key of the demo customer, issued straight into the database (no password hash). */
  demoKey: string;
}

/** Opens the test app's database beside it; close `db` before the app. */
export function besideApp(t: TestApp): BesideApp {
  const db = new Database(t.dbFile);
  db.pragma('foreign_keys = ON');
  const repos = createRepos(db);
  const demoKey = repos.accessKeys.issue(repos.customers.findByEmail(DEMO.email)?.id ?? -1);
  return { db, repos, demoKey };
}

export type Part =
  readonly [name: string, value: string] | readonly [name: string, bytes: Buffer, filename: string, type: string];

/** A multipart body as a client sends it, parts in the given order, ready for inject(). */
export async function multipart(parts: readonly Part[]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const p of parts) {
    if (p.length === 2) form.append(p[0], p[1]);
    else form.append(p[0], new Blob([new Uint8Array(p[1])], { type: p[3] }), p[2]);
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

export interface EachFreshApp {
  /** The app of the running test. */
  readonly t: TestApp;
  /** Its database, opened beside it. */
  readonly db: Db;
  readonly repos: Repos;
  /** A key of the demo customer. */
  readonly key: string;
  readonly demoId: number;
}

/** A fresh app with its database and a demo key beside it, for each test of the file. */
export function freshAppEach(): EachFreshApp {
  let t: TestApp | undefined;
  let beside: BesideApp | undefined;
  let demoId = -1;
  beforeEach(async () => {
    t = await freshApp();
    beside = besideApp(t);
    demoId = beside.repos.customers.findByEmail(DEMO.email)?.id ?? -1;
  });
  afterEach(async () => {
    beside?.db.close();
    await t?.close();
  });
  const need = <T>(x: T | undefined): T => {
    if (x === undefined) throw new Error('the app starts before each test');
    return x;
  };
  return {
    get t() {
      return need(t);
    },
    get db() {
      return need(beside).db;
    },
    get repos() {
      return need(beside).repos;
    },
    get key() {
      return need(beside).demoKey;
    },
    get demoId() {
      return demoId;
    },
  };
}
