/**
 * The exported web app, served from its folder on the same origin as the data. Paths without
 * a file extension that match no file fall back to index.html, so that the app's own routes
 * load it; data paths never do.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { sendError } from './api';
import { sendCloudError } from './cloud';

const DATA_PATH = /^\/(?:api|v1|map)(?:\/|$)/;

export async function webRoutes(app: FastifyInstance, webRoot: string) {
  await app.register(fastifyStatic, {
    root: webRoot,
    suppressWarning: true,
    dotfiles: 'ignore',
    index: ['index.html'],
    setHeaders: (reply, path) => {
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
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
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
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
