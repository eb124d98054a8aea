import * as v from 'valibot';
import type { Endpoint, ParamsOf, ParamValue, ReplyOf } from '../../../contract/endpoint.ts';
import { formBody } from '../platform/formBody.ts';
import { platform, type FormField } from '../platform/index.ts';
import { idempotencyKey } from './requestId.ts';
import { settings } from './settings.ts';

export const FAIL_MESSAGE = '服务请求失败，请稍后重试！';

export type FailureReason = 'transport' | 'status' | 'json' | 'shape';
export type ApiResult<T> = { ok: true; data: T } | { ok: false; reason: FailureReason };

/** Form encoding in the endpoint's parameter order; lists as name[] fields, absent values empty. */
export function encodeParams(names: readonly string[], values: Readonly<Record<string, ParamValue>>): string {
  const fields: FormField[] = [];
  for (const name of names) {
    const value = values[name];
    if (Array.isArray(value)) {
      for (const item of value as readonly string[]) fields.push([name + '[]', item]);
    } else {
      fields.push([name, value === null || value === undefined ? '' : String(value)]);
    }
  }
  return formBody(fields);
}

/**
 * Sends one request and checks the reply against the endpoint's schema.
 * Never throws: every failure comes back as { ok: false }.
 */
export async function request<E extends Endpoint>(
  ep: E,
  params: ParamsOf<E>,
  base = settings.serverurl,
): Promise<ApiResult<ReplyOf<E>>> {
  const body = encodeParams(ep.params, params as Readonly<Record<string, ParamValue>>);
  const url = base + ep.path;
  let response: { status: number; text: string };
  try {
    // Through the platform: natively on a device (no CORS needed), fetch in a browser.
    response = await platform().http.send(
      ep.method === 'GET'
        ? { method: 'GET', url: body ? `${url}?${body}` : url, headers: { Accept: 'application/json' } }
        : {
            method: 'POST',
            url,
            headers: {
              'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
              Accept: 'application/json',
              // A POST the network repeats by itself is then answered once by the service.
              'Idempotency-Key': idempotencyKey(),
            },
            body,
          },
    );
  } catch {
    return { ok: false, reason: 'transport' };
  }
  if (response.status < 200 || response.status > 299) return { ok: false, reason: 'status' };
  let json: unknown;
  try {
    json = JSON.parse(response.text);
  } catch {
    return { ok: false, reason: 'json' };
  }
  const checked = v.safeParse(ep.reply, json);
  if (!checked.success) return { ok: false, reason: 'shape' };
  return { ok: true, data: checked.output as ReplyOf<E> };
}

export { rltIs } from '../../../contract/endpoint.ts';
