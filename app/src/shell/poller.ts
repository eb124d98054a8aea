import { onBeforeUnmount, onMounted } from 'vue';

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
