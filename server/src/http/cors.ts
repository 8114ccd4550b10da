/**
 * Cross-origin access (@fastify/cors). The headers and methods depend only on the kind of
 * path. The data paths' are the plugin's own options, read once; the cloud's and the alarms'
 * are set on their routes (and on preflight routes of their own) when those are added, so
 * that no request has options built for it.
 */
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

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

const corsFor = (methods: string[], allowedHeaders: string[], exposedHeaders: string[]) => ({
  methods: methods.join(', '),
  allowedHeaders: allowedHeaders.join(', '),
  exposedHeaders: exposedHeaders.join(', '),
});

/** Lets the `origins` call the server; before the routes, whose options it sets. */
export async function allowOrigins(server: FastifyInstance, origins: string[]): Promise<void> {
  const dataHeaders = ['Authorization', 'Content-Type', 'X-Device-Token'];
  const dataExposed = ['X-Device-Token', 'Retry-After'];
  const cloudCors = corsFor(['POST'], CLOUD_HEADERS, []);
  const alarmCors = corsFor(
    ['GET', 'HEAD', 'POST'],
    [...dataHeaders, 'Last-Event-ID', 'Idempotency-Key'],
    dataExposed,
  );
  const onCallCors = corsFor(['GET', 'HEAD', 'POST', 'DELETE'], dataHeaders, dataExposed);
  const pushCors = corsFor(['GET', 'HEAD', 'PUT', 'DELETE'], dataHeaders, dataExposed);
  const corsOfPath = (url: string) =>
    url.startsWith('/v1/')
      ? cloudCors
      : url.startsWith('/api/alarms')
        ? alarmCors
        : url.startsWith('/api/oncall')
          ? onCallCors
          : url.startsWith('/api/push')
            ? pushCors
            : undefined;
  server.addHook('onRoute', (route) => {
    const own = corsOfPath(route.url);
    if (own && route.config?.cors === undefined) route.config = { ...route.config, cors: own };
  });
  await server.register(cors, {
    origin: origins,
    ...corsFor(['GET', 'HEAD'], dataHeaders, dataExposed),
    maxAge: 600,
    strictPreflight: false,
  });
  // Preflights of the cloud, alarm, on-call and push paths, which the plugin's catch-all route
  // would answer with the data paths' headers. Its hook answers them; what it lets through is
  // not found.
  for (const url of [
    '/v1/*',
    '/api/alarms',
    '/api/alarms/*',
    '/api/oncall',
    '/api/oncall/*',
    '/api/push/*',
  ]) {
    server.options(url, (_request, reply) => reply.callNotFound());
  }
}
