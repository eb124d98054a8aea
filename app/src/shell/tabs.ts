import type { ScreenName } from './screenNames.ts';
import type { TabItem } from './TabBar.vue';

// The tab bar item each screen with a tab bar shows as active.
const ACTIVE: Readonly<Record<string, TabItem>> = {
  index: 'home',
  'activitynews/activitynews_list': 'home',
  'bookgowith/bookgowith': 'home',
  'bookgowith/bookgowith_article': 'home',
  'bookgowith/bookgowith_claimsClause': 'home',
  'bookgowith/bookgowith_regulations': 'home',
  'bookgowith/bookgowith_userAgreement': 'home',
  'questionanswer/questionAndanswer': 'home',
  'alldarling/darling_list': 'parcels',
  'mykolvo/mykolvoex': 'mine',
  'mykolvo/more': 'mine',
  'moneyscore/moneyscore': 'mine',
  'advice/feedback': 'mine',
  'ORG/org': 'mine',
  'bookgowith/bookgowith_aboutus': 'mine',
  'bookgowith/bookgowith_processHelp': 'mine',
};

/** The active item for a screen; screens outside the table show the bar with none active. */
export function activeTab(screen: ScreenName | null): TabItem {
  return (screen && ACTIVE[screen]) || 'none';
}
