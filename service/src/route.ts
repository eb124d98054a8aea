import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { checkParams, type Endpoint } from '../../contract/endpoint.ts';
import { numbersInTexts } from '../../contract/sent.ts';

export interface RouteContext<P extends string> {
  /** Every value sent under the name or under name[] (list parameters), in order. */
  readonly lists: { readonly [K in P]: readonly string[] };
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

export type Handler<P extends string, S extends v.GenericSchema> = (
  params: { readonly [K in P]: string },
  ctx: RouteContext<P>,
) => v.InferInput<S> | Promise<v.InferInput<S>>;

/**
 * Runs a writing request once: the hook may answer a repeat with the first answer instead of
 * calling `run`, and keeps what `run` answered. `run` resolves to the reply's JSON text.
 */
export type WriteOnce = (
  request: FastifyRequest,
  reply: FastifyReply,
  endpoint: Endpoint,
  params: Readonly<Record<string, string>>,
  run: () => Promise<string | undefined>,
) => Promise<string | undefined>;

/** Kept replies of reading requests (see readCache.ts). */
export interface KeptReplies {
  get(key: string): string | undefined;
  keep(key: string, reply: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Set by the app for endpoints marked `writes`; bare test apps go without. */
    writeOnce?: WriteOnce;
    /** Set by the app for routes that name a cache key; bare test apps go without. */
    keptReplies?: KeptReplies;
  }
}

export interface RouteOptions<P extends string> {
  /**
   * For a reading request whose reply depends only on the database and the key: the key (which
   * must name the customer), or undefined to answer afresh.
   */
  cacheKey?: (params: { readonly [K in P]: string }) => string | undefined;
  /** A larger body than the service's default, for the few forms that carry a picture. */
  bodyLimit?: number;
}

/**
 * The one parser of form bodies and query strings: names and values percent-decoded ("+" as a
 * space), a repeated name as a list, into an object without a prototype. The request log reads
 * names with it too, so that it blanks what the routes would read.
 */
export function parseForm(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
  for (const [name, value] of new URLSearchParams(text)) {
    const had = out[name];
    if (had === undefined) out[name] = value;
    else if (Array.isArray(had)) had.push(value);
    else out[name] = [had, value];
  }
  return out;
}

/** The texts of one value: a scalar, or a list of scalars. Anything deeper is not a parameter. */
function texts(raw: unknown): string[] {
  if (Array.isArray(raw)) return raw.flatMap((item: unknown) => (Array.isArray(item) ? [] : scalar(item)));
  return scalar(raw);
}

function scalar(raw: unknown): string[] {
  if (typeof raw === 'string') return [raw];
  if (typeof raw === 'number' || typeof raw === 'boolean') return [String(raw)];
  return [];
}

/** Reads the endpoint's parameters from the query (GET) or the form body (POST); absent ones are empty. */
export function readParams<P extends string>(
  names: readonly P[],
  source: unknown,
): { params: { [K in P]: string }; lists: { [K in P]: string[] } } {
  const bag: Record<string, unknown> = source !== null && typeof source === 'object' ? (source as Record<string, unknown>) : {};
  const params = {} as { [K in P]: string };
  const lists = {} as { [K in P]: string[] };
  for (const name of names) {
    const own = (key: string): unknown => (Object.prototype.hasOwnProperty.call(bag, key) ? bag[key] : undefined);
    const values = [...texts(own(name)), ...texts(own(`${name}[]`))];
    params[name] = values[0] ?? '';
    lists[name] = values;
  }
  return { params, lists };
}

/** The answer to a request that breaks a parameter rule; registering an endpoint with rules but no such answer fails. */
export function refusalOf<P extends string, S extends v.GenericSchema>(endpoint: Endpoint<P, S>): v.InferInput<S> | undefined {
  const ruled = Object.values(endpoint.rules).length > 0;
  if (ruled && endpoint.refused === undefined) throw new Error(`${endpoint.path}: parameter rules without a refused answer`);
  if (endpoint.refused !== undefined && breach(endpoint.reply, endpoint.refused) !== undefined) {
    throw new Error(`${endpoint.path}: the refused answer does not match the reply schema`);
  }
  return endpoint.refused;
}
/** What route() sent for a request, for hooks that act on the outcome (sign-in limits). */
export const sentReplies = new WeakMap<FastifyRequest, unknown>();

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * What is wrong with a reply the service is about to send, for the log; undefined when it keeps
 * the contract. The schemas read numbers in text fields leniently; the service sends texts there.
 */
export function breach(schema: v.GenericSchema, body: unknown): unknown {
  const checked = v.safeParse(schema, body);
  if (!checked.success) return v.flatten(checked.issues);
  const numbers = numbersInTexts(schema, body);
  return numbers.length > 0 ? { numbersForTexts: numbers.map((p) => p.join('.')) } : undefined;
}

/** A handler's reply as the JSON text to send, or undefined (logged) when it breaks the contract. */
export function replyText<S extends v.GenericSchema>(
  endpoint: Endpoint<string, S>,
  request: FastifyRequest,
  body: v.InferInput<S>,
): string | undefined {
  const issues = breach(endpoint.reply, body);
  if (issues !== undefined) {
    request.log.error({ path: endpoint.path, issues }, 'reply does not match the contract');
    return undefined;
  }
  return JSON.stringify(body);
}

/**
 * Sends a handler's reply after checking it against the contract schema: a reply that does not
 * match is a bug here, answered as 500 rather than sent on.
 */
export function sendChecked<S extends v.GenericSchema>(
  endpoint: Endpoint<string, S>,
  request: FastifyRequest,
  reply: FastifyReply,
  body: v.InferInput<S>,
): FastifyReply {
  const issues = breach(endpoint.reply, body);
  if (issues !== undefined) {
    request.log.error({ path: endpoint.path, issues }, 'reply does not match the contract');
    return reply.code(500).send({ error: 'reply does not match the contract' });
  }
  // Serialised here so that replies which are a bare text or number still go out as JSON.
  return reply.type(JSON_TYPE).send(JSON.stringify(body));
}

/**
 * Registers one endpoint of the contract. Parameters that break the endpoint's rules get its
 * refused answer without the handler running; every reply is checked against the contract schema.
 */
export function route<P extends string, S extends v.GenericSchema>(
  app: FastifyInstance,
  endpoint: Endpoint<P, S>,
  handler: Handler<P, S>,
  options: RouteOptions<P> = {},
): void {
  const refused = refusalOf(endpoint);
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
    handler: async (request, reply) => {
      const source = endpoint.method === 'GET' ? request.query : request.body;
      const { params, lists } = readParams(endpoint.params, source);
      const run = async (): Promise<string | undefined> => {
        // Parameters that break a rule get the refusal; the handler never sees them.
        const body = checkParams(endpoint, params) ? refused : await handler(params, { lists, request, reply });
        const issues = breach(endpoint.reply, body);
        if (issues !== undefined) {
          request.log.error({ path: endpoint.path, issues }, 'reply does not match the contract');
          return undefined;
        }
        sentReplies.set(request, body);
        // Serialised here so that replies which are a bare text or number still go out as JSON.
        return JSON.stringify(body);
      };
      const kept = app.keptReplies;
      const key = kept && options.cacheKey ? options.cacheKey(params) : undefined;
      const cacheKey = key === undefined ? undefined : `${endpoint.path}\n${key}`;
      const hit = cacheKey === undefined ? undefined : kept?.get(cacheKey);
      if (hit !== undefined) return reply.type(JSON_TYPE).send(hit);

      const writeOnce = endpoint.writes ? app.writeOnce : undefined;
      const text = writeOnce ? await writeOnce(request, reply, endpoint, params, run) : await run();
      if (text !== undefined && cacheKey !== undefined) kept?.keep(cacheKey, text);
      if (reply.sent) return reply;
      if (text === undefined) {
        return reply
          .code(500)
          .type(JSON_TYPE)
          .send(JSON.stringify({ error: 'reply does not match the contract' }));
      }
      return reply.type(JSON_TYPE).send(text);
    },
  });
}
