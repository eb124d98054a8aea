/*
 * Maps each screen name to a function that imports its component on demand, so a screen's module
 * is loaded when its entry is called and not with this table. Names without a component of their
 * own share one placeholder loader. The type of valid names is derived from the table's keys, so
 * adding an entry also extends that type.
 */
import type { Component } from 'vue';

type Lazy = () => Promise<Component | { default: Component }>;

const comingSoon: Lazy = () => import('./ComingSoon.vue');

/** Every screen of the app by its name; screens not built yet open a friendly placeholder. */
export const SCREENS = {
  index: () => import('../index/index.vue'),
  'loading/loading': () => import('../loading/loading.vue'),
  'userlogin/login': () => import('../userlogin/login.vue'),
  'userlogin/registration': () => import('../userlogin/registration.vue'),
  'userlogin/regis_success': () => import('../userlogin/regis_success.vue'),
  'userlogin/presondesci': () => import('../userlogin/presondesci.vue'),
  'userlogin/forgetPassword': comingSoon,
  'userlogin/modifyPassword': comingSoon,
  'mykolvo/mykolvoex': comingSoon,
  'mykolvo/more': comingSoon,
  'alldarling/darling_list': () => import('../alldarling/darling_list.vue'),
  'alldarling/logistics_desc': () => import('../alldarling/logistics_desc.vue'),
  'alldarling/seeLogistics': () => import('../alldarling/seeLogistics.vue'),
  'ORG/org': () => import('../ORG/org.vue'),
  'submitwaybill/submitwaybill_first': comingSoon,
  'moneyscore/moneyscore': comingSoon,
  'moneyscore/moneyscore_list': comingSoon,
  'bookgowith/bookgowith': comingSoon,
  'bookgowith/bookgowith_article': comingSoon,
  'activitynews/activitynews_list': comingSoon,
  'activitynews/activitynews_article': comingSoon,
  'questionanswer/questionList': comingSoon,
  'questionanswer/questionAndanswer': comingSoon,
} satisfies Record<string, Lazy>;

/**
 * Works because the table uses `satisfies`, which checks the loaders but keeps the literal keys.
 * Annotated as `Record<string, Lazy>`, this type would widen to `string` and misspelled names
 * would compile.
 */
export type ScreenName = keyof typeof SCREENS;
