/** A sideways swipe: more than 50 px across, and at least twice as far across as up or down. */
export const SWIPE_MIN_PX = 50;

export type SwipeDirection = 'left' | 'right';

/** The direction of a finger that moved dx, dy; null when it was no sideways swipe. */
export function swipeDirection(dx: number, dy: number): SwipeDirection | null {
  if (Math.abs(dx) <= SWIPE_MIN_PX || Math.abs(dy) * 2 > Math.abs(dx)) return null;
  return dx < 0 ? 'left' : 'right';
}

export interface SwipeHandlers {
  touchstart: (e: TouchEvent) => void;
  touchend: (e: TouchEvent) => void;
  touchcancel: () => void;
}

/**
 * Touch handlers (bind with v-on) that report one-finger sideways swipes. A touch that starts
 * in a text field is the customer selecting or moving the caret, never a swipe.
 */
export function useSwipe(onSwipe: (direction: SwipeDirection) => void): SwipeHandlers {
  let start: { x: number; y: number } | null = null;
  return {
    touchstart(e) {
      const t = e.touches[0];
      const typing = e.target instanceof Element && e.target.closest('input, textarea') !== null;
      start = t && !typing && e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : null;
    },
    touchend(e) {
      const t = e.changedTouches[0];
      const from = start;
      start = null;
      if (!t || !from) return;
      const direction = swipeDirection(t.clientX - from.x, t.clientY - from.y);
      if (direction) onSwipe(direction);
    },
    touchcancel() {
      start = null;
    },
  };
}
