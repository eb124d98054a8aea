/*
 * Checks the wizard helpers that keep the parcel choice in the store, and the states of the step
 * header. The store is set up from a new fake platform before each test, because the helpers read
 * and write it directly instead of taking it as an argument.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake.ts';
import { initStore, storeRead, storeWrite } from '../store.ts';
import { chosenCodes, parcelSummary, waybillSteps, writeParcelChoice } from './wizard.ts';

beforeEach(async () => {
  const p = createFakePlatform();
  await initStore(p.storage, p.secureStorage);
});

describe('the wizard helpers', () => {
  // With nothing saved, the port name and the weight both read as empty strings, which leaves the
  // leading space and the bare unit in the first summary.
  it.each([
    [undefined, [], ' 0件宝贝 磅'],
    ['A1', ['A1'], 'LAX 1件宝贝 2磅'],
    ['A3,A1,B2', ['A3', 'A1', 'B2'], 'LAX 3件宝贝 2磅'],
  ])('should read the chosen codes %j', (saved, codes, summary) => {
    if (saved !== undefined) {
      storeWrite('user_seled_sgcode', saved);
      storeWrite('user_seled_portname', 'LAX');
      storeWrite('user_seled_weight', '2');
    }
    expect(chosenCodes()).toEqual(codes);
    expect(parcelSummary()).toBe(summary);
  });

  it('should write the parcel keys in the order handed, with the exact weight', () => {
    // Weights and days mix strings and numbers on purpose. Binary floating-point addition of 0.2
    // and 0.1 gives 0.30000000000000004, whereas the stored sum has to be exactly 0.3.
    writeParcelChoice({
      portName: 'ORG',
      parcels: [
        { sgCode: 'O3', sgLbs: '0.2', day: 9, packageCount: 3 },
        { sgCode: 'O1', sgLbs: 0.1, day: '4', packageCount: 3 },
      ],
    });
    expect(['sgcode', 'day', 'weight', 'portname'].map((k) => storeRead(`user_seled_${k}` as 'user_seled_day'))).toEqual([
      'O3,O1',
      '9,4',
      '0.3',
      'ORG',
    ]);
  });

  it('should give each screen its step states and links', () => {
    // On screen 3 the service line step is still current but links back to the second screen; on
    // screen 4 it is done and has no link.
    expect(waybillSteps(3).map((s) => [s.state, s.to ?? null])).toEqual([
      ['done', 'submitwaybill/submitwaybill_first'],
      ['current', 'submitwaybill/submitwaybill_second'],
      ['pending', null],
    ]);
    expect(waybillSteps(4).map((s) => [s.state, s.to ?? null])).toEqual([
      ['done', 'submitwaybill/submitwaybill_first'],
      ['done', null],
      ['current', null],
    ]);
  });
});
