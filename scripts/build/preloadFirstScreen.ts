import type { Plugin } from 'vite';

/** What of a bundle chunk the preload list needs (a Rollup/Rolldown output chunk has these). */
export interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  isEntry?: boolean;
  imports?: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> } | undefined;
}

/**
 * The files to fetch beside the entry for chunks whose source ends with one of `sources`: each
 * chunk with the chunks it imports statically, minus what the entry's own script brings.
 */
export function preloadFiles(
  bundle: Readonly<Record<string, ChunkLike>>,
  sources: readonly string[],
): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const withImports = (start: ChunkLike, into: Set<string>): void => {
    if (into.has(start.fileName)) return;
    into.add(start.fileName);
    for (const f of start.imports ?? []) {
      const c = byFile.get(f);
      if (c) withImports(c, into);
    }
  };
  const fromEntry = new Set<string>();
  for (const c of chunks) if (c.isEntry) withImports(c, fromEntry);
  const wanted = new Set<string>();
  for (const source of sources) {
    const holds = (id: string | null | undefined): boolean => id?.replace(/\\/g, '/').endsWith(source) ?? false;
    // The module's own chunk, or the one it was grouped into.
    const chunk =
      chunks.find((c) => !c.isEntry && holds(c.facadeModuleId)) ??
      chunks.find((c) => !c.isEntry && (c.moduleIds ?? []).some(holds));
    if (!chunk) throw new Error(`no chunk for ${source}: is it still loaded lazily?`);
    withImports(chunk, wanted);
  }
  const js = [...wanted].filter((f) => !fromEntry.has(f));
  const css = new Set<string>();
  for (const f of js) for (const c of byFile.get(f)?.viteMetadata?.importedCss ?? []) css.add(c);
  return { js, css: [...css] };
}

/**
 * The first screen's code arrives with the entry, not after it: the platform and the screen are
 * loaded by import() only once the entry has run (and the screen once the store is read), so
 * without these hints each is one more round trip before anything shows.
 */
export function preloadFirstScreen(sources: readonly string[]): Plugin {
  return {
    name: 'tazuri:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { js, css } = preloadFiles(ctx.bundle as unknown as Record<string, ChunkLike>, sources);
        return [
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
          // Not a stylesheet yet: the screen's own CSS must not hold up the other first screens.
          ...css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
