/**
 * The result code of a reply: `rlt` at the top, or inside `Results` for paged replies. `found` is
 * false for replies that carry none (a bare number or text, an object without `rlt`).
 */
export function resultCode(data: unknown): { found: boolean; code: unknown } {
  if (data === null || typeof data !== 'object') return { found: false, code: undefined };
  if ('rlt' in data) return { found: true, code: data.rlt };
  if ('Results' in data && data.Results !== null && typeof data.Results === 'object' && 'rlt' in data.Results) {
    return { found: true, code: data.Results.rlt };
  }
  return { found: false, code: undefined };
}
