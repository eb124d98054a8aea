/*
 * Follows `call` from the busy indicator to the result-code check, then tests `resultCode` by
 * itself. Replies come from a stubbed `fetch`, and the fake platform records each dialog in its
 * `alerts`. Tests about timing hold the reply back until they call `answer`. Dialogs are counted
 * only after `settle`, so one that opens late is not missed.
 */
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoint, rlt } from '../../../contract/endpoint.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform } from '../platform/index.ts';
import { call, FAIL_MESSAGE, resultCode } from './api.ts';
import { busyVisible } from './busy.ts';
import { createLateGuard } from './lateReply.ts';

/**
 * `n` is optional so that replies with only a code fit, while a text in `n` still has the wrong
 * shape.
 */
const ep = endpoint('GET', '/api/x/', ['q'], v.object({ rlt, n: v.optional(v.number()) }));
const pagedEp = endpoint('GET', '/api/p/', [], v.object({ Results: v.object({ rlt }) }));
const bare = endpoint('GET', '/api/b/', [], v.number());

function json(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

let platform: FakePlatform;
// A new platform starts with no alerts, but the busy flag is module state shared by all tests and
// has to be reset by hand.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  busyVisible.value = false;
});
afterEach(() => vi.unstubAllGlobals());

const alerts = (): string[] => platform.alerts.map((a) => a.message);
/**
 * A zero timer runs after the promise callbacks already queued, which gives the expectation of no
 * alerts its weight.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('call', () => {
  it('shows the busy indicator while the request is out and gives back the checked reply', async () => {
    // Becomes the promise's resolver when `fetch` is called. That has to happen before `call`
    // first yields, because the test answers straight away; otherwise this no-op would run and the
    // promise would stay pending.
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (answer = r))),
    );
    const pending = call(ep, { q: 'a' });
    expect(busyVisible.value).toBe(true);
    answer(json('{"rlt":"0","n":2}'));
    await expect(pending).resolves.toEqual({ rlt: '0', n: 2 });
    expect(busyVisible.value).toBe(false);
    await settle();
    expect(alerts()).toEqual([]);
  });

  // The first four rows fail inside `request`. The last is a valid reply whose code 3 is refused
  // by the default accepted list [0].
  it.each([
    ['no connection', () => Promise.reject(new TypeError('offline'))],
    ['an HTTP error', async () => json('{"rlt":0}', 502)],
    ['a body that is not JSON', async () => json('<html>')],
    ['a reply of the wrong shape', async () => json('{"rlt":0,"n":"two"}')],
    ['a result code the screen does not handle', async () => json('{"rlt":3}')],
  ])('turns %s into null with the failure message and the spinner gone', async (_name, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    await expect(call(ep, { q: '' })).resolves.toBeNull();
    await settle();
    expect(alerts()).toEqual([FAIL_MESSAGE]);
    expect(busyVisible.value).toBe(false);
  });

  it('hands the listed result codes to the screen and fails the others', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json('{"rlt":"2"}')),
    );
    // The text "2" matches the listed number 2, yet the screen receives it unchanged as text.
    await expect(call(ep, { q: '' }, { accept: [1, 2] })).resolves.toEqual({ rlt: '2' });
    await expect(call(ep, { q: '' }, { accept: [0, 1] })).resolves.toBeNull();
    await expect(call(ep, { q: '' }, { accept: 'any' })).resolves.toEqual({ rlt: '2' });
    await settle();
    // Three calls, one message: only the call accepting [0, 1] failed.
    expect(alerts()).toEqual([FAIL_MESSAGE]);
  });

  it('reads the code of a paged reply inside Results and accepts replies without a code', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json('{"Results":{"rlt":1}}')),
    );
    // If the nested code were overlooked, the reply would count as having none and be accepted, so
    // null proves it was read.
    await expect(call(pagedEp, {})).resolves.toBeNull();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json('7')),
    );
    // The 7 is the data itself, not a result code, so it is not compared with [0].
    await expect(call(bare, {})).resolves.toBe(7);
  });

  it('reports through the screen’s own failure rule instead of the dialog', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json('{"rlt":1}')),
    );
    const onFail = vi.fn();
    await call(ep, { q: '' }, { onFail });
    await settle();
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  it('leaves the spinner alone for background requests', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json('{"rlt":0}')),
    );
    busyVisible.value = false;
    const pending = call(ep, { q: '' }, { busy: false });
    // Checked before any await, at the point where `showBusy` would already have turned the flag
    // on.
    expect(busyVisible.value).toBe(false);
    await pending;
  });

  // Without the guard the first body would be returned as data and the second would open the
  // dialog, so both paths need the check.
  it.each([
    ['succeeded', '{"rlt":0}'],
    ['failed', '{"rlt":9}'],
  ])('ignores a reply that %s after it was outdated: null, no message', async (_name, body) => {
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (answer = r))),
    );
    const guard = createLateGuard();
    const pending = call(ep, { q: '' }, { current: guard.ticket('q') });
    // A second ticket of the same kind outdates the first while its request is still out.
    guard.ticket('q');
    answer(json(body));
    await expect(pending).resolves.toBeNull();
    await settle();
    expect(alerts()).toEqual([]);
    // The spinner is turned off before the guard is asked, so an outdated reply does not leave it
    // running.
    expect(busyVisible.value).toBe(false);
  });
});

describe('resultCode', () => {
  // `Results: null` needs its own row because `typeof null` is "object", and looking for `rlt` in
  // null would throw.
  it.each([
    [{ rlt: 0 }, { found: true, code: 0 }],
    [{ Results: { rlt: '1' } }, { found: true, code: '1' }],
    [{ Results: null }, { found: false, code: undefined }],
    ['text', { found: false, code: undefined }],
    [null, { found: false, code: undefined }],
  ])('of %j is %j', (data, expected) => {
    expect(resultCode(data)).toEqual(expected);
  });
});
