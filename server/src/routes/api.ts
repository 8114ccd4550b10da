/**
 * The data endpoints: GET /api/home (sign-in check) and GET /api/zel (every data query).
 * Both take HTTP Basic credentials. A refused sign-in on a data endpoint answers 401 without
 * a `WWW-Authenticate` challenge, so that a browser shows no password dialog of its own.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Authenticator } from '../auth';
import type { Network, Viewer } from '../network';
import { parseZelQuery } from '../zelQuery';

const JSON_TYPE = 'application/json; charset=utf-8';

export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type(JSON_TYPE).send({ error: message });
}

export function apiRoutes(app: FastifyInstance, auth: Authenticator, network: Network) {
  app.get('/api/home', async (request, reply) => {
    const result = await auth.signIn(request.headers.authorization, request.ip);
    if (result.kind === 'limited') {
      return sendError(reply, 429, 'too many failed sign-ins, try again in a minute');
    }
    return reply.type(JSON_TYPE).send(result.kind === 'ok' ? '"true"' : '"false"');
  });

  app.get('/api/zel', async (request, reply) => {
    const result = await auth.signIn(request.headers.authorization, request.ip);
    if (result.kind === 'limited') {
      return sendError(reply, 429, 'too many failed sign-ins, try again in a minute');
    }
    if (result.kind !== 'ok') return sendError(reply, 401, 'wrong user name or password');
    const viewer: Viewer = result.account.viewer;
    const query = parseZelQuery(request.query as Record<string, unknown>);
    if ('error' in query) return sendError(reply, 400, query.error);
    reply.type(JSON_TYPE);
    switch (query.kind) {
      case 'stations':
        return reply.send(network.stationListJson(viewer));
      case 'detail':
        return network.detail(query.idnode, viewer);
      case 'chart':
        return network.chart(query.idnode, query.from, query.to, query.cols, viewer);
      case 'units':
        return network.units(query.idnode, viewer);
      case 'output':
        return network.output(query.first, query.last, viewer);
      case 'menu':
        return network.menu(query.menu);
      case 'report':
        return network.report(query.at, query.col, viewer);
    }
  });
}
