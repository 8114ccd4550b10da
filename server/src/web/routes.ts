/**
 * The exported web app, served from its folder on the same origin as the data. Paths without
 * a file extension that match no file fall back to index.html, so that the app's own routes
 * load it; data paths never do.
 *
 * Files go out compressed (brotli or gzip, as the browser accepts) from the copies the build
 * wrote beside them (`name.br`, `name.gz`, at the highest levels), so nothing is compressed
 * while a request waits; a file without such a copy is compressed like every other answer
 * (`http/compression.ts`, registered before every route). A file whose name carries
 * its content's hash never changes under that name: browsers keep it for a year without asking
 * again. Everything else (index.html first) is checked with the server on every load, so a new
 * build reaches the users at their next reload.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { sendCloudError, sendError } from '../http/errors';

const DATA_PATH = /^\/(?:api|v1|map)(?:\/|$)/;

/** A content hash in a file name as the web export writes it: `index-<hash>.js`, `logo.<hash>.png`. */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The build's compressed copy of a file, by the ending added to its name. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The cache rule of a served file (or of its compressed copy), by its name. */
export function cacheControlFor(path: string): string {
  const file = path.replace(COMPRESSED_COPY, '');
  const name = file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1);
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

export async function webRoutes(app: FastifyInstance, webRoot: string) {
  await app.register(fastifyStatic, {
    root: webRoot,
    preCompressed: true,
    suppressWarning: true,
    dotfiles: 'ignore',
    index: ['index.html'],
    // The cache rule below replaces the plugin's own `max-age=0`.
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path));
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !DATA_PATH.test(path) &&
      !lastSegment.includes('.');
    if (isPage) {
      if (existsSync(join(webRoot, 'index.html'))) {
        return reply.header('cache-control', REVALIDATE).sendFile('index.html');
      }
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built: run `npm run build:web`, then reload.\n');
    }
    if (path.startsWith('/v1/')) return sendCloudError(reply, 404, 'not found');
    return sendError(reply, 404, 'not found');
  });
}
