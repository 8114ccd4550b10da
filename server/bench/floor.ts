/**
 * The server's floor for the benchmark: a bare Fastify route that sends the bytes of a file
 * (a station list answer the real server gave) with the same content type, nothing else: no
 * sign-in, no CORS, no request limit, no logging. Run as a child process of the benchmark, like
 * the real server, so that both have one Node process each.
 *
 * FLOOR_BODY: the file of the answer; FLOOR_TYPE: its content type; FLOOR_ENCODING: the
 * encoding its bytes are in (brotli, as the server answered the benchmark's clients), if any.
 * Prints its address.
 */
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const body = readFileSync(process.env.FLOOR_BODY ?? '');
const type = process.env.FLOOR_TYPE ?? 'application/json; charset=utf-8';
const encoding = process.env.FLOOR_ENCODING ?? '';

const app = Fastify({ logger: false });
app.get('/api/zel', (_request, reply) => {
  if (encoding !== '') reply.header('content-encoding', encoding);
  reply.type(type).send(body);
});
app.listen({ host: '127.0.0.1', port: 0 }).then((address) => {
  console.log(`floor listening on ${address}`);
});
