/*
 * Runs judge on answers made by hand, without any request, and compares both the outcome and the
 * exact wording of the detail. A changed message therefore fails here just as a changed judgement
 * does. The endpoints come from the contract, so their schemas and code meanings take part in the
 * result. The table covers calls with the default expected code; the tests after it cover other
 * codes, the data handed on and the written paths.
 */
import { describe, expect, it } from 'vitest';
import * as addresses from '../../contract/addresses.ts';
import * as funds from '../../contract/funds.ts';
import * as parcels from '../../contract/parcels.ts';
import * as wizard from '../../contract/wizard.ts';
import type { Endpoint } from '../../contract/endpoint.ts';
import { judge, pathText, type Answer } from './verdict.ts';

const json = (body: unknown, status = 200): Answer => ({ status, contentType: 'application/json', text: JSON.stringify(body) });
/**
 * A valid address row. A case overrides single fields, so that what it names is the only thing
 * wrong.
 */
const row = (over: Record<string, unknown> = {}) => ({ sdID: 7, sdName: '陈明辉', sdMobi: '13800138000', ...over });
const page = (rows: unknown[]) => ({ TotalPages: 1, Results: { rlt: 0, Data: rows } });

describe('judging one reply', () => {
  // Each entry holds the case's name, the endpoint, the answer, and the expected outcome and
  // detail.
  it.each<[string, Endpoint, Answer, string, string]>([
    ['as the app wants it', addresses.getAddress, json(page([row()])), 'ok', ''],
    [
      'a number in a text field: the app reads it, strictly it is wrong',
      addresses.getAddress,
      json(page([row(), row(), row(), row({ sdMobi: 13800138000 })])),
      'warning',
      'Results.Data[3].sdMobi: number where text',
    ],
    [
      'every such number is counted',
      addresses.getAddress,
      json(page([row({ sdMobi: 1 }), row({ sdName: 2 })])),
      'warning',
      'Results.Data[0].sdMobi: number where text (and 1 more)',
    ],
    ['a missing field', addresses.getAddress, json(page([{ sdName: 'x' }])), 'mismatch', 'Results.Data[0].sdID: missing'],
    [
      'a field of the wrong kind',
      parcels.awbList.unsigned,
      json({ Results: { rlt: 0, Data: [{ slCode: 'TZ1', slFlag: true }] } }),
      'mismatch',
      'Results.Data[0].slFlag: boolean where number or text',
    ],
    ['text where an object belongs', funds.userLevel, json({ rlt: 0, Data: 'VIP' }), 'mismatch', 'Data: text where an object'],
    [
      'a result code the call should not get',
      funds.balance,
      json({ rlt: 1 }),
      'mismatch',
      'rlt 1 (the access key is not valid) where 0',
    ],
    [
      'a result code nobody knows',
      funds.balance,
      json({ rlt: '7' }),
      'mismatch',
      'rlt "7" (a code the app does not know) where 0',
    ],
    ['a bare number', wizard.getslPriceInsu, json(14.2), 'ok', ''],
    [
      'a bare text where a number belongs',
      wizard.getslPriceInsu,
      json('about 14'),
      'mismatch',
      'the reply: "about 14" is not of the form /^\\s*-?(?:\\d+(?:\\.\\d*)?|\\.\\d+)\\s*$/',
    ],
    ['null where a number belongs', wizard.getslPriceInsu, json(null), 'mismatch', 'the reply: null where number or text'],
    ['an error status', funds.balance, { status: 500, contentType: 'text/plain', text: 'boom' }, 'mismatch', 'HTTP 500: boom'],
    [
      'HTML in place of JSON',
      funds.balance,
      { status: 200, contentType: 'text/html; charset=utf-8', text: '<!doctype html>\n<title>Login</title>' },
      'mismatch',
      'not JSON (text/html): <!doctype html> <title>Login</title>',
    ],
    [
      'an empty body',
      funds.balance,
      { status: 200, contentType: '', text: '' },
      'mismatch',
      'not JSON (no content type): empty body',
    ],
  ])('%s', (_name, ep, answer, outcome, detail) => {
    // No codes are passed, so judge expects 0; that is why details of a wrong code end in "where
    // 0".
    const verdict = judge(ep, answer);
    expect([verdict.outcome, verdict.detail]).toEqual([outcome, detail]);
  });

  it('takes the codes a call expects, and any code when told so', () => {
    // The text '3' matches the number 3, while the message for '1' keeps the quotes to show the
    // code came as text.
    expect(judge(funds.ringVipGrade, json({ rlt: '3' }), [3]).outcome).toBe('ok');
    expect(judge(funds.ringVipGrade, json({ rlt: '1' }), [3]).detail).toBe('rlt "1" (upgraded) where 3');
    expect(judge(funds.balance, json({ rlt: 1 }), 'any').outcome).toBe('ok');
  });

  it('hands on the reply as the app reads it, texts and all', () => {
    // The data is the schema's output, not the raw JSON: the number 510620 comes back as '510620',
    // although strictly it earns a warning.
    expect(judge(addresses.getAddressByID, json({ rlt: 0, Data: { sdZipCode: 510620 } })).data).toEqual({
      rlt: 0,
      Data: { sdZipCode: '510620' },
    });
  });

  it('writes paths as a reader does', () => {
    // An index never has a dot before it, even at the start, and a key has one unless it comes
    // first.
    expect([pathText([]), pathText(['Data']), pathText(['Results', 'Data', 3, 'sdZipCode']), pathText([0, 'x'])]).toEqual([
      'the reply',
      'Data',
      'Results.Data[3].sdZipCode',
      '[0].x',
    ]);
  });
});
