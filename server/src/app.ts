/**
 * The Vesk server: the company's data endpoints, the cloud document stand-in, the offline map
 * styles and the exported web app, in one Fastify process over one database: an embedded
 * SQLite file by default, or a PostgreSQL server (`DATABASE_URL`), which several servers may
 * share (`cluster/`): each answers every request, one at a time does the network's work.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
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
import { SharedFailureLimiter } from './cluster/attempts';
import { notify } from './cluster/channel';
import { Cluster } from './cluster/cluster';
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
import { HeavyQueries } from './read/heavyQueries';
import { Network } from './read/network';
import { OnCall } from './oncall/onCall';
import { onCallRoutes } from './oncall/routes';
import { readRoutes } from './read/routes';
import { Simulation } from './simulation/simulation';
import { Ticker } from './simulation/ticker';
import { READ_CONNECTIONS, postgresProblem } from './db/postgres';
import { postgresStore, sqliteStore, type Store } from './db/store';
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
  tick(): Promise<boolean>;
  /**
   * The ticker's tick: the same writes in slices of `TICK_SLICE_STATIONS` stations, each
   * committed on its own, with other work let in between them. False when it failed, when a
   * tick was already running or when the server closed meanwhile.
   */
  tickInSlices(): Promise<boolean>;
  /**
   * The alarm engine's timed work due now, as its timer does it between ticks: shelves whose
   * time is up, stations fallen silent, escalation.
   */
  checkAlarms(): Promise<void>;
  /** Push to closed apps: registrations, the outbox and its senders. */
  push: PushService;
  /** Whether this server does the network's work (always on the embedded database). */
  working(): boolean;
  /**
   * Stops: refuses new connections, tells the feeds to go elsewhere, hands the network's work
   * over to another server at once, answers the requests under way, then closes.
   */
  close(): Promise<void>;
};

export type StartOptions = {
  /** The present in seconds since 1970, for the simulation and the alarms; the system clock by default. */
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
  const onPostgres = config.databaseUrl !== '';
  const created = !onPostgres && config.database !== ':memory:' && !existsSync(config.database);
  let db: Db | undefined;
  let store: Store | undefined;
  let app: FastifyInstance | undefined;
  let heavy: HeavyQueries | undefined;
  let push: PushService | undefined;
  let cluster: Cluster | undefined;
  try {
    let log: FastifyBaseLogger | undefined;
    if (onPostgres) {
      // A connection that the database drops while idle is logged; the pool connects anew.
      store = await postgresStore(config.databaseUrl, config.databaseReadUrl, (error) =>
        log?.warn({ err: error }, 'a database connection was lost'),
      );
    } else {
      db = openDatabase(config.database);
      store = sqliteStore(db);
    }
    const database = store;
    // The heavy reads: the read pool of the database server, or worker threads over the file.
    const network = new Network(store.read);
    heavy = onPostgres
      ? HeavyQueries.inProcess(READ_CONNECTIONS, network)
      : HeavyQueries.open(config.database, config.queryWorkers, network);
    const queries = heavy;
    const auth = await Authenticator.open(
      store,
      // The sign-in limits count over every server of a shared database.
      onPostgres ? new SharedFailureLimiter(store.db) : undefined,
      undefined,
      config.deviceTokensPerAccount,
    );
    // The alarms run on the server's clock, the simulation's.
    const alarms = new AlarmService(store, config.alarms, options.clock);
    if (onPostgres) {
      // Several servers may share this database: the alarms are shared through it.
      cluster = new Cluster(config.databaseUrl, config.leaseSeconds, {
        info: (object, message) => log?.info(object, message),
        warn: (object, message) => log?.warn(object, message),
        error: (object, message) => log?.error(object, message),
      });
      alarms.join(cluster.alarms);
    }
    const sharing = cluster;
    const oncall = new OnCall(
      store,
      alarms,
      config.oncall,
      config.timeZone,
      config.alarms.keepDays,
    );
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
    log = server.log;
    let listeningHost = `${hostForUrl(config.host)}:${config.port}`;
    const hooks = dataHooks(server, auth, {
      staffPerMinute: config.rateLimit,
      guestPerMinute: config.guestRateLimit,
    });
    signInRoutes(server, hooks);
    readRoutes(server, hooks, network, queries);
    alarmRoutes(server, hooks, alarms, feed, config.alarms, (station) => {
      network.invalidate();
      // The other servers read the station anew, and their lists.
      if (sharing) {
        notify(database.db, { kind: 'station', station }).catch((error: unknown) => {
          server.log.warn({ err: error }, 'the other servers could not be told of a station');
        });
      }
    });
    // The VAPID key pair is made at the first start and kept in the database.
    push = await PushService.open(store, config.push, server.log);
    const pushing = push;
    pushRoutes(server, hooks, pushing);
    if (pushing.providers.length > 0) {
      // Every notifiable event leaves its message in the outbox, in the event's transaction.
      alarms.addWriter(pushing.outboxWriter);
      alarms.subscribe(() => pushing.wake());
    }
    onCallRoutes(server, hooks, oncall);
    cloudRoutes(server, network, config.firebaseProject, () => simulation?.anchors.anchor ?? 0);
    mapRoutes(server, config.mapToken, () => listeningHost);
    let stopping = false;
    healthRoutes(server, async () => ({
      ...(await schemaReadiness(database.db)),
      seeded: shell.isOpen(),
      stopping,
      working: sharing ? sharing.working : true,
    }));
    metrics.route(server, addressList(config.metricsAllow));
    metrics.watch({
      feedClients: () => feed.size,
      alarmCounts: () => {
        const { active_unack, active_ack, cleared_unack, shelved } = alarms.counts();
        return { active_unack, active_ack, cleared_unack, shelved };
      },
      databaseUse: () => [{ pool: 'queries', ...queries.use() }, ...database.use()],
      pushCounts: () => ({ ...pushing.counts }),
    });
    await webRoutes(server, config.webRoot);
    shell.routesAdded();

    const port = await listen(server, config);
    listeningHost = `${hostForUrl(config.host)}:${port}`;

    // On a shared database, the server that takes the lease seeds the network or writes the
    // slots missed meanwhile; the others wait for the seed and follow.
    let writing = true;
    try {
      writing = sharing ? await sharing.claim(() => Simulation.seeded(database)) : true;
      simulation = await Simulation.open(
        store,
        config.seed,
        config.historyDays,
        config.stations,
        async (written, last, trx) => {
          await alarms.observe(written, last, trx);
          if (!sharing) return;
          await alarms.announce(trx);
          if (last) await notify(trx, { kind: 'readings' });
        },
        options.clock,
        writing,
      );
      // The accounts first: escalation tells them of the alarms the start raises.
      await setUpAccounts(store, auth, config);
      await oncall.start();
      // Alarms of the current state, after the readings missed during a pause are in.
      if (writing) await alarms.start();
      else await alarms.load();
    } catch (error) {
      throw (error as { code?: unknown }).code === undefined
        ? error
        : onPostgres
          ? postgresProblem('DATABASE_URL', config.databaseUrl, error)
          : databaseProblem(config.database, error);
    }
    const running = simulation;
    const invalidate = () => {
      network.invalidate();
      queries.invalidate();
    };
    running.onChange(invalidate);
    if (sharing) {
      // Every later write of the network's work checks the lease and takes the alarms' turn.
      running.setGuard((trx) => alarms.enter(trx, true));
    }

    // A tick runs in slices of stations, each committed with the alarms it raises or clears.
    const ticker = new Ticker(running, config.tickSliceStations, alarms, server.log, (s, outcome) =>
      metrics.tickDone(s, outcome),
    );
    // A tick's slices come first; the outbox is turned into messages between ticks.
    pushing.busy = () => ticker.busy;
    let stopShelves: (() => void) | undefined;
    /** The network's work: the ticker, the alarm engine's timers, the push senders. */
    const work = {
      begin: async () => {
        // Taken over from another server: everything as it left it.
        await running.resume();
        await alarms.takeOver();
        invalidate();
        ticker.start(config.tickMs);
        // The slots the other server left unwritten, at once.
        if (config.tickMs > 0) void ticker.tickInSlices();
        stopShelves = endShelvesOnTime(alarms, server.log, () => ticker.busy);
        await pushing.start();
      },
      end: async () => {
        ticker.stop();
        stopShelves?.();
        stopShelves = undefined;
        await ticker.idle();
        await pushing.stop();
      },
    };
    shell.open();
    if (writing) {
      await pushing.start();
      ticker.start(config.tickMs);
      stopShelves = endShelvesOnTime(alarms, server.log, () => ticker.busy);
    }
    if (sharing) {
      const look = () => {
        alarms.follow().catch((error: unknown) => {
          server.log.warn({ err: error }, 'the alarms of the other servers could not be read');
        });
      };
      await sharing.start(
        writing,
        work,
        (notice) => {
          if (notice.kind === 'events') look();
          else if (notice.kind === 'readings') {
            // This server's own ticks changed its lists already.
            if (!sharing.working) invalidate();
          } else if (notice.kind === 'station') {
            invalidate();
            alarms.refreshStation(notice.station).catch(() => undefined);
          }
        },
        () => {
          // After a lost connection: whatever was missed meanwhile.
          invalidate();
          look();
        },
      );
    }
    let closed = false;
    return {
      url: `${tls ? 'https' : 'http'}://${listeningHost}`,
      config: { ...config, port },
      tick: () => ticker.tick(),
      tickInSlices: () => ticker.tickInSlices(),
      checkAlarms: () => alarms.expire(),
      push: pushing,
      working: () => (sharing ? sharing.working : true),
      close: async () => {
        if (closed) return;
        closed = true;
        stopping = true;
        // No new connections from here; the requests under way are answered.
        const closing = server.close();
        // The feeds go elsewhere at once; the network's work too, on a shared database.
        feed.drain();
        if (sharing) await sharing.handOver(database.db);
        else await work.end();
        await closing;
        await sharing?.close();
        await queries.close();
        await database.close();
        db?.close();
      },
    };
  } catch (error) {
    await cluster?.close().catch(() => undefined);
    await push?.stop().catch(() => undefined);
    await app?.close().catch(() => undefined);
    await heavy?.close().catch(() => undefined);
    await store?.close().catch(() => undefined);
    db?.close();
    if (created) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(config.database + suffix, { force: true });
    }
    throw error;
  }
}
