/*
 * Checks the two pure functions behind the native network facility: one merges two reports of the
 * link into a type, the other decides whether a change is worth an event.
 */
import { describe, expect, it } from 'vitest';
import { connectionFromNative, nextTransition, type CapacitorConnection } from './capacitor/connection.ts';
import type { ConnectionType } from './types.ts';

describe('connectionFromNative', () => {
  // The second value refines the first: wifi with ethernet gives ethernet, and unknown with 3g
  // gives cell3g. But none wins over 4g, case is ignored in 4G, and 5g stays plain cellular.
  const cases: [CapacitorConnection, string | null, ConnectionType][] = [
    ['wifi', null, 'wifi'],
    ['wifi', 'wifi', 'wifi'],
    ['wifi', 'ethernet', 'ethernet'],
    ['cellular', null, 'cellular'],
    ['cellular', '2g', 'cell2g'],
    ['cellular', '3g', 'cell3g'],
    ['cellular', '4G', 'cell4g'],
    ['cellular', '5g', 'cellular'],
    ['cellular', 'cellular', 'cellular'],
    ['none', '4g', 'none'],
    ['none', null, 'none'],
    ['unknown', null, 'unknown'],
    ['unknown', '3g', 'cell3g'],
    ['unknown', 'ethernet', 'ethernet'],
    ['unknown', 'cellular', 'cellular'],
    ['unknown', 'unknown', 'unknown'],
  ];
  it.each(cases)('should map %s with the Cordova type %s to %s', (capacitor, cordova, expected) => {
    expect(connectionFromNative(capacitor, cordova)).toBe(expected);
  });
});

describe('nextTransition', () => {
  // An undefined last state means nothing is known yet: starting offline is announced, starting
  // online is not, and a repeated state gives null.
  const cases: [boolean | undefined, boolean, 'offline' | 'online' | null][] = [
    [undefined, false, 'offline'],
    [undefined, true, null],
    [true, false, 'offline'],
    [false, false, null],
    [false, true, 'online'],
    [true, true, null],
  ];
  it.each(cases)('should turn %s then connected=%s into %s', (last, connected, expected) => {
    expect(nextTransition(last, connected)).toBe(expected);
  });
});
