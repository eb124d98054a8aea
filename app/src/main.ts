/*
 * Starts the app in a fixed order, from platform to store, router, shells and first screen, and
 * shows a failure page when a step rejects.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { loadPlatform, setPlatform } from './platform/index.ts';
import { registerOfflineCache } from './platform/browser/offline.ts';
import { SCREENS } from './screens.ts';
import { showBootFailure } from './shell/bootFailure.ts';
import { createAppRouter, openAfresh } from './shell/nav.ts';
import { installShells } from './shell/startup.ts';
import { initStore } from './shell/store.ts';
import './styles.css';

async function boot(): Promise<void> {
  const p = await loadPlatform();
  setPlatform(p);
  // The store needs the platform's two storages and must be ready before components mount and read
  // it.
  await initStore(p.storage, p.secureStorage);
  const router = createAppRouter(SCREENS);
  installShells();
  createApp(App).use(router).mount('#app');
  await openAfresh('index');
  if (p.name === 'browser') registerOfflineCache();
}

void boot().catch(() => showBootFailure(document.getElementById('app') ?? document.body));
