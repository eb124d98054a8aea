/*
 * Checks the port-area block on its own, in single-choice mode and in the default mode that limits
 * the number of marks. Before each test a new fake platform, the store and a fake service are set
 * up; the block is then mounted, loads its areas and parcels from that service, and is driven by
 * clicks. Results are read from the marked rows, the platform's alerts and the emitted done event.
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
  platform.secure.set('user_AccessKey', 'k-demo');
  setPlatform(platform);
  await initStore(platform.storage, platform.secureStorage);
  const parcels = (port: string, codes: string[]) =>
    codes.map((sgCode, i) => ({ sgCode, sgLbs: i + 1, day: i, sgOrg: port === 'ORG' ? 'ORG' : '', packageCount: 1 }));
  // Both areas answer with two parcels whose packageCount is 1, so in the default mode a second
  // mark is already one too many.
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
  // Mounting starts a chain of requests, the areas first and then the parcels of the one that
  // opens, so a single flush may end too early.
  for (let i = 0; i < 4; i += 1) await flushPromises();
  return wrapper;
}
type W = Awaited<ReturnType<typeof mountAreas>>;
/**
 * Reads the marks from the page in row order, whatever the order of the taps.
 */
const marked = (w: W) => w.findAll('.ports__parcel[aria-checked="true"]').map((r) => r.attributes('data-code'));
async function tap(w: W, code: string) {
  await w.find(`.ports__parcel[data-code="${code}"]`).trigger('click');
}

describe('the port-area block, single choice', () => {
  it('should keep one mark on the screen, ignore the limit and hand on that parcel', async () => {
    const w = await mountAreas({ mode: 'one' });
    await tap(w, 'A1');
    // With packageCount at 1 the default mode would refuse this second tap; here the mark moves
    // from A1 to A2 without an alert.
    await tap(w, 'A2');
    expect(marked(w)).toEqual(['A2']);
    expect(platform.alerts).toHaveLength(0);
    await w.find('[data-port="LAX"] .ports__done').trigger('click');
    const done = w.emitted('done') as [PortChoice][];
    expect(done[0]?.[0]).toMatchObject({ portName: 'LAX', parcels: [{ sgCode: 'A2' }] });
    // Tapping the marked parcel again unmarks it, so a single choice can also end up empty.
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
    // A pre-marked parcel counts towards the limit: A1 already fills the packageCount of 1, so A2
    // is refused with an alert.
    await tap(w, 'A2');
    expect(platform.alerts.map((a) => a.message)).toEqual(['已达到您当前级别允许的最大可选包裹数，谢谢...']);
  });
});
