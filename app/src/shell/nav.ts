import { ref } from 'vue';
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router';
import { FAIL_MESSAGE } from './api.ts';
import { hideBusy } from './busy.ts';
import { popupdialog } from './dialogs.ts';
import { createLateGuard } from './lateReply.ts';
import type { ScreenName, ScreenTable } from './screenNames.ts';
import { close_share } from './share.ts';

export type ShellName = 'home' | 'signin' | 'intro';

const SHELL_OF: Partial<Record<ScreenName, ShellName>> = {
  index: 'home',
  'userlogin/login': 'signin',
  'loading/loading': 'intro',
};

export const currentShell = ref<ShellName>('home');
/** Increases each time a shell is opened; state "for the life of a shell" keys on it. */
export const shellId = ref(0);

// Opening a shell outdates whatever the shells before it still wait for.
const shells = createLateGuard();

/** A check that turns true once another shell has been opened after this call. */
export function overtakenCheck(): () => boolean {
  const current = shells.watch();
  return () => !current();
}
/** Grows when a screen changes to itself; the frame keys the screen on it, so that is a new visit too. */
export const revisit = ref(0);

// Grows each time a screen is shown, so what holds for one visit only can tell it has ended.
let visits = 0;
function newVisit(): void {
  visits += 1;
}
/** Names the visit shown now: another number once any screen (the same one too) has been shown since. */
export function currentVisit(): number {
  return visits;
}

let router: Router | null = null;
// Our own history: the memory history cannot drop entries, so "afresh" is tracked here.
const stack: ScreenName[] = [];
const starters: Partial<Record<ShellName, (screen: ScreenName) => Promise<void> | void>> = {};
let gate: ((screen: ScreenName) => ScreenName) | null = null;

// Navigations still on their way (lazy screens load first); tests wait on these.
const inFlight = new Set<Promise<unknown>>();
function track<T>(p: Promise<T>): Promise<T> {
  inFlight.add(p);
  const done = (): void => void inFlight.delete(p);
  p.then(done, done);
  return p;
}

// The router has already reported it (onError below); the navigation just did not happen.
const failed = (e: unknown): unknown => e ?? new Error('navigation failed');

// Whatever the screen being left was waiting for, its spinner and the share sheet go with it.
function leaving(): void {
  hideBusy();
  close_share();
}

/** Resolves when no screen change is on its way. */
export async function navigationIdle(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/** The router over the app's screens, handed in by the app so the shell need not import them. */
export function createAppRouter(screens: ScreenTable): Router {
  const routes: RouteRecordRaw[] = [
    { path: '/', name: '_boot', component: { render: () => null } },
    ...Object.entries(screens).map(([name, load]) => ({ path: '/' + name, name, component: load })),
  ];
  router = createRouter({ history: createMemoryHistory(), routes });
  // A screen whose code could not be loaded (no connection): the customer stays where they are.
  router.onError(() => popupdialog(FAIL_MESSAGE));
  // Every screen shown is a new visit and starts at its top, not where the last screen was scrolled.
  router.afterEach((_to, _from, failure) => {
    if (failure) return;
    newVisit();
    window.scrollTo?.(0, 0);
  });
  stack.length = 0;
  return router;
}

function need(): Router {
  if (!router) throw new Error('router not created');
  return router;
}

/** Registers what runs when a shell opens afresh (start gate, device-ready set-up). */
export function onShellOpen(shell: ShellName, fn: (screen: ScreenName) => Promise<void> | void): void {
  starters[shell] = fn;
}

/** The start gate: given the screen asked for, the screen to open in its place. */
export function setStartGate(fn: (screen: ScreenName) => ScreenName): void {
  gate = fn;
}

export function currentScreen(): ScreenName | null {
  return stack[stack.length - 1] ?? null;
}

export function historyDepth(): number {
  return stack.length;
}

/** An ordinary screen change: the next screen in the current shell, added to the history. */
export async function change(screen: ScreenName): Promise<void> {
  leaving();
  // The router would ignore it; the screen is shown again from the start instead, with no new
  // history entry, so the back key still leads to the screen before it.
  if (currentScreen() === screen) {
    newVisit();
    revisit.value += 1;
    return;
  }
  // Recorded only once the router has shown it: a change overtaken by another, or whose screen
  // failed to load, leaves no entry behind.
  const failure = await track(need().push({ name: screen })).catch(failed);
  if (failure === undefined) stack.push(screen);
}

/** Drops every screen and the history and starts a new shell at the screen. */
export async function openAfresh(asked: ScreenName): Promise<void> {
  const screen = gate ? gate(asked) : asked;
  leaving();
  const shell = SHELL_OF[screen] ?? currentShell.value;
  stack.length = 0;
  stack.push(screen);
  screenBack = null;
  currentShell.value = shell;
  shellId.value += 1;
  shells.end();
  if (need().currentRoute.value.name === screen) {
    // Already on it: the router would do nothing, so the screen is started again by the frame.
    newVisit();
    revisit.value += 1;
  } else {
    const failure = await track(need().replace({ name: screen })).catch(failed);
    if (failure !== undefined) return;
  }
  await starters[shell]?.(screen);
}

// A screen whose back button does more than go back (it clears keys first) lends that to the
// back key too, so both leave the screen the same way.
let screenBack: (() => void) | null = null;

/** Sets what the back key does on the screen shown now; null with the owner's hook clears it. */
export function setScreenBack(fn: (() => void) | null, owner?: () => void): void {
  if (fn === null && owner !== undefined && screenBack !== owner) return;
  screenBack = fn;
}

/** The back key away from the home screen: the screen's own back if it has one, else one step back. */
export function backKey(): boolean {
  if (screenBack) {
    screenBack();
    return true;
  }
  return back();
}

/**
 * Returns to a screen: back to its latest visit when the history holds one, dropping the screens
 * after it (a finished form, the detail it was opened from), so the back key then leads to the
 * screen before that visit; otherwise an ordinary change to it.
 */
export async function backTo(screen: ScreenName): Promise<void> {
  const at = stack.lastIndexOf(screen, stack.length - 2);
  if (stack.length >= 2 && at >= 0) goBack(stack.length - 1 - at);
  else await change(screen);
}

/** Goes back exactly one screen; false when there is none to go back to. */
export function back(): boolean {
  if (stack.length < 2) return false;
  goBack(1);
  return true;
}

function goBack(steps: number): void {
  leaving();
  stack.length -= steps;
  need().go(-steps);
}

export type { ScreenName };
