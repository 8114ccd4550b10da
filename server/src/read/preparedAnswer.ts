/**
 * An answer that many requests share until the data changes (the station list of one kind of
 * viewer): its JSON bytes, an entity tag of those bytes, and its brotli and gzip encodings,
 * each compressed once, in the background (zlib's thread pool), when a client first asks for
 * it. Requests then send the kept bytes as they are: no serialising or compressing while the
 * main thread has other clients to answer.
 *
 * A client that sends the entity tag it holds (`If-None-Match`) and still holds the current
 * answer gets 304 without a body.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hash } from 'node:crypto';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

import { COMPRESS_ABOVE_BYTES } from '../http/compression';

export type Encoding = 'br' | 'gzip';

/**
 * Answers up to this size are compressed at the highest levels (some tens of ms in the thread
 * pool); larger ones at quick levels, so that the first clients after a change wait little
 * (the highest brotli level takes seconds for a few MB and saves only a quarter more).
 */
const BEST_LEVEL_BYTES = 256 * 1024;
export { COMPRESS_ABOVE_BYTES };

const brotliOptions = (size: number, best: boolean) => ({
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
const gzipOptions = (best: boolean) => ({ level: best ? constants.Z_BEST_COMPRESSION : 6 });

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  const best = body.length <= BEST_LEVEL_BYTES;
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') brotliCompress(body, brotliOptions(body.length, best), done);
    else gzip(body, gzipOptions(best), done);
  });
}

/**
 * Compresses an answer sent once, at the quick levels, on the calling thread (a query
 * worker's: off the main thread).
 */
export function compressSync(body: Uint8Array, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, brotliOptions(body.length, false))
    : gzipSync(body, gzipOptions(false));
}

/**
 * The encoding to send for an `Accept-Encoding` header: the one of brotli and gzip that the
 * client weighs most (`q`; `*` stands for those not named, `q=0` refuses), brotli on a tie;
 * none without the header or when it accepts neither.
 */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  if (accept === undefined || accept === '') return undefined;
  // The usual headers of browsers and of Node's fetch, without parsing.
  if (accept === 'gzip, deflate, br, zstd' || accept === 'gzip, deflate, br') return 'br';
  let star: number | undefined;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.split(';');
    let weight = 1;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((text) => text.trim());
      if (key.toLowerCase() === 'q') weight = Number(value) || 0;
    }
    const coding = name.trim().toLowerCase();
    if (coding === '*') star = weight;
    else weights.set(coding, weight);
  }
  const br = weights.get('br') ?? star ?? 0;
  const gzip = weights.get('gzip') ?? star ?? 0;
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

/** Whether an `If-None-Match` header names `etag` (or is `*`). */
function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header === etag) return true;
  const weak = etag.replace(/^W\//, '');
  return header.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag.replace(/^W\//, '') === weak;
  });
}

/** Adds `accept-encoding` to the answer's `Vary` (which may name `Origin` already). */
export function addVary(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  if (vary === undefined || vary === '') reply.header('vary', 'accept-encoding');
  else if (!/accept-encoding/i.test(String(vary)))
    reply.header('vary', `${String(vary)}, accept-encoding`);
}

export class PreparedAnswer {
  /**
   * A weak tag: it names the JSON, whichever encoding carries it (the encodings are of the
   * same content, and a client compares tags only to ask whether its copy is still good).
   */
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  private readonly ready = new Map<Encoding, Buffer>();

  constructor(
    readonly body: Buffer,
    readonly contentType: string,
  ) {
    this.etag = `W/"${hash('sha256', body, 'base64url').slice(0, 27)}"`;
  }

  /** The bytes in `encoding`, compressed at the first call; later calls share them. */
  encode(encoding: Encoding): Promise<Buffer> {
    let pending = this.encoded.get(encoding);
    if (pending === undefined) {
      pending = compress(this.body, encoding).then((bytes) => {
        this.ready.set(encoding, bytes);
        return bytes;
      });
      // A failed compression is tried again by the next request.
      pending.catch(() => this.encoded.delete(encoding));
      this.encoded.set(encoding, pending);
    }
    return pending;
  }

  /** The bytes in `encoding` if they are compressed already. */
  encodedNow(encoding: Encoding): Buffer | undefined {
    return this.ready.get(encoding);
  }

  /**
   * Sends the answer as the request accepts it: 304 when the client holds it already, else
   * the kept bytes in the client's encoding (compressed now if no one asked for it before).
   */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> {
    reply
      .type(this.contentType)
      .header('etag', this.etag)
      // Signed-in data: kept by the client only, and asked for again (cheaply, by its tag).
      .header('cache-control', 'private, no-cache');
    addVary(reply);
    if (matches(request.headers['if-none-match'], this.etag)) {
      return reply.code(304).send();
    }
    const encoding =
      this.body.length < COMPRESS_ABOVE_BYTES
        ? undefined
        : chooseEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return reply.send(this.body);
    reply.header('content-encoding', encoding);
    const now = this.ready.get(encoding);
    if (now !== undefined) return reply.send(now);
    return this.encode(encoding).then((bytes) => reply.send(bytes));
  }
}
