import type { FastifyInstance } from 'fastify';

import type { DataHooks } from './dataHooks';

/** GET /api/home: the sign-in check, `"true"` for a valid sign-in, `"false"` otherwise. */
export function signInRoutes(app: FastifyInstance, hooks: DataHooks): void {
  app.get('/api/home', hooks, async (request, reply) => {
    return reply
      .type('application/json; charset=utf-8')
      .send(request.signIn?.kind === 'ok' ? '"true"' : '"false"');
  });
}
