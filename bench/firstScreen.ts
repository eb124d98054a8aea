/**
 * What a first screen costs before it can show, counted from the build rather than from a page
 * load: the files the document names (its script, style sheets and preload hints), every file
 * those import statically, and the chunks of the screen and of the platform with their own static
 * imports and CSS. Counting the build, not what happened to arrive before a frame, gives the same
 * figure on every run.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export function readManifest(dist: string): Manifest {
  const file = path.join(dist, '.vite', 'manifest.json');
  if (!existsSync(file)) throw new Error(`${file} is missing: the build needs build.manifest = true`);
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof raw !== 'object' || raw === null) throw new Error('manifest is not an object');
  const out: Manifest = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'object' || value === null || typeof (value as { file?: unknown }).file !== 'string') {
      throw new Error(`manifest entry ${key} has no file`);
    }
    out[key] = value as ManifestChunk;
  }
  return out;
}

/** The JS and CSS files a built document names, in document order (paths relative to dist/). */
export function documentFiles(html: string): string[] {
  const out: string[] = [];
  const tag = /<(script|link)\b([^>]*)>/gi;
  for (const m of html.matchAll(tag)) {
    const attrs = m[2] ?? '';
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`, 'i').exec(attrs)?.[1];
    const ref = m[1]?.toLowerCase() === 'script' ? attr('src') : attr('href');
    if (!ref || /^(data:|https?:)/.test(ref)) continue;
    const rel = (attr('rel') ?? '').toLowerCase();
    const file = ref.replace(/^\.?\//, '');
    if (m[1]?.toLowerCase() === 'script' || rel === 'modulepreload' || rel === 'stylesheet' || rel === 'preload') {
      if (/\.(js|css)$/.test(file)) out.push(file);
    }
  }
  return out;
}

export interface FirstScreenFile {
  file: string;
  gzip: number;
}

export interface FirstScreenCost {
  files: FirstScreenFile[];
  js: number;
  css: number;
  total: number;
  /** Picture files (SVG, PNG) that the counted chunks name: each one a request of its own when shown. */
  pictures: string[];
  /** Sources with no chunk of their own: bundled into a counted one (the entry). */
  bundled: string[];
}

/**
 * The cost of a first screen: the document's files, the chunks holding `sources` (the screen, the
 * platform), and the static imports and CSS of all of them. A source that sits in a chunk already
 * counted (the entry) adds nothing: it has no chunk of its own in the manifest.
 */
export function firstScreenCost(dist: string, manifest: Manifest, sources: readonly string[]): FirstScreenCost {
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const ordered: string[] = [];
  const seen = new Set<string>();
  const pictures = new Set<string>();
  const add = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    ordered.push(file);
    const chunk = byFile.get(file);
    if (!chunk) return;
    for (const key of chunk.imports ?? []) {
      const dep = manifest[key];
      if (dep) add(dep.file);
    }
    for (const css of chunk.css ?? []) add(css);
    for (const a of chunk.assets ?? []) if (/\.(svg|png)$/.test(a)) pictures.add(a);
  };
  for (const file of documentFiles(readFileSync(path.join(dist, 'index.html'), 'utf8'))) add(file);
  const bundled: string[] = [];
  for (const source of sources) {
    const chunk = manifest[source];
    if (chunk) add(chunk.file);
    else if (existsSync(path.join(dist, '..', 'app', source))) bundled.push(source);
    else throw new Error(`${source}: no such source`);
  }
  const files = ordered.map((file) => ({ file, gzip: gzipSync(readFileSync(path.join(dist, file))).length }));
  const js = files.filter((f) => f.file.endsWith('.js')).reduce((s, f) => s + f.gzip, 0);
  const css = files.filter((f) => f.file.endsWith('.css')).reduce((s, f) => s + f.gzip, 0);
  return { files, js, css, total: js + css, pictures: [...pictures].sort(), bundled };
}
