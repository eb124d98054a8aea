/*
 * Holds the reply writer to its two outcomes: the exact text of JSON.stringify for a body that
 * keeps its schema, and undefined for one that does not. Bodies go first through a small paged row
 * schema, then through a union and a bare text of the contract, and last through schemas made to
 * reach the pipe checks. The writer is called directly, without Fastify, so what a client gets for
 * a refused body is tested with the routes.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { numOrText, optionalText, paged, rlt, text } from '../../../contract/endpoint.ts';
import * as news from '../../../contract/news.ts';
import * as parcels from '../../../contract/parcels.ts';
import { replyWriter } from './replyWriter.ts';

const row = v.object({ code: text, weight: v.optional(v.nullable(v.number())), note: optionalText, flag: numOrText });
const page = paged('list', row);

describe('the reply writer', () => {
  it.each([
    { name: 'a full row', value: { rlt: 0, list: [{ code: 'L1', weight: 2.5, note: 'x', flag: '1' }] } },
    { name: 'optional fields left out', value: { rlt: '0', list: [{ code: 'L1', flag: 1 }] } },
    { name: 'optional fields undefined', value: { rlt: 0, list: [{ code: 'L1', weight: undefined, note: undefined, flag: 1 }] } },
    { name: 'nullable fields null', value: { rlt: 0, list: [{ code: 'L1', weight: null, note: null, flag: 1 }] } },
    { name: 'no rows', value: { rlt: 0, list: [] } },
    { name: 'a key the schema does not name', value: { rlt: 0, list: [], extra: { any: 'thing' } } },
  ])('writes $name exactly as JSON.stringify does', ({ value }) => {
    // Key order and the unnamed key count too, since the expected text comes from the same object.
    // The object check visits only the keys its schema names, so extra passes and is still
    // written.
    const body = { TotalPages: 1, Results: value };
    expect(replyWriter(page)(body)).toBe(JSON.stringify(body));
  });

  it.each([
    { name: 'a number in a text field', value: { code: 518000, flag: 1 } },
    { name: 'a missing text', value: { flag: 1 } },
    { name: 'a text field undefined', value: { code: undefined, flag: 1 } },
    { name: 'null in a field that is not nullable', value: { code: 'L1', flag: null } },
    { name: 'NaN', value: { code: 'L1', weight: NaN, flag: 1 } },
    { name: 'Infinity, which JSON sends as null', value: { code: 'L1', weight: Infinity, flag: 1 } },
    { name: 'a boolean for a number or text', value: { code: 'L1', flag: true } },
    { name: 'an object that writes itself as something else', value: { code: 'L1', flag: 1, toJSON: () => 'other' } },
    { name: 'an array where a row goes', value: ['L1', 1] },
  ])('refuses a row with $name', ({ value }) => {
    // One bad row refuses the whole body. The code 518000 would pass the lenient check of a text
    // field, but the writer asks the strict one.
    expect(replyWriter(page)({ TotalPages: 1, Results: { rlt: 0, list: [value] } })).toBeUndefined();
  });

  it.each([
    { name: 'an undefined row', list: [undefined] },
    { name: 'a hole', list: new Array<unknown>(1) },
    { name: 'rows that are no list', list: { 0: { code: 'L1', flag: 1 } } },
  ])('refuses $name', ({ list }) => {
    // new Array(1) has length 1 and no element, so the index loop reads undefined and refuses it,
    // where JSON.stringify would write [null].
    expect(replyWriter(page)({ TotalPages: 1, Results: { rlt: 0, list } })).toBeUndefined();
  });

  it('refuses a value JSON cannot hold, under a key the schema does not name', () => {
    // The type check passes here because big is never visited; JSON.stringify then throws on the
    // BigInt, and the writer turns that into undefined.
    expect(replyWriter(v.object({ rlt }))({ rlt: 0, big: 1n })).toBeUndefined();
  });

  it.each([
    {
      name: 'a page of the list',
      body: { TotalPages: 1, Results: { rlt: 0, List: [{ pnID: 1, title: 't', pnDate: 'd' }] } },
      ok: true,
    },
    { name: 'one item', body: { rlt: 0, Data: { pnPost: 't', pnDate: 'd', pnDetail: '<p>x</p>' } }, ok: true },
    { name: 'a refused item', body: { rlt: 1, Data: null }, ok: true },
    // The schema reads this as a page (its first option), where a number sits in a text field.
    {
      name: 'a page with a number for a title',
      body: { TotalPages: 1, Results: { rlt: 0, List: [{ pnID: 1, title: 7 }] } },
      ok: false,
    },
  ])('takes a union by the option the schema picks: $name', ({ body, ok }) => {
    expect(replyWriter(news.newsPath.reply)(body)).toBe(ok ? JSON.stringify(body) : undefined);
  });

  it.each([
    { name: 'a text', value: '<p>x</p>', ok: true },
    { name: 'null', value: null, ok: true },
    { name: 'a number', value: 3, ok: false },
  ])('writes a bare text reply: $name', ({ value, ok }) => {
    // The text null is a written reply, unlike undefined, which means refused.
    expect(replyWriter(parcels.getAwbRemark.reply)(value)).toBe(ok ? JSON.stringify(value) : undefined);
  });

  it('checks a pipe it knows, and refuses at once to be made for one it does not', () => {
    const decimal = v.pipe(v.string(), v.regex(/^\d+(\.\d+)?$/));
    expect(replyWriter(v.object({ n: decimal }))({ n: '1.5' })).toBe('{"n":"1.5"}');
    expect(replyWriter(v.object({ n: decimal }))({ n: '1,5' })).toBeUndefined();
    // Wrapped in a function because the throw comes from making the writer, before there is a body
    // to check. The message names the schema or action type that has no check.
    expect(() => replyWriter(v.object({ n: v.pipe(v.string(), v.minLength(2)) }))).toThrow(/min_length/);
    expect(() => replyWriter(v.object({ at: v.date() }))).toThrow(/date/);
  });
});
