/**
 * The sign-in and request-limit hooks of the data endpoints, which the alarm endpoints share.
 * Both take HTTP Basic credentials. A refused sign-in on a data endpoint answers 401 without
 * a `WWW-Authenticate` challenge, so that a browser shows no password dialog of its own.
 *
 * Requests are limited per account and minute (429 beyond): per staff account, and for the
 * shared guest account per client address, so that one visitor cannot use up every visitor's
 * share. Requests without a valid sign-in count per client address like the guest's.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendError } from '../http/errors';
import type { Authenticator, SignIn } from './authenticator';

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

export function dataHooks(
  app: FastifyInstance,
  auth: Authenticator,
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
  const handOutToken = async (request: FastifyRequest, reply: FastifyReply, sent?: string) => {
    const result = request.signIn;
    if (result?.kind !== 'ok' || result.hasToken || result.account.viewer !== 'staff') return;
    if (!result.checked && !request.url.startsWith('/api/home')) return;
    try {
      reply.header(DEVICE_TOKEN, await auth.tokens.issue(result.account.userName, sent));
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
      if (!request.url.startsWith('/api/home')) return done();
      const signIn = request.signIn;
      auth.hasToken(token, account.userName).then(async (hasToken) => {
        signIn.hasToken = hasToken;
        await handOutToken(request, reply, token);
        done();
      }, done);
      return;
    }
    auth.signIn(request.headers.authorization, request.ip, token).then(async (result) => {
      if (result.kind === 'limited') {
        reply.header('retry-after', String(result.retryAfter));
        sendError(reply, 429, `too many sign-ins, try again in ${result.retryAfter} s`);
        return;
      }
      request.signIn = result;
      await handOutToken(request, reply, token);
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
  return {
    onRequest: signIn,
    // A limit that is off costs nothing.
    preHandler: (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
      if (limitOf(rateKey(request)) === 0) return done();
      limiter.call(app, request, reply).then(() => done(), done);
    },
  };
}
