/*
 * Checks how the reply schemas treat text fields that the service sends as numbers. At load, the
 * contract is searched for endpoints, and each reply schema is walked into a table with one row
 * per text field: its name, its path and a reply that holds a sample text there. Two table-driven
 * suites share those rows: one parses the reply with a number put in the field, the other asks
 * numbersInTexts to locate that number. Fixed examples guard the walk itself, the text schema and
 * the static types.
 */
import * as v from 'valibot';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { numOrText, optionalText, text, type Endpoint, type ReplyInputOf, type ReplyOf } from './endpoint.ts';
import * as contract from './index.ts';
import { numbersInTexts } from './sent.ts';

// Every text field of every reply, found by walking the reply schemas, so fields added later are
// covered without a list to keep up to date.

type Key = string | number;

const isSchema = (x: unknown): x is v.GenericSchema => typeof x === 'object' && x !== null && 'kind' in x && x.kind === 'schema';
const isEndpoint = (x: unknown): x is Endpoint =>
  typeof x === 'object' && x !== null && 'path' in x && 'params' in x && 'reply' in x && isSchema(x.reply);

/** The contract's endpoints by export name (`parcels.awbList.busying`), groups of endpoints included. */
function endpoints(): [string, Endpoint][] {
  // Endpoints are tested before the depth limit, so one at depth 3 is still found: contract is
  // depth 0, parcels 1, awbList 2 and busying 3. Schemas are not entered, since their own
  // properties are no exports.
  const found: [string, Endpoint][] = [];
  const visit = (value: unknown, name: string, depth: number): void => {
    if (isEndpoint(value)) found.push([name, value]);
    else if (depth < 3 && typeof value === 'object' && value !== null && !isSchema(value)) {
      for (const [key, inner] of Object.entries(value)) visit(inner, name === '' ? key : `${name}.${key}`, depth + 1);
    }
  };
  visit(contract, '', 0);
  return found;
}

/**
 * The generic schema type lacks these properties, so the walk casts to one of these four types
 * once it has checked the schema's type name.
 */
type Wrapper = v.GenericSchema & { readonly wrapped: v.GenericSchema };
type Entries = v.GenericSchema & { readonly entries: Readonly<Record<string, v.GenericSchema>> };
type Items = v.GenericSchema & { readonly item: v.GenericSchema };
type Options = v.GenericSchema & { readonly options: readonly v.GenericSchema[] };

const WRAPPERS = new Set(['optional', 'nullable', 'nullish']);
const OBJECTS = new Set(['object', 'loose_object', 'strict_object']);
/**
 * Union is listed so that a union of plain values passes the kind checks in sample and textFields;
 * isLeaf still looks into its options.
 */
const LEAVES = new Set(['string', 'number', 'boolean', 'unknown', 'literal', 'picklist', 'null', 'union']);

const SAMPLE = 'text';
// Tried in this order for a leaf's sample value.
const CANDIDATES: readonly unknown[] = [SAMPLE, 0, true, null];

/** A union of plain values is one field; a union with objects or lists is walked option by option. */
function isLeaf(s: v.GenericSchema): boolean {
  if (s.type !== 'union') return LEAVES.has(s.type);
  return (s as Options).options.every((o) => LEAVES.has(o.type) && isLeaf(o));
}

/** A value the schema accepts: every object field present, lists empty. Throws for kinds it does not know. */
function sample(s: v.GenericSchema): unknown {
  // Unwrapping rather than leaving the value out keeps optional fields present in the sample.
  if (WRAPPERS.has(s.type)) return sample((s as Wrapper).wrapped);
  if (OBJECTS.has(s.type)) {
    return Object.fromEntries(Object.entries((s as Entries).entries).map(([k, inner]) => [k, sample(inner)]));
  }
  if (s.type === 'array') return [];
  const first = s.type === 'union' && !isLeaf(s) ? (s as Options).options[0] : undefined;
  if (first) return sample(first);
  if (!LEAVES.has(s.type)) throw new Error(`no sample for a ${s.type} schema`);
  // The order decides the sample: a number-or-text field gets the text, while a decimal refuses it
  // and gets 0. A leaf that takes none of the four values throws, which shows that CANDIDATES
  // needs another entry.
  const found = CANDIDATES.findIndex((c) => v.is(s, c));
  if (found < 0) throw new Error(`no sample for ${s.expects}`);
  return CANDIDATES[found];
}

/**
 * A field takes text when it accepts a text; it is a text field unless it reads a number as a number
 * (the counters and codes that are numbers or numeric texts by design).
 */
function isTextField(s: v.GenericSchema): boolean {
  // A plain string schema counts too. It refuses numbers, so a reply field declared that way fails
  // the number cases below.
  if (s.type === 'string') return true;
  const asText = v.safeParse(s, SAMPLE);
  if (!asText.success || typeof asText.output !== 'string') return false;
  const asNumber = v.safeParse(s, 518000);
  // A schema that takes the text but refuses the number is still a text field; only one that hands
  // the number back unchanged is left out.
  return !(asNumber.success && typeof asNumber.output === 'number');
}

interface TextField {
  readonly path: readonly Key[];
  /** A reply the schema accepts, with SAMPLE in the field. */
  readonly reply: unknown;
}

function textFields(s: v.GenericSchema): TextField[] {
  if (WRAPPERS.has(s.type)) return textFields((s as Wrapper).wrapped);
  if (OBJECTS.has(s.type)) {
    // Each field gets its own reply: the siblings keep their sample values and only this key is
    // swapped for the nested one.
    const base = sample(s) as Record<string, unknown>;
    return Object.entries((s as Entries).entries).flatMap(([key, inner]) =>
      textFields(inner).map((f) => ({ path: [key, ...f.path], reply: { ...base, [key]: f.reply } })),
    );
  }
  // sample leaves lists empty, so a list on the way to a field gets exactly one item here, and
  // index 0 goes into the path.
  if (s.type === 'array') return textFields((s as Items).item).map((f) => ({ path: [0, ...f.path], reply: [f.reply] }));
  // Each option adds its own fields, so a reply that may be an object or a list yields both
  // data.sgName and data[0].sgName.
  if (s.type === 'union' && !isLeaf(s)) return (s as Options).options.flatMap(textFields);
  if (!LEAVES.has(s.type)) throw new Error(`cannot walk a ${s.type} schema`);
  return isTextField(s) ? [{ path: [], reply: SAMPLE }] : [];
}

/**
 * A missing step gives undefined instead of throwing, so the comparison fails with a readable
 * difference.
 */
function at(value: unknown, path: readonly Key[]): unknown {
  return path.reduce<unknown>((inner, key) => (inner as Record<Key, unknown> | undefined)?.[key], value);
}

/**
 * Copies the objects and lists along the path and leaves the original alone, because both suites
 * use the same table rows. An empty path replaces the whole reply, as a bare text reply needs.
 */
function replaced(value: unknown, path: readonly Key[], by: unknown): unknown {
  const [key, ...rest] = path;
  if (key === undefined) return by;
  if (Array.isArray(value)) return value.map((item, i) => (i === key ? replaced(item, rest, by) : item));
  const record = value as Record<string, unknown>;
  return { ...record, [key]: replaced(record[key], rest, by) };
}

const pathName = (path: readonly Key[]): string =>
  path.length === 0 ? '(the reply)' : path.map((k, i) => (typeof k === 'number' ? `[${k}]` : i === 0 ? k : `.${k}`)).join('');

/**
 * Built while the file loads, because it.each needs its rows then; a schema kind the walk does not
 * know therefore stops the whole file.
 */
const TABLE = endpoints().flatMap(([name, ep]) =>
  textFields(ep.reply).map((f) => ({ field: `${name} ${pathName(f.path)}`, schema: ep.reply, ...f })),
);

const CASES = TABLE.map((t) => [t.field, t] as const);

describe('text fields of the replies', () => {
  it.each(CASES)('%s reads a number as its text', (_, { schema, path, reply }) => {
    const asSent = v.safeParse(schema, reply);
    expect(asSent.success && at(asSent.output, path)).toBe(SAMPLE);
    for (const [n, expected] of [
      [518000, '518000'],
      [0.25, '0.25'],
    ] as const) {
      const read = v.safeParse(schema, replaced(reply, path, n));
      // Comparing the messages first makes a refused reply show its reasons before the value check
      // fails.
      expect(read.issues?.map((i) => i.message) ?? []).toEqual([]);
      expect(read.success && at(read.output, path)).toBe(expected);
    }
  });

  // Guards against a walk that silently skips a kind of schema: the generated cases would merely
  // become fewer, and still pass.
  it('finds the text fields of objects, pages, lists, unions and bare texts', () => {
    const fields = TABLE.map((t) => t.field);
    expect(fields).toEqual(
      expect.arrayContaining([
        'addresses.getAddressByID Data.sdZipCode',
        'addresses.getAddressByID Data.sdIDCode',
        'addresses.getAddress Results.Data[0].sdMobi',
        'addresses.americaWarehouse data[0].sgName',
        'addresses.americaWarehouse data.sgName',
        'valueAdded.getVadListByvlCode list[0].vlShipCode',
        'questions.faqList Results.Data[0].faqCode',
        'funds.balanceDetail Results.BalanceDetail[0].slCode',
        'mine.myKolvoex Data.suCode',
        'parcels.awbList.busying Results.Data[0].slCode',
        'parcels.getAwbRemark (the reply)',
        'news.activesPath Data.pnDetail',
        'home.banner list[0].url',
      ]),
    );
    // Counters, amounts and identifiers that are numbers or numeric texts by design are not text fields.
    expect(fields).not.toContain('addresses.getAddress Results.Data[0].sdID');
    expect(fields).not.toContain('addresses.getAddressByID rlt');
    expect(fields).not.toContain('wizard.areaPortList Data.packages[0].sgLbs');
  });
});

describe('the text schema', () => {
  it.each<[unknown, string]>([
    ['518000', '518000'],
    ['', ''],
    [' 007 ', ' 007 '],
    [518000, '518000'],
    [0, '0'],
    [-12.5, '-12.5'],
  ])('reads %j as %j', (value, expected) => {
    expect(v.parse(text, value)).toBe(expected);
  });

  // NaN and the infinities are numbers to JavaScript, yet must not turn into texts such as "NaN".
  it.each([NaN, Infinity, -Infinity, true, null, undefined, {}, ['1']])('refuses %j', (value) => {
    expect(v.is(text, value)).toBe(false);
  });

  it('keeps fields that are numbers or numeric texts by design as they come', () => {
    expect(v.parse(numOrText, 7)).toBe(7);
    expect(v.parse(contract.addresses.addressRow, { sdID: 7, sdMobi: 13800000000, idFlag: 1 })).toEqual({
      sdID: 7,
      sdMobi: '13800000000',
      idFlag: 1,
    });
  });

  // These expectations work at type-check time and do nothing when the test runs. Output types are
  // what the app reads; input types are what the service may send, numbers included.
  it('gives the app texts and lets the service type numbers', () => {
    expectTypeOf<v.InferOutput<typeof text>>().toEqualTypeOf<string>();
    expectTypeOf<v.InferOutput<typeof optionalText>>().toEqualTypeOf<string | null | undefined>();
    type Detail = NonNullable<ReplyOf<typeof contract.addresses.getAddressByID>['Data']>;
    expectTypeOf<Detail['sdZipCode']>().toEqualTypeOf<string | null | undefined>();
    expectTypeOf<ReplyOf<typeof contract.parcels.getAwbRemark>>().toEqualTypeOf<string>();
    type SentDetail = NonNullable<ReplyInputOf<typeof contract.addresses.getAddressByID>['Data']>;
    expectTypeOf<SentDetail['sdZipCode']>().toEqualTypeOf<string | number | null | undefined>();
  });
});

describe('what the service may send', () => {
  it.each(CASES)('%s sent as a number is found', (_, { schema, path, reply }) => {
    expect(numbersInTexts(schema, reply)).toEqual([]);
    // The path must match exactly, list index included. For a bare text reply the path is empty,
    // so the expected result is a list holding one empty path.
    expect(numbersInTexts(schema, replaced(reply, path, 518000))).toEqual([path]);
  });

  it('finds every number in a list, and none in fields that take numbers', () => {
    // Only the second row breaks the rule: its sdMobi is a number, reported at index 1. The
    // numbers in TotalPages, rlt, sdID and idFlag are allowed.
    const reply = {
      TotalPages: 3,
      Results: {
        rlt: 0,
        Data: [
          { sdID: 1, sdMobi: '13800000000' },
          { sdID: 2, sdMobi: 13800000000, idFlag: 1 },
          { sdID: 3, suCode: 'TZ1001' },
        ],
      },
    };
    expect(numbersInTexts(contract.addresses.getAddress.reply, reply)).toEqual([['Results', 'Data', 1, 'sdMobi']]);
  });
});
