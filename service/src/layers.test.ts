import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('.', import.meta.url));

/**
 * The layers from the top down; a file may import its own layer and those below it. A file
 * belongs to the first layer whose pattern matches its path inside src/. The migrations carry the
 * demo rows, which are written through the repositories and priced by the rules, so they and the
 * seeds stand above both; the connection (the Db type, the migration runner, snapshots) is what
 * every query stands on.
 */
const LAYERS: readonly { name: string; match: RegExp }[] = [
  { name: 'composition', match: /^[^/]+$/ },
  { name: 'routes', match: /^routes\// },
  { name: 'http', match: /^http\// },
  { name: 'schema and demo data', match: /^db\/(open|demo|migrations)\.ts$|^db\/seeds\// },
  { name: 'rules', match: /^rules\// },
  { name: 'repo', match: /^repo\// },
  { name: 'db', match: /^db\/connection\.ts$/ },
  { name: 'lib', match: /^lib\// },
];

/** Shared test helpers build whole apps for the tests of every layer. */
const TEST_HELPERS = new Set(['testing.ts']);

/** Tests of a whole folder rather than one file: they sit in the folder they test. */
const FOLDER_TESTS = new Set([
  'layers.test.ts',
  'openapiConformance.test.ts',
  'routes/lists.test.ts',
  'db/seeds/consistency.test.ts',
]);

const isTest = (file: string) => file.endsWith('.test.ts');

function layerOf(file: string): number {
  const i = LAYERS.findIndex((l) => l.match.test(file));
  if (i < 0) throw new Error(`${file} is in no layer`);
  return i;
}

const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative specifiers a module imports or re-exports from, comments left out. */
function specifiers(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  return [...code.matchAll(SPECIFIER)].map((m) => m[1] ?? m[2] ?? '').filter((s) => s.startsWith('.'));
}

type Graph = ReadonlyMap<string, readonly string[]>;

/** Each module's imports inside src/, as paths relative to it; imports leaving src/ are dropped. */
function importGraph(files: Readonly<Record<string, string>>): Graph {
  const graph = new Map<string, string[]>();
  for (const [file, source] of Object.entries(files)) {
    const targets = specifiers(source)
      .map((s) => path.posix.normalize(path.posix.join(path.posix.dirname(file), s)))
      .filter((t) => !t.startsWith('..'));
    graph.set(file, targets);
  }
  return graph;
}

/** Every circle of imports, each as the path that closes it. */
function cycles(graph: Graph): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return found;
}

/** Imports that reach up a layer, as "from -> to"; tests and shared test helpers may import anything. */
function upwardImports(graph: Graph): string[] {
  const wrong: string[] = [];
  for (const [file, targets] of graph) {
    if (isTest(file) || TEST_HELPERS.has(file)) continue;
    for (const target of targets) if (layerOf(target) < layerOf(file)) wrong.push(`${file} -> ${target}`);
  }
  return wrong;
}

function sourceFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(SRC, { recursive: true, encoding: 'utf8' })) {
    const file = entry.split(path.sep).join('/');
    if (file.endsWith('.ts')) files[file] = readFileSync(path.join(SRC, entry), 'utf8');
  }
  return files;
}

describe('the import walk', () => {
  it('reads import, import type, export-from and dynamic import, and skips comments and packages', () => {
    const source = [
      "import { a } from './a.ts';",
      "import type { B } from '../b.ts';",
      "import './side.ts';",
      "export { c } from './c.ts';",
      "export * from './d.ts';",
      "const e = await import('./e.ts');",
      "import Database from 'better-sqlite3';",
      "// import { x } from './commented.ts';",
      "/* export { y } from './blocked.ts'; */",
    ].join('\n');
    expect(specifiers(source)).toEqual(['./a.ts', '../b.ts', './side.ts', './c.ts', './d.ts', './e.ts']);
  });

  it.each([
    { name: 'a direct circle', graph: { 'db/a.ts': ['db/b.ts'], 'db/b.ts': ['db/a.ts'] }, circles: 1 },
    { name: 'a circle of three', graph: { 'x.ts': ['y.ts'], 'y.ts': ['z.ts'], 'z.ts': ['x.ts'] }, circles: 1 },
    { name: 'a file importing itself', graph: { 'x.ts': ['x.ts'] }, circles: 1 },
    { name: 'a diamond', graph: { 'x.ts': ['y.ts', 'z.ts'], 'y.ts': ['w.ts'], 'z.ts': ['w.ts'], 'w.ts': [] }, circles: 0 },
  ])('finds $circles circle(s) in $name', ({ graph, circles }) => {
    expect(cycles(new Map(Object.entries(graph)))).toHaveLength(circles);
  });

  it('resolves relative imports against the importing file and drops those leaving src', () => {
    const graph = importGraph({
      'routes/a.ts': "import { r } from '../http/route.ts';\nimport { e } from '../../../contract/endpoint.ts';",
    });
    expect(graph.get('routes/a.ts')).toEqual(['http/route.ts']);
  });

  it('flags an import from a higher layer, and lets tests and test helpers import anything', () => {
    const graph = new Map(
      Object.entries({
        'repo/a.ts': ['rules/pricing.ts', 'db/connection.ts'],
        'rules/pricing.ts': ['repo/a.ts'],
        'repo/a.test.ts': ['testing.ts'],
        'testing.ts': ['app.ts'],
      }),
    );
    expect(upwardImports(graph)).toEqual(['repo/a.ts -> rules/pricing.ts']);
  });
});

describe('the layers of service/src', () => {
  const graph = importGraph(sourceFiles());

  it('puts every file in a layer', () => {
    expect(graph.size).toBeGreaterThan(50);
    for (const file of graph.keys()) if (!isTest(file)) expect(() => layerOf(file), file).not.toThrow();
  });

  it('has no import circle', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('imports only from its own layer or those below it', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('keeps each test beside what it tests', () => {
    const lonely = [...graph.keys()]
      .filter(isTest)
      .filter((t) => !FOLDER_TESTS.has(t) && !graph.has(t.replace(/\.test\.ts$/, '.ts')));
    expect(lonely).toEqual([]);
  });
});
