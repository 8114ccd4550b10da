import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/**
 * The request-rate plugin, off by default: the routes that are limited say how
 * (`auth/dataHooks.ts`: per account and minute).
 */
export async function registerRateLimits(server: FastifyInstance): Promise<void> {
  await server.register(rateLimit, {
    global: false,
    // Headers only once a caller is limited, so that ordinary answers stay as they were.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });
}
