/*
 * Pins down three pure helpers with tables of input and expected result: the picture an avatar
 * flag leads to, the badge of a level, and when a counter shows its dot. Nothing is mounted and no
 * request is made. The inputs mix numbers, strings and absent values because the helpers accept
 * unknown.
 */
import { describe, expect, it } from 'vitest';
import level1 from '../imgs/level-1.svg';
import level3 from '../imgs/level-3.svg';
import level4 from '../imgs/level-4.svg';
import levelOther from '../imgs/level-other.svg';
import { settings } from '../shell/settings.ts';
import { defaultAvatar, dotShown, levelBadge, myicon } from './helpers.ts';

describe('myicon', () => {
  // The last argument is the milliseconds, which is why the expected path ends in "?7".
  const at = new Date(2026, 4, 1, 10, 20, 30, 7);
  const path = '/exHome/exHomeFiles/exHomeFileAvatar/TZ100001.jpg?7';
  it.each([
    [2, settings.imgserverurl1 + path],
    ['2', settings.imgserverurl1 + path],
    [1, settings.imgserverurl0 + path],
    [' 1 ', settings.imgserverurl0 + path],
    [0, defaultAvatar],
    [3, defaultAvatar],
    ['', defaultAvatar],
    [null, defaultAvatar],
    [undefined, defaultAvatar],
  ])('flag %j gives %s', (flag, expected) => {
    expect(myicon(flag, 'TZ100001', at)).toBe(expected);
  });

  it('puts the milliseconds of the moment (0 to 999) after the "?"', () => {
    expect(myicon(2, 'TZ1', new Date(2026, 0, 1, 0, 0, 0, 999))).toMatch(/\.jpg\?999$/);
    // The milliseconds are not padded, so a full second gives "?0" and not "?000".
    expect(myicon(2, 'TZ1', new Date(2026, 0, 1, 0, 0, 1, 0))).toMatch(/\.jpg\?0$/);
  });

  it('shows the app`s own avatar when there is no code to name the file', () => {
    expect(myicon(2, '', at)).toBe(defaultAvatar);
  });
});

describe('levelBadge', () => {
  it.each([
    [1, level1, '普通会员'],
    ['3', level3, '高级会员'],
    [4, level4, 'VIP会员'],
    ['2', levelOther, '会员'],
    [5, levelOther, '会员'],
    ['', levelOther, '会员'],
    [null, levelOther, '会员'],
  ])('level %j has its badge', (level, src, name) => {
    expect(levelBadge(level)).toEqual({ src, name });
  });
});

describe('dotShown', () => {
  // parseInt takes the leading digits, so "12abc" counts as 12, while "" and "x" give NaN and no
  // dot.
  it.each([
    [1, true],
    ['3', true],
    ['12abc', true],
    [0, false],
    ['0', false],
    [-1, false],
    ['', false],
    ['x', false],
    [null, false],
    [undefined, false],
  ])('counter %j: dot %s', (counter, on) => {
    expect(dotShown(counter)).toBe(on);
  });
});
