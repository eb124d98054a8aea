import { settings } from './settings.ts';

/** The highest number of the news pictures; they are numbered from 0. */
export const NEWS_PICTURE_MAX = 20;

/** `active`: an activity's picture, the same in the list and in the article. */
export function active(pnID: string | number): string {
  return `${settings.serverurl}/imgs/active/${encodeURIComponent(String(pnID))}.png`;
}

/** A news picture drawn anew at each showing: a random fraction times 20, rounded to the nearest. */
export function newsPicture(random: () => number = Math.random): string {
  const n = Math.min(NEWS_PICTURE_MAX, Math.max(0, Math.round(random() * NEWS_PICTURE_MAX)));
  return `${settings.serverurl}/imgs/news/${n}.png`;
}
