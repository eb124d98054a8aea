/*
 * Tests how chunks are chosen for the compile hint and how the hint gets into the code, using a
 * hand-made bundle and no Vite run.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, hintedChunks, withCompileHint } from './compileHints.ts';
import type { ChunkLike } from './preloadFirstScreen.ts';

/**
 * The login chunk has a Windows path, so it matches only because backslashes become slashes before
 * the suffix test. The null module id and the asset must be passed over without an error.
 */
const BUNDLE: Record<string, ChunkLike> = {
  'assets/index-e.js': { type: 'chunk', fileName: 'assets/index-e.js', facadeModuleId: '/app/index.html', isEntry: true },
  'assets/home.js': { type: 'chunk', fileName: 'assets/home.js', facadeModuleId: '/app/src/index/index.vue' },
  'assets/login.js': { type: 'chunk', fileName: 'assets/login.js', facadeModuleId: 'C:\\app\\src\\userlogin\\login.vue' },
  'assets/more.js': { type: 'chunk', fileName: 'assets/more.js', facadeModuleId: '/app/src/mykolvo/more.vue' },
  'assets/shared.js': { type: 'chunk', fileName: 'assets/shared.js', facadeModuleId: null },
  'assets/logo.svg': { type: 'asset', fileName: 'assets/logo.svg' },
};

describe('hintedChunks', () => {
  it('picks the entry and the chunks of the named screens, nothing else', () => {
    expect(hintedChunks(BUNDLE, ['src/index/index.vue', 'src/userlogin/login.vue']).sort()).toEqual([
      'assets/home.js',
      'assets/index-e.js',
      'assets/login.js',
    ]);
    // With no sources no path can match, so isEntry alone selects.
    expect(hintedChunks(BUNDLE, [])).toEqual(['assets/index-e.js']);
  });
});

describe('withCompileHint', () => {
  it('puts the hint on the first line, once', () => {
    const code = 'const __vite__mapDeps=(i)=>i;\nexport{};';
    const hinted = withCompileHint(code);
    expect(hinted).toBe(`${COMPILE_HINT}\n${code}`);
    // The second call finds the hint at the start and returns the code unchanged.
    expect(withCompileHint(hinted)).toBe(hinted);
  });
});
