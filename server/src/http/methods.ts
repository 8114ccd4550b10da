import type { FastifyInstance, HTTPMethods } from 'fastify';

import { sendError } from './errors';

/** Methods that a known path may be asked with; OPTIONS stays with the CORS preflight. */
const METHODS: readonly HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'];

/**
 * Answers 405 with `Allow` to the other methods on every path that has routes of its own;
 * paths of catch-all routes stay 404 (the cloud stand-in answers its own methods). Collects
 * the routes added after it; the returned function, called after the last, adds the answers.
 */
export function methodNotAllowedRoutes(app: FastifyInstance): () => void {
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
