/*
 * Checks the swipe rule on plain numbers, then plays touch sequences through one set of useSwipe
 * handlers that report to a mock. The sequences share the start point the handlers remember, so
 * each has to leave none behind for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { swipeDirection, useSwipe } from './swipe.ts';

describe('swipeDirection', () => {
  it.each([
    [-120, 10, 'left'],
    [120, -10, 'right'],
    [-51, 0, 'left'],
    [-50, 0, null],
    [40, 0, null],
    [-120, 80, null],
    [100, 50, 'right'],
    [0, -200, null],
  ])('dx %i dy %i gives %j', (dx, dy, expected) => {
    expect(swipeDirection(dx, dy)).toBe(expected);
  });
});

/**
 * Builds just the fields the handlers read. A touchend has an empty touches list, as in a browser
 * once the last finger lifts, so the end point has to come from changedTouches.
 */
function touch(type: string, x: number, y: number, target: Element, fingers = 1): TouchEvent {
  const point = { clientX: x, clientY: y };
  const list = Array.from({ length: fingers }, () => point);
  return { type, target, touches: type === 'touchend' ? [] : list, changedTouches: [point] } as unknown as TouchEvent;
}

describe('useSwipe', () => {
  it('reports a one-finger swipe, but not one started in a text field or with two fingers', () => {
    const seen = vi.fn();
    const swipe = useSwipe(seen);
    const div = document.createElement('div');
    const field = document.createElement('textarea');
    div.append(field);

    swipe.touchstart(touch('touchstart', 300, 100, div));
    swipe.touchend(touch('touchend', 100, 110, div));
    swipe.touchstart(touch('touchstart', 300, 100, field));
    swipe.touchend(touch('touchend', 100, 110, field));
    // Two entries in touches make touchstart store null, so the 200 px move that follows has no
    // start to measure from and reports nothing.
    swipe.touchstart(touch('touchstart', 100, 100, div, 2));
    swipe.touchend(touch('touchend', 300, 100, div));
    swipe.touchstart(touch('touchstart', 100, 100, div));
    swipe.touchcancel();
    swipe.touchend(touch('touchend', 300, 100, div));

    expect(seen.mock.calls).toEqual([['left']]);
  });
});
