import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { formBody } from '../formBody.ts';
import type { HttpFacility, HttpSend } from '../types.ts';

/**
 * One native request, its reply as text. A JSON reply may come back already parsed (Android
 * reads the content type), so it is turned back into text.
 */
export async function nativeRequest(options: HttpOptions): Promise<{ status: number; text: string }> {
  const r = await CapacitorHttp.request({ ...options, responseType: 'text' });
  const data: unknown = r.data;
  return { status: r.status, text: typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data) };
}

// Both native sides send a string body as it is, so the field order is kept.
function nativeText(o: HttpSend): Promise<{ status: number; text: string }> {
  return nativeRequest({
    url: o.url,
    method: o.method,
    headers: { ...o.headers },
    ...(o.body === undefined ? {} : { data: o.body }),
  });
}

/** Native requests: neither the service nor another party's page needs to allow the app (CORS). */
export function createHttp(): HttpFacility {
  return {
    postForm: (o) =>
      nativeText({
        method: 'POST',
        url: o.url,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: formBody(o.fields),
      }),
    send: nativeText,
  };
}
