import * as v from 'valibot';

/** One request of the service API: method, path, parameter names in send order, reply schema. */
export interface Endpoint<P extends string = string, S extends v.GenericSchema = v.GenericSchema> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly params: readonly P[];
  readonly reply: S;
  /** A POST that changes what the service holds: the app sends an Idempotency-Key with it. */
  readonly writes?: true;
}

export function endpoint<const P extends string, S extends v.GenericSchema>(
  method: 'GET' | 'POST',
  path: string,
  params: readonly P[],
  reply: S,
): Endpoint<P, S> {
  return { method, path, params, reply };
}

/** Marks an endpoint as one that writes (see `writes`). */
export function writing<E extends Endpoint>(e: E): E & { readonly writes: true } {
  return { ...e, writes: true };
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
export const optionalText = v.optional(v.nullable(v.string()));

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
