import { reactive } from 'vue';
// The home documents only: the contract's index would bring every endpoint into the first chunk.
import * as home from '../../../contract/home.ts';
import { platform } from '../platform/index.ts';
import type { Handle } from '../platform/types.ts';
import { request } from './api.ts';
import { popupconfirm, popupdialog, toast } from './dialogs.ts';
import { backKey, currentScreen, currentVisit, onShellOpen, overtakenCheck, setStartGate, type ScreenName } from './nav.ts';
import { serverPath, settings, APP_TITLE } from './settings.ts';
import { close_share, shareOpen } from './share.ts';
import { K, storeRead } from './store.ts';
import { isNewerVersion } from './version.ts';

export interface ShareTexts {
  title: string;
  message: string;
  pic: string;
  url: string;
}

/** Start-up state, for the life of the home shell. */
export const startState = reactive({
  isIOS: false,
  /** 1 while the iOS 7 adjustment applies to the home screen. */
  ios7: 0,
  share: { title: '', message: '', pic: '', url: '' } as ShareTexts,
});

export const EXIT_WINDOW_MS = 3000;

let handles: Handle[] = [];
// The exit window, opened on one visit of the home screen and over when that visit is.
let exitWindow: { timer: ReturnType<typeof setTimeout>; visit: number } | null = null;

function closeExitWindow(): void {
  if (exitWindow) clearTimeout(exitWindow.timer);
  exitWindow = null;
}

function dropHandles(): void {
  for (const h of handles) h.remove();
  handles = [];
  closeExitWindow();
}

/** Where the home shell really opens. */
export function startGate(asked: ScreenName): ScreenName {
  if (asked !== 'index') return asked;
  if (storeRead(K.user_loading) !== 'yes') return 'loading/loading';
  if (storeRead(K.user_logined) !== 'yes') return 'userlogin/login';
  return 'index';
}

/**
 * The home shell's back key: an open share sheet is closed first. On the home screen the first
 * press opens a 3000 ms window in which a second press exits the app. The window ends early when
 * home is left, so on any other screen the key goes one step back, however soon after.
 */
export function homeBackKey(): void {
  if (shareOpen.value) {
    close_share();
    return;
  }
  if (exitWindow && exitWindow.visit === currentVisit() && currentScreen() === 'index') {
    platform().app.exit();
    return;
  }
  closeExitWindow();
  if (currentScreen() !== 'index') {
    backKey();
    return;
  }
  toast('再点一次退出程序!', 'long');
  exitWindow = { visit: currentVisit(), timer: setTimeout(closeExitWindow, EXIT_WINDOW_MS) };
}

/** Outside the home shell the key does what a plain web view does: back, or leave the app. */
function defaultBackKey(): void {
  if (!backKey()) platform().app.exit();
}

function applyIOS7(home: boolean): void {
  const root = document.documentElement;
  root.classList.add('ios7');
  if (home) {
    root.classList.add('ios7-home');
    startState.ios7 = 1;
  }
}

/** Undoes the home content's iOS 7 padding once, when the home screen is first left. */
export function clearIOS7HomePadding(): void {
  if (startState.ios7 !== 1) return;
  document.documentElement.classList.remove('ios7-home');
  startState.ios7 = 0;
}

async function loadShareTexts(isIOS: boolean): Promise<void> {
  startState.share = { title: '', message: '', pic: '', url: '' };
  const r = await request(home.share, {});
  if (!r.ok) return;
  const block = (isIOS ? r.data.ios : null) ?? r.data.android;
  if (!block) return;
  startState.share = {
    title: block.title ?? '',
    message: block.message ?? '',
    // Share targets outside the app need a full address; the service may give a relative one.
    pic: block.pic ? serverPath(block.pic) : '',
    url: block.url ?? '',
  };
}

async function handleVersion(reply: Awaited<ReturnType<typeof request<typeof home.version>>>, isIOS: boolean): Promise<void> {
  if (!reply.ok || !isNewerVersion(reply.data.latest, settings.current_version)) return;
  const p = platform();
  if (isIOS) {
    await popupconfirm(
      `您当前版本为 V${settings.current_version}\r\n最新版本已更新，请前往下载尊享更完美服务！`,
      undefined,
      APP_TITLE,
    );
    p.browser.replaceView(settings.appStoreUrl);
  } else {
    toast('您当前版本过低，请更新最新版本！', 'long');
    await p.browser.openSystem(settings.androidPackageUrl).catch(() => undefined);
    p.app.exit();
  }
}

const CELLULAR_WARNED = new Set(['cell2g', 'cell3g', 'cell4g']);

/** The home shell's device-ready set-up, in its fixed order. */
export async function homeShellSetup(): Promise<void> {
  const p = platform();
  // A shell opened again meanwhile (a double tap on a button that opens home) takes over:
  // this set-up stops at its next step, so nothing is asked or shown twice.
  const stale = overtakenCheck();
  dropHandles();
  await p.app.ready();
  if (stale()) return;
  handles.push(p.network.onOffline(() => popupdialog('无网络连接！')));
  handles.push(p.network.onOnline(() => undefined));
  handles.push(p.app.onBackKey(homeBackKey));

  const info = await p.device.info().catch(() => ({ platform: 'web' as const, osVersion: '' }));
  if (stale()) return;
  startState.isIOS = info.platform === 'ios';
  if (startState.isIOS && info.osVersion.startsWith('7.')) applyIOS7(true);

  const version = request(home.version, {});
  await loadShareTexts(startState.isIOS);
  if (stale()) return;

  const type = await p.network.connectionType().catch(() => 'unknown' as const);
  if (stale()) return;
  if (CELLULAR_WARNED.has(type)) popupdialog('当前会消耗流量，建议在WiFi连接下打开!');
  await p.keyboard.scrollTopOnHide().catch(() => undefined);

  // The update prompt comes only after the set-up, behind the traffic warning.
  const reply = await version;
  if (stale()) return;
  await handleVersion(reply, startState.isIOS);
}

/** The sign-in shell's smaller set-up: dialogs and the iOS 7 header padding only. */
export async function signinShellSetup(): Promise<void> {
  const p = platform();
  // Every shell waits on the same device-ready: one opened meanwhile takes over, or two back
  // handlers would be in force.
  const stale = overtakenCheck();
  dropHandles();
  await p.app.ready();
  if (stale()) return;
  handles.push(p.app.onBackKey(defaultBackKey));
  const info = await p.device.info().catch(() => ({ platform: 'web' as const, osVersion: '' }));
  if (stale()) return;
  if (info.platform === 'ios' && info.osVersion.startsWith('7.')) applyIOS7(false);
}

export function installShells(): void {
  setStartGate(startGate);
  onShellOpen('home', homeShellSetup);
  onShellOpen('signin', signinShellSetup);
  onShellOpen('intro', signinShellSetup);
}
