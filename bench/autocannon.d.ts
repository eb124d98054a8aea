// The part of autocannon's programmatic API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  interface RawRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  interface RequestStep {
    /** Called for every request sent with this step; what it returns is sent. */
    setupRequest?: (request: RawRequest) => RawRequest;
  }

  interface Options {
    url: string;
    connections?: number;
    /** Seconds; ignored when amount is set. */
    duration?: number;
    /** Requests to make in all, spread over the connections. */
    amount?: number;
    pipelining?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    timeout?: number;
    requests?: RequestStep[];
  }

  // One shape for three measures, so the unit depends on the field of Result: requests per second,
  // latency in milliseconds, throughput in bytes per second.
  interface Histogram {
    average: number;
    mean: number;
    stddev: number;
    min: number;
    max: number;
    total: number;
    p50: number;
    p90: number;
    p99: number;
  }

  interface Result {
    url: string;
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }

  interface Instance extends EventEmitter, PromiseLike<Result> {
    /** Every answer, with its status and its time in milliseconds (fractions kept). */
    on(event: 'response', listener: (client: unknown, statusCode: number, bytes: number, ms: number) => void): this;
  }

  function autocannon(opts: Options): Instance;
  export default autocannon;
  export type { Options, Result, Histogram, RawRequest };
}
