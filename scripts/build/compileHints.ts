import type { Plugin } from 'vite';
import type { ChunkLike } from './preloadFirstScreen.ts';

/** V8's explicit compile hint: compile every function of the file at once, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunks a first screen runs nearly all of: the entry and those holding one of `sources`. */
export function hintedChunks(bundle: Readonly<Record<string, ChunkLike>>, sources: readonly string[]): string[] {
  const holds = (id: string | null | undefined): boolean => sources.some((s) => id?.replace(/\\/g, '/').endsWith(s) ?? false);
  return Object.values(bundle)
    .filter((c) => c.type === 'chunk' && (c.isEntry === true || holds(c.facadeModuleId)))
    .map((c) => c.fileName);
}

/** The code with the hint as its first line (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/**
 * Marks the first screen's chunks for eager compilation. Left to itself V8 compiles a function
 * when it is first called, on the main thread, so the first render pays for compiling most of
 * the framework piece by piece; with the hint the whole file is compiled while it streams in.
 * Only for files whose functions nearly all run at start: elsewhere it compiles code for nothing.
 */
export function compileHints(sources: readonly string[]): Plugin {
  return {
    name: 'tazuri:compile-hints',
    apply: 'build',
    generateBundle: {
      // After the preload helper has put its list of files at the top of the chunk.
      order: 'post',
      handler(_options, bundle) {
        for (const file of hintedChunks(bundle as unknown as Record<string, ChunkLike>, sources)) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') chunk.code = withCompileHint(chunk.code);
        }
      },
    },
  };
}
