// What a generic OpenAPI-driven tester does, done here in-process: for every operation of the
// document it sends requests built from the operation's own schemas (values that pass them, at
// their edges, and values that break them) and checks every answer against the document.
import { randomUUID } from 'node:crypto';
import { dereference } from '@readme/openapi-parser';
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020.js';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApiDocument } from './openapi.ts';
import { besideApp, freshApp, multipart, type BesideApp, type TestApp } from './testing.ts';

/**
 * This covers only the keywords that tries and requestsFor read directly. Whatever else a schema
 * carries still counts, because the whole object goes to ajv when a value is checked.
 */
interface Schema {
  type?: string;
  minLength?: number;
  maxLength?: number;
  enum?: string[];
  examples?: string[];
  items?: Schema;
  properties?: Record<string, Schema>;
  required?: string[];
}
interface Parameter {
  name: string;
  in: 'query' | 'path' | 'header';
  required?: boolean;
  schema: Schema;
}
interface Response {
  content?: Record<string, { schema: object }>;
}
interface Operation {
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, Response>;
  'x-writes'?: boolean;
}

/**
 * Strict mode refuses to compile a schema with an unknown keyword or format, so the document's own
 * x-rules and binary have to be declared here first. With allErrors off, a check stops at its
 * first error, and breach reports that one.
 */
const ajv = new Ajv2020({ strict: true, allErrors: false });
ajv.addVocabulary(['x-rules']);
ajv.addFormat('binary', true);
/**
 * The cache goes by object identity, not content: the same schema object is compiled once, while
 * an equal copy is compiled again.
 */
const compiled = new WeakMap<object, ValidateFunction>();
const validator = (schema: object): ValidateFunction => {
  let fn = compiled.get(schema);
  if (!fn) compiled.set(schema, (fn = ajv.compile(schema)));
  return fn;
};

/**
 * Goes along as selectFile in each multipart request. requestsFor leaves that name out of the
 * fields it varies, so the file stays the same throughout.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Values to try for a text: the schema's own examples and enumeration, the edges of its lengths, and the usual suspects. */
function tries(schema: Schema): string[] {
  // A Set keeps the order of insertion and drops repeats. The examples go in first because
  // valuesFor takes the first passing value as the normal one, so an example wins over a generic
  // text such as 'x'.
  const pool = new Set<string>([...(schema.examples ?? []), ...(schema.enum ?? [])]);
  for (const v of [
    '',
    ' ',
    'x',
    '0',
    '1',
    '-1',
    '1.5',
    '.5',
    '1e3',
    'abc',
    'demo@tazuri.example',
    'a@b',
    '维生素',
    '😀😀',
    '%',
    "' OR 1=1 --",
    '<b>x</b>',
    '#',
  ]) {
    pool.add(v);
  }
  for (const n of [schema.minLength, schema.maxLength]) {
    if (n === undefined) continue;
    // A maxLength of 3 adds texts of 2, 3 and 4 characters, each once in '1' and once in '字',
    // which takes more than one byte in UTF-8. A minLength of 0 would ask for length -1, which is
    // skipped because repeat throws on a negative count.
    for (const len of [n - 1, n, n + 1]) if (len >= 0) for (const c of ['1', '字']) pool.add(c.repeat(len));
  }
  return [...pool];
}

/** What the tester sends for one parameter: a value that passes, and some at the edges or past them. */
function valuesFor(schema: Schema): { valid: string; variants: string[] } {
  // A list is sent as a single element, so its values are built and checked against the element's
  // schema and not the array's.
  const item = schema.type === 'array' && schema.items ? schema.items : schema;
  const check = validator(item);
  const all = tries(item);
  const valid = all.filter((v) => check(v));
  const invalid = all.filter((v) => !check(v));
  const first = valid[0];
  // Candidates are all strings and ajv does not coerce here, so a schema that wants a number, or a
  // pattern none of them fits, ends the run. Giving such a text schema an example that passes
  // cures it.
  if (first === undefined) throw new Error(`no value passes ${JSON.stringify(item)}`);
  const longest = valid.reduce((a, b) => (b.length > a.length ? b : a), first);
  // At most twelve variants: the longest valid value, the next three valid ones and the first
  // eight invalid ones. The Set removes the longest where it is also among the next three.
  return { valid: first, variants: [...new Set([longest, ...valid.slice(1, 4), ...invalid.slice(0, 8)])] };
}

interface Sent {
  label: string;
  options: InjectOptions;
}

type Fields = Map<string, string>;

function encodeFields(fields: Fields, lists: ReadonlySet<string>): string {
  const form = new URLSearchParams();
  for (const [name, value] of fields) {
    // A list sends its value as one element; the empty list sends none.
    if (lists.has(name) && value === '') continue;
    form.append(name, value);
  }
  return form.toString();
}

/**
 * Builds every request for one operation without sending any. Header parameters are left out of
 * the varied fields; the Idempotency-Key is set separately in build.
 */
async function requestsFor(path: string, method: string, op: Operation, key: string): Promise<Sent[]> {
  const params = (op.parameters ?? []).filter((p) => p.in !== 'header');
  const body = op.requestBody?.content;
  const bodyType = body ? (Object.keys(body)[0] as string) : undefined;
  const bodySchema = bodyType ? body?.[bodyType]?.schema : undefined;
  // Parameters and body properties share one list and are told apart by name alone, so a name
  // found in both would get the same value in both places.
  const fields: [string, Schema][] = [
    ...params.map((p) => [p.name, p.schema] as [string, Schema]),
    ...Object.entries(bodySchema?.properties ?? {}).filter(([name]) => name !== 'selectFile'),
  ];
  const lists = new Set(Object.entries(bodySchema?.properties ?? {}).flatMap(([n, s]) => (s.type === 'array' ? [n] : [])));
  const values = new Map(fields.map(([name, schema]) => [name, valuesFor(schema)]));
  // The tester signs in first, so that the key the document asks for is a real one.
  const base = (): Fields =>
    new Map(fields.map(([name]) => [name, name === 'AccessKey' ? key : (values.get(name)?.valid ?? '')]));

  // Headers given by the caller are spread last and therefore replace the random Idempotency-Key,
  // which the malformed and repeated key cases rely on.
  const build = async (f: Fields, headers: Record<string, string> = {}): Promise<InjectOptions> => {
    let url = path;
    // Encoding keeps a value such as '%' or '#' inside its path segment: '#' becomes %23 instead
    // of starting a fragment.
    for (const p of params.filter((q) => q.in === 'path'))
      url = url.replace(`{${p.name}}`, encodeURIComponent(f.get(p.name) ?? ''));
    const query = new URLSearchParams(params.filter((q) => q.in === 'query').map((q) => [q.name, f.get(q.name) ?? '']));
    // Each writing request gets a key of its own, so that variants do not count as repeats of one
    // another.
    const idempotency = op['x-writes'] ? { 'idempotency-key': randomUUID() } : {};
    if (method === 'get') return { method: 'GET', url: query.size > 0 ? `${url}?${query}` : url, headers };
    const bodyFields = new Map([...f].filter(([name]) => bodySchema?.properties?.[name] !== undefined));
    if (bodyType === 'multipart/form-data') {
      const form = await multipart([
        ...[...bodyFields].map(([n, v]) => [n, v] as const),
        ['selectFile', PNG, 'label.png', 'image/png'],
      ]);
      // The form's own headers must go along, since they carry the boundary that separates the
      // parts of this payload.
      return { method: 'POST', url, payload: form.payload, headers: { ...form.headers, ...idempotency, ...headers } };
    }
    return {
      method: 'POST',
      url,
      payload: encodeFields(bodyFields, lists),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...idempotency, ...headers },
    };
  };

  const sent: Sent[] = [{ label: 'valid values', options: await build(base()) }];
  // One field changes at a time while the others keep their valid value, so a breach points to the
  // field in its label. AccessKey is varied too, which covers requests with a wrong key.
  for (const [name] of fields) {
    for (const variant of values.get(name)?.variants ?? []) {
      const f = base();
      f.set(name, variant);
      // JSON quoting makes an empty text or a blank visible in the label, and a text of 51
      // characters is shown as its first 30 followed by …(51).
      sent.push({
        label: `${name}=${JSON.stringify(variant.length > 30 ? `${variant.slice(0, 30)}…(${variant.length})` : variant)}`,
        options: await build(f),
      });
    }
    if (params.find((p) => p.name === name)?.required === false || (bodySchema && !bodySchema.required?.includes(name))) {
      const f = base();
      f.delete(name);
      sent.push({ label: `${name} left out`, options: await build(f) });
    }
  }
  if (op['x-writes']) {
    sent.push({ label: 'a malformed Idempotency-Key', options: await build(base(), { 'idempotency-key': 'two words' }) });
    // This request has to be sent before the one with other values, as only then is the key
    // already taken. Appending 9 turns a first field of '1' into '19'; an operation with no field
    // but AccessKey simply repeats itself.
    const again = await build(base(), { 'idempotency-key': 'the-same-key' });
    const other = base();
    const firstField = fields.find(([n]) => n !== 'AccessKey')?.[0];
    if (firstField) other.set(firstField, `${other.get(firstField) ?? ''}9`);
    sent.push({ label: 'an Idempotency-Key', options: again });
    sent.push({
      label: 'the same Idempotency-Key with other values',
      options: await build(other, { 'idempotency-key': 'the-same-key' }),
    });
  }
  // Only the address is taken from the valid request; the body is an empty JSON object, so neither
  // the fields nor the key reach the service through it.
  if (method === 'post') {
    sent.push({
      label: 'a JSON body',
      options: {
        method: 'POST',
        url: (await build(base())).url as string,
        payload: '{}',
        headers: { 'content-type': 'application/json' },
      },
    });
  }
  return sent;
}

/** What is wrong with an answer by the document; undefined when it keeps it. */
function breach(op: Operation, status: number, type: string | undefined, text: string): string | undefined {
  // Comes before the lookup, so a 5xx is a breach even where the document lists that status.
  if (status >= 500) return `status ${status}: ${text.slice(0, 200)}`;
  // Statuses are matched exactly; a 'default' or '4XX' entry in the document would not be found.
  const response = op.responses[String(status)];
  if (!response) return `status ${status} is not in the document: ${text.slice(0, 200)}`;
  const media = Object.keys(response.content ?? {});
  // Parameters are cut off, so 'application/json; charset=utf-8' is compared as
  // 'application/json'. A missing header becomes an empty text, which then fails as an
  // undocumented type.
  const mediaType = (type ?? '').split(';')[0]?.trim() ?? '';
  if (!media.includes(mediaType)) return `status ${status} came as ${mediaType}, the document says ${media.join(', ')}`;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return `status ${status}: not JSON: ${text.slice(0, 200)}`;
  }
  const check = validator(response.content?.[mediaType]?.schema ?? {});
  return check(json) ? undefined : `status ${status}: ${ajv.errorsText(check.errors)} in ${text.slice(0, 300)}`;
}

let t: TestApp;
let beside: BesideApp;
let operations: [string, string, string, Operation][];
beforeAll(async () => {
  t = await freshApp();
  beside = besideApp(t);
  // Dereferencing puts each $ref's target in place, because the code here reads properties and
  // schemas directly. It works on a clone since it may change the object it is given.
  const doc = (await dereference(structuredClone(openApiDocument()) as never)) as unknown as {
    paths: Record<string, Record<string, Operation>>;
  };
  // Every key under a path is taken as a method, so an entry shared by the whole path, such as
  // parameters, would be mistaken for an operation.
  operations = Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => [op.operationId, path, method, op] as [string, string, string, Operation]),
  );
});
afterAll(async () => {
  beside.db.close();
  await t.close();
});

async function exercise(
  app: FastifyInstance,
  path: string,
  method: string,
  op: Operation,
): Promise<{ count: number; breaches: string[] }> {
  const demoId = beside.repos.customers.findByEmail('demo@tazuri.example')?.id ?? -1;
  // Each operation starts with a new key, so one that ends its key does not spoil the next
  // operation's requests.
  const key = beside.repos.accessKeys.issue(demoId);
  const sent = await requestsFor(path, method, op, key);
  const breaches: string[] = [];
  // Requests go one after another in the order built, which the repeated Idempotency-Key depends
  // on. Breaches are collected, so one bad answer does not hide the others.
  for (const { label, options } of sent) {
    const res = await app.inject(options);
    const wrong = breach(op, res.statusCode, res.headers['content-type'] as string | undefined, res.body);
    if (wrong) breaches.push(`${label}: ${wrong}`);
  }
  return { count: sent.length, breaches };
}

describe('a generic tester sending what the document allows, and what it does not', () => {
  it('finds every operation', () => {
    // Guards the next test, which would find no breaches in an empty document.
    expect(operations.length).toBeGreaterThan(60);
  });

  it('gets no 5xx and no answer that contradicts the document, for any operation', async () => {
    const found: string[] = [];
    let count = 0;
    for (const [id, path, method, op] of operations) {
      const one = await exercise(t.app, path, method, op);
      count += one.count;
      found.push(...one.breaches.map((b) => `${method.toUpperCase()} ${path} (${id}) ${b}`));
    }
    // Comparing the list itself, and not its length, prints the breaches when it fails; twenty
    // keep the output readable.
    expect(found.slice(0, 20)).toEqual([]);
    // Every operation got its valid request and at least one that breaks or stretches a value.
    expect(count).toBeGreaterThan(operations.length * 3);
  }, 120_000);

  // Feeds breach made-up answers, so that a checker which lets everything through cannot make the
  // test above pass. The last line shows that it accepts a proper answer.
  it('would see an answer that contradicts the document', () => {
    const [, , , op] = operations.find(([id]) => id === 'funds.balance') ?? [];
    if (!op) throw new Error('no funds.balance');
    expect(breach(op, 200, 'application/json', '{"rlt":0,"price":true}')).toMatch(/^status 200: /);
    expect(breach(op, 200, 'text/html', '<p>hi</p>')).toMatch(/came as text\/html/);
    expect(breach(op, 404, 'application/json', '{"error":"x"}')).toMatch(/not in the document/);
    expect(breach(op, 200, 'application/json', '{"rlt":0,"price":"12.00"}')).toBeUndefined();
  });
});
