/*
 * Checks the generated OpenAPI document against the contract it comes from, the committed file and
 * the rule code. The document is built once at load and only read afterwards; the first group
 * walks the registered endpoints, looks each one up by method and path, and compares the operation
 * with the endpoint's own fields. The second group compiles the schemas made from parameter rules
 * and demands the same verdict from them as from firstFailure on a shared set of values.
 */
import { readFileSync } from 'node:fs';
import { compileErrors, validate } from '@readme/openapi-parser';
import Ajv2020 from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { NOTES } from '../../contract/apiNotes.ts';
import { IDEMPOTENCY_HEADER } from '../../contract/endpoint.ts';
import {
  digits,
  email,
  firstFailure,
  maxlength,
  min,
  minlength,
  number,
  required,
  type ParamRule,
} from '../../contract/rules.ts';
import { OPENAPI_FILE, openApiDocument, registeredEndpoints, rulesSchema, type JsonObject } from './openapi.ts';

type Operation = {
  parameters?: { name?: string; in?: string; $ref?: string }[];
  requestBody?: { content: Record<string, { schema: { properties: Record<string, unknown>; required?: string[] } }> };
  responses: Record<string, unknown>;
  'x-param-order': string[];
  'x-writes'?: boolean;
  'x-upload'?: boolean;
  'x-refused'?: unknown;
};

const doc = openApiDocument() as { paths: Record<string, Record<string, Operation>> };
/**
 * Rewrites ':id' as '{id}', the same conversion openApiDocument applies to its keys; the two must
 * stay alike or lookups give undefined.
 */
const operationOf = (method: string, path: string): Operation | undefined =>
  doc.paths[path.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];

describe('the API document', () => {
  it('is committed as generated: run npm run gen:openapi after changing the contract or its notes', () => {
    expect(JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))).toEqual(openApiDocument());
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    // The clone keeps anything the validator does to its input away from constants that documents
    // share, such as ERROR_SCHEMA.
    const result = await validate(structuredClone(openApiDocument()) as never);
    expect(result.valid, result.valid ? '' : compileErrors(result)).toBe(true);
  });

  it('has one operation for each endpoint the service registers, with a note', () => {
    const registered = registeredEndpoints();
    expect(registered.map((r) => operationOf(r.endpoint.method, r.endpoint.path) !== undefined)).not.toContain(false);
    const operations = Object.values(doc.paths).flatMap((ops) => Object.keys(ops));
    // Each endpoint was found above, so equal counts also rule out operations without an endpoint.
    expect(operations).toHaveLength(registered.length);
    expect(registered.filter((r) => !NOTES.has(r.endpoint)).map((r) => r.endpoint.path)).toEqual([]);
  });

  it('lists each endpoint’s parameters in the order the app sends them, where it sends them', () => {
    for (const { endpoint: ep } of registeredEndpoints()) {
      const op = operationOf(ep.method, ep.path) as Operation;
      // The document holds wire names, so 'x[]' is cut back to the contract's 'x'.
      const names = op['x-param-order'].map((n) => n.replace(/\[\]$/, ''));
      expect(names, ep.path).toEqual([...ep.params]);
      if (ep.method === 'GET') {
        expect((op.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name)).toEqual(op['x-param-order']);
      } else {
        const [body] = Object.values(op.requestBody?.content ?? {});
        // The picture field is added by the generator and is no contract parameter. Object.keys
        // keeps insertion order, so this checks the order too.
        expect(
          Object.keys(body?.schema.properties ?? {}).filter((n) => n !== 'selectFile'),
          ep.path,
        ).toEqual(op['x-param-order']);
      }
    }
  });

  it('marks the writing posts and only those, each with the Idempotency-Key header and its 422', () => {
    for (const { endpoint: ep } of registeredEndpoints()) {
      const op = operationOf(ep.method, ep.path) as Operation;
      const header = op.parameters?.some((p) => p.$ref === '#/components/parameters/IdempotencyKey') ?? false;
      // The path is part of the compared array so that a failure names its endpoint. Uploads get a
      // 422 whether or not they write, so this also requires each upload to be a writing endpoint.
      expect([ep.path, op['x-writes'] === true, header, '422' in op.responses]).toEqual([
        ep.path,
        ep.writes === true,
        ep.writes === true,
        ep.writes === true,
      ]);
    }
    expect(JSON.stringify(doc)).toContain(IDEMPOTENCY_HEADER);
  });

  it('gives each refusal as the contract declares it, and the uploads as multipart forms with their file', () => {
    for (const { endpoint: ep } of registeredEndpoints()) {
      const op = operationOf(ep.method, ep.path) as Operation;
      expect([ep.path, op['x-refused']]).toEqual([ep.path, ep.refused]);
      const upload = NOTES.get(ep)?.upload === true;
      if (ep.method === 'POST') {
        const types = Object.keys(op.requestBody?.content ?? {});
        expect([ep.path, types]).toEqual([ep.path, [upload ? 'multipart/form-data' : 'application/x-www-form-urlencoded']]);
        if (upload) expect(op.requestBody?.content['multipart/form-data']?.schema.required).toContain('selectFile');
      }
    }
  });
});

describe('a parameter’s rules as JSON Schema', () => {
  // In strict mode an unknown keyword throws instead of being ignored.
  const ajv = new Ajv2020({ strict: true });
  const values = [
    '',
    ' ',
    ' \t',
    'a',
    ' a ',
    '0',
    '12',
    '123456',
    '12345678901',
    '1234567890123',
    '-1.5',
    '.5',
    '1.',
    '1e3',
    'x1',
  ];
  // The lengths 19, 20 and 21 sit on the edges of the cases below; 19 letters and a space show
  // whether both sides count the space.
  const more = [
    'li.ming@example.com',
    'a@b',
    'a b@example.com',
    '维生素',
    'a'.repeat(19),
    'a'.repeat(20),
    'a'.repeat(21),
    `${'a'.repeat(19)} `,
  ];
  const cases: [string, readonly ParamRule[]][] = [
    ['required', [required]],
    ['digits', [digits]],
    ['required digits 8-11', [required, digits, minlength(8), maxlength(11)]],
    ['number', [number]],
    ['required number', [required, number]],
    ['email', [email]],
    ['required email, at most 100', [required, email, maxlength(100)]],
    ['at least 20, at most 21', [minlength(20), maxlength(21)]],
    ['required, 18 exactly', [required, minlength(18), maxlength(18)]],
    ['digits, at least 5', [digits, minlength(5)]],
  ];

  it.each(cases)('%s: a value passes the schema exactly when it passes the rules', (_name, rules) => {
    // The type is given here because rulesSchema returns constraints only.
    const check = ajv.compile({ type: 'string', ...rulesSchema(rules) });
    for (const value of [...values, ...more]) {
      expect([value, check(value)]).toEqual([value, firstFailure(rules, value, {}) === null]);
    }
  });

  it('says "min" in words only: the schema takes the number form, the service the bound too', () => {
    const schema: JsonObject = rulesSchema([number, min(1)]);
    const check = ajv.compile({ type: 'string', ...schema });
    expect([check('5'), check('0.5'), check('x')]).toEqual([true, true, false]);
    // The result is the broken rule itself: 0.5 has the form of a number but is below 1.
    expect(firstFailure([number, min(1)], '0.5', {})).toEqual(min(1));
  });
});
