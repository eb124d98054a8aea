// The README's table of parameter rules, made from the contract so the two cannot drift.
// `npx tsx service/src/rulesDoc.ts` rewrites the table; rulesDoc.test.ts fails while it is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Endpoint } from '../../contract/endpoint.ts';
import type { ParamRule } from '../../contract/rules.ts';
import * as account from '../../contract/account.ts';
import * as addresses from '../../contract/addresses.ts';
import * as home from '../../contract/home.ts';
import * as news from '../../contract/news.ts';
import * as parcels from '../../contract/parcels.ts';
import * as mine from '../../contract/mine.ts';
import * as funds from '../../contract/funds.ts';
import * as valueAdded from '../../contract/valueAdded.ts';
import * as wizard from '../../contract/wizard.ts';
import * as questions from '../../contract/questions.ts';

export const README = fileURLToPath(new URL('../README.md', import.meta.url));
export const BEGIN = '<!-- parameter rules: made by src/rulesDoc.ts -->';
export const END = '<!-- end of parameter rules -->';

const isEndpoint = (x: unknown): x is Endpoint =>
  typeof x === 'object' && x !== null && 'path' in x && 'params' in x && 'rules' in x && 'reply' in x;

/** Every endpoint of the contract, nested groups (the waybill lists) included, by path. */
export function contractEndpoints(): Endpoint[] {
  const found: Endpoint[] = [];
  for (const mod of [account, home, parcels, wizard, addresses, funds, valueAdded, mine, questions, news]) {
    for (const value of Object.values(mod)) {
      if (isEndpoint(value)) found.push(value);
      else if (typeof value === 'object' && value !== null) found.push(...Object.values(value).filter(isEndpoint));
    }
  }
  // By path: the order of a module's exports differs between loaders.
  return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

export function describeRule(rule: ParamRule): string {
  switch (rule.kind) {
    case 'required':
      return 'required';
    case 'email':
      return 'an e-mail address';
    case 'digits':
      return 'digits only';
    case 'number':
      return 'a number';
    case 'minlength':
      return `at least ${rule.n} characters`;
    case 'maxlength':
      return `at most ${rule.n} characters`;
    case 'equalTo':
      return `equal to \`${rule.field}\``;
    case 'min':
      return `at least ${rule.n}`;
  }
}

export const HEADER = ['Endpoint', 'Parameter', 'Rules', 'Refused with'] as const;

/** One row per parameter with rules: the path, the name, the rules in checking order, the refusal. */
export function rulesRows(endpoints: readonly Endpoint[] = contractEndpoints()): string[][] {
  return endpoints.flatMap((ep) =>
    ep.params.flatMap((param) => {
      const rules = ep.rules[param] ?? [];
      if (rules.length === 0) return [];
      return [[`\`${ep.path}\``, `\`${param}\``, rules.map(describeRule).join(', '), `\`${JSON.stringify(ep.refused)}\``]];
    }),
  );
}

/** The table as markdown, unaligned (the formatter aligns it). */
export function rulesTable(rows: readonly string[][] = rulesRows()): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [line(HEADER), line(HEADER.map(() => '---')), ...rows.map(line)].join('\n');
}

/** The rows of the table between the markers of a README, cells trimmed; undefined without the markers. */
export function documentedRows(readme: string): string[][] | undefined {
  const start = readme.indexOf(BEGIN);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) return undefined;
  return readme
    .slice(start + BEGIN.length, end)
    .split('\n')
    .filter((l) => l.trim().startsWith('|'))
    .map((l) =>
      l
        .trim()
        .replace(/^\||\|$/g, '')
        .split('|')
        .map((c) => c.trim()),
    )
    .filter((cells) => !cells.every((c) => /^:?-+:?$/.test(c)))
    .slice(1);
}

async function writeReadme(): Promise<void> {
  const prettier = await import('prettier');
  const readme = readFileSync(README, 'utf8');
  const start = readme.indexOf(BEGIN);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${README} has no ${BEGIN} … ${END} block`);
  const next = `${readme.slice(0, start + BEGIN.length)}\n\n${rulesTable()}\n\n${readme.slice(end)}`;
  const config = (await prettier.resolveConfig(README)) ?? {};
  writeFileSync(README, await prettier.format(next, { ...config, filepath: README }));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeReadme().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
