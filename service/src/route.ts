import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { checkParams, type Endpoint } from '../../contract/endpoint.ts';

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

function texts(raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  if (Array.isArray(raw)) return raw.flatMap(texts);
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
  if (endpoint.refused !== undefined && !v.safeParse(endpoint.reply, endpoint.refused).success) {
    throw new Error(`${endpoint.path}: the refused answer does not match the reply schema`);
  }
  return endpoint.refused;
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
  const checked = v.safeParse(endpoint.reply, body);
  if (!checked.success) {
    request.log.error({ path: endpoint.path, issues: v.flatten(checked.issues) }, 'reply does not match the contract');
    return reply.code(500).send({ error: 'reply does not match the contract' });
  }
  // Serialised here so that replies which are a bare text or number still go out as JSON.
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/**
 * Registers one endpoint of the contract. Parameters that break the endpoint's rules get its
 * refused answer without the handler running; every reply is checked against the contract schema.
 */
export function route<P extends string, S extends v.GenericSchema>(
  app: FastifyInstance,
  endpoint: Endpoint<P, S>,
  handler: Handler<P, S>,
): void {
  const refused = refusalOf(endpoint);
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    handler: async (request, reply) => {
      const source = endpoint.method === 'GET' ? request.query : request.body;
      const { params, lists } = readParams(endpoint.params, source);
      const body = checkParams(endpoint, params) ? refused : await handler(params, { lists, request, reply });
      return sendChecked(endpoint, request, reply, body);
    },
  });
}
