/*
 * Follows a request through its stages: the query or form text is parsed, the named parameters are
 * read and checked against the rules, the handler runs, and its reply is checked and written.
 * Parsing and reading are tested by direct calls. The other tests each register an endpoint on a
 * fresh Fastify app and send requests with inject, which needs no open port. Reply checks stay on,
 * as they are when unset, until the last group turns them off.
 */
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { endpoint, text, type Endpoint } from '../../../contract/endpoint.ts';
import { maxlength, required } from '../../../contract/rules.ts';
import { redactKeys } from '../app.ts';
import { parseForm, readParams, route } from './route.ts';

describe('reading parameters', () => {
  it.each([
    { name: 'plain texts', source: { a: 'x', b: 'y' }, params: { a: 'x', b: 'y' }, lists: { a: ['x'], b: ['y'] } },
    { name: 'absent names as empty', source: { a: 'x' }, params: { a: 'x', b: '' }, lists: { a: ['x'], b: [] } },
    { name: 'no body at all', source: undefined, params: { a: '', b: '' }, lists: { a: [], b: [] } },
    { name: 'a list sent as name[]', source: { 'a[]': ['1', '2'] }, params: { a: '1', b: '' }, lists: { a: ['1', '2'], b: [] } },
    {
      name: 'a repeated name',
      source: { a: ['1', '2'], b: 'y' },
      params: { a: '1', b: 'y' },
      lists: { a: ['1', '2'], b: ['y'] },
    },
    {
      name: 'numbers from a JSON body',
      source: { a: 5, b: true },
      params: { a: '5', b: 'true' },
      lists: { a: ['5'], b: ['true'] },
    },
    { name: 'nested objects ignored', source: { a: { x: 1 }, b: 'y' }, params: { a: '', b: 'y' }, lists: { a: [], b: ['y'] } },
    {
      name: 'lists inside lists ignored',
      source: { a: ['1', ['2', ['3']]], 'b[]': [[['x']], 'y'] },
      params: { a: '1', b: 'y' },
      lists: { a: ['1'], b: ['y'] },
    },
    {
      name: 'inherited names ignored',
      source: Object.create({ a: 'proto' }) as object,
      params: { a: '', b: '' },
      lists: { a: [], b: [] },
    },
  ])('takes $name', ({ source, params, lists }) => {
    // Both views come from one list of values: params holds its first entry, or an empty text when
    // there is none, and lists holds them all. For the nested case, a gives ['1'] because the
    // inner array is dropped whole, not flattened.
    expect(readParams(['a', 'b'], source)).toEqual({ params, lists });
  });
});

describe('the form and query parser', () => {
  it('decodes names and values, keeps repeats as a list and gives nothing inherited', () => {
    // The "+" in x+y sends this text to URLSearchParams, so the short way is not what is tested
    // here.
    const parsed = parseForm('a=1&a=2&b%5B%5D=x+y&__proto__=p&c=%E4%BD%A0');
    expect(Object.entries(parsed)).toEqual([
      ['a', ['1', '2']],
      ['b[]', 'x y'],
      ['__proto__', 'p'],
      ['c', '你'],
    ]);
    // Without a prototype, __proto__ is a key like others. On an ordinary object, assigning the
    // text p to it would store nothing.
    expect(Object.getPrototypeOf(parsed)).toBeNull();
  });

  // The short way through plain query strings must read them exactly as URLSearchParams does.
  it.each([
    'AccessKey=abc-DEF_123&page=0&pageSize=20',
    'a=1&&b=2&',
    '=x&a&b=',
    'a=%E4%BD%A0%E5%A5%BD&%61=2&a=3',
    'a=%2B%26%3D&b=%25',
    'a=100%&b=%zz',
    'a=%FF%FE&b=%ED%A0%80',
    'a=x+y&b=%20',
    '?a=1',
    'a=1=2&b==',
  ])('reads %s as URLSearchParams does', (query) => {
    // Repeats are folded into lists as parseForm does it, so a=%E4%BD%A0%E5%A5%BD&%61=2&a=3 gives
    // a three values, %61 being an escaped a. This is an ordinary object, so a sample must not use
    // a name it inherits, such as constructor.
    const expected: Record<string, string | string[]> = {};
    for (const [name, value] of new URLSearchParams(query)) {
      const had = expected[name];
      expected[name] = had === undefined ? value : [...(Array.isArray(had) ? had : [had]), value];
    }
    expect({ ...parseForm(query) }).toEqual(expected);
  });

  it.each(['AccessKey=k-1', 'AccessKey[]=k-1', 'AccessKey%5B%5D=k-1', 'Access%4Bey=k-1', '%41ccessKey=k-1&page=0'])(
    'reads "%s" as the key, and the log blanks it',
    (query) => {
      expect(readParams(['AccessKey'], parseForm(query)).params.AccessKey).toBe('k-1');
      // The log has to recognise each spelling the routes accept: %4B is K, %41 is A and %5B%5D is
      // []. A spelling that only the routes understood would leave the key readable in the log.
      expect(redactKeys(`/api/NewPackage/?${query}`)).not.toContain('k-1');
    },
  );
});

describe('registering a contract endpoint', () => {
  // Without rules, the handler runs for whatever is sent, and absent fields reach it as empty
  // texts.
  const echo = endpoint('POST', '/echo/', ['first', 'second'], v.object({ rlt: v.number(), got: v.string() }));
  it('hands the named form fields to the handler and sends its reply as JSON', async () => {
    const a = Fastify();
    await a.register(formbody);
    route(a, echo, ({ first, second }) => ({ rlt: 0, got: `${first}|${second}` }));
    const res = await a.inject({
      method: 'POST',
      url: '/echo/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'second=%E4%BD%A0%E5%A5%BD&first=a+b',
    });
    // The fields are sent in the opposite order to the endpoint's list, so they must be matched by
    // name.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ rlt: 0, got: 'a b|你好' });
    await a.close();
  });

  // The two handlers take different ways out of route(): a plain value is sent before the route's
  // handler returns, while a promise makes it resolve to the reply object itself.
  it.each([
    ['at once', (got: string) => ({ rlt: 0, got })],
    ['later', async (got: string) => ({ rlt: 0, got })],
  ])('sends an answer made %s exactly once, also while an onSend hook takes its time', async (_when, answer) => {
    const a = Fastify();
    await a.register(formbody);
    let sends = 0;
    a.addHook('onSend', async (_request, _reply, payload) => {
      sends += 1;
      // The wait keeps the first send unfinished after the handler's promise has settled, the
      // moment at which Fastify could start a second one. The hook would count that as well.
      await new Promise((r) => setTimeout(r, 20));
      return payload;
    });
    route(a, echo, ({ first }) => answer(String(first)));
    const res = await a.inject({
      method: 'POST',
      url: '/echo/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'first=x&second=y',
    });
    expect([res.statusCode, res.json(), sends]).toEqual([200, { rlt: 0, got: 'x' }, 1]);
    await a.close();
  });

  it('answers 500 instead of sending a reply that breaks the contract', async () => {
    const a = Fastify();
    // A handler that gets the shape wrong, as a bug would.
    route(a, echo, () => ({ rlt: 'zero', got: 1 }) as unknown as { rlt: number; got: string });
    const res = await a.inject({ method: 'POST', url: '/echo/' });
    expect(res.statusCode).toBe(500);
    // The client gets a fixed error text; the values that broke the contract go to the log and not
    // into the answer.
    expect(res.body).not.toContain('zero');
    await a.close();
  });

  // The app reads a number in a text field too; the service still sends texts there.
  it.each([
    { code: '518000', status: 200 },
    { code: 518000, status: 500 },
  ])('answers $status for a text field sent as $code', async ({ code, status }) => {
    const a = Fastify();
    // The schema alone would accept the number 518000 for code. The refusal comes from the
    // writer's strict check and the search for numbers in text fields.
    route(a, endpoint('GET', '/coded/', [], v.object({ rlt: v.number(), code: text })), () => ({ rlt: 0, code }));
    const res = await a.inject({ method: 'GET', url: '/coded/' });
    expect(res.statusCode).toBe(status);
    expect(res.body.includes('518000')).toBe(status === 200);
    await a.close();
  });

  it('sends a bare text reply as a JSON string', async () => {
    const a = Fastify();
    route(a, endpoint('GET', '/bare/', ['q'], v.string()), ({ q }) => `q=${q}`);
    const res = await a.inject({ method: 'GET', url: '/bare/?q=1' });
    // Fastify sends a string as plain text unless told otherwise, so the route sets the JSON type
    // and sends the text with its quotes.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toBe('q=1');
    await a.close();
  });
});

describe('parameter rules', () => {
  const reply = v.object({ rlt: v.number() });
  // The refusal uses rlt 7 and the handler below answers 0, so the reply shows which of the two
  // made it.
  const note = endpoint('POST', '/note/', ['code', 'text'], reply, {
    rules: { code: [required], text: [maxlength(5)] },
    refused: { rlt: 7 },
  });
  // The payload goes out as written, so cases must percent-encode it themselves.
  const post = (a: ReturnType<typeof Fastify>, payload: string) =>
    a.inject({ method: 'POST', url: '/note/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });

  // The first text decodes to six characters against a limit of five, and 12345 sits exactly on
  // it. The "+" decodes to a space, which required treats as missing.
  it.each([
    {
      name: 'a text over its limit',
      payload: 'code=A1&text=%E4%BD%A0%E5%A5%BD%E4%BD%A0%E5%A5%BD%E5%95%8A%E5%95%8A',
      ran: 0,
      rlt: 7,
    },
    { name: 'a text at its limit', payload: 'code=A1&text=12345', ran: 1, rlt: 0 },
    { name: 'an empty text', payload: 'code=A1&text=', ran: 1, rlt: 0 },
    { name: 'a blank required code', payload: 'code=+&text=1', ran: 0, rlt: 7 },
    { name: 'no body at all', payload: '', ran: 0, rlt: 7 },
  ])('answers $name with rlt $rlt, the handler running $ran times', async ({ payload, ran, rlt }) => {
    const a = Fastify();
    await a.register(formbody);
    let calls = 0;
    route(a, note, () => {
      calls += 1;
      return { rlt: 0 };
    });
    const res = await post(a, payload);
    // A refusal is an ordinary reply with status 200; only rlt tells the client that the
    // parameters were not accepted.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ rlt });
    expect(calls).toBe(ran);
    await a.close();
  });

  it.each([
    { name: 'rules without a refused answer', broken: { ...note, refused: undefined }, message: /without a refused answer/ },
    { name: 'a refused answer that is no reply', broken: { ...note, refused: { rlt: 'no' } }, message: /does not match/ },
  ])('refuse to register $name', ({ broken, message }) => {
    const a = Fastify();
    // route() checks the refused answer before it adds anything to the app, so a faulty endpoint
    // stops at registration and no request is needed. The cast lets through shapes the types would
    // reject.
    expect(() => route(a, broken as unknown as Endpoint<'code' | 'text', typeof reply>, () => ({ rlt: 0 }))).toThrow(message);
    void a.close();
  });
});

describe('replies with the schema checks off, as in production', () => {
  const coded = endpoint('GET', '/coded/', [], v.object({ rlt: v.number(), code: text }));
  it.each([
    { name: 'a reply that keeps the contract', body: { rlt: 0, code: '518000' }, status: 200 },
    { name: 'a number in a text field', body: { rlt: 0, code: 518000 }, status: 500 },
    { name: 'a missing field', body: { rlt: 0 }, status: 500 },
    { name: 'NaN for a number', body: { rlt: NaN, code: '518000' }, status: 500 },
  ])('answer $status for $name', async ({ body, status }) => {
    const a = Fastify();
    // With the checks off, the reply is neither parsed with the schema nor read back before it
    // goes, so each 500 here rests on the writer alone. The schema is consulted only to describe
    // the fault in the log.
    a.decorate('replyChecks', false);
    route(a, coded, () => body as { rlt: number; code: string });
    const res = await a.inject({ method: 'GET', url: '/coded/' });
    expect(res.statusCode).toBe(status);
    // Compared as text, not as parsed JSON, so spacing and key order must match too.
    if (status === 200) expect(res.body).toBe(JSON.stringify(body));
    await a.close();
  });
});
