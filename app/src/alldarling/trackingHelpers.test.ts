/*
 * Table tests for the pure display helpers of the tracking screen: the line break in event texts,
 * the entry colours and the display of absent values.
 */
import { describe, expect, it } from 'vitest';
import { entryLook, hhshow, shown, TIMELINE_COLORS } from './trackingHelpers.ts';

describe('hhshow', () => {
  // A leading or trailing semicolon still breaks the line, leaving one side empty: ';派送中' becomes
  // an empty line followed by the text.
  const cases: [string, string | null | undefined, string][] = [
    ['a text without semicolons', '包裹已到达LAX仓库', '包裹已到达LAX仓库'],
    ['one semicolon', '已出库;航班CA988', '已出库\n航班CA988'],
    ['two semicolons', '清关中;上海浦东;海关查验', '清关中\n上海浦东;海关查验'],
    ['a leading semicolon', ';派送中', '\n派送中'],
    ['a trailing semicolon', '已签收;', '已签收\n'],
    ['a full-width semicolon, kept', '已签收；本人', '已签收；本人'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
  ];
  it.each(cases)('should show %s', (_label, input, expected) => {
    expect(hhshow(input)).toBe(expected);
  });
});

describe('entryLook', () => {
  // Only index 0 is current; 1 and 7 must look the same, so distance from the newest entry makes
  // no difference.
  const cases: [number, ReturnType<typeof entryLook>][] = [
    [0, { current: true, dot: '#25AE5F', text: '#1A7F45' }],
    [1, { current: false, dot: '#DDDDDD', text: TIMELINE_COLORS.pastText }],
    [7, { current: false, dot: '#DDDDDD', text: TIMELINE_COLORS.pastText }],
  ];
  it.each(cases)('should colour entry %i', (index, expected) => {
    expect(entryLook(index)).toEqual(expected);
  });
});

describe('shown', () => {
  // 0 must show as '0': a plain truthiness test in the helper would blank it along with null and
  // undefined.
  const cases: [string | number | null | undefined, string][] = [
    ['LAX', 'LAX'],
    [12.5, '12.5'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ];
  it.each(cases)('should show %j as %j', (value, expected) => {
    expect(shown(value)).toBe(expected);
  });
});
