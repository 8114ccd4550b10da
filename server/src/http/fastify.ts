import Fastify, { type FastifyInstance } from 'fastify';

import { ConfigError } from '../configError';
import type { Tls, TlsSettings } from './tls';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';

export type FastifySettings = TlsSettings & {
  /** Level of the server's own log on standard error. */
  logLevel: LogLevel;
  /** Longest time to receive one whole request, and longest silence on a connection, in ms. */
  requestTimeoutMs: number;
  /**
   * The load balancers or proxies in front of the server (addresses, networks): from them the
   * client's address is taken from `X-Forwarded-For`; from anyone else it is never believed.
   */
  trustProxy: string[];
};

/**
 * The Fastify instance: its log (without credentials or query strings) and the time limits
 * that cut off a slow or trickling client instead of letting it hold its connection.
 */
export function createFastify(config: FastifySettings, tls: Tls | undefined): FastifyInstance {
  let server: FastifyInstance;
  try {
    server = Fastify({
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
      trustProxy: config.trustProxy.length > 0 ? [...config.trustProxy] : false,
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
  // Node checks the whole-request limit only while the header limit is no longer than it.
  server.server.headersTimeout = config.requestTimeoutMs;
  return server;
}
