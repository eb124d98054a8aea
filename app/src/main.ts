import { createApp } from 'vue';
import App from './App.vue';
import { loadPlatform, setPlatform } from './platform/index.ts';
import { registerOfflineCache } from './platform/browser/offline.ts';
import { LINKS, SCREENS } from './screens.ts';
import { showBootFailure } from './shell/bootFailure.ts';
import { createAppRouter, openAfresh } from './shell/nav.ts';
import { whenIdle } from './shell/poller.ts';
import { installShells } from './shell/startup.ts';
import { initStore } from './shell/store.ts';
import './styles.css';
// The tab bar is part of a signed-in start's first screen, small and shared by many screens: in
// the first chunk it is no file of its own to wait for.
import './shell/TabBar.vue';

async function boot(): Promise<void> {
  const p = await loadPlatform();
  setPlatform(p);
  await initStore(p.storage, p.secureStorage);
  const router = createAppRouter(SCREENS, LINKS);
  installShells();
  createApp(App).use(router).mount('#app');
  await openAfresh('index');
  // The offline copy downloads the whole app: not while the first screen is still coming in.
  if (p.name === 'browser') whenIdle(() => registerOfflineCache());
}

void boot().catch(() => showBootFailure(document.getElementById('app') ?? document.body));
