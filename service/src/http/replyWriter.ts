import * as v from 'valibot';
import { text } from '../../../contract/endpoint.ts';

// A reply's JSON, written only when every value has the type its schema gives it. A reply is a
// handler's own object literal, so checking the types is a walk of typeof tests, and the text is
// then JSON.stringify's, byte for byte what the service always sent. Valibot's full parse costs
// several times the whole request; it stays for tests and development (see route.ts).

type Check = (x: unknown) => boolean;

interface Compiled {
  /** The value as this service sends it: texts as texts, numbers finite. */
  strict: Check;
  /** The value as the schema reads it (a number in a text field too), to pick a union's option as the schema would. */
  lenient: Check;
  /** An object entry may be left out. */
  absent: boolean;
}

type Wrapper = v.GenericSchema & { readonly wrapped: v.GenericSchema };
type Entries = v.GenericSchema & { readonly entries: Readonly<Record<string, v.GenericSchema>> };
type Items = v.GenericSchema & { readonly item: v.GenericSchema };
type Options = v.GenericSchema & { readonly options: readonly v.GenericSchema[] };
type Piped = v.GenericSchema & { readonly pipe: readonly [v.GenericSchema, ...{ type: string; requirement?: unknown }[]] };
type Literal = v.GenericSchema & { readonly literal: unknown };
type Picklist = v.GenericSchema & { readonly options: readonly unknown[] };

const isFiniteNumber: Check = (x) => typeof x === 'number' && Number.isFinite(x);
const anyNumber: Check = (x) => typeof x === 'number' && !Number.isNaN(x);
const isString: Check = (x) => typeof x === 'string';
const isPlainObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x) && typeof (x as { toJSON?: unknown }).toJSON !== 'function';

const same = (check: Check, absent = false): Compiled => ({ strict: check, lenient: check, absent });

const compiled = new WeakMap<v.GenericSchema, Compiled>();

/** The checks of one schema; a schema this walk does not know is refused when the route is registered. */
function compile(s: v.GenericSchema): Compiled {
  const known = compiled.get(s);
  if (known) return known;
  const made = build(s);
  compiled.set(s, made);
  return made;
}

function build(s: v.GenericSchema): Compiled {
  if (s === text) return { strict: isString, lenient: (x) => isString(x) || isFiniteNumber(x), absent: false };
  if ('pipe' in s && (s as Piped).pipe[0] !== s) return piped(s as Piped);
  switch (s.type) {
    case 'string':
      return same(isString);
    case 'number':
      // JSON has no NaN or Infinity: they would go out as null.
      return { strict: isFiniteNumber, lenient: anyNumber, absent: false };
    case 'boolean':
      return same((x) => typeof x === 'boolean');
    case 'null':
      return same((x) => x === null);
    case 'literal': {
      const literal = (s as Literal).literal;
      return same((x) => x === literal);
    }
    case 'picklist': {
      const allowed = new Set((s as Picklist).options);
      return same((x) => allowed.has(x));
    }
    case 'unknown':
      return {
        strict: (x) => x !== undefined && typeof x !== 'function' && typeof x !== 'symbol' && typeof x !== 'bigint',
        lenient: () => true,
        absent: true,
      };
    case 'optional':
    case 'nullable':
    case 'nullish':
      return wrapped(s.type, compile((s as Wrapper).wrapped));
    case 'object':
      return object((s as Entries).entries);
    case 'array':
      return array(compile((s as Items).item));
    case 'union':
      return union((s as Options).options.map(compile));
    default:
      throw new Error(`no reply check for schema type ${s.type}`);
  }
}

function wrapped(kind: string, inner: Compiled): Compiled {
  if (kind === 'optional') {
    return {
      strict: (x) => x === undefined || inner.strict(x),
      lenient: (x) => x === undefined || inner.lenient(x),
      absent: true,
    };
  }
  if (kind === 'nullable') {
    return { strict: (x) => x === null || inner.strict(x), lenient: (x) => x === null || inner.lenient(x), absent: inner.absent };
  }
  return { strict: (x) => x == null || inner.strict(x), lenient: (x) => x == null || inner.lenient(x), absent: true };
}

function object(entries: Readonly<Record<string, v.GenericSchema>>): Compiled {
  const fields = Object.entries(entries).map(([key, schema]) => ({ key, ...compile(schema) }));
  const walk =
    (pick: 'strict' | 'lenient'): Check =>
    (x) => {
      if (!isPlainObject(x)) return false;
      for (const f of fields) {
        const value = x[f.key];
        // JSON.stringify leaves out a key whose value is undefined: it may only be absent where the schema allows.
        if (value === undefined ? !f.absent : !f[pick](value)) return false;
      }
      return true;
    };
  return { strict: walk('strict'), lenient: walk('lenient'), absent: false };
}

function array(item: Compiled): Compiled {
  const walk =
    (check: Check): Check =>
    (x) => {
      if (!Array.isArray(x)) return false;
      // A hole or undefined goes out as null; for (;;) sees them as undefined.
      for (let i = 0; i < x.length; i += 1) {
        const one: unknown = x[i];
        if (one === undefined || !check(one)) return false;
      }
      return true;
    };
  return { strict: walk(item.strict), lenient: walk(item.lenient), absent: false };
}

function union(options: readonly Compiled[]): Compiled {
  const lenient: Check = (x) => options.some((o) => o.lenient(x));
  // As the schema reads it: the first option that takes the value decides, and must hold it strictly.
  const strict: Check = (x) => {
    for (const o of options) if (o.lenient(x)) return o.strict(x);
    return false;
  };
  return { strict, lenient, absent: options.some((o) => o.absent) };
}

function piped(s: Piped): Compiled {
  const [root, ...actions] = s.pipe;
  const base = compile(root);
  let { strict, lenient } = base;
  let transformed = false;
  for (const action of actions) {
    if (action.type === 'transform') {
      // Checks after a transform look at its result, which a reply never holds.
      transformed = true;
      continue;
    }
    if (transformed) throw new Error(`no reply check for ${action.type} after a transform`);
    const add = (extra: Check) => {
      const [s0, l0] = [strict, lenient];
      strict = (x) => s0(x) && extra(x);
      lenient = (x) => l0(x) && extra(x);
    };
    if (action.type === 'finite') add(isFiniteNumber);
    else if (action.type === 'regex' && action.requirement instanceof RegExp) {
      const re = action.requirement;
      add((x) => typeof x === 'string' && re.test(x));
    } else throw new Error(`no reply check for pipe action ${action.type}`);
  }
  return { strict, lenient, absent: base.absent };
}

export type ReplyWriter = (body: unknown) => string | undefined;

/**
 * The JSON text of a reply, or undefined when a value has another type than the schema gives it
 * (a number in a text field, a missing field, NaN): such a reply is a bug, never sent.
 */
export function replyWriter(schema: v.GenericSchema): ReplyWriter {
  const { strict } = compile(schema);
  return (body) => {
    if (!strict(body)) return undefined;
    try {
      return JSON.stringify(body);
    } catch {
      // A value JSON cannot hold (a BigInt under a key the schema does not name).
      return undefined;
    }
  };
}
