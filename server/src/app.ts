/**
 * The Vesk server: the company's data endpoints, the cloud document stand-in, the offline map
 * styles and the exported web app, in one Fastify process over one SQLite database.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError } from 'fastify';
import type { AddressInfo } from 'node:net';

import { Authenticator, syncAccounts } from './auth';
import { checkConfig, DEFAULT_CONFIG, type ServerConfig } from './config';
import { openDatabase } from './db';
import { Network } from './network';
import { apiRoutes, sendError } from './routes/api';
import { cloudRoutes, sendCloudError } from './routes/cloud';
import { mapRoutes } from './routes/map';
import { webRoutes } from './routes/web';
import { Simulation } from './simulation';

export type RunningServer = {
  /** Base address, "http://HOST:PORT". */
  url: string;
  config: ServerConfig;
  /** Appends the next reading of every connected station at once (what the ticker does). */
  tick(): void;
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

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** Opens the database (seeding it when new), listens, and starts the ticker. */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const config = checkConfig({ ...DEFAULT_CONFIG, ...overrides });
  const db = openDatabase(config.database);
  try {
    const simulation = Simulation.open(db, config.seed, config.historyDays, config.stations);
    await syncAccounts(db, [
      { userName: 'guest', password: config.guestPassword, role: 'guest' },
      { userName: 'demo', password: config.demoPassword, role: 'staff' },
      { userName: 'vận.hành', password: config.operatorPassword, role: 'staff' },
    ]);
    const network = new Network(db);
    simulation.onChange(() => network.invalidate());
    const auth = new Authenticator(db);

    const app = Fastify({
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
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      if (status === 500) request.log.error({ err: error }, 'request failed');
      const message = status === 500 ? 'internal error' : error.message;
      return request.url.startsWith('/v1/')
        ? sendCloudError(reply, status, message)
        : sendError(reply, status, message);
    });

    await app.register(cors, {
      delegator: (request, callback) => {
        const cloud = request.url?.startsWith('/v1/') ?? false;
        callback(null, {
          origin: config.corsOrigins,
          methods: cloud ? ['POST'] : ['GET', 'HEAD'],
          allowedHeaders: cloud ? CLOUD_HEADERS : ['Authorization', 'Content-Type'],
          maxAge: 600,
          strictPreflight: false,
        });
      },
    });

    let listeningHost = `${hostForUrl(config.host)}:${config.port}`;
    apiRoutes(app, auth, network);
    cloudRoutes(app, network, config.firebaseProject, simulation.anchors.anchor);
    mapRoutes(app, config.mapToken, () => listeningHost);
    await webRoutes(app, config.webRoot);

    await app.listen({ host: config.host, port: config.port });
    const { port } = app.server.address() as AddressInfo;
    listeningHost = `${hostForUrl(config.host)}:${port}`;

    const ticker =
      config.tickMs > 0 ? setInterval(() => simulation.tick(), config.tickMs) : undefined;
    let closed = false;
    return {
      url: `http://${listeningHost}`,
      config: { ...config, port },
      tick: () => simulation.tick(),
      close: async () => {
        if (closed) return;
        closed = true;
        clearInterval(ticker);
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
