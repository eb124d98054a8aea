import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import App from '../src/App.vue';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake.ts';
import { setPlatform } from '../src/platform/index.ts';
import { createAppRouter, currentScreen, openAfresh, change, navigationIdle } from '../src/shell/nav.ts';
import { LINKS, SCREENS } from '../src/screens.ts';
import type { ScreenName } from '../src/shell/screenNames.ts';
import { installShells } from '../src/shell/startup.ts';
import { initStore } from '../src/shell/store.ts';

export interface ServiceCall {
  method: string;
  path: string;
  params: URLSearchParams;
  /** Parameter names in the order they were sent. */
  order: string[];
}

type Handler = (params: URLSearchParams, call: ServiceCall) => unknown;

/** A stand-in for the service API behind fetch: each path answers with its handler's value as JSON. */
export function fakeService(routes: Record<string, Handler>) {
  const calls: ServiceCall[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://app.test');
    const method = init?.method ?? 'GET';
    const raw = method === 'GET' ? url.search.slice(1) : String(init?.body ?? '');
    const params = new URLSearchParams(raw);
    const call: ServiceCall = { method, path: url.pathname, params, order: [...params.keys()] };
    calls.push(call);
    // The region list is one of the app's own files, not a service request.
    if (url.pathname.endsWith('/areas.txt') && !routes[url.pathname]) {
      return new Response(readFileSync(resolve(process.cwd(), 'app/src/doc/areas.txt'), 'utf8'));
    }
    const handler = routes[url.pathname];
    if (!handler) return new Response('not found', { status: 404 });
    const value = await handler(params, call);
    if (value instanceof Response) return value;
    if (value instanceof Error) throw value;
    return new Response(JSON.stringify(value), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    calls,
    /** Calls to one path. */
    to: (path: string) => calls.filter((c) => c.path === path),
    routes,
  };
}

export interface Mounted {
  wrapper: VueWrapper;
  platform: FakePlatform;
  screen: () => ScreenName | null;
}

/** Boots the app on a fake platform with the given store and opens a screen. */
export async function mountApp(
  screen: ScreenName,
  opts: { store?: Record<string, string>; afresh?: boolean; platform?: FakePlatform } = {},
): Promise<Mounted> {
  const platform = opts.platform ?? createFakePlatform();
  for (const [k, v] of Object.entries(opts.store ?? {})) {
    if (k === 'user_AccessKey') platform.secure.set(k, v);
    else platform.prefs.set(k, v);
  }
  setPlatform(platform);
  await initStore(platform.storage, platform.secureStorage);
  const router = createAppRouter(SCREENS, LINKS);
  installShells();
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body });
  if (opts.afresh ?? true) await openAfresh(screen);
  else await change(screen);
  await settle();
  return { wrapper, platform, screen: currentScreen };
}

/** Lets replies, lazy screens and renders finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises();
    await navigationIdle();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** The customer scrolls the window near the end of the page (a finger, then its scroll); then the trigger's re-arm delay passes. */
export async function scrollNearEnd(): Promise<void> {
  document.body.dispatchEvent(new Event('touchstart', { bubbles: true }));
  window.dispatchEvent(new Event('scroll'));
  await settle();
  await new Promise((r) => setTimeout(r, 12));
}

/** A one-finger sideways swipe of dx pixels over an element (dy of drift). */
export async function swipeOn(el: { trigger(event: string, init?: object): Promise<void> }, dx: number, dy = 0): Promise<void> {
  await el.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] });
  await el.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
  await settle();
}

/** A promise the test settles itself, for a reply held until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
