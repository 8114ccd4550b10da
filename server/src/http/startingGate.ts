import type { FastifyInstance } from 'fastify';

import { sendErrorFor } from './errors';

/**
 * Answers 503 with `Retry-After` to every request (but those that `passes`) until `open` is called: the port is bound
 * before the database is seeded, so that a taken port fails at once.
 */
export function startingGate(
  server: FastifyInstance,
  passes: (url: string) => boolean = () => false,
): { open(): void; isOpen(): boolean } {
  let starting = true;
  server.addHook('onRequest', (request, reply, done) => {
    if (!starting || passes(request.url)) return done();
    reply.header('retry-after', '1');
    sendErrorFor(request.url, reply, 503, 'the server is starting, try again in a moment');
  });
  return {
    open: () => {
      starting = false;
    },
    isOpen: () => !starting,
  };
}
