import * as v from 'valibot';
import {
  IDEMPOTENCY_HEADER,
  rltIs,
  type Endpoint,
  type ParamsOf,
  type ParamValue,
  type ReplyOf,
} from '../../../contract/endpoint.ts';
import { resultCode } from '../../../contract/resultCode.ts';
import { formBody } from '../platform/formBody.ts';
import { platform, type FormField } from '../platform/index.ts';
import { hideBusy, showBusy } from './busy.ts';
import { popupdialog } from './dialogs.ts';
import { idempotencyKey } from './requestId.ts';
import { settings } from './settings.ts';

export { resultCode, rltIs };

export const FAIL_MESSAGE = '服务请求失败，请稍后重试！';

// Requests sent and not yet answered, so work that can wait lets them go first.
let inFlight = 0;
export function requestsInFlight(): number {
  return inFlight;
}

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
  inFlight += 1;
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
              [IDEMPOTENCY_HEADER]: idempotencyKey(),
            },
            body,
          },
    );
  } catch {
    return { ok: false, reason: 'transport' };
  } finally {
    inFlight -= 1;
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

export interface CallOptions {
  /**
   * The result codes the screen handles itself; any other code is a failure. Default [0].
   * 'any' hands every code to the screen. A reply without a result code (a bare number or
   * text, an object without `rlt`) is accepted.
   */
  accept?: readonly number[] | 'any';
  /** Reports a failure. Default: the message dialog on every failure; pass a useFailOnce().fail for once per visit. */
  onFail?: () => void;
  /** From a late-reply guard: a reply that is no longer current changes nothing and shows nothing. */
  current?: () => boolean;
  /** Background requests (pollers) go without the busy indicator. Default true. */
  busy?: boolean;
}

/**
 * The options a request takes. A writing request has no `current`: its answer must not be
 * dropped when the screen is left, so it goes through `write` (shell/write.ts).
 */
export type CallOptionsOf<E> = E extends { readonly writes: true } ? Omit<CallOptions, 'current'> : CallOptions;

/**
 * The usual round of a screen's request: busy indicator, request, reply check, result-code
 * check, failure message. Gives back the checked reply, or null when the request failed (the
 * failure has been reported) or its reply came too late (nothing is shown).
 */
export async function call<E extends Endpoint>(
  ep: E,
  // A reply that may itself be null could not be told from a failure: such endpoints must read
  // null as a value in their schema first.
  params: null extends ReplyOf<E> ? never : ParamsOf<E>,
  options?: CallOptionsOf<E>,
): Promise<ReplyOf<E> | null> {
  const opts: CallOptions = options ?? {};
  const busy = opts.busy ?? true;
  if (busy) showBusy();
  const r: ApiResult<ReplyOf<E>> = await request(ep, params as ParamsOf<E>);
  if (busy) hideBusy();
  if (opts.current && !opts.current()) return null;
  const accepted = r.ok && codeAccepted(r.data, opts.accept ?? [0]);
  if (!r.ok || !accepted) {
    (opts.onFail ?? showFailure)();
    return null;
  }
  return r.data;
}

function codeAccepted(data: unknown, accept: readonly number[] | 'any'): boolean {
  if (accept === 'any') return true;
  const { found, code } = resultCode(data);
  return !found || accept.some((n) => rltIs(code, n));
}

/** The common failure message, for a reply that passed the checks but cannot be used. */
export function showFailure(): void {
  popupdialog(FAIL_MESSAGE);
}
