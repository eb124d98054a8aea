import { describe, expect, it } from 'vitest';
import { fairTurns } from './fairTurns.ts';

/** A clock and a turn that the test moves by hand. */
function harness() {
  let clock = 0;
  let pending: (() => void)[] = [];
  const errors: unknown[] = [];
  const turns = fairTurns<{ name: string }>({
    now: () => clock,
    later: (run) => pending.push(run),
    onError: (err) => errors.push(err),
  });
  const served: string[] = [];
  return {
    turns,
    served,
    errors,
    at: (t: number) => (clock = t),
    endTurn: () => {
      const runs = pending;
      pending = [];
      for (const run of runs) run();
    },
    pendingTurns: () => pending.length,
  };
}

const conn = (name: string) => ({ name });

describe('fair turns', () => {
  it('serves a turn by how long each connection has waited since its last answer, not by read order', () => {
    const h = harness();
    const [a, b, c, d] = [conn('a'), conn('b'), conn('c'), conn('d')];
    h.at(1);
    h.turns.answered(b);
    h.at(3);
    h.turns.answered(c);
    h.at(5);
    h.turns.answered(a);
    h.turns.answered(d);
    h.at(9);
    // Read in epoll's order: the one answered first comes last.
    for (const x of [a, d, c, b]) h.turns.queue(x, () => h.served.push(x.name));
    expect(h.served).toEqual([]);
    expect(h.pendingTurns()).toBe(1);
    h.endTurn();
    // a and d were answered at the same time: they keep the order they were read in.
    expect(h.served).toEqual(['b', 'c', 'a', 'd']);
  });

  it('counts a new connection from when its first request was queued', () => {
    const h = harness();
    const [old, fresh] = [conn('old'), conn('fresh')];
    h.at(2);
    h.turns.queue(fresh, () => h.served.push('fresh 1'));
    h.endTurn();
    h.at(4);
    h.turns.answered(old);
    h.at(6);
    h.turns.queue(old, () => h.served.push('old'));
    // fresh has had no answer yet: it still waits from 2.
    h.turns.queue(fresh, () => h.served.push('fresh 2'));
    h.endTurn();
    expect(h.served).toEqual(['fresh 1', 'fresh 2', 'old']);
  });

  it('keeps serving a turn after one request throws, and starts a new turn for requests queued meanwhile', () => {
    const h = harness();
    const [a, b, c] = [conn('a'), conn('b'), conn('c')];
    h.turns.queue(a, () => {
      h.served.push('a');
      // Read while this turn is served: it belongs to the next one.
      h.turns.queue(c, () => h.served.push('c'));
    });
    h.turns.queue(b, () => {
      throw new Error('broken');
    });
    h.endTurn();
    expect(h.served).toEqual(['a']);
    expect(h.errors).toEqual([new Error('broken')]);
    expect(h.pendingTurns()).toBe(1);
    h.endTurn();
    expect(h.served).toEqual(['a', 'c']);
  });
});
