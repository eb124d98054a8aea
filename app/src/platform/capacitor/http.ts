import { CapacitorHttp } from '@capacitor/core';
import { formBody } from '../formBody.ts';
import type { HttpFacility } from '../types.ts';

/** Native requests: another party's page can be read although it sends no CORS headers. */
export function createHttp(): HttpFacility {
  return {
    async postForm(o) {
      // Both native sides send a string body as it is, so the field order is kept.
      const r = await CapacitorHttp.request({
        url: o.url,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        data: formBody(o.fields),
        responseType: 'text',
      });
      const data: unknown = r.data;
      return { status: r.status, text: typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data) };
    },
  };
}
