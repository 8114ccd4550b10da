// The parts of autocannon's API that the server benchmark uses (the package ships no types).
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    /** Seconds a request may take before it counts as a timeout. */
    timeout?: number;
    /** Requests sent in turn; `setupRequest` may change each one before it is sent. */
    /** Worker threads firing the requests, the connections shared among them. */
    workers?: number;
    requests?: { setupRequest?: (request: { path: string }) => { path: string } }[];
  };

  type Histogram = { average: number; mean: number; p50: number; p99: number; total: number };

  export type Result = {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    non2xx: number;
    /** Answers by status code. */
    statusCodeStats: Record<string, { count: number }>;
    errors: number;
    timeouts: number;
    /** Seconds the load ran. */
    duration: number;
  };

  interface Instance extends EventEmitter {
    on(
      event: 'response',
      listener: (client: unknown, statusCode: number, bytes: number, responseTime: number) => void,
    ): this;
  }

  function autocannon(
    options: Options,
    done: (error: Error | null, result: Result) => void,
  ): Instance;
  export default autocannon;
}
