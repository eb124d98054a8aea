import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler, onResponseAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { rltIs } from '../../../contract/endpoint.ts';
import * as account from '../../../contract/account.ts';
import { readParams, sentReplies } from './route.ts';

export interface AttemptLimits {
  /** Attempts per account (the e-mail sent) and path within the window; 0 means no limit. */
  perAccount: number;
  /** Attempts per client address and path within the window; 0 means no limit. */
  perAddress: number;
  windowMinutes: number;
}

export const ATTEMPT_LIMITS: AttemptLimits = { perAccount: 10, perAddress: 100, windowMinutes: 15 };

export interface LimitedPath {
  path: string;
  /** The form field that names the account. */
  accountField: string;
  /** What the endpoint answers when it refuses a request, sent once the limit is reached. */
  refusal: unknown;
  /** Attempts whose reply passes this give their slot back: only failed sign-ins count. */
  refundWhen?: (reply: unknown) => boolean;
}

const accepted = (reply: unknown) =>
  typeof reply === 'object' && reply !== null && 'rlt' in reply && rltIs((reply as { rlt: unknown }).rlt, 0);

/**
 * The requests that guess at an account: sign-in (refused like a wrong password), registration
 * (refused like a taken address) and password recovery (refused like an unknown address). A path
 * takes its limit once its route exists.
 */
export const LIMITED_PATHS: readonly LimitedPath[] = [
  { path: account.login.path, accountField: 'userName', refusal: { rlt: '1' }, refundWhen: accepted },
  { path: account.register.path, accountField: 'ruEmail', refusal: { rlt: '1' } },
  { path: account.findPassword.path, accountField: 'Email', refusal: { rlt: 2 } },
];

/**
 * The account as the route reads it (the same reading: a list, a repeated field or an encoded name
 * gives the value the route acts on), in the form the e-mail lookup compares.
 */
function accountOf(request: FastifyRequest, field: readonly [string]): string {
  return readParams(field, request.body).params[field[0]]?.trim().toLowerCase() ?? '';
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Counts the attempts on each limited path per account and per address; past either limit the
 * route is not run and the request gets the path's refusal. Register before the routes.
 */
export async function limitAttempts(
  app: FastifyInstance,
  limits: AttemptLimits,
  paths: readonly LimitedPath[] = LIMITED_PATHS,
): Promise<void> {
  await app.register(rateLimit, { global: false });
  const timeWindow = limits.windowMinutes * 60_000;
  const limiters = (p: LimitedPath): Limiter[] => {
    const made: Limiter[] = [];
    if (limits.perAccount > 0) {
      // One name list per limit, so the route's reader for it is made once, not per request.
      const field = [p.accountField] as const;
      made.push(app.createRateLimit({ max: limits.perAccount, timeWindow, keyGenerator: (r) => accountOf(r, field) }));
    }
    if (limits.perAddress > 0) made.push(app.createRateLimit({ max: limits.perAddress, timeWindow, keyGenerator: (r) => r.ip }));
    return made;
  };

  app.addHook('onRoute', (routeOptions) => {
    const p = paths.find((candidate) => candidate.path === routeOptions.url);
    if (!p || routeOptions.method !== 'POST') return;
    const counted = limiters(p);
    if (counted.length === 0) return;
    const refusal = JSON.stringify(p.refusal);

    const check: preHandlerAsyncHookHandler = async (request, reply) => {
      const results = await Promise.all(counted.map((limit) => limit(request)));
      if (results.some((r) => !r.isAllowed && r.isExceeded)) {
        request.log.warn({ path: p.path }, 'attempt limit reached');
        return reply.type('application/json; charset=utf-8').send(refusal);
      }
    };
    const refund: onResponseAsyncHookHandler = async (request) => {
      if (!p.refundWhen || !sentReplies.has(request) || !p.refundWhen(sentReplies.get(request))) return;
      await Promise.all(counted.map((limit) => limit(request, { refund: true })));
    };
    routeOptions.preHandler = [...[routeOptions.preHandler ?? []].flat(), check];
    routeOptions.onResponse = [...[routeOptions.onResponse ?? []].flat(), refund];
  });
}
