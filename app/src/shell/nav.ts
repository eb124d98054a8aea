import { markRaw, ref, shallowRef, type Component, type InjectionKey, type Plugin, type ShallowRef } from 'vue';
import { FAIL_MESSAGE, requestsInFlight } from './api.ts';
import { hideBusy } from './busy.ts';
import { popupdialog } from './dialogs.ts';
import { createLateGuard } from './lateReply.ts';
import { afterFrame, whenIdle } from './poller.ts';
import type { ScreenLinks, ScreenLoader, ScreenName, ScreenTable } from './screenNames.ts';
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

// Our own history: the screens from the shell's first to the one shown, nothing else.
const stack: ScreenName[] = [];
const starters: Partial<Record<ShellName, (screen: ScreenName) => Promise<void> | void>> = {};
let gate: ((screen: ScreenName) => ScreenName) | null = null;

export interface Shown {
  name: ScreenName;
  component: Component;
}

/** What one app shows: App.vue renders the screen, keyed by name and revisit. */
export interface ScreenFrame {
  readonly shown: ShallowRef<Shown | null>;
}

export const SCREEN_FRAME: InjectionKey<ScreenFrame> = Symbol('screen frame');

// The frame of the app installed last; an app installed before it keeps what it showed.
let frame: ScreenFrame = { shown: shallowRef(null) };
let table: ScreenTable | null = null;
// The screens each screen leads to with one tap, besides the tab bar's.
let links: ScreenLinks = {};
// Each screen's component once its code has been loaded; a failed load is tried again next time.
const components = new Map<ScreenName, Component>();
// Grows with every screen asked for: a slower load that another screen overtook shows nothing.
let requested = 0;

// Navigations still on their way (lazy screens load first); tests wait on these.
const inFlight = new Set<Promise<unknown>>();
function track<T>(p: Promise<T>): Promise<T> {
  inFlight.add(p);
  const done = (): void => void inFlight.delete(p);
  p.then(done, done);
  return p;
}

// Whatever the screen being left was waiting for, its spinner and the share sheet go with it.
function leaving(): void {
  hideBusy();
  close_share();
}

/** Resolves when no screen change is on its way. */
export async function navigationIdle(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

function need(): ScreenTable {
  if (!table) throw new Error('screens not installed');
  return table;
}

async function load(loader: ScreenLoader): Promise<Component> {
  const m = await loader();
  return markRaw('default' in m ? (m.default as Component) : m);
}

// Loads on their way, so a screen asked for twice meanwhile is loaded once.
const loading = new Map<ScreenName, Promise<Component>>();

/** The screen's component, loading its code the first time. */
async function componentOf(screen: ScreenName): Promise<Component> {
  const known = components.get(screen);
  if (known) return known;
  const from = need();
  let pending = loading.get(screen);
  if (!pending) {
    pending = load(from[screen]).finally(() => loading.delete(screen));
    loading.set(screen, pending);
  }
  const c = await pending;
  // Kept only for the table it was loaded from (a test may install another meanwhile).
  if (table === from) components.set(screen, c);
  return c;
}

/**
 * Shows a screen: loads its code if need be, then puts it on show as a new visit at the top of
 * the page. False when its code could not be loaded (the customer stays where they are, told
 * so) or another screen was asked for meanwhile.
 */
async function show(screen: ScreenName): Promise<boolean> {
  const mine = ++requested;
  let component: Component;
  try {
    // Awaited even when loaded: changes asked for in one go leave the last one alone on show.
    component = await track(componentOf(screen));
  } catch {
    // A screen whose code could not be loaded (no connection).
    if (mine === requested) popupdialog(FAIL_MESSAGE);
    return false;
  }
  if (mine !== requested) return false;
  frame.shown.value = { name: screen, component };
  // Every screen shown is a new visit and starts at its top, not where the last screen was scrolled.
  newVisit();
  window.scrollTo?.(0, 0);
  prefetchWhenIdle(links[screen] ?? []);
  return true;
}

/**
 * Loads the code of screens the customer may open next, so a tap shows them without waiting
 * for it: only their code, never a screen opened or a request of theirs sent. A screen whose code
 * cannot be loaded now is left for its own opening to try (and report).
 */
async function prefetchScreens(screens: readonly ScreenName[]): Promise<void> {
  for (const screen of screens) {
    if (components.has(screen) || !table) continue;
    await componentOf(screen).catch(() => undefined);
  }
}

// How long a prefetch lets the screen's own requests go first, at most.
const YIELD_TO_REQUESTS_MS = 2000;

/**
 * Prefetches the screens one at a time while this visit lasts, each when the page is idle and the
 * screen's own requests have been answered (or have taken longer than a prefetch waits).
 */
export function prefetchWhenIdle(screens: readonly ScreenName[]): void {
  const visit = currentVisit();
  const since = Date.now();
  const step = (i: number): void => {
    const screen = screens[i];
    if (screen === undefined || visit !== currentVisit()) return;
    if (requestsInFlight() > 0 && Date.now() - since < YIELD_TO_REQUESTS_MS) {
      setTimeout(() => whenIdle(() => step(i)), 50);
      return;
    }
    void prefetchScreens([screen]).then(() => whenIdle(() => step(i + 1)));
  };
  whenIdle(() => step(0));
}

/**
 * The app's screens, handed in by the app so the shell need not import them, with the screens
 * each leads to (prefetched once it is shown and idle). Installed on the app as a plugin: its
 * frame is the one App.vue shows and every screen change from now on fills.
 */
export function createAppRouter(screens: ScreenTable, leadsTo: ScreenLinks = {}): Plugin {
  const own: ScreenFrame = { shown: shallowRef(null) };
  frame = own;
  table = screens;
  links = leadsTo;
  components.clear();
  loading.clear();
  stack.length = 0;
  return { install: (app) => void app.provide(SCREEN_FRAME, own) };
}

/** The name of the screen on show (or being put on show), if any. */
export function shownScreen(): ScreenName | null {
  return frame.shown.value?.name ?? null;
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
  // Shown again from the start, with no new history entry, so the back key still leads to the
  // screen before it.
  if (currentScreen() === screen) {
    newVisit();
    revisit.value += 1;
    return;
  }
  // Recorded only once it is shown: a change overtaken by another, or whose screen failed to
  // load, leaves no entry behind.
  if (await show(screen)) stack.push(screen);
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
  const current = shells.watch();
  if (shownScreen() === screen) {
    // Already on it: the screen is started again by the frame (and a slower load asked for
    // before is not shown over it).
    requested += 1;
    newVisit();
    revisit.value += 1;
  } else if (!(await show(screen))) {
    return;
  }
  // The shell's set-up shows nothing of the screen: the screen's first frame comes first.
  const starter = starters[shell];
  if (!starter) return;
  await afterFrame();
  // A shell opened meanwhile runs its own set-up instead.
  if (current()) await starter(screen);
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
  const to = currentScreen();
  if (to) void show(to);
}

export type { ScreenName };
