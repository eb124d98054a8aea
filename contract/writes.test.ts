/*
 * Checks that every POST found in the contract carries a boolean writes mark and that no GET
 * carries one, so a new POST cannot go in undecided.
 */
import { describe, expect, it } from 'vitest';
import * as contract from './index.ts';
import type { Endpoint } from './endpoint.ts';

function isEndpoint(x: unknown): x is Endpoint {
  return typeof x === 'object' && x !== null && 'method' in x && 'path' in x && 'params' in x && 'reply' in x;
}

/** Every endpoint the contract exports, also those grouped in an object (the waybill lists). */
function endpointsOf(value: unknown, depth = 0): Endpoint[] {
  if (isEndpoint(value)) return [value];
  // Endpoints return before this limit, so one at depth 3, inside a group of a module, is still
  // collected.
  if (depth > 2 || typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap((inner: unknown) => endpointsOf(inner, depth + 1));
}

const all = endpointsOf(contract);
const posts = all.filter((e) => e.method === 'POST');

describe('the POSTs of the contract', () => {
  // Without known paths here, a search that found nothing would leave the cases below empty.
  it('are found', () => {
    expect(posts.map((e) => e.path)).toEqual(
      expect.arrayContaining(['/api/user/login/', '/api/FAQ/SubmitFAQ/', '/api/user/address/:sdID', '/api/Val/SaveVad/']),
    );
  });

  it.each(posts.map((e) => [e.path, e] as const))('%s says whether it writes', (_path, e) => {
    expect(typeof e.writes, 'mark it writing(...) or reading(...)').toBe('boolean');
  });

  it('leave the GETs unmarked', () => {
    expect(all.filter((e) => e.method === 'GET' && e.writes !== undefined).map((e) => e.path)).toEqual([]);
  });
});
