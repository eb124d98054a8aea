/*
 * Checks the mapping between the stored flag and the tab, in both directions, and the choice of an
 * article's picture. The random source is passed in as a function, so each draw is fixed by the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { active, newsPicture } from '../shell/articlePictures.ts';
import { articlePicture, flagOf, tabOf } from './helpers.ts';

describe('the tab key', () => {
  // Only the exact text newslist opens the news; even the tab's own name, news, falls back to the
  // activities.
  it.each([
    ['newslist', 'news'],
    ['activitylist', 'activity'],
    [undefined, 'activity'],
    ['', 'activity'],
    ['news', 'activity'],
  ] as const)('%j opens and pages the %s list', (flag, tab) => {
    expect(tabOf(flag)).toBe(tab);
  });

  it.each([
    ['news', 'newslist'],
    ['activity', 'activitylist'],
  ] as const)('the %s tab writes %s', (tab, flag) => {
    expect(flagOf(tab)).toBe(flag);
  });
});

describe('the picture rule', () => {
  // The results agree with rounding the fraction times 20: 0.024 gives 0.48, so 0, while 0.025
  // gives 0.5, so 1, and 0.975 gives 19.5, so 20.
  it.each([
    [0, 0],
    [0.024, 0],
    [0.025, 1],
    [0.5, 10],
    [0.974, 19],
    [0.975, 20],
    [0.9999, 20],
  ])('a news item with the random fraction %f shows picture %i', (fraction, n) => {
    expect(newsPicture(() => fraction)).toMatch(new RegExp(`/imgs/news/${n}\\.png$`));
  });

  it('an activity shows its own picture by pnID, whatever the random draw', () => {
    expect(articlePicture('activitylist', '17', () => 0.3)).toBe(active('17'));
    expect(articlePicture('activitylist', '17', () => 0.9)).toBe(active('17'));
    expect(active('17')).toMatch(/\/imgs\/active\/17\.png$/);
  });

  it.each(['newslist', undefined, 'other'])('the kind %j is news: the picture is drawn anew', (flag) => {
    const draws = [0.1, 0.6];
    const pictures = draws.map((d) => articlePicture(flag, '17', () => d));
    expect(pictures).toEqual([newsPicture(() => 0.1), newsPicture(() => 0.6)]);
    // Guards the comparison above, which would say little if both draws led to the same picture.
    expect(pictures[0]).not.toBe(pictures[1]);
  });
});
