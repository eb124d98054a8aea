import type { Component } from 'vue';

/**
 * The names of the app's screens. The shell knows only the ones it opens itself; the app's
 * registry (src/screens.ts) adds every screen by declaration merging, so `change('…')` is
 * checked against the full list without the shell importing the screens.
 */
export interface ScreenRegistry {
  index: true;
  'loading/loading': true;
  'userlogin/login': true;
  'alldarling/darling_list': true;
  'mykolvo/mykolvoex': true;
}

export type ScreenName = keyof ScreenRegistry & string;

/** A screen's component, loaded when the screen is first opened. */
export type ScreenLoader = () => Promise<Component | { default: Component }>;

export type ScreenTable = Readonly<Record<ScreenName, ScreenLoader>>;

/** The screens a screen leads to with one tap: their code is worth having before the tap. */
export type ScreenLinks = Readonly<Partial<Record<ScreenName, readonly ScreenName[]>>>;
