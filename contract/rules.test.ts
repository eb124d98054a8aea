/*
 * Pins down how parameter values are checked, first one rule at a time and then through an
 * endpoint. The first group calls passes and firstFailure directly with edge values. The second
 * builds a small form endpoint and runs checkParams, rulesOf and limitOf on it, changing one valid
 * set of values for each case. The last test also relies on the type checker, since its expected
 * errors are compile-time ones.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { checkParams, endpoint, limitOf, rulesOf } from './endpoint.ts';
import {
  digits,
  email,
  equalTo,
  firstFailure,
  maxlength,
  min,
  minlength,
  number,
  passes,
  required,
  type ParamRule,
} from './rules.ts';

describe('each rule at its edge', () => {
  // Empty text passes every rule in this table except required, which is how an optional field can
  // still have a format. Lengths are untrimmed UTF-16 units: " ab " is 4 and breaks maxlength(3),
  // while 👍 is 2, so it meets minlength(2) but breaks maxlength(1).
  it.each<[ParamRule, string, boolean]>([
    [required, '', false],
    [required, ' \t\n', false],
    [required, ' a ', true],
    [email, 'li.ming@example.com', true],
    [email, 'a@b', false],
    [email, 'a b@example.com', false],
    [email, 'a@-b.com', false],
    [email, '', true],
    [digits, '0123', true],
    [digits, '12a', false],
    [digits, '-1', false],
    [digits, '1.5', false],
    [digits, ' 1', false],
    [digits, '', true],
    [number, '-12.5', true],
    [number, '.5', true],
    [number, '12.', false],
    [number, '1e3', false],
    [number, '12.5.1', false],
    [number, '', true],
    [minlength(3), 'ab', false],
    [minlength(3), 'abc', true],
    [minlength(3), '', true],
    [minlength(2), '👍', true],
    [maxlength(3), 'abc', true],
    [maxlength(3), 'abcd', false],
    [maxlength(3), ' ab ', false],
    [maxlength(1), '👍', false],
    [min(1), '1', true],
    [min(1), '0.99', false],
    [min(1), 'x', false],
    [min(1), '', true],
  ])('%j on "%s" passes: %s', (rule, value, expected) => {
    // The empty object stands for the other parameters' values, which only equalTo needs.
    expect(passes(rule, value, {})).toBe(expected);
  });

  it.each([
    { value: 'abc123', other: 'abc123', expected: true },
    { value: 'abc123', other: 'abc124', expected: false },
    { value: 'abc123', other: undefined, expected: false },
    { value: '', other: 'abc123', expected: true },
  ])('equalTo compares "$value" with "$other"', ({ value, other, expected }) => {
    // An undefined other leaves the key out altogether, so the case covers a missing parameter
    // rather than an empty one.
    const all: Record<string, string> = other === undefined ? {} : { pwd: other };
    expect(passes(equalTo('pwd'), value, all)).toBe(expected);
  });

  it('names the first failing rule in the listed order', () => {
    // "13x" is both non-numeric and too short, yet digits is reported because it is listed before
    // minlength. The ten-digit number gets past digits and fails at 11.
    const phone = [required, digits, minlength(11), maxlength(11)];
    expect(firstFailure(phone, '', {})).toEqual(required);
    expect(firstFailure(phone, '13x', {})).toEqual(digits);
    expect(firstFailure(phone, '1380013800', {})).toEqual(minlength(11));
    expect(firstFailure(phone, '13800138000', {})).toBeNull();
  });
});

describe('rules of an endpoint', () => {
  // key has no rules, and note has two limits so that the smaller one must win.
  const form = endpoint('POST', '/api/form/', ['key', 'name', 'note', 'pwd', 'again'], v.object({ rlt: v.number() }), {
    rules: {
      name: [required, maxlength(40)],
      note: [maxlength(200), maxlength(100)],
      pwd: [required, minlength(6)],
      again: [equalTo('pwd')],
    },
    refused: { rlt: 1 },
  });
  // Passes every rule, so a failure in a case below comes from that case's change alone.
  const ok = { key: 'k', name: '李明', note: '', pwd: 'secret', again: 'secret' };

  it('gives the rules and the length limit of each parameter', () => {
    expect(rulesOf(form, 'name')).toEqual([required, maxlength(40)]);
    expect(rulesOf(form, 'key')).toEqual([]);
    expect(limitOf(form, 'name')).toBe(40);
    // Math.min(200, 100) gives 100, whatever the order of the two limits.
    expect(limitOf(form, 'note')).toBe(100);
    expect(limitOf(form, 'pwd')).toBeUndefined();
    expect(form.refused).toEqual({ rlt: 1 });
  });

  // Absent, null and empty-list values all become one empty text, so required fails for each. The
  // number 7 is checked as "7".
  it.each([
    { name: 'all passing', change: {}, failed: null },
    { name: 'an absent required value', change: { name: undefined }, failed: { param: 'name', rule: required } },
    { name: 'a value over its limit', change: { note: 'x'.repeat(101) }, failed: { param: 'note', rule: maxlength(100) } },
    { name: 'a value at its limit', change: { note: 'x'.repeat(100) }, failed: null },
    { name: 'a confirmation that differs', change: { again: 'secreT' }, failed: { param: 'again', rule: equalTo('pwd') } },
    {
      name: 'two failures, the earlier parameter first',
      change: { name: '', pwd: 'abc' },
      failed: { param: 'name', rule: required },
    },
    { name: 'a list with one bad element', change: { name: ['李明', ''] }, failed: { param: 'name', rule: required } },
    { name: 'an empty list', change: { name: [] }, failed: { param: 'name', rule: required } },
    { name: 'a number', change: { name: 7 }, failed: null },
    { name: 'null as absent', change: { pwd: null }, failed: { param: 'pwd', rule: required } },
  ])('checks $name', ({ change, failed }) => {
    // The change is spread last, so an explicit undefined replaces the valid name instead of
    // leaving it in place.
    expect(checkParams(form, { ...ok, ...change })).toEqual(failed);
  });

  // The first two calls run without throwing, because endpoint checks only the rule names at run
  // time. If their types ever became acceptable, the unused expect-error marks would fail the type
  // check.
  it('needs a refusal beside rules, of the reply type, for parameters that exist', () => {
    const reply = v.object({ rlt: v.number() });
    // @ts-expect-error rules without the answer to a refused request
    endpoint('POST', '/api/x/', ['name'], reply, { rules: { name: [required] } });
    // @ts-expect-error a refusal that is not a reply
    endpoint('POST', '/api/x/', ['name'], reply, { rules: { name: [required] }, refused: { rlt: 'no' } });
    // A rule for a name that is no parameter does not compile, and throws where types were bypassed.
    expect(() =>
      // @ts-expect-error nmae is no parameter
      endpoint('POST', '/api/x/', ['name'], reply, { rules: { nmae: [required] }, refused: { rlt: 1 } }),
    ).toThrow(/nmae/);
    expect(endpoint('POST', '/api/x/', ['name'], reply).rules).toEqual({});
  });
});
