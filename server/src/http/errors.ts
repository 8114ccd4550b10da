/**
 * Error answers: `{"error": "…"}` on the data paths; the cloud stand-in's own form under
 * `/v1/`, where its client reads them.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { sendCloudError } from '../cloud/routes';

const JSON_TYPE = 'application/json; charset=utf-8';

export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type(JSON_TYPE).send({ error: message });
}

/** The error answer in the form of the path asked for. */
export function sendErrorFor(url: string, reply: FastifyReply, status: number, message: string) {
  return url.startsWith('/v1/')
    ? sendCloudError(reply, status, message)
    : sendError(reply, status, message);
}

/** A thrown error answers in its path's form: its own 4xx status, or 500 "internal error". */
export function answerErrors(server: FastifyInstance): void {
  server.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const message = status === 500 ? 'internal error' : error.message;
    return sendErrorFor(request.url, reply, status, message);
  });
}
