import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, vi } from 'vitest';

// Screens start timers on mount; unmounting after each test stops them.
enableAutoUnmount(afterEach);
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});
