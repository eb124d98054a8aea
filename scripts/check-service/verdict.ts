// How one reply is judged: as the app reads it (the contract's schema and the result codes), and
// strictly (a number where a text belongs, which the app reads as that text).
import * as v from 'valibot';
import { codeMeaning } from '../../contract/apiNotes.ts';
import { rltIs, type Endpoint } from '../../contract/endpoint.ts';
import { resultCode } from '../../contract/resultCode.ts';
import { numbersInTexts, type FieldPath } from '../../contract/sent.ts';

/** ok: as the app wants it; warning: the app reads it, but only leniently; mismatch: the app refuses it. */
export type Outcome = 'ok' | 'warning' | 'mismatch' | 'skipped';

export interface Verdict {
  readonly outcome: Exclude<Outcome, 'skipped'>;
  /** Empty for ok; else the first thing wrong, with its path in the reply. */
  readonly detail: string;
  /** The reply as the app reads it, when it does. */
  readonly data?: unknown;
}

export interface Answer {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
}

/** A path in a reply as the reader writes it: Results.Data[3].sdZipCode. */
export function pathText(path: FieldPath): string {
  if (path.length === 0) return 'the reply';
  return path.map((k, i) => (typeof k === 'number' ? `[${k}]` : i === 0 ? k : `.${k}`)).join('');
}

function kindOf(x: unknown): string {
  if (x === undefined) return 'nothing';
  if (x === null) return 'null';
  if (Array.isArray(x)) return 'an array';
  if (typeof x === 'string') return 'text';
  if (typeof x === 'object') return 'an object';
  return typeof x;
}

function expectedWords(expected: string | null): string {
  if (expected === null) return 'something else';
  return expected
    .replace(/[()]/g, '')
    .replace(/\bstring\b/g, 'text')
    .replace(/\bArray\b/g, 'an array')
    .replace(/\bObject\b/g, 'an object')
    .replace(/ \| /g, ' or ');
}

const snippet = (text: string) => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 60 ? `${flat.slice(0, 60)}…` : flat;
};

/** The first issue of a failed parse, as the reader needs it: where, and what was there instead. */
function firstIssue(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0];
  if (!issue) return 'the reply does not match';
  const path = (issue.path ?? []).map((p) => p.key as string | number);
  const where = pathText(path);
  const missingKey = issue.type === 'object' && issue.received === 'undefined' && /^".*"$/.test(issue.expected ?? '');
  const what = missingKey
    ? 'missing'
    : issue.kind === 'validation'
      ? `${snippet(JSON.stringify(issue.input) ?? '')} is not of the form ${issue.expected ?? issue.type}`
      : `${kindOf(issue.input)} where ${expectedWords(issue.expected)}`;
  const more = issues.length > 1 ? ` (and ${issues.length - 1} more)` : '';
  return `${where}: ${what}${more}`;
}

/**
 * Judges one answer. `expect` names the result codes a good reply has in this call ('any' takes
 * every code); `codesOf` is the endpoint whose notes give the codes' meanings.
 */
export function judge(ep: Endpoint, answer: Answer, expect: readonly number[] | 'any' = [0], codesOf: Endpoint = ep): Verdict {
  if (answer.status < 200 || answer.status > 299) {
    const body = answer.text.trim() === '' ? '' : `: ${snippet(answer.text)}`;
    return { outcome: 'mismatch', detail: `HTTP ${answer.status}${body}` };
  }
  let json: unknown;
  try {
    json = JSON.parse(answer.text);
  } catch {
    const type = answer.contentType === '' ? 'no content type' : answer.contentType.split(';')[0];
    return { outcome: 'mismatch', detail: `not JSON (${type}): ${snippet(answer.text) || 'empty body'}` };
  }
  const parsed = v.safeParse(ep.reply, json, { abortEarly: false });
  if (!parsed.success) return { outcome: 'mismatch', detail: firstIssue(parsed.issues) };

  const { found, code } = resultCode(json);
  if (found && expect !== 'any' && !expect.some((n) => rltIs(code, n))) {
    const meaning = codeMeaning(codesOf, code) ?? 'a code the app does not know';
    return { outcome: 'mismatch', detail: `rlt ${JSON.stringify(code)} (${meaning}) where ${expect.join(' or ')}` };
  }
  const numbers = numbersInTexts(ep.reply, json);
  const first = numbers[0];
  if (first !== undefined) {
    const more = numbers.length > 1 ? ` (and ${numbers.length - 1} more)` : '';
    return { outcome: 'warning', detail: `${pathText(first)}: number where text${more}`, data: parsed.output };
  }
  return { outcome: 'ok', detail: '', data: parsed.output };
}
