import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { checkParams, type Endpoint } from '../../../contract/endpoint.ts';
import { numbersInTexts } from '../../../contract/sent.ts';
import { replyWriter, type ReplyWriter } from './replyWriter.ts';
import type { Snapshot } from '../db/connection.ts';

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

declare module 'fastify' {
  interface FastifyInstance {
    /** Set by the app for endpoints marked `writes`; bare test apps go without. */
    writeOnce?: WriteOnce;
    /**
     * Whether each reply is also parsed with its schema before it goes (tests, development): the
     * writer of every reply checks the types anyway; this checks the writer. Unset means on.
     */
    replyChecks?: boolean;
    /** Runs the synchronous part of a GET in one read transaction; set by the app, bare test apps go without. */
    snapshot?: Snapshot;
  }
}

export interface RouteOptions {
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
  const add = (name: string, value: string) => {
    const had = out[name];
    if (had === undefined) out[name] = value;
    else if (Array.isArray(had)) had.push(value);
    else out[name] = [had, value];
  };
  // The app's own requests hold nothing to decode but the odd %XX; URLSearchParams costs more
  // than the rest of reading them. It still reads whatever the short way does not take as it is.
  if (text.charCodeAt(0) !== 0x3f && !text.includes('+')) {
    const fields: [string, string][] = [];
    try {
      for (const field of text.split('&')) {
        if (field === '') continue;
        const eq = field.indexOf('=');
        const name = eq < 0 ? field : field.slice(0, eq);
        const value = eq < 0 ? '' : field.slice(eq + 1);
        fields.push([
          name.includes('%') ? decodeURIComponent(name) : name,
          value.includes('%') ? decodeURIComponent(value) : value,
        ]);
      }
    } catch {
      // A malformed escape: URLSearchParams keeps it as it is, decodeURIComponent refuses it.
      return parseSlowly(text, out, add);
    }
    for (const [name, value] of fields) add(name, value);
    return out;
  }
  return parseSlowly(text, out, add);
}

function parseSlowly(
  text: string,
  out: Record<string, string | string[]>,
  add: (name: string, value: string) => void,
): Record<string, string | string[]> {
  for (const [name, value] of new URLSearchParams(text)) add(name, value);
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

type ParamReader<P extends string> = (source: unknown) => { params: { [K in P]: string }; lists: { [K in P]: string[] } };

const readers = new WeakMap<readonly string[], ParamReader<string>>();

/** The reader of one list of parameter names, made once: the list names (`name[]`) are worked out here. */
function paramReader<P extends string>(names: readonly P[]): ParamReader<P> {
  const known = readers.get(names);
  if (known) return known as ParamReader<P>;
  const pairs = names.map((name) => [name, `${name}[]`] as const);
  const reader: ParamReader<P> = (source) => {
    const bag: Record<string, unknown> = source !== null && typeof source === 'object' ? (source as Record<string, unknown>) : {};
    const own = (key: string): unknown => (Object.prototype.hasOwnProperty.call(bag, key) ? bag[key] : undefined);
    const params = {} as { [K in P]: string };
    const lists = {} as { [K in P]: string[] };
    for (const [name, listName] of pairs) {
      const one = own(name);
      const many = own(listName);
      // Most parameters come once, as a text.
      const values = typeof one === 'string' && many === undefined ? [one] : [...texts(one), ...texts(many)];
      params[name] = values[0] ?? '';
      lists[name] = values;
    }
    return { params, lists };
  };
  readers.set(names, reader as ParamReader<string>);
  return reader;
}

/** Reads the endpoint's parameters from the query (GET) or the form body (POST); absent ones are empty. */
export function readParams<P extends string>(
  names: readonly P[],
  source: unknown,
): { params: { [K in P]: string }; lists: { [K in P]: string[] } } {
  return paramReader(names)(source);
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

const writers = new WeakMap<v.GenericSchema, ReplyWriter>();

/** The writer of a schema's replies, made once. */
function writerOf(schema: v.GenericSchema): ReplyWriter {
  let writer = writers.get(schema);
  if (!writer) {
    writer = replyWriter(schema);
    writers.set(schema, writer);
  }
  return writer;
}

/**
 * A handler's reply as the JSON text to send, or undefined (logged) when it breaks the contract.
 * The writer refuses a value of the wrong type; with the app's reply checks on (tests,
 * development) the reply is also parsed with the schema, and so is the text read back, so that a
 * gap in the writer's checks shows before it matters.
 */
export function replyText<S extends v.GenericSchema>(
  endpoint: Endpoint<string, S>,
  request: FastifyRequest,
  body: v.InferInput<S>,
): string | undefined {
  const text = writerOf(endpoint.reply)(body);
  if (request.server.replyChecks === false) {
    if (text === undefined) {
      request.log.error(
        { path: endpoint.path, issues: breach(endpoint.reply, body) ?? 'no JSON value' },
        'reply does not match the contract',
      );
    }
    return text;
  }
  const issues = breach(endpoint.reply, body);
  if (issues !== undefined || text === undefined) {
    request.log.error({ path: endpoint.path, issues: issues ?? 'no JSON value' }, 'reply does not match the contract');
    return undefined;
  }
  if (!v.is(endpoint.reply, JSON.parse(text))) {
    request.log.error({ path: endpoint.path }, 'the reply written does not read back as the contract');
    return undefined;
  }
  return text;
}

const BROKEN = JSON.stringify({ error: 'reply does not match the contract' });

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
  const text = replyText(endpoint, request, body);
  // Written here so that replies which are a bare text or number still go out as JSON.
  return text === undefined ? reply.code(500).type(JSON_TYPE).send(BROKEN) : reply.type(JSON_TYPE).send(text);
}

const isThenable = <T>(x: T | PromiseLike<T>): x is PromiseLike<T> =>
  typeof x === 'object' && x !== null && typeof (x as { then?: unknown }).then === 'function';

/** Sends the text a route made, unless the reply went already (a refused repeat). */
function finish(reply: FastifyReply, text: string | undefined): undefined {
  if (reply.sent) return undefined;
  if (text === undefined) reply.code(500).type(JSON_TYPE).send(BROKEN);
  else reply.type(JSON_TYPE).send(text);
  return undefined;
}

/**
 * Registers one endpoint of the contract. Parameters that break the endpoint's rules get its
 * refused answer without the handler running; every reply is written by the writer of the
 * contract schema, which refuses a reply that breaks it (500). A handler that answers at once is
 * answered at once: no promise is made for it.
 */
export function route<P extends string, S extends v.GenericSchema>(
  app: FastifyInstance,
  endpoint: Endpoint<P, S>,
  handler: Handler<P, S>,
  options: RouteOptions = {},
): void {
  const refused = refusalOf(endpoint);
  const ruled = Object.values(endpoint.rules).length > 0;
  const read = paramReader(endpoint.params);
  writerOf(endpoint.reply);
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
    handler: (request, reply) => {
      const { params, lists } = read(endpoint.method === 'GET' ? request.query : request.body);
      const textOf = (body: v.InferInput<S>): string | undefined => {
        const text = replyText(endpoint, request, body);
        if (text !== undefined) sentReplies.set(request, body);
        return text;
      };
      const run = (): string | undefined | PromiseLike<string | undefined> => {
        // Parameters that break a rule get the refusal; the handler never sees them.
        const body = ruled && checkParams(endpoint, params) ? refused : handler(params, { lists, request, reply });
        return isThenable(body) ? body.then(textOf) : textOf(body);
      };
      const writeOnce = endpoint.writes ? app.writeOnce : undefined;
      // An answer that comes later hands Fastify the reply itself: a promise ending in undefined
      // while an onSend hook is still at work would have Fastify send the reply a second time.
      const later = (text: string | undefined): FastifyReply => (finish(reply, text), reply);
      if (writeOnce) return writeOnce(request, reply, endpoint, params, async () => run()).then(later);
      const snapshot = endpoint.method === 'GET' ? app.snapshot : undefined;
      const out = snapshot ? snapshot(run) : run();
      return isThenable(out) ? Promise.resolve(out).then(later) : finish(reply, out);
    },
  });
}
