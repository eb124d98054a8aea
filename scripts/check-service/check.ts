// Runs the plan against a service and judges every reply: the conformance check behind
// `npm run check:service`.
import { randomUUID } from 'node:crypto';
import { IDEMPOTENCY_HEADER, type Endpoint, type ParamValue } from '../../contract/endpoint.ts';
import { NEVER, PICTURE, PLAN, newContext, type Context, type Step } from './plan.ts';
import { judge, type Answer, type Outcome } from './verdict.ts';

export interface CheckOptions {
  /** The service's base address, e.g. https://api.example.com */
  readonly url: string;
  readonly email: string;
  readonly password: string;
  /** Also call the writing endpoints, each once. */
  readonly writes?: boolean;
  /** Fail on warnings too: numbers where the contract has texts. */
  readonly strict?: boolean;
  /** How long one request may take, in milliseconds. */
  readonly timeoutMs?: number;
  /** Told before each request: its number, the total and what it is. */
  readonly progress?: (done: number, total: number, what: string) => void;
}

export interface Row {
  /** Method and path, with the step's label where one endpoint is called twice. */
  readonly endpoint: string;
  /** The HTTP status; null when there was none (no reply, not sent). */
  readonly status: number | null;
  /** Milliseconds until the whole reply was in; null when not sent. */
  readonly ms: number | null;
  readonly outcome: Outcome;
  /** Empty for ok; the warning, the first mismatch with its path, or why the step was skipped. */
  readonly detail: string;
}

export interface Report {
  readonly url: string;
  readonly strict: boolean;
  readonly writes: boolean;
  readonly rows: readonly Row[];
  readonly counts: Readonly<Record<Outcome, number>>;
  /** No mismatch (and, strictly, no warning). */
  readonly passed: boolean;
}

export const DEFAULT_TIMEOUT_MS = 10_000;

function nameOf(step: Pick<Step, 'endpoint' | 'label'>): string {
  const base = `${step.endpoint.method} ${step.endpoint.path}`;
  return step.label === '' ? base : `${base} (${step.label})`;
}

/** The form encoding of the contract: parameters in order, a list as name[] fields, absent values empty. */
export function encode(names: readonly string[], values: Readonly<Record<string, ParamValue>>): URLSearchParams {
  const form = new URLSearchParams();
  for (const name of names) {
    const value = values[name];
    if (Array.isArray(value)) for (const item of value as readonly string[]) form.append(`${name}[]`, item);
    else form.append(name, value === null || value === undefined ? '' : String(value));
  }
  return form;
}

interface Sent {
  readonly answer?: Answer;
  readonly error?: string;
  readonly ms: number;
}

async function send(
  base: string,
  ep: Endpoint,
  values: Readonly<Record<string, ParamValue>>,
  opts: { upload: boolean; timeoutMs: number },
): Promise<Sent> {
  const form = encode(ep.params, values);
  const url = `${base}${ep.path}`;
  const headers: Record<string, string> = { Accept: 'application/json' };
  let init: RequestInit;
  if (ep.method === 'GET') init = { method: 'GET', headers };
  else {
    headers[IDEMPOTENCY_HEADER] = randomUUID();
    if (opts.upload) {
      const body = new FormData();
      for (const [name, value] of form) body.append(name, value);
      body.append('selectFile', new Blob([new Uint8Array(PICTURE)], { type: 'image/png' }), 'check.png');
      init = { method: 'POST', headers, body };
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      init = { method: 'POST', headers, body: form.toString() };
    }
  }
  const target = ep.method === 'GET' && form.size > 0 ? `${url}?${form}` : url;
  const started = performance.now();
  const signal = AbortSignal.timeout(opts.timeoutMs);
  try {
    const res = await fetch(target, { ...init, signal, redirect: 'manual' });
    const text = await res.text();
    return {
      answer: { status: res.status, contentType: res.headers.get('content-type') ?? '', text },
      ms: performance.now() - started,
    };
  } catch (err) {
    const ms = performance.now() - started;
    if (signal.aborted) return { error: `no reply within ${opts.timeoutMs / 1000} s`, ms };
    const cause = err instanceof Error && err.cause instanceof Error ? err.cause : err;
    const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : '';
    return { error: `no reply: ${code || (cause instanceof Error ? cause.message : String(cause))}`, ms };
  }
}

/** Runs the check and gives its report; it never throws for what the service answers. */
export async function runCheck(opts: CheckOptions): Promise<Report> {
  const base = opts.url.replace(/\/+$/, '');
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const ctx: Context = newContext(opts.email, opts.password);
  const steps = PLAN.filter((s) => opts.writes || !s.writes);
  const rows: Row[] = [];

  for (const [i, step] of steps.entries()) {
    opts.progress?.(i, steps.length, nameOf(step));
    const request = step.request(ctx);
    if ('skip' in request) {
      rows.push({ endpoint: nameOf(step), status: null, ms: null, outcome: 'skipped', detail: request.skip });
      continue;
    }
    const sent = await send(base, request.to ?? step.endpoint, request.params as Readonly<Record<string, ParamValue>>, {
      upload: step.upload,
      timeoutMs,
    });
    const ms = Math.round(sent.ms);
    if (!sent.answer) {
      rows.push({ endpoint: nameOf(step), status: null, ms, outcome: 'mismatch', detail: sent.error ?? 'no reply' });
      continue;
    }
    const verdict = judge(step.endpoint, sent.answer, request.expect ?? step.expect);
    if (verdict.data !== undefined) step.keep?.(verdict.data, ctx);
    rows.push({ endpoint: nameOf(step), status: sent.answer.status, ms, outcome: verdict.outcome, detail: verdict.detail });
  }
  if (!opts.writes) {
    const writes = PLAN.filter((s) => s.writes && s.endpoint.method === 'POST');
    const distinct = [...new Set(writes.map((s) => nameOf({ endpoint: s.endpoint, label: '' })))];
    for (const name of distinct)
      rows.push({ endpoint: name, status: null, ms: null, outcome: 'skipped', detail: 'writes: run with --writes' });
  }
  for (const [ep, why] of NEVER)
    rows.push({ endpoint: nameOf({ endpoint: ep, label: '' }), status: null, ms: null, outcome: 'skipped', detail: why });
  opts.progress?.(steps.length, steps.length, 'done');

  const counts: Record<Outcome, number> = { ok: 0, warning: 0, mismatch: 0, skipped: 0 };
  for (const r of rows) counts[r.outcome]++;
  const strict = opts.strict === true;
  return {
    url: base,
    strict,
    writes: opts.writes === true,
    rows,
    counts,
    passed: counts.mismatch === 0 && !(strict && counts.warning > 0),
  };
}
