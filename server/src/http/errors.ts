/**
 * Error answers: `{"error": "…"}` on the data paths; the cloud stand-in's own form under
 * `/v1/`, where its client reads them.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { FailureLog, unavailableOf } from './unavailable';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The status names of the cloud's error answers, by HTTP status. */
const STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  404: 'NOT_FOUND',
  405: 'UNIMPLEMENTED',
  408: 'DEADLINE_EXCEEDED',
  413: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

/** An error answer in the cloud stand-in's form. */
export function sendCloudError(reply: FastifyReply, code: number, message: string) {
  return reply
    .code(code)
    .type('application/json; charset=utf-8')
    .send({ error: { code, message, status: STATUS[code] ?? 'UNKNOWN' } });
}

export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type(JSON_TYPE).send({ error: message });
}

/** The error answer in the form of the path asked for. */
export function sendErrorFor(url: string, reply: FastifyReply, status: number, message: string) {
  return url.startsWith('/v1/')
    ? sendCloudError(reply, status, message)
    : sendError(reply, status, message);
}

/**
 * A thrown error answers in its path's form: 503 with `Retry-After` and what happened for a
 * failure of the server's state (each kind logged once an hour at most), its own 4xx status,
 * or 500 "internal error".
 */
export function answerErrors(server: FastifyInstance): void {
  const failures = new FailureLog((failure, error, repeated) =>
    server.log.error(
      { err: error, repeated },
      `${failure.text} (answered 503 until it passes; logged again in an hour at most)`,
    ),
  );
  server.setErrorHandler((error: FastifyError, request, reply) => {
    const unavailable = unavailableOf(error);
    if (unavailable) {
      failures.note(unavailable, error);
      reply.header('retry-after', String(unavailable.retryAfterSeconds));
    }
    const status = unavailable
      ? 503
      : error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const message = unavailable
      ? unavailable.text
      : status === 500
        ? 'internal error'
        : error.message;
    return sendErrorFor(request.url, reply, status, message);
  });
}
