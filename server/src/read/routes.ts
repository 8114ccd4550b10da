/**
 * GET /api/zel: every data query, behind the sign-in and request-limit hooks.
 *
 * The guest account's password ships with every copy of the app, so whatever it may read is
 * public: it reads the station list (what the guest overview and the guest map show) and is
 * refused every other query with 403.
 */
import type { FastifyInstance } from 'fastify';

import type { DataHooks } from '../auth/dataHooks';
import { sendError } from '../http/errors';
import { Busy, HEAVY_CHART_SECONDS, type HeavyQueries, type HeavyQuery } from './heavyQueries';
import type { Network, Viewer } from './network';
import { addVary, chooseEncoding } from './preparedAnswer';
import { parseZelQuery } from './zelQuery';

const JSON_TYPE = 'application/json; charset=utf-8';

export function readRoutes(
  app: FastifyInstance,
  hooks: DataHooks,
  network: Network,
  heavy: HeavyQueries,
): void {
  app.get('/api/zel', hooks, async (request, reply) => {
    const result = request.signIn;
    if (result?.kind !== 'ok') return sendError(reply, 401, 'wrong user name or password');
    const viewer: Viewer = result.account.viewer;
    const keys = request.query as Record<string, unknown>;
    if (viewer === 'guest' && Object.keys(keys).length > 0) {
      return sendError(reply, 403, 'the guest account reads only the station list: sign in');
    }
    const query = parseZelQuery(keys);
    if ('error' in query) return sendError(reply, 400, query.error);
    const account = result.account.userName;
    const busy = () => {
      reply.header('retry-after', '1');
      return sendError(reply, 429, 'too many long queries of this account at once, try again');
    };
    /** A heavy query, off the main thread within the account's share. */
    const offload = async (heavyQuery: HeavyQuery, keep?: (json: string | Buffer) => void) => {
      // Refused at once, before anything is made for it, while the share is full.
      if (!heavy.hasRoom(account)) return busy();
      try {
        const encoding = chooseEncoding(request.headers['accept-encoding']);
        const json = await heavy.run(account, heavyQuery, encoding);
        reply.type(JSON_TYPE);
        if (typeof json === 'object' && 'encoding' in json) {
          addVary(reply);
          return reply.header('content-encoding', json.encoding).send(json.bytes);
        }
        keep?.(json);
        return reply.send(json);
      } catch (error) {
        if (!(error instanceof Busy)) throw error;
        return busy();
      }
    };
    reply.type(JSON_TYPE);
    switch (query.kind) {
      case 'stations': {
        // Built off the main thread after each change (a few hundred ms for 10,000 stations).
        const list = network.stationList(viewer, () =>
          heavy.runFirst({ kind: 'stations', viewer }),
        );
        return (list instanceof Promise ? await list : list).send(request, reply);
      }
      case 'detail':
        return await network.detail(query.idnode, viewer);
      case 'chart': {
        if (query.to - query.from < HEAVY_CHART_SECONDS) {
          return reply.send(
            await network.charts.chartJson(query.idnode, query.from, query.to, query.cols, viewer),
          );
        }
        // A long chart asked again is answered at once from the kept answer, also beyond the
        // account's share; a new one is looked for only when it could be built now.
        const { idnode, from, to, cols } = query;
        const kept = await network.charts.keptChartJson(
          idnode,
          from,
          to,
          cols,
          viewer,
          heavy.hasRoom(account),
        );
        if (kept !== undefined) return reply.send(kept);
        const version = network.readingsVersion;
        return offload({ ...query, viewer }, (json) => {
          network.charts
            .keepChartJson(idnode, from, to, cols, viewer, json, version)
            .catch((error: unknown) => request.log.warn({ err: error }, 'a chart was not kept'));
        });
      }
      case 'units':
        return await network.units(query.idnode, viewer);
      case 'output':
        return offload({ ...query, viewer });
      case 'menu':
        return await network.menu(query.menu);
      case 'report':
        return offload({ ...query, viewer });
    }
  });
}
