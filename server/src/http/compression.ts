import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go out as they are: compressing them saves next to nothing. */
export const COMPRESS_ABOVE_BYTES = 1024;

/**
 * Compresses every answer of the routes registered after it (the data, the cloud documents,
 * the map styles and the web files) with brotli or gzip, as the client's `Accept-Encoding`
 * asks; a client that accepts neither gets the answer as it is.
 */
export async function compressAnswers(app: FastifyInstance) {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_ABOVE_BYTES,
    // The fonts of the export are TrueType files, which compress well too.
    customTypes: /^(?:text\/|application\/(?:javascript|(?:[\w.-]+\+)?json)|image\/svg|font\/ttf)/,
  });
}
