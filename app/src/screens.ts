/*
 * Maps each screen name to a function that imports the screen's component, and lists which screens
 * are likely to follow others. No component is imported while this module is evaluated: its code
 * is requested when its loader is called, so opening a screen comes down to a name lookup and an
 * awaited import. The keys of the map also feed the type system, through a mapped type merged into
 * an interface of the shell. One new entry therefore supplies both a loader and an accepted name.
 */
import type { ScreenLinks, ScreenLoader } from './shell/screenNames.ts';

/** Every screen of the app by its name, each loaded when it is first opened. */
export const SCREENS = {
  // Each value has to be a function, because a bare import() here would start fetching the screen
  // as soon as this module runs. The path is written out as a literal so that a bundler can find
  // the component and split it into its own chunk, which a path built from the key at run time
  // would make harder. This key has no slash, although its component sits in a folder like the
  // others.
  index: () => import('./index/index.vue'),
  'loading/loading': () => import('./loading/loading.vue'),
  'userlogin/login': () => import('./userlogin/login.vue'),
  'userlogin/registration': () => import('./userlogin/registration.vue'),
  'userlogin/regis_success': () => import('./userlogin/regis_success.vue'),
  'userlogin/presondesci': () => import('./userlogin/presondesci.vue'),
  'userlogin/forgetPassword': () => import('./userlogin/forgetPassword.vue'),
  'userlogin/resetPassword': () => import('./userlogin/resetPassword.vue'),
  'mykolvo/mykolvoex': () => import('./mykolvo/mykolvoex.vue'),
  'mykolvo/more': () => import('./mykolvo/more.vue'),
  'alldarling/darling_list': () => import('./alldarling/darling_list.vue'),
  'alldarling/logistics_desc': () => import('./alldarling/logistics_desc.vue'),
  'alldarling/seeLogistics': () => import('./alldarling/seeLogistics.vue'),
  'ORG/org': () => import('./ORG/org.vue'),
  'submitwaybill/submitwaybill_first': () => import('./submitwaybill/submitwaybill_first.vue'),
  'submitwaybill/submitwaybill_second': () => import('./submitwaybill/submitwaybill_second.vue'),
  'submitwaybill/submitwaybill_third': () => import('./submitwaybill/submitwaybill_third.vue'),
  'submitwaybill/submitwaybill_four': () => import('./submitwaybill/submitwaybill_four.vue'),
  'appreciation/appreciation_fir': () => import('./appreciation/appreciation_fir.vue'),
  'appreciation/appreciation_second': () => import('./appreciation/appreciation_second.vue'),
  'appreciation/appreciation_third': () => import('./appreciation/appreciation_third.vue'),
  'appreciation/appreciation_four': () => import('./appreciation/appreciation_four.vue'),
  'deliveryAddress/address_list': () => import('./deliveryAddress/address_list.vue'),
  'deliveryAddress/address_info': () => import('./deliveryAddress/address_info.vue'),
  'deliveryAddress/address_update': () => import('./deliveryAddress/address_update.vue'),
  'deliveryAddress/address_USA': () => import('./deliveryAddress/address_USA.vue'),
  'moneyscore/moneyscore': () => import('./moneyscore/moneyscore.vue'),
  'moneyscore/moneyscore_list': () => import('./moneyscore/moneyscore_list.vue'),
  'member/member_center': () => import('./member/member_center.vue'),
  'questionanswer/questionList': () => import('./questionanswer/questionList.vue'),
  'questionanswer/questionAndanswer': () => import('./questionanswer/questionAndanswer.vue'),
  'questionanswer/message': () => import('./questionanswer/message.vue'),
  'advice/feedback': () => import('./advice/feedback.vue'),
  'activitynews/activitynews_list': () => import('./activitynews/activitynews_list.vue'),
  'activitynews/activitynews_article': () => import('./activitynews/activitynews_article.vue'),
  'bookgowith/bookgowith': () => import('./bookgowith/bookgowith.vue'),
  'bookgowith/bookgowith_article': () => import('./bookgowith/bookgowith_article.vue'),
  'bookgowith/bookgowith_claimsClause': () => import('./bookgowith/bookgowith_claimsClause.vue'),
  'bookgowith/bookgowith_regulations': () => import('./bookgowith/bookgowith_regulations.vue'),
  'bookgowith/bookgowith_userAgreement': () => import('./bookgowith/bookgowith_userAgreement.vue'),
  'bookgowith/bookgowith_aboutus': () => import('./bookgowith/bookgowith_aboutus.vue'),
  'bookgowith/bookgowith_processHelp': () => import('./bookgowith/bookgowith_processHelp.vue'),
} satisfies Record<string, ScreenLoader>;

/**
 * What each screen leads to with one tap, most used first, besides the tab bar's items (the tab
 * bar names those): their code is loaded once the screen is shown and idle.
 */
export const LINKS: ScreenLinks = {
  index: [
    'alldarling/darling_list',
    'questionanswer/questionList',
    'moneyscore/moneyscore',
    'bookgowith/bookgowith',
    'activitynews/activitynews_list',
    'activitynews/activitynews_article',
  ],
  'alldarling/darling_list': ['alldarling/logistics_desc', 'submitwaybill/submitwaybill_first', 'alldarling/seeLogistics'],
  'mykolvo/mykolvoex': ['mykolvo/more', 'member/member_center', 'deliveryAddress/address_list', 'moneyscore/moneyscore'],
  'submitwaybill/submitwaybill_first': ['submitwaybill/submitwaybill_second'],
  'submitwaybill/submitwaybill_second': ['submitwaybill/submitwaybill_third'],
  'submitwaybill/submitwaybill_third': ['submitwaybill/submitwaybill_four'],
};

/**
 * Relies on SCREENS being checked with satisfies, which keeps the literal keys; an annotation of
 * Record<string, ScreenLoader> would widen keyof to string and lose the list of names. The key
 * 'mykolvo/more', for instance, becomes a property of that name with the type true. Only the keys
 * matter, and no value of this type is created here.
 */
type Registered = { readonly [K in keyof typeof SCREENS]: true };

/**
 * Merges into the interface of the same name in that module, at compile time only. Names thus
 * reach the shell's types while this file takes nothing but types from the shell. Removing a
 * screen from the map also removes its name, so a call that still uses it stops compiling.
 */
declare module './shell/screenNames.ts' {
  // Every screen above becomes a name that change() and openAfresh() accept.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenRegistry extends Registered {}
}
