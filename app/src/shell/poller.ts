import { onBeforeUnmount, onMounted } from 'vue';

// The screens' timers: a poll while a screen is shown, and work put off until the page is idle.

/**
 * Calls fn every `ms` while the screen is shown, the first time `ms` after it appears.
 * A tick does not wait for the previous one's request.
 */
export function usePoller(fn: () => void, ms: number): void {
  let timer: ReturnType<typeof setInterval> | null = null;
  onMounted(() => {
    timer = setInterval(fn, ms);
  });
  onBeforeUnmount(() => {
    if (timer) clearInterval(timer);
    timer = null;
  });
}

/**
 * Runs fn once the page is idle (no frame or input waiting), or after `timeout` ms at the latest:
 * for work a screen does not need to be shown. Returns a function that cancels it.
 */
export function whenIdle(fn: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 1);
  return () => clearTimeout(id);
}

/** Resolves once the page has drawn its next frame: for work that need not hold that frame up. */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    const later = (): void => void setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}
