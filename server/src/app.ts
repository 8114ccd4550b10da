/**
 * The Vesk server: the company's data endpoints, the cloud document stand-in, the offline map
 * styles and the exported web app, in one Fastify process over one SQLite database.
 */
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type HTTPMethods } from 'fastify';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import { AlarmFeed } from './alarms/feed';
import { alarmRoutes } from './alarms/routes';
import { AlarmService } from './alarms/service';
import { Authenticator, syncAccounts } from './auth';
import { addressList, checkConfig, ConfigError, DEFAULT_CONFIG, type ServerConfig } from './config';
import { databaseProblem, type Db, openDatabase } from './db';
import { HEALTH_PREFIX, healthRoutes } from './health';
import { ServerMetrics } from './metrics';
import { MIGRATIONS } from './migrations';
import { HeavyQueries } from './heavyQueries';
import { Network } from './network';
import { PushService } from './push/pushService';
import { pushRoutes } from './push/routes';
import { securityHeaders } from './securityHeaders';
import { apiRoutes, sendError } from './routes/api';
import { cloudRoutes, sendCloudError } from './routes/cloud';
import { mapRoutes } from './routes/map';
import { compressAnswers, webRoutes } from './routes/web';
import { Simulation } from './simulation';
import { sqliteStore } from './store';
import { setPlantTimeZone } from './times';
import { FailureLog, unavailableOf } from './unavailable';

export type RunningServer = {
  /** Base address, "http://HOST:PORT" (https with the TLS settings). */
  url: string;
  config: ServerConfig;
  /**
   * Appends the readings of every connected station up to the present at once (what the
   * ticker does). A failure is logged and leaves the missed slots to the next tick; false then.
   */
  tick(): boolean;
  /**
   * The ticker's tick: the same writes in slices of `TICK_SLICE_STATIONS` stations, each
   * committed on its own, with other work let in between them. False when it failed, when a
   * tick was already running or when the server closed meanwhile.
   */
  tickInSlices(): Promise<boolean>;
  /** Push to closed apps: registrations, the outbox and its senders. */
  push: PushService;
  close(): Promise<void>;
};

/** Headers that the cloud client sends, which a cross-origin preflight has to allow. */
const CLOUD_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-Goog-Api-Client',
  'X-Firebase-GMPID',
  'X-Firebase-AppCheck',
  'google-cloud-resource-prefix',
  'x-goog-request-params',
];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The CORS headers and methods of a route, over the data paths' (@fastify/cors). */
    cors?: { methods: string; allowedHeaders: string; exposedHeaders: string };
  }
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** Methods that a known path may be asked with; OPTIONS stays with the CORS preflight. */
const METHODS: readonly HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'];

function readTls(config: ServerConfig): { cert: Buffer; key: Buffer } | undefined {
  if (config.tlsCert === '') return undefined;
  const read = (variable: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new ConfigError(
        variable,
        `(${file}) cannot be read (${(error as Error).message}): point it at a readable PEM file`,
      );
    }
  };
  return { cert: read('TLS_CERT', config.tlsCert), key: read('TLS_KEY', config.tlsKey) };
}

function listenProblem(config: ServerConfig, error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return new ConfigError(
      'PORT',
      `(${config.port}) is already in use on ${config.host}: stop the program that holds it, or choose another PORT`,
    );
  }
  if (code === 'EACCES') {
    return new ConfigError(
      'PORT',
      `(${config.port}) needs administrator rights here: choose a PORT above 1023`,
    );
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return new ConfigError(
      'HOST',
      `(${config.host}) is not an address of this machine: use one of its addresses, or 0.0.0.0`,
    );
  }
  return error;
}

/**
 * Answers 405 with `Allow` to the other methods on every path that has routes of its own;
 * paths of catch-all routes stay 404 (the cloud stand-in answers its own methods).
 */
function methodNotAllowedRoutes(app: FastifyInstance): () => void {
  const allowed = new Map<string, Set<string>>();
  let collecting = true;
  app.addHook('onRoute', (route) => {
    if (!collecting || route.url.endsWith('*')) return;
    const methods = allowed.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    if (methods.has('GET')) methods.add('HEAD');
    allowed.set(route.url, methods);
  });
  return () => {
    collecting = false;
    for (const [url, methods] of allowed) {
      const others = METHODS.filter((method) => !methods.has(method));
      if (others.length === 0) continue;
      const allow = METHODS.filter((method) => methods.has(method)).join(', ');
      app.route({
        method: others,
        url,
        handler: (request, reply) => {
          reply.header('allow', allow);
          return sendError(reply, 405, `${request.method} is not allowed here; allowed: ${allow}`);
        },
      });
    }
  };
}

/**
 * Opens the database, listens, then seeds a new database (or brings a kept one up to date)
 * and starts the ticker. The port is bound before seeding, so that a taken port fails at once;
 * requests that arrive before the start is complete answer 503. A failed start closes what it
 * opened and removes a database file that it created.
 */
export type StartOptions = {
  /** The present in seconds since 1970, for the simulation; the system clock by default. */
  clock?: () => number;
};

export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const config = checkConfig({ ...DEFAULT_CONFIG, ...overrides });
  // Every time the server reads, writes and seeds is on the plant's clock.
  setPlantTimeZone(config.timeZone);
  const tls = readTls(config);
  const created = config.database !== ':memory:' && !existsSync(config.database);
  let db: Db | undefined;
  let app: FastifyInstance | undefined;
  let heavy: HeavyQueries | undefined;
  let push: PushService | undefined;
  try {
    db = openDatabase(config.database);
    const network = new Network(db);
    // The workers open the database when the first heavy query comes, after the start.
    heavy = HeavyQueries.open(config.database, config.queryWorkers, network);
    const queries = heavy;
    const auth = new Authenticator(db, undefined, undefined, config.deviceTokensPerAccount);
    const alarms = new AlarmService(db, config.alarms);
    const feed = new AlarmFeed(alarms, config.alarms.heartbeatMs, config.alarms.maxFeedsPerAccount);
    let simulation: Simulation | undefined;

    try {
      app = Fastify({
        logger: {
          level: config.logLevel,
          stream: process.stderr,
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: {
            // Paths only: a query may carry the map access token.
            req: (request: { method: string; url: string; ip?: string }) => ({
              method: request.method,
              path: request.url.split('?')[0],
              remoteAddress: request.ip,
            }),
          },
        },
        trustProxy: false,
        // A slow or trickling client is cut off instead of holding its connection for minutes.
        requestTimeout: config.requestTimeoutMs,
        connectionTimeout: config.requestTimeoutMs,
        keepAliveTimeout: Math.min(5000, config.requestTimeoutMs),
        http: { connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs) },
        ...(tls ? { https: { ...tls, connectionsCheckingInterval: 1000 } } : {}),
      }) as unknown as FastifyInstance;
    } catch (error) {
      if (!tls) throw error;
      throw new ConfigError(
        'TLS_CERT',
        `and TLS_KEY (${config.tlsCert}, ${config.tlsKey}) are not a PEM certificate and its key (${(error as Error).message})`,
      );
    }
    const server = app;
    // Node checks the whole-request limit only while the header limit is no longer than it.
    server.server.headersTimeout = config.requestTimeoutMs;

    // First, so that every answer carries them, those of the hooks below included.
    await securityHeaders(server, {
      https: tls !== undefined,
      connectOrigins: config.connectOrigins,
    });

    const metrics = new ServerMetrics();
    metrics.countRequests(server);

    let starting = true;
    server.addHook('onRequest', (request, reply, done) => {
      // Health says itself whether the start is complete; metrics are read meanwhile too.
      if (!starting || request.url.startsWith(HEALTH_PREFIX) || request.url === '/metrics') {
        return done();
      }
      reply.header('retry-after', '1');
      const message = 'the server is starting, try again in a moment';
      if (request.url.startsWith('/v1/')) sendCloudError(reply, 503, message);
      else sendError(reply, 503, message);
    });

    const failures = new FailureLog((failure, error, repeated) =>
      server.log.error(
        { err: error, repeated },
        `${failure.text} (answered 503 until it passes; logged again in an hour at most)`,
      ),
    );
    server.setErrorHandler((error: FastifyError, request, reply) => {
      const unavailable = unavailableOf(error);
      if (unavailable) {
        failures.note(unavailable, error);
        reply.header('retry-after', String(unavailable.retryAfterSeconds));
      }
      const status = unavailable
        ? 503
        : error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      if (status === 500) request.log.error({ err: error }, 'request failed');
      const message = unavailable
        ? unavailable.text
        : status === 500
          ? 'internal error'
          : error.message;
      return request.url.startsWith('/v1/')
        ? sendCloudError(reply, status, message)
        : sendError(reply, status, message);
    });

    // The headers and methods depend only on the kind of path. The data paths' are the
    // plugin's own options, read once; the cloud's and the alarms' are set on their routes
    // (and on preflight routes of their own) when those are added, so that no request has
    // options built for it.
    const corsFor = (methods: string[], allowedHeaders: string[], exposedHeaders: string[]) => ({
      methods: methods.join(', '),
      allowedHeaders: allowedHeaders.join(', '),
      exposedHeaders: exposedHeaders.join(', '),
    });
    const dataHeaders = ['Authorization', 'Content-Type', 'X-Device-Token'];
    const dataExposed = ['X-Device-Token', 'Retry-After'];
    const cloudCors = corsFor(['POST'], CLOUD_HEADERS, []);
    const alarmCors = corsFor(
      ['GET', 'HEAD', 'POST'],
      [...dataHeaders, 'Last-Event-ID'],
      dataExposed,
    );
    const pushCors = corsFor(['GET', 'HEAD', 'PUT', 'DELETE'], dataHeaders, dataExposed);
    const corsOfPath = (url: string) =>
      url.startsWith('/v1/')
        ? cloudCors
        : url.startsWith('/api/alarms')
          ? alarmCors
          : url.startsWith('/api/push')
            ? pushCors
            : undefined;
    server.addHook('onRoute', (route) => {
      const own = corsOfPath(route.url);
      if (own && route.config?.cors === undefined) route.config = { ...route.config, cors: own };
    });
    await server.register(cors, {
      origin: config.corsOrigins,
      ...corsFor(['GET', 'HEAD'], dataHeaders, dataExposed),
      maxAge: 600,
      strictPreflight: false,
    });
    // Preflights of the cloud and alarm paths, which the plugin's catch-all route would answer
    // with the data paths' headers. Its hook answers them; what it lets through is not found.
    for (const url of ['/v1/*', '/api/alarms', '/api/alarms/*', '/api/push/*']) {
      server.options(url, (_request, reply) => reply.callNotFound());
    }
    await server.register(rateLimit, {
      global: false,
      // Headers only once a caller is limited, so that ordinary answers stay as they were.
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
    });

    // Before the routes: the compression reaches only routes registered after it.
    await compressAnswers(server);

    const scheme = tls ? 'https' : 'http';
    let listeningHost = `${hostForUrl(config.host)}:${config.port}`;
    const addMethodRoutes = methodNotAllowedRoutes(server);
    const dataHooks = apiRoutes(server, auth, network, queries, {
      staffPerMinute: config.rateLimit,
      guestPerMinute: config.guestRateLimit,
    });
    alarmRoutes(server, dataHooks, alarms, feed, config.alarms, () => network.invalidate());
    // The VAPID key pair is made at the first start and kept in the database.
    push = await PushService.open(sqliteStore(db), config.push, server.log);
    const pushing = push;
    pushRoutes(server, dataHooks, pushing);
    if (pushing.providers.length > 0) {
      // Every notifiable event leaves its message in the outbox, in the event's transaction.
      alarms.addWriter(pushing.outboxWriter(db));
      alarms.subscribe(() => pushing.wake());
    }
    cloudRoutes(server, network, config.firebaseProject, () => simulation?.anchors.anchor ?? 0);
    mapRoutes(server, config.mapToken, () => listeningHost);
    const schema = db;
    healthRoutes(server, async () => {
      let database = false;
      let migrations = false;
      try {
        const step = schema.prepare('SELECT max(version) FROM schema_migrations').pluck().get() as
          number | null;
        database = true;
        migrations = step === MIGRATIONS.length;
      } catch {
        // Unreachable: both stay false.
      }
      return { database, migrations, seeded: !starting };
    });
    metrics.route(server, addressList(config.metricsAllow));
    metrics.watch({
      feedClients: () => feed.size,
      alarmCounts: () => {
        const { active_unack, active_ack, cleared_unack, shelved } = alarms.counts();
        return { active_unack, active_ack, cleared_unack, shelved };
      },
      databaseUse: () => [{ pool: 'queries', ...queries.use() }],
    });
    await webRoutes(server, config.webRoot);
    addMethodRoutes();

    try {
      await server.listen({ host: config.host, port: config.port });
    } catch (error) {
      throw listenProblem(config, error);
    }
    const { port } = server.server.address() as AddressInfo;
    listeningHost = `${hostForUrl(config.host)}:${port}`;

    const database = db;
    try {
      simulation = Simulation.open(
        database,
        config.seed,
        config.historyDays,
        config.stations,
        (written, last) => alarms.observe(written, last),
        options.clock,
      );
      // Alarms of the current state, after the readings missed during a pause are in.
      alarms.start();
      await syncAccounts(database, [
        { userName: 'guest', password: config.guestPassword, role: 'guest' },
        { userName: 'demo', password: config.demoPassword, role: 'staff' },
        { userName: 'vận.hành', password: config.operatorPassword, role: 'staff' },
      ]);
      // The guest's password ships with the app: guesses at it must never keep visitors out.
      auth.trust(
        { userName: 'guest', password: config.guestPassword },
        { userName: 'guest', viewer: 'guest' },
      );
    } catch (error) {
      throw (error as { code?: unknown }).code === undefined
        ? error
        : databaseProblem(config.database, error);
    }
    const running = simulation;
    let closed = false;
    await pushing.start();
    running.onChange(() => {
      network.invalidate();
      queries.invalidate();
    });
    starting = false;

    // A tick runs in slices of stations, each committed with the alarms it raises or clears.
    let ticking = false;
    const failed = (error: unknown) => {
      alarms.discard();
      server.log.error({ err: error }, 'tick failed; the missed readings follow at the next tick');
      return false;
    };
    const timed = (started: number, outcome: 'written' | 'failed' | 'stopped') =>
      metrics.tickDone((performance.now() - started) / 1000, outcome);
    const tick = (): boolean => {
      if (ticking) return false;
      const started = performance.now();
      try {
        const slices = running.tickSlices(config.tickSliceStations);
        while (!slices.next().done) alarms.commit();
        alarms.commit();
        timed(started, 'written');
        return true;
      } catch (error) {
        timed(started, 'failed');
        return failed(error);
      }
    };
    // The ticker's tick lets requests in between its slices; a tick still going skips a turn.
    const tickInSlices = async (): Promise<boolean> => {
      if (ticking) return false;
      ticking = true;
      const started = performance.now();
      try {
        const slices = running.tickSlices(config.tickSliceStations);
        while (!slices.next().done) {
          alarms.commit();
          await new Promise<void>((resolve) => setImmediate(resolve));
          if (closed) {
            timed(started, 'stopped');
            return false;
          }
        }
        alarms.commit();
        timed(started, 'written');
        return true;
      } catch (error) {
        timed(started, 'failed');
        return failed(error);
      } finally {
        ticking = false;
      }
    };
    const ticker =
      config.tickMs > 0 ? setInterval(() => void tickInSlices(), config.tickMs) : undefined;
    // Shelves end by themselves between ticks too.
    const shelves = setInterval(() => {
      try {
        alarms.expire();
      } catch (error) {
        server.log.error({ err: error }, 'ending shelves failed; tried again shortly');
      }
    }, 5000);
    return {
      url: `${scheme}://${listeningHost}`,
      config: { ...config, port },
      tick,
      tickInSlices,
      push: pushing,
      close: async () => {
        if (closed) return;
        closed = true;
        clearInterval(ticker);
        clearInterval(shelves);
        feed.close();
        await pushing.stop();
        await server.close();
        await queries.close();
        database.close();
      },
    };
  } catch (error) {
    await push?.stop().catch(() => undefined);
    await app?.close().catch(() => undefined);
    await heavy?.close().catch(() => undefined);
    db?.close();
    if (created) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(config.database + suffix, { force: true });
    }
    throw error;
  }
}
