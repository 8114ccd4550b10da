/**
 * The HTTP shell that every route stands in: the Fastify instance with its time limits,
 * security headers, the gate that holds requests while the server starts, error answers,
 * cross-origin access, request-rate limits, compression and the 405 answers.
 */
import type { FastifyInstance } from 'fastify';

import { compressAnswers } from './compression';
import { allowOrigins } from './cors';
import { answerErrors } from './errors';
import { createFastify, type FastifySettings } from './fastify';
import { registerRateLimits } from './limits';
import { methodNotAllowedRoutes } from './methods';
import { securityHeaders } from './securityHeaders';
import { startingGate } from './startingGate';
import type { Tls } from './tls';

export type Shell = {
  server: FastifyInstance;
  /** Whether requests are let in: the start is complete. */
  isOpen(): boolean;
  /** Call after the last route: adds the 405 answers of the paths added meanwhile. */
  routesAdded(): void;
  /** Lets requests in; until then they are answered 503. */
  open(): void;
};

export type ShellSettings = FastifySettings & {
  /** Origins besides its own that the served web app may send requests to (its content policy). */
  connectOrigins: string[];
  /** Origins allowed to call the server from a browser page of another origin. */
  corsOrigins: string[];
};

export type ShellOptions = {
  /** Adds hooks that see every answer (metrics), before any other hook can answer. */
  countRequests?: (server: FastifyInstance) => void;
  /** Paths answered while the server starts too. */
  passWhileStarting?: (url: string) => boolean;
};

export async function openShell(
  config: ShellSettings,
  tls: Tls | undefined,
  options: ShellOptions = {},
): Promise<Shell> {
  const server = createFastify(config, tls);
  try {
    // First, so that every answer carries them, those of the hooks below included.
    await securityHeaders(server, {
      https: tls !== undefined,
      connectOrigins: config.connectOrigins,
    });
    options.countRequests?.(server);
    const gate = startingGate(server, options.passWhileStarting);
    answerErrors(server);
    await allowOrigins(server, config.corsOrigins);
    await registerRateLimits(server);
    // Before the routes: the compression reaches only routes registered after it.
    await compressAnswers(server);
    const routesAdded = methodNotAllowedRoutes(server);
    return { server, routesAdded, open: gate.open, isOpen: gate.isOpen };
  } catch (error) {
    await server.close().catch(() => undefined);
    throw error;
  }
}
