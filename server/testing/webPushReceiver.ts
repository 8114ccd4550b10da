/**
 * A Web Push service of our own on a loopback port (https, with a certificate made for the
 * test), for tests and benchmarks: it hands out subscriptions (an endpoint with the keys a
 * browser would make), and for every message it receives checks what a push service checks
 * (RFC 8030 headers, the VAPID signature and claims of RFC 8292, the application server key the
 * subscription was made with) and decrypts the payload with the subscription's keys (RFC 8291,
 * aes128gcm). It can be told to answer as a push service does: 410 for a subscription that is
 * gone, 429 with `Retry-After`, 5xx.
 */
/// <reference path="./httpEce.d.ts" />
import { spawnSync } from 'node:child_process';
import {
  createECDH,
  createPublicKey,
  randomBytes,
  randomUUID,
  verify,
  type ECDH,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import * as ece from 'http_ece';

export type TestSubscription = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
};

/** A message the receiver took: decrypted, with its headers and VAPID claims. */
export type ReceivedPush = {
  endpoint: string;
  payload: unknown;
  ttl: number;
  urgency: string | undefined;
  topic: string | undefined;
  claims: { aud: string; exp: number; sub: string };
  receivedAt: number;
};

export type WebPushReceiver = {
  origin: string;
  /** The receiver's certificate, for the server to trust (`PUSH_CA_FILE`). */
  caFile: string;
  /**
   * A new subscription made with the application server key `serverKey` (base64url), as
   * `PushManager.subscribe` makes one; messages signed with another key are refused (403).
   */
  subscribe(serverKey: string): TestSubscription;
  /** Messages taken, in the order they came. */
  received: ReceivedPush[];
  /** Messages refused, with the status and why. */
  refused: { endpoint: string; status: number; why: string }[];
  /** Every request, with its subscription and the time it came (ms). */
  requests: { endpoint: string; at: number }[];
  /** Subscriptions that are gone: their messages are answered 410. */
  gone: Set<string>;
  /** The next `count` requests are answered `status` (with `Retry-After` when given). */
  failNext(count: number, status: number, retryAfterSeconds?: number): void;
  /** Forgets the failures still to come. */
  recover(): void;
  close(): Promise<void>;
};

type Kept = { ecdh: ECDH; auth: Buffer; serverKey: string };

const b64url = (bytes: Buffer) => bytes.toString('base64url');

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => resolve(Buffer.concat(parts)));
    request.on('error', reject);
  });
}

/** The claims of a VAPID token signed with the key `k`, or why it is not one. */
function checkVapid(
  authorization: string | undefined,
  origin: string,
): { claims: ReceivedPush['claims']; key: string } | { why: string } {
  const match = /^vapid t=([A-Za-z0-9_.-]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) return { why: 'no "vapid t=…, k=…" authorization' };
  const [, token, key] = match;
  const [head, body, signature] = token.split('.');
  if (!head || !body || !signature) return { why: 'the token is not a JWT' };
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  if (header.alg !== 'ES256') return { why: `the token is signed with ${header.alg}, not ES256` };
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65 || point[0] !== 4) return { why: 'k is not a P-256 public key' };
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: b64url(point.subarray(1, 33)),
      y: b64url(point.subarray(33)),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return { why: 'the VAPID signature does not verify' };
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as ReceivedPush['claims'];
  const now = Math.floor(Date.now() / 1000);
  if (claims.aud !== origin) return { why: `aud is ${claims.aud}, not ${origin}` };
  if (!(claims.exp > now && claims.exp <= now + 86_400)) {
    return { why: 'exp is not within the next 24 hours' };
  }
  if (!/^(?:mailto:|https:)/.test(claims.sub ?? '')) return { why: 'sub is no contact' };
  return { claims, key };
}

export async function startWebPushReceiver(folder: string): Promise<WebPushReceiver> {
  const certFile = join(folder, 'push-cert.pem');
  const keyFile = join(folder, 'push-key.pem');
  const made = spawnSync('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    keyFile,
    '-out',
    certFile,
  ]);
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);

  const subscriptions = new Map<string, Kept>();
  const failures: { status: number; retryAfter?: number }[] = [];
  let origin = '';
  const receiver: Omit<WebPushReceiver, 'origin' | 'caFile' | 'subscribe' | 'close'> = {
    received: [],
    refused: [],
    requests: [],
    gone: new Set(),
    failNext(count, status, retryAfterSeconds) {
      for (let i = 0; i < count; i++) failures.push({ status, retryAfter: retryAfterSeconds });
    },
    recover() {
      failures.length = 0;
    },
  };

  const refuse = (response: ServerResponse, endpoint: string, status: number, why: string) => {
    receiver.refused.push({ endpoint, status, why });
    response.writeHead(status, { 'content-type': 'text/plain' });
    response.end(why);
  };

  const server = createServer(
    { cert: readFileSync(certFile), key: readFileSync(keyFile) },
    async (request, response) => {
      const body = await readBody(request);
      const endpoint = `${origin}${request.url ?? ''}`;
      receiver.requests.push({ endpoint, at: Date.now() });
      const failure = failures.shift();
      if (failure) {
        receiver.refused.push({ endpoint, status: failure.status, why: 'told to fail' });
        const headers =
          failure.retryAfter === undefined ? {} : { 'retry-after': String(failure.retryAfter) };
        response.writeHead(failure.status, headers);
        response.end();
        return;
      }
      const kept = subscriptions.get(endpoint);
      if (request.method !== 'POST' || !kept)
        return refuse(response, endpoint, 404, 'no such subscription');
      if (receiver.gone.has(endpoint)) return refuse(response, endpoint, 410, 'unsubscribed');
      const ttl = Number(request.headers.ttl);
      if (!Number.isInteger(ttl) || ttl < 0) return refuse(response, endpoint, 400, 'no TTL');
      const vapid = checkVapid(request.headers.authorization, origin);
      if ('why' in vapid) return refuse(response, endpoint, 401, vapid.why);
      if (vapid.key !== kept.serverKey) {
        return refuse(response, endpoint, 403, 'signed with another key than the subscription');
      }
      if (request.headers['content-encoding'] !== 'aes128gcm') {
        return refuse(response, endpoint, 415, 'the payload is not aes128gcm');
      }
      let payload: unknown;
      try {
        const plain = ece.decrypt(body, {
          version: 'aes128gcm',
          privateKey: kept.ecdh,
          authSecret: b64url(kept.auth),
        });
        payload = JSON.parse(plain.toString('utf8'));
      } catch (error) {
        return refuse(response, endpoint, 400, `cannot decrypt: ${(error as Error).message}`);
      }
      const topic = request.headers.topic;
      receiver.received.push({
        endpoint,
        payload,
        ttl,
        urgency: request.headers.urgency as string | undefined,
        topic: typeof topic === 'string' ? topic : undefined,
        claims: vapid.claims,
        receivedAt: Date.now(),
      });
      response.writeHead(201, { location: `${endpoint}/message/${randomUUID()}` });
      response.end();
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return Object.assign(receiver, {
    origin,
    caFile: certFile,
    subscribe(serverKey: string): TestSubscription {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${origin}/push/${randomUUID()}`;
      subscriptions.set(endpoint, { ecdh, auth, serverKey });
      return {
        endpoint,
        keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
