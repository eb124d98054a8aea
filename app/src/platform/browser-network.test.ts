/*
 * Checks, row by row, how the browser's online flag, link type and speed estimate combine into one
 * connection type.
 */
import { describe, expect, it } from 'vitest';
import { connectionFromBrowser, type BrowserConnection } from './browser/network.ts';
import type { ConnectionType } from './types.ts';

describe('connectionFromBrowser', () => {
  // Rows with conflicting input fix the precedence: offline beats a wifi type, and wifi beats a 4g
  // estimate. An estimate picks the generation only on a cellular link, so 3g without a type stays
  // unknown, and an estimate outside the table, such as 5g, falls back to plain cellular.
  const cases: [string, BrowserConnection, ConnectionType][] = [
    ['offline', { onLine: false, type: 'wifi', effectiveType: '4g' }, 'none'],
    ['type none', { onLine: true, type: 'none' }, 'none'],
    ['cellular 2g', { onLine: true, type: 'cellular', effectiveType: '2g' }, 'cell2g'],
    ['cellular slow-2g', { onLine: true, type: 'cellular', effectiveType: 'slow-2g' }, 'cell2g'],
    ['cellular 3g', { onLine: true, type: 'cellular', effectiveType: '3g' }, 'cell3g'],
    ['cellular 4g', { onLine: true, type: 'cellular', effectiveType: '4g' }, 'cell4g'],
    ['cellular without an estimate', { onLine: true, type: 'cellular' }, 'cellular'],
    ['cellular with an odd estimate', { onLine: true, type: 'cellular', effectiveType: '5g' }, 'cellular'],
    ['wifi with a 4g estimate', { onLine: true, type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['ethernet', { onLine: true, type: 'ethernet', effectiveType: '4g' }, 'ethernet'],
    ['a desktop that only estimates', { onLine: true, effectiveType: '3g' }, 'unknown'],
    ['no connection information', { onLine: true }, 'unknown'],
    ['bluetooth', { onLine: true, type: 'bluetooth', effectiveType: '2g' }, 'unknown'],
  ];
  it.each(cases)('should map %s', (_label, input, expected) => {
    expect(connectionFromBrowser(input)).toBe(expected);
  });
});
