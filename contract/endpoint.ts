import * as v from 'valibot';
import { firstFailure, type ParamRule } from './rules.ts';

/** The rules of an endpoint's parameters, by name; parameters without rules are absent. */
export type ParamRules<P extends string> = { readonly [K in P]?: readonly ParamRule[] };

/** One request of the service API: method, path, parameter names in send order, reply schema. */
export interface Endpoint<P extends string = string, S extends v.GenericSchema = v.GenericSchema> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly params: readonly P[];
  readonly reply: S;
  /** What the service checks each parameter against before it acts on the request. */
  readonly rules: Readonly<Partial<Record<P, readonly ParamRule[]>>>;
  /** What the service answers for a request whose parameters break a rule. */
  readonly refused?: v.InferInput<S>;
  /**
   * Every POST says which it is: true (`writing`) when it changes what the service holds, so a
   * repeat with its Idempotency-Key is answered once; false (`reading`) when it changes nothing.
   */
  readonly writes?: boolean;
}

/** Rules come with the refusal the service answers for them, so no endpoint can have one without the other. */
export type EndpointOptions<P extends string, S extends v.GenericSchema> =
  | { readonly rules?: undefined; readonly refused?: v.InferInput<S> }
  | { readonly rules: ParamRules<P>; readonly refused: v.InferInput<S> };

export function endpoint<const P extends string, S extends v.GenericSchema>(
  method: 'GET' | 'POST',
  path: string,
  params: readonly P[],
  reply: S,
  opts: EndpointOptions<NoInfer<P>, NoInfer<S>> = {},
): Endpoint<P, S> {
  const rules: ParamRules<P> = opts.rules ?? {};
  for (const name of Object.keys(rules)) {
    if (!(params as readonly string[]).includes(name)) throw new Error(`${path}: a rule for ${name}, which is no parameter`);
  }
  return opts.refused === undefined
    ? { method, path, params, reply, rules }
    : { method, path, params, reply, rules, refused: opts.refused };
}

/** The rules of one parameter, in the order they are checked (empty when it has none). */
export function rulesOf<P extends string>(ep: Endpoint<P>, param: NoInfer<P>): readonly ParamRule[] {
  return ep.rules[param] ?? [];
}

/** The longest value the parameter may have, in UTF-16 units, when it has a length limit. */
export function limitOf<P extends string>(ep: Endpoint<P>, param: NoInfer<P>): number | undefined {
  const limits = rulesOf(ep, param).flatMap((r) => (r.kind === 'maxlength' ? [r.n] : []));
  return limits.length > 0 ? Math.min(...limits) : undefined;
}

/** The texts a parameter value stands for: one for a single value (empty when absent), each element of a list. */
function textsOf(value: ParamValue): readonly string[] {
  if (value === null || value === undefined) return [''];
  if (typeof value === 'string' || typeof value === 'number') return [String(value)];
  return value.length > 0 ? value : [''];
}

/**
 * The first parameter, in send order, that breaks one of its rules, with that rule; null when all
 * pass. Absent values count as empty; every element of a list is checked.
 */
export function checkParams<P extends string>(
  ep: Endpoint<P>,
  params: { readonly [K in P]?: ParamValue },
): { param: P; rule: ParamRule } | null {
  const all: Record<string, string> = {};
  for (const name of ep.params) all[name] = textsOf(params[name])[0] ?? '';
  for (const param of ep.params) {
    const rules = rulesOf(ep, param);
    for (const one of rules.length > 0 ? textsOf(params[param]) : []) {
      const rule = firstFailure(rules, one, all);
      if (rule) return { param, rule };
    }
  }
  return null;
}

/** Marks an endpoint as one that writes (see `writes`). */
export function writing<E extends Endpoint>(e: E): E & { readonly writes: true } {
  return { ...e, writes: true };
}

/** Marks a POST that changes nothing the service holds (a search sent as a form): done afresh each time. */
export function reading<E extends Endpoint>(e: E): E & { readonly writes: false } {
  return { ...e, writes: false };
}

/** The request header that names one tap's writing request, so that a resent copy is answered once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A parameter value: a text, a list (sent as name[] fields) or absent (sent empty). */
export type ParamValue = string | number | readonly string[] | null | undefined;
export type ParamsOf<E> = E extends Endpoint<infer P, v.GenericSchema> ? { readonly [K in P]: ParamValue } : never;
export type ReplyOf<E> = E extends Endpoint<string, infer S> ? v.InferOutput<S> : never;
/** What the service may send: the schema's input side. */
export type ReplyInputOf<E> = E extends Endpoint<string, infer S> ? v.InferInput<S> : never;

/** The result code: a number or a numeric text, compared by value. */
export const rlt = v.union([v.number(), v.string()]);
/** A counter or amount that the service sends as a number or a numeric text (or leaves empty). */
export const numOrText = v.union([v.number(), v.string()]);
export const optionalNumOrText = v.optional(v.nullable(numOrText));
/**
 * A text field of a reply. Services send codes made of digits (zip codes, mobile numbers, waybill
 * codes) as JSON numbers as often as texts, so a finite number is read as its text. The service
 * here still sends texts: it checks its replies with sent.ts as well.
 */
export const text = v.pipe(v.union([v.string(), v.pipe(v.number(), v.finite())]), v.transform(String));
export const optionalText = v.optional(v.nullable(text));

/** True when a result code equals n by value: 0 and "0" match 0; "" and "x" match nothing. */
export function rltIs(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n;
  if (typeof code === 'string' && code.trim() !== '') return Number(code) === n;
  return false;
}

/** A paged reply: TotalPages beside Results, the rows inside Results under a per-list name. */
export function paged<const K extends string, R extends v.GenericSchema>(rows: K, row: R) {
  return v.object({
    TotalPages: v.optional(v.nullable(numOrText)),
    Results: v.object({ rlt, [rows]: v.optional(v.nullable(v.array(row))) } as { rlt: typeof rlt } & {
      [k in K]: v.OptionalSchema<v.NullableSchema<v.ArraySchema<R, undefined>, undefined>, undefined>;
    }),
  });
}
