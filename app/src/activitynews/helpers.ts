import { active, newsPicture } from '../shell/articlePictures.ts';

export type Tab = 'activity' | 'news';

/** The tab key's value: "newslist" opens and pages the news, anything else the activities. */
export function tabOf(flag: string | undefined): Tab {
  return flag === 'newslist' ? 'news' : 'activity';
}

export function flagOf(tab: Tab): 'activitylist' | 'newslist' {
  return tab === 'news' ? 'newslist' : 'activitylist';
}

/** The article's picture: an activity's own by pnID; for news one of 0 to 20, drawn anew. */
export function articlePicture(flag: string | undefined, pnID: string, random: () => number = Math.random): string {
  return flag === 'activitylist' ? active(pnID) : newsPicture(random);
}
