import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { ConfigError } from '../configError';

/** Address and port to listen on; port 0 picks any free port. */
export type ListenSettings = { host: string; port: number };

/** A host as it stands in an address: an IPv6 one in brackets. */
export function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** What a failed listen means for the settings, as a ConfigError where one setting is at fault. */
export function listenProblem(config: ListenSettings, error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return new ConfigError(
      'PORT',
      `(${config.port}) is already in use on ${config.host}: stop the program that holds it, or choose another PORT`,
    );
  }
  if (code === 'EACCES') {
    return new ConfigError(
      'PORT',
      `(${config.port}) needs administrator rights here: choose a PORT above 1023`,
    );
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return new ConfigError(
      'HOST',
      `(${config.host}) is not an address of this machine: use one of its addresses, or 0.0.0.0`,
    );
  }
  return error;
}

/** Listens on the configured host and port; the port bound (the one chosen for port 0). */
export async function listen(server: FastifyInstance, config: ListenSettings): Promise<number> {
  try {
    await server.listen({ host: config.host, port: config.port });
  } catch (error) {
    throw listenProblem(config, error);
  }
  return (server.server.address() as AddressInfo).port;
}
