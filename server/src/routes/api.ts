/**
 * The data endpoints: GET /api/home (sign-in check) and GET /api/zel (every data query).
 * Both take HTTP Basic credentials. A refused sign-in on a data endpoint answers 401 without
 * a `WWW-Authenticate` challenge, so that a browser shows no password dialog of its own.
 *
 * Requests are limited per account and minute (429 beyond): per staff account, and for the
 * shared guest account per client address, so that one visitor cannot use up every visitor's
 * share. Requests without a valid sign-in count per client address like the guest's.
 *
 * The guest account's password ships with every copy of the app, so whatever it may read is
 * public: it reads the station list (what the guest overview and the guest map show) and is
 * refused every other query with 403.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Authenticator, SignIn } from '../auth';
import { Busy, HEAVY_CHART_SECONDS, type HeavyQueries, type HeavyQuery } from '../heavyQueries';
import type { Network, Viewer } from '../network';
import { addVary, chooseEncoding } from '../preparedAnswer';
import { parseZelQuery } from '../zelQuery';

const JSON_TYPE = 'application/json; charset=utf-8';

export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type(JSON_TYPE).send({ error: message });
}

export type RequestLimits = {
  /** Requests per minute of one staff account; 0: no limit. */
  staffPerMinute: number;
  /** Requests per minute of the guest account (or of no account) from one address; 0: none. */
  guestPerMinute: number;
};

declare module 'fastify' {
  interface FastifyRequest {
    signIn: SignIn | null;
  }
}

/** The key that a request's rate is counted under. */
function rateKey(request: FastifyRequest): string {
  const result = request.signIn;
  if (result?.kind === 'ok' && result.account.viewer === 'staff') {
    return `staff:${result.account.userName}`;
  }
  return `address:${request.ip}`;
}

/** The sign-in and request-limit hooks of the data endpoints, for other routes to share. */
export type DataHooks = {
  onRequest: (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => void;
  preHandler: (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => void;
};

/** The header that carries a device token, both ways. */
export const DEVICE_TOKEN = 'x-device-token';

export function apiRoutes(
  app: FastifyInstance,
  auth: Authenticator,
  network: Network,
  heavy: HeavyQueries,
  limits: RequestLimits,
): DataHooks {
  app.decorateRequest('signIn', null);
  const limitOf = (key: string) =>
    key.startsWith('staff:') ? limits.staffPerMinute : limits.guestPerMinute;

  /**
   * Hands a staff client a device token after a successful sign-in (at /api/home, or a data
   * request whose password was checked), unless it sent a valid one; the one it sent, if any,
   * makes room for it. The guest account's password is public, so its visitors need none.
   */
  const handOutToken = (request: FastifyRequest, reply: FastifyReply, sent?: string) => {
    const result = request.signIn;
    if (result?.kind !== 'ok' || result.hasToken || result.account.viewer !== 'staff') return;
    if (!result.checked && !request.url.startsWith('/api/home')) return;
    try {
      reply.header(DEVICE_TOKEN, auth.tokens.issue(result.account.userName, sent));
    } catch (error) {
      // A token that cannot be kept now (a locked or full database) is handed out at a later
      // sign-in; this one goes on without it.
      request.log.warn({ err: error }, 'no device token could be kept');
    }
  };

  const signIn = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    const header = request.headers[DEVICE_TOKEN];
    const token = typeof header === 'string' ? header : undefined;
    // A session's later requests find their account at once, without a promise.
    const account = auth.signedIn(request.headers.authorization);
    if (account) {
      request.signIn = { kind: 'ok', account, hasToken: false, checked: false };
      // Only a sign-in asks whether the device holds a token already.
      if (request.url.startsWith('/api/home')) {
        request.signIn.hasToken = auth.hasToken(token, account.userName);
      }
      handOutToken(request, reply, token);
      return done();
    }
    auth.signIn(request.headers.authorization, request.ip, token).then((result) => {
      if (result.kind === 'limited') {
        reply.header('retry-after', String(result.retryAfter));
        sendError(reply, 429, `too many sign-ins, try again in ${result.retryAfter} s`);
        return;
      }
      request.signIn = result;
      handOutToken(request, reply, token);
      done();
    }, done);
  };
  const limiter = app.rateLimit({
    timeWindow: 60_000,
    keyGenerator: rateKey,
    max: (_request: FastifyRequest, key: string) => limitOf(key),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `too many requests, try again in ${context.after}`,
    }),
  });
  const options: DataHooks = {
    onRequest: signIn,
    // A limit that is off costs nothing.
    preHandler: (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
      if (limitOf(rateKey(request)) === 0) return done();
      limiter.call(app, request, reply).then(() => done(), done);
    },
  };

  app.get('/api/home', options, async (request, reply) => {
    return reply.type(JSON_TYPE).send(request.signIn?.kind === 'ok' ? '"true"' : '"false"');
  });

  app.get('/api/zel', options, async (request, reply) => {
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
        return network.detail(query.idnode, viewer);
      case 'chart': {
        if (query.to - query.from < HEAVY_CHART_SECONDS) {
          return reply.send(
            await network.chartJson(query.idnode, query.from, query.to, query.cols, viewer),
          );
        }
        // A long chart asked again is answered at once from the kept answer, also beyond the
        // account's share; a new one is looked for only when it could be built now.
        const { idnode, from, to, cols } = query;
        const kept = network.keptChartJson(idnode, from, to, cols, viewer, heavy.hasRoom(account));
        if (kept !== undefined) return reply.send(kept);
        const version = network.readingsVersion;
        return offload({ ...query, viewer }, (json) =>
          network.keepChartJson(idnode, from, to, cols, viewer, json, version),
        );
      }
      case 'units':
        return network.units(query.idnode, viewer);
      case 'output':
        return offload({ ...query, viewer });
      case 'menu':
        return network.menu(query.menu);
      case 'report':
        return offload({ ...query, viewer });
    }
  });
  return options;
}
