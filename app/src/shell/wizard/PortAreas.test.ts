/*
 * Drives the port-area block through a fake platform and a fake service, and checks which parcels
 * are marked, what the foot of a block says and what is handed on. Before each test the store is
 * loaded with an access key and two areas, LAX and ORG, are served. The later tests hold the
 * service's answers back and release them in a chosen order, to show that a late block neither
 * opens itself nor brings marks with it. State is read from the rendered ARIA attributes, not from
 * the component's internals.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeService } from '../../../test/harness.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { initStore } from '../store.ts';
import PortAreas from './PortAreas.vue';
import type { PortChoice } from './wizard.ts';

let platform: FakePlatform;

beforeEach(async () => {
  platform = createFakePlatform();
  // The key has to be in secure storage before initStore runs, because initStore copies the stored
  // values into memory and later reads see only that copy.
  platform.secure.set('user_AccessKey', 'k-demo');
  setPlatform(platform);
  await initStore(platform.storage, platform.secureStorage);
  // The limit is 1 for each parcel, so a second mark is already one too many where the limit
  // applies. Weights follow the position: A1 weighs 1 and A2 weighs 2.
  const parcels = (port: string, codes: string[]) =>
    codes.map((sgCode, i) => ({ sgCode, sgLbs: i + 1, day: i, sgOrg: port === 'ORG' ? 'ORG' : '', packageCount: 1 }));
  fakeService({
    '/api/AreaPort/': () => ({ rlt: 0, Data: ['LAX', 'ORG'].map((p) => ({ sgPort: p, sgPortName: p, portCount: 2 })) }),
    '/api/AreaPortList/': (p) => {
      const port = p.get('sgPort') ?? '';
      return { rlt: 0, Data: { portName: port, packages: parcels(port, port === 'LAX' ? ['A1', 'A2'] : ['O1', 'O2']) } };
    },
  });
});

async function mountAreas(props: Record<string, unknown>) {
  const wrapper = mount(PortAreas, { props: { preMarked: [], ...props }, attachTo: document.body });
  // LAX opens by itself once the area list is in, so its parcels come from a second request made
  // after the first; several flushes let the whole chain settle.
  for (let i = 0; i < 4; i += 1) await flushPromises();
  return wrapper;
}
type W = Awaited<ReturnType<typeof mountAreas>>;
/**
 * Gives the codes of the marked parcels in the order they are rendered, not the order they were
 * tapped.
 */
const marked = (w: W) => w.findAll('.ports__parcel[aria-checked="true"]').map((r) => r.attributes('data-code'));
async function tap(w: W, code: string) {
  await w.find(`.ports__parcel[data-code="${code}"]`).trigger('click');
}

describe('the port-area block, single choice', () => {
  it('should keep one mark on the screen, ignore the limit and hand on that parcel', async () => {
    const w = await mountAreas({ mode: 'one' });
    await tap(w, 'A1');
    await tap(w, 'A2');
    // The second tap moves the mark instead of adding one. With a limit of 1 it would be refused
    // in the default mode, so the empty alert list shows the limit is not applied here.
    expect(marked(w)).toEqual(['A2']);
    expect(platform.alerts).toHaveLength(0);
    await w.find('[data-port="LAX"] .ports__done').trigger('click');
    const done = w.emitted('done') as [PortChoice][];
    expect(done[0]?.[0]).toMatchObject({ portName: 'LAX', parcels: [{ sgCode: 'A2' }] });
    // Tapping the marked parcel again clears it, so single choice can also end with nothing
    // chosen.
    await tap(w, 'A2');
    expect(marked(w)).toEqual([]);
  });

  it('should put the marker after the text when asked', async () => {
    const w = await mountAreas({ mode: 'one', markerAfter: true });
    const row = w.find('.ports__parcel[data-code="A1"]');
    expect(row.classes()).toContain('after');
    expect(row.element.lastElementChild?.classList.contains('mark')).toBe(true);
  });

  it('should pre-mark several saved codes and refuse more than packageCount in the default mode', async () => {
    const w = await mountAreas({ preMarked: ['A1'] });
    expect(marked(w)).toEqual(['A1']);
    // The pre-marked A1 counts towards the limit: one mark is not fewer than a packageCount of 1,
    // so A2 is refused with a message.
    await tap(w, 'A2');
    expect(platform.alerts.map((a) => a.message)).toEqual(['已达到您当前级别允许的最大可选包裹数，谢谢...']);
  });
});

describe('the foot of the open block', () => {
  it('should say beside its one button how many parcels of the block are marked and what they weigh', async () => {
    // Weights come as texts and as numbers, and the sum has to take both: A3, A1 and A2 give 0.1 +
    // 1.5 + 2 = 3.6, and 3.5 once A3 is unmarked. A packageCount of 5 keeps the limit out of the
    // way.
    const weights: Record<string, string | number> = { A1: '1.5', A2: 2, A3: '0.1', O1: '0.2' };
    fakeService({
      '/api/AreaPort/': () => ({ rlt: 0, Data: ['LAX', 'ORG'].map((p) => ({ sgPort: p, sgPortName: p, portCount: 2 })) }),
      '/api/AreaPortList/': (p) => {
        const port = p.get('sgPort') ?? '';
        const codes = port === 'LAX' ? ['A1', 'A2', 'A3'] : ['O1'];
        const packages = codes.map((sgCode) => ({ sgCode, sgLbs: weights[sgCode], day: 1, sgOrg: '', packageCount: 5 }));
        return { rlt: 0, Data: { portName: port, packages } };
      },
    });
    const w = await mountAreas({ preMarked: ['A3'] });
    const foot = (port: string) => w.find(`[data-port="${port}"] .ports__foot`);
    const picked = (port: string) => foot(port).find('[data-field="picked"]').text();
    expect(picked('LAX')).toBe('已选 1 件 · 0.1 磅');
    await tap(w, 'A1');
    await tap(w, 'A2');
    expect(picked('LAX')).toBe('已选 3 件 · 3.6 磅');
    await tap(w, 'A3');
    expect(picked('LAX')).toBe('已选 2 件 · 3.5 磅');
    // One button per block, in its foot beside the count, not a second one elsewhere.
    expect(w.findAll('[data-port="LAX"] button').filter((b) => b.text() === '选择完毕 下一步')).toHaveLength(1);
    expect(foot('LAX').find('.ports__done').text()).toBe('选择完毕 下一步');
    // Opening another area clears the marks of this one, and the count with them.
    await w.find('[data-port="ORG"] .ports__row').trigger('click');
    for (let i = 0; i < 4; i += 1) await flushPromises();
    expect([picked('LAX'), picked('ORG')]).toEqual(['已选 0 件 · 0 磅', '已选 0 件 · 0 磅']);
    await tap(w, 'O1');
    expect(picked('ORG')).toBe('已选 1 件 · 0.2 磅');
  });
});

describe('a port-area block that arrives after another area was tapped', () => {
  /** LAX (opened first by itself) and ORG, each answering only when the test releases it. */
  function heldBack() {
    // Holds a queue of waiting requests per port, since one port may be asked for more than once.
    const release: Record<string, (() => void)[]> = {};
    const parcels = (port: string) =>
      (port === 'LAX' ? ['A1', 'A2'] : ['O1', 'O2']).map((sgCode) => ({ sgCode, sgLbs: 1, day: 1, sgOrg: '', packageCount: 1 }));
    fakeService({
      '/api/AreaPort/': () => ({ rlt: 0, Data: ['LAX', 'ORG'].map((p) => ({ sgPort: p, sgPortName: p, portCount: 2 })) }),
      '/api/AreaPortList/': (p) => {
        const port = p.get('sgPort') ?? '';
        return new Promise((resolve) => {
          (release[port] ??= []).push(() => resolve({ rlt: 0, Data: { portName: port, packages: parcels(port) } }));
        });
      },
    });
    // Releases the oldest request of the port still waiting.
    return async (port: string) => {
      // Does nothing when no request of that port is waiting, so a test may call it once more than
      // needed.
      release[port]?.shift()?.();
      for (let i = 0; i < 4; i += 1) await flushPromises();
    };
  }
  const row = (w: W, port: string) => w.find(`[data-port="${port}"] .ports__row`);
  const opened = (w: W) => w.findAll('.ports__row').map((r) => r.attributes('aria-expanded'));

  it.each(['several', 'one'] as const)(
    'should stay closed and unmarked when it comes in after another area opened (%s)',
    async (mode) => {
      const answer = heldBack();
      // A1 was chosen before: it is pre-marked only where its block opens.
      const w = await mountAreas({ mode, preMarked: ['A1', 'O2'] });
      // LAX is still waiting when ORG is tapped. ORG is then answered first, so the LAX block
      // arrives while another area is open.
      await row(w, 'ORG').trigger('click');
      await answer('ORG');
      await answer('LAX');
      expect([opened(w), marked(w)]).toEqual([['false', 'true'], ['O2']]);
      // With packageCount 1, unmarking O2 leaves room for O1: nothing hidden counts.
      await tap(w, 'O2');
      await tap(w, 'O1');
      expect([marked(w), platform.alerts]).toEqual([['O1'], []]);
      // Opened now, the late block shows its parcels unmarked, and the area left loses its mark.
      await row(w, 'LAX').trigger('click');
      expect([opened(w), marked(w)]).toEqual([['true', 'false'], []]);
    },
  );

  it('should not take over from a loaded area the customer opened again meanwhile', async () => {
    const answer = heldBack();
    const w = await mountAreas({ preMarked: ['A1'] });
    await answer('LAX');
    expect(marked(w)).toEqual(['A1']);
    await row(w, 'ORG').trigger('click');
    // LAX is already loaded and opens again without an answer being released, while ORG is still
    // on its way. Its pre-mark A1 went when ORG was tapped and does not return.
    await row(w, 'LAX').trigger('click');
    await answer('ORG');
    expect([opened(w), marked(w)]).toEqual([['true', 'false'], []]);
    // The limit is 1, so A2 can be marked without an alert only if the cleared A1 no longer
    // counts.
    await tap(w, 'A2');
    expect([marked(w), platform.alerts]).toEqual([['A2'], []]);
  });

  it('should open an area tapped again while its block is on its way, with its pre-marks', async () => {
    const answer = heldBack();
    const w = await mountAreas({ preMarked: ['A1'] });
    await row(w, 'LAX').trigger('click');
    await answer('LAX');
    // Releases a repeated request if the second tap sent one; otherwise it has no effect, and the
    // expectation holds either way.
    await answer('LAX');
    expect([opened(w), marked(w)]).toEqual([['true', 'false'], ['A1']]);
  });
});
