/*
 * Checks preloadFiles against a small hand-written bundle: first the exact files and their order
 * for two requested sources, then the error for a source without a chunk. Both cases read the same
 * BUNDLE and leave it unchanged, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { preloadFiles, type ChunkLike } from './preloadFirstScreen.ts';

const css = (...files: string[]) => ({ importedCss: new Set(files) });
/**
 * Each chunk has a role: vendor.js is shared with the entry, formBody.js and TabBar.js are reached
 * through imports, login.js is not asked for, and logo.svg is no chunk.
 */
const BUNDLE: Record<string, ChunkLike> = {
  'assets/index-e.js': {
    type: 'chunk',
    fileName: 'assets/index-e.js',
    facadeModuleId: '/app/src/main.ts',
    isEntry: true,
    imports: ['assets/vendor.js'],
    viteMetadata: css('assets/index-e.css'),
  },
  'assets/vendor.js': { type: 'chunk', fileName: 'assets/vendor.js', imports: [] },
  'assets/browser.js': {
    type: 'chunk',
    fileName: 'assets/browser.js',
    facadeModuleId: '/app/src/platform/browser/index.ts',
    imports: ['assets/index-e.js', 'assets/formBody.js'],
  },
  'assets/formBody.js': { type: 'chunk', fileName: 'assets/formBody.js', imports: [] },
  'assets/home.js': {
    type: 'chunk',
    fileName: 'assets/home.js',
    facadeModuleId: '/app/src/index/index.vue',
    imports: ['assets/index-e.js', 'assets/TabBar.js', 'assets/vendor.js'],
    viteMetadata: css('assets/home.css'),
  },
  'assets/TabBar.js': {
    type: 'chunk',
    fileName: 'assets/TabBar.js',
    imports: ['assets/index-e.js'],
    viteMetadata: css('assets/TabBar.css'),
  },
  'assets/login.js': { type: 'chunk', fileName: 'assets/login.js', facadeModuleId: '/app/src/userlogin/login.vue', imports: [] },
  'assets/logo.svg': { type: 'asset', fileName: 'assets/logo.svg' },
};

describe('preloadFiles', () => {
  // Walking from the entry covers index-e.js and vendor.js, so these are removed although home.js
  // imports both, and index-e.css goes with them. The rest stays in the order visited.
  it('lists the chunks asked for with what they import, without what the entry already brings', () => {
    expect(preloadFiles(BUNDLE, ['src/platform/browser/index.ts', 'src/index/index.vue'])).toEqual({
      js: ['assets/browser.js', 'assets/formBody.js', 'assets/home.js', 'assets/TabBar.js'],
      css: ['assets/home.css', 'assets/TabBar.css'],
    });
  });

  it('refuses a source that has no chunk of its own, so a moved screen cannot silently lose its hint', () => {
    expect(() => preloadFiles(BUNDLE, ['src/index/gone.vue'])).toThrow(/no chunk for src\/index\/gone\.vue/);
  });
});
