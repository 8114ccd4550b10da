/**
 * Prometheus metrics of one server at `/metrics` (prom-client, a registry of its own per
 * server): requests and their latency by route and status, live-feed clients, tick durations,
 * open alarms by state, the database's connections and query slots, push messages by outcome,
 * and the process's own figures. Only the addresses of `METRICS_ALLOW` may read them.
 */
import type { FastifyInstance } from 'fastify';
import { type BlockList, isIP } from 'node:net';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { sendError } from '../http/errors';

/** What the metrics read from the rest of the server when they are collected. */
export type MetricSources = {
  feedClients(): number;
  /** Open alarms by state, the shelved ones apart. */
  alarmCounts(): Record<string, number>;
  /** Connections or slots of the database: in use, idle, and requests waiting for one. */
  databaseUse(): { pool: string; busy: number; idle: number; waiting: number }[];
  /** Push messages since the start, by what became of them. */
  pushCounts?(): Record<string, number>;
};

export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'method' | 'route' | 'status'>;
  private readonly latency: Histogram<'method' | 'route' | 'status'>;
  private readonly ticks: Histogram<'outcome'>;
  private sources: MetricSources | undefined;

  constructor() {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry, prefix: 'vesk_' });
    this.requests = new Counter({
      name: 'vesk_http_requests_total',
      help: 'Answered HTTP requests by method, route and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.latency = new Histogram({
      name: 'vesk_http_request_duration_seconds',
      help: 'Time from a request to its answer, by method, route and status',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.ticks = new Histogram({
      name: 'vesk_tick_duration_seconds',
      help: 'Duration of the simulation ticks (all slices), by outcome',
      labelNames: ['outcome'],
      buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
      registers,
    });
    const metrics = this;
    new Gauge({
      name: 'vesk_feed_clients',
      help: 'Open live alarm feeds',
      registers,
      collect() {
        this.set(metrics.sources?.feedClients() ?? 0);
      },
    });
    new Gauge({
      name: 'vesk_alarms',
      help: 'Open alarms by state (shelved ones under "shelved" only)',
      labelNames: ['state'],
      registers,
      collect() {
        this.reset();
        for (const [state, count] of Object.entries(metrics.sources?.alarmCounts() ?? {})) {
          this.set({ state }, count);
        }
      },
    });
    new Gauge({
      name: 'vesk_database_connections',
      help: 'Database connections or query slots by pool and use (busy, idle, waiting requests)',
      labelNames: ['pool', 'use'],
      registers,
      collect() {
        this.reset();
        for (const { pool, busy, idle, waiting } of metrics.sources?.databaseUse() ?? []) {
          this.set({ pool, use: 'busy' }, busy);
          this.set({ pool, use: 'idle' }, idle);
          this.set({ pool, use: 'waiting' }, waiting);
        }
      },
    });
    new Gauge({
      name: 'vesk_push_messages',
      help: 'Push messages since the start by outcome (sent, retried, gone, failed, expired, undelivered)',
      labelNames: ['outcome'],
      registers,
      collect() {
        this.reset();
        for (const [outcome, count] of Object.entries(metrics.sources?.pushCounts?.() ?? {})) {
          this.set({ outcome }, count);
        }
      },
    });
  }

  /** Connects the figures read at collection time (once the server's parts exist). */
  watch(sources: MetricSources): void {
    this.sources = sources;
  }

  tickDone(seconds: number, outcome: 'written' | 'failed' | 'stopped'): void {
    this.ticks.observe({ outcome }, seconds);
  }

  /** Counts every answer; call before the routes are added. */
  countRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      const labels = {
        method: request.method,
        // The route's pattern, so that station codes and queries make no series of their own.
        route: request.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      };
      this.requests.inc(labels);
      this.latency.observe(labels, reply.elapsedTime / 1000);
      done();
    });
  }

  /** `/metrics` for the allowed addresses; 403 for every other one. */
  route(app: FastifyInstance, allowed: BlockList): void {
    app.get('/metrics', async (request, reply) => {
      if (!isAllowed(allowed, request.ip)) {
        return sendError(reply, 403, 'metrics are not served to this address');
      }
      reply.header('content-type', this.registry.contentType);
      reply.header('cache-control', 'no-store');
      return this.registry.metrics();
    });
  }
}

function isAllowed(list: BlockList, ip: string): boolean {
  // An IPv4 client of a dual-stack socket shows as ::ffff:a.b.c.d.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return list.check(mapped[1], 'ipv4');
  const family = isIP(ip);
  return family !== 0 && list.check(ip, family === 6 ? 'ipv6' : 'ipv4');
}
