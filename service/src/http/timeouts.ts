// How long a client may take: a connection that sends part of a request and then waits would
// otherwise be held for ever, and enough of them use up the server.
import { STATUS_CODES, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import { API_HEADERS } from './headers.ts';

export interface Timeouts {
  /** The whole request, headers and body (an upload too), must arrive within this; 0: no limit. */
  requestMs: number;
  /** Its headers within this (at most `requestMs`); 0: no limit. */
  headersMs: number;
  /** A connection on which nothing moves either way for this long is closed; 0: never. */
  idleMs: number;
}

export const TIMEOUTS: Timeouts = { requestMs: 30_000, headersMs: 10_000, idleMs: 60_000 };

/** Why the time-outs cannot work together, or undefined when they can. */
export function timeoutsProblem(t: Timeouts): string | undefined {
  if (![t.requestMs, t.headersMs, t.idleMs].every((ms) => Number.isInteger(ms) && ms >= 0)) {
    return 'time-outs must be whole milliseconds, 0 or more';
  }
  if (t.requestMs > 0 && t.headersMs > t.requestMs) return 'the headers time-out must not be longer than the request time-out';
  return undefined;
}

/**
 * The server's side of the time-outs. Node checks open requests against them at an interval (30 s
 * by default, longer than a short time-out): here a tenth of the shorter one, between 10 ms and 1 s.
 */
export function serverTimeouts(t: Timeouts): Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout'> & {
  http: ServerOptions;
} {
  const problem = timeoutsProblem(t);
  if (problem) throw new Error(problem);
  const limits = [t.requestMs, t.headersMs].filter((ms) => ms > 0);
  const interval = limits.length > 0 ? Math.min(1000, Math.max(10, Math.ceil(Math.min(...limits) / 10))) : undefined;
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    http: {
      requestTimeout: t.requestMs,
      headersTimeout: t.headersMs,
      ...(interval === undefined ? {} : { connectionsCheckingInterval: interval }),
    },
  };
}

const STATUS_OF: Readonly<Record<string, number>> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/**
 * A request the server gave up on before it reached a route (too slow, malformed, headers too
 * large): answered with its status in the service's error shape, while nothing of an answer has
 * gone out on the connection yet, and the connection is closed.
 */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // The answer Node has begun on this connection, if any (its own handler checks the same).
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const status = STATUS_OF[err.code ?? ''] ?? 400;
    const reason = STATUS_CODES[status] ?? 'Error';
    const body = JSON.stringify({ statusCode: status, error: reason });
    const headers = Object.entries(API_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `${headers.join('')}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
