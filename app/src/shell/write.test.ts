/*
 * Checks what happens to a write or an upload when the customer may leave the screen before the
 * answer comes. Each call takes a lasting part, done, which runs on success even after the visit
 * has ended, and a screen part, which runs only while the customer is there. The tests start the
 * call, end the visit if the case says so, and only then release the answer. They then compare the
 * parts that ran, the alerts, the returned result and the busy indicator.
 */
import * as v from 'valibot';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoint, rlt, writing } from '../../../contract/endpoint.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { setPlatform } from '../platform/index.ts';
import { FAIL_MESSAGE } from './api.ts';
import { busyVisible } from './busy.ts';
import { createLateGuard } from './lateReply.ts';
import { write, writeUpload } from './write.ts';

/**
 * Only rlt is required in the reply, so the same endpoint serves the bare replies and the one that
 * carries a key.
 */
const ep = writing(endpoint('POST', '/api/w/', ['q'], v.object({ rlt, key: v.optional(v.string()) })));

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // The indicator is module state shared by the tests, so a value left by one would show up in the
  // next.
  busyVisible.value = false;
});

const alerts = (): string[] => platform.alerts.map((a) => a.message);
/**
 * Waits one timer turn, by which time promise callbacks already queued have run.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** The service answers `answer` once the test lets it go; the visit may end before that. */
function held(answer: () => Response | Promise<never>) {
  // The promise runs its callback at once, so release is already the real one when held returns
  // it; the empty function only covers the time before that.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      await gate;
      // The answer is made only after the gate opens, so a rejecting one is not created while
      // nobody is waiting for it.
      return answer();
    }),
  );
  return release;
}
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('write', () => {
  it.each<[string, () => Response | Promise<never>, boolean, string[], string[]]>([
    ['both parts of a success while the customer is there', () => json({ rlt: 0 }), true, ['done', 'screen'], []],
    ['only the lasting part of a success after the customer left', () => json({ rlt: 0 }), false, ['done'], []],
    ['the failure message for a refusal while the customer is there', () => json({ rlt: 3 }), true, [], [FAIL_MESSAGE]],
    ['nothing for a refusal after the customer left', () => json({ rlt: 3 }), false, [], []],
    [
      'the failure message for no answer while the customer is there',
      () => Promise.reject(new TypeError('offline')),
      true,
      [],
      [FAIL_MESSAGE],
    ],
    ['nothing for no answer after the customer left', () => Promise.reject(new TypeError('offline')), false, [], []],
    ['nothing for an HTTP error after the customer left', () => json({ rlt: 0 }, 502), false, [], []],
  ])('should give %s', async (_label, answer, stays, ran, said) => {
    const release = held(answer);
    const visit = createLateGuard();
    const steps: string[] = [];
    const sent = write(
      ep,
      { q: 'a' },
      { visit: visit.watch(), done: () => void steps.push('done'), screen: () => void steps.push('screen') },
    );
    // Read without awaiting anything first, so write has to show the indicator before it returns
    // its promise.
    expect(busyVisible.value).toBe(true);
    if (!stays) visit.end();
    release();
    // The result tells whether the write succeeded, not whether the screen was updated: a success
    // after the customer left still gives true.
    await expect(sent).resolves.toBe(ran.length > 0);
    await settle();
    expect(steps).toEqual(ran);
    expect(alerts()).toEqual(said);
    expect(busyVisible.value).toBe(false);
  });

  it('should hand the reply to both parts, the lasting one first', async () => {
    // The trailing call releases the answer before write is even started. The result code comes as
    // the text "0" here and still counts as success.
    held(() => json({ rlt: '0', key: 'k1' }))();
    const steps: string[] = [];
    await write(
      ep,
      { q: 'a' },
      {
        visit: createLateGuard().watch(),
        done: (r) => void steps.push(`done ${r.key}`),
        screen: (r) => void steps.push(`screen ${r.key}`),
      },
    );
    expect(steps).toEqual(['done k1', 'screen k1']);
  });

  it.each([
    [true, ['fail']],
    [false, []],
  ])(
    'should count a reply the lasting part cannot use as a failure, reported while the customer is there (%s)',
    async (stays, reported) => {
      const release = held(() => json({ rlt: 0 }));
      const visit = createLateGuard();
      const steps: string[] = [];
      const sent = write(
        ep,
        { q: 'a' },
        {
          visit: visit.watch(),
          // Returning false turns an accepted reply into a failure: screen is skipped and the
          // write resolves to false. With onFail given, the standard failure message is not shown,
          // hence the empty alerts.
          done: () => false,
          screen: () => void steps.push('screen'),
          onFail: () => void steps.push('fail'),
        },
      );
      if (!stays) visit.end();
      release();
      await expect(sent).resolves.toBe(false);
      expect(steps).toEqual(reported);
      expect(alerts()).toEqual([]);
    },
  );

  it('should pass the accepted codes on and leave the busy indicator off when asked', async () => {
    const release = held(() => json({ rlt: 2 }));
    const codes: unknown[] = [];
    // Code 2 counts as a success because accept lists it, and done receives the reply with that
    // code unchanged. A visit is just a function telling whether the customer is still there.
    const ok = write(ep, { q: 'a' }, { accept: [0, 2], busy: false, visit: () => true, done: (r) => void codes.push(r.rlt) });
    expect(busyVisible.value).toBe(false);
    release();
    await expect(ok).resolves.toBe(true);
    expect(codes).toEqual([2]);
  });
});

describe('writeUpload', () => {
  const upload = { path: '/api/up/', fields: [['AccessKey', 'k']] as const, fileUri: 'file:///a/b.jpg' };

  it.each<[string, { status: number; text: string } | Error, boolean, string[]]>([
    ['delivered, the customer still there', { status: 200, text: '' }, true, ['done', 'screen']],
    ['delivered after the customer left', { status: 200, text: '' }, false, ['done']],
    ['refused with an HTTP error', { status: 500, text: '' }, true, []],
    ['refused by its result code after the customer left', { status: 200, text: '{"rlt":1}' }, false, []],
    ['lost after the customer left', new Error('offline'), false, []],
  ])('should run, for an upload %s, only the parts it should, silently', async (_label, result, stays, ran) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // The spy sits on the platform made for this test, so it does not carry over to the next one.
    vi.spyOn(platform.upload, 'post').mockImplementation(async () => {
      await gate;
      if (result instanceof Error) throw result;
      return result;
    });
    const visit = createLateGuard();
    const steps: string[] = [];
    const sent = writeUpload(upload, {
      visit: visit.watch(),
      done: () => void steps.push('done'),
      screen: () => void steps.push('screen'),
    });
    await settle();
    expect(busyVisible.value).toBe(true);
    if (!stays) visit.end();
    release();
    // An empty text with status 200 counts as delivered, while a body with rlt 1 is a refusal
    // despite the same status.
    await expect(sent).resolves.toBe(ran.length > 0);
    expect(steps).toEqual(ran);
    await settle();
    // Unlike write, a failed upload shows no message by itself, even for the HTTP error that
    // arrives while the customer is still there.
    expect(alerts()).toEqual([]);
    expect(busyVisible.value).toBe(false);
  });
});
