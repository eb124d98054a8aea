import type { FormField, HttpFacility } from '../types.ts';

/** The fields as an application/x-www-form-urlencoded body, in order. */
export function formBody(fields: readonly FormField[]): string {
  const form = new URLSearchParams();
  for (const [name, value] of fields) form.append(name, value);
  return form.toString();
}

/** In a browser only addresses that allow this origin (CORS) can be read. */
export function createHttp(): HttpFacility {
  return {
    async postForm(o) {
      const res = await fetch(o.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: formBody(o.fields),
      });
      return { status: res.status, text: await res.text() };
    },
  };
}
