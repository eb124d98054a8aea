import type { FormField } from './types.ts';

/** The fields as an application/x-www-form-urlencoded body, in order. */
export function formBody(fields: readonly FormField[]): string {
  const form = new URLSearchParams();
  for (const [name, value] of fields) form.append(name, value);
  return form.toString();
}
