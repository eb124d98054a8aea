import { getCurrentInstance, onBeforeUnmount } from 'vue';

/** Says whether a reply may still change anything: false once it has been outdated. */
export type Current = () => boolean;

export interface LateGuard {
  /**
   * A ticket for one request of a kind. Taking a newer ticket of the same kind, or ending the
   * guard, outdates it; requests of other kinds stay current side by side.
   */
  ticket(kind?: string): Current;
  /** A check that only ending the guard outdates (for several requests at once, a poll round). */
  watch(): Current;
  /** Outdates every ticket taken so far (the screen was left, a newer shell opened). */
  end(): void;
}

export function createLateGuard(): LateGuard {
  let generation = 0;
  const latest = new Map<string, number>();
  return {
    ticket(kind = '') {
      const g = generation;
      const n = (latest.get(kind) ?? 0) + 1;
      latest.set(kind, n);
      return () => g === generation && latest.get(kind) === n;
    },
    watch() {
      const g = generation;
      return () => g === generation;
    },
    end() {
      generation += 1;
    },
  };
}

/**
 * The guard of one visit: call in a screen's setup. Leaving the screen ends it, so a reply that
 * comes back afterwards shows nothing and writes nothing.
 */
export function useVisitGuard(): LateGuard {
  const guard = createLateGuard();
  if (getCurrentInstance()) onBeforeUnmount(() => guard.end());
  return guard;
}
