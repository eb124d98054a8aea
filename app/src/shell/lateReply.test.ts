/*
 * Tests the guard by direct calls, then inside a mounted component whose unmounting must end it.
 * Tickets are functions, so the same one is asked again after each step to see it change.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { createLateGuard, useVisitGuard, type LateGuard } from './lateReply.ts';

describe('late-reply guard', () => {
  it('outdates a ticket by a newer one of the same kind only', () => {
    const g = createLateGuard();
    const first = g.ticket('search');
    const other = g.ticket('poll');
    expect(first()).toBe(true);
    const second = g.ticket('search');
    // The second "search" ticket raises that kind's count to 2, while "poll" keeps its own.
    expect([first(), second(), other()]).toEqual([false, true, true]);
  });

  it('outdates every ticket and watch when it ends, and hands out current ones afterwards', () => {
    const g = createLateGuard();
    const t = g.ticket();
    const w = g.watch();
    g.end();
    expect([t(), w()]).toEqual([false, false]);
    // Tickets taken after `end` remember the new generation, so the guard stays usable.
    expect(g.ticket()()).toBe(true);
    expect(g.watch()()).toBe(true);
  });

  it('ends with the visit: a reply after the screen was left is outdated', () => {
    const seen: { guard?: LateGuard } = {};
    const Screen = defineComponent({
      setup() {
        seen.guard = useVisitGuard();
        return () => h('div');
      },
    });
    const wrapper = mount(Screen);
    // The fallback answers false, so a guard that was not created fails the next check.
    const pending = seen.guard?.ticket('load') ?? (() => false);
    const watching = seen.guard?.watch() ?? (() => false);
    expect(pending()).toBe(true);
    wrapper.unmount();
    expect([pending(), watching()]).toEqual([false, false]);
  });
});
