/**
 * The Vesk server: the company's data endpoints, the cloud document stand-in, the offline map
 * styles and the exported web app, in one Fastify process over one SQLite database.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, rmSync } from 'node:fs';

import { AlarmFeed } from './alarms/feed';
import { alarmRoutes } from './alarms/routes';
import { AlarmService } from './alarms/service';
import { endShelvesOnTime } from './alarms/shelfTimer';
import { setUpAccounts } from './auth/accounts';
import { Authenticator } from './auth/authenticator';
import { dataHooks } from './auth/dataHooks';
import { signInRoutes } from './auth/routes';
import { cloudRoutes } from './cloud/routes';
import { addressList, checkConfig, DEFAULT_CONFIG, type ServerConfig } from './config';
import { databaseProblem, type Db, openDatabase } from './db/database';
import { HEALTH_PREFIX, healthRoutes } from './ops/health';
import { hostForUrl, listen } from './http/listen';
import { openShell } from './http/shell';
import { readTls } from './http/tls';
import { mapRoutes } from './map/routes';
import { PushService } from './push/pushService';
import { pushRoutes } from './push/routes';
import { ServerMetrics } from './ops/metrics';
import { schemaReadiness } from './db/migrations';
import { sqliteStore } from './db/store';
import { HeavyQueries } from './read/heavyQueries';
import { Network } from './read/network';
import { OnCall } from './oncall/onCall';
import { onCallRoutes } from './oncall/routes';
import { readRoutes } from './read/routes';
import { Simulation } from './simulation/simulation';
import { Ticker } from './simulation/ticker';
import { setPlantTimeZone } from './times';
import { webRoutes } from './web/routes';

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

export type StartOptions = {
  /** The present in seconds since 1970, for the simulation; the system clock by default. */
  clock?: () => number;
};

/**
 * Opens the database, listens, then seeds a new database (or brings a kept one up to date)
 * and starts the ticker. The port is bound before seeding, so that a taken port fails at once;
 * requests that arrive before the start is complete answer 503. A failed start closes what it
 * opened and removes a database file that it created.
 */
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
    const database = db;
    const network = new Network(db);
    // The workers open the database when the first heavy query comes, after the start.
    heavy = HeavyQueries.open(config.database, config.queryWorkers, network);
    const queries = heavy;
    const auth = new Authenticator(db, undefined, undefined, config.deviceTokensPerAccount);
    const alarms = new AlarmService(db, config.alarms);
    const oncall = new OnCall(db, alarms, config.oncall, config.timeZone);
    const feed = new AlarmFeed(
      alarms,
      config.alarms.heartbeatMs,
      config.alarms.maxFeedsPerAccount,
      (idnodes) => network.stationsByCode(idnodes, 'staff'),
    );
    let simulation: Simulation | undefined;

    const metrics = new ServerMetrics();
    const shell = await openShell(config, tls, {
      countRequests: (server) => metrics.countRequests(server),
      // Health says itself whether the start is complete; metrics are read meanwhile too.
      passWhileStarting: (url) => url.startsWith(HEALTH_PREFIX) || url === '/metrics',
    });
    const server = shell.server;
    app = server;
    let listeningHost = `${hostForUrl(config.host)}:${config.port}`;
    const hooks = dataHooks(server, auth, {
      staffPerMinute: config.rateLimit,
      guestPerMinute: config.guestRateLimit,
    });
    signInRoutes(server, hooks);
    readRoutes(server, hooks, network, queries);
    alarmRoutes(server, hooks, alarms, feed, config.alarms, () => network.invalidate());
    // The VAPID key pair is made at the first start and kept in the database.
    push = await PushService.open(sqliteStore(database), config.push, server.log);
    const pushing = push;
    pushRoutes(server, hooks, pushing);
    if (pushing.providers.length > 0) {
      // Every notifiable event leaves its message in the outbox, in the event's transaction.
      alarms.addWriter(pushing.outboxWriter(database));
      alarms.subscribe(() => pushing.wake());
    }
    onCallRoutes(server, hooks, oncall);
    cloudRoutes(server, network, config.firebaseProject, () => simulation?.anchors.anchor ?? 0);
    mapRoutes(server, config.mapToken, () => listeningHost);
    healthRoutes(server, async () => ({ ...schemaReadiness(database), seeded: shell.isOpen() }));
    metrics.route(server, addressList(config.metricsAllow));
    metrics.watch({
      feedClients: () => feed.size,
      alarmCounts: () => {
        const { active_unack, active_ack, cleared_unack, shelved } = alarms.counts();
        return { active_unack, active_ack, cleared_unack, shelved };
      },
      databaseUse: () => [{ pool: 'queries', ...queries.use() }],
      pushCounts: () => ({ ...pushing.counts }),
    });
    await webRoutes(server, config.webRoot);
    shell.routesAdded();

    const port = await listen(server, config);
    listeningHost = `${hostForUrl(config.host)}:${port}`;

    try {
      simulation = Simulation.open(
        database,
        config.seed,
        config.historyDays,
        config.stations,
        (written, last) => alarms.observe(written, last),
        options.clock,
      );
      // The accounts first: escalation tells them of the alarms the start raises.
      await setUpAccounts(database, auth, config);
      oncall.start();
      // Alarms of the current state, after the readings missed during a pause are in.
      alarms.start();
    } catch (error) {
      throw (error as { code?: unknown }).code === undefined
        ? error
        : databaseProblem(config.database, error);
    }
    const running = simulation;
    running.onChange(() => {
      network.invalidate();
      queries.invalidate();
    });
    shell.open();
    await pushing.start();

    // A tick runs in slices of stations, each committed with the alarms it raises or clears.
    const ticker = new Ticker(running, config.tickSliceStations, alarms, server.log, (s, outcome) =>
      metrics.tickDone(s, outcome),
    );
    ticker.start(config.tickMs);
    const stopShelves = endShelvesOnTime(alarms, server.log);
    let closed = false;
    return {
      url: `${tls ? 'https' : 'http'}://${listeningHost}`,
      config: { ...config, port },
      tick: () => ticker.tick(),
      tickInSlices: () => ticker.tickInSlices(),
      push: pushing,
      close: async () => {
        if (closed) return;
        closed = true;
        ticker.stop();
        stopShelves();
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
