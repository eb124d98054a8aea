import type { FastifyInstance } from 'fastify';

/**
 * Serves the requests that one turn of the event loop read in the order their connections have
 * waited, longest first.
 *
 * Node reads sockets in the order epoll reports them, and a level-triggered epoll puts each
 * socket it has just reported back at the end of its ready list. A keep-alive connection whose
 * next request lands just after a turn has started is therefore not only left to the next turn
 * but read last in it, behind every connection served in between, and the same happens to it
 * again on the turn after: under load one connection in a few dozen waits two turns for every
 * answer while the rest wait one. Sorting each turn's requests by when their connection was last
 * answered (or opened) gives that connection its place back.
 */
export interface FairTurns<C extends object> {
  /** Runs `serve` in this turn's order, once every request read in this turn has been queued. */
  queue(connection: C, serve: () => void): void;
  /** The connection's last answer has gone: it waits from now. */
  answered(connection: C): void;
}

export function fairTurns<C extends object>(opts: {
  now?: () => number;
  /** A later turn: setImmediate runs after the loop has read every socket that was ready. */
  later?: (run: () => void) => void;
  /** A request whose serving threw; the others of the turn are still served. */
  onError?: (err: unknown) => void;
}): FairTurns<C> {
  const now = opts.now ?? (() => performance.now());
  const later = opts.later ?? ((run: () => void) => void setImmediate(run));
  const waitingSince = new WeakMap<C, number>();
  let turn: { since: number; order: number; serve: () => void }[] = [];

  const serveTurn = () => {
    const mine = turn;
    turn = [];
    // Equal times keep the order they were read in.
    mine.sort((a, b) => a.since - b.since || a.order - b.order);
    for (const entry of mine) {
      try {
        entry.serve();
      } catch (err) {
        opts.onError?.(err);
      }
    }
  };

  return {
    queue(connection, serve) {
      let since = waitingSince.get(connection);
      if (since === undefined) {
        // A connection's first request has waited since the connection was first seen.
        since = now();
        waitingSince.set(connection, since);
      }
      if (turn.length === 0) later(serveTurn);
      turn.push({ since, order: turn.length, serve });
    },
    answered(connection) {
      waitingSince.set(connection, now());
    },
  };
}

/** Every request of the app goes through one FairTurns, keyed by its connection. Register first. */
export function serveInFairTurns(app: FastifyInstance): void {
  const turns = fairTurns<object>({ onError: (err) => app.log.error({ err }, 'request not served') });
  app.addHook('onRequest', (request, _reply, done) => {
    turns.queue(request.raw.socket, done);
  });
  app.addHook('onResponse', (request, _reply, done) => {
    turns.answered(request.raw.socket);
    done();
  });
}
