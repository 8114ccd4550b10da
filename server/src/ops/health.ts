/**
 * Health for a load balancer or an orchestrator, without signing in: `/health/live` answers
 * while the process does; `/health/ready` answers 200 only while the database is reachable,
 * its schema is at this server's last step and the network is seeded (503 otherwise, with
 * what is missing), and not once the server is stopping.
 */
import type { FastifyInstance } from 'fastify';

export type Readiness = {
  /** The database answers a query. */
  database: boolean;
  /** Its schema is at this server's last step. */
  migrations: boolean;
  /** The network is seeded and the start is complete. */
  seeded: boolean;
  /** The server is stopping: the load balancer sends the next requests elsewhere. */
  stopping?: boolean;
  /** Whether this server does the network's work (the others follow it). */
  working?: boolean;
};

export const HEALTH_PREFIX = '/health/';

export function healthRoutes(app: FastifyInstance, readiness: () => Promise<Readiness>): void {
  app.get('/health/live', (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return reply.send({ status: 'live' });
  });
  app.get('/health/ready', async (_request, reply) => {
    const checks = await readiness().catch((): Readiness => ({
      database: false,
      migrations: false,
      seeded: false,
    }));
    const ready = checks.database && checks.migrations && checks.seeded && !checks.stopping;
    reply.header('cache-control', 'no-store');
    if (!ready) reply.code(503).header('retry-after', '5');
    return reply.send({
      status: checks.stopping ? 'stopping' : ready ? 'ready' : 'not ready',
      database: checks.database ? 'ok' : 'unreachable',
      migrations: checks.migrations ? 'ok' : 'pending',
      seeded: checks.seeded ? 'ok' : 'pending',
      network: checks.working === false ? 'following' : 'working',
    });
  });
}
