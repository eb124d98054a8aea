// The service API as an OpenAPI 3.1 document, made from the contract and its notes, never by hand.
// `npm run gen:openapi` writes contract/openapi.json; openapi.test.ts fails while it is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { toJsonSchema, type ConversionConfig, type JsonSchema } from '@valibot/to-json-schema';
import * as v from 'valibot';
import { COMMON_PARAMS, NOTES, type EndpointNote, type ParamNote } from '../../contract/apiNotes.ts';
import {
  IDEMPOTENCY_HEADER,
  numOrText,
  optionalNumOrText,
  optionalText,
  rlt,
  text,
  type Endpoint,
} from '../../contract/endpoint.ts';
import { EMAIL, NUMBER, type ParamRule } from '../../contract/rules.ts';
import { decimal } from '../../contract/wizard.ts';
import * as account from '../../contract/account.ts';
import * as addresses from '../../contract/addresses.ts';
import * as funds from '../../contract/funds.ts';
import * as home from '../../contract/home.ts';
import * as mine from '../../contract/mine.ts';
import * as news from '../../contract/news.ts';
import * as parcels from '../../contract/parcels.ts';
import * as questions from '../../contract/questions.ts';
import * as valueAdded from '../../contract/valueAdded.ts';
import * as wizard from '../../contract/wizard.ts';
import { describeRule } from './rulesDoc.ts';
import { FIELD_LIMITS, FILE_FIELD, IMAGE_TYPE_NAMES } from './http/upload.ts';

/**
 * Resolved from this module's own location, so the generator and the test find the file whatever
 * directory they are started in.
 */
export const OPENAPI_FILE = fileURLToPath(new URL('../../contract/openapi.json', import.meta.url));

/**
 * Undefined is not part of the type, since JSON has none; this is why optional keys further down
 * are spread in conditionally rather than set to undefined.
 */
type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
export type JsonObject = { readonly [key: string]: Json };

/** The areas of the contract, each a tag of the document. */
const AREAS = {
  account: { module: account, description: 'Sign-in, registration, personal details and passwords.' },
  home: { module: home, description: 'The documents at the base URL and the home screen’s counters.' },
  parcels: { module: parcels, description: 'New arrivals, waybills, their messages, comments and tracking.' },
  wizard: { module: wizard, description: 'Port areas, service lines, estimates, premium and waybill submission.' },
  addresses: { module: addresses, description: 'Delivery addresses and the US receiving address.' },
  funds: { module: funds, description: 'Balance, points, their histories and the member level.' },
  valueAdded: { module: valueAdded, description: 'Counting, photographing and returning parcels in store.' },
  mine: { module: mine, description: 'The Mine screen’s summary and dots, and the avatar.' },
  questions: { module: questions, description: 'Questions to customer service and feedback.' },
  news: { module: news, description: 'Activities, news and the handbook’s articles.' },
} as const;

/**
 * Recognizes an endpoint by its shape, because a contract module may export other things beside
 * endpoints. The typeof and null checks come first, as the in operator throws on a primitive. An
 * export that lacks one of the four keys is passed over without an error.
 */
const isEndpoint = (x: unknown): x is Endpoint =>
  typeof x === 'object' && x !== null && 'path' in x && 'params' in x && 'rules' in x && 'reply' in x;

/** One endpoint as the service registers it, with the views the app has of it (same method and path). */
export interface Registered {
  readonly endpoint: Endpoint;
  readonly area: keyof typeof AREAS;
  /** Its name in the contract, as area.export. */
  readonly name: string;
  /** The parameter lists the app sends: one per view; the endpoint's own when it has no other. */
  readonly views: readonly (readonly string[])[];
}

/**
 * The endpoints the service registers, in contract order. Where several endpoints share a method
 * and path, the one whose parameters include all the others' is the registered one.
 */
export function registeredEndpoints(): Registered[] {
  // Endpoints are collected from two places: direct exports, and objects one level down whose
  // values are endpoints. Anything nested deeper is not looked at.
  const named: { endpoint: Endpoint; area: keyof typeof AREAS; name: string }[] = [];
  for (const [area, { module }] of Object.entries(AREAS) as [keyof typeof AREAS, { module: object }][]) {
    for (const [key, value] of Object.entries(module)) {
      if (isEndpoint(value)) named.push({ endpoint: value, area, name: `${area}.${key}` });
      else if (typeof value === 'object' && value !== null) {
        for (const [inner, ep] of Object.entries(value))
          if (isEndpoint(ep)) named.push({ endpoint: ep, area, name: `${area}.${key}.${inner}` });
      }
    }
  }
  // Grouped by method and path because an OpenAPI path holds one operation per method. A Map keeps
  // insertion order, which is what preserves the contract's order in the result.
  const groups = new Map<string, typeof named>();
  for (const one of named) {
    const id = `${one.endpoint.method} ${one.endpoint.path}`;
    groups.set(id, [...(groups.get(id) ?? []), one]);
  }
  return [...groups.entries()].map(([id, group]) => {
    // The main endpoint is the one with as many parameters as the union of the group. With lists
    // [a, b] and [a] the union has 2 names, so the first is chosen and views becomes [[a]]. With
    // [a, b] and [b, c] the union has 3, nobody matches, and the generator stops. The comparison
    // of sizes holds as long as no endpoint lists a parameter twice.
    const all = new Set(group.flatMap((g) => g.endpoint.params));
    const main = group.find((g) => g.endpoint.params.length === all.size);
    if (!main) throw new Error(`${id}: no endpoint takes every parameter of the others`);
    const others = group.filter((g) => g !== main).map((g) => g.endpoint.params);
    // When there are other views, the main endpoint's own list is left out of them, so a parameter
    // that only the main one takes does not count as present in every request.
    return { ...main, views: others.length > 0 ? others : [main.endpoint.params] };
  });
}

// ---- Reply schemas ----

const DEFINITIONS = {
  Text: text,
  OptionalText: optionalText,
  NumOrText: numOrText,
  OptionalNumOrText: optionalNumOrText,
  Rlt: rlt,
  Decimal: decimal,
} as const;
/**
 * Typed by the keys of DEFINITIONS, so a definition added there without a note here does not
 * compile.
 */
const DEFINITION_NOTES: Readonly<Record<keyof typeof DEFINITIONS, string>> = {
  Text: 'A text. Send a JSON string. The app also reads a finite number as its text (a zip code sent as 510620 reads as "510620"); the conformance check reports such numbers as warnings.',
  OptionalText: 'A text, or null; the field may be left out.',
  NumOrText: 'A number, sent as a JSON number or as its text ("12" and 12 read alike).',
  OptionalNumOrText: 'A number or its text, or null; the field may be left out.',
  Rlt: 'The result code: a number or a numeric text, compared by value (0 and "0" are equal). The meaning of each code is given with the endpoint.',
  Decimal: 'A decimal number: a JSON number, or a text of digits with at most one point.',
};

/**
 * Shared by every reply conversion. The converter recognizes a definition by the identity of the
 * schema object: a field that uses the very object text becomes a reference to Text, while an
 * equal schema built separately is written out in place.
 */
const CONVERSION: ConversionConfig = {
  target: 'draft-2020-12',
  // What the app takes in: conversion stops before the transforms that make a number into text.
  typeMode: 'input',
  definitions: DEFINITIONS,
  // JSON has no infinities, so a finite number is any JSON number.
  ignoreActions: ['finite'],
  // By default references point into a $defs block beside the schema; here the definitions live
  // among the document's components.
  overrideRef: ({ referenceId }) => `#/components/schemas/${referenceId}`,
};

function schemaOf(schema: v.GenericSchema): JsonObject {
  // Both keys belong to a standalone schema. Inside the document the definitions already stand
  // under components, so a $defs copy in each reply would only repeat them.
  const { $schema: _s, $defs: _d, ...rest } = toJsonSchema(schema, CONVERSION) as JsonSchema & { $defs?: unknown };
  return rest as JsonObject;
}

const ERROR_SCHEMA: JsonObject = {
  type: 'object',
  description: 'An error: what was refused, in a few words. The app treats every status outside 200–299 as a failure.',
  properties: { statusCode: { type: 'integer' }, error: { type: 'string' }, message: { type: 'string' } },
  required: ['error'],
};

function componentSchemas(): JsonObject {
  const out: Record<string, Json> = {};
  for (const [name, schema] of Object.entries(DEFINITIONS) as [keyof typeof DEFINITIONS, v.GenericSchema][]) {
    // Converted without its own definition, so that the component is the schema, not a reference to itself.
    const others = Object.fromEntries(Object.entries(DEFINITIONS).filter(([other]) => other !== name));
    // The other definitions stay in force, so a component built on another one can refer to it
    // instead of repeating it.
    const {
      $schema: _s,
      $defs: _d,
      ...own
    } = toJsonSchema(schema, { ...CONVERSION, definitions: others }) as JsonSchema & {
      $defs?: unknown;
    };
    // The description is spread last, so the note wins over one the schema may carry.
    out[name] = { ...(own as JsonObject), description: DEFINITION_NOTES[name] };
  }
  // Added separately because it is plain JSON Schema, not a valibot schema; respond() refers to it
  // by this name when no other schema is given.
  out['Error'] = ERROR_SCHEMA;
  return out;
}

/** How a reply is shaped, for the reader: most are objects, a few a bare number or text. */
export type ReplyForm = 'object' | 'bare number' | 'bare text';

export function replyForm(schema: v.GenericSchema): ReplyForm {
  // A union counts as an object only if every option does, at any depth; one bare option among
  // objects sends the schema on to the test below.
  const objects = (s: v.GenericSchema): boolean =>
    s.type === 'object' || (s.type === 'union' && (s as v.GenericSchema & { options: v.GenericSchema[] }).options.every(objects));
  if (objects(schema)) return 'object';
  // Decided by trial: a schema that accepts arbitrary words is text, while one that takes only
  // numbers or numeric texts refuses them.
  return v.is(schema, 'some words') ? 'bare text' : 'bare number';
}

/** Where a reply carries its result code: at the top, or inside Results (a paged reply). */
function codeAt(schema: v.GenericSchema): string[] {
  // The Set drops repeats, so a union of two plain replies gives one place, and a union of a paged
  // and a plain reply gives both, which the description joins with "or".
  if (schema.type === 'union')
    return [...new Set((schema as v.GenericSchema & { options: v.GenericSchema[] }).options.flatMap(codeAt))];
  const entries = (schema as v.GenericSchema & { entries?: Record<string, v.GenericSchema> }).entries ?? {};
  return 'Results' in entries ? ['Results.rlt'] : ['rlt'];
}

// ---- Parameters ----

const body = (re: RegExp) => re.source.replace(/^\^/, '').replace(/\$$/, '');
/**
 * Fragments without anchors, so that rulesSchema can wrap each in a group and make it optional.
 * Only the source of an expression is taken, so flags on it would not reach the schema. Kinds
 * without an entry here contribute no pattern.
 */
const SHAPES: Partial<Record<ParamRule['kind'], string>> = {
  digits: '\\d+',
  number: body(NUMBER),
  min: body(NUMBER),
  email: body(EMAIL),
};

/**
 * The constraints of a parameter's rules as JSON Schema. Every rule but "required" lets an empty
 * value pass. Exact but for two things: JSON Schema counts lengths in code points where the
 * rules count UTF-16 units (they differ only for characters outside the BMP, such as emoji), and
 * "min" and "equalTo" are said in words only.
 */
export function rulesSchema(rules: readonly ParamRule[]): JsonObject {
  // For required, digits, minlength(8) and maxlength(11) the result is minLength 8, maxLength 11
  // and the single pattern ^(?:\d+)$.
  const out: Record<string, Json> = {};
  const patterns: string[] = [];
  const nonEmpty = rules.some((r) => r.kind === 'required');
  // Number and min have the same shape, so a parameter with both gets one pattern, not two equal
  // ones.
  const shapes = [...new Set(rules.flatMap((r) => (SHAPES[r.kind] === undefined ? [] : [SHAPES[r.kind] as string])))];
  // The trailing question mark makes the whole group optional, which is how an empty value passes
  // when the parameter is not required: ^(?:\d+)?$ takes '' and '12' but not 'x1'.
  for (const shape of shapes) patterns.push(`^(?:${shape})${nonEmpty ? '' : '?'}$`);
  // A length of 1 would let a single space through; this pattern asks for at least one character
  // that is not white space.
  if (nonEmpty && shapes.length === 0) patterns.push('\\S');
  const mins = rules.flatMap((r) => (r.kind === 'minlength' ? [r.n] : []));
  const maxes = rules.flatMap((r) => (r.kind === 'maxlength' ? [r.n] : []));
  // A plain minLength works only for required parameters, as it would refuse the empty value
  // elsewhere. Without required, minlength(5) becomes ^(?:|[\s\S]{5,})$, where the empty
  // alternative lets '' pass and [\s\S] also counts line breaks, which a dot would not match. Of
  // several minimums the largest holds.
  if (nonEmpty) out['minLength'] = Math.max(1, ...mins);
  else if (mins.length > 0) patterns.push(`^(?:|[\\s\\S]{${Math.max(...mins)},})$`);
  // The smallest maximum is the binding one. The empty value needs no exception here, its length
  // being 0.
  if (maxes.length > 0) out['maxLength'] = Math.min(...maxes);
  // A schema object can carry only one pattern keyword, so two or more, as digits with
  // minlength(5) gives, are combined under allOf.
  if (patterns.length === 1) out['pattern'] = patterns[0] as string;
  else if (patterns.length > 1) out['allOf'] = patterns.map((pattern) => ({ pattern }));
  return out;
}

function ruleWords(rules: readonly ParamRule[]): string {
  return rules.length === 0 ? '' : `Rules: ${rules.map(describeRule).join(', ')}.`;
}

/**
 * Merges key by key, with the endpoint's own note over the common one: an endpoint that sets only
 * an example keeps the common description. A name found in neither gives an empty note, since
 * spreading undefined adds nothing.
 */
function paramNote(n: EndpointNote | undefined, name: string): ParamNote {
  const own = (n?.params as Readonly<Record<string, ParamNote>> | undefined)?.[name];
  return { ...COMMON_PARAMS[name], ...own };
}

function paramSchema(ep: Endpoint, name: string, n: EndpointNote | undefined): JsonObject {
  const rules = ep.rules[name] ?? [];
  const note = paramNote(n, name);
  const words = [note.description ?? '', ruleWords(rules)].filter((w) => w !== '').join(' ');
  // The type is string even for numbers, because query and form fields travel as text; the rules'
  // patterns narrow the form.
  const one: JsonObject = {
    type: 'string',
    ...rulesSchema(rules),
    ...(note.values ? { enum: [...note.values] } : {}),
    ...(note.example !== undefined ? { examples: [note.example] } : {}),
  };
  // For a list the rules constrain each element. Required adds minItems 1, because an empty list
  // sends no field at all and no element would be there to fail its rule.
  const schema: JsonObject = note.list
    ? { type: 'array', items: one, ...(rules.some((r) => r.kind === 'required') ? { minItems: 1 } : {}) }
    : one;
  // Description and x-rules are added after the list is wrapped, so they describe the parameter as
  // a whole, not its elements.
  return {
    ...schema,
    ...(words === '' ? {} : { description: words }),
    ...(rules.length > 0 ? { 'x-rules': rules.map(describeRule) } : {}),
  };
}

/** The name a parameter goes by on the wire: a list as name[]. */
function wireName(n: EndpointNote | undefined, name: string): string {
  return paramNote(n, name).list ? `${name}[]` : name;
}

// ---- Operations ----

const respond = (description: string, schema: JsonObject = { $ref: '#/components/schemas/Error' }): JsonObject => ({
  description,
  content: { 'application/json': { schema } },
});

const BARE_ZERO: JsonObject = { const: 0, description: 'A bare 0: a reply without rlt cannot say why.' };

function codesTable(codes: Readonly<Record<string, string>>): string {
  return ['| `rlt` | Meaning |', '| --- | --- |', ...Object.entries(codes).map(([c, m]) => `| ${c} | ${m} |`)].join('\n');
}

/**
 * Builds one operation in three collections, the description's paragraphs, the parameters and the
 * responses, and joins them at the end. It draws on the registered endpoint for what is sent and
 * refused, on its note for the words and statuses, and on the views for what is required.
 */
function operation(r: Registered): JsonObject {
  const ep = r.endpoint;
  // Notes are looked up by the endpoint object itself. Where several endpoints share a path, the
  // note therefore has to belong to the registered one, the one with all parameters.
  const n = NOTES.get(ep);
  if (!n) throw new Error(`${ep.method} ${ep.path}: no note in contract/apiNotes.ts`);
  const form = replyForm(ep.reply);
  // Read from the path because ep.params goes whole into the query or the body; a path name listed
  // there too would appear twice.
  const pathParams = [...ep.path.matchAll(/:(\w+)/g)].map((m) => m[1] as string);
  // Required in the document means that the name is sent in every view, not that it has a value:
  // with views [a, b] and [a], a is required and b optional. That a value may not be blank is said
  // by the parameter's schema.
  const presentAlways = (name: string) => r.views.every((view) => view.includes(name));

  // Each entry becomes a Markdown paragraph; the blank lines put between them also let the table
  // of codes render as a table.
  const lines: string[] = [];
  if (n.description) lines.push(n.description);
  else if (form === 'object' && !n.codes) lines.push('The reply carries no result code.');
  if (form !== 'object') lines.push(`The reply is a ${form}, not an object, and carries no result code.`);
  if (ep.params.length > 0) {
    const where = ep.method === 'GET' ? 'query' : n.upload ? 'multipart form' : 'form body';
    lines.push(`Parameters, in the ${where}, in this order: ${ep.params.map((p) => `\`${wireName(n, p)}\``).join(', ')}.`);
  }
  // Compared with undefined rather than tested for truth, so that a falsy refusal such as 0 would
  // still be documented.
  if (ep.refused !== undefined) {
    lines.push(
      `A parameter that breaks its rules is answered \`${JSON.stringify(ep.refused)}\` (status 200) and nothing is done.`,
    );
  }
  if (ep.writes) {
    lines.push(
      `Writes: sent with an \`${IDEMPOTENCY_HEADER}\` header, a repeat within a day (same key, path and customer) gets the first answer; the same key with other parameters is refused with 422.`,
    );
  }
  if (n.codes)
    lines.push(
      `Result codes (${codeAt(ep.reply)
        .map((w) => `\`${w}\``)
        .join(' or ')}):\n\n${codesTable(n.codes)}`,
    );

  const parameters: Json[] = [];
  for (const name of pathParams) {
    parameters.push({
      name,
      in: 'path',
      required: true,
      description: paramNote(n, name).description ?? 'The record’s id.',
      schema: { type: 'string', maxLength: 100, examples: [paramNote(n, name).example ?? '1'] },
    });
  }
  if (ep.method === 'GET') {
    for (const name of ep.params) {
      // A query parameter has a description of its own beside its schema, so the text is moved up
      // there. In a request body the same text stays within the property's schema.
      const { description, ...schema } = paramSchema(ep, name, n);
      parameters.push({
        name: wireName(n, name),
        in: 'query',
        required: presentAlways(name),
        ...(description === undefined ? {} : { description }),
        schema,
      });
    }
  }
  if (ep.writes) parameters.push({ $ref: '#/components/parameters/IdempotencyKey' });

  // Status keys look like integers, and JavaScript lists such keys in ascending order, so the file
  // shows 200 first and 500 last however they are assigned.
  const responses: Record<string, Json> = {};
  const ok: Record<string, Json> = { schema: schemaOf(ep.reply) };
  if (ep.refused !== undefined) {
    ok['examples'] = { refused: { summary: 'A parameter broke its rules', value: ep.refused as Json } };
  }
  responses['200'] = {
    description: n.codes ? 'The reply; see the result codes.' : 'The reply.',
    content: { 'application/json': ok },
  };
  const statuses = n.statuses ?? {};
  const errors: [number, string][] = [];
  // A 400 or 403 from the note has a bare 0 as its body, whereas a 414 joins the list below and
  // gets the Error schema.
  if (statuses[400]) responses['400'] = respond(statuses[400], BARE_ZERO);
  if (statuses[403]) responses['403'] = respond(statuses[403], BARE_ZERO);
  if (statuses[414]) errors.push([414, statuses[414]]);
  if (ep.method === 'POST') {
    const bad = [
      ...(n.upload ? ['the form has no picture in `selectFile`, more than one file or too many fields'] : []),
      ...(ep.writes ? [`the \`${IDEMPOTENCY_HEADER}\` header is not 1 to 200 visible ASCII characters`] : []),
    ];
    // Both reasons share one entry because a status can have only one response; a POST that
    // neither uploads nor writes adds none here.
    if (bad.length > 0) errors.push([400, `Not taken: ${bad.join('; or ')}.`]);
    errors.push([
      413,
      n.upload ? 'The picture is over the size limit, or a field over 64 KB.' : 'The body is over the size limit.',
    ]);
    errors.push([
      415,
      n.upload
        ? `The body is not multipart/form-data, or the file is no ${IMAGE_TYPE_NAMES.join(', ')} picture (by its declared type and its bytes).`
        : 'The body is not application/x-www-form-urlencoded.',
    ]);
    // An upload's 422 has two possible bodies and is written after the loop.
    if (ep.writes && !n.upload) {
      errors.push([422, `The \`${IDEMPOTENCY_HEADER}\` was used before for a request with other parameters.`]);
    }
  }
  errors.push([500, 'A fault of the service (the reply it made did not keep this document, or it failed).']);
  // Runs after the note's own statuses are set, so an entry in the list replaces a response
  // already there under the same status.
  for (const [status, description] of errors) responses[String(status)] = respond(description);
  if (n.upload) {
    // The reference service refuses an upload with its usual reply body under 422, so that a
    // client that looks only at the status cannot take the refusal for a delivery.
    responses['422'] = {
      description: `Refused: the reply with a result code other than 0 (a broken rule, an unknown key, another customer's record), or the \`${IDEMPOTENCY_HEADER}\` used before with other parameters.`,
      content: { 'application/json': { schema: { oneOf: [schemaOf(ep.reply), { $ref: '#/components/schemas/Error' }] } } },
    };
  }

  // The keys are added in the order they should appear in the file. The operationId has to be
  // unique in the document, which the area.export name provides.
  const op: Record<string, Json> = {
    operationId: r.name,
    tags: [r.area],
    summary: n.summary,
    description: lines.join('\n\n'),
  };
  if (parameters.length > 0) op['parameters'] = parameters;
  if (ep.method === 'POST') op['requestBody'] = requestBody(ep, n, presentAlways);
  op['responses'] = responses;
  // Wire names, with [] on lists, so that they equal the names in the query or the body.
  op['x-param-order'] = ep.params.map((p) => wireName(n, p));
  op['x-reply-form'] = form;
  if (ep.writes) op['x-writes'] = true;
  if (n.upload) op['x-upload'] = true;
  if (n.codes) op['x-result-codes'] = n.codes;
  if (ep.refused !== undefined) op['x-refused'] = ep.refused as Json;
  return op;
}

/**
 * Properties are added in the order of ep.params, with the picture last, since the order of
 * sending is part of the contract and the tests compare it. Required names come from the same
 * presentAlways as for queries, so both kinds of request follow one rule.
 */
function requestBody(ep: Endpoint, n: EndpointNote, presentAlways: (name: string) => boolean): JsonObject {
  const properties: Record<string, Json> = {};
  for (const name of ep.params) properties[wireName(n, name)] = paramSchema(ep, name, n);
  const required = ep.params.filter(presentAlways).map((name) => wireName(n, name));
  if (n.upload) {
    // Not among ep.params, hence added here. The limits and type names in the text come from the
    // upload module's constants, so a change there makes the committed document stale.
    properties[FILE_FIELD] = {
      type: 'string',
      format: 'binary',
      description: `The picture, after the fields: ${IMAGE_TYPE_NAMES.join(', ')}; at most TAZURI_UPLOAD_MAX_MB (5 MiB by default). At most ${FIELD_LIMITS.count} fields of ${FIELD_LIMITS.bytes / 1024} KB each.`,
    };
    return {
      required: true,
      content: {
        'multipart/form-data': {
          schema: { type: 'object', properties, required: [...required, FILE_FIELD] },
          encoding: { [FILE_FIELD]: { contentType: IMAGE_TYPE_NAMES.join(', ') } },
        },
      },
    };
  }
  // The encoding keys must equal the property names, so they go through wireName too. Style form
  // with explode sends one field per element, as in x[]=1&x[]=2.
  const lists = ep.params.filter((name) => paramNote(n, name).list).map((name) => wireName(n, name));
  // A POST without parameters may come without a body.
  return {
    required: ep.params.length > 0,
    content: {
      'application/x-www-form-urlencoded': {
        schema: { type: 'object', properties, ...(required.length > 0 ? { required } : {}) },
        ...(lists.length > 0 ? { encoding: Object.fromEntries(lists.map((l) => [l, { style: 'form', explode: true }])) } : {}),
      },
    },
  };
}

/**
 * Written by hand except for the header name, so a change of conventions in the contract, such as
 * the place of the result code, has to be carried over here.
 */
const INTRO = `The API the Tazuri速递 app talks to, made from the app's own contract (\`contract/\` in its repository): what the app sends and what it accepts in return.

**Requests.** GET parameters go in the query string, POST parameters in an \`application/x-www-form-urlencoded\` body (UTF-8), in the order each operation lists (\`x-param-order\`); a value the app does not have is sent empty, so a parameter is present even when blank. A list is sent as one field per element named \`name[]\`. The two uploads are \`multipart/form-data\`: the fields in order, then the picture in \`selectFile\`. The app sends an \`${IDEMPOTENCY_HEADER}\` header with every POST; the operations marked \`x-writes\` honour it.

**Replies.** JSON with status 200, also for refusals. Most replies are objects with the result code \`rlt\` (inside \`Results\` in paged replies, with \`TotalPages\` beside it), a number or numeric text compared by value; each operation gives the meaning of its codes, and the app reads any other code as a failure. A few replies are a bare number or text, and a few objects carry no \`rlt\`: their operations say so. The app reads a number where a text is expected as that text (the \`Text\` schema); texts are what a service should send.

**Rules.** A parameter's rules (lengths, digits, forms) are its schema's constraints and, in words, its description; a request that breaks one gets the operation's refusal (\`x-refused\`) with status 200. Only "required" refuses an empty value. Lengths count UTF-16 units.

**Failures.** A status outside 200–299 or a reply that is not JSON of the schema is a failure to the app, which shows its failure message.

The reference service also serves files and pages that are not part of this API: the built app, pictures (\`/pictures/\`, \`/imgs/\`, \`/idcards/\`, avatars, return labels), the stand-in ORG tracking page (\`/org-tracking\`) and the password recovery page (\`/password-reset\`).`;

/**
 * Read once when the module loads. The version is part of the document, so raising it in
 * package.json makes the committed file stale until it is generated again.
 */
const APP_VERSION = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

/** The whole document; the same every time for the same contract. */
export function openApiDocument(): JsonObject {
  const paths: Record<string, Record<string, Json>> = {};
  for (const r of registeredEndpoints()) {
    // OpenAPI writes path parameters in braces: '/x/:id' becomes '/x/{id}'.
    const p = r.endpoint.path.replace(/:(\w+)/g, '{$1}');
    // Spreading the existing entry keeps methods already gathered for the path; without it a POST
    // would replace the GET beside it.
    paths[p] = { ...paths[p], [r.endpoint.method.toLowerCase()]: operation(r) };
  }
  // Sorted so that moving an endpoint within the contract does not reorder the paths in the file.
  // The default sort compares code units and so gives the same order under any locale.
  const sorted = Object.fromEntries(
    Object.keys(paths)
      .sort()
      .map((p) => [p, paths[p] as Json]),
  );
  return {
    openapi: '3.1.0',
    info: { title: 'Tazuri速递 service API', version: APP_VERSION, description: INTRO },
    tags: Object.entries(AREAS).map(([name, a]) => ({ name, description: a.description })),
    paths: sorted,
    components: {
      schemas: componentSchemas(),
      parameters: {
        IdempotencyKey: {
          name: IDEMPOTENCY_HEADER,
          in: 'header',
          required: false,
          description:
            'Names one tap’s request: a copy sent again (by the network or a second tap) is answered with the first answer.',
          schema: {
            type: 'string',
            pattern: '^(?:"[\\x21\\x23-\\x7e]{1,200}"|[\\x21\\x23-\\x7e]{1,200})$',
            examples: ['b1946ac9-2d1c-4e8a-9f4e-3c1b5a7d9e20'],
          },
        },
      },
    },
  };
}

/**
 * Prettier is imported here, not at the top, so that importing this module for the document alone
 * does not load it.
 */
async function writeDocument(): Promise<void> {
  const prettier = await import('prettier');
  // Without a configuration file the result is null, and Prettier's defaults apply.
  const config = (await prettier.resolveConfig(OPENAPI_FILE)) ?? {};
  const json = JSON.stringify(openApiDocument(), null, 2);
  // The file path tells Prettier which parser to use. Layout matters only to readers of the file:
  // the test compares parsed JSON.
  writeFileSync(OPENAPI_FILE, await prettier.format(json, { ...config, filepath: OPENAPI_FILE }));
}

// True only when this module is the script that was started, so importing it, as the test does,
// writes nothing. The first check covers a process started without a script, where argv[1] is
// absent.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A failure, such as an endpoint without a note, is printed and ends with exit code 1, so the
  // npm script fails as well.
  writeDocument().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
