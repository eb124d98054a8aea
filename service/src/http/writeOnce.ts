import { createHash, createHmac } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { IDEMPOTENCY_HEADER } from '../../../contract/endpoint.ts';
import type { Repos } from '../repo/index.ts';
import type { ReplyScope } from '../repo/replies.ts';
import type { WriteOnce } from './route.ts';
import { digestAccessKey } from '../lib/security.ts';

const HEADER = IDEMPOTENCY_HEADER.toLowerCase();
/** Visible ASCII, optionally as a quoted string (the header's structured form). */
const KEY = /^(?:"([\x21\x23-\x7e]{1,200})"|([\x21\x23-\x7e]{1,200}))$/;

function refuse(reply: FastifyReply, status: number, error: string): undefined {
  void reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ error }));
  return undefined;
}

function handsOutKey(text: string): boolean {
  const body: unknown = JSON.parse(text);
  return typeof body === 'object' && body !== null && Object.hasOwn(body, 'AccessKey');
}

/** The key of the request: undefined when absent, null when malformed. */
export function idempotencyKey(request: FastifyRequest): string | undefined | null {
  const raw = request.headers[HEADER];
  if (raw === undefined) return undefined;
  const match = typeof raw === 'string' ? KEY.exec(raw.trim()) : null;
  return match ? (match[1] ?? match[2] ?? null) : null;
}

/** Who sent a request: the digest of the access key it carries, or "" for one without (before sign-in). */
function callerOf(accessKey: string | undefined): string {
  return accessKey === undefined || accessKey === '' ? '' : digestAccessKey(accessKey);
}

/**
 * Browsers resend a POST by themselves when a kept-alive connection drops, even after the work was
 * done. A writing request that carries an Idempotency-Key is done once: a repeat within a day with
 * the same key, path and access key (before sign-in: path and key) gets the first answer. Answers
 * are found by the access key sent, not by its customer, so a repeat still finds its answer after
 * the request ended that key (a password change), and nobody without that key can. A repeat whose
 * parameters differ is refused with 422. Replies that hand out an access key are not kept: a kept
 * copy would be a credential at rest; registration answers its own repeats instead.
 */
export function writeOnceWith(repos: Pick<Repos, 'replies'>): WriteOnce {
  const inFlight = new Map<string, { digest: string; done: Promise<string | undefined> }>();

  return async (request, reply, endpoint, params, run) => {
    const key = idempotencyKey(request);
    if (key === undefined) return run();
    if (key === null) return refuse(reply, 400, `${IDEMPOTENCY_HEADER} must be 1 to 200 visible ASCII characters`);

    // Only digests of the key are kept, and the parameters (passwords among them) are digested
    // under the key itself: a copy of the table gives nothing to try a guessed password on.
    const scope: ReplyScope = {
      caller: callerOf(params['AccessKey']),
      path: endpoint.path,
      keyDigest: createHash('sha256').update(key).digest('base64url'),
    };
    // The path's own parameters (the address a delete names) are part of the request too.
    const digest = createHmac('sha256', key)
      .update(JSON.stringify([endpoint.params.map((name) => params[name] ?? ''), request.params ?? null]))
      .digest('base64url');
    const differs = () => refuse(reply, 422, `${IDEMPOTENCY_HEADER} was used for another request`);

    const id = `${scope.caller}\n${scope.path}\n${scope.keyDigest}`;
    const running = inFlight.get(id);
    if (running) return running.digest === digest ? running.done : differs();
    const stored = repos.replies.find(scope);
    if (stored) return stored.requestDigest === digest ? stored.reply : differs();

    const done = run();
    inFlight.set(id, { digest, done });
    try {
      const text = await done;
      if (text !== undefined && !handsOutKey(text)) repos.replies.keep(scope, { requestDigest: digest, reply: text });
      return text;
    } finally {
      inFlight.delete(id);
    }
  };
}
