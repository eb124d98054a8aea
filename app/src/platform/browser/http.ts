import { formBody } from '../formBody.ts';
import type { HttpFacility } from '../types.ts';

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
    async send(o) {
      const res = await fetch(o.url, { method: o.method, headers: { ...o.headers }, body: o.body });
      return { status: res.status, text: await res.text() };
    },
  };
}
